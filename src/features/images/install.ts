import { createFacilityHolder } from '../../base/facilities';
import type { Lifecycle, Preferences } from '../../platform';
import type { AppFiles } from '../../platform/files';

/** What the image page takes from the composition root. */
export interface ImagesDeps {
  /** Where the generated images are kept. */
  readonly files: AppFiles;
  /** The page's settings (its look, the gallery's records), read at each opening. */
  readonly preferences: () => Preferences;
  /** The app's foreground and background changes, read at each opening. */
  readonly lifecycle: () => Lifecycle;
}

/** The image page's facilities, installed once by the composition root and read at each opening. */
export const ImagesFacilities = createFacilityHolder<ImagesDeps>(
  'ImagesFacilities',
  {
    files: 'need',
    preferences: 'need',
    lifecycle: 'need',
  },
  'src/app/composition/media/images.ts',
);

/** Installs the image page's facilities (the root does it before the page first opens). */
export function install(deps: ImagesDeps): void {
  ImagesFacilities.install(deps);
}
