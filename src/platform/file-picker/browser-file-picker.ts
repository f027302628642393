import type { FilePickOptions, FilePicker, PickedFile } from './file-picker';

/** The browser's picker: an `<input type="file">` for one file of the accepted types. */
export class BrowserFilePicker implements FilePicker {
  pickFile(options: FilePickOptions): Promise<PickedFile | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = options.accept;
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
}
