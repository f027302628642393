import { createFacilityHolder } from '../../base/facilities';
import type { BackendTokenSource } from '../../core/net';
import type { AppLifecycleState } from '../../platform/lifecycle';
import type { GoogleSignInClientFactory } from '../../platform/google-sign-in';
import type { Preferences } from '../../platform/preferences';
import type { WindowSecurity } from '../../platform/window-security';
import type { GooglePeopleEndpoint } from './services/google-people-profile';

/** A PUT of bytes to an object-store URL; resolves the status of the answer. */
export type ObjectStorePut = (
  url: string,
  body: Uint8Array,
  headers: Readonly<Record<string, string>>,
) => Promise<number>;

/** What the Google sign-in is built from; the composition root hands the platform's facilities in. */
export interface GoogleSignInServiceDeps {
  readonly createClient: GoogleSignInClientFactory;
  readonly windowSecurity: WindowSecurity;
  /** The OAuth web client id of the BFF's Google project (a setting). */
  readonly serverClientId: string;
  /** The Google cloud project number, named in the developer-error line (a setting). */
  readonly cloudProjectNumber?: string;
  /** The app's lifecycle state now. */
  readonly lifecycleState: () => AppLifecycleState;
  /** Whether the device reports a network. */
  readonly isOnline: () => Promise<boolean>;
  /** Where the People profile is read; Google's People API by default. */
  readonly people?: GooglePeopleEndpoint;
}

/** What the composition root hands the sign-in. */
export interface AuthDeps {
  readonly google: GoogleSignInServiceDeps;
  /** The session's token source: whether a session token is stored, and the token of the selfie upload. */
  readonly tokens: BackendTokenSource;
  /** The preferences, where the user's record is kept (read at each call). */
  readonly preferences: () => Preferences;
  /** The selfie's PUT to the object store; a plain fetch by default. */
  readonly putObject?: ObjectStorePut;
}

/**
 * The sign-in's facilities, kept apart from the sign-in code itself so the composition root can
 * install them without loading that code at start.
 */
export const AuthFacilities = createFacilityHolder<AuthDeps, 'putObject'>(
  'AuthFacilities',
  {
    google: 'need',
    tokens: 'need',
    preferences: 'need',
    putObject: 'optional',
  },
  'src/app/composition/startup/auth.ts',
);

/** Installs the sign-in's facilities. */
export function install(deps: AuthDeps): void {
  AuthFacilities.install(deps);
}
