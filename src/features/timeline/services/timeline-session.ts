import { Log, errorText } from '../../../base/log';
import { AuthenticatedBackendClient, LegacyUserRecordKeys, TokenService } from '../../../core/session';
import { Platform } from '../../../platform/registry';

/**
 * The new JWT of the one shared renewal of the session (the refresh token, for a Google
 * user failing that the Google access token), or null. A JWT stored since `refusedJwt` was
 * sent is used without renewing again: an overlapping refusal already had the session renewed.
 */
export async function refreshAuthToken(refusedJwt: string | null = null): Promise<string | null> {
  try {
    const stored = await TokenService.getToken();
    if (refusedJwt !== null && stored && stored.trim() !== '' && stored !== refusedJwt) return stored;
    if (!(await AuthenticatedBackendClient.tryRefreshSession())) return null;
    const jwt = await TokenService.getToken();
    return jwt && jwt.trim() !== '' ? jwt : null;
  } catch (error) {
    Log.warn(`❌ Erro ao renovar token: ${errorText(error)}`);
    return null;
  }
}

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
