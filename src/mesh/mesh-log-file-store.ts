/**
 * Where the mesh logger keeps its per-run log files. A browser has no documents directory, so
 * the composition root hands in whatever store it has; names are plain file names.
 */
export interface MeshLogFileStore {
  /** Creates the file, or replaces its content. */
  write(name: string, content: string): Promise<void>;
  /** Adds to the end of the file, creating it when absent. */
  append(name: string, content: string): Promise<void>;
  /** Names of the files held. */
  list(): Promise<string[]>;
  delete(name: string): Promise<void>;
}

/** A `MeshLogFileStore` in memory: for tests, and wherever nothing lasts longer than the run. */
export class MemoryMeshLogFileStore implements MeshLogFileStore {
  private readonly _files = new Map<string, string>();

  async write(name: string, content: string): Promise<void> {
    this._files.set(name, content);
  }

  async append(name: string, content: string): Promise<void> {
    this._files.set(name, (this._files.get(name) ?? '') + content);
  }

  async list(): Promise<string[]> {
    return [...this._files.keys()];
  }

  async delete(name: string): Promise<void> {
    this._files.delete(name);
  }

  /** The content of a file, or null when there is none. */
  read(name: string): string | null {
    return this._files.get(name) ?? null;
  }
}
