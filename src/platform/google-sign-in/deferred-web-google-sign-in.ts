import type { GoogleAccount, GoogleSignInClient, GoogleSignInOptions } from './google-sign-in';
import type { WebGoogleSignIn } from './web-google-sign-in';

/**
 * Google's web client, whose code loads on its first call, so the start-up does not carry it.
 * A failed load fails that call and is tried again on the next.
 */
export function createDeferredWebGoogleSignIn(options: GoogleSignInOptions): GoogleSignInClient {
  let client: Promise<WebGoogleSignIn> | null = null;
  const real = () =>
    (client ??= import('./web-google-sign-in').then(
      (module) => new module.WebGoogleSignIn(options),
      (error: unknown) => {
        client = null;
        throw error;
      },
    ));
  return {
    signIn: async () => (await real()).signIn(),
    signInSilently: async () => (await real()).signInSilently(),
    isSignedIn: async () => (await real()).isSignedIn(),
    authentication: async (account: GoogleAccount) => (await real()).authentication(account),
    requestScopes: async (scopes: readonly string[]) => (await real()).requestScopes(scopes),
    signOut: async () => (await real()).signOut(),
  };
}
