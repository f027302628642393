import type { AppLifecycleState } from '../../../platform/lifecycle';
import type { GoogleSignInClientFactory } from '../../../platform/google-sign-in';
import type { WindowSecurity } from '../../../platform/window-security';

/** What the service is built from; the composition root hands the platform's facilities in. */
export interface GoogleSignInServiceDeps {
  readonly createClient: GoogleSignInClientFactory;
  readonly windowSecurity: WindowSecurity;
  /** The OAuth web client id of the BFF's Google project (a setting). */
  readonly serverClientId: string;
  /** The Google cloud project number, named in the developer-error line (a setting). */
  readonly cloudProjectNumber?: string;
  /** The app's lifecycle state now; the platform's lifecycle by default. */
  readonly lifecycleState?: () => AppLifecycleState;
  /** Whether the device reports a network; the platform's connectivity by default. */
  readonly isOnline?: () => Promise<boolean>;
}

let current: GoogleSignInServiceDeps | null = null;

/**
 * The facilities of the Google sign-in, kept apart from the sign-in code itself so the
 * composition root can hand them in without loading that code at start.
 */
export const GoogleSignInSetup = {
  configure(next: GoogleSignInServiceDeps): void {
    current = next;
  },

  /** The facilities handed in, or null before the composition root ran. */
  get deps(): GoogleSignInServiceDeps | null {
    return current;
  },
};
