/// <reference lib="webworker" />
// The browser's SQLite: the official WebAssembly build with its OPFS "SAH pool" file system,
// in a dedicated worker (synchronous access handles exist only there). The page talks to it
// through worker-engine.ts.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { CombinedWrites, type AccessHandle } from './combined-writes';
import { unreadable } from './sql-engine';
import { SqliteError } from './sqlite';
import { loadSqliteWasm, WasmEngine, wasmMemoryDriver } from './wasm-engine';
import { toWire, type Durability, type OpenReply, type WorkerReply, type WorkerRequest } from './worker-protocol';

declare const self: DedicatedWorkerGlobalScope;

// The page names the worker after the pool it is to hold.
const poolName = /^[A-Za-z0-9_-]{1,64}$/.test(self.name) ? self.name : 'norvix-sqlite';

let pool: Promise<SAHPoolUtil> | null = null;
const engines = new Map<number, WasmEngine>();
/** What each handle opened, to open it again after a lost write. */
const opened = new Map<number, { name: string; durability: Durability }>();
let nextHandle = 1;
let wrote = false;

const combined = new CombinedWrites();

// The pool opens every file it holds through this: its writes are joined (see CombinedWrites).
function joinWrites(): void {
  type Opener = (this: unknown, ...args: unknown[]) => Promise<AccessHandle>;
  const scope = globalThis as unknown as { FileSystemFileHandle?: { prototype: { createSyncAccessHandle?: Opener } } };
  const prototype = scope.FileSystemFileHandle?.prototype;
  const open = prototype?.createSyncAccessHandle;
  if (!prototype || !open) return;
  prototype.createSyncAccessHandle = async function (this: unknown, ...args: unknown[]) {
    return combined.wrap(await open.apply(this, args));
  };
}
joinWrites();

let recovery: Promise<void> | null = null;

/**
 * A held write that did not reach its file leaves SQLite believing in commits the files lack:
 * every database is closed without copying its log into its file and opened again from what
 * the files hold, as after a crash (the log's checksums end it at the last whole commit).
 */
function recoverFromLostWrite(): void {
  recovery ??= (async () => {
    for (const [handle, open] of [...engines]) {
      engines.delete(handle);
      try {
        open.abandon();
      } catch {
        // closing what is left is all that is asked here
      }
      combined.flushAll();
      const what = opened.get(handle);
      if (!what) continue;
      try {
        const again = await openEngine(what.name, what.durability);
        if (again instanceof WasmEngine) engines.set(handle, again);
      } catch {
        // the handle stays closed: its next request fails with "database is closed"
      }
    }
  })().finally(() => {
    recovery = null;
  });
}

/** Writes what the handles hold; false (and a recovery under way) when a write was lost. */
function writeHeld(): Error | null {
  const lost = combined.flushAll();
  if (lost) recoverFromLostWrite();
  return lost;
}

function opfsPresent(): boolean {
  const scope = globalThis as unknown as Record<string, { prototype?: Record<string, unknown> } | undefined>;
  return Boolean(
    scope['FileSystemHandle'] &&
    scope['FileSystemDirectoryHandle'] &&
    scope['FileSystemFileHandle']?.prototype?.['createSyncAccessHandle'] &&
    (navigator as Navigator | undefined)?.storage?.getDirectory,
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The pool holds every file open while this worker lives; another tab's worker holding it
// makes the install fail until that tab goes away (a reload lets go a moment later).
async function installPool(sqlite3: Sqlite3Static, name: string, timeoutMs: number): Promise<SAHPoolUtil> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      // A failed install is cached unless told to try again.
      const options = { name: poolName, forceReinitIfPreviouslyFailed: true };
      return await sqlite3.installOpfsSAHPoolVfs(options as { name: string });
    } catch (error) {
      if (Date.now() >= deadline) {
        throw new SqliteError(`database "${name}" is open in another tab`, { cause: error });
      }
      await sleep(100);
    }
  }
}

function poolFor(sqlite3: Sqlite3Static, name: string, timeoutMs: number): Promise<SAHPoolUtil> {
  pool ??= installPool(sqlite3, name, timeoutMs).catch((error: unknown) => {
    pool = null;
    throw error;
  });
  return pool;
}

const path = (name: string) => `/${name}`;

/**
 * The write-ahead log's length at which a commit checkpoints (about 40 MB of 4 kB pages): far
 * enough that a burst of messages (several hundred single inserts, tens of thousands in
 * batches) commits without one. Once checkpointed, the log file is cut back to 4 MB.
 */
const walPagesBeforeCheckpoint = 10_000;
const walBytesKept = 4 * 1024 * 1024;
/** How long the worker must go without a request before it checkpoints what was written. */
const idleCheckpointMs = 500;
let checkpointTimer: ReturnType<typeof setTimeout> | undefined;
let checkpointDue = false;
let lastRequestAt = 0;

/**
 * Checkpoints every open database once the worker has gone a moment without requests after a
 * write. Each commit is already in the log file when it is acknowledged; this only keeps the
 * log short and its copying off the commits. One timer waits, looking again at the time of the
 * last request when it fires, instead of a new timer for every request.
 */
function checkpointWhenIdle(wrote: boolean): void {
  checkpointDue ||= wrote;
  lastRequestAt = performance.now();
  if (checkpointDue && checkpointTimer === undefined) waitForQuiet(idleCheckpointMs);
}

function waitForQuiet(ms: number): void {
  checkpointTimer = setTimeout(() => {
    const quiet = performance.now() - lastRequestAt;
    if (quiet < idleCheckpointMs) {
      waitForQuiet(idleCheckpointMs - quiet);
      return;
    }
    checkpointTimer = undefined;
    checkpointDue = false;
    for (const open of engines.values()) {
      try {
        open.control('PRAGMA wal_checkpoint(PASSIVE)');
      } catch {
        // a failed checkpoint leaves the log as it is; the next one takes it
      }
    }
    writeHeld();
  }, ms);
}

/** Statements in one batch from which its commit is checkpointed at once. */
const largeBatchStatements = 200;

/**
 * A large batch (a sync, an import: hundreds of rows) fills the log with thousands of pages; it
 * checkpoints them itself, once answered, so that the checkpoint SQLite would otherwise run once
 * the log is full (hundreds of milliseconds) does not land on a later single insert instead.
 */
function checkpointAfterLargeBatch(request: Extract<WorkerRequest, { op: 'batch' }>): void {
  if (request.statements.length < largeBatchStatements) return;
  try {
    engines.get(request.handle)?.control('PRAGMA wal_checkpoint(PASSIVE)');
  } catch {
    // a failed checkpoint leaves the log as it is; the next one takes it
  }
  writeHeld();
}

function exported(sah: SAHPoolUtil, file: string): Uint8Array | null {
  if (!sah.getFileNames().includes(file)) return null;
  try {
    return sah.exportFile(file);
  } catch {
    return null;
  }
}

function unlinkAll(sah: SAHPoolUtil, name: string): void {
  for (const suffix of ['', '-wal', '-journal']) sah.unlink(path(name) + suffix);
}

async function openDatabase(name: string, timeoutMs: number, durability: Durability): Promise<OpenReply> {
  await poolFor(await loadSqliteWasm(), name, timeoutMs);
  const engine = await openEngine(name, durability);
  if (!(engine instanceof WasmEngine)) return engine;
  const handle = nextHandle++;
  engines.set(handle, engine);
  opened.set(handle, { name, durability });
  return { handle };
}

/** Opens a database of the installed pool; answers its stored bytes when they fail the check. */
async function openEngine(
  name: string,
  durability: Durability,
): Promise<WasmEngine | Exclude<OpenReply, { handle: number }>> {
  const sqlite3 = await loadSqliteWasm();
  const sah = await (pool ?? Promise.reject(new SqliteError('the file pool is not installed')));
  const existed = sah.getFileNames().includes(path(name));
  // Each database needs its own file, its journal and room for a temporary file.
  await sah.reserveMinimumCapacity(sah.getFileCount() + 3);
  let db: Database | null = null;
  let problem: string | null = null;
  try {
    db = new sah.OpfsSAHPoolDb(path(name));
    const engine = new WasmEngine(sqlite3, db);
    // This worker is the file's only user: exclusive locking keeps the write-ahead log's index
    // in memory (the pool has no shared memory) and the page cache across transactions.
    engine.control('PRAGMA locking_mode = EXCLUSIVE');
    const pages = Number((await engine.query('PRAGMA page_count', undefined))[0]?.['page_count'] ?? 0);
    // A stored file that lost its bytes must not pass for a new empty database.
    if (existed && pages === 0) problem = 'the file is empty';
    else if (existed) problem = await unreadable(engine);
    if (problem === null) {
      // A new file takes 4 kB pages rather than the build's 8 kB: a commit writes one page per
      // table and index it changes (about nine for a message), and writing half the bytes cuts
      // about a third off each commit in OPFS. A stored file keeps the size it has.
      if (!existed) engine.control('PRAGMA page_size = 4096');
      // A commit appends its pages to the write-ahead log; the log is synced at every commit
      // ("strict") or at checkpoints ("relaxed"). Either way a torn commit is never applied.
      const mode = engine.query('PRAGMA journal_mode = WAL', undefined)[0]?.['journal_mode'];
      if (mode !== 'wal') engine.control('PRAGMA journal_mode = TRUNCATE');
      engine.control(`PRAGMA synchronous = ${durability === 'strict' || mode !== 'wal' ? 'FULL' : 'NORMAL'}`);
      // A checkpoint (the log's pages copied into the file, both synced) costs a hundred commits
      // or more; it waits for a quiet moment (see `checkpointWhenIdle`) instead of landing on a
      // commit every thousand pages. SQLite itself still checkpoints once the log holds this many.
      if (mode === 'wal') {
        engine.control(`PRAGMA wal_autocheckpoint = ${walPagesBeforeCheckpoint}`);
        engine.control(`PRAGMA journal_size_limit = ${walBytesKept}`);
      }
      engine.takeWrote();
      return engine;
    }
  } catch (error) {
    problem = error instanceof Error ? error.message : String(error);
  }
  db?.close();
  return {
    corrupt: problem ?? 'unreadable',
    bytes: exported(sah, path(name)),
    log: exported(sah, `${path(name)}-wal`),
  };
}

async function importDatabase(
  name: string,
  bytes: Uint8Array,
  timeoutMs: number,
  durability: Durability,
): Promise<OpenReply> {
  const sqlite3 = await loadSqliteWasm();
  const sah = await poolFor(sqlite3, name, timeoutMs);
  // Checked in memory first: bytes that are no readable database are kept aside, not imported.
  let problem: string | null;
  try {
    const copy = await (await wasmMemoryDriver()).open(bytes);
    problem = await unreadable(copy);
    await copy.close();
  } catch (error) {
    problem = error instanceof Error ? error.message : String(error);
  }
  if (problem !== null) return { corrupt: problem, bytes: null, log: null };
  await sah.reserveMinimumCapacity(sah.getFileCount() + 3);
  try {
    await sah.importDb(path(name), bytes);
  } catch (error) {
    unlinkAll(sah, name);
    throw error;
  }
  const reply = await openDatabase(name, timeoutMs, durability);
  if ('corrupt' in reply) {
    unlinkAll(sah, name);
    return { corrupt: reply.corrupt, bytes: null, log: null };
  }
  return reply;
}

function engine(handle: number): WasmEngine {
  const found = engines.get(handle);
  if (!found) throw new SqliteError('database is closed');
  return found;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  if ('before' in request && request.before) {
    const target = engine(request.handle);
    for (const text of request.before) target.control(text);
  }
  switch (request.op) {
    case 'probe':
      return opfsPresent();
    case 'has': {
      const sah = await poolFor(await loadSqliteWasm(), request.name, request.timeoutMs);
      return sah.getFileNames().includes(path(request.name));
    }
    case 'open':
      return openDatabase(request.name, request.timeoutMs, request.durability);
    case 'import':
      return importDatabase(request.name, request.bytes, request.timeoutMs, request.durability);
    case 'discard': {
      const sah = await pool;
      if (sah) unlinkAll(sah, request.name);
      return null;
    }
    case 'execute':
      return engine(request.handle).execute(request.text, request.params);
    case 'query':
      return engine(request.handle).queryPacked(request.text, request.params);
    case 'script':
      return engine(request.handle).script(request.text);
    case 'batch':
      return engine(request.handle).batch(request.statements, request.depth);
    case 'control':
      return engine(request.handle).control(request.text);
    case 'close': {
      const found = engines.get(request.handle);
      engines.delete(request.handle);
      opened.delete(request.handle);
      found?.close();
      return null;
    }
  }
}

self.onmessage = async (event: MessageEvent<{ id: number; request: WorkerRequest }>) => {
  const { id, request } = event.data;
  let reply: WorkerReply;
  try {
    if (recovery) await recovery;
    const value = await handle(request);
    const target = 'handle' in request && request.op !== 'close' ? engines.get(request.handle) : undefined;
    wrote = target?.takeWrote() ?? false;
    // Every commit answered is in its file.
    const lost = writeHeld();
    if (lost) throw new SqliteError(`a write to the database files failed: ${lost.message}`, { cause: lost });
    reply = { id, ok: true, value: value ?? null, wrote };
  } catch (error) {
    const target = 'handle' in request ? engines.get(request.handle) : undefined;
    const lost = writeHeld();
    const failure = lost
      ? new SqliteError(`a write to the database files failed: ${lost.message}`, { cause: lost })
      : error;
    reply = { id, ok: false, error: toWire(failure) };
    target?.takeWrote();
  }
  self.postMessage(reply);
  if (reply.ok && reply.wrote && request.op === 'batch' && request.depth === 0) checkpointAfterLargeBatch(request);
  checkpointWhenIdle(reply.ok && reply.wrote);
};
