import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runBatch, type SqlEngine, type WholeFileDriver } from './sql-engine';
import {
  SqliteError,
  type ExecuteResult,
  type SqlBatchStatement,
  type SqlParam,
  type SqlParams,
  type SqlRow,
  type SqlValue,
} from './sqlite';
import { unpackRows, type PackedRows } from './worker-protocol';
import {
  assertNoTransactionControl,
  assertSingleStatement,
  checkParams,
  isParamList,
  splitStatements,
} from './statement-rules';

const statementCacheSize = 64;

/** The layer's own single transaction statements (savepoints are numbered by depth). */
const TRANSACTION_CONTROL = /^(BEGIN|COMMIT|ROLLBACK|SAVEPOINT norvix_sp_\d+|RELEASE norvix_sp_\d+)$/;

interface Prepared {
  readonly statement: PreparedStatement;
  /** The statement's own parameter names (prefix included) and their places. */
  readonly names: ReadonlyMap<string, number>;
  /** How many parameters it takes. */
  readonly count: number;
  /** Its result column names, read once. */
  readonly columns: readonly string[];
}

interface ColumnReaders {
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint | number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

interface Binders {
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(statement: number, index: number, pointer: number, length: number, destructor: number): number;
  sqlite3_bind_blob(statement: number, index: number, pointer: number, length: number, destructor: number): number;
}

/**
 * The module's own entry points for what every statement calls: the build's wrappers around
 * them set up and tear down a scratch stack on each call, a good part of a small write's cost.
 */
interface StatementCalls {
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_clear_bindings(statement: number): number;
  sqlite3_changes64(db: number): bigint;
  sqlite3_total_changes64(db: number): bigint;
  sqlite3_last_insert_rowid(db: number): bigint;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

/** SQLite copies a value bound with this destructor before the call returns. */
const SQLITE_TRANSIENT = -1;
const SQLITE_RANGE = 25;

// A BOM at the start of a stored text is part of it: kept, not dropped.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });
const toUtf8 = new TextEncoder();

/** Texts up to this long are tried as ASCII, byte by byte, before the encoder is called. */
const asciiTextLength = 256;

/**
 * Writes `text` as UTF-8 at `at` (room for three bytes a character) and answers its length in
 * bytes. Most bound texts are short and ASCII (ids, states, keys): copied here, each costs a
 * loop of a few dozen steps instead of a call into the browser's encoder, which cost more than
 * the rest of binding an insert's texts together. Anything else goes to the encoder whole.
 */
function utf8Into(text: string, heap: Uint8Array, at: number): number {
  const length = text.length;
  if (length <= asciiTextLength) {
    let i = 0;
    for (; i < length; i++) {
      const code = text.charCodeAt(i);
      if (code > 0x7f) break;
      heap[at + i] = code;
    }
    if (i === length) return length;
  }
  return toUtf8.encodeInto(text, heap.subarray(at, at + length * 3)).written;
}

// The build's own row readers go through a general conversion per column (names, then values,
// each decoded on its own), several times the cost of the query itself for a page of rows;
// reading the columns straight from memory keeps a page of messages close to native speed.
function readText(heap: Uint8Array, pointer: number, length: number): string {
  return utf8.decode(heap.subarray(pointer, pointer + length));
}

/** Longest text gathered into a `TextBatch`; longer ones are decoded on their own. */
const batchedTextBytes = 2048;

/**
 * The short texts of one result (ids, names, states, messages, small JSON: most columns of most
 * rows), copied side by side with a NUL after each and decoded in one call once the rows are
 * read. A decode per column was most of the cost of a page of rows, and copying one string per
 * value to the page most of the rest.
 */
class TextBatch {
  private bytes = new Uint8Array(16_384);
  private used = 0;
  /** The place among the values of each text taken. */
  private readonly places: number[] = [];

  /** Takes the text when it is short and holds no NUL (to be placed at `index`); else false. */
  add(heap: Uint8Array, pointer: number, length: number, index: number): boolean {
    if (length > batchedTextBytes) return false;
    if (this.used + length + 1 > this.bytes.length) {
      const larger = new Uint8Array(Math.max(this.bytes.length * 2, this.used + length + 1));
      larger.set(this.bytes.subarray(0, this.used));
      this.bytes = larger;
    }
    // Copied byte by byte: for texts this short, faster than a view and a copy of it.
    const bytes = this.bytes;
    const start = this.used;
    for (let at = 0; at < length; at++) {
      const byte = heap[pointer + at]!;
      if (byte === 0) return false;
      bytes[start + at] = byte;
    }
    // A NUL ends every text, so that a broken sequence at the end of one never joins the next.
    bytes[start + length] = 0;
    this.used = start + length + 1;
    this.places.push(index);
    return true;
  }

  /** Every text taken, joined with NUL, and their places; nothing when none was taken. */
  take(): { texts: string; textAt: Uint32Array } | null {
    if (this.places.length === 0) return null;
    // The last NUL is left out: the joined texts split into exactly one part per text.
    return { texts: utf8.decode(this.bytes.subarray(0, this.used - 1)), textAt: Uint32Array.from(this.places) };
  }

  /** Forgets every text taken, for the next result (also after one that failed half-way). */
  clear(): void {
    this.places.length = 0;
    this.used = 0;
  }
}

/** Values as `PackedRows` carries them: kinds and numbers in typed arrays, the rest in order. */
function packValues(values: readonly SqlValue[]): Pick<PackedRows, 'kinds' | 'numbers' | 'others'> {
  const kinds = new Uint8Array(values.length);
  const numbers = new Float64Array(values.length);
  const others: (string | Uint8Array)[] = [];
  for (let at = 0; at < values.length; at++) {
    const value = values[at]!;
    if (value === null) continue;
    if (typeof value === 'number') {
      kinds[at] = 1;
      numbers[at] = value;
    } else {
      kinds[at] = 2;
      others.push(value);
    }
  }
  return { kinds, numbers, others };
}

/**
 * The official SQLite WebAssembly build behind the layer's engine interface: in the browser's
 * SQLite worker over OPFS, or in memory (Node tests, whole-file store).
 */
export class WasmEngine implements SqlEngine {
  private readonly statements = new Map<string, Prepared>();
  private readonly controls = new Map<string, PreparedStatement>();
  private readonly texts = new TextBatch();
  private wrote = false;
  /** Room in the module's memory where bound texts and bytes are put for SQLite to copy. */
  private scratch = 0;
  private scratchBytes = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  execute(text: string, params: SqlParams | undefined): ExecuteResult {
    const calls = this.calls();
    const db = this.db.pointer as unknown as number;
    const before = calls.sqlite3_total_changes64(db);
    this.run(text, params, null);
    this.wrote = true;
    const changed = calls.sqlite3_total_changes64(db) !== before;
    return {
      changes: changed ? Number(calls.sqlite3_changes64(db)) : 0,
      lastInsertRowId: Number(calls.sqlite3_last_insert_rowid(db)),
    };
  }

  query(text: string, params: SqlParams | undefined): SqlRow[] {
    return unpackRows(this.queryPacked(text, params));
  }

  /** The rows as one flat list of values behind their column names: what the worker sends. */
  queryPacked(text: string, params: SqlParams | undefined): PackedRows {
    const calls = this.calls();
    const db = this.db.pointer as unknown as number;
    const before = calls.sqlite3_total_changes64(db);
    const values: SqlValue[] = [];
    const [columns, texts] = this.run(text, params, values);
    // `INSERT ... RETURNING` and friends come through here too.
    if (calls.sqlite3_total_changes64(db) !== before) this.wrote = true;
    const packed = packValues(values);
    return texts ? { columns, ...packed, ...texts } : { columns, ...packed };
  }

  batch(statements: readonly SqlBatchStatement[], depth: number): ExecuteResult[] {
    return runBatch(this, statements, depth);
  }

  script(script: string): void {
    this.wrote = true;
    for (const text of splitStatements(script)) {
      assertNoTransactionControl(text);
      this.db.exec(text);
    }
  }

  control(text: string): void {
    if (!TRANSACTION_CONTROL.test(text)) {
      this.db.exec(text);
      return;
    }
    // Every write opens and ends a transaction: those few statements are prepared once.
    let statement = this.controls.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.controls.set(text, statement);
    }
    const pointer = statement.pointer as unknown as number;
    try {
      this.step(pointer);
    } finally {
      // A failed step's code comes back again here; the step has reported it already.
      this.calls().sqlite3_reset(pointer);
    }
  }

  takeWrote(): boolean {
    const wrote = this.wrote;
    this.wrote = false;
    return wrote;
  }

  export(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  close(): void {
    if (this.scratch !== 0) this.sqlite3.wasm.dealloc(this.scratch as never);
    this.scratch = 0;
    for (const { statement } of this.statements.values()) statement.finalize();
    this.statements.clear();
    for (const statement of this.controls.values()) statement.finalize();
    this.controls.clear();
    this.db.close();
  }

  /**
   * Closes without copying the write-ahead log into the file: after a lost write the log in
   * memory is ahead of the one in the file, and only the file's may be trusted.
   */
  abandon(): void {
    const capi = this.sqlite3.capi;
    capi.sqlite3_db_config(this.db, capi.SQLITE_DBCONFIG_NO_CKPT_ON_CLOSE, 1, 0);
    this.close();
  }

  /** Runs one statement; with `values`, appends each row's values there, column by column. */
  private run(
    text: string,
    params: SqlParams | undefined,
    values: SqlValue[] | null,
  ): [readonly string[], { texts: string; textAt: Uint32Array } | null] {
    const { statement, names, count, columns } = this.prepare(text);
    checkParams(params);
    const pointer = statement.pointer as unknown as number;
    try {
      if (params !== undefined) {
        if (isParamList(params)) {
          if (params.length > count) {
            throw new SqliteError(`${params.length} values for a statement of ${count} parameters`);
          }
          for (let at = 0; at < params.length; at++) this.bindOne(pointer, at + 1, params[at]!);
        } else {
          // A name the statement does not use is left out, as the other engines do.
          for (const key in params) {
            const index = names.get(key);
            if (index !== undefined) this.bindOne(pointer, index, params[key]!);
          }
        }
      }
      const texts = this.texts;
      const read = this.sqlite3.wasm.exports as unknown as ColumnReaders;
      while (this.step(pointer)) {
        if (!values) continue;
        const heap = this.sqlite3.wasm.heap8u();
        for (let column = 0; column < columns.length; column++) {
          let value: SqlValue = null;
          switch (read.sqlite3_column_type(pointer, column)) {
            case 1:
              // As a double straight away: the same number `Number()` makes of the 64-bit
              // integer, without a BigInt for every value.
              value = read.sqlite3_column_double(pointer, column);
              break;
            case 2:
              value = read.sqlite3_column_double(pointer, column);
              break;
            case 3: {
              const at = read.sqlite3_column_text(pointer, column);
              const length = read.sqlite3_column_bytes(pointer, column);
              if (!texts.add(heap, at, length, values.length)) value = readText(heap, at, length);
              break;
            }
            case 4: {
              const at = read.sqlite3_column_blob(pointer, column);
              value = heap.slice(at, at + read.sqlite3_column_bytes(pointer, column));
              break;
            }
          }
          values.push(value);
        }
      }
      return [columns, values ? texts.take() : null];
    } finally {
      this.texts.clear();
      const calls = this.calls();
      calls.sqlite3_clear_bindings(pointer);
      // A failed step's code comes back again here; the step has reported it already.
      calls.sqlite3_reset(pointer);
    }
  }

  private calls(): StatementCalls {
    return this.sqlite3.wasm.exports as unknown as StatementCalls;
  }

  /** One step: true with a row to read, false once done; a failure throws SQLite's own error. */
  private step(statement: number): boolean {
    const rc = this.calls().sqlite3_step(statement);
    if (rc === SQLITE_ROW) return true;
    if (rc === SQLITE_DONE) return false;
    this.db.checkRc(rc);
    throw new SqliteError(`SQLite step failed with code ${rc}`);
  }

  /**
   * Binds one value straight through the module's exports: the build's own binder looks each
   * name up and allocates each text on its own, most of the cost of an insert's statements.
   * Whole numbers bind as INTEGER, others as REAL, as the native engine stores them.
   */
  private bindOne(statement: number, index: number, value: SqlParam): void {
    const bind = this.sqlite3.wasm.exports as unknown as Binders;
    let rc: number;
    if (value === null) rc = bind.sqlite3_bind_null(statement, index);
    else if (typeof value === 'string') {
      const at = this.room(value.length * 3);
      rc = bind.sqlite3_bind_text(
        statement,
        index,
        at,
        utf8Into(value, this.sqlite3.wasm.heap8u(), at),
        SQLITE_TRANSIENT,
      );
    } else if (typeof value === 'number') {
      if ((value | 0) === value) rc = bind.sqlite3_bind_int(statement, index, value);
      else if (Number.isSafeInteger(value)) rc = bind.sqlite3_bind_int64(statement, index, BigInt(value));
      else rc = bind.sqlite3_bind_double(statement, index, value);
    } else if (typeof value === 'boolean') rc = bind.sqlite3_bind_int(statement, index, value ? 1 : 0);
    else if (typeof value === 'bigint') {
      if (value < -(2n ** 63n) || value >= 2n ** 63n) throw new SqliteError(`${value} does not fit 64 bits`);
      rc = bind.sqlite3_bind_int64(statement, index, value);
    } else {
      const at = this.room(value.byteLength);
      this.sqlite3.wasm.heap8u().set(value, at);
      rc = bind.sqlite3_bind_blob(statement, index, at, value.byteLength, SQLITE_TRANSIENT);
    }
    if (rc === SQLITE_RANGE) throw new SqliteError(`the statement has no parameter ${index}`);
    if (rc !== 0) throw new SqliteError(this.sqlite3.capi.sqlite3_errmsg(this.db));
  }

  /** The scratch room, at least `bytes` long (one byte at least, so even empty values have a place). */
  private room(bytes: number): number {
    if (bytes >= this.scratchBytes) {
      const size = Math.max(4096, bytes + 1, this.scratchBytes * 2);
      if (this.scratch !== 0) this.sqlite3.wasm.dealloc(this.scratch as never);
      this.scratch = 0;
      this.scratch = Number(this.sqlite3.wasm.alloc(size));
      this.scratchBytes = size;
    }
    return this.scratch;
  }

  private prepare(text: string): Prepared {
    const cached = this.statements.get(text);
    if (cached) {
      this.statements.delete(text);
      this.statements.set(text, cached);
      return cached;
    }
    assertNoTransactionControl(text);
    assertSingleStatement(text);
    const statement = this.db.prepare(text);
    const names = new Map<string, number>();
    const capi = this.sqlite3.capi;
    const count = capi.sqlite3_bind_parameter_count(statement);
    for (let i = 1; i <= count; i++) {
      const name = capi.sqlite3_bind_parameter_name(statement, i);
      // A name used twice has one place (SQLite gives its later uses no name of their own).
      if (name && !names.has(name)) names.set(name, i);
    }
    const columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
    const prepared = { statement, names, count, columns };
    this.statements.set(text, prepared);
    if (this.statements.size > statementCacheSize) {
      const [oldestText, oldest] = this.statements.entries().next().value as [string, Prepared];
      this.statements.delete(oldestText);
      oldest.statement.finalize();
    }
    return prepared;
  }
}

let module: Promise<Sqlite3Static> | null = null;

/** Loads the WebAssembly build once per thread, quietly (it would print to the console). */
export function loadSqliteWasm(): Promise<Sqlite3Static> {
  module ??= import('@sqlite.org/sqlite-wasm')
    .then(async ({ default: init }) => {
      const sqlite3 = await (init as (options: object) => Promise<Sqlite3Static>)({
        print: () => undefined,
        printErr: () => undefined,
      });
      // Every failed statement would also be printed with its SQL; the layer throws it instead.
      const config = (sqlite3 as unknown as { config: Record<string, unknown> }).config;
      for (const level of ['warn', 'log', 'debug']) config[level] = () => undefined;
      return sqlite3;
    })
    .catch((error: unknown) => {
      module = null;
      throw error;
    });
  return module;
}

/** Whole-file databases on the WebAssembly build, in memory. */
export async function wasmMemoryDriver(): Promise<WholeFileDriver> {
  const sqlite3 = await loadSqliteWasm();
  return {
    open(bytes) {
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      try {
        if (bytes) {
          const capi = sqlite3.capi;
          const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
          const rc = capi.sqlite3_deserialize(
            db,
            'main',
            pointer,
            bytes.length,
            bytes.length,
            capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
          );
          db.checkRc(rc);
        }
        db.exec('PRAGMA journal_mode = MEMORY');
        return new WasmEngine(sqlite3, db);
      } catch (error) {
        db.close();
        throw error;
      }
    },
  };
}
