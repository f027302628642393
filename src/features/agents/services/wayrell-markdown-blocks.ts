// Agent answers are Markdown written by language models: stray HTML line breaks and paragraph
// tags, long runs of blank lines and pipe tables too wide for a chat bubble. These functions
// clean the text and cut it into text blocks and table blocks; the tables become cards.

/** A pipe table; every row has exactly as many cells as there are headers. */
export interface ParsedTable {
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

/** One block of an answer; a table block has an empty `text`. */
export interface ContentBlock {
  readonly text: string;
  readonly table: ParsedTable | null;
}

// CRLF, br tags (any case, blanks, a closing slash) and bare p tags each become one newline. One
// pass gives what three in a row would: a replacement only inserts a newline, which forms no new match.
const LINE_BREAKS = /\r\n|<br\s*\/?>|<\/?p>/gi;
const BLANK_RUN = /\n{3,}/g;
const SEPARATOR_CELL = /^:?-+:?$/;

const ONLY_BLANKS = /^\s*$/;

/**
 * Whether the line of `text` from `start` to `end` is a table line: one that, trimmed, starts
 * with a pipe and holds a further one. `pipe` is the text's first pipe at or after `start`, -1
 * when there is none.
 */
function isTableLineAt(text: string, start: number, end: number, pipe: number): boolean {
  if (pipe === -1 || pipe >= end) return false;
  // Only blanks may stand before the first pipe; the second pipe must be on the same line.
  if (pipe > start && !ONLY_BLANKS.test(text.slice(start, pipe))) return false;
  const second = text.indexOf('|', pipe + 1);
  return second !== -1 && second < end;
}

const PIPE = 0x7c;
const SPACE = /\s/;

/** Whether the character at `i` is one that `trim` removes, checked without a pattern for the common ones. */
function isBlankAt(text: string, i: number): boolean {
  const code = text.charCodeAt(i);
  return code <= 32 ? code === 32 || (code >= 9 && code <= 13) : code >= 0xa0 && SPACE.test(text[i]!);
}

/**
 * The cells of one row, each cut out of the line already trimmed; a pipe in inline code or after
 * a backslash splits too.
 */
function _splitRow(line: string): string[] {
  let start = 0;
  let end = line.length;
  while (start < end && isBlankAt(line, start)) start++;
  while (end > start && isBlankAt(line, end - 1)) end--;
  if (start < end && line.charCodeAt(start) === PIPE) start++;
  if (end > start && line.charCodeAt(end - 1) === PIPE) end--;
  const cells: string[] = [];
  for (let from = start; ;) {
    const pipe = line.indexOf('|', from);
    const to = pipe === -1 || pipe > end ? end : pipe;
    let a = from;
    let b = to;
    while (a < b && isBlankAt(line, a)) a++;
    while (b > a && isBlankAt(line, b - 1)) b--;
    cells.push(line.slice(a, b));
    if (to >= end) return cells;
    from = to + 1;
  }
}

function isSeparatorRow(line: string): boolean {
  return line.trim().startsWith('|') && _splitRow(line).every((cell) => SEPARATOR_CELL.test(cell));
}

/** The table of a run of table lines; a single line is none. */
function _parseTable(lines: readonly string[]): ParsedTable | null {
  if (lines.length < 2) return null;
  const headers = _splitRow(lines[0]!);
  const firstData = isSeparatorRow(lines[1]!) ? 2 : 1;
  const rows: string[][] = [];
  for (let i = firstData; i < lines.length; i++) {
    const cells = _splitRow(lines[i]!);
    rows.push(cells.length === headers.length ? cells : headers.map((_header, j) => cells[j] ?? ''));
  }
  return { headers, rows };
}

function prepare(data: string): string {
  return data.replace(LINE_BREAKS, '\n').replace(BLANK_RUN, '\n\n').trim();
}

function splitTableBlocks(text: string): ContentBlock[] {
  const blocks: ContentBlock[] = [];
  // The lines gathered for a text block are always consecutive lines of the text, so the block is
  // cut out of the text itself: from the first gathered line's offset to the end of the last.
  let bufferStart = -1;
  let bufferEnd = 0;
  const flush = () => {
    if (bufferStart < 0) return;
    blocks.push({ text: text.slice(bufferStart, bufferEnd).trimEnd(), table: null });
    bufferStart = -1;
  };
  const gather = (from: number, to: number) => {
    if (bufferStart < 0) bufferStart = from;
    bufferEnd = to;
  };
  // The text is read in place, never cut into an array of its lines: only the lines of a table
  // become strings. The lines up to the next pipe of the text go to the text block in one step.
  const length = text.length;
  let pipe = text.indexOf('|');
  let start = 0;
  const lineEnd = (from: number) => {
    const newline = text.indexOf('\n', from);
    return newline === -1 ? length : newline;
  };
  const isTableLine = (from: number, to: number) => {
    if (pipe !== -1 && pipe < from) pipe = text.indexOf('|', from);
    return isTableLineAt(text, from, to, pipe);
  };
  while (start <= length) {
    if (pipe !== -1 && pipe < start) pipe = text.indexOf('|', start);
    if (pipe === -1) {
      gather(start, length);
      break;
    }
    const pipeLine = text.lastIndexOf('\n', pipe) + 1;
    if (pipeLine > start) {
      gather(start, pipeLine - 1);
      start = pipeLine;
    }
    const end = lineEnd(start);
    if (!isTableLine(start, end)) {
      gather(start, end);
      start = end + 1;
      continue;
    }
    const runStart = start;
    const run: string[] = [];
    for (let to = end; start <= length && isTableLine(start, to); to = lineEnd(start)) {
      run.push(text.slice(start, to));
      start = to + 1;
    }
    const table = _parseTable(run);
    if (table && table.headers.length > 0) {
      flush();
      blocks.push({ text: '', table });
    } else {
      gather(runStart, start - 1);
    }
  }
  flush();
  return blocks.length > 0 ? blocks : [{ text, table: null }];
}

/** The pure half of the agents' Markdown body: cleaning an answer and finding its tables. */
export const _MarkdownNormalizer = {
  /** CRLF to LF, br and bare p tags to newlines, at most one blank line in a row, trimmed. */
  prepare,
  /** Text blocks and pipe-table blocks of a prepared answer, in order. */
  splitTableBlocks,
} as const;
