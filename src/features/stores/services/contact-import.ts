/** One sales contact; `whatsApp` is the phone when none was given. */
export interface LeadContact {
  readonly name: string;
  readonly phone: string;
  readonly whatsApp: string;
  /** The fourth column of an imported row, carried along. */
  readonly extra: string;
}

const NOT_PHONE_CHARS = /[^\d+]+/g;

/** Only digits and "+" kept (nothing else, so nothing is left to trim). */
export function sanitizePhone(text: string): string {
  return text.replace(NOT_PHONE_CHARS, '');
}

/** The bytes as UTF-8 text, or as Latin-1 when they are not valid UTF-8. */
export function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('latin1').decode(bytes);
  }
}

function isHeader(cells: readonly string[], count = cells.length): boolean {
  const joined = cells.slice(0, count).join(' ').toLowerCase();
  return joined.includes('nome') && (joined.includes('telefone') || joined.includes('whatsapp'));
}

/** A row's contact (name and phone required), or null. */
function contactOf(cells: readonly string[], count = cells.length): LeadContact | null {
  if (count < 2) return null;
  const name = cells[0]!;
  const phone = cells[1]!;
  if (name === '' || phone === '') return null;
  return { name, phone, whatsApp: count >= 3 ? cells[2]! : phone, extra: count >= 4 ? cells[3]! : '' };
}

/**
 * RFC 4180 records: a field in double quotes keeps its separators, line breaks and doubled
 * quotes ("" for one) whole; cells are trimmed. Blank records are dropped.
 */
function quotedRows(text: string, separator: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  let wasQuoted = false;
  const endCell = () => {
    row.push(wasQuoted ? cell : cell.trim());
    cell = '';
    wasQuoted = false;
  };
  const endRow = () => {
    endCell();
    if (row.some((value) => value.trim() !== '')) rows.push(row);
    row = [];
  };
  for (let index = 0; index < text.length; index++) {
    const char = text[index]!;
    if (quoted) {
      if (char === '"') {
        if (text[index + 1] === '"') {
          cell += '"';
          index++;
        } else quoted = false;
      } else cell += char;
    } else if (char === '"' && cell.trim() === '') {
      quoted = true;
      wasQuoted = true;
      cell = '';
    } else if (char === separator) endCell();
    else if (char === '\n') endRow();
    else if (char === '\r' && text[index + 1] === '\n') {
      endRow();
      index++;
    } else cell += char;
  }
  endRow();
  return rows.map((cells) => cells.map((value) => value.trim()));
}

/**
 * The contacts of a CSV (or text) file: ";" separates when the first line holds one, else ","; a
 * first line naming "nome" and "telefone" or "whatsapp" is a header. Columns: name, phone,
 * WhatsApp, extra. Duplicates stay (the merge drops them).
 */
export function parseCsvContacts(bytes: Uint8Array): LeadContact[] {
  const text = decodeText(bytes);
  let start = 0;
  let from = 0;
  let to = 0;
  /** Moves `from`..`to` onto the next line holding more than blanks (trimmed); false at the end. */
  const nextLine = (): boolean => {
    while (start < text.length) {
      let end = text.indexOf('\n', start);
      if (end < 0) end = text.length;
      from = start;
      to = end;
      start = end + 1;
      while (from < to && isBlank(text.charCodeAt(from))) from++;
      while (to > from && isBlank(text.charCodeAt(to - 1))) to--;
      if (from < to) return true;
    }
    return false;
  };
  if (!nextLine()) return [];
  const separator = text.slice(from, to).includes(';') ? ';' : ',';
  const contacts: LeadContact[] = [];
  const take = (cells: readonly string[], count: number, index: number) => {
    if (count < 2) return;
    if (index === 0 && isHeader(cells, count)) return;
    const contact = contactOf(cells, count);
    if (contact) contacts.push(contact);
  };
  if (text.includes('"')) {
    quotedRows(text, separator).forEach((cells, index) => take(cells, cells.length, index));
    return contacts;
  }
  // Without quotes every line is one record. Each cell is cut from the text once, already
  // trimmed, into one reused array: no array of lines, no line copies, nothing per line the
  // collector must carry while the list grows.
  const cells: string[] = [];
  let separatorAt = -1;
  let index = 0;
  do {
    let count = 0;
    for (;;) {
      if (separatorAt < from) {
        separatorAt = text.indexOf(separator, from);
        if (separatorAt < 0) separatorAt = text.length;
      }
      if (separatorAt >= to) {
        cells[count++] = trimmedSlice(text, from, to);
        break;
      }
      cells[count++] = trimmedSlice(text, from, separatorAt);
      from = separatorAt + 1;
    }
    take(cells, count, index++);
  } while (nextLine());
  return contacts;
}

const BLANK = /\s/;

/** Whether `String.prototype.trim` removes this UTF-16 unit. */
function isBlank(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  return code >= 0xa0 && BLANK.test(String.fromCharCode(code));
}

/** `text.slice(from, to).trim()`, without the untrimmed copy. */
function trimmedSlice(text: string, from: number, to: number): string {
  while (from < to && isBlank(text.charCodeAt(from))) from++;
  while (to > from && isBlank(text.charCodeAt(to - 1))) to--;
  return from === to ? '' : text.slice(from, to);
}

/** A workbook read into cell texts: sheets in order, their rows, each row's cells. */
export type WorkbookTexts = readonly (readonly (readonly string[])[])[];

/** Reads a workbook's cell texts; fails when the bytes are no readable workbook. */
export interface SpreadsheetReader {
  read(bytes: Uint8Array): Promise<WorkbookTexts>;
}

/** The contacts of the first sheet that gives any; later sheets are not read. */
export async function parseExcelContacts(bytes: Uint8Array, reader: SpreadsheetReader): Promise<LeadContact[]> {
  const sheets = await reader.read(bytes);
  for (const sheet of sheets) {
    const contacts: LeadContact[] = [];
    sheet.forEach((row, index) => {
      if (row.length === 0) return;
      const cells = row.map((cell) => cell.trim());
      if (cells.every((cell) => cell === '')) return;
      if (index === 0 && isHeader(cells)) return;
      const contact = contactOf(cells);
      if (contact) contacts.push(contact);
    });
    if (contacts.length > 0) return contacts;
  }
  return [];
}

/** Whether a UTF-16 unit survives `sanitizePhone`: a digit or "+". */
function isPhoneCode(code: number): boolean {
  return (code >= 48 && code <= 57) || code === 43;
}

/** The hash of the sanitised phone, read off the raw text; 0 when nothing of it survives. */
function phoneHash(text: string): number {
  let hash = 0x811c9dc5;
  let kept = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (!isPhoneCode(code)) continue;
    hash = Math.imul(hash ^ code, 0x01000193);
    kept++;
  }
  return kept === 0 ? 0 : hash | 1;
}

/** Whether `text` sanitises to `key`, without making the sanitised copy. */
function sanitisesTo(text: string, key: string): boolean {
  let k = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (!isPhoneCode(code)) continue;
    if (k >= key.length || key.charCodeAt(k) !== code) return false;
    k++;
  }
  return k === key.length;
}

/**
 * The existing contacts, then the new ones, one per sanitised phone (the first wins).
 *
 * The phones seen are kept in a flat open-addressing table of hashes and list positions: a
 * `Set` of freshly made key strings got slower per phone as the list grew (each probe chased a
 * string scattered in memory), and a repeated phone now costs no key string at all.
 */
export function mergeContacts(existing: readonly LeadContact[], added: readonly LeadContact[]): LeadContact[] {
  let capacity = 16;
  while (capacity < (existing.length + added.length) * 2) capacity *= 2;
  const mask = capacity - 1;
  const hashes = new Int32Array(capacity);
  const positions = new Int32Array(capacity);
  const merged: LeadContact[] = [];
  for (const list of [existing, added]) {
    for (const contact of list) {
      const hash = phoneHash(contact.phone);
      if (hash === 0) continue;
      let slot = hash & mask;
      let repeated = false;
      while (hashes[slot] !== 0) {
        if (hashes[slot] === hash && sanitisesTo(contact.phone, merged[positions[slot]!]!.phone)) {
          repeated = true;
          break;
        }
        slot = (slot + 1) & mask;
      }
      if (repeated) continue;
      const key = sanitizePhone(contact.phone);
      hashes[slot] = hash;
      positions[slot] = merged.length;
      const whatsApp =
        contact.whatsApp === contact.phone ? key : contact.whatsApp === '' ? '' : sanitizePhone(contact.whatsApp);
      merged.push({
        name: contact.name.trim() || 'Contato',
        phone: key,
        whatsApp: whatsApp === '' ? key : whatsApp,
        extra: contact.extra,
      });
    }
  }
  return merged;
}
