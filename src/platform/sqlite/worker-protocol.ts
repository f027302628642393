import {
  SqliteCorruptError,
  SqliteError,
  type SqlParams,
  type SqlBatchStatement,
  type SqlRow,
  type SqlValue,
} from './sqlite';

/**
 * "relaxed": each commit is in the OPFS file before it resolves, so a closed or crashed tab or
 * browser keeps it, and reaches the disk at the next checkpoint; "strict" also waits for the
 * disk at every commit (about twice the cost).
 */
export type Durability = 'relaxed' | 'strict';

/**
 * What the page asks the SQLite worker. `before` holds the layer's transaction statements
 * (BEGIN, SAVEPOINT) to run first, so that opening a transaction costs no round trip of its
 * own; when one fails, the statement does not run.
 */
export type WorkerRequest =
  | { op: 'probe' }
  | { op: 'has'; name: string; timeoutMs: number }
  | { op: 'open'; name: string; timeoutMs: number; durability: Durability }
  | { op: 'import'; name: string; bytes: Uint8Array; timeoutMs: number; durability: Durability }
  | { op: 'discard'; name: string }
  | { op: 'execute' | 'query'; handle: number; text: string; params: SqlParams | undefined; before?: string[] }
  | { op: 'script' | 'control'; handle: number; text: string; before?: string[] }
  | { op: 'batch'; handle: number; statements: readonly SqlBatchStatement[]; depth: number; before?: string[] }
  | { op: 'close'; handle: number };

/** The answer to an open: a handle, or the stored bytes that did not pass the check. */
export type OpenReply = { handle: number } | { corrupt: string; bytes: Uint8Array | null; log: Uint8Array | null };

export interface WireError {
  name: string;
  message: string;
  databaseName?: string;
  reason?: string;
}

export type WorkerReply =
  { id: number; ok: true; value: unknown; wrote: boolean } | { id: number; ok: false; error: WireError };

export function toWire(error: unknown): WireError {
  if (error instanceof SqliteCorruptError)
    return { name: error.name, message: error.message, databaseName: error.databaseName, reason: error.reason };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** Rebuilds an error thrown in the worker, keeping the layer's own kinds. */
export function fromWire(wire: WireError): Error {
  if (wire.name === 'SqliteCorruptError') return new SqliteCorruptError(wire.databaseName ?? '', wire.reason ?? '');
  if (wire.name === 'SqliteError') return new SqliteError(wire.message);
  const error = new Error(wire.message);
  error.name = wire.name;
  return error;
}

/**
 * Rows as they cross from the worker to the page: the column names once and every value in flat
 * lists, row after row. Copying that between threads costs a fraction of copying one object per
 * row, each carrying every column name again, and typed arrays of kinds and numbers copy faster
 * still than a list of values. Most texts travel joined into one string, cut apart on arrival.
 */
export interface PackedRows {
  readonly columns: readonly string[];
  /** Per value, row after row in column order: 0 null (or a text of `texts`), 1 a number, 2 one of `others`. */
  readonly kinds: Uint8Array;
  /** The numbers, at their places. */
  readonly numbers: Float64Array;
  /** Texts not carried in `texts`, and bytes, in order. */
  readonly others: readonly (string | Uint8Array)[];
  /** Texts joined with NUL (none of them holds one), in the order of `textAt`. */
  readonly texts?: string;
  /** The place among the values of each text of `texts`. */
  readonly textAt?: Uint32Array;
}

/** The rows of `PackedRows` as objects; a name given twice keeps its last value, as objects do. */
export function unpackRows({ columns, kinds, numbers, others, texts, textAt }: PackedRows): SqlRow[] {
  const width = columns.length;
  const rows: SqlRow[] = [];
  if (width === 0) return rows;
  const values: SqlValue[] = new Array<SqlValue>(kinds.length);
  let other = 0;
  for (let at = 0; at < kinds.length; at++) {
    const kind = kinds[at];
    values[at] = kind === 1 ? numbers[at]! : kind === 2 ? others[other++]! : null;
  }
  if (other !== others.length) throw new SqliteError('the rows came back damaged');
  if (texts !== undefined && textAt !== undefined && textAt.length > 0) {
    const parts = texts.split('\0');
    if (parts.length !== textAt.length) throw new SqliteError('the rows came back damaged');
    for (let at = 0; at < textAt.length; at++) values[textAt[at]!] = parts[at]!;
  }
  for (let at = 0; at < values.length; at += width) {
    const row: SqlRow = {};
    for (let column = 0; column < width; column++) row[columns[column]!] = values[at + column]!;
    rows.push(row);
  }
  return rows;
}
