import { ImagePage, install, type ImagesDeps } from '../../features/images';
import { OpfsAppFiles } from '../../platform/files';
import { once } from './once';

/** Installs the image page, once: its images in the app's file area, the given facilities in their place. */
export const installImages = once((overrides: Partial<ImagesDeps> = {}): void => {
  install({ files: new OpfsAppFiles(), ...overrides });
});

/** The image page, its facilities installed. */
export function imagePage(): typeof ImagePage {
  installImages();
  return ImagePage;
}
