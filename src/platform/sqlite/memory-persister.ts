import type { SqlitePersister } from './sqlite';

/**
 * Keeps database bytes in a map: the Node default, and the stand-in for IndexedDB in tests.
 * A second opener given the same persister behaves like a restarted app on the same storage.
 */
export class MemoryPersister implements SqlitePersister {
  private readonly files = new Map<string, Uint8Array>();
  private failures = 0;
  /** Completed saves, by name, in order. */
  readonly saves: string[] = [];

  async load(name: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(name);
    return bytes ? bytes.slice() : null;
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('simulated storage failure');
    }
    this.files.set(name, bytes.slice());
    this.saves.push(name);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  /** Names with stored bytes. */
  names(): string[] {
    return [...this.files.keys()];
  }

  /** Stores raw bytes directly, as another program (or a broken disk) might have left them. */
  put(name: string, bytes: Uint8Array): void {
    this.files.set(name, bytes.slice());
  }

  /** Makes the next `count` saves fail. */
  failNextSaves(count = 1): void {
    this.failures = count;
  }
}
