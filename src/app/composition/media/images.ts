import { ImagePage, install, type ImagesDeps } from '../../../features/images';
import { Platform } from '../../../platform';
import { OpfsAppFiles } from '../../../platform/files';
import { once } from '../once';

/**
 * Installs the image page, once: its images in the app's file area, the app's preferences and
 * lifecycle, the given facilities in their place.
 */
export const installImages = once((overrides: Partial<ImagesDeps> = {}): void => {
  install({
    files: new OpfsAppFiles(),
    preferences: () => Platform.preferences,
    lifecycle: () => Platform.lifecycle,
    ...overrides,
  });
});

/** The image page, its facilities installed. */
export function imagePage(): typeof ImagePage {
  installImages();
  return ImagePage;
}
