import { createRequire } from 'node:module';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { FilePersister } from './file-persister';
import { MemoryPersister } from './memory-persister';
import type { SqlitePersister } from './sqlite';
import { SqliteOpener, type CorruptionPolicy } from './sqlite-opener';

export interface NodeSqliteOptions {
  /**
   * Where the bytes go; a fresh `MemoryPersister` when neither this nor `directory` is given.
   * Null keeps everything in memory without storing it anywhere (no export after each write).
   */
  persister?: SqlitePersister | null;
  /** Keeps the databases as files in this directory (ignored when `persister` is given). */
  directory?: string;
  onCorrupt?: CorruptionPolicy;
}

/** Loads the sql.js engine from the installed package (once per process). */
export function loadNodeEngine(): Promise<SqlJsStatic> {
  const wasmPath = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  return initSqlJs({ locateFile: () => wasmPath });
}

/**
 * SQLite for Node (tests, benchmarks, tools): the same sql.js engine as the browser, loaded
 * from the installed package. Kept apart from the browser entry so that no bundle sees node:*.
 */
export function createNodeSqlite(options: NodeSqliteOptions = {}): SqliteOpener {
  const persister =
    options.persister !== undefined
      ? options.persister
      : options.directory !== undefined
        ? new FilePersister(options.directory)
        : new MemoryPersister();
  return new SqliteOpener({
    loadEngine: loadNodeEngine,
    persister,
    onCorrupt: options.onCorrupt,
  });
}

export { FilePersister } from './file-persister';
