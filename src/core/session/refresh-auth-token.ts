import { Log, errorText } from '../../base/log';
import { AuthenticatedBackendClient } from './authenticated-backend-client';
import { TokenService } from './token-service';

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
