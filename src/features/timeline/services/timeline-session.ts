import { Log, errorText } from '../../../base/log';
import { sendRenewingOnce, type BackendTokenSource } from '../../../core/net';
import { LegacyUserRecordKeys, renewedOrNone } from '../../../core/session';
import type { Preferences } from '../../../platform/preferences';
import { TimelineFacilities } from '../install';

/** The signed-in session a timeline request is sent for: its token source and the device's preferences. */
export interface TimelineSession {
  readonly tokens: BackendTokenSource;
  readonly preferences: () => Preferences;
}

/**
 * The session of a timeline service: what it was handed, else what the composition root
 * installed (read when it is used, so a service may be built before the install).
 */
export function timelineSession(handed: Partial<TimelineSession> = {}): TimelineSession {
  return {
    get tokens() {
      return handed.tokens ?? TimelineFacilities.tokens;
    },
    preferences: handed.preferences ?? (() => TimelineFacilities.preferences()),
  };
}

/** Signs nobody in: removes the stored password preferences and the legacy refresh token. */
export async function reAuthenticateWithSavedCredentials(prefs: Preferences): Promise<null> {
  for (const key of [
    LegacyUserRecordKeys.savedPassword,
    LegacyUserRecordKeys.password,
    LegacyUserRecordKeys.refreshToken,
  ]) {
    try {
      await prefs.remove(key);
    } catch (error) {
      Log.debug(`[TIMELINE] Falha ao remover ${key}: ${errorText(error)}`);
    }
  }
  return null;
}

/**
 * One renewal after a refused timeline request (401, or 403 on the home page): the new JWT,
 * or null. A JWT stored since the refused one was read is used as it is. A failed renewal of a
 * user who is not a Google user also removes the stored password preferences and the legacy
 * refresh token.
 */
export async function tryRecoverSession(
  session: TimelineSession,
  isGoogleUser: boolean,
  refusedJwt: string,
): Promise<string | null> {
  const jwt = await renewedOrNone(session.tokens, refusedJwt);
  if (jwt !== null) return jwt;
  if (isGoogleUser) return null;
  return reAuthenticateWithSavedCredentials(session.preferences());
}

/**
 * A timeline request sent with `jwt` (by `send`); a refusal (401 or 403) renews once by
 * `tryRecoverSession` and, when that gives a JWT, the request goes once more with it.
 */
export function sendRenewingTimelineSession<A extends { readonly status: number }>(
  session: TimelineSession,
  isGoogleUser: boolean,
  jwt: string,
  send: (jwt: string) => Promise<A>,
  onRefused?: () => void,
): Promise<A> {
  return sendRenewingOnce(jwt, (refused) => tryRecoverSession(session, isGoogleUser, refused), send, {
    refused: (answer) => answer.status === 401 || answer.status === 403,
    ...(onRefused ? { onRefused } : {}),
  });
}
