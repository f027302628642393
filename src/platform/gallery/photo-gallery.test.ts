/*
 * Checks the browser gallery against an in-memory file store: a save becomes one export with the
 * file's own name and a MIME type taken from its extension, and a refused export rejects.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../files';
import { browserPhotoGallery } from './photo-gallery';

describe('browser photo gallery', () => {
  it.each([
    ['/documents/wayrell_thumbs_nb2_1.png', 'image/png'],
    ['/documents/wayrell_thumbs_flash_2.jpg', 'image/jpeg'],
    ['/documents/a.WEBP', 'image/webp'],
  ])('saves %s as a download of type %s', async (path, mimeType) => {
    const files = new MemoryAppFiles();
    const gallery = browserPhotoGallery(files);
    expect([await gallery.hasAccess(), await gallery.requestAccess()]).toEqual([true, true]);
    await gallery.saveImage(path, 'Norvix Wayrell');
    // The album appears nowhere in the export; "/documents/a.WEBP" goes out as "a.WEBP", its
    // extension lowercased only for the type lookup.
    expect(files.exported).toEqual([{ path, name: path.split('/').pop(), mimeType }]);
  });

  it('fails a save when the file does not leave the app', async () => {
    const files = new MemoryAppFiles();
    files.failNext('exportFile');
    await expect(browserPhotoGallery(files).saveImage('/documents/a.png', 'Norvix Wayrell')).rejects.toThrow('a.png');
  });
});
