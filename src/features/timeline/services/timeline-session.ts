import { Log, errorText } from '../../../base/log';
import { LegacyUserRecordKeys, refreshAuthToken } from '../../../core/session';
import { Platform } from '../../../platform/registry';

/** Signs nobody in: removes the stored password preferences and the legacy refresh token. */
export async function reAuthenticateWithSavedCredentials(): Promise<null> {
  const prefs = Platform.preferences;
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
 * or null. A failed renewal of a user who is not a Google user also removes the stored
 * password preferences and the legacy refresh token.
 */
export async function tryRecoverSession(
  isGoogleUser: boolean,
  refusedJwt: string | null = null,
): Promise<string | null> {
  const jwt = await refreshAuthToken(refusedJwt);
  if (jwt) return jwt;
  if (isGoogleUser) return null;
  return reAuthenticateWithSavedCredentials();
}
