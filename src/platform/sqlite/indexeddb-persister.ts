import { openDB, type IDBPDatabase } from 'idb';
import type { SqlitePersister } from './sqlite';

const storeName = 'files';

export interface IndexedDbPersisterOptions {
  /** IndexedDB database holding the files; default "norvix-sqlite". */
  databaseName?: string;
  /**
   * "relaxed" (default) has the browser hand each save to the system before it reports it, so
   * a closed or crashed tab keeps it; "strict" also waits for the disk (slower per write).
   */
  durability?: 'relaxed' | 'strict';
}

/** Keeps each database's bytes in IndexedDB under its file name (browser). */
export class IndexedDbPersister implements SqlitePersister {
  private connection: Promise<IDBPDatabase> | null = null;
  private readonly databaseName: string;
  private readonly durability: 'relaxed' | 'strict';

  constructor(options: IndexedDbPersisterOptions = {}) {
    this.databaseName = options.databaseName ?? 'norvix-sqlite';
    this.durability = options.durability ?? 'relaxed';
  }

  async load(name: string): Promise<Uint8Array | null> {
    const value: unknown = await (await this.db()).get(storeName, name);
    if (value === undefined) return null;
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    // Not ours to set aside or overwrite: refuse to open rather than start over it.
    throw new Error(`IndexedDB holds no database bytes under "${name}" (${typeof value})`);
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    const tx = (await this.db()).transaction(storeName, 'readwrite', { durability: this.durability });
    // The put succeeding is not enough: the save counts once the transaction has committed.
    await Promise.all([tx.store.put(bytes, name), tx.done]);
  }

  async remove(name: string): Promise<void> {
    const tx = (await this.db()).transaction(storeName, 'readwrite', { durability: this.durability });
    await Promise.all([tx.store.delete(name), tx.done]);
  }

  private db(): Promise<IDBPDatabase> {
    this.connection ??= openDB(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore(storeName);
      },
    }).catch((error: unknown) => {
      this.connection = null;
      throw error;
    });
    return this.connection;
  }
}
