import type { FileToSave, SaveFileDialog } from './save-file-dialog';

/** A save-as dialog for tests: keeps the bytes under the chosen name; `cancelNext` makes the next call answer null. */
export class SimulatedSaveFileDialog implements SaveFileDialog {
  readonly offered: FileToSave[] = [];
  readonly saved = new Map<string, Uint8Array>();
  cancelNext = false;

  async save(file: FileToSave): Promise<string | null> {
    this.offered.push({ ...file, bytes: file.bytes.slice() });
    if (this.cancelNext) {
      this.cancelNext = false;
      return null;
    }
    this.saved.set(file.name, file.bytes.slice());
    return file.name;
  }
}
