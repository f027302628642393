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

function isHeader(cells: readonly string[]): boolean {
  const joined = cells.join(' ').toLowerCase();
  return joined.includes('nome') && (joined.includes('telefone') || joined.includes('whatsapp'));
}

/** A row's contact (name and phone required), or null. */
function contactOf(cells: readonly string[]): LeadContact | null {
  if (cells.length < 2) return null;
  const name = cells[0]!;
  const phone = cells[1]!;
  if (name === '' || phone === '') return null;
  return { name, phone, whatsApp: cells.length >= 3 ? cells[2]! : phone, extra: cells.length >= 4 ? cells[3]! : '' };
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
  const lines = text.split('\n');
  const first = lines.find((line) => line.trim() !== '');
  if (first === undefined) return [];
  const separator = first.includes(';') ? ';' : ',';
  const contacts: LeadContact[] = [];
  const take = (cells: string[], index: number) => {
    if (cells.length < 2) return;
    if (index === 0 && isHeader(cells)) return;
    const contact = contactOf(cells);
    if (contact) contacts.push(contact);
  };
  if (text.includes('"')) {
    quotedRows(text, separator).forEach(take);
    return contacts;
  }
  // Without quotes every line is one record: split and read it in one pass.
  let index = 0;
  for (const raw of lines) {
    if (raw.trim() === '') continue;
    const cells = raw.split(separator);
    for (let cell = 0; cell < cells.length; cell++) cells[cell] = cells[cell]!.trim();
    take(cells, index++);
  }
  return contacts;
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

/** The existing contacts, then the new ones, one per sanitised phone (the first wins). */
export function mergeContacts(existing: readonly LeadContact[], added: readonly LeadContact[]): LeadContact[] {
  const seen = new Set<string>();
  const merged: LeadContact[] = [];
  for (const list of [existing, added]) {
    for (const contact of list) {
      const key = sanitizePhone(contact.phone);
      if (key === '' || seen.has(key)) continue;
      seen.add(key);
      const whatsApp = contact.whatsApp === contact.phone ? key : sanitizePhone(contact.whatsApp);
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
