import { errorText } from '../../../base/log';
import { UserRecordKeys } from '../../../core/session';
import { timelineHeaders } from '../../timeline';
import { PROFILE_JSON_MAX_BYTES, isProfileRequestError, type ProfileBff } from '../services/profile-bff';
import { exceptionText, isJsonObject } from '../services/profile-json';
import type { ProfilePageDeps } from './profile-host';

/** The user record request: 10 s to connect and 10 s to receive. */
const USER_RECORD_TIMEOUT_MS = 10_000 + 10_000;

/** A request that went through but whose answer cannot be used ("Invalid response status code: 404"). */
class ProfileTransportError extends Error {}

type Translate = (pt: string, en: string) => string;

/** What one read of a user record came to; the page's fields and the posts' session check share it. */
export type UserRead =
  /** No session token: nothing was sent. */
  | { readonly kind: 'no-session' }
  /** An answer below 500, and the token that got it (the renewed one after a renewal). */
  | { readonly kind: 'answered'; readonly token: string; readonly status: number; readonly data: unknown }
  /** Refused with 401 and no renewed token came: the session could not be renewed. */
  | { readonly kind: 'refused'; readonly status: number; readonly data: unknown }
  /** The request failed (transport, time-out, 500 or more) while sent with `token`. */
  | { readonly kind: 'failed'; readonly token: string; readonly error: unknown };

/** The page's session and preferences, and its BFF requests. */
interface UserReadDeps {
  readonly deps: Pick<ProfilePageDeps, 'tokens' | 'preferences'>;
  readonly bff: ProfileBff;
}

/**
 * GET "/user/{id}" with the session token; a 401 renews the session once (the app's shared
 * renewal) and asks once more with the new token. Rejects only when the token or the
 * preferences cannot be read.
 */
export async function readUser({ deps, bff }: UserReadDeps, userId: string): Promise<UserRead> {
  const token = await deps.tokens.token();
  if (!token) return { kind: 'no-session' };
  const isGoogleUser = (await deps.preferences.getBool(UserRecordKeys.isGoogleUser)) ?? false;
  let sentWith = token;
  let sends = 0;
  try {
    // The posts' headers (they carry the provider a Google session is judged by), with the
    // record's own limits: 10 s + 10 s.
    const answer = await bff.sendWithToken(token, (jwt) => {
      sentWith = jwt;
      sends += 1;
      return {
        method: 'GET',
        path: `/user/${encodeURIComponent(userId)}`,
        headers: timelineHeaders(jwt, isGoogleUser),
        timeoutMs: USER_RECORD_TIMEOUT_MS,
        maxBytes: PROFILE_JSON_MAX_BYTES,
        accept: (status) => status < 500,
      };
    });
    // A 401 of the one send: no renewed token came.
    if (answer.status === 401 && sends === 1) return { kind: 'refused', status: 401, data: answer.data };
    return { kind: 'answered', token: sentWith, status: answer.status, data: answer.data };
  } catch (error) {
    return { kind: 'failed', token: sentWith, error };
  }
}

/**
 * The user reads of one opening of the page: each id is asked once and every caller takes that
 * one answer. Behind the BFF's serial gate each further read of the same record was one more
 * answer to wait for before the page stood.
 */
export class UserReads {
  private readonly pending = new Map<string, Promise<UserRead>>();

  constructor(private readonly deps: UserReadDeps) {}

  of(userId: string): Promise<UserRead> {
    let read = this.pending.get(userId);
    if (read === undefined) {
      read = readUser(this.deps, userId);
      this.pending.set(userId, read);
    }
    return read;
  }
}

/** The user record a read answered, as a JSON object; throws what `userRecordFailureText` words. */
export function userRecordOf(read: Exclude<UserRead, { kind: 'no-session' }>): Record<string, unknown> {
  if (read.kind === 'failed') throw read.error;
  const raw = read.data;
  if (read.status !== 200 || raw === undefined || raw === null || raw === '') {
    throw new ProfileTransportError(`Invalid response status code: ${read.status}`);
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
  if (error instanceof ProfileTransportError || isProfileRequestError(error)) {
    return `${t('Erro na conexão: ', 'Connection error: ')}${transportText(error, t)}`;
  }
  return `${t('Erro inesperado: ', 'Unexpected error: ')}${exceptionText(error)}`;
}

function transportText(error: unknown, t: Translate): string {
  if (isProfileRequestError(error) && error.timedOut) return t('Timeout ao receber dados', 'Timeout receiving data');
  const status = isProfileRequestError(error) ? error.status : undefined;
  if (status !== undefined && status >= 500) {
    return `${t('Resposta inválida do servidor: ', 'Invalid server response: ')}${status}`;
  }
  const message = error instanceof Error ? error.message : '';
  return message !== '' ? message : t('Erro desconhecido', 'Unknown error');
}
