import { jsonOrText } from '../../base/json';
import { SingleFlight } from '../../base/async';
import { BffEndpoint, postBff } from '../net';
import { Log, errorText } from '../../base/log';
import { Platform } from '../../platform/registry';
import { DeviceIdService } from './device-id-service';
import { StateError } from '../../base/errors';
import { TokenService } from './token-service';
import { LegacyUserRecordKeys, UserRecordKeys } from './user-record';
import { SESSION_EXPIRED_MESSAGE, SessionExpiry } from './session-expiry';

/** A set of HTTP headers, in sending order. */
export type HeaderMap = Record<string, string>;

const RENEWAL_TIMEOUT_MS = 10_000;

// Overlapping callers share one renewal and its outcome: with a server that rotates refresh
// tokens, a second renewal would spend the refresh token the first one just replaced.
const renewal = new SingleFlight<boolean>();

/**
 * A Google access token of the account signed in on the device, got without any chooser, or
 * null. A Google user's renewal sends it when no refresh token is stored.
 */
export type GoogleAccessTokenSource = () => Promise<string | null>;

let googleAccessToken: GoogleAccessTokenSource = async () => null;

/** The Google source's answer within the renewal's limit; null when it fails or is late. */
async function googleAccessTokenWithin(limitMs: number): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitMs);
  });
  try {
    return tokenText(await Promise.race([googleAccessToken(), late]));
  } catch (error) {
    Log.warn(`[AUTH] Token de acesso Google indisponível: ${errorText(error)}`);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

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

/** `path` under the BFF's base URL, whose trailing slashes are dropped. */
function joinBffUrl(base: string, path: string): string {
  return `${base.trim().replace(/\/+$/, '')}${path}`;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Longest token a renewal answer may hand us; a JWT is a few kilobytes at most. */
const MAX_TOKEN_CHARS = 16_384;
/** A token is one run of visible ASCII: nothing that could split or bend a header. */
const TOKEN_TEXT = /^[\x21-\x7E]+$/;

/** The first of `fields` that is present and not null; absent when none is. */
function firstPresent(body: Record<string, unknown>, fields: readonly string[]): { value: unknown } | null {
  for (const field of fields) {
    const value = body[field];
    if (value !== undefined && value !== null) return { value };
  }
  return null;
}

/** The token of an answer field, trimmed, or null when it is no usable token text. */
function tokenText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed.length > 0 && trimmed.length <= MAX_TOKEN_CHARS && TOKEN_TEXT.test(trimmed) ? trimmed : null;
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
  // Sent in place of the refresh token only; it is never stored as one.
  if (!nonBlank(refreshToken) && isGoogleUser) refreshToken = await googleAccessTokenWithin(RENEWAL_TIMEOUT_MS);
  if (!nonBlank(refreshToken)) {
    Log.warn('[AUTH] Refresh token ausente — não é possível renovar sessão');
    return false;
  }

  // A direct request through the BFF gate, as the HTTP client library would send it, without
  // loading that library: a signed-in user's first screen renews before anything else needs it.
  const headers: HeaderMap = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (isGoogleUser) headers['X-Auth-Provider'] = 'google';
  const response = await postBff(
    joinBffUrl(BffEndpoint.baseUrl, isGoogleUser ? '/auth/google/refresh' : '/auth/refresh'),
    JSON.stringify({ refreshToken }),
    headers,
    // One limit bounds the connection and the answer alike.
    RENEWAL_TIMEOUT_MS,
  );
  if (response.status >= 500) throw new Error(`Request failed with status code ${response.status}`);
  const data = jsonOrText(response.body);

  if (response.status === 200 && isJsonObject(data)) {
    // Everything is checked before anything is stored: a bad answer leaves both tokens as they were.
    const jwtField = firstPresent(data, ['token', 'accessToken', 'access_token']);
    const jwt = jwtField ? tokenText(jwtField.value) : null;
    const refreshField = firstPresent(data, ['refreshToken', 'refresh_token']);
    const nextRefresh = refreshField ? tokenText(refreshField.value) : null;
    if (jwt === null || (refreshField !== null && nextRefresh === null)) {
      Log.warn('[AUTH] Refresh falhou: resposta sem token válido');
      return false;
    }
    if (nextRefresh !== null) await TokenService.saveRefreshToken(nextRefresh);
    await TokenService.saveToken(jwt);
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

  /**
   * Where a Google user's renewal gets a Google access token when no refresh token is stored
   * (the composition root hands in the device's Google sign-in); none by default.
   */
  setGoogleAccessTokenSource(source: GoogleAccessTokenSource | null): void {
    googleAccessToken = source ?? (async () => null);
  },

  /** JSON content type and accept, and `X-Device-Id`. */
  async guestHeaders(): Promise<HeaderMap> {
    return { ...JSON_HEADERS, ...(await DeviceIdService.headers()) };
  },

  /**
   * Renews the session: POST "/auth/refresh" (or "/auth/google/refresh" for a Google user)
   * with the refresh token, through the serialized BFF transport. Moves a legacy refresh token
   * from the preferences into the token store first; a Google user without a refresh token
   * sends the Google access token of the device's account instead. True when a new JWT was stored; a failed
   * renewal changes nothing and never throws. Overlapping calls share one renewal. The answer
   * counts only with a JWT that is token text (and a refresh token that is token text, when the
   * answer names one); the request never follows a redirect to another origin.
   */
  async tryRefreshSession(): Promise<boolean> {
    return renewal.run(guardedRenew);
  },

  /**
   * The one renewal rule of every client outside the BFF lane, after a 401 on `refusedJwt`:
   * when the stored JWT is another one (a renewal already rotated it), that one, without
   * renewing; otherwise the JWT of the one shared renewal, which every caller refused meanwhile
   * joins. A renewal that starts checks the stored JWT once more, so a refusal that arrives
   * just after a renewal has finished never starts a second one. Null when no JWT is left to
   * resend with.
   */
  async tokenAfterRefusal(refusedJwt: string): Promise<string | null> {
    const refused = refusedJwt.trim();
    const newer = async (): Promise<string | null> => {
      const stored = (await TokenService.getToken())?.trim() ?? '';
      return stored !== '' && stored !== refused ? stored : null;
    };
    const already = await newer();
    if (already !== null) return already;
    await renewal.run(async () => ((await newer()) !== null ? true : guardedRenew()));
    const renewed = await newer();
    // The one place that knows a refused session nothing could renew: the app says it once.
    if (renewed === null) SessionExpiry.report();
    return renewed;
  },
};

async function guardedRenew(): Promise<boolean> {
  try {
    return await renew();
  } catch (error) {
    Log.warn(`[AUTH] Erro ao renovar sessão: ${errorText(error)}`);
    return false;
  }
}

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

/**
 * The renewal rule of `AuthenticatedBackendClient.tokenAfterRefusal` over a client's own token
 * source and renewal (tests and embedders hand them in): a stored JWT other than the refused
 * one is used as it is; only a refusal of the stored JWT renews.
 */
export async function tokenAfterRefusalWith(
  refusedJwt: string,
  getToken: () => Promise<string | null>,
  renewSession: () => Promise<boolean>,
): Promise<string | null> {
  const newer = async (): Promise<string | null> => {
    const stored = (await getToken())?.trim() ?? '';
    return stored !== '' && stored !== refusedJwt.trim() ? stored : null;
  };
  const already = await newer();
  if (already !== null) return already;
  if (!(await renewSession())) return null;
  return newer();
}

/**
 * The renewal after a 401 of a client outside the BFF lane: the app's one shared renewal, unless
 * the client was handed a token source or a renewal of its own (tests and embedders), which then
 * work the same way over `getToken`.
 */
export function tokenAfterRefusalFor(
  deps: { readonly getToken?: unknown; readonly renewSession?: () => Promise<boolean> },
  getToken: () => Promise<string | null>,
): (refusedJwt: string) => Promise<string | null> {
  const { renewSession } = deps;
  return deps.getToken || renewSession
    ? (refused) =>
        tokenAfterRefusalWith(refused, getToken, renewSession ?? AuthenticatedBackendClient.tryRefreshSession)
    : (refused) => AuthenticatedBackendClient.tokenAfterRefusal(refused);
}
