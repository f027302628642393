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

/**
 * SQLite for Node (tests, benchmarks, tools): native SQLite (better-sqlite3). Kept apart from
 * the browser entry so that no bundle sees node:*.
 */
export function createNodeSqlite(options: NodeSqliteOptions = {}): SqliteOpener {
  const onCorrupt = options.onCorrupt ?? 'set-aside';
  if (options.persister === undefined && options.directory !== undefined) {
    const files = new NativeFiles({
      directory: options.directory,
      onCorrupt,
      lockTimeoutMs: options.lockTimeoutMs ?? 10_000,
      now: Date.now,
    });
    return new SqliteOpener({ openEngine: (name) => files.open(name), persister: null, onCorrupt });
  }
  const persister = options.persister !== undefined ? options.persister : new MemoryPersister();
  return new SqliteOpener({ loadEngine: loadNodeEngine, persister, onCorrupt });
}

export { FilePersister } from './file-persister';
