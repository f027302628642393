import type { AppFiles, JpegCompressor } from './selfie-files';

/** Files in memory (tests). `failNext` makes the next call of an operation fail. */
export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  private readonly failing = new Set<string>();

  failNext(op: 'write' | 'read' | 'exists' | 'delete'): void {
    this.failing.add(op);
  }

  private enter(op: string): void {
    if (this.failing.delete(op)) throw new Error(`simulated file failure: ${op}`);
  }

  documentsPath(name: string): string {
    return `/documents/${name}`;
  }

  temporaryPath(name: string): string {
    return `/tmp/${name}`;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.enter('write');
    this.files.set(path, new Uint8Array(bytes));
  }

  async read(path: string): Promise<Uint8Array> {
    this.enter('read');
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no such file: ${path}`);
    return new Uint8Array(bytes);
  }

  async exists(path: string): Promise<boolean> {
    this.enter('exists');
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.enter('delete');
    this.files.delete(path);
  }
}

/** A compressor for tests: a fixed answer, or a failure. */
export class SimulatedJpegCompressor implements JpegCompressor {
  answer: ((bytes: Uint8Array) => Uint8Array | null) | null = (bytes) => bytes.slice(0, Math.max(1, bytes.length >> 1));
  failing = false;

  async compress(bytes: Uint8Array): Promise<Uint8Array | null> {
    if (this.failing) throw new Error('simulated compressor failure');
    return this.answer ? this.answer(bytes) : null;
  }
}
