import { BffTimeoutError } from '../../../core/net';
import { BffConfig, isBffError, isBffTimeout } from '../../../core/net/client';
import { errorText } from '../../../base/log';
import { exceptionText, isJsonObject } from '../services/profile-json';

/** The user record request: 10 s to connect and 10 s to receive. */
const USER_RECORD_TIMEOUT_MS = 10_000 + 10_000;

/** A request that went through but whose answer cannot be used ("Invalid response status code: 404"). */
class ProfileTransportError extends Error {}

type Translate = (pt: string, en: string) => string;

/** The user record of `userId` as a JSON object; throws what `userRecordFailureText` words. */
export async function readUserRecord(token: string, userId: string): Promise<Record<string, unknown>> {
  const client = BffConfig.createDio({
    baseURL: BffConfig.baseUrl,
    timeout: USER_RECORD_TIMEOUT_MS,
    maxRedirects: 0,
    validateStatus: (status) => status < 500,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const response = await client.get<unknown>(`/user/${encodeURIComponent(userId)}`);
  const raw = response.data;
  if (response.status !== 200 || raw === undefined || raw === null || raw === '') {
    throw new ProfileTransportError(`Invalid response status code: ${response.status}`);
  }
  let record: unknown = raw;
  if (typeof raw === 'string') {
    try {
      record = JSON.parse(raw);
    } catch (error) {
      throw new Error(`Failed to parse JSON: ${errorText(error)}`, { cause: error });
    }
  }
  if (!isJsonObject(record)) throw new Error('Invalid data format received');
  return record;
}

export function userRecordFailureText(error: unknown, t: Translate): string {
  if (error instanceof ProfileTransportError || isBffError(error) || error instanceof BffTimeoutError) {
    return `${t('Erro na conexão: ', 'Connection error: ')}${transportText(error, t)}`;
  }
  return `${t('Erro inesperado: ', 'Unexpected error: ')}${exceptionText(error)}`;
}

function transportText(error: unknown, t: Translate): string {
  if (error instanceof BffTimeoutError && error.phase === 'connect') {
    return t('Timeout na conexão', 'Connection timeout');
  }
  if (isBffTimeout(error)) return t('Timeout ao receber dados', 'Timeout receiving data');
  const status = isBffError(error) ? error.response?.status : undefined;
  if (status !== undefined && status >= 500) {
    return `${t('Resposta inválida do servidor: ', 'Invalid server response: ')}${status}`;
  }
  const message = error instanceof Error ? error.message : '';
  return message !== '' ? message : t('Erro desconhecido', 'Unknown error');
}
