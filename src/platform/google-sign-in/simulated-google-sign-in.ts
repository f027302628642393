import {
  GoogleSignInPlatformError,
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleTokens,
} from './google-sign-in';

/** One scripted outcome of the account chooser. */
export type ChooserOutcome =
  | { readonly kind: 'account'; readonly account: GoogleAccount }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'error'; readonly code: string; readonly message?: string }
  | { readonly kind: 'throw'; readonly error: unknown };

/** Chooser outcomes for the platform statuses the sign-in has to tell apart. */
export const SimulatedGoogleOutcomes = {
  account: (account: GoogleAccount): ChooserOutcome => ({ kind: 'account', account }),
  cancel: (): ChooserOutcome => ({ kind: 'cancel' }),
  /** A network failure (status 7): transient. */
  network: (): ChooserOutcome => ({ kind: 'error', code: 'sign_in_failed', message: 'ApiException: 7: NETWORK_ERROR' }),
  /** The app's signing certificate is unknown to the OAuth project (status 10). */
  developerError: (): ChooserOutcome => ({ kind: 'error', code: 'sign_in_failed', message: 'ApiException: 10: ' }),
  /** The user backed out of the platform's own dialog (status 12501). */
  cancelledStatus: (): ChooserOutcome => ({ kind: 'error', code: 'sign_in_failed', message: 'ApiException: 12501: ' }),
  error: (code: string, message?: string): ChooserOutcome => ({ kind: 'error', code, message }),
} as const;

/** A scripted Google sign-in for tests and builds without Google: every call is recorded. */
export class SimulatedGoogleSignIn implements GoogleSignInClient {
  readonly calls: string[] = [];
  /** Chooser outcomes, used in order; when empty the chooser is cancelled. */
  readonly chooser: ChooserOutcome[] = [];
  /** Token reads, used in order; when empty `defaultTokens` is answered. */
  readonly tokenReads: GoogleTokens[] = [];
  defaultTokens: GoogleTokens = { idToken: 'sim-id-token', accessToken: 'sim-access-token' };
  scopesGranted = true;
  signedInAccount: GoogleAccount | null = null;
  /** `isSignedIn` never settles (a platform that hangs). */
  hangIsSignedIn = false;
  failIsSignedIn = false;
  failSignOut = false;

  script(...outcomes: ChooserOutcome[]): this {
    this.chooser.push(...outcomes);
    return this;
  }

  async signIn(): Promise<GoogleAccount | null> {
    this.calls.push('signIn');
    const outcome = this.chooser.shift() ?? { kind: 'cancel' };
    switch (outcome.kind) {
      case 'account':
        this.signedInAccount = outcome.account;
        return outcome.account;
      case 'cancel':
        return null;
      case 'error':
        throw new GoogleSignInPlatformError(outcome.code, outcome.message);
      case 'throw':
        throw outcome.error;
    }
  }

  async signInSilently(): Promise<GoogleAccount | null> {
    this.calls.push('signInSilently');
    return this.signedInAccount;
  }

  async isSignedIn(): Promise<boolean> {
    this.calls.push('isSignedIn');
    if (this.hangIsSignedIn) await new Promise<never>(() => undefined);
    if (this.failIsSignedIn) throw new GoogleSignInPlatformError('status', 'simulated failure');
    return this.signedInAccount !== null;
  }

  async authentication(_account: GoogleAccount): Promise<GoogleTokens> {
    this.calls.push('authentication');
    return this.tokenReads.shift() ?? this.defaultTokens;
  }

  async requestScopes(scopes: readonly string[]): Promise<boolean> {
    this.calls.push(`requestScopes:${scopes.join(',')}`);
    return this.scopesGranted;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    if (this.failSignOut) throw new GoogleSignInPlatformError('sign_out_failed', 'simulated failure');
    this.signedInAccount = null;
  }
}
