import type { CardPaymentSheet } from '../../../platform/card-payment';
import type { AppFiles } from '../../../platform/files';
import type { SaveFileDialog } from '../../../platform/save-file';
import type { FileShare } from '../../../platform/share';
import type { Haptics } from '../../../platform/haptics';
import type { TextToSpeech } from '../../../platform/tts';
import type { UrlLauncher } from '../../../platform/url-launcher';
import { createFacilityHolder } from '../../../base/facilities';

/** The phone facilities the family office uses; the composition root installs them once. */
export interface FamilyOfficeFacilityDeps {
  readonly appFiles: AppFiles;
  readonly fileShare: FileShare;
  readonly saveFile: SaveFileDialog;
  readonly cardPayment: CardPaymentSheet;
  readonly launchUrl: UrlLauncher;
  readonly haptics?: Haptics;
  /** A new engine for each document viewer. */
  readonly createTts: () => TextToSpeech;
}

/** What the composition root hands the family office. */
export type FamilyOfficeDeps = FamilyOfficeFacilityDeps;

/** Where the family-office services find their facilities at call time; without haptics the buttons give no tick. */
export const FamilyOfficeFacilities = createFacilityHolder<FamilyOfficeFacilityDeps, 'haptics'>(
  'FamilyOfficeFacilities',
  {
    appFiles: 'need',
    fileShare: 'need',
    saveFile: 'need',
    cardPayment: 'need',
    launchUrl: 'need',
    haptics: 'optional',
    createTts: 'need',
  },
);

/** Installs the family office's facilities; the composition root calls it before the first page opens. */
export function install(deps: FamilyOfficeDeps): void {
  FamilyOfficeFacilities.install(deps);
}
