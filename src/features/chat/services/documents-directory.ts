/** The app's documents directory as far as the chat writes into it. */
export interface ChatDocumentsDirectory {
  /** Writes the bytes under the relative path (folders created as needed) and answers the file's path. */
  writeFile(relativePath: string, bytes: Uint8Array, mimeType: string): Promise<string>;
}

/** Files kept in memory, for tests and for builds without a file system. */
export class MemoryDocumentsDirectory implements ChatDocumentsDirectory {
  readonly files = new Map<string, { bytes: Uint8Array; mimeType: string }>();

  async writeFile(relativePath: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    const path = `documents/${relativePath}`;
    this.files.set(path, { bytes: bytes.slice(), mimeType });
    return path;
  }
}
