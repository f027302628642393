import { BffConfig } from '../net';
import { Log, errorText } from '../../base/log';
import { Platform } from '../../platform/registry';
import { DeviceIdService } from './device-id-service';
import { StateError } from './errors';
import { TokenService } from './token-service';
import { LegacyUserRecordKeys, UserRecordKeys } from './user-record';

/** A set of HTTP headers, in sending order. */
export type HeaderMap = Record<string, string>;

/** The message of the state error raised when no session can be had. */
export const SESSION_EXPIRED_MESSAGE = 'Sessão expirada. Faça login novamente para continuar.';

const RENEWAL_TIMEOUT_MS = 10_000;

const JSON_HEADERS: Readonly<HeaderMap> = { 'Content-Type': 'application/json', Accept: 'application/json' };

/**
 * `extra` after `base`; an extra entry replaces a base entry of the same name, compared
 * without case as HTTP does, so a caller's "content-type" never makes a second content type.
 */
function mergeHeaders(base: Readonly<HeaderMap>, extra: Readonly<HeaderMap>): HeaderMap {
  const out: HeaderMap = { ...base };
  const names = new Map(Object.keys(out).map((name) => [name.toLowerCase(), name]));
  for (const [name, value] of Object.entries(extra)) {
    const existing = names.get(name.toLowerCase());
    if (existing !== undefined && existing !== name) delete out[existing];
    out[name] = value;
    names.set(name.toLowerCase(), name);
  }
  return out;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first of `fields` that is present and not null, as text. */
function firstText(body: Record<string, unknown>, fields: readonly string[]): string | null {
  for (const field of fields) {
    const value = body[field];
    if (value !== undefined && value !== null) return String(value);
  }
  return null;
}

function nonBlank(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}

/** A legacy preference that is blank counts as absent: it is removed like any other. */
async function legacyRefreshToken(): Promise<string | null> {
  const prefs = Platform.preferences;
  for (const key of [LegacyUserRecordKeys.refreshToken, LegacyUserRecordKeys.googleRefreshToken]) {
    const value = await prefs.getString(key);
    if (nonBlank(value)) return value;
  }
  return null;
}

async function renew(): Promise<boolean> {
  const prefs = Platform.preferences;
  const isGoogleUser = (await prefs.getBool(UserRecordKeys.isGoogleUser)) ?? false;
  let refreshToken = await TokenService.getRefreshToken();
  const legacy = await legacyRefreshToken();
  if (!nonBlank(refreshToken) && legacy !== null) {
    await TokenService.saveRefreshToken(legacy);
    refreshToken = legacy.trim();
  }
  await prefs.remove(LegacyUserRecordKeys.refreshToken);
  await prefs.remove(LegacyUserRecordKeys.googleRefreshToken);
  if (!nonBlank(refreshToken)) {
    Log.warn('[AUTH] Refresh token ausente — não é possível renovar sessão');
    return false;
  }

  // The client factory loads the HTTP client library; a guest's first screen never needs it.
  const { BffConfig: BffClientConfig } = await import('../net/client');
  const client = BffClientConfig.createDio({
    baseURL: BffConfig.baseUrl,
    // One limit bounds the connection and the answer alike.
    timeout: RENEWAL_TIMEOUT_MS,
    validateStatus: (status) => status < 500,
  });
  const headers: HeaderMap = { 'Content-Type': 'application/json' };
  if (isGoogleUser) headers['X-Auth-Provider'] = 'google';
  const response = await client.post<unknown>(
    isGoogleUser ? '/auth/google/refresh' : '/auth/refresh',
    { refreshToken },
    { headers },
  );

  if (response.status === 200 && isJsonObject(response.data)) {
    const jwt = firstText(response.data, ['token', 'accessToken', 'access_token']);
    if (!jwt) return false;
    await TokenService.saveToken(jwt);
    const nextRefresh = firstText(response.data, ['refreshToken', 'refresh_token']);
    // A blank new refresh token keeps the old one rather than failing a renewal that worked.
    if (nonBlank(nextRefresh)) await TokenService.saveRefreshToken(nextRefresh);
    Log.info('[AUTH] Sessão renovada com sucesso');
    return true;
  }
  Log.warn(`[AUTH] Refresh falhou http=${response.status}`);
  return false;
}

/**
 * Headers of BFF calls on behalf of the signed-in user or of a guest, and the renewal of an
 * expired session with the stored refresh token.
 */
export const AuthenticatedBackendClient = {
  /**
   * JSON content type and accept, the bearer JWT and `X-Device-Id`, then `extra` (which
   * replaces entries of the same name). Renews the session once when there is no JWT; throws
   * a {@link StateError} with the expired-session text when there still is none.
   */
  async headers(extra: Readonly<HeaderMap> = {}): Promise<HeaderMap> {
    let jwt = await TokenService.getToken();
    if (!jwt && (await AuthenticatedBackendClient.tryRefreshSession())) jwt = await TokenService.getToken();
    if (!jwt) throw new StateError(SESSION_EXPIRED_MESSAGE);
    const device = await DeviceIdService.headers();
    return mergeHeaders({ ...JSON_HEADERS, Authorization: `Bearer ${jwt}`, ...device }, extra);
  },

  /** JSON content type and accept, and `X-Device-Id`. */
  async guestHeaders(): Promise<HeaderMap> {
    return { ...JSON_HEADERS, ...(await DeviceIdService.headers()) };
  },

  /**
   * Renews the session: POST "/auth/refresh" (or "/auth/google/refresh" for a Google user)
   * with the refresh token, through the serialized BFF transport. Moves a legacy refresh token
   * from the preferences into the token store first. True when a new JWT was stored; a failed
   * renewal changes nothing and never throws.
   */
  async tryRefreshSession(): Promise<boolean> {
    try {
      return await renew();
    } catch (error) {
      Log.warn(`[AUTH] Erro ao renovar sessão: ${errorText(error)}`);
      return false;
    }
  },
};

/** Headers for the operator's other backends (podcast, post, theme and meme generators). */
export const BackendAuthHeaders = {
  /**
   * The authenticated header set without extras; the base URL and the flag are accepted for
   * the callers' sake and change nothing. Throws like `AuthenticatedBackendClient.headers`.
   */
  async forInternalBackend(_baseUrl = '', _flag = false): Promise<HeaderMap> {
    return mergeHeaders(JSON_HEADERS, await AuthenticatedBackendClient.headers());
  },
};
