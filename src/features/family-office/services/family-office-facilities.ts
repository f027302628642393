import type { CardPaymentSheet } from '../../../platform/card-payment';
import type { AppFiles } from '../../../platform/files';
import type { SaveFileDialog } from '../../../platform/save-file';
import type { FileShare } from '../../../platform/share';
import type { Haptics } from '../../../platform/haptics';
import type { UrlLauncher } from '../../../platform/url-launcher';
import { createFacilitySlot } from './facility-slot';

/** The phone facilities the family office uses; the composition root installs them once. */
export interface FamilyOfficeFacilityDeps {
  readonly appFiles: AppFiles;
  readonly fileShare: FileShare;
  readonly saveFile: SaveFileDialog;
  readonly cardPayment: CardPaymentSheet;
  readonly launchUrl: UrlLauncher;
  readonly haptics?: Haptics;
}

const slot = createFacilitySlot<FamilyOfficeFacilityDeps>('FamilyOfficeFacilities');

/** Where the family-office services find their facilities at call time. */
export const FamilyOfficeFacilities = {
  install(deps: FamilyOfficeFacilityDeps): void {
    slot.install(deps);
  },
  get isInstalled(): boolean {
    return slot.isInstalled;
  },
  get appFiles(): AppFiles {
    return slot.need('appFiles');
  },
  get fileShare(): FileShare {
    return slot.need('fileShare');
  },
  get saveFile(): SaveFileDialog {
    return slot.need('saveFile');
  },
  get cardPayment(): CardPaymentSheet {
    return slot.need('cardPayment');
  },
  get launchUrl(): UrlLauncher {
    return slot.need('launchUrl');
  },
  /** Null where none was installed: the buttons then give no haptic tick. */
  get haptics(): Haptics | null {
    return slot.optional('haptics');
  },
};
