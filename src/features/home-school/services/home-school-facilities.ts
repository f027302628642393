import type { Clipboard } from '../../../platform/clipboard';
import type { AppFiles } from '../../../platform/files';
import type { SaveFileDialog } from '../../../platform/save-file';
import type { Lifecycle } from '../../../platform/lifecycle';
import type { FileShare, Share } from '../../../platform/share';
import type { SecureWindowHolder } from '../../../platform/window-security';
import { createFacilityHolder } from '../../../base/facilities';

/**
 * The phone facilities the home-school modal uses; the composition root installs them once. Its
 * pack is paid with the resume pack's facilities (`QuillonPackFacilities` of core/credits), which
 * the root installs beside these.
 */
export interface VeraDevuvuFacilityDeps {
  readonly saveFile: SaveFileDialog;
  readonly appFiles: AppFiles;
  readonly fileShare: FileShare;
  readonly share: Share;
  readonly clipboard: Clipboard;
  readonly secureWindow: SecureWindowHolder;
  /** The app's lifecycle: a return to the app sets the secure flag again. */
  readonly lifecycle: () => Lifecycle;
}

/** Where the modal finds its facilities at each opening. */
export const VeraDevuvuFacilities = createFacilityHolder<VeraDevuvuFacilityDeps>('VeraDevuvuFacilities', {
  saveFile: 'need',
  appFiles: 'need',
  fileShare: 'need',
  share: 'need',
  clipboard: 'need',
  secureWindow: 'need',
  lifecycle: 'need',
});

/** What the home-school feature takes from the composition root. */
export type HomeSchoolDeps = VeraDevuvuFacilityDeps;

/** Installs the home-school modal's facilities (the root does it before the modal first opens). */
export function install(deps: HomeSchoolDeps): void {
  VeraDevuvuFacilities.install(deps);
}
