import type { BindParams, Database, Statement } from 'sql.js';
import { SqliteError, type ExecuteResult, type SqlParam, type SqlParams, type SqlRow } from './sqlite';

const statementCacheSize = 64;

// Transactions belong to the layer: a stray BEGIN or COMMIT would silently break the
// all-or-nothing promise of `transaction()` and the moment the file is stored.
const transactionControl = /^(?:\s|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i;

function assertNoTransactionControl(text: string): void {
  const match = transactionControl.exec(text);
  if (match) {
    throw new SqliteError(`${match[1]?.toUpperCase()} is not allowed here: use transaction()`);
  }
}

function isParamList(params: SqlParams): params is readonly SqlParam[] {
  return Array.isArray(params);
}

function checkValue(value: unknown, label: string): void {
  if (value === null || value instanceof Uint8Array) return;
  switch (typeof value) {
    case 'string':
    case 'bigint':
    case 'boolean':
      return;
    case 'number':
      // SQLite would store NaN as NULL without a word.
      if (Number.isNaN(value)) throw new SqliteError(`${label} is NaN`);
      return;
    default:
      throw new SqliteError(`${label} has no SQL value (${value === undefined ? 'undefined' : typeof value})`);
  }
}

function bindable(params: SqlParams | undefined): BindParams {
  if (params === undefined) return [];
  if (isParamList(params)) {
    params.forEach((value, index) => checkValue(value, `parameter ${index + 1}`));
    return params as BindParams;
  }
  for (const [key, value] of Object.entries(params)) {
    // sql.js quietly ignores a name the statement does not use; a key without its prefix
    // would never match, and its column would be stored as NULL.
    if (!/^[:$@]./.test(key))
      throw new SqliteError(`named parameter ${JSON.stringify(key)} needs its prefix (:, $ or @)`);
    checkValue(value, `parameter ${key}`);
  }
  return params as BindParams;
}

/**
 * The synchronous statement runner over one sql.js database. Callers serialise access; this
 * class only runs statements, caches prepared ones and notes whether the file may have changed.
 */
export class SqlJsEngine {
  private readonly statements = new Map<string, Statement>();
  private readonly counters: Statement;
  private wrote = false;

  constructor(private readonly db: Database) {
    this.counters = db.prepare('SELECT total_changes(), last_insert_rowid()');
  }

  execute(text: string, params: SqlParams | undefined): ExecuteResult {
    const before = this.readCounters()[0];
    this.run(text, params, false);
    this.wrote = true;
    const [total, lastInsertRowId] = this.readCounters();
    return { changes: total !== before ? this.db.getRowsModified() : 0, lastInsertRowId };
  }

  query(text: string, params: SqlParams | undefined): SqlRow[] {
    const before = this.readCounters()[0];
    const rows = this.run(text, params, true);
    // `INSERT ... RETURNING` and friends come through here too.
    if (this.readCounters()[0] !== before) this.wrote = true;
    return rows;
  }

  script(script: string): void {
    this.wrote = true;
    const iterator = this.db.iterateStatements(script);
    for (let next = iterator.next(); !next.done; next = iterator.next()) {
      const statement = next.value;
      try {
        assertNoTransactionControl(statement.getSQL());
        while (statement.step()) {
          // rows of a script are not wanted
        }
      } catch (error) {
        statement.free();
        throw error;
      }
    }
  }

  /** Runs the layer's own transaction statements. */
  control(text: string): void {
    this.db.exec(text);
  }

  /** Whether anything ran since the last call that may have changed the file. */
  takeWrote(): boolean {
    const wrote = this.wrote;
    this.wrote = false;
    return wrote;
  }

  export(): Uint8Array {
    return this.db.export();
  }

  close(): void {
    for (const statement of this.statements.values()) statement.free();
    this.statements.clear();
    this.counters.free();
    this.db.close();
  }

  private readCounters(): [number, number] {
    this.counters.step();
    const [total, lastId] = this.counters.get();
    this.counters.reset();
    return [Number(total), Number(lastId)];
  }

  private run(text: string, params: SqlParams | undefined, wantRows: boolean): SqlRow[] {
    const values = bindable(params);
    const statement = this.prepare(text);
    const rows: SqlRow[] = [];
    try {
      statement.bind(values);
      while (statement.step()) {
        if (wantRows) rows.push(statement.getAsObject() as SqlRow);
      }
    } finally {
      statement.reset();
    }
    return rows;
  }

  private prepare(text: string): Statement {
    const cached = this.statements.get(text);
    if (cached) {
      this.statements.delete(text);
      this.statements.set(text, cached);
      return cached;
    }
    assertNoTransactionControl(text);
    this.assertSingleStatement(text);
    const statement = this.db.prepare(text);
    this.statements.set(text, statement);
    if (this.statements.size > statementCacheSize) {
      const [oldestText, oldest] = this.statements.entries().next().value as [string, Statement];
      this.statements.delete(oldestText);
      oldest.free();
    }
    return statement;
  }

  // sql.js prepares only the first statement of a text and drops the rest without a word.
  private assertSingleStatement(text: string): void {
    const iterator = this.db.iterateStatements(text);
    const first = iterator.next();
    if (first.done) throw new SqliteError('no SQL statement given');
    const second = iterator.next();
    if (!second.done) {
      second.value.free();
      throw new SqliteError('one statement per call: run several with executeScript()');
    }
  }
}
