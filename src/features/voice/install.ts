import { createFacilityHolder } from '../../base/facilities';
import type { BoxStore } from '../../platform/box-store';
import type { AppFiles } from '../../platform/files';
import type { SecureStorage } from '../../platform/secure-storage';

/** What the voice stores keep their records and clips in. */
export interface VoiceStorageDeps {
  /** The app's one box store: the voice stores and the delivery agent share its open boxes. */
  readonly boxes: BoxStore;
  readonly files: AppFiles;
  /** Where the key of the voice boxes is kept. */
  readonly secureStorage: SecureStorage;
}

/** What the voice messages take from the composition root. */
export interface VoiceDeps {
  /** The box store and file area of the voice messages, where a caller hands in none of its own. */
  readonly storage: VoiceStorageDeps;
}

/** The voice messages' facilities, installed by the composition root (or a test) before first use. */
export const VoiceFacilities = createFacilityHolder<VoiceDeps>(
  'VoiceFacilities',
  { storage: 'need' },
  'src/app/composition/messaging/messenger-session.ts',
);

/** Installs the voice messages' facilities. */
export function install(deps: VoiceDeps): void {
  VoiceFacilities.install(deps);
}
