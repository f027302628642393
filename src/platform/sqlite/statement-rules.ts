import { SqliteError, type SqlParam, type SqlParams } from './sqlite';

// Transactions belong to the layer: a stray BEGIN or COMMIT would silently break the
// all-or-nothing promise of `transaction()` and the moment a change counts as stored.
const transactionControl = /^(?:\s|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i;

/** Refuses a statement that opens, ends or marks a transaction by hand. */
export function assertNoTransactionControl(text: string): void {
  const match = transactionControl.exec(text);
  if (match) {
    throw new SqliteError(`${match[1]?.toUpperCase()} is not allowed here: use transaction()`);
  }
}

export function isParamList(params: SqlParams): params is readonly SqlParam[] {
  return Array.isArray(params);
}

/** Refuses a value that has no SQL form, or one SQLite would store as something else. */
export function checkValue(value: unknown, label: string): void {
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

/** Checks every value, and that each named key carries its prefix as written in the SQL text. */
export function checkParams(params: SqlParams | undefined): void {
  if (params === undefined) return;
  if (isParamList(params)) {
    params.forEach((value, index) => checkValue(value, `parameter ${index + 1}`));
    return;
  }
  for (const [key, value] of Object.entries(params)) {
    // A key without its prefix would never match, and its column would be stored as NULL.
    if (!/^[:$@]./.test(key))
      throw new SqliteError(`named parameter ${JSON.stringify(key)} needs its prefix (:, $ or @)`);
    checkValue(value, `parameter ${key}`);
  }
}

const word = /[A-Za-z_][A-Za-z0-9_$]*/y;

/**
 * Splits SQL text into its statements the way SQLite's own tokenizer ends them: at a `;`
 * outside quotes, brackets and comments, and inside a CREATE TRIGGER body only after its END.
 * Statements holding nothing but blanks and comments are dropped.
 */
export function splitStatements(text: string): string[] {
  const statements: string[] = [];
  let start = 0;
  let words: string[] = [];
  let lastWord = '';
  let meaningful = false;
  let i = 0;
  const finish = (end: number): void => {
    if (meaningful) statements.push(text.slice(start, end).trim());
    start = end + 1;
    words = [];
    lastWord = '';
    meaningful = false;
  };
  const isTrigger = (): boolean => {
    if (words[0] !== 'CREATE') return false;
    const next = words[1] === 'TEMP' || words[1] === 'TEMPORARY' ? words[2] : words[1];
    return next === 'TRIGGER';
  };
  while (i < text.length) {
    const c = text[i]!;
    if (c === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i);
      i = end < 0 ? text.length : end + 1;
      continue;
    }
    if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 2;
      continue;
    }
    if (c === "'" || c === '"' || c === '`' || c === '[') {
      const close = c === '[' ? ']' : c;
      let j = i + 1;
      for (;;) {
        const end = text.indexOf(close, j);
        if (end < 0) {
          j = text.length;
          break;
        }
        // A doubled quote is an escaped one; brackets have no escape.
        if (close !== ']' && text[end + 1] === close) {
          j = end + 2;
          continue;
        }
        j = end + 1;
        break;
      }
      meaningful = true;
      lastWord = '';
      i = j;
      continue;
    }
    if (c === ';') {
      if (!isTrigger() || lastWord === 'END') finish(i);
      else lastWord = '';
      i += 1;
      continue;
    }
    word.lastIndex = i;
    const match = word.exec(text);
    if (match) {
      const upper = match[0].toUpperCase();
      if (words.length < 3) words.push(upper);
      lastWord = upper;
      meaningful = true;
      i += match[0].length;
      continue;
    }
    if (!/\s/.test(c)) {
      meaningful = true;
      lastWord = '';
    }
    i += 1;
  }
  finish(text.length);
  return statements;
}

/** Refuses text that is not exactly one statement: the engines would run or drop the rest. */
export function assertSingleStatement(text: string): void {
  const count = splitStatements(text).length;
  if (count === 0) throw new SqliteError('no SQL statement given');
  if (count > 1) throw new SqliteError('one statement per call: run several with executeScript()');
}
