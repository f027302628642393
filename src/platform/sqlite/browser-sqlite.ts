import { errorText, Log, logLine } from '../../base/log';
import { IndexedDbPersister } from './indexeddb-persister';
import type { SqlEngine, WholeFileDriver } from './sql-engine';
import { sqlJsDriver } from './sql-js-engine';
import {
  assertDatabaseName,
  SqliteCorruptError,
  SqliteError,
  type Sqlite,
  type SqliteDatabase,
  type SqlitePersister,
} from './sqlite';
import { SqliteOpener, type CorruptionPolicy } from './sqlite-opener';
import { SqliteWorkerClient, WorkerEngine, type OpenReply } from './worker-engine';
import type { Durability } from './worker-protocol';

export interface BrowserSqliteOptions {
  /**
   * The whole-file store: used where the browser has no OPFS, read once to import a database an
   * older version stored there, and where unreadable files are kept aside. Default an
   * `IndexedDbPersister`.
   */
  persister?: SqlitePersister;
  onCorrupt?: CorruptionPolicy;
  /** How long an open waits for another tab to let go of the same database; default 10 s. */
  claimTimeoutMs?: number;
  /**
   * "auto" (default): the WebAssembly build in a worker over OPFS, falling back to sql.js with
   * whole-file IndexedDB where OPFS is missing; "indexeddb" always takes the fallback.
   */
  storage?: 'auto' | 'indexeddb';
  /**
   * OPFS: "relaxed" (default) has each commit in the file before it resolves, so a closed or
   * crashed tab keeps it, and on the disk by the next checkpoint; "strict" also waits for the
   * disk at every commit (slower per write).
   */
  durability?: Durability;
  /**
   * The OPFS file pool (a directory the worker holds whole while it lives); two tabs that are
   * two phones each take their own. Default "norvix-sqlite".
   */
  pool?: string;
}

// Beyond the wait for another tab: loading the engine and the storage must answer in this time.
const workerSlackMs = 30_000;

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

// The worker's name is the pool it installs.
function startWorker(pool: string): SqliteWorkerClient | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new SqliteWorkerClient(
      new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: pool }),
    );
  } catch {
    return null;
  }
}

let warnedFallback = false;

/**
 * SQLite for the browser: the official WebAssembly build in a dedicated worker, its files in
 * OPFS, each commit writing only its pages, durably, before it resolves. Where OPFS is missing,
 * sql.js with every committed write stored whole in IndexedDB (logged once).
 */
class BrowserSqlite implements BrowserSqliteStore {
  private backend: Promise<Sqlite> | null = null;
  private kind: 'opfs' | 'indexeddb' = 'indexeddb';
  private readonly persister: SqlitePersister;
  private readonly onCorrupt: CorruptionPolicy;
  private readonly claimTimeoutMs: number;

  constructor(private readonly options: BrowserSqliteOptions) {
    this.persister = options.persister ?? new IndexedDbPersister();
    this.onCorrupt = options.onCorrupt ?? 'set-aside';
    this.claimTimeoutMs = options.claimTimeoutMs ?? 10_000;
  }

  async open(name: string): Promise<SqliteDatabase> {
    assertDatabaseName(name);
    return (await this.chosen()).open(name);
  }

  async storage(): Promise<'opfs' | 'indexeddb'> {
    await this.chosen();
    return this.kind;
  }

  private chosen(): Promise<Sqlite> {
    this.backend ??= this.choose().catch((error: unknown) => {
      this.backend = null;
      throw error;
    });
    return this.backend;
  }

  private async choose(): Promise<Sqlite> {
    const claim = webLockClaim(this.claimTimeoutMs);
    if (this.options.storage !== 'indexeddb') {
      const client = startWorker(this.options.pool ?? 'norvix-sqlite');
      let reason = client ? '' : 'no workers';
      if (client) {
        try {
          if (await client.value<boolean>({ op: 'probe' }, workerSlackMs)) {
            this.kind = 'opfs';
            return new SqliteOpener({
              openEngine: (name) => this.openInWorker(client, name),
              persister: null,
              onCorrupt: this.onCorrupt,
              claim,
            });
          }
          reason = 'no OPFS';
        } catch (error) {
          reason = errorText(error);
        }
        client.terminate();
      }
      if (!warnedFallback) {
        warnedFallback = true;
        Log.warn(logLine('⚠️', 'SQLITE', `OPFS indisponível (${reason}); bancos gravados inteiros no IndexedDB`));
      }
    }
    return new SqliteOpener({
      loadEngine: loadBrowserEngine,
      persister: this.persister,
      onCorrupt: this.onCorrupt,
      claim,
    });
  }

  private async openInWorker(client: SqliteWorkerClient, name: string): Promise<SqlEngine> {
    const timeoutMs = this.claimTimeoutMs;
    const wait = timeoutMs + workerSlackMs;
    const stored = await client.value<boolean>({ op: 'has', name, timeoutMs }, wait);
    if (!stored) {
      const imported = await this.importOld(client, name, wait);
      if (imported) return imported;
    }
    const durability = this.options.durability ?? 'relaxed';
    let reply = await client.value<OpenReply>({ op: 'open', name, timeoutMs, durability }, wait);
    if ('corrupt' in reply) {
      await this.setAside(name, reply.corrupt, reply.bytes ?? new Uint8Array(), reply.log);
      await client.value({ op: 'discard', name }, wait);
      reply = await client.value<OpenReply>({ op: 'open', name, timeoutMs, durability }, wait);
      if ('corrupt' in reply) throw new SqliteCorruptError(name, reply.corrupt);
    }
    return new WorkerEngine(client, reply.handle);
  }

  /**
   * Brings a database an older version stored whole in IndexedDB into OPFS, once: the old
   * entry goes only after the import committed; a failed import leaves it and throws.
   */
  private async importOld(client: SqliteWorkerClient, name: string, wait: number): Promise<SqlEngine | null> {
    const old = await this.persister.load(name);
    if (!old) return null;
    const reply =
      old.length === 0
        ? { corrupt: 'the file is empty' }
        : await client.value<OpenReply>(
            {
              op: 'import',
              name,
              bytes: old,
              timeoutMs: this.claimTimeoutMs,
              durability: this.options.durability ?? 'relaxed',
            },
            wait,
          );
    if ('handle' in reply) {
      try {
        await this.persister.remove(name);
      } catch (error) {
        // The copy in OPFS is complete and wins from now on; the stale one only takes room.
        Log.warn(logLine('⚠️', 'SQLITE', `Cópia antiga de "${name}" não removida: ${errorText(error)}`));
      }
      Log.info(logLine('📦', 'SQLITE', `Banco "${name}" importado para o OPFS`));
      return new WorkerEngine(client, reply.handle);
    }
    await this.setAside(name, reply.corrupt, old);
    await this.persister.remove(name);
    return null;
  }

  private async setAside(
    name: string,
    reason: string,
    bytes: Uint8Array,
    log: Uint8Array | null = null,
  ): Promise<void> {
    if (this.onCorrupt === 'fail') throw new SqliteCorruptError(name, reason);
    const aside = `${name}.corrupt-${Date.now()}`;
    try {
      await this.persister.save(aside, bytes);
      // The write-ahead log may hold the newest commits of the unreadable file.
      if (log) await this.persister.save(`${aside}-wal`, log);
    } catch (error) {
      // Starting empty now would throw the only copy away.
      throw new SqliteCorruptError(name, `${reason}; keeping a copy failed: ${errorText(error)}`);
    }
    Log.warn(
      logLine('⚠️', 'SQLITE', `Banco "${name}" ilegível (${reason}); cópia guardada em "${aside}", começando vazio`),
    );
  }
}

/** The browser's SQLite, which also tells where its files live. */
export interface BrowserSqliteStore extends Sqlite {
  /** "opfs" for the worker's page-level files, "indexeddb" for the whole-file fallback. */
  storage(): Promise<'opfs' | 'indexeddb'>;
}

/** SQLite for the browser; see `BrowserSqlite`. */
export function createBrowserSqlite(options: BrowserSqliteOptions = {}): BrowserSqliteStore {
  return new BrowserSqlite(options);
}
