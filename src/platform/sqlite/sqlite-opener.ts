import type { Database, SqlJsStatic } from 'sql.js';
import { errorText, Log, logLine } from '../../base/log';
import { SqlJsEngine } from './sql-js-engine';
import { SqliteConnection } from './sqlite-connection';
import {
  assertDatabaseName,
  SqliteCorruptError,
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
  /** Loads the engine once, on the first open. */
  loadEngine: () => Promise<SqlJsStatic>;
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

function readable(db: Database): string | null {
  try {
    const result = db.exec('PRAGMA quick_check');
    const verdict = result[0]?.values.map((row) => String(row[0])) ?? [];
    return verdict.length === 1 && verdict[0] === 'ok'
      ? null
      : verdict.slice(0, 3).join('; ') || 'integrity check gave nothing';
  } catch (error) {
    return errorText(error);
  }
}

/**
 * Opens databases by file name over sql.js: one connection per name until it is closed
 * (overlapping opens of one name share it), the stored bytes loaded on open and stored again
 * after every committed write.
 */
export class SqliteOpener implements Sqlite {
  private engine: Promise<SqlJsStatic> | null = null;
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
    this.engine ??= this.options.loadEngine().catch((error: unknown) => {
      this.engine = null;
      throw error;
    });
    const SQL = await this.engine;
    const release = (await this.options.claim?.(name)) ?? (() => undefined);
    try {
      const persister = this.options.persister;
      const bytes = persister ? await persister.load(name) : null;
      const db = persister && bytes ? await this.restore(SQL, persister, name, bytes) : new SQL.Database();
      return new SqliteConnection(name, new SqlJsEngine(db), persister, () => {
        release();
        onClosed();
      });
    } catch (error) {
      release();
      throw error;
    }
  }

  private async restore(
    SQL: SqlJsStatic,
    persister: SqlitePersister,
    name: string,
    bytes: Uint8Array,
  ): Promise<Database> {
    let db: Database | null = null;
    let problem: string | null;
    try {
      db = new SQL.Database(bytes);
      problem = readable(db);
    } catch (error) {
      problem = errorText(error);
    }
    if (db && problem === null) return db;
    db?.close();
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
    const fresh = new SQL.Database();
    await persister.save(name, fresh.export());
    return fresh;
  }
}
