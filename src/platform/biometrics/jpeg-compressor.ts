/**
 * The app's small file area: a documents directory that survives restarts and a temporary
 * one. Paths are the texts this layer hands out; every call may fail.
 */
export interface AppFiles {
  documentsPath(name: string): string;
  temporaryPath(name: string): string;
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
}

/** Re-encodes a picture as JPEG; null when it cannot. */
export interface JpegCompressor {
  compress(bytes: Uint8Array, options: { quality: number; minSide: number }): Promise<Uint8Array | null>;
}
