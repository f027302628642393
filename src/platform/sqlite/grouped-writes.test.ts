/*
 * Runs writes through a database opened on in-memory native SQLite and checks how they are grouped
 * into commits, when each caller resolves and what ends up stored. CountedEngine sits between the
 * database and the real engine and logs the number of statements in each trip, so `[1, 6]` means
 * one statement alone and then six together. countedTable builds a fresh table and empties that
 * log, so a test starts counting from nothing. The groups cover plain writes, gathered writes that
 * wait briefly for company, and riding writes that wait for another write or their time limit.
 * Reads are logged too, so trips are compared before the stored names are read back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeDriver } from './native-engine';
import type { SqlEngine } from './sql-engine';
import type { SqlBatchStatement, SqliteDatabase, SqlParams } from './sqlite';
import { SqliteOpener } from './sqlite-opener';
import { ForwardingEngine } from '../../../test/kits/platform/sqlite/forwarding-engine';

/** An engine that counts its trips (each one a trip to the browser's SQLite worker, there). */
class CountedEngine extends ForwardingEngine {
  /** Statements per call that ran SQL, in order. */
  readonly trips: number[] = [];

  constructor(inner: SqlEngine) {
    super(inner);
  }

  /**
   * Logged before the call goes on, so a statement that fails still counts as a trip.
   */
  override execute(text: string, params: SqlParams | undefined) {
    this.trips.push(1);
    return this.inner.execute(text, params);
  }
  override query(text: string, params: SqlParams | undefined) {
    this.trips.push(1);
    return this.inner.query(text, params);
  }
  /**
   * Set by holdNextTrip and cleared by the batch that meets it, so one call holds one batch; null
   * lets batches straight through.
   */
  private gate: Promise<void> | null = null;

  /** The next batch waits until `open` is called, as a commit still in the worker does. */
  holdNextTrip(): { reached: Promise<void>; open: () => void } {
    // Placeholders until the promise executors below run. Those run synchronously, so both
    // variables hold the real resolvers before the object is returned.
    let open = (): void => {};
    let reached = (): void => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    this.gate = gate;
    const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
    this.onHeld = reached;
    return { reached: reachedPromise, open };
  }

  private onHeld: () => void = () => {};

  /**
   * The trip is logged before the wait, so a held batch already shows in `trips`. Clearing the
   * gate before awaiting it keeps a later batch from being held by the same gate, and onHeld tells
   * the test that the batch has got this far.
   */
  override async batch(statements: readonly SqlBatchStatement[], depth: number) {
    this.trips.push(statements.length);
    const gate = this.gate;
    if (gate) {
      this.gate = null;
      this.onHeld();
      await gate;
    }
    return this.inner.batch(statements, depth);
  }
  /**
   * A script counts as 1 however many statements it contains.
   */
  override script(script: string) {
    this.trips.push(1);
    return this.inner.script(script);
  }
}

const opened: SqliteDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its databases, so the next test does not close
  // them again; allSettled lets one failed close pass without skipping the others.
  await Promise.allSettled(opened.splice(0).map((db) => db.close()));
});

async function countedTable(): Promise<{ db: SqliteDatabase; engine: CountedEngine }> {
  const engine = new CountedEngine(await nativeDriver.open(null));
  const db = await new SqliteOpener({ openEngine: () => Promise.resolve(engine), persister: null }).open('g.db');
  opened.push(db);
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  // CREATE TABLE was a trip of its own. Setting the length to 0 empties the same array in place,
  // so the engine goes on logging into it.
  engine.trips.length = 0;
  return { db, engine };
}

/**
 * Ordering by id gives insertion order. The query itself adds a 1 to the trips, so it has to come
 * after any check on them.
 */
const names = async (db: SqliteDatabase) => (await db.query('SELECT name FROM t ORDER BY id')).map((r) => r['name']);

describe('writes queued side by side', () => {
  it('share one commit, each caller resolving with its own results', async () => {
    const { db, engine } = await countedTable();
    // None of these calls is awaited, so they pile up in one turn: 'a' starts and the other four
    // queue behind it.
    const singles = ['a', 'b', 'c', 'd', 'e'].map((name) => db.execute('INSERT INTO t (name) VALUES (?)', [name]));
    // One call with two statements: with the four queued singles it makes the 4 + 2 = 6 statements
    // of the second trip. Its UPDATE finds 'a' because that write ran earlier.
    const batch = db.executeBatch([
      { text: 'INSERT INTO t (name) VALUES (?)', params: ['f'] },
      { text: "UPDATE t SET name = 'A' WHERE name = ?", params: ['a'] },
    ]);
    const results = await Promise.all(singles);
    // The first write starts at once; the five queued behind it go in one trip.
    expect(engine.trips).toEqual([1, 6]);
    // Ids 2 to 5 come out of one shared trip, yet each caller must see the id of its own row.
    expect(results.map((r) => r.lastInsertRowId)).toEqual([1, 2, 3, 4, 5]);
    expect((await batch).map((r) => r.changes)).toEqual([1, 1]);
    expect(await names(db)).toEqual(['A', 'b', 'c', 'd', 'e', 'f']);
  });

  it.each([
    {
      name: 'a single write that breaks a constraint',
      // The table starts empty, so 'first' has taken id 1 by the time this runs and the explicit 1
      // collides with it.
      bad: (db: SqliteDatabase) => db.execute('INSERT INTO t (id, name) VALUES (1, ?)', ['twice']),
      error: /UNIQUE constraint/,
      stored: ['first', 'second', 'third'],
    },
    {
      name: 'a batch whose second statement fails, its first one with it',
      // 'half' is valid by itself and goes in before the NULL fails. Its absence from `stored`
      // shows that the whole batch was undone, and nothing but that batch.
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
    // Called between 'second' and 'third', so the failing call is queued among good writes; the
    // Promise.all below would reject if the failure spread to one of them.
    const failing = bad(db);
    const third = db.execute('INSERT INTO t (name) VALUES (?)', ['third']);
    await expect(failing).rejects.toThrow(error);
    await Promise.all([first, second, third]);
    expect(await names(db)).toEqual(stored);
  });

  it('on an engine that stores its own pages, resolve each caller before the writes queued behind it run', async () => {
    const { db, engine } = await countedTable();
    const tripsWhenResolved: number[][] = [];
    // Takes a copy of the log at the moment the first caller resolves, because the live array goes
    // on growing.
    const first = db.execute('INSERT INTO t (name) VALUES (?)', ['a']).then(() => {
      tripsWhenResolved.push([...engine.trips]);
    });
    const rest = ['b', 'c'].map((name) => db.execute('INSERT INTO t (name) VALUES (?)', [name]));
    await Promise.all([first, ...rest]);
    // The first commit is stored when it ends: its caller does not wait for the next one.
    expect(tripsWhenResolved).toEqual([[1]]);
    // 'b' and 'c' were both queued behind 'a', so they share the second trip.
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
    // The third call is the count, queued after 'a' and 'b' but before 'c', so it must see exactly
    // 2 rows.
    const [, , count] = await Promise.all(calls);
    expect(count).toEqual([{ n: 2 }]);
    // In order: 'a' starts at once, 'b' is cut off by the read, then the read, 'c' cut off by
    // CREATE TABLE, and CREATE TABLE itself. The last two inserts have nothing between them and
    // share the trip of 2.
    expect(engine.trips).toEqual([1, 1, 1, 1, 1, 2]);
    expect(await names(db)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('gathered writes (received texts, whose ACKs wait for their commit)', () => {
  const insert = (db: SqliteDatabase, name: string) =>
    db.executeBatchGathered([{ text: 'INSERT INTO t (name) VALUES (?)', params: [name] }]);
  // Resolves in a later turn of the event loop, after the microtasks already pending have run;
  // awaiting a resolved promise would not get that far.
  const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

  it('made side by side share one commit, and none resolves before it', async () => {
    const { db, engine } = await countedTable();
    const resolvedAt: number[] = [];
    // Notes how many trips had been made when the write resolved; 0 would mean that it resolved
    // before its commit began.
    const track = (write: Promise<unknown>) => write.then(() => resolvedAt.push(engine.trips.length));
    const writes = [
      track(insert(db, 'a')),
      track(insert(db, 'b')),
      track(
        db.executeBatchGathered([
          { text: 'INSERT INTO t (name) VALUES (?)', params: ['c'] },
          { text: "UPDATE t SET name = 'A' WHERE name = ?", params: ['a'] },
        ]),
      ),
    ];
    await Promise.all(writes);
    // Two single inserts and a batch of two: 1 + 1 + 2 statements in one trip.
    expect(engine.trips).toEqual([4]);
    expect(resolvedAt).toEqual([1, 1, 1]);
    expect(await names(db)).toEqual(['A', 'b', 'c']);
  });

  it('made up to eleven quiet microtask turns after the one before share its commit; one later goes alone', async () => {
    const { db, engine } = await countedTable();
    const turns = async (n: number) => {
      for (let turn = 0; turn < n; turn += 1) await Promise.resolve();
    };
    const writes = [insert(db, 'a')];
    // 'b' follows 'a' by 9 turns and 'c' follows 'b' by 9 more. That puts 'c' 18 turns after 'a',
    // beyond eleven, so sharing one trip shows that the quiet span starts again with each write.
    await turns(9);
    writes.push(insert(db, 'b'));
    await turns(9);
    writes.push(insert(db, 'c'));
    await Promise.all(writes);
    expect(engine.trips).toEqual([3]);
    // Forty turns are well past the quiet span, so 'd' has left by the time 'e' is asked for and
    // each makes a trip of 1.
    await Promise.all([insert(db, 'd'), turns(40).then(() => insert(db, 'e'))]);
    expect(engine.trips).toEqual([3, 1, 1]);
    expect(await names(db)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('one after another, each awaited, go at once: no write waits for a clock', async () => {
    // Fake timers that nobody advances: a write held for a timer would never resolve.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'setImmediate', 'Date'] });
    try {
      const { db, engine } = await countedTable();
      for (const name of ['a', 'b', 'c']) await insert(db, name);
      expect(engine.trips).toEqual([1, 1, 1]);
      expect(await names(db)).toEqual(['a', 'b', 'c']);
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock running for
      // the tests that follow.
      vi.useRealTimers();
    }
  });

  it('that arrive while a commit is under way go together in the next one', async () => {
    const { db, engine } = await countedTable();
    const first = insert(db, 'a');
    // Lets the trip of 'a' start before the gate is set; otherwise the gate would hold 'a' instead
    // of 'b'.
    await nextTask();
    expect(engine.trips).toEqual([1]);
    const gate = engine.holdNextTrip();
    const held = insert(db, 'b');
    // From here 'b' is inside the engine, so the writes that follow can no longer join its trip.
    await gate.reached;
    // Later tasks, as texts arriving one message after another do.
    const later: Promise<unknown>[] = [];
    for (const name of ['c', 'd', 'e']) {
      await nextTask();
      later.push(insert(db, name));
    }
    gate.open();
    await Promise.all([first, held, ...later]);
    // 'a' alone, 'b' alone while held, then the three that queued up behind it.
    expect(engine.trips).toEqual([1, 1, 3]);
    expect(await names(db)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it.each([
    {
      name: 'a plain write, which joins their trip',
      // The two gathered inserts and this one make the trip of 3.
      call: (db: SqliteDatabase) => db.execute('INSERT INTO t (name) VALUES (?)', ['x']),
      trips: [3],
    },
    {
      name: 'a plain batch, which joins their trip',
      call: (db: SqliteDatabase) => db.executeBatch([{ text: 'INSERT INTO t (name) VALUES (?)', params: ['x'] }]),
      trips: [3],
    },
    { name: 'a read, after their trip', call: (db: SqliteDatabase) => db.query('SELECT name FROM t'), trips: [2, 1] },
  ])('$name, does not wait and starts the gathered writes queued before it', async ({ call, trips }) => {
    const { db, engine } = await countedTable();
    const writes = [insert(db, 'a'), insert(db, 'b')];
    // Started in this same turn, before any microtask: the gathered writes went at once.
    const done = call(db);
    // Only the first trip can be checked here: in the read case the second one, the read itself,
    // comes later.
    expect(engine.trips).toEqual(trips.slice(0, 1));
    await done;
    await Promise.all(writes);
    expect(engine.trips).toEqual(trips);
    // The plain writes add 'x' as a third row and the read adds none, so the first two names are
    // compared in every case.
    expect((await names(db)).slice(0, 2)).toEqual(['a', 'b']);
  });

  it('a read or a statement that runs alone keeps its place: the writes queued before it go first, in order', async () => {
    const { db, engine } = await countedTable();
    const writes = [insert(db, 'a'), insert(db, 'b')];
    const count = await db.query('SELECT COUNT(*) AS n FROM t');
    expect(count).toEqual([{ n: 2 }]);
    await Promise.all(writes);
    expect(engine.trips).toEqual([2, 1]);
    // 'c' is still being gathered when CREATE TABLE arrives; it must leave first as a trip of its
    // own, which adds 1 and 1 to the log.
    const late = insert(db, 'c');
    await db.execute('CREATE TABLE u (x)');
    await late;
    expect(engine.trips).toEqual([2, 1, 1, 1]);
    expect(await names(db)).toEqual(['a', 'b', 'c']);
  });

  it('a commit that fails keeps the others: the bad write fails alone, the rest are stored in order', async () => {
    const { db } = await countedTable();
    // allSettled, because the middle write is meant to fail: it asks for id 1, which 'first' has
    // just taken.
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

describe("riding writes (a text's 'sent', which its 'delivered' follows)", () => {
  // The 100 is the longest time in milliseconds that the write may wait for another one to take it
  // along.
  const ride = (db: SqliteDatabase, name: string) =>
    db.executeBatchRiding([{ text: 'INSERT INTO t (name) VALUES (?)', params: [name] }], 100);
  const insert = (db: SqliteDatabase, name: string) =>
    db.executeBatchGathered([{ text: 'INSERT INTO t (name) VALUES (?)', params: [name] }]);

  // The clock is faked before the database is created, so timers set from then on obey the test.
  // clearTimeout is faked with setTimeout, since a cancelled timer has to be cancelled on the same
  // clock.
  async function onFakeTime() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'Date'] });
    const table = await countedTable();
    const settled: string[] = [];
    const track = (name: string, write: Promise<unknown>) => write.then(() => settled.push(name));
    return { ...table, settled, track };
  }
  // Runs after a failed test as well, so the fake clock does not outlive this group.
  afterEach(() => vi.useRealTimers());

  it('start no trip of their own: the next write takes them along, ahead of it, and they resolve with its commit', async () => {
    const { db, engine, settled, track } = await onFakeTime();
    const riders = [track('a', ride(db, 'a')), track('b', ride(db, 'b'))];
    // One millisecond short of the limit, so the riders must still be waiting.
    await vi.advanceTimersByTimeAsync(99);
    expect(engine.trips).toEqual([]);
    expect(settled).toEqual([]);
    // The insert of 'c' sets off one trip with all three rows, the riders first.
    await Promise.all([...riders, track('c', insert(db, 'c'))]);
    expect(engine.trips).toEqual([3]);
    expect(settled).toEqual(['a', 'b', 'c']);
    expect(await names(db)).toEqual(['a', 'b', 'c']);
    // Taken along, they leave no timer behind that would start a trip later (the 1 is the read).
    await vi.advanceTimersByTimeAsync(1_000);
    expect(engine.trips).toEqual([3, 1]);
  });

  it('go by themselves 100 ms after the first was asked for when no other write comes', async () => {
    const { db, engine, settled, track } = await onFakeTime();
    const riders = [track('a', ride(db, 'a'))];
    await vi.advanceTimersByTimeAsync(60);
    riders.push(track('b', ride(db, 'b')));
    // 60 + 39 = 99 ms after 'a', so nothing has gone yet. One more millisecond reaches the limit
    // of 'a' and takes 'b' along, although 'b' has waited only 40 ms.
    await vi.advanceTimersByTimeAsync(39);
    expect(engine.trips).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all(riders);
    expect(engine.trips).toEqual([2]);
    expect(settled).toEqual(['a', 'b']);
  });

  it('asked for while a commit is under way wait after it for the next write, not for a trip alone', async () => {
    const { db, engine, track, settled } = await onFakeTime();
    const gate = engine.holdNextTrip();
    const first = insert(db, 'a');
    await gate.reached;
    // Asked for while the commit of 'a' is held in the engine, which is the case under test.
    const rider = track('b', ride(db, 'b'));
    gate.open();
    await first;
    // Half of the 100 ms limit: the end of the commit alone must not have started a trip for the
    // rider.
    await vi.advanceTimersByTimeAsync(50);
    expect(engine.trips).toEqual([1]);
    expect(settled).toEqual([]);
    // flush sends the waiting rider at once; the fake clock stands still here, so its time limit
    // cannot be what released it.
    await Promise.all([rider, db.flush()]);
    expect(engine.trips).toEqual([1, 1]);
    expect(await names(db)).toEqual(['a', 'b']);
  });
});
