import type { AppFiles } from '../files';

/** The phone's photo gallery as the app uses it: access, a request for it, and saving an image into an album. */
export interface PhotoGallery {
  /** Whether the app may save into the gallery now. */
  hasAccess(): Promise<boolean>;
  /** Asks the user for access; answers whether it is granted afterwards. */
  requestAccess(): Promise<boolean>;
  /** Saves an image file of the app's storage into `album`; fails when it could not be saved. */
  saveImage(path: string, album: string): Promise<void>;
}

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

/** The MIME type of an image file by its extension ("image/png" when unknown). */
export function imageMimeType(path: string): string {
  const ext = path.split('.').pop()?.toLowerCase() ?? '';
  return IMAGE_TYPES[ext] ?? 'image/png';
}

/** The last segment of a path of the app's storage. */
export function fileNameOf(path: string): string {
  return path.split('/').pop() ?? path;
}

/**
 * A browser has no photo gallery a page may write to: access is always granted and a saved
 * image leaves the app as a download under its own name (the album has no place there).
 */
export function browserPhotoGallery(files: AppFiles): PhotoGallery {
  return {
    hasAccess: async () => true,
    requestAccess: async () => true,
    async saveImage(path: string): Promise<void> {
      if (!(await files.exportFile(path, fileNameOf(path), imageMimeType(path)))) {
        throw new Error(`a imagem ${fileNameOf(path)} não saiu do app`);
      }
    },
  };
}
