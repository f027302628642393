import { createFacilityHolder } from '../../../base/facilities';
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

/**
 * Where the resume builder finds its facilities at call time. Window security is null where none
 * was installed: the builder then works without the secure flag.
 */
export const QuillonFacilities = createFacilityHolder<QuillonFacilityDeps, 'windowSecurity'>('QuillonFacilities', {
  saveFile: 'need',
  cardPayment: 'need',
  launchUrl: 'need',
  windowSecurity: 'optional',
});

/** What the resume feature takes from the composition root. */
export type ResumeDeps = QuillonFacilityDeps;

/** Installs the resume builder's facilities (the root does it before the builder first opens). */
export function install(deps: ResumeDeps): void {
  QuillonFacilities.install(deps);
}
