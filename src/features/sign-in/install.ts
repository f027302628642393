import { createFacilityHolder } from '../../base/facilities';
import type { BackendTokenSource } from '../../core/net';
import type { DeviceIdentity } from '../../platform/device-identity';
import type { Preferences } from '../../platform/preferences';

/** The build's settings the sign-in reads. */
export interface SignInBuildSettings {
  /** A development build: the registration may go over plain http. */
  readonly development: boolean;
  /** The product's web origin, whose host is kept out of the messages shown. */
  readonly webOrigin: string;
}

/** What the sign-in feature takes from the composition root. */
export interface SignInDeps {
  /** The device's identity hints over its native channel (a browser has none). */
  readonly deviceIdentity: DeviceIdentity;
  /** Opens the facial check over the sign-up; true only for a verified selfie. */
  readonly openFacialCheck: (options: {
    readonly isLight: boolean;
    readonly reasons: readonly string[];
  }) => Promise<boolean | undefined>;
  /** The session's token source (the wallet backend's registration sends the session token). */
  readonly tokens: BackendTokenSource;
  /** The preferences, where the user's record and the sign-in's settings are kept (read at each call). */
  readonly preferences: () => Preferences;
  /** Whether the device reports a network. */
  readonly isOnline: () => Promise<boolean>;
  readonly build: SignInBuildSettings;
}

/** The sign-in's facilities, installed once by the composition root and read at call time. */
export const SignInFacilities = createFacilityHolder<SignInDeps>(
  'SignInFacilities',
  {
    deviceIdentity: 'need',
    openFacialCheck: 'need',
    tokens: 'need',
    preferences: 'need',
    isOnline: 'need',
    build: 'need',
  },
  'src/app/composition/startup/sign-in.ts',
);

/** Installs the sign-in's facilities (the root does it before the login page first opens). */
export function install(deps: SignInDeps): void {
  SignInFacilities.install(deps);
}
