/*
 * Tests databases kept as real files: one process at a time may hold a file, a killed writer loses
 * no transaction it reported, and unreadable files and leftover temporary copies are dealt with on
 * opening. Each test gets its own temporary directory, and `open` and startWriter register what
 * they start so that it can be cleaned up. The other process is a child script that prints `ready`
 * and then, when writing, a line for each batch it reports.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../base/log';
import { createNodeSqlite } from './node-sqlite';
import { SqliteCorruptError, type SqliteDatabase } from './sqlite';

const child = resolve(import.meta.dirname, '../../../test/support/sqlite-writer-child.ts');

let directory: string;
const running: ChildProcess[] = [];
const opened: SqliteDatabase[] = [];

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'norvix-native-'));
});
afterEach(async () => {
  // Writers are stopped and databases closed before the directory goes, so nothing is still using
  // the files when they are removed.
  for (const writer of running.splice(0)) writer.kill('SIGKILL');
  await Promise.allSettled(opened.splice(0).map((db) => db.close()));
  await rm(directory, { recursive: true, force: true });
});

/**
 * The 300 ms lock timeout keeps the test that must fail on a held file short; `options` is spread
 * last, so a test can override it.
 */
async function open(name = 'crash.db', options: Parameters<typeof createNodeSqlite>[0] = {}): Promise<SqliteDatabase> {
  const db = await createNodeSqlite({ directory, lockTimeoutMs: 300, ...options }).open(name);
  opened.push(db);
  return db;
}

/** Starts the writer child; `onLine` sees each line it prints. */
function startWriter(mode: 'hold' | 'write', onLine: (line: string) => void): Promise<ChildProcess> {
  // The child is TypeScript, so the same Node executable loads it through tsx. Its error output
  // goes straight to the test run's own.
  const writer = spawn(process.execPath, ['--import', 'tsx', child, directory, mode], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.push(writer);
  return new Promise((ready, failed) => {
    // A chunk may end in the middle of a line. Complete lines are cut off the front and the rest
    // stays here until more arrives.
    let buffer = '';
    writer.stdout!.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      for (let end = buffer.indexOf('\n'); end >= 0; end = buffer.indexOf('\n')) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 1);
        if (line === 'ready') ready(writer);
        else onLine(line);
      }
    });
    // Turns an early death into an error instead of an endless wait. Once `ready` has resolved the
    // promise, a later exit changes nothing.
    writer.once('exit', (code) => failed(new Error(`writer stopped before it was ready (${code})`)));
  });
}

/**
 * A process that has already ended emits no second exit event, so its state is checked first. One
 * killed by a signal has a null exitCode, which is why signalCode is checked as well.
 */
const exited = (process: ChildProcess) =>
  new Promise<void>((done) =>
    process.exitCode !== null || process.signalCode ? done() : process.once('exit', () => done()),
  );

describe('native SQLite files', () => {
  it('makes a second process wait for the file and then fail clearly, and lets it in once the first is gone', async () => {
    const holder = await startWriter('hold', () => undefined);
    await expect(open()).rejects.toThrow('database "crash.db" is open in another process');
    holder.kill('SIGKILL');
    // The system drops a process's file locks when it ends, so opening has to wait for the exit
    // and not merely for the kill to be sent.
    await exited(holder);
    const db = await open();
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'rows' }]);
  });

  it('hands every opener of this process the one connection of a file', async () => {
    // Both calls start before either has finished, so the second must share an opening still in
    // progress; the last line of the test covers one that is complete.
    const [a, b] = await Promise.all([open('one.db'), open('one.db')]);
    expect(a).toBe(b);
    await a.execute('CREATE TABLE x (v)');
    await expect(open('one.db')).resolves.toBe(a);
  });

  it('loses no reported transaction and applies none by half when the writer is killed at any moment', async () => {
    for (let round = 0; round < 12; round++) {
      const stored = new Map<number, number>();
      let reported!: () => void;
      const enough = new Promise<void>((done) => (reported = done));
      // Runs from 3 to 19 and differs in each of the 12 rounds (3, 8, 13, 18, 6 and so on), so the
      // kill lands at different points of the writer's work.
      const want = 3 + ((round * 5) % 17);
      const writer = await startWriter('write', (line) => {
        // The first word of the line is skipped; the two numbers after it are the batch and its
        // number of rows.
        const [, batch, size] = line.split(' ').map(Number);
        stored.set(batch!, size!);
        if (stored.size >= want) reported();
      });
      await enough;
      // SIGKILL cannot be caught, so the writer gets no chance to finish or tidy up.
      writer.kill('SIGKILL');
      await exited(writer);

      const db = await open();
      expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      const batches = await db.query('SELECT batch, size, count(*) AS n FROM rows GROUP BY batch ORDER BY batch');
      const found = new Map(batches.map((row) => [Number(row['batch']), row]));
      // A batch reported as number 4 with 7 rows must be found with size 7 and exactly 7 rows
      // counted.
      for (const [batch, size] of stored) expect(found.get(batch)).toEqual({ batch, size, n: size });
      // Every batch present is whole, including one committed just before the kill.
      for (const row of batches) expect(row['n']).toBe(row['size']);
      await db.close();
      // Already closed, so it is taken off the list that afterEach closes.
      opened.splice(opened.indexOf(db), 1);
    }
  }, 120_000);

  // Each entry builds its bytes when its test runs. The "random" ones follow a fixed formula (0,
  // 239, 222 and so on), so a failure can be repeated.
  const fixtures: [string, () => Uint8Array][] = [
    ['an empty file', () => new Uint8Array()],
    ['text', () => new TextEncoder().encode('{"messages": []}'.repeat(300))],
    ['random bytes', () => Uint8Array.from({ length: 8192 }, (_, i) => (i * 7919) % 256)],
  ];

  it.each(fixtures)('sets %s aside with a warning and starts empty', async (_label, make) => {
    const bytes = make();
    await writeFile(join(directory, 'crash.db'), bytes);
    const lines: string[] = [];
    // Collects the log lines in place of the normal output; the finally block puts that output
    // back even when opening fails.
    const restore = Log.setSink((_level, line) => lines.push(line));
    let db: SqliteDatabase;
    try {
      db = await open();
    } finally {
      restore();
    }
    expect(await db.query('SELECT name FROM sqlite_master')).toEqual([]);
    const aside = (await readdir(directory)).find((name) => /^crash\.db\.corrupt-\d+$/.test(name));
    expect(aside).toBeDefined();
    // The file set aside must hold the original bytes unchanged, so that nothing in it is lost.
    expect(new Uint8Array(await readFile(join(directory, aside!)))).toEqual(bytes);
    expect(lines).toEqual([expect.stringContaining('⚠️ [SQLITE] Banco "crash.db" ilegível')]);
    await db.execute('CREATE TABLE fresh (v)');
  });

  it('refuses an unreadable file under the "fail" policy and leaves it as it is', async () => {
    const bytes = new TextEncoder().encode('not a database at all, but somebody’s data');
    await writeFile(join(directory, 'crash.db'), bytes);
    await expect(open('crash.db', { onCorrupt: 'fail' })).rejects.toBeInstanceOf(SqliteCorruptError);
    // The directory still holds just the one file: nothing was set aside and nothing new was
    // created.
    expect(await readdir(directory)).toEqual(['crash.db']);
    expect(new Uint8Array(await readFile(join(directory, 'crash.db')))).toEqual(bytes);
  });

  it('removes the temporary copies a crashed save left, and keeps those of a live process', async () => {
    // The first process id is far above those that systems hand out, so it counts as dead; the
    // second belongs to the parent process, which is alive while the test runs.
    const dead = 'notes.db.tmp-999999999-3';
    const live = `notes.db.tmp-${process.ppid}-1`;
    for (const name of [dead, live]) await writeFile(join(directory, name), 'half a file');
    const db = await open('notes.db');
    await db.execute('CREATE TABLE n (v)');
    expect((await readdir(directory)).filter((name) => name.includes('.tmp-'))).toEqual([live]);
  });
});
