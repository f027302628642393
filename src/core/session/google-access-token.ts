import type { GoogleSignInClient } from '../../platform/google-sign-in';
import type { GoogleAccessTokenSource } from './authenticated-backend-client';

/**
 * The renewal's Google source over the device's Google sign-in: when an account is signed in,
 * a silent sign-in and the access token of its authentication; null otherwise.
 */
export function googleAccessTokenSource(client: () => GoogleSignInClient): GoogleAccessTokenSource {
  return async () => {
    const google = client();
    if (!(await google.isSignedIn())) return null;
    const account = await google.signInSilently();
    if (!account) return null;
    return (await google.authentication(account)).accessToken;
  };
}
