import { resolve } from 'node:path';
import { nativeDriver } from './native-engine';
import { NativeFiles } from './native-files';
import { MemoryPersister } from './memory-persister';
import type { WholeFileDriver } from './sql-engine';
import type { SqlitePersister } from './sqlite';
import { SqliteOpener, type CorruptionPolicy } from './sqlite-opener';
import { wasmMemoryDriver } from './wasm-engine';

export interface NodeSqliteOptions {
  /**
   * Where the whole bytes go after each commit; a fresh `MemoryPersister` when neither this nor
   * `directory` is given. Null keeps everything in memory without storing it anywhere.
   */
  persister?: SqlitePersister | null;
  /**
   * Keeps each database as a native SQLite file in this directory, written page by page
   * (ignored when `persister` is given).
   */
  directory?: string;
  onCorrupt?: CorruptionPolicy;
  /** How long an open of a file waits for another process to let go of it; default 10 s. */
  lockTimeoutMs?: number;
}

/**
 * The engine of this process: native SQLite, or the official WebAssembly build in memory when
 * NORVIX_SQLITE_ENGINE is "wasm" (whole-file databases only). One choice per process.
 */
export function loadNodeEngine(): Promise<WholeFileDriver> {
  return process.env.NORVIX_SQLITE_ENGINE === 'wasm' ? wasmMemoryDriver() : Promise.resolve(nativeDriver);
}

// One opener per directory (and settings) in this process, so that one file has one connection:
// a second connection would wait for the first one's lock like another process does.
const fileOpeners = new Map<string, SqliteOpener>();

/**
 * SQLite for Node (tests, benchmarks, tools): native SQLite (better-sqlite3). Kept apart from
 * the browser entry so that no bundle sees node:*.
 */
export function createNodeSqlite(options: NodeSqliteOptions = {}): SqliteOpener {
  const onCorrupt = options.onCorrupt ?? 'set-aside';
  if (options.persister === undefined && options.directory !== undefined) {
    const directory = resolve(options.directory);
    const lockTimeoutMs = options.lockTimeoutMs ?? 10_000;
    const key = JSON.stringify([directory, onCorrupt, lockTimeoutMs]);
    let opener = fileOpeners.get(key);
    if (!opener) {
      const files = new NativeFiles({ directory, onCorrupt, lockTimeoutMs, now: Date.now });
      opener = new SqliteOpener({ openEngine: (name) => files.open(name), persister: null, onCorrupt });
      fileOpeners.set(key, opener);
    }
    return opener;
  }
  const persister = options.persister !== undefined ? options.persister : new MemoryPersister();
  return new SqliteOpener({ loadEngine: loadNodeEngine, persister, onCorrupt });
}

export { FilePersister } from './file-persister';
