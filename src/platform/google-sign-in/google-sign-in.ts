/** A Google account as the sign-in client reports it. */
export interface GoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

/** The tokens of a signed-in account; either may be empty while the platform is not ready. */
export interface GoogleTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/**
 * A failure reported by the platform's Google sign-in, with the platform's code
 * ("sign_in_failed", "network_error", ...) and message ("ApiException: 10: ...").
 */
export class GoogleSignInPlatformError extends Error {
  override readonly name = 'GoogleSignInPlatformError';

  constructor(
    readonly code: string,
    message?: string | null,
  ) {
    super(message ?? '');
    this.platformMessage = message ?? null;
  }

  readonly platformMessage: string | null;
}

/** What the Google sign-in client is created with. */
export interface GoogleSignInOptions {
  readonly scopes: readonly string[];
  /** The OAuth web client id of the BFF's project; the ID token's audience. */
  readonly serverClientId: string;
}

/**
 * The platform's Google sign-in. `signIn` opens the account chooser and resolves null when
 * the user closes it; platform failures reject with a {@link GoogleSignInPlatformError}.
 */
export interface GoogleSignInClient {
  signIn(): Promise<GoogleAccount | null>;
  /** The account of an earlier sign-in, without any chooser; null when there is none. */
  signInSilently(): Promise<GoogleAccount | null>;
  isSignedIn(): Promise<boolean>;
  /** Reads the account's current tokens. */
  authentication(account: GoogleAccount): Promise<GoogleTokens>;
  /** Asks the user for more scopes; resolves whether they were granted. */
  requestScopes(scopes: readonly string[]): Promise<boolean>;
  signOut(): Promise<void>;
}

/** Creates the one client of the process on first use. */
export type GoogleSignInClientFactory = (options: GoogleSignInOptions) => GoogleSignInClient;
