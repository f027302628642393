import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { BoxBackend } from './box-store';

interface BoxSchema extends DBSchema {
  records: { key: string; value: Uint8Array };
}

/**
 * Sealed records in IndexedDB: one database per box ("norvix-box-<name>") with one object
 * store of sealed bytes by record key. Writes use strict durability, so a resolved write has
 * reached the disk and survives a closed tab. Construction touches nothing.
 */
export class IndexedDbBoxBackend implements BoxBackend {
  private readonly databases = new Map<string, Promise<IDBPDatabase<BoxSchema>>>();

  constructor(private readonly prefix = 'norvix-box-') {}

  /** The IndexedDB database name of a box. */
  databaseName(box: string): string {
    return `${this.prefix}${box}`;
  }

  private open(box: string): Promise<IDBPDatabase<BoxSchema>> {
    let opening = this.databases.get(box);
    if (!opening) {
      const started = openDB<BoxSchema>(this.databaseName(box), 1, {
        upgrade(database) {
          database.createObjectStore('records');
        },
      });
      opening = started;
      this.databases.set(box, started);
      // A failed open is tried again on the next call instead of failing forever.
      started.catch(() => {
        if (this.databases.get(box) === started) this.databases.delete(box);
      });
    }
    return opening;
  }

  async loadAll(box: string): Promise<ReadonlyMap<string, Uint8Array>> {
    const db = await this.open(box);
    const tx = db.transaction('records', 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    const out = new Map<string, Uint8Array>();
    keys.forEach((key, index) => {
      const value = values[index];
      // Anything but sealed bytes under a text key is not ours: it is left alone and not read.
      if (typeof key === 'string' && value instanceof Uint8Array) out.set(key, value);
    });
    return out;
  }

  async put(box: string, key: string, sealed: Uint8Array): Promise<void> {
    const db = await this.open(box);
    const tx = db.transaction('records', 'readwrite', { durability: 'strict' });
    await Promise.all([tx.store.put(new Uint8Array(sealed), key), tx.done]);
  }

  async delete(box: string, keys: readonly string[]): Promise<void> {
    const db = await this.open(box);
    const tx = db.transaction('records', 'readwrite', { durability: 'strict' });
    await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
  }

  async close(box: string): Promise<void> {
    const opening = this.databases.get(box);
    if (!opening) return;
    this.databases.delete(box);
    (await opening).close();
  }
}
