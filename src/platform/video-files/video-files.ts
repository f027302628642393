/**
 * The file areas the talking-photo video uses: the app's documents (saved videos), its
 * temporary folder (upload copies) and the user's download folder. Paths are the texts this
 * layer hands out; every call may fail.
 */
export interface VideoFiles {
  /** A path under the documents folder; `relative` may hold "/" between folder names. */
  documentsPath(relative: string): string;
  temporaryPath(name: string): string;
  downloadsPath(name: string): string;
  exists(path: string): Promise<boolean>;
  /** The byte count; fails when the file is missing. */
  size(path: string): Promise<number>;
  read(path: string): Promise<Uint8Array>;
  /** Writes the whole file (folders created as needed); settles once it is stored. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Nothing happens when the file is missing. */
  delete(path: string): Promise<void>;
}

function missing(path: string): Error {
  return new Error(`arquivo não encontrado: ${path}`);
}

/** Files kept in memory: tests, and builds without a file system. */
export class MemoryVideoFiles implements VideoFiles {
  readonly files = new Map<string, Uint8Array>();

  documentsPath(relative: string): string {
    return `/documents/${relative}`;
  }

  temporaryPath(name: string): string {
    return `/tmp/${name}`;
  }

  downloadsPath(name: string): string {
    return `/Download/${name}`;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async size(path: string): Promise<number> {
    const bytes = this.files.get(path);
    if (!bytes) throw missing(path);
    return bytes.length;
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw missing(path);
    return bytes.slice();
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }

  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.read(from));
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}

/**
 * A path in the download folder for `stem` + `extension` that no earlier download holds:
 * the plain name, else "_2", "_3"... before the extension.
 */
export async function freeDownloadPath(files: VideoFiles, stem: string, extension: string): Promise<string> {
  let target = files.downloadsPath(`${stem}${extension}`);
  for (let n = 2; await files.exists(target); n++) target = files.downloadsPath(`${stem}_${n}${extension}`);
  return target;
}
