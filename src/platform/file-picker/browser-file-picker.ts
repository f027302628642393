/*
 * Turns the browser's event-based file input into promises. `pickFile` reads the chosen file into
 * memory, and `pickJpeg` builds on it, passing those bytes through a bitmap and a canvas to get a
 * smaller JPEG.
 */
import type { FilePickOptions, FilePicker, JpegImagePicker, JpegPickOptions, PickedFile } from './file-picker';

/** The browser's picker: an `<input type="file">` for one file of the accepted types. */
export class BrowserFilePicker implements FilePicker, JpegImagePicker {
  pickFile(options: FilePickOptions): Promise<PickedFile | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = options.accept;
      // Without this listener a dismissed dialog would leave the promise pending for good.
      input.addEventListener('cancel', () => resolve(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return resolve(null);
        file
          .arrayBuffer()
          .then((buffer) => resolve({ name: file.name, mimeType: file.type, bytes: new Uint8Array(buffer) }), reject);
      });
      input.click();
    });
  }

  /** An image file drawn on a canvas within the sizes and re-encoded as JPEG; null when cancelled or unreadable. */
  async pickJpeg(options: JpegPickOptions): Promise<PickedFile | null> {
    // Outside the `try`, so a failure to read the file rejects, while a failure to decode or
    // encode it answers null.
    const file = await this.pickFile({ accept: 'image/*' });
    if (!file) return null;
    try {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(file.bytes)], { type: file.mimeType }));
      // The cap of 1 prevents enlarging. A 4000 × 3000 image within 1000 × 1000 gets min(1, 0.25,
      // 0.33) = 0.25, so 1000 × 750.
      const scale = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
      const canvas = document.createElement('canvas');
      // A very thin image could round to 0, and an empty canvas yields no blob.
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      bitmap.close();
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', options.quality));
      if (!blob) return null;
      const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
      return { name, mimeType: 'image/jpeg', bytes: new Uint8Array(await blob.arrayBuffer()) };
    } catch {
      return null;
    }
  }
}
