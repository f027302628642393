import type { ExecuteResult, SqlBatchStatement, SqlParams, SqlRow } from './sqlite';

type Maybe<T> = T | Promise<T>;

/**
 * One open database as the connection drives it: native SQLite and the WebAssembly build run
 * each call at once, a worker-hosted one answers later. Callers serialise access.
 */
export interface SqlEngine {
  execute(text: string, params: SqlParams | undefined): Maybe<ExecuteResult>;
  query(text: string, params: SqlParams | undefined): Maybe<SqlRow[]>;
  /** Runs `statements` as one unit: a transaction at depth 0, a savepoint deeper. */
  batch(statements: readonly SqlBatchStatement[], depth: number): Maybe<ExecuteResult[]>;
  /** Runs several parameterless statements, one after another. */
  script(script: string): Maybe<void>;
  /** Runs the layer's own transaction statements. */
  control(text: string): Maybe<void>;
  /** Whether anything ran since the last call that may have changed the file. */
  takeWrote(): boolean;
  /** The whole file, for engines whose bytes a persister keeps. */
  export(): Maybe<Uint8Array>;
  close(): Maybe<void>;
}

/** Makes in-memory engines, empty or from stored bytes, for the whole-file store. */
export interface WholeFileDriver {
  /** Throws (or gives an engine that fails its check) when the bytes are no SQLite file. */
  open(bytes: Uint8Array | null): Maybe<SqlEngine>;
}

/** The verdict of SQLite's own quick check: null when readable, else what it found. */
export async function unreadable(engine: SqlEngine): Promise<string | null> {
  const rows = await engine.query('PRAGMA quick_check', undefined);
  const verdict = rows.map((row) => String(Object.values(row)[0]));
  return verdict.length === 1 && verdict[0] === 'ok'
    ? null
    : verdict.slice(0, 3).join('; ') || 'integrity check gave nothing';
}

/** `SqlEngine.batch` for engines that run each call at once. */
export function runBatch(
  engine: Pick<SqlEngine, 'control'> & { execute(text: string, params: SqlParams | undefined): ExecuteResult },
  statements: readonly SqlBatchStatement[],
  depth: number,
): ExecuteResult[] {
  const savepoint = `norvix_sp_${depth}`;
  void engine.control(depth === 0 ? 'BEGIN' : `SAVEPOINT ${savepoint}`);
  try {
    const results = statements.map((statement) => engine.execute(statement.text, statement.params));
    void engine.control(depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`);
    return results;
  } catch (error) {
    try {
      void engine.control(depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
    } catch {
      // SQLite already rolled the transaction back itself (some errors do that)
    }
    throw error;
  }
}
