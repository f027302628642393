import { createFacilityHolder } from '../../base/facilities';
import type { BackendGate, BackendTokenSource } from '../../core/net';
import { UserStateRegistry } from '../../core/session';
import { PROFILE_USER_STATE } from './state/profile-user-state';
import type { JpegCompressor } from '../../platform/biometrics';
import type { AppFiles } from '../../platform/files';
import type { ImagePicker } from '../../platform/image-picker';
import type { Connectivity } from '../../platform/connectivity';
import type { Lifecycle } from '../../platform/lifecycle';
import type { Preferences } from '../../platform/preferences';
import type { WindowSecurity } from '../../platform/window-security';

/** What the profile page takes from the composition root. */
export interface ProfileDeps {
  /** The signed-in session's bearer token and its renewal after a refusal. */
  readonly tokens: BackendTokenSource;
  readonly preferences: Preferences;
  /** The app's pauses and resumes (the page reloads its data on a resume). */
  readonly lifecycle: Lifecycle;
  /** Whether the device is on a network: a profile whose reads failed asks again when it is back. */
  readonly connectivity?: Connectivity | null;
  readonly files: AppFiles;
  readonly imagePicker: ImagePicker;
  /** Hides the page from screenshots while it shows private data; none leaves the window as it is. */
  readonly windowSecurity?: WindowSecurity | null;
  /** Re-encodes a photo before upload; none leaves photos as they are. */
  readonly compressor?: JpegCompressor | null;
  /** Opens the off-grid message sheet; settles when it closes. */
  readonly openOffGridMessage: () => Promise<void>;
  /** The public object store's address of the build (the bridge of public images). */
  readonly objectStoreBridge: string;
  /** The serial BFF lane the page's BFF requests queue in until their headers are in; none: no lane. */
  readonly bffLane?: BackendGate | null;
}

/** The profile's facilities, installed once by the composition root and read when a page opens. */
export const ProfileFacilities = createFacilityHolder<
  ProfileDeps,
  'windowSecurity' | 'compressor' | 'bffLane' | 'connectivity'
>(
  'ProfileFacilities',
  {
    tokens: 'need',
    preferences: 'need',
    lifecycle: 'need',
    files: 'need',
    imagePicker: 'need',
    windowSecurity: 'optional',
    compressor: 'optional',
    openOffGridMessage: 'need',
    objectStoreBridge: 'need',
    bffLane: 'optional',
    connectivity: 'optional',
  },
  'src/app/composition/social/profile.ts',
);

/** Installs the profile's facilities (the root does it before the page first opens). */
export function install(deps: ProfileDeps): void {
  ProfileFacilities.install(deps);
  UserStateRegistry.declare(PROFILE_USER_STATE);
}
