import type { SqlJsStatic } from 'sql.js';
import { IndexedDbPersister } from './indexeddb-persister';
import type { SqlitePersister } from './sqlite';
import { SqliteOpener, type CorruptionPolicy } from './sqlite-opener';

export interface BrowserSqliteOptions {
  /** Where the bytes go; default an `IndexedDbPersister`. */
  persister?: SqlitePersister;
  onCorrupt?: CorruptionPolicy;
}

// The engine (about 700 kB of WebAssembly) is fetched on the first open only, off the boot path.
async function loadBrowserEngine(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

/** SQLite for the browser: sql.js with every committed write stored in IndexedDB. */
export function createBrowserSqlite(options: BrowserSqliteOptions = {}): SqliteOpener {
  return new SqliteOpener({
    loadEngine: loadBrowserEngine,
    persister: options.persister ?? new IndexedDbPersister(),
    onCorrupt: options.onCorrupt,
  });
}
