import type { WholeFileDriver } from './sql-engine';
import { sqlJsDriver } from './sql-js-engine';
import { IndexedDbPersister } from './indexeddb-persister';
import { SqliteError, type SqlitePersister } from './sqlite';
import { SqliteOpener, type CorruptionPolicy } from './sqlite-opener';

export interface BrowserSqliteOptions {
  /** Where the bytes go; default an `IndexedDbPersister`. */
  persister?: SqlitePersister;
  onCorrupt?: CorruptionPolicy;
  /** How long an open waits for another tab to let go of the same database; default 10 s. */
  claimTimeoutMs?: number;
}

/**
 * Holds a Web Lock per database for as long as it is open in this tab. A reload lets go of
 * it as the old page goes away; a second tab waits, then fails with a clear error.
 */
function webLockClaim(timeoutMs: number): ((name: string) => Promise<() => void>) | undefined {
  if (typeof navigator === 'undefined' || !navigator.locks) return undefined;
  const locks = navigator.locks;
  return (name) =>
    new Promise((granted, refused) => {
      locks
        .request(
          `norvix-sqlite:${name}`,
          { signal: AbortSignal.timeout(timeoutMs) },
          () => new Promise<void>((release) => granted(release)),
        )
        .catch(() => refused(new SqliteError(`database "${name}" is open in another tab`)));
    });
}

// The engine (about 700 kB of WebAssembly) is fetched on the first open only, off the boot path.
async function loadBrowserEngine(): Promise<WholeFileDriver> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return sqlJsDriver(await initSqlJs({ locateFile: () => wasmUrl }));
}

/** SQLite for the browser: sql.js with every committed write stored in IndexedDB. */
export function createBrowserSqlite(options: BrowserSqliteOptions = {}): SqliteOpener {
  return new SqliteOpener({
    loadEngine: loadBrowserEngine,
    persister: options.persister ?? new IndexedDbPersister(),
    onCorrupt: options.onCorrupt,
    claim: webLockClaim(options.claimTimeoutMs ?? 10_000),
  });
}
