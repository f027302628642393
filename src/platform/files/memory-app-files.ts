import { exportName, splitAppPath, splitNestedAppPath, type AppFiles } from './app-files';

/** Names of the operations of {@link AppFiles} that touch files, for failure injection. */
export type AppFilesOp = 'write' | 'read' | 'exists' | 'length' | 'copy' | 'delete' | 'exportFile';

/** Files in memory (tests). `failNext` makes the next call of an operation fail. */
export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  /** Every file that left the app, in order. */
  readonly exported: { path: string; name: string; mimeType: string }[] = [];
  private readonly failing = new Set<string>();

  failNext(op: AppFilesOp): void {
    this.failing.add(op);
  }

  private enter(op: AppFilesOp, ...paths: string[]): void {
    if (this.failing.delete(op)) throw new Error(`simulated file failure: ${op}`);
    for (const path of paths) splitAppPath(path);
  }

  private bytesOf(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no such file: ${path}`);
    return bytes;
  }

  documentsPath(name: string): string {
    return `/documents/${name}`;
  }

  temporaryPath(name: string): string {
    return `/tmp/${name}`;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.enter('write', path);
    this.files.set(path, new Uint8Array(bytes));
  }

  async read(path: string): Promise<Uint8Array> {
    this.enter('read', path);
    return new Uint8Array(this.bytesOf(path));
  }

  async exists(path: string): Promise<boolean> {
    this.enter('exists');
    return this.files.has(path);
  }

  async length(path: string): Promise<number> {
    this.enter('length', path);
    return this.bytesOf(path).length;
  }

  async copy(from: string, to: string): Promise<void> {
    this.enter('copy', from, to);
    this.files.set(to, new Uint8Array(this.bytesOf(from)));
  }

  async delete(path: string): Promise<void> {
    this.enter('delete', path);
    this.files.delete(path);
  }

  /** Records the export; the file itself may live in another store of the app. */
  async exportFile(path: string, name: string, mimeType: string): Promise<boolean> {
    if (this.failing.delete('exportFile')) return false;
    try {
      splitNestedAppPath(path);
    } catch {
      return false;
    }
    this.exported.push({ path, name: exportName(name), mimeType });
    return true;
  }
}
