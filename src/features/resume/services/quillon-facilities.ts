import { createFacilitySlot } from '../../family-office';
import type { CardPaymentSheet } from '../../../platform/card-payment';
import type { SaveFileDialog } from '../../../platform/save-file';
import type { UrlLauncher } from '../../../platform/url-launcher';
import type { WindowSecurity } from '../../../platform/window-security';

/** The phone facilities the resume builder uses; the composition root installs them once. */
export interface QuillonFacilityDeps {
  readonly saveFile: SaveFileDialog;
  readonly cardPayment: CardPaymentSheet;
  readonly launchUrl: UrlLauncher;
  readonly windowSecurity: WindowSecurity;
}

const slot = createFacilitySlot<QuillonFacilityDeps>('QuillonFacilities');

/** Where the resume builder finds its facilities at call time. */
export const QuillonFacilities = {
  install(deps: QuillonFacilityDeps): void {
    slot.install(deps);
  },
  get isInstalled(): boolean {
    return slot.isInstalled;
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
  /** Null where none was installed: the builder then works without the secure flag. */
  get windowSecurity(): WindowSecurity | null {
    return slot.optional('windowSecurity');
  },
};
