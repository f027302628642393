import type { Clipboard } from '../../../platform/clipboard';
import type { AppFiles } from '../../../platform/files';
import type { SaveFileDialog } from '../../../platform/save-file';
import type { FileShare, Share } from '../../../platform/share';
import type { SecureWindowHolder } from '../../../platform/window-security';
import { createFacilityHolder } from '../../../base/facilities';

/** The phone facilities the home-school modal uses; the composition root may install them. */
export interface VeraDevuvuFacilityDeps {
  readonly saveFile?: SaveFileDialog;
  readonly appFiles?: AppFiles;
  readonly fileShare?: FileShare;
  readonly share?: Share;
  readonly clipboard?: Clipboard;
  readonly secureWindow?: SecureWindowHolder;
}

/** Where the modal finds its facilities; one not installed is null and the view uses the browser's. */
export const VeraDevuvuFacilities = createFacilityHolder<VeraDevuvuFacilityDeps, keyof VeraDevuvuFacilityDeps>(
  'VeraDevuvuFacilities',
  {
    saveFile: 'optional',
    appFiles: 'optional',
    fileShare: 'optional',
    share: 'optional',
    clipboard: 'optional',
    secureWindow: 'optional',
  },
);
