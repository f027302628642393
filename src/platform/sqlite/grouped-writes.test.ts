import { afterEach, describe, expect, it } from 'vitest';
import { nativeDriver } from './native-engine';
import type { SqlEngine } from './sql-engine';
import type { SqlBatchStatement, SqliteDatabase, SqlParams } from './sqlite';
import { SqliteOpener } from './sqlite-opener';
import { ForwardingEngine } from '../../../test/kits/platform/sqlite/forwarding-engine';

/** An engine that counts its trips (each one a trip to the browser's SQLite worker, there). */
class CountedEngine extends ForwardingEngine {
  /** Statements per call that ran SQL, in order. */
  readonly trips: number[] = [];

  constructor(
    inner: SqlEngine,
    readonly groupWindowMs = 0,
  ) {
    super(inner);
  }

  override execute(text: string, params: SqlParams | undefined) {
    this.trips.push(1);
    return this.inner.execute(text, params);
  }
  override query(text: string, params: SqlParams | undefined) {
    this.trips.push(1);
    return this.inner.query(text, params);
  }
  override batch(statements: readonly SqlBatchStatement[], depth: number) {
    this.trips.push(statements.length);
    return this.inner.batch(statements, depth);
  }
  override script(script: string) {
    this.trips.push(1);
    return this.inner.script(script);
  }
}

const opened: SqliteDatabase[] = [];
afterEach(async () => {
  await Promise.allSettled(opened.splice(0).map((db) => db.close()));
});

async function countedTable(groupWindowMs = 0): Promise<{ db: SqliteDatabase; engine: CountedEngine }> {
  const engine = new CountedEngine(await nativeDriver.open(null), groupWindowMs);
  const db = await new SqliteOpener({ openEngine: () => Promise.resolve(engine), persister: null }).open('g.db');
  opened.push(db);
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  engine.trips.length = 0;
  return { db, engine };
}

const names = async (db: SqliteDatabase) => (await db.query('SELECT name FROM t ORDER BY id')).map((r) => r['name']);

describe('writes queued side by side', () => {
  it('share one commit, each caller resolving with its own results', async () => {
    const { db, engine } = await countedTable();
    const singles = ['a', 'b', 'c', 'd', 'e'].map((name) => db.execute('INSERT INTO t (name) VALUES (?)', [name]));
    const batch = db.executeBatch([
      { text: 'INSERT INTO t (name) VALUES (?)', params: ['f'] },
      { text: "UPDATE t SET name = 'A' WHERE name = ?", params: ['a'] },
    ]);
    const results = await Promise.all(singles);
    // The first write starts at once; the five queued behind it go in one trip.
    expect(engine.trips).toEqual([1, 6]);
    expect(results.map((r) => r.lastInsertRowId)).toEqual([1, 2, 3, 4, 5]);
    expect((await batch).map((r) => r.changes)).toEqual([1, 1]);
    expect(await names(db)).toEqual(['A', 'b', 'c', 'd', 'e', 'f']);
  });

  it.each([
    {
      name: 'a single write that breaks a constraint',
      bad: (db: SqliteDatabase) => db.execute('INSERT INTO t (id, name) VALUES (1, ?)', ['twice']),
      error: /UNIQUE constraint/,
      stored: ['first', 'second', 'third'],
    },
    {
      name: 'a batch whose second statement fails, its first one with it',
      bad: (db: SqliteDatabase) =>
        db.executeBatch([
          { text: 'INSERT INTO t (name) VALUES (?)', params: ['half'] },
          { text: 'INSERT INTO t (name) VALUES (NULL)' },
        ]),
      error: /NOT NULL constraint/,
      stored: ['first', 'second', 'third'],
    },
  ])('fails alone: $name', async ({ bad, error, stored }) => {
    const { db } = await countedTable();
    const first = db.execute('INSERT INTO t (name) VALUES (?)', ['first']);
    const second = db.execute('INSERT INTO t (name) VALUES (?)', ['second']);
    const failing = bad(db);
    const third = db.execute('INSERT INTO t (name) VALUES (?)', ['third']);
    await expect(failing).rejects.toThrow(error);
    await Promise.all([first, second, third]);
    expect(await names(db)).toEqual(stored);
  });

  it('on an engine that stores its own pages, resolve each caller before the writes queued behind it run', async () => {
    const { db, engine } = await countedTable();
    const tripsWhenResolved: number[][] = [];
    const first = db.execute('INSERT INTO t (name) VALUES (?)', ['a']).then(() => {
      tripsWhenResolved.push([...engine.trips]);
    });
    const rest = ['b', 'c'].map((name) => db.execute('INSERT INTO t (name) VALUES (?)', [name]));
    await Promise.all([first, ...rest]);
    // The first commit is stored when it ends: its caller does not wait for the next one.
    expect(tripsWhenResolved).toEqual([[1]]);
    expect(engine.trips).toEqual([1, 2]);
  });

  it('keep their order around reads and statements that run alone', async () => {
    const { db, engine } = await countedTable();
    const calls = [
      db.execute('INSERT INTO t (name) VALUES (?)', ['a']),
      db.execute('INSERT INTO t (name) VALUES (?)', ['b']),
      db.query('SELECT COUNT(*) AS n FROM t'),
      db.execute('INSERT INTO t (name) VALUES (?)', ['c']),
      db.execute('CREATE TABLE u (x)'),
      db.execute('INSERT INTO u (x) VALUES (1)'),
      db.execute('INSERT INTO t (name) VALUES (?)', ['d']),
    ];
    const [, , count] = await Promise.all(calls);
    expect(count).toEqual([{ n: 2 }]);
    expect(engine.trips).toEqual([1, 1, 1, 1, 1, 2]);
    expect(await names(db)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('gathered writes on an engine behind a worker (a window for the writes that follow)', () => {
  const insert = (db: SqliteDatabase, name: string) =>
    db.executeBatchGathered([{ text: 'INSERT INTO t (name) VALUES (?)', params: [name] }]);

  it('that come one by one within the window share one commit, and none resolves before it', async () => {
    const { db, engine } = await countedTable(40);
    const resolvedAt: number[] = [];
    const track = (write: Promise<unknown>) => write.then(() => resolvedAt.push(engine.trips.length));
    const first = track(insert(db, 'a'));
    // Later tasks, as texts arriving one message after another do.
    await new Promise<void>((resolve) => setImmediate(resolve));
    const second = track(insert(db, 'b'));
    await new Promise<void>((resolve) => setImmediate(resolve));
    const third = track(
      db.executeBatchGathered([
        { text: 'INSERT INTO t (name) VALUES (?)', params: ['c'] },
        { text: "UPDATE t SET name = 'A' WHERE name = ?", params: ['a'] },
      ]),
    );
    await Promise.all([first, second, third]);
    expect(engine.trips).toEqual([4]);
    expect(resolvedAt).toEqual([1, 1, 1]);
    expect(await names(db)).toEqual(['A', 'b', 'c']);
  });

  it.each([
    { name: 'a plain write', call: (db: SqliteDatabase) => db.execute('INSERT INTO t (name) VALUES (?)', ['x']) },
    {
      name: 'a plain batch',
      call: (db: SqliteDatabase) => db.executeBatch([{ text: 'INSERT INTO t (name) VALUES (?)', params: ['x'] }]),
    },
    { name: 'a read', call: (db: SqliteDatabase) => db.query('SELECT COUNT(*) AS n FROM t') },
  ])('$name does not wait for the window', async ({ call }) => {
    const { db, engine } = await countedTable(60_000);
    await call(db);
    expect(engine.trips).toEqual([1]);
  });

  it('a read or a statement that runs alone does not wait: the writes held before it go first, in order', async () => {
    const { db, engine } = await countedTable(60_000);
    const writes = [insert(db, 'a'), insert(db, 'b')];
    const count = await db.query('SELECT COUNT(*) AS n FROM t');
    expect(count).toEqual([{ n: 2 }]);
    await Promise.all(writes);
    expect(engine.trips).toEqual([2, 1]);
    const late = insert(db, 'c');
    await db.execute('CREATE TABLE u (x)');
    await late;
    expect(engine.trips).toEqual([2, 1, 1, 1]);
    expect(await names(db)).toEqual(['a', 'b', 'c']);
  });

  it('a commit that fails keeps the others: the bad write fails alone, the rest are stored in order', async () => {
    const { db } = await countedTable(40);
    const outcomes = await Promise.allSettled([
      insert(db, 'first'),
      db.executeBatchGathered([{ text: 'INSERT INTO t (id, name) VALUES (1, ?)', params: ['twice'] }]),
      insert(db, 'second'),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(String((outcomes[1] as PromiseRejectedResult).reason)).toMatch(/UNIQUE constraint/);
    expect(await names(db)).toEqual(['first', 'second']);
  });
});
