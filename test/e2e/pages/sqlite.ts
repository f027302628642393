import { createBrowserSqlite, sql, type SqliteDatabase, type SqlRow } from '../../../src/platform/sqlite';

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

  /** Opens the database and reports the error text, or "" when it opened. */
  async tryOpen(): Promise<string> {
    return sqlite.open(fileName).then(
      () => '',
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
  },

  async read(): Promise<SqlRow[]> {
    const db = await notes();
    return db.query("SELECT name, json_extract(meta, '$.tries') AS tries FROM notes ORDER BY id");
  },
};

(window as unknown as { sqliteCheck: typeof check }).sqliteCheck = check;
document.getElementById('status')!.textContent = 'ready';
