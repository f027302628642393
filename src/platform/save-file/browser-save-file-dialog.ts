import type { AppFiles } from '../files';
import type { FileToSave, SaveFileDialog } from './save-file-dialog';

interface WritableLike {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
  abort?(): Promise<void>;
}

interface SaveHandle {
  readonly name: string;
  createWritable(): Promise<WritableLike>;
}

type SavePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<SaveHandle>;

/** Hands a blob to the browser's download (the fallback where there is no save picker). */
export type BlobDownload = (blob: Blob, name: string) => void;

function defaultPicker(): SavePicker | null {
  const picker = (globalThis as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
  return typeof picker === 'function' ? picker.bind(globalThis) : null;
}

function anchorDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = name;
  anchor.rel = 'noopener';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  // The download has its own copy once it started; the URL is only needed for the click.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/**
 * `showSaveFilePicker` where the browser has it (the user picks the place and name); elsewhere
 * the file goes out through the app's file area when one is given (`AppFiles.exportFile`, from
 * a temporary copy that is removed afterwards), else it is downloaded under the suggested name.
 */
export class BrowserSaveFileDialog implements SaveFileDialog {
  constructor(
    private readonly picker: SavePicker | null = defaultPicker(),
    private readonly download: BlobDownload = anchorDownload,
    private readonly appFiles: AppFiles | null = null,
  ) {}

  async save(file: FileToSave): Promise<string | null> {
    if (!this.picker && this.appFiles) return this.exportThroughAppFiles(this.appFiles, file);
    const blob = new Blob([file.bytes.slice().buffer], { type: file.mimeType });
    if (!this.picker) {
      this.download(blob, file.name);
      return file.name;
    }
    let handle: SaveHandle;
    try {
      handle = await this.picker({
        suggestedName: file.name,
        types: [{ description: file.extension.toUpperCase(), accept: { [file.mimeType]: [`.${file.extension}`] } }],
      });
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return null;
      throw error;
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(blob);
      await writable.close();
    } catch (error) {
      await writable.abort?.().catch(() => undefined);
      throw error;
    }
    return handle.name;
  }

  private async exportThroughAppFiles(files: AppFiles, file: FileToSave): Promise<string> {
    const path = files.temporaryPath(file.name);
    try {
      await files.write(path, file.bytes);
      if (!(await files.exportFile(path, file.name, file.mimeType))) {
        throw new Error('Não foi possível salvar o arquivo neste aparelho.');
      }
      return file.name;
    } finally {
      await files.delete(path).catch(() => undefined);
    }
  }
}
