import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { assertDatabaseName, type SqlitePersister } from './sqlite';

let sequence = 0;

function alive(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to somebody else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the temporary copies of `name` that a save cut short by a crash left behind; copies
 * of a save still running in a live process stay.
 */
export async function removeOrphanedCopies(directory: string, name: string): Promise<void> {
  let entries: string[];
  try {
    entries = await readdir(directory);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  const prefix = `${name}.tmp-`;
  for (const entry of entries) {
    if (!entry.startsWith(prefix)) continue;
    const pid = Number(/^(\d+)-\d+$/.exec(entry.slice(prefix.length))?.[1]);
    if (Number.isSafeInteger(pid) && pid > 0 && alive(pid)) continue;
    await rm(join(directory, entry), { force: true });
  }
}

/**
 * Keeps each database as a file in one directory (Node only). A save writes a temporary file,
 * syncs it and renames it over the old one, so a crash mid-save leaves the previous file whole.
 */
export class FilePersister implements SqlitePersister {
  constructor(private readonly directory: string) {}

  async load(name: string): Promise<Uint8Array | null> {
    const path = this.path(name);
    await removeOrphanedCopies(this.directory, name);
    try {
      return new Uint8Array(await readFile(path));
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
