import type { Sqlite, SqliteDatabase } from '../../platform/sqlite';
import { migrate, type SchemaStep } from './schema';

/**
 * One migrated connection to a database file per SQLite opener, shared by every instance of a
 * store. An open that fails is forgotten so the next use tries again; a connection closed
 * behind our back is replaced.
 */
export class SharedConnection {
  private readonly slots = new WeakMap<Sqlite, Promise<SqliteDatabase>>();

  constructor(
    private readonly fileName: string,
    private readonly schema: readonly SchemaStep[],
  ) {}

  async open(sqlite: Sqlite): Promise<SqliteDatabase> {
    for (;;) {
      let slot = this.slots.get(sqlite);
      if (!slot) {
        const opening = (async () => {
          const db = await sqlite.open(this.fileName);
          await migrate(db, this.schema);
          return db;
        })();
        slot = opening;
        this.slots.set(sqlite, opening);
        opening.catch(() => {
          if (this.slots.get(sqlite) === opening) this.slots.delete(sqlite);
        });
      }
      const db = await slot;
      if (db.isOpen) return db;
      if (this.slots.get(sqlite) === slot) this.slots.delete(sqlite);
    }
  }

  /** Closes the shared connection; the next use opens the file again. */
  async close(sqlite: Sqlite): Promise<void> {
    const slot = this.slots.get(sqlite);
    if (!slot) return;
    this.slots.delete(sqlite);
    const db = await slot.catch(() => null);
    await db?.close();
  }
}
