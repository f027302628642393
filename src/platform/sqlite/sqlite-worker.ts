/// <reference lib="webworker" />
// The browser's SQLite: the official WebAssembly build with its OPFS "SAH pool" file system,
// in a dedicated worker (synchronous access handles exist only there). The page talks to it
// through worker-engine.ts.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { unreadable } from './sql-engine';
import { SqliteError } from './sqlite';
import { loadSqliteWasm, WasmEngine, wasmMemoryDriver } from './wasm-engine';
import { toWire, type OpenReply, type WorkerReply, type WorkerRequest } from './worker-protocol';

declare const self: DedicatedWorkerGlobalScope;

const poolName = 'norvix-sqlite';

let pool: Promise<SAHPoolUtil> | null = null;
const engines = new Map<number, WasmEngine>();
let nextHandle = 1;
let wrote = false;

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

async function openDatabase(name: string, timeoutMs: number): Promise<OpenReply> {
  const sqlite3 = await loadSqliteWasm();
  const sah = await poolFor(sqlite3, name, timeoutMs);
  const existed = sah.getFileNames().includes(path(name));
  // Each database needs its own file, its journal and room for a temporary file.
  await sah.reserveMinimumCapacity(sah.getFileCount() + 3);
  let db: Database | null = null;
  let problem: string | null = null;
  try {
    db = new sah.OpfsSAHPoolDb(path(name));
    const engine = new WasmEngine(sqlite3, db);
    const pages = Number((await engine.query('PRAGMA page_count', undefined))[0]?.['page_count'] ?? 0);
    // A stored file that lost its bytes must not pass for a new empty database.
    if (existed && pages === 0) problem = 'the file is empty';
    else if (existed) problem = await unreadable(engine);
    if (problem === null) {
      // Every commit syncs its journal and pages before it returns.
      engine.control('PRAGMA journal_mode = TRUNCATE');
      engine.control('PRAGMA synchronous = FULL');
      engine.takeWrote();
      const handle = nextHandle++;
      engines.set(handle, engine);
      return { handle };
    }
  } catch (error) {
    problem = error instanceof Error ? error.message : String(error);
  }
  db?.close();
  let bytes: Uint8Array | null = null;
  try {
    bytes = sah.exportFile(path(name));
  } catch {
    // nothing readable to keep
  }
  return { corrupt: problem ?? 'unreadable', bytes };
}

async function importDatabase(name: string, bytes: Uint8Array, timeoutMs: number): Promise<OpenReply> {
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
  if (problem !== null) return { corrupt: problem, bytes: null };
  await sah.reserveMinimumCapacity(sah.getFileCount() + 3);
  try {
    await sah.importDb(path(name), bytes);
  } catch (error) {
    sah.unlink(path(name));
    throw error;
  }
  const reply = await openDatabase(name, timeoutMs);
  if ('corrupt' in reply) {
    sah.unlink(path(name));
    return { corrupt: reply.corrupt, bytes: null };
  }
  return reply;
}

function engine(handle: number): WasmEngine {
  const found = engines.get(handle);
  if (!found) throw new SqliteError('database is closed');
  return found;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'probe':
      return opfsPresent();
    case 'has': {
      const sah = await poolFor(await loadSqliteWasm(), request.name, request.timeoutMs);
      return sah.getFileNames().includes(path(request.name));
    }
    case 'open':
      return openDatabase(request.name, request.timeoutMs);
    case 'import':
      return importDatabase(request.name, request.bytes, request.timeoutMs);
    case 'discard': {
      const sah = await pool;
      sah?.unlink(path(request.name));
      return null;
    }
    case 'execute':
      return engine(request.handle).execute(request.text, request.params);
    case 'query':
      return engine(request.handle).query(request.text, request.params);
    case 'script':
      return engine(request.handle).script(request.text);
    case 'control':
      return engine(request.handle).control(request.text);
    case 'close': {
      const found = engines.get(request.handle);
      engines.delete(request.handle);
      found?.close();
      return null;
    }
  }
}

self.onmessage = async (event: MessageEvent<{ id: number; request: WorkerRequest }>) => {
  const { id, request } = event.data;
  let reply: WorkerReply;
  try {
    const value = await handle(request);
    const target = 'handle' in request && request.op !== 'close' ? engines.get(request.handle) : undefined;
    wrote = target?.takeWrote() ?? false;
    reply = { id, ok: true, value: value ?? null, wrote };
  } catch (error) {
    const target = 'handle' in request ? engines.get(request.handle) : undefined;
    reply = { id, ok: false, error: toWire(error) };
    target?.takeWrote();
  }
  self.postMessage(reply);
};
