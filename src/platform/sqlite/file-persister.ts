import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { assertDatabaseName, type SqlitePersister } from './sqlite';

let sequence = 0;

/**
 * Keeps each database as a file in one directory (Node only). A save writes a temporary file,
 * syncs it and renames it over the old one, so a crash mid-save leaves the previous file whole.
 */
export class FilePersister implements SqlitePersister {
  constructor(private readonly directory: string) {}

  async load(name: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.path(name)));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    const target = this.path(name);
    await mkdir(this.directory, { recursive: true });
    sequence += 1;
    const temporary = `${target}.tmp-${process.pid}-${sequence}`;
    const file = await open(temporary, 'w');
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    try {
      await rename(temporary, target);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    await rm(this.path(name), { force: true });
  }

  private path(name: string): string {
    assertDatabaseName(name);
    return join(this.directory, name);
  }
}
