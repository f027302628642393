import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { BoxBackend, StoredBox } from './box-store';

interface BoxSchema extends DBSchema {
  journal: { key: string; value: Uint8Array };
  snapshot: { key: string; value: Uint8Array };
}

const SNAPSHOT_KEY = 'snapshot';

/**
 * Sealed boxes in IndexedDB: one database per box ("norvix-box-<name>") holding the sealed
 * snapshot and the sealed journal entries by record key. Writes use strict durability, so a
 * resolved write has reached the disk and survives a closed tab; a compaction writes the new
 * snapshot and empties the journal in one transaction. Construction touches nothing.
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
          database.createObjectStore('journal');
          database.createObjectStore('snapshot');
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

  async load(box: string): Promise<StoredBox> {
    const db = await this.open(box);
    const tx = db.transaction(['journal', 'snapshot'], 'readonly');
    const journalStore = tx.objectStore('journal');
    const [snapshot, keys, values] = await Promise.all([
      tx.objectStore('snapshot').get(SNAPSHOT_KEY),
      journalStore.getAllKeys(),
      journalStore.getAll(),
      tx.done,
    ]);
    const journal = new Map<string, Uint8Array>();
    keys.forEach((key, index) => {
      const value = values[index];
      // Anything but sealed bytes under a text key is not ours: it is left alone and not read.
      if (typeof key === 'string' && value instanceof Uint8Array) journal.set(key, value);
    });
    return { snapshot: snapshot instanceof Uint8Array ? snapshot : null, journal };
  }

  async putJournal(box: string, entries: ReadonlyArray<readonly [string, Uint8Array]>): Promise<void> {
    const db = await this.open(box);
    const tx = db.transaction('journal', 'readwrite', { durability: 'strict' });
    await Promise.all([...entries.map(([key, sealed]) => tx.store.put(new Uint8Array(sealed), key)), tx.done]);
  }

  async compact(box: string, snapshot: Uint8Array): Promise<void> {
    const db = await this.open(box);
    const tx = db.transaction(['journal', 'snapshot'], 'readwrite', { durability: 'strict' });
    await Promise.all([
      tx.objectStore('snapshot').put(new Uint8Array(snapshot), SNAPSHOT_KEY),
      tx.objectStore('journal').clear(),
      tx.done,
    ]);
  }

  async close(box: string): Promise<void> {
    const opening = this.databases.get(box);
    if (!opening) return;
    this.databases.delete(box);
    (await opening).close();
  }
}
