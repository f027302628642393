/*
 * Runs the layer's SQL on better-sqlite3, turning parameters into the types SQLite should store
 * and rows into plain values. NativeEngine takes statements for execute and query from a small
 * cache of prepared ones, and remembers in `wrote` whether something may have changed since
 * takeWrote was last called. nativeDriver builds such an engine in memory, empty or from a
 * database's stored bytes, and export gives the bytes back for storing.
 */
import Database from 'better-sqlite3';
import { runBatch, type SqlEngine, type WholeFileDriver } from './sql-engine';
import {
  SqliteError,
  type ExecuteResult,
  type SqlParam,
  type SqlParams,
  type SqlRow,
  type SqlBatchStatement,
} from './sqlite';
import {
  assertNoTransactionControl,
  assertSingleStatement,
  checkParams,
  isParamList,
  splitStatements,
} from './statement-rules';

const statementCacheSize = 64;

type NativeValue = string | number | bigint | Uint8Array | null;

// better-sqlite3 binds every number as REAL; whole numbers go in as INTEGER, as SQLite's own
// typing (and sql.js) would give them.
function nativeValue(value: SqlParam): NativeValue {
  // 3 is bound as 3n and stored as INTEGER, while 1.5 stays REAL. So does 2 ** 53, which is past
  // the safe range and may already have been rounded.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : value;
  if (typeof value === 'boolean') return value ? 1n : 0n;
  return value;
}

/**
 * The result is spread into the statement call: a list becomes one argument per value, a record
 * becomes a single object of names.
 */
function nativeArgs(params: SqlParams | undefined): NativeValue[] | [Record<string, NativeValue>] {
  if (params === undefined) return [];
  checkParams(params);
  if (isParamList(params)) return params.map(nativeValue);
  // better-sqlite3 names parameters without their prefix.
  const named: Record<string, NativeValue> = {};
  for (const [key, value] of Object.entries(params)) {
    const bare = key.slice(1);
    if (bare in named) throw new SqliteError(`named parameter ${JSON.stringify(bare)} is given twice`);
    named[bare] = nativeValue(value);
  }
  return [named];
}

/**
 * Changes the row it is given and returns the same object, so the caller must not need the raw row
 * afterwards.
 */
function plainRow(row: Record<string, unknown>): SqlRow {
  for (const key in row) {
    const value = row[key];
    // Blobs come back as Node Buffers; the layer hands out plain bytes.
    if (value instanceof Uint8Array) row[key] = new Uint8Array(value);
    else if (typeof value === 'bigint') row[key] = Number(value);
  }
  return row as SqlRow;
}

/** Native SQLite (better-sqlite3) behind the layer's engine interface (Node only). */
export class NativeEngine implements SqlEngine {
  /**
   * Keyed by the exact SQL text. A Map keeps insertion order, which prepare uses to hold the least
   * recently used statement in front.
   */
  private readonly statements = new Map<string, Database.Statement>();
  /**
   * pluck makes get() return the bare number instead of a row, so two readings can be compared
   * directly.
   */
  private readonly totalChanges: Database.Statement;
  private wrote = false;

  constructor(private readonly db: Database.Database) {
    this.totalChanges = db.prepare('SELECT total_changes()').pluck();
  }

  execute(text: string, params: SqlParams | undefined): ExecuteResult {
    const statement = this.prepare(text);
    const args = nativeArgs(params);
    const before = this.totalChanges.get();
    const info = statement.run(...args);
    // Set even when no row changed, because a statement such as CREATE TABLE alters the database
    // without adding to the row count.
    this.wrote = true;
    // If the connection's total has not moved, this statement changed no rows and 0 is reported,
    // whatever `info.changes` holds.
    const changed = this.totalChanges.get() !== before;
    return { changes: changed ? info.changes : 0, lastInsertRowId: Number(info.lastInsertRowid) };
  }

  query(text: string, params: SqlParams | undefined): SqlRow[] {
    const statement = this.prepare(text);
    const args = nativeArgs(params);
    // A read-only statement cannot change anything: no need to count.
    if (statement.readonly) return (statement.all(...args) as Record<string, unknown>[]).map(plainRow);
    const before = this.totalChanges.get();
    let rows: SqlRow[] = [];
    // better-sqlite3 accepts all() only for statements that return rows and run() only for those
    // that do not, so the kind has to be asked first.
    if (statement.reader) rows = (statement.all(...args) as Record<string, unknown>[]).map(plainRow);
    else statement.run(...args);
    // `INSERT ... RETURNING` and friends come through here too.
    if (this.totalChanges.get() !== before) this.wrote = true;
    return rows;
  }

  batch(statements: readonly SqlBatchStatement[], depth: number): ExecuteResult[] {
    return runBatch(this, statements, depth);
  }

  script(script: string): void {
    // Set before the first statement, so a script that fails halfway still counts as having
    // written.
    this.wrote = true;
    for (const text of splitStatements(script)) {
      assertNoTransactionControl(text);
      // Prepared only when its turn comes, since a statement may name a table that an earlier one
      // in the script creates. Script statements do not enter the cache.
      const statement = this.db.prepare(text);
      if (statement.reader) statement.all();
      else statement.run();
    }
  }

  /**
   * The way in for the transaction control that prepare and script refuse; it leaves `wrote` as it
   * is.
   */
  control(text: string): void {
    this.db.exec(text);
  }

  /**
   * Reading clears the flag: a second call returns false until something is written again.
   */
  takeWrote(): boolean {
    const wrote = this.wrote;
    this.wrote = false;
    return wrote;
  }

  export(): Uint8Array {
    const bytes = this.db.serialize();
    // A view of the serialized bytes, not a copy. The offset and length matter because a Buffer
    // may be a slice of a larger ArrayBuffer.
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }

  private prepare(text: string): Database.Statement {
    const cached = this.statements.get(text);
    if (cached) {
      // Deleting and setting again moves the text to the end of the map, marking it as the most
      // recently used. The checks below are skipped because a cached text has already passed them.
      this.statements.delete(text);
      this.statements.set(text, cached);
      return cached;
    }
    assertNoTransactionControl(text);
    assertSingleStatement(text);
    const statement = this.db.prepare(text);
    this.statements.set(text, statement);
    // A 65th text pushes out the first key, the one unused for longest.
    if (this.statements.size > statementCacheSize) {
      const oldest = this.statements.keys().next().value as string;
      this.statements.delete(oldest);
    }
    return statement;
  }
}

/** Whole-file databases on native SQLite in memory, for persisters (tests, tools). */
export const nativeDriver: WholeFileDriver = {
  open(bytes) {
    const db = bytes
      ? new Database(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength))
      : new Database(':memory:');
    try {
      // Stored whole after each commit: a journal file buys no safety there.
      db.pragma('journal_mode = MEMORY');
      return new NativeEngine(db);
    } catch (error) {
      // Without this a failed setup would leave the native handle open, as the caller never
      // receives an engine to close.
      db.close();
      throw error;
    }
  },
};
