import type { CardPaymentSheet } from '../../../platform/card-payment';
import type { AppFiles } from '../../../platform/files';
import type { SaveFileDialog } from '../../../platform/save-file';
import type { FileShare } from '../../../platform/share';
import type { Haptics } from '../../../platform/haptics';
import type { TextToSpeech } from '../../../platform/tts';
import type { UrlLauncher } from '../../../platform/url-launcher';
import { createFacilityHolder } from '../../../base/facilities';
import type { FamilyOfficeSessionDeps } from './family-office-api-client';

/** The phone facilities and the session the family office uses; the composition root installs them once. */
export interface FamilyOfficeFacilityDeps extends FamilyOfficeSessionDeps {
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
    tokens: 'need',
    preferences: 'need',
    adoptLegacyToken: 'need',
  },
  'src/app/composition/assistants/family-office.ts',
);

/** Installs the family office's facilities; the composition root calls it before the first page opens. */
export function install(deps: FamilyOfficeDeps): void {
  FamilyOfficeFacilities.install(deps);
}

/** The session's part of the installed facilities, for a new backend client. */
export function familyOfficeSession(): FamilyOfficeSessionDeps {
  const { tokens, preferences, adoptLegacyToken } = FamilyOfficeFacilities;
  return { tokens, preferences, adoptLegacyToken };
}
