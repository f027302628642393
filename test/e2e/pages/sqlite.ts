import {
  createBrowserSqlite,
  IndexedDbPersister,
  sql,
  type SqliteDatabase,
  type SqlRow,
} from '../../../src/platform/sqlite';

// Driven by test/e2e/sqlite.e2e.ts through `window.sqliteCheck`.
const claimTimeout = Number(new URLSearchParams(location.search).get('claimTimeout') ?? '10000');
const sqlite = createBrowserSqlite({ claimTimeoutMs: claimTimeout });
const fileName = 'e2e-notes.db';

async function notes(): Promise<SqliteDatabase> {
  const db = await sqlite.open(fileName);
  await db.executeScript('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, name TEXT NOT NULL, meta TEXT);');
  return db;
}

const check = {
  /** Writes each name as its own statement, then a committed and a failed transaction. */
  async write(names: string[]): Promise<number> {
    const db = await notes();
    await Promise.all(
      names.map((name) =>
        db.execute(sql`INSERT INTO notes (name, meta) VALUES (${name}, ${JSON.stringify({ tries: 0 })})`),
      ),
    );
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO notes (name, meta) VALUES (?, ?)', ['in transaction', '{"tries":0}']);
      await tx.execute("UPDATE notes SET meta = json_set(meta, '$.tries', json_extract(meta, '$.tries') + 1)");
    });
    await db
      .transaction(async (tx) => {
        await tx.execute('INSERT INTO notes (name, meta) VALUES (?, ?)', ['rolled back', '{}']);
        throw new Error('abandoned');
      })
      .catch(() => undefined);
    return (await db.query('SELECT count(*) AS n FROM notes'))[0]?.n as number;
  },

  /** One insert and nothing after it: its commit must be in the file once it resolves. */
  async writeLast(name: string): Promise<void> {
    const db = await notes();
    await db.execute(sql`INSERT INTO notes (name, meta) VALUES (${name}, ${JSON.stringify({ tries: 1 })})`);
  },

  /** Opens the database and reports the error text, or "" when it opened. */
  async tryOpen(): Promise<string> {
    return sqlite.open(fileName).then(
      () => '',
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
  },

  /** Where this tab's databases live: "opfs" or "indexeddb". */
  storage(): Promise<string> {
    return sqlite.storage();
  },

  /**
   * Stores `names` the way an older version did (whole file in IndexedDB; null stores nothing),
   * then opens the database on the current store; reports what it read and what IndexedDB still holds.
   */
  async importOld(
    names: string[] | null,
    garbage: boolean,
  ): Promise<{ rows: SqlRow[]; left: string[]; error: string }> {
    const file = garbage ? 'e2e-broken.db' : 'e2e-old.db';
    const persister = new IndexedDbPersister();
    if (garbage) await persister.save(file, new TextEncoder().encode('not a database, but somebody’s bytes'));
    else if (names) {
      const old = await createBrowserSqlite({ storage: 'indexeddb' }).open(file);
      await old.executeScript('CREATE TABLE notes (id INTEGER PRIMARY KEY, name TEXT NOT NULL);');
      for (const name of names) await old.execute('INSERT INTO notes (name) VALUES (?)', [name]);
      await old.close();
    }
    const keys = async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('norvix-sqlite');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const all = await new Promise<string[]>((resolve) => {
        const request = db.transaction('files').objectStore('files').getAllKeys();
        request.onsuccess = () => resolve(request.result.map(String));
      });
      db.close();
      return all.filter((key) => key.startsWith(file)).map((key) => key.replace(/-\d+$/, '-<time>'));
    };
    try {
      const db = await sqlite.open(file);
      const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table'");
      const notes = rows.length > 0 ? await db.query('SELECT name FROM notes ORDER BY id') : [];
      await db.close();
      return { rows: notes, left: await keys(), error: '' };
    } catch (error) {
      return { rows: [], left: await keys(), error: error instanceof Error ? error.message : String(error) };
    }
  },

  async read(): Promise<SqlRow[]> {
    const db = await notes();
    return db.query("SELECT name, json_extract(meta, '$.tries') AS tries FROM notes ORDER BY id");
  },
};

(window as unknown as { sqliteCheck: typeof check }).sqliteCheck = check;
document.getElementById('status')!.textContent = 'ready';
