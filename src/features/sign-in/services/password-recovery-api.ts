import { DeviceIdService } from '../../../core/session';
import { decodeJsonObject, plainJsonRequest, type PlainJsonResponse } from './plain-json-request';

/** How long each recovery call waits for its answer. */
export const PASSWORD_RECOVERY_TIMEOUT_MS = 20_000;

/** A recovery answer that is not the expected success; `message` is the Portuguese reason to show. */
export class PasswordRecoveryApiException extends Error {
  constructor(override readonly message: string) {
    super(message);
    this.name = 'PasswordRecoveryApiException';
  }

  override toString(): string {
    return `PasswordRecoveryApiException: ${this.message}`;
  }
}

/** The base URL with one trailing "/" removed. */
export function normalizeBaseUrl(baseUrl: string): string {
  return baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
}

async function recoveryHeaders(): Promise<Record<string, string>> {
  return { 'Content-Type': 'application/json; charset=UTF-8', ...(await DeviceIdService.headers()) };
}

function publicError(response: PlainJsonResponse, decoded: Record<string, unknown>): string {
  if (response.status === 429) return 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';
  if (response.status === 503) return 'Recuperação de senha temporariamente indisponível.';
  const error = decoded.error;
  if (typeof error === 'string' && error !== '') return error;
  return 'Não foi possível concluir a recuperação de senha.';
}

async function call(
  baseUrl: string,
  method: string,
  path: string,
  body: Record<string, string>,
): Promise<{ response: PlainJsonResponse; decoded: Record<string, unknown> }> {
  const response = await plainJsonRequest(`${normalizeBaseUrl(baseUrl)}${path}`, {
    method,
    headers: await recoveryHeaders(),
    body: JSON.stringify(body),
    timeoutMs: PASSWORD_RECOVERY_TIMEOUT_MS,
  });
  return { response, decoded: decodeJsonObject(response.body) };
}

/**
 * The BFF's password recovery: a code by SMS for the account's e-mail and phone, the code
 * traded for a reset token, the new password set with it. Stateless; no session is sent.
 * Time-outs and transport failures reach the caller as they are.
 */
export const PasswordRecoveryApi = {
  /** POST "/password-recovery/request"; 202 with a string "requestId" gives it. */
  async requestCode(baseUrl: string, email: string, phone: string): Promise<string> {
    const { response, decoded } = await call(baseUrl, 'POST', '/password-recovery/request', {
      email: email.trim(),
      phone: phone.trim(),
    });
    if (response.status === 202 && typeof decoded.requestId === 'string') return decoded.requestId;
    throw new PasswordRecoveryApiException(publicError(response, decoded));
  },

  /** POST "/password-recovery/verify"; 200 with a string "resetToken" gives it. */
  async verifyCode(baseUrl: string, code: string, requestId: string): Promise<string> {
    const { response, decoded } = await call(baseUrl, 'POST', '/password-recovery/verify', { requestId, code });
    if (response.status === 200 && typeof decoded.resetToken === 'string') return decoded.resetToken;
    throw new PasswordRecoveryApiException(publicError(response, decoded));
  },

  /** PUT "/password-recovery"; only 200 succeeds. The password goes as given (the screens trim it). */
  async confirm(baseUrl: string, newPassword: string, resetToken: string): Promise<void> {
    const { response, decoded } = await call(baseUrl, 'PUT', '/password-recovery', { resetToken, newPassword });
    if (response.status !== 200) throw new PasswordRecoveryApiException(publicError(response, decoded));
  },
};
