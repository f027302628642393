// A separate process writing to a native SQLite file through our layer, for the tests that
// kill it or race it: `tsx sqlite-writer-child.ts <directory> hold|write`. It prints
// "ready" once the database is open, and in "write" mode "stored <batch> <rows>" after each
// transaction that the layer reported stored.
import { createNodeSqlite } from '../../src/platform/sqlite/node-sqlite';

const [directory, mode] = process.argv.slice(2);
if (!directory || (mode !== 'hold' && mode !== 'write')) {
  console.error('usage: sqlite-writer-child.ts <directory> hold|write');
  process.exit(2);
}

const db = await createNodeSqlite({ directory, lockTimeoutMs: 200 }).open('crash.db');
await db.executeScript(
  'CREATE TABLE IF NOT EXISTS rows (id INTEGER PRIMARY KEY, batch INTEGER NOT NULL, size INTEGER NOT NULL, data BLOB);',
);
console.log('ready');
// Holding: stay alive (a bare pending promise would let the process end) until killed.
if (mode === 'hold') setInterval(() => undefined, 60_000);

if (mode === 'write') await writeForever();

async function writeForever(): Promise<void> {
  const first = Number((await db.query('SELECT coalesce(max(batch), 0) + 1 AS next FROM rows'))[0]?.['next']);
  for (let batch = first; ; batch++) {
    const size = 1 + (batch % 7);
    await db.transaction(async (tx) => {
      for (let i = 0; i < size; i++) {
        // Big enough rows that a transaction spans several pages.
        const data = new Uint8Array(700 + ((batch * 131 + i * 17) % 3000)).fill(batch % 251);
        await tx.execute('INSERT INTO rows (batch, size, data) VALUES (?, ?, ?)', [batch, size, data]);
        await new Promise((resolve) => setImmediate(resolve));
      }
    });
    console.log(`stored ${batch} ${size}`);
  }
}
