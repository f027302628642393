import { Log, errorText } from '../../../base/log';
import {
  BackendClient,
  BffEndpoint,
  androidDirectBffRequest,
  bffClientGate,
  type BackendGate,
  type DirectBffResponse,
} from '../../../core/net';
import { isBffTimeout } from '../../../core/net/client';
import { DeviceIdService, TokenService, UserRecordKeys, LegacyUserRecordKeys } from '../../../core/session';
import { SignInFacilities } from '../install';
import { wait } from '../../../core/ai';
import { isBffHealthPayload } from '../services/login-messages';
import { type Json } from './login-screen-deps';

/** The headers of every sign-in request; the session token only where one is given. */
export async function authRequestHeaders(options: { bearerToken?: string } = {}): Promise<Record<string, string>> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=UTF-8',
    Accept: 'application/json',
    'X-Device-Id': await DeviceIdService.getOrCreate(),
    'X-Platform': 'android',
  };
  if (options.bearerToken) headers.Authorization = `Bearer ${options.bearerToken}`;
  return headers;
}

/**
 * Two attempts, 2 s apart, for failures to get an answer; any status is returned as it is.
 * The base is read again for each attempt, so a base found meanwhile is used by the second.
 */
export async function requestWithRetry(
  base: () => string,
  isOnline: () => Promise<boolean>,
  body: string,
  path: string,
  headers: Record<string, string>,
  options: { method?: string },
): Promise<DirectBffResponse> {
  let lastError: unknown = new Error('sem tentativas');
  for (let attempt = 1; attempt <= 2; attempt++) {
    Log.info(`🔄 [HTTP-RETRY] Attempt ${attempt}/2 for ${path}`);
    try {
      if (!(await isOnline())) throw new Error('Sem conexão com a internet');
      return await androidDirectBffRequest(base(), path, options.method ?? 'POST', headers, body);
    } catch (error) {
      lastError = isBffTimeout(error)
        ? new Error('Timeout na requisição')
        : error instanceof Error
          ? error
          : new Error(String(error));
      Log.error(`❌ [HTTP-RETRY] Attempt ${attempt} failed: ${errorText(lastError)}`);
      if (attempt === 1) await wait(2000);
    }
  }
  Log.error('💥 [HTTP-RETRY] All attempts failed');
  throw lastError;
}

/** The base check's limit for the whole exchange. */
const HEALTH_TIMEOUT_MS = 30_000;
/** The largest "/health" answer read: the BFF's is a status object of a few bytes. */
const MAX_HEALTH_ANSWER_BYTES = 64 * 1024;

/** The "/health" body: JSON, itself decoded once more when it is a JSON string; throws on anything else. */
function healthData(text: string): unknown {
  const decoded: unknown = JSON.parse(text);
  return typeof decoded === 'string' ? JSON.parse(decoded) : decoded;
}

/**
 * Whether a base answers "/health" as the BFF: a 200 whose JSON has the status "OK" or "UP".
 * `transport` carries the request: the platform's fetch, and the lane it queues in, held until
 * the headers are in (the BFF's serial gate unless another is handed in).
 */
export async function answersAsBff(
  baseUrl: string,
  transport: { readonly fetch?: typeof fetch; readonly gate?: BackendGate } = {},
): Promise<boolean> {
  try {
    const client = new BackendClient({
      ...(transport.fetch ? { fetch: transport.fetch } : {}),
      gate: transport.gate ? { hold: 'headers', lane: transport.gate } : bffClientGate(),
    });
    const response = await client.send({
      method: 'GET',
      url: `${baseUrl.trim().replace(/\/+$/, '')}/health`,
      headers: { Accept: 'application/json, text/plain, */*' },
      timeouts: { wholeMs: HEALTH_TIMEOUT_MS },
      maxBytes: MAX_HEALTH_ANSWER_BYTES,
      refuseStatus: (status) => status >= 600,
    });
    const data = healthData(response.text());
    if (response.status === 200 && isBffHealthPayload(data)) {
      Log.info(`✅ [URL-TEST] URL ${baseUrl} is reachable`);
      return true;
    }
    Log.info(`🔍 [URL-TEST] ${baseUrl}/health not BFF JSON (${response.status})`);
    return false;
  } catch (error) {
    Log.info(`🔍 [URL-TEST] Failed to reach ${baseUrl}: ${errorText(error)}`);
    return false;
  }
}

/** What the base search needs of the screen. */
export interface BaseUrlChoice {
  readonly baseUrls: readonly string[];
  currentBaseUrl: string;
  testUrl(baseUrl: string): Promise<boolean>;
}

/** The first candidate base that answers, kept as the current one; the first candidate otherwise. */
export async function findWorkingBaseUrl(choice: BaseUrlChoice): Promise<string> {
  Log.info('🔍 [URL-FINDER] Testing base URLs...');
  for (const url of choice.baseUrls) {
    Log.info(`🔍 [URL-FINDER] Testing: ${url}`);
    if (await choice.testUrl(url)) {
      choice.currentBaseUrl = url;
      return url;
    }
  }
  Log.warn('⚠️ [URL-FINDER] No working URLs found, using default');
  choice.currentBaseUrl = choice.baseUrls[0] ?? BffEndpoint.baseUrl;
  return choice.currentBaseUrl;
}

/**
 * Stores the signed-in user, then the session token, then the signed-in flag, so a failure leaves
 * no new token and the flag never stands without one. The flag is what the account-password check
 * behind the device check reads: without it a form sign-in got no password prompt.
 * Throws when the record is unusable or a write fails.
 */
export async function saveUserData(user: Json, token: string): Promise<void> {
  try {
    const prefs = SignInFacilities.preferences();
    const { id, firstName, lastName, email } = user;
    if (typeof id !== 'string' || typeof firstName !== 'string' || typeof lastName !== 'string') {
      throw new TypeError('id, firstName e lastName precisam ser texto');
    }
    if (email !== undefined && email !== null && typeof email !== 'string')
      throw new TypeError('email precisa ser texto');
    await prefs.setString(UserRecordKeys.userId, id);
    await prefs.setString(UserRecordKeys.firstName, firstName);
    await prefs.setString(UserRecordKeys.lastName, lastName);
    if (typeof email === 'string') {
      await prefs.setString(UserRecordKeys.email, email);
      await prefs.setString(UserRecordKeys.savedEmail, email);
    }
    if (user.provider === 'google') await prefs.setBool(UserRecordKeys.isGoogleUser, true);
    await prefs.setBool(UserRecordKeys.keepLoggedIn, true);
    await prefs.remove(LegacyUserRecordKeys.savedPassword);
    await prefs.remove(LegacyUserRecordKeys.password);
    await TokenService.saveToken(token);
    await prefs.setBool(UserRecordKeys.isLoggedIn, true);
  } catch (error) {
    Log.error(`DEBUG: Erro ao salvar dados: ${errorText(error)}`);
    throw error;
  }
}
