/*
 * Asks the browser for an image file and turns it into JPEG bytes at a size computed by
 * `fitWithin`. The outcome arrives through the input's events, and cancelling, an empty selection
 * or a failed conversion resolves to null.
 */
import { fitWithin, type ImagePickOptions, type ImagePicker, type ImageSource, type PickedImage } from './image-picker';

/**
 * The browser's picker: an `<input type="file" accept="image/*">` (with `capture` for the camera),
 * then a canvas that draws the picture within the sizes asked for, as JPEG.
 */
export class BrowserImagePicker implements ImagePicker {
  pickImage(source: ImageSource, options: ImagePickOptions = {}): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      // Dismissing the chooser fires no `change`, so without this the caller's promise would stay
      // pending.
      input.addEventListener('cancel', () => resolve(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return resolve(null);
        // A file that cannot be decoded rejects inside `resize`; the second handler maps that to
        // null, otherwise nothing would settle the outer promise.
        void resize(file, options).then(resolve, () => resolve(null));
      });
      input.click();
    });
  }
}

async function resize(file: File, options: ImagePickOptions): Promise<PickedImage | null> {
  const bitmap = await createImageBitmap(file);
  const size = fitWithin(bitmap.width, bitmap.height, options);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  // `toBlob` reports through a callback, with null when encoding fails.
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.9));
  if (!blob) return null;
  return { name: file.name, mimeType: 'image/jpeg', ...size, bytes: new Uint8Array(await blob.arrayBuffer()) };
}
