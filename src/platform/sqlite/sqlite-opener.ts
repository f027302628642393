import { errorText, Log, logLine } from '../../base/log';
import { unreadable, type SqlEngine, type WholeFileDriver } from './sql-engine';
import { SqliteConnection } from './sqlite-connection';
import {
  assertDatabaseName,
  SqliteCorruptError,
  SqliteError,
  type Sqlite,
  type SqliteDatabase,
  type SqlitePersister,
} from './sqlite';

/**
 * What to do when the stored bytes of a database are not a readable SQLite file:
 * - "set-aside": keep the bytes under "<name>.corrupt-<time>", log a warning and start empty,
 *   so the app keeps working and nothing is thrown away;
 * - "fail": refuse to open with a `SqliteCorruptError` and leave the stored bytes as they are.
 */
export type CorruptionPolicy = 'set-aside' | 'fail';

export interface SqliteOpenerOptions {
  /** Loads the whole-file engine once, on the first open (not needed with `openEngine`). */
  loadEngine?: () => Promise<WholeFileDriver>;
  /**
   * Opens a database that stores its own pages at each commit (a native file, OPFS); the
   * persister is then not used. It applies the corruption policy itself.
   */
  openEngine?: (name: string) => Promise<SqlEngine>;
  /** Null keeps the databases in memory only: nothing is exported or survives a close. */
  persister: SqlitePersister | null;
  /** Default "set-aside". */
  onCorrupt?: CorruptionPolicy;
  /** Clock for the set-aside names. */
  now?: () => number;
  /**
   * Claims a name for this process before its bytes are loaded, and resolves to the release.
   * Two processes on one storage (two browser tabs) would each store their own copy and undo
   * each other's writes; the claim makes the second open fail clearly instead.
   */
  claim?: (name: string) => Promise<() => void>;
}

/**
 * Opens databases by file name: one connection per name until it is closed (overlapping opens
 * of one name share it). A page-level engine stores each commit itself; a whole-file one has
 * its bytes loaded on open and stored again by the persister after every committed write.
 */
export class SqliteOpener implements Sqlite {
  private engine: Promise<WholeFileDriver> | null = null;
  private readonly connections = new Map<string, Promise<SqliteConnection>>();
  private readonly onCorrupt: CorruptionPolicy;
  private readonly now: () => number;

  constructor(private readonly options: SqliteOpenerOptions) {
    this.onCorrupt = options.onCorrupt ?? 'set-aside';
    this.now = options.now ?? Date.now;
  }

  get persister(): SqlitePersister | null {
    return this.options.persister;
  }

  async open(name: string): Promise<SqliteDatabase> {
    assertDatabaseName(name);
    for (;;) {
      let opening = this.connections.get(name);
      if (!opening) {
        const forget = (): void => {
          if (this.connections.get(name) === opening) this.connections.delete(name);
        };
        opening = this.load(name, forget);
        this.connections.set(name, opening);
        opening.catch(forget);
      }
      const connection = await opening;
      if (connection.isOpen && !connection.isClosing) return connection;
      // Closing right now: once it is closed, open afresh from what it stored; when the close
      // fails, the connection stays open and is handed out again.
      await connection.settled();
      if (!connection.isOpen && this.connections.get(name) === opening) this.connections.delete(name);
    }
  }

  private async load(name: string, onClosed: () => void): Promise<SqliteConnection> {
    const { openEngine, loadEngine } = this.options;
    let driver: WholeFileDriver | null = null;
    if (!openEngine) {
      if (!loadEngine) throw new SqliteError('an opener needs loadEngine or openEngine');
      this.engine ??= loadEngine().catch((error: unknown) => {
        this.engine = null;
        throw error;
      });
      driver = await this.engine;
    }
    const release = (await this.options.claim?.(name)) ?? (() => undefined);
    try {
      const persister = openEngine ? null : this.options.persister;
      let engine: SqlEngine;
      if (openEngine) engine = await openEngine(name);
      else {
        const bytes = persister ? await persister.load(name) : null;
        engine = persister && bytes ? await this.restore(driver!, persister, name, bytes) : await driver!.open(null);
      }
      return new SqliteConnection(name, engine, persister, () => {
        release();
        onClosed();
      });
    } catch (error) {
      release();
      throw error;
    }
  }

  private async restore(
    driver: WholeFileDriver,
    persister: SqlitePersister,
    name: string,
    bytes: Uint8Array,
  ): Promise<SqlEngine> {
    let engine: SqlEngine | null = null;
    let problem: string | null;
    try {
      // A stored file that lost its bytes must not pass for a new empty database.
      if (bytes.length === 0) problem = 'the file is empty';
      else {
        engine = await driver.open(bytes);
        problem = await unreadable(engine);
      }
    } catch (error) {
      problem = errorText(error);
    }
    if (engine && problem === null) return engine;
    await engine?.close();
    const reason = problem ?? 'unreadable';
    if (this.onCorrupt === 'fail') throw new SqliteCorruptError(name, reason);
    const aside = `${name}.corrupt-${this.now()}`;
    try {
      await persister.save(aside, bytes);
    } catch (error) {
      // Starting empty now would overwrite the only copy with the first write.
      throw new SqliteCorruptError(name, `${reason}; keeping a copy failed: ${errorText(error)}`);
    }
    Log.warn(
      logLine('⚠️', 'SQLITE', `Banco "${name}" ilegível (${reason}); cópia guardada em "${aside}", começando vazio`),
    );
    const fresh = await driver.open(null);
    await persister.save(name, await fresh.export());
    return fresh;
  }
}
