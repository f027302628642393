import type { BindParams, Database, SqlJsStatic, Statement } from 'sql.js';
import { runBatch, type SqlEngine, type WholeFileDriver } from './sql-engine';
import { SqliteError, type ExecuteResult, type SqlParams, type SqlRow, type SqlBatchStatement } from './sqlite';
import { assertNoTransactionControl, checkParams } from './statement-rules';

const statementCacheSize = 64;

function bindable(params: SqlParams | undefined): BindParams {
  if (params === undefined) return [];
  // sql.js quietly ignores a name the statement does not use.
  checkParams(params);
  return params as BindParams;
}

/**
 * The synchronous statement runner over one sql.js database. Callers serialise access; this
 * class only runs statements, caches prepared ones and notes whether the file may have changed.
 */
export class SqlJsEngine implements SqlEngine {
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

  batch(statements: readonly SqlBatchStatement[], depth: number): ExecuteResult[] {
    return runBatch(this, statements, depth);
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

/** Whole-file databases on sql.js: the fallback where the browser has no OPFS. */
export function sqlJsDriver(SQL: SqlJsStatic): WholeFileDriver {
  return {
    open(bytes) {
      const engine = new SqlJsEngine(bytes ? new SQL.Database(bytes) : new SQL.Database());
      // The file lives in memory and is stored whole after each commit, so a journal file buys
      // no safety; keeping the journal in memory (rollback still works) makes commits cheaper.
      engine.control('PRAGMA journal_mode = MEMORY');
      return engine;
    },
  };
}
