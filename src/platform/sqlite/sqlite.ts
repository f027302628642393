/**
 * Our SQLite layer: one small async interface over a real SQLite engine, the same one in Node
 * tests and in the browser. Values always travel as bound parameters; the SQL text is a
 * constant written by the developer.
 */

/** A value SQLite hands back: integers and reals are numbers, blobs are bytes. */
export type SqlValue = string | number | Uint8Array | null;

/** A value that may be bound to a parameter. Booleans bind as 1/0. */
export type SqlParam = string | number | bigint | boolean | Uint8Array | null;

/**
 * Parameters of one statement: positional (`?`) in order, or named, with the key spelled as in
 * the SQL text including its prefix (`:id`, `$id` or `@id`).
 */
export type SqlParams = readonly SqlParam[] | Readonly<Record<string, SqlParam>>;

/** One result row, keyed by column name (or alias). */
export type SqlRow = Record<string, SqlValue>;

/** What a write reports. */
export interface ExecuteResult {
  /** Rows inserted, updated or deleted by this statement (0 for any other statement). */
  readonly changes: number;
  /** Row id of the most recent successful insert on this connection. */
  readonly lastInsertRowId: number;
}

/** A statement with its values kept apart from its text; built by the `sql` tag. */
export interface SqlStatement {
  readonly text: string;
  readonly params: readonly SqlParam[];
}

/** One write of a batch: its text and its bound values (positional or named). */
export interface SqlBatchStatement {
  readonly text: string;
  readonly params?: SqlParams;
}

/**
 * Builds a statement from a template, turning every interpolated value into a bound `?`
 * parameter, so that values never become SQL text:
 * `db.query(sql\`SELECT * FROM messages WHERE id = ${id}\`)`.
 */
export function sql(strings: TemplateStringsArray, ...values: readonly SqlParam[]): SqlStatement {
  return { text: strings.join('?'), params: values };
}

/** Everything that runs statements: the database itself, or one of its open transactions. */
export interface SqliteExecutor {
  /** Runs one write (or any statement whose rows are not needed). */
  execute(text: string, params?: SqlParams): Promise<ExecuteResult>;
  execute(statement: SqlStatement): Promise<ExecuteResult>;
  /** Runs one statement and returns its rows. */
  query(text: string, params?: SqlParams): Promise<SqlRow[]>;
  query(statement: SqlStatement): Promise<SqlRow[]>;
  /**
   * Runs several parameterless statements (a schema step) as one all-or-nothing unit; inside
   * a transaction they are simply part of it.
   */
  executeScript(script: string): Promise<void>;
  /**
   * Runs writes with bound values in order as one all-or-nothing unit (a savepoint inside a
   * transaction), in one step of the engine: a batch costs one trip to a worker-hosted engine,
   * where a transaction costs one per statement. Resolves to each statement's result.
   */
  executeBatch(statements: readonly SqlBatchStatement[]): Promise<ExecuteResult[]>;
  /**
   * Runs `fn` in a transaction: committed when it resolves, rolled back when it throws (the
   * error is re-thrown). Calls on the same executor wait for each other, so transactions never
   * interleave. Inside `fn`, use only the handle it receives: a call on the outer executor
   * waits for this transaction to end, so awaiting one there never finishes. Nested
   * transactions go through the handle (`tx.transaction(...)`) and roll back on their own.
   */
  transaction<T>(fn: (tx: SqliteExecutor) => Promise<T> | T): Promise<T>;
}

/** One open database file; shared by everybody who opened the same name. */
export interface SqliteDatabase extends SqliteExecutor {
  readonly name: string;
  readonly isOpen: boolean;
  /**
   * `executeBatch` for a write that may share its commit with the writes made beside it (a
   * received text, in a burst of them): one that finds the connection idle lets the work of
   * the same turn queue its writes first (no timer: an isolated write does not wait), and writes
   * that queue while a trip is under way go together in the next one. A call that is not
   * gathered goes at once and takes the queued writes with it, ahead of it. Resolves, as
   * `executeBatch` does, only once its commit is done.
   */
  executeBatchGathered(statements: readonly SqlBatchStatement[]): Promise<ExecuteResult[]>;
  /**
   * `executeBatchGathered` for a write that nothing else waits to see stored (a text's "sent",
   * which its "delivered" follows within milliseconds): it starts no trip of its own, but goes
   * with the next one that other work starts, or by itself `waitMs` after it was asked for when
   * none does. Resolves only once its commit is done.
   */
  executeBatchRiding(statements: readonly SqlBatchStatement[], waitMs: number): Promise<ExecuteResult[]>;
  /** Writes out whatever a failed persist left unsaved; resolves once it is stored. */
  flush(): Promise<void>;
  /**
   * Waits for queued work, stores any unsaved change and closes the connection; the next
   * open of the name loads the stored bytes again. When the final store fails, the
   * connection stays open and the error is thrown.
   */
  close(): Promise<void>;
}

/** Opens databases by file name: one connection per name until it is closed. */
export interface Sqlite {
  open(name: string): Promise<SqliteDatabase>;
}

/**
 * Where the bytes of each database live between runs. `save` must resolve only once the bytes
 * are stored: the layer reports a write as done right after.
 */
export interface SqlitePersister {
  /** The stored bytes of `name`, or null when nothing is stored. */
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Misuse of the layer, or a closed database. */
export class SqliteError extends Error {
  override readonly name: string = 'SqliteError';
}

/** Whether an open failed because another tab of the browser holds the database or its files. */
export function isDatabaseHeldElsewhere(error: unknown): boolean {
  return error instanceof SqliteError && / is open in another tab$/.test(error.message);
}

/** The stored bytes of a database are not a readable SQLite file. */
export class SqliteCorruptError extends SqliteError {
  override readonly name = 'SqliteCorruptError';
  constructor(
    readonly databaseName: string,
    readonly reason: string,
  ) {
    super(`stored database "${databaseName}" is unreadable: ${reason}`);
  }
}

/**
 * A change was applied to the open connection but could not be stored. It stays in memory and
 * is stored again with the next write, `flush()` or `close()`.
 */
export class SqlitePersistError extends SqliteError {
  override readonly name = 'SqlitePersistError';
  constructor(
    readonly databaseName: string,
    override readonly cause: unknown,
  ) {
    super(`database "${databaseName}" could not be stored: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

const databaseNamePattern = /^[A-Za-z0-9_][A-Za-z0-9._-]{0,127}$/;

/**
 * Database names are plain file names (they become file paths and storage keys), so nothing
 * from outside can point a database at another place.
 */
export function assertDatabaseName(name: string): void {
  if (!databaseNamePattern.test(name) || name.includes('..')) {
    throw new SqliteError(`invalid database name: ${JSON.stringify(name)}`);
  }
}
