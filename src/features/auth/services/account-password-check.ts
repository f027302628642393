import { Log, errorText } from '../../../base/log';
import { BffEndpoint, androidDirectBffRequest, type DirectBffResponse } from '../../../core/net';

/** What the backend said of a typed password. */
export type AccountPasswordCheck = 'right' | 'wrong' | 'unreachable';

type Send = (
  base: string,
  path: string,
  method: 'POST',
  headers: Record<string, string>,
  body: string,
) => Promise<DirectBffResponse>;

/**
 * Checks the signed-in user's password with the backend's own sign-in call, for the device check's
 * password fallback: the answer's session is not kept, and the password is never logged.
 */
export async function checkAccountPassword(
  email: string,
  password: string,
  send: Send = androidDirectBffRequest,
): Promise<AccountPasswordCheck> {
  if (email.trim() === '' || password === '') return 'wrong';
  try {
    const response = await send(
      BffEndpoint.baseUrl,
      '/authenticate',
      'POST',
      { 'Content-Type': 'application/json', Accept: 'application/json' },
      JSON.stringify({ email: email.trim().toLowerCase(), password }),
    );
    if (response.status === 200) {
      let token: unknown;
      try {
        token = (JSON.parse(response.body) as { token?: unknown } | null)?.token;
      } catch {
        token = undefined;
      }
      return typeof token === 'string' && token !== '' ? 'right' : 'unreachable';
    }
    if (response.status === 400 || response.status === 401 || response.status === 403) return 'wrong';
    Log.warn(`⚠️ [BIO] Verificação de senha: status ${response.status}`);
    return 'unreachable';
  } catch (error) {
    Log.warn(`⚠️ [BIO] Verificação de senha falhou: ${errorText(error)}`);
    return 'unreachable';
  }
}
