import { createFacilityHolder } from '../../base/facilities';
import type { SpeechPlatform } from '../../platform/speech';

/** What the speech capability takes from the composition root. */
export interface SpeechDeps {
  /** Loads the device's speech platform; called on the first spoken reply or dictation, never at start. */
  readonly loadPlatform: () => Promise<SpeechPlatform>;
}

/** The speech capability's facilities, installed once by the composition root. */
export const SpeechFacilities = createFacilityHolder<SpeechDeps>(
  'SpeechFacilities',
  { loadPlatform: 'need' },
  'src/app/composition/media/speech.ts',
);

/** Installs the speech capability's facilities (the root does it before the first screen). */
export function install(deps: SpeechDeps): void {
  SpeechFacilities.install(deps);
}
