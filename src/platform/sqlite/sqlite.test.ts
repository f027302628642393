/*
 * Checks the SQLite layer through its public calls: statements and binding, transactions,
 * connection sharing, persistence and unreadable stored bytes. Most tests open a database on an
 * in-memory persister, act on it, then open the same persister through a second opener and read
 * back what was really stored. The `opened` list carries those connections to a hook that closes
 * them after each test. sqlite-wasm.test.ts imports this module with another engine selected, so
 * an expectation added here has to hold for both engines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Log } from '../../base/log';
import { MemoryPersister } from './memory-persister';
import { createNodeSqlite, loadNodeEngine } from './node-sqlite';
import { SqliteOpener } from './sqlite-opener';
import {
  sql,
  SqliteCorruptError,
  SqliteError,
  SqlitePersistError,
  type SqlParam,
  type SqlitePersister,
  type SqliteDatabase,
} from './sqlite';

/**
 * Connections still to be closed when the current test ends. A test whose connection can't close,
 * because a transaction in it never finishes, has to take it out again.
 */
const opened: SqliteDatabase[] = [];

/**
 * Each call builds its own opener, and an opener shares connections only among its own opens. Two
 * calls with one persister therefore give two independent connections, the second loading whatever
 * the first had stored, which is how the tests imitate a restarted app. The default persister is
 * new for each call, so tests that pass none share no data.
 */
async function openDb(persister = new MemoryPersister(), name = 'test.db'): Promise<SqliteDatabase> {
  const db = await createNodeSqlite({ persister }).open(name);
  opened.push(db);
  return db;
}

/**
 * Creating the table is itself a committed write, so the persister has already stored "test.db"
 * once when this returns. Tests that count saves take their baseline after this call.
 */
async function withTable(persister?: MemoryPersister): Promise<SqliteDatabase> {
  const db = await openDb(persister);
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, data BLOB)');
  return db;
}

// `splice(0)` empties the list while handing its contents over, so no connection is carried into
// the next test. `allSettled` lets each close run to its end even if another one rejects.
afterEach(async () => {
  await Promise.allSettled(opened.splice(0).map((db) => db.close()));
});

/** A persister whose saves wait until released, to see what resolves before a store. */
class GatedPersister extends MemoryPersister {
  /**
   * Starts resolved, so saves pass straight through until `hold` is called; `withTable` relies on
   * this to store its table.
   */
  private gate: Promise<void> = Promise.resolve();
  private release: () => void = () => undefined;

  hold(): void {
    // The promise runs its executor at once, so `release` already belongs to the new gate when
    // `hold` returns. Holding twice without an `open` between would replace `release` and leave
    // saves that wait on the first gate stuck for good.
    this.gate = new Promise((resolve) => (this.release = resolve));
  }

  open(): void {
    // The gate stays resolved afterwards, so later saves are not delayed until the next `hold`.
    this.release();
  }

  override async save(name: string, bytes: Uint8Array): Promise<void> {
    // The wait comes before the real save, so a held save is neither stored nor listed in `saves`
    // yet. Tests use that to tell "asked to store" from "stored".
    await this.gate;
    await super.save(name, bytes);
  }
}

/**
 * Returns a live object that changes later, so a test can look at a promise without awaiting it.
 * Both outcomes count as done: a write that failed early would otherwise look like one still
 * waiting. Handling the rejection here also keeps this derived promise from raising an unhandled
 * rejection.
 */
function settledState(promise: Promise<unknown>): { done: boolean } {
  const state = { done: false };
  promise.then(
    () => (state.done = true),
    () => (state.done = true),
  );
  return state;
}

const ticks = async (n = 10): Promise<void> => {
  // Each `setImmediate` gives the event loop a full turn, with pending promise callbacks run in
  // between. Checking that something has not resolved means little without such turns, since a
  // promise never settles visibly within the same synchronous stretch.
  for (let i = 0; i < n; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

describe('statements', () => {
  it('inserts with bound parameters and reads rows back as objects', async () => {
    const db = await withTable();
    const first = await db.execute('INSERT INTO t (name, data) VALUES (?, ?)', ['ana', new Uint8Array([0, 255, 7])]);
    const second = await db.execute('INSERT INTO t (name) VALUES (:name)', { ':name': 'bia' });
    expect(first).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(second).toEqual({ changes: 1, lastInsertRowId: 2 });

    // Both rows have an id of at least 1, so the count is 2. The `SELECT 1` that follows must then
    // report 0, not this 2 left over.
    const updated = await db.execute(sql`UPDATE t SET name = upper(name) WHERE id >= ${1}`);
    expect(updated.changes).toBe(2);
    // A statement that changes nothing does not report the previous statement's count.
    expect((await db.execute('SELECT 1')).changes).toBe(0);

    expect(await db.query('SELECT id, name, data FROM t ORDER BY id')).toEqual([
      { id: 1, name: 'ANA', data: new Uint8Array([0, 255, 7]) },
      { id: 2, name: 'BIA', data: null },
    ]);
    expect(await db.query(sql`SELECT name FROM t WHERE id = ${2}`)).toEqual([{ name: 'BIA' }]);
  });

  it.each([
    "x'); DROP TABLE t; --",
    "' OR 1=1 --",
    'Robert"); DELETE FROM t; SELECT ("',
    'nul\u0000inside',
    '😀 ação ünïcode',
    '\uFEFFa leading byte order mark',
    '',
  ])('stores hostile text %j as plain data', async (value) => {
    const db = await withTable();
    await db.execute('INSERT INTO t (name) VALUES (?)', [value]);
    await db.execute(sql`INSERT INTO t (name) VALUES (${value})`);
    expect(await db.query('SELECT name FROM t')).toEqual([{ name: value }, { name: value }]);
    // Finding both rows by comparison shows that a bound value in a WHERE clause matches what
    // either way of inserting stored, the plain placeholder and the `sql` tag. A text cut at its
    // NUL character or missing its byte order mark would already fail the read above.
    expect(await db.query('SELECT count(*) AS n FROM t WHERE name = ?', [value])).toEqual([{ n: 2 }]);
  });

  it.each([
    ['ASCII at the longest copied byte by byte', 'x'.repeat(256), 256],
    ['ASCII one longer', 'x'.repeat(257), 257],
    ['the last character past ASCII', `${'x'.repeat(255)}é`, 257],
    ['past ASCII after the longest copied', `${'x'.repeat(256)}é`, 258],
    ['the highest ASCII character, then the lowest past it', '\u007f\u0080', 3],
    ['a character of four bytes after one of one', 'a😀', 5],
  ])('binds %s as exactly its UTF-8 bytes', async (_, value, bytes) => {
    const db = await withTable();
    await db.execute('INSERT INTO t (name) VALUES (?)', [value]);
    // The cast makes `length` count bytes instead of characters. For 255 times "x" and one "é"
    // that is 255 + 2 = 257, and for "a😀" it is 1 + 4 = 5. A wrong length passed while binding
    // would show here even if the text looked right when read back.
    expect(await db.query('SELECT name, length(CAST(name AS BLOB)) AS bytes FROM t')).toEqual([{ name: value, bytes }]);
  });

  it('reads many rows of mixed columns whole, also after a query that failed half-way', async () => {
    const db = await withTable();
    await db.execute('ALTER TABLE t ADD COLUMN n INTEGER');
    const long = 'x'.repeat(3000);
    const names = ['ana', '', 'ação', long, '{"a":1}', '😀', `${long}é`, 'z'];
    // Covers values that don't fit 32 bits in either direction, the largest exact integer and a
    // null. Together with the empty, long and multi-byte names, neighbouring rows differ in both
    // type and size, so data left over from one row would show in the next.
    const numbers = [0, -1, 2 ** 31, 2 ** 53 - 1, -(2 ** 40), 7, null, 42];
    for (let i = 0; i < names.length; i++) {
      await db.execute('INSERT INTO t (name, data, n) VALUES (?, ?, ?)', [
        names[i]!,
        i % 3 === 0 ? new Uint8Array([i, 0, 255]) : null,
        numbers[i]!,
      ]);
    }
    const expected = names.map((name, i) => ({
      id: i + 1,
      name,
      data: i % 3 === 0 ? new Uint8Array([i, 0, 255]) : null,
      n: numbers[i],
      tag: `t${i + 1}`,
    }));
    // Ordered by id, rows 1 to 4 are produced before `json('{')` raises on row 5, so the query
    // fails with rows already read. The query after it must return its own eight rows only, with
    // nothing left from these four.
    await expect(
      db.query("SELECT name, CASE WHEN id = 5 THEN json('{') ELSE 'ok' END AS j FROM t ORDER BY id"),
    ).rejects.toThrow(/JSON/i);
    expect(await db.query("SELECT id, name, data, n, 't' || id AS tag FROM t ORDER BY id")).toEqual(expected);
  });

  it.each<[string, SqlParam, string, unknown]>([
    ['a small whole number', 7, 'integer', 7],
    ['a whole number past 32 bits', 2 ** 31, 'integer', 2 ** 31],
    ['the largest exact whole number', 2 ** 53 - 1, 'integer', 2 ** 53 - 1],
    ['negative zero', -0, 'integer', 0],
    ['a fraction', -1.5, 'real', -1.5],
    ['true', true, 'integer', 1],
    ['false', false, 'integer', 0],
    ['a bigint', -(2n ** 62n), 'integer', -(2 ** 62)],
    ['text', 'ação 😀', 'text', 'ação 😀'],
    ['empty text', '', 'text', ''],
    ['bytes', new Uint8Array([0, 1, 255]), 'blob', new Uint8Array([0, 1, 255])],
    ['no bytes', new Uint8Array(0), 'blob', new Uint8Array(0)],
    ['null', null, 'null', null],
  ])('binds %s as its SQL type, by place and by name', async (_label, value, type, back) => {
    const db = await openDb();
    // Two question marks are two places and need the value twice, while the named form below
    // supplies it once for both. The bigint case comes back as a plain number, which is exact here
    // because 2 to the power of 62 is a power of two.
    expect(await db.query('SELECT typeof(?) AS type, ? AS value', [value, value])).toEqual([{ type, value: back }]);
    // A name used twice takes its one value in both places.
    expect(await db.query('SELECT typeof(:v) AS type, :v AS value', { ':v': value })).toEqual([{ type, value: back }]);
  });

  it('refuses more values than the statement has places for', async () => {
    const db = await openDb();
    await expect(db.query('SELECT ? AS a', [1, 2])).rejects.toThrow();
    // The same statement text runs again with the right number of values, so the refusal must not
    // leave the statement or the connection in a state that spoils the next call.
    expect(await db.query('SELECT ? AS a', [1])).toEqual([{ a: 1 }]);
  });

  it('round-trips any text and bytes unchanged', async () => {
    const db = await withTable();
    await fc.assert(
      fc.asyncProperty(
        fc.string({ unit: 'grapheme', maxLength: 200 }),
        fc.uint8Array({ maxLength: 200 }),
        async (text, bytes) => {
          const { lastInsertRowId } = await db.execute('INSERT INTO t (name, data) VALUES (?, ?)', [text, bytes]);
          // The table keeps growing over the 60 runs, so each run looks up its own row by the id
          // the insert returned.
          const rows = await db.query('SELECT name, data FROM t WHERE id = ?', [lastInsertRowId]);
          expect(rows).toEqual([{ name: text, data: bytes }]);
        },
      ),
      { numRuns: 60 },
    );
  });

  it.each<[string, (db: SqliteDatabase) => Promise<unknown>, RegExp]>([
    [
      'several statements in one call',
      (db) => db.execute("INSERT INTO t (name) VALUES ('a'); DROP TABLE t"),
      /one statement per call/,
    ],
    ['a query hiding a second statement', (db) => db.query('SELECT 1; DROP TABLE t'), /one statement per call/],
    ['transaction control by hand', (db) => db.execute('BEGIN'), /BEGIN is not allowed/],
    ['transaction control after a comment', (db) => db.execute('/* x */ -- y\n commit'), /COMMIT is not allowed/],
    [
      'transaction control in a script',
      (db) => db.executeScript('CREATE TABLE u (a); ROLLBACK'),
      /ROLLBACK is not allowed/,
    ],
    [
      'an undefined value',
      (db) => db.execute('INSERT INTO t (name) VALUES (?)', [undefined as unknown as string]),
      /parameter 1 has no SQL value/,
    ],
    ['NaN', (db) => db.execute('INSERT INTO t (name) VALUES (?)', [Number.NaN]), /NaN/],
    [
      'a named value without its prefix',
      (db) => db.execute('INSERT INTO t (name) VALUES (:name)', { name: 'a' }),
      /needs its prefix/,
    ],
    [
      'values given twice',
      (db) => (db.execute as (s: unknown, p: unknown) => Promise<unknown>).call(db, sql`SELECT ${1}`, [2]),
      /carries its own parameters/,
    ],
    ['no statement at all', (db) => db.query('  -- nothing'), /no SQL statement/],
  ])('refuses %s and changes nothing', async (_label, call, message) => {
    const db = await withTable();
    await db.execute('INSERT INTO t (name) VALUES (?)', ['kept']);
    // The call is made twice because each `rejects` check consumes its own promise, one for the
    // message and one for the class. So a refused call has to leave the data alone when repeated,
    // too.
    await expect(call(db)).rejects.toThrow(message);
    await expect(call(db)).rejects.toBeInstanceOf(SqliteError);
    expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'kept' }]);
    // Shows that no part of a refused text took effect: neither the `DROP TABLE t` behind a first
    // statement nor the `CREATE TABLE u` before a forbidden ROLLBACK.
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't' }]);
  });

  it('passes SQLite errors through and keeps working', async () => {
    const db = await withTable();
    await db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [1, 'a']);
    await expect(db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [1, 'b'])).rejects.toThrow(/UNIQUE constraint/);
    await expect(db.query('SELECT nope FROM t')).rejects.toThrow(/no such column/);
    expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'a' }]);
  });

  it('runs a schema script all-or-nothing', async () => {
    const db = await openDb();
    await db.executeScript('CREATE TABLE a (x); CREATE INDEX idx_a ON a (x);');
    // Creating `b` would succeed by itself; the script fails at its second statement because `a`
    // exists. The list below has no `b`, so the first statement was taken back as well.
    await expect(db.executeScript('CREATE TABLE b (x); CREATE TABLE a (x);')).rejects.toThrow(/already exists/);
    const names = await db.query('SELECT name FROM sqlite_master ORDER BY name');
    expect(names).toEqual([{ name: 'a' }, { name: 'idx_a' }]);
  });

  it('has the JSON functions', async () => {
    const db = await openDb();
    await db.execute('CREATE TABLE m (id TEXT PRIMARY KEY, metadata TEXT)');
    await db.execute('INSERT INTO m VALUES (?, ?), (?, NULL)', ['a', '{"topic":"x"}', 'b']);
    // Row "a" has no counter at first, so the inner COALESCE gives 0 and the first run writes 1,
    // the second 2, with `topic` untouched. Row "b" holds NULL, and `json_set` on NULL would give
    // NULL again; the outer COALESCE starts it from an empty object, giving 1.
    const bump =
      "UPDATE m SET metadata = json_set(COALESCE(metadata, '{}'), '$.retry_count', " +
      "COALESCE(json_extract(metadata, '$.retry_count'), 0) + 1) WHERE id = ?";
    for (const id of ['a', 'a', 'b']) await db.execute(bump, [id]);
    const rows = await db.query(
      "SELECT id, json_extract(metadata, '$.retry_count') AS retries, json_extract(metadata, '$.topic') AS topic FROM m ORDER BY id",
    );
    expect(rows).toEqual([
      { id: 'a', retries: 2, topic: 'x' },
      { id: 'b', retries: 1, topic: null },
    ]);
  });
});

describe('transactions', () => {
  it('commits what the callback wrote and returns its value', async () => {
    const db = await withTable();
    const value = await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (name) VALUES (?)', ['a']);
      await tx.execute('INSERT INTO t (name) VALUES (?)', ['b']);
      return (await tx.query('SELECT count(*) AS n FROM t'))[0]?.n;
    });
    expect(value).toBe(2);
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('rolls everything back when the callback throws, and re-throws', async () => {
    const db = await withTable();
    await db.execute('INSERT INTO t (name) VALUES (?)', ['before']);
    // One error object is kept so that `toBe` can check identity: the caller gets the very error
    // the callback threw, not a wrapper around it.
    const failure = new Error('boom');
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (name) VALUES (?)', ['inside']);
        await tx.execute("UPDATE t SET name = 'changed'");
        // Started but not awaited when the callback throws. It must not slip past the rollback and
        // land as a write of its own.
        void tx.execute('INSERT INTO t (name) VALUES (?)', ['not awaited']);
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'before' }]);
  });

  it('rolls back a nested transaction alone', async () => {
    const db = await withTable();
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (name) VALUES (?)', ['outer']);
      // The inner failure is caught inside the outer callback, so the outer transaction goes on
      // and commits. Left uncaught, it would reject that callback and roll back "outer" too.
      await expect(
        tx.transaction(async (inner) => {
          await inner.execute('INSERT INTO t (name) VALUES (?)', ['inner']);
          throw new Error('inner fails');
        }),
      ).rejects.toThrow('inner fails');
      await tx.transaction((inner) => inner.execute('INSERT INTO t (name) VALUES (?)', ['inner kept']));
    });
    expect(await db.query('SELECT name FROM t ORDER BY id')).toEqual([{ name: 'outer' }, { name: 'inner kept' }]);
  });

  it('runs a batch in one unit: each result in order, nothing kept when one statement fails', async () => {
    const db = await withTable();
    const results = await db.executeBatch([
      sql`INSERT INTO t (name) VALUES (${'a'})`,
      { text: 'INSERT INTO t (name) VALUES (:name)', params: { ':name': 'b' } },
      { text: 'UPDATE t SET data = ? WHERE id = 1', params: [new Uint8Array([9])] },
    ]);
    // The third statement is an UPDATE, which inserts no row, so it still reports the row id 2 of
    // the insert before it, while its change count is its own.
    expect(results).toEqual([
      { changes: 1, lastInsertRowId: 1 },
      { changes: 1, lastInsertRowId: 2 },
      { changes: 1, lastInsertRowId: 2 },
    ]);
    await expect(
      db.executeBatch([sql`INSERT INTO t (name) VALUES (${'lost'})`, sql`INSERT INTO t (id) VALUES (${1})`]),
    ).rejects.toThrow(/UNIQUE constraint/);
    await expect(db.executeBatch([{ text: 'BEGIN' }])).rejects.toThrow(/BEGIN is not allowed/);
    // Inside a transaction a failed batch takes back only its own statements.
    await db.transaction(async (tx) => {
      // This row gets id 3, since "lost" was taken back with its batch. The batch below collides
      // with "b" at id 2, and because its rejection is caught here, the transaction still commits
      // "kept".
      await tx.execute('INSERT INTO t (name) VALUES (?)', ['kept']);
      await expect(tx.executeBatch([sql`INSERT INTO t (id) VALUES (${2})`])).rejects.toThrow(/UNIQUE/);
    });
    expect(await db.query('SELECT name FROM t ORDER BY id')).toEqual([{ name: 'a' }, { name: 'b' }, { name: 'kept' }]);
  });

  it('refuses a transaction handle used after the transaction ended', async () => {
    const db = await withTable();
    // Typed with just the one method the test needs, and filled from inside the callback. The
    // connection itself is still open when the handle is used, so the refusal comes from the ended
    // transaction and not from a closed database.
    let leaked: { execute(text: string): Promise<unknown> } | null = null;
    await db.transaction((tx) => {
      leaked = tx;
    });
    await expect(leaked!.execute("INSERT INTO t (name) VALUES ('late')")).rejects.toThrow(/already ended/);
  });

  it('reports a commit that fails, keeps nothing of it and takes the next transaction', async () => {
    const db = await openDb();
    await db.execute('PRAGMA foreign_keys = ON');
    await db.execute('CREATE TABLE parent (id INTEGER PRIMARY KEY)');
    await db.execute(
      'CREATE TABLE child (parent INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED, name TEXT)',
    );
    // A deferred key is checked only at COMMIT: the statements pass, the commit does not.
    const orphan = sql`INSERT INTO child VALUES (${7}, ${'orphan'})`;
    await expect(db.transaction((tx) => tx.execute(orphan.text, orphan.params))).rejects.toThrow(/FOREIGN KEY/);
    await expect(db.executeBatch([orphan])).rejects.toThrow(/FOREIGN KEY/);
    // With the parent row in the same batch the deferred check passes at commit. The final list
    // holds "orphan" once, which also proves that the two failed commits before it left nothing
    // behind.
    await db.executeBatch([sql`INSERT INTO parent VALUES (${7})`, orphan]);
    await db.transaction((tx) => tx.execute("INSERT INTO child VALUES (7, 'second')"));
    expect(await db.query('SELECT name FROM child ORDER BY name')).toEqual([{ name: 'orphan' }, { name: 'second' }]);
  });

  it('serialises concurrent transactions, so read-modify-write loses nothing', async () => {
    const db = await openDb();
    await db.execute('CREATE TABLE c (n INTEGER)');
    await db.execute('INSERT INTO c VALUES (0)');
    const order: string[] = [];
    const bump = (who: string) =>
      db.transaction(async (tx) => {
        order.push(`${who} start`);
        const n = Number((await tx.query('SELECT n FROM c'))[0]?.n);
        // Leaves a gap between reading and writing for the other two to step into. Without
        // serialising, all three could read 0 and each write 1; run one after another, they read
        // 0, 1 and 2 and end at 3.
        await ticks(3);
        await tx.execute('UPDATE c SET n = ?', [n + 1]);
        order.push(`${who} end`);
      });
    await Promise.all([bump('a'), bump('b'), bump('c')]);
    expect(await db.query('SELECT n FROM c')).toEqual([{ n: 3 }]);
    expect(order).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });

  it('keeps a write made outside a transaction out of it', async () => {
    const db = await withTable();
    let outside: Promise<unknown> = Promise.resolve();
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (name) VALUES (?)', ['inside']);
        // Another caller writing meanwhile waits for this transaction; its write survives the rollback.
        outside = db.execute('INSERT INTO t (name) VALUES (?)', ['outside']);
        // Gives the outside write several turns in which it could wrongly get in. It must not be
        // awaited in this callback: it waits for the transaction to end, and the transaction would
        // be waiting for it.
        await ticks(3);
        throw new Error('rollback');
      }),
    ).rejects.toThrow('rollback');
    await outside;
    expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'outside' }]);
  });
});

describe('connections', () => {
  it('hands out one connection per name until it is closed', async () => {
    const sqlite = createNodeSqlite();
    // The second open finds the promise of the first still pending and shares it, so even
    // overlapping calls load the database once. One opener is used throughout this test, because
    // connections are not shared between openers.
    const [a, b] = await Promise.all([sqlite.open('one.db'), sqlite.open('one.db')]);
    const other = await sqlite.open('two.db');
    expect(a).toBe(b);
    expect(other).not.toBe(a);
    await a.execute('CREATE TABLE x (v)');
    await a.execute('INSERT INTO x VALUES (?)', [42]);
    await a.close();
    expect(b.isOpen).toBe(false);
    await expect(b.query('SELECT * FROM x')).rejects.toThrow(/is closed/);

    const again = await sqlite.open('one.db');
    expect(again).not.toBe(a);
    expect(await again.query('SELECT v FROM x')).toEqual([{ v: 42 }]);
    await Promise.all([again.close(), other.close()]);
  });

  it('lets queued work finish before closing, and opens afresh when asked during a close', async () => {
    const sqlite = createNodeSqlite();
    const db = await sqlite.open('q.db');
    await db.execute('CREATE TABLE x (v)');
    const write = db.execute('INSERT INTO x VALUES (?)', [1]);
    const closing = db.close();
    // Asked for while the write and the close are still under way, as nothing above was awaited.
    // The opener sees a connection that is closing, waits for it to settle and loads again from
    // what it stored, so the new connection must already contain the row.
    const reopened = sqlite.open('q.db');
    await expect(write).resolves.toEqual({ changes: 1, lastInsertRowId: 1 });
    await closing;
    const fresh = await reopened;
    expect(fresh).not.toBe(db);
    expect(await fresh.query('SELECT v FROM x')).toEqual([{ v: 1 }]);
    await fresh.close();
  });

  it('claims a name before loading it and lets go on close, so a second process cannot clobber it', async () => {
    const held = new Set<string>();
    const claim = async (name: string) => {
      if (held.has(name)) throw new SqliteError(`database "${name}" is open in another tab`);
      held.add(name);
      return () => held.delete(name);
    };
    const storage = new MemoryPersister();
    // Two openers on one storage stand for two processes: neither can see the other's connections,
    // and only the shared `claim` keeps them apart.
    const tabA = new SqliteOpener({ loadEngine: loadNodeEngine, persister: storage, claim });
    const tabB = new SqliteOpener({ loadEngine: loadNodeEngine, persister: storage, claim });
    const a = await tabA.open('shared.db');
    await a.execute('CREATE TABLE x (v)');
    expect(held).toEqual(new Set(['shared.db']));
    // The claim is refused before any bytes are loaded and before there is a release to call, so
    // the failed open can't free the name that the first opener still holds.
    await expect(tabB.open('shared.db')).rejects.toThrow(/open in another tab/);
    await a.close();
    expect(held.size).toBe(0);
    const b = await tabB.open('shared.db');
    expect(await b.query('SELECT name FROM sqlite_master')).toEqual([{ name: 'x' }]);
    await b.close();
  });

  it.each(['', '../escape.db', 'dir/file.db', '.hidden', 'a\\b', 'x'.repeat(200)])(
    'refuses the name %j',
    async (name) => {
      // `open` is async, so a bad name arrives as a rejected promise and not as an exception
      // thrown at the call.
      await expect(createNodeSqlite().open(name)).rejects.toBeInstanceOf(SqliteError);
    },
  );
});

describe('persistence', () => {
  it('stores each write before its promise resolves, and a new process reads it back', async () => {
    const persister = new GatedPersister();
    const db = await withTable(persister);
    // Held only now, since the table's own save must get through first; with the gate closed
    // earlier, `withTable` would never return.
    persister.hold();
    const write = db.execute('INSERT INTO t (name) VALUES (?)', ['durable']);
    const state = settledState(write);
    await ticks();
    expect(state.done).toBe(false);
    expect(persister.saves).toEqual(['test.db']);
    persister.open();
    await write;
    expect(persister.saves).toEqual(['test.db', 'test.db']);

    // Another opener on the same storage is a restarted app.
    const restarted = await openDb(persister);
    expect(restarted).not.toBe(db);
    expect(await restarted.query('SELECT name FROM t')).toEqual([{ name: 'durable' }]);
  });

  it('stores a transaction once, at commit, and reads cost nothing', async () => {
    const persister = new MemoryPersister();
    const db = await withTable(persister);
    const before = persister.saves.length;
    await db.transaction(async (tx) => {
      for (const name of ['a', 'b', 'c']) await tx.execute('INSERT INTO t (name) VALUES (?)', [name]);
    });
    await db.query('SELECT * FROM t');
    expect(persister.saves.length - before).toBe(1);
  });

  it('stores a batch of queued writes once, and none resolves before that store', async () => {
    const persister = new GatedPersister();
    const db = await withTable(persister);
    const before = persister.saves.length;
    persister.hold();
    // All ten are queued in one go without awaiting. Ids 1 to 10 show they ran in order, and the
    // count of saves rises by just one for the whole group.
    const writes = Array.from({ length: 10 }, (_, i) => db.execute('INSERT INTO t (name) VALUES (?)', [`n${i}`]));
    const states = writes.map(settledState);
    await ticks();
    expect(states.some((s) => s.done)).toBe(false);
    persister.open();
    const results = await Promise.all(writes);
    expect(results.map((r) => r.lastInsertRowId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(persister.saves.length - before).toBe(1);
    const reloaded = await openDb(persister);
    expect(await reloaded.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 10 }]);
  });

  it('stores a write made through a query', async () => {
    const persister = new MemoryPersister();
    const db = await withTable(persister);
    // This statement returns rows but also writes, so whether to store can't be decided by which
    // method was called. The second opener sees only what the persister holds.
    expect(await db.query('INSERT INTO t (name) VALUES (?) RETURNING id', ['r'])).toEqual([{ id: 1 }]);
    const reloaded = await openDb(persister);
    expect(await reloaded.query('SELECT name FROM t')).toEqual([{ name: 'r' }]);
  });

  it('reports a failed store, keeps the change and stores it with the next write', async () => {
    const persister = new MemoryPersister();
    const db = await withTable(persister);
    // Silences the log while saves fail on purpose. The returned function puts the former sink
    // back, and calling it in `finally` keeps a failed expectation from muting later tests.
    const restore = Log.setSink(() => undefined);
    try {
      persister.failNextSaves(1);
      await expect(db.execute('INSERT INTO t (name) VALUES (?)', ['first'])).rejects.toBeInstanceOf(SqlitePersistError);
      expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'first' }]);
      // Storing writes the whole database, not just the latest change, so this save carries
      // "first" along with "second".
      await db.execute('INSERT INTO t (name) VALUES (?)', ['second']);
    } finally {
      restore();
    }
    const reloaded = await openDb(persister);
    expect(await reloaded.query('SELECT name FROM t ORDER BY id')).toEqual([{ name: 'first' }, { name: 'second' }]);
  });

  it('keeps the connection open when the final store of a close fails', async () => {
    const persister = new MemoryPersister();
    const db = await withTable(persister);
    const restore = Log.setSink(() => undefined);
    try {
      // The first failure is used up by the insert, the second by the close. The next close finds
      // storage working again and stores the row, which it can only do because the failed close
      // left the connection open.
      persister.failNextSaves(2);
      await expect(db.execute('INSERT INTO t (name) VALUES (?)', ['unsaved'])).rejects.toBeInstanceOf(
        SqlitePersistError,
      );
      await expect(db.close()).rejects.toBeInstanceOf(SqlitePersistError);
      expect(db.isOpen).toBe(true);
      await db.close();
    } finally {
      restore();
    }
    const reloaded = await openDb(persister);
    expect(await reloaded.query('SELECT name FROM t')).toEqual([{ name: 'unsaved' }]);
  });

  it('keeps a volatile database in memory only', async () => {
    const sqlite = createNodeSqlite({ persister: null });
    const db = await sqlite.open('scratch.db');
    await db.execute('CREATE TABLE x (v)');
    await db.execute('INSERT INTO x VALUES (?)', [1]);
    expect(await db.query('SELECT v FROM x')).toEqual([{ v: 1 }]);
    await db.close();
    const again = await sqlite.open('scratch.db');
    expect(await again.query('SELECT name FROM sqlite_master')).toEqual([]);
    await again.close();
  });

  it('loses nothing committed when the process stops in the middle of a transaction', async () => {
    const persister = new MemoryPersister();
    const db = await withTable(persister);
    await db.execute('INSERT INTO t (name) VALUES (?)', ['committed']);
    const reachedMiddle = new Promise<void>((inMiddle) => {
      void db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (name) VALUES (?)', ['half']);
        await tx.execute('DELETE FROM t WHERE name = ?', ['committed']);
        inMiddle();
        await new Promise(() => undefined); // the process dies here
      });
    });
    await reachedMiddle;
    // Closing waits for queued work, and this transaction never ends, so the hook after the test
    // would hang on it.
    opened.splice(opened.indexOf(db), 1);

    // The insert of "half" and the delete happened only inside the first engine. The persister
    // still holds the state of the last commit, which is what a restart loads.
    const restarted = await openDb(persister);
    expect(await restarted.query('SELECT name FROM t')).toEqual([{ name: 'committed' }]);
  });
});

describe('unreadable stored bytes', () => {
  async function validBytes(): Promise<Uint8Array> {
    const persister = new MemoryPersister();
    const db = await withTable(persister);
    // 300 blobs of 100 bytes make at least 30,000 bytes, so the file reaches well past both the
    // cut at 12,288 bytes and the overwritten stretch ending at 16,384. A smaller database could
    // survive those fixtures undamaged.
    await db.executeScript(
      "INSERT INTO t (name) VALUES ('a'); CREATE TABLE big (v); WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300) INSERT INTO big SELECT randomblob(100) FROM n;",
    );
    return (await persister.load('test.db'))!;
  }

  const fixtures: [string, () => Promise<Uint8Array>][] = [
    // SQLite itself would open it as a new, empty database without a word.
    ['an empty file', async () => new Uint8Array()],
    ['random bytes', async () => Uint8Array.from({ length: 5000 }, (_, i) => (i * 7919) % 256)],
    ['text', async () => new TextEncoder().encode('{"messages": []}')],
    ['a truncated file', async () => (await validBytes()).slice(0, 4096 * 3)],
    [
      'a file with broken pages',
      async () => {
        const bytes = await validBytes();
        // Leaves the first 4096 bytes alone, including SQLite's header, so the file still looks
        // like a database at its start. The damage has to be found by checking the contents.
        bytes.fill(0xa5, 4096, 4096 * 4);
        return bytes;
      },
    ],
  ];

  it.each(fixtures)('sets %s aside with a warning and starts empty', async (_label, make) => {
    const bytes = await make();
    const persister = new MemoryPersister();
    persister.put('test.db', bytes);
    const lines: string[] = [];
    const restore = Log.setSink((_level, line) => lines.push(line));
    let db: SqliteDatabase;
    try {
      db = await createNodeSqlite({ persister }).open('test.db');
      opened.push(db);
    } finally {
      restore();
    }
    expect(await db.query('SELECT name FROM sqlite_master')).toEqual([]);
    expect(persister.names()).toEqual(['test.db', expect.stringMatching(/^test\.db\.corrupt-\d+$/)]);
    const aside = persister.names()[1]!;
    expect(await persister.load(aside)).toEqual(bytes);
    expect(lines).toEqual([expect.stringContaining(`⚠️ [SQLITE] Banco "test.db" ilegível`)]);
    expect(lines[0]).toContain(aside);
    // It stays usable, and the next start does not set anything aside again.
    await db.execute('CREATE TABLE fresh (v)');
    // The fresh database was stored under the original name during the first open, so this restart
    // finds readable bytes. Two names in storage, not three, show that no second copy was set
    // aside.
    const restarted = await openDb(persister);
    expect(await restarted.query('SELECT name FROM sqlite_master')).toEqual([{ name: 'fresh' }]);
    expect(persister.names()).toHaveLength(2);
  });

  it('refuses to open under the "fail" policy and leaves the bytes alone', async () => {
    const persister = new MemoryPersister();
    const bytes = new TextEncoder().encode('not a database at all, but somebody’s data');
    persister.put('test.db', bytes);
    const sqlite = createNodeSqlite({ persister, onCorrupt: 'fail' });
    await expect(sqlite.open('test.db')).rejects.toBeInstanceOf(SqliteCorruptError);
    expect(persister.names()).toEqual(['test.db']);
    expect(await persister.load('test.db')).toEqual(bytes);
  });

  it('refuses to open when the copy cannot be kept', async () => {
    const persister = new MemoryPersister();
    const bytes = new TextEncoder().encode('garbage');
    persister.put('test.db', bytes);
    // The first save during this open is the copy being set aside. When it fails, the open has to
    // stop there: starting empty would store a new database over the only copy of the bytes.
    persister.failNextSaves(1);
    await expect(createNodeSqlite({ persister }).open('test.db')).rejects.toThrow(/keeping a copy failed/);
    expect(await persister.load('test.db')).toEqual(bytes);
  });

  it('fails the open clearly when storage cannot be read, and retries on the next open', async () => {
    const memory = new MemoryPersister();
    let broken = true;
    const persister: SqlitePersister = {
      load: async (name) => {
        if (broken) throw new Error('storage offline');
        return memory.load(name);
      },
      save: (name, bytes) => memory.save(name, bytes),
      remove: (name) => memory.remove(name),
    };
    const sqlite = createNodeSqlite({ persister });
    // A failing load says nothing about the stored bytes, so the error comes through as it is and
    // nothing is treated as corrupt or set aside.
    await expect(sqlite.open('test.db')).rejects.toThrow('storage offline');
    broken = false;
    // The same opener is used again: it must have forgotten the failed attempt, or this call would
    // be handed the old rejection.
    const db = await sqlite.open('test.db');
    opened.push(db);
    expect(db.isOpen).toBe(true);
  });
});
