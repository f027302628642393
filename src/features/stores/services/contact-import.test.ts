/*
 * These tests feed raw bytes to the CSV and workbook importers and compare the resulting contacts
 * with literal lists, then check how the merge cleans phones and drops repeats. Text is encoded by
 * small helpers, while workbooks are built in memory with ExcelJS and read back through the real
 * reader, so no fixture files are needed.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { mergeContacts, parseCsvContacts, parseExcelContacts } from './contact-import';
import { ExcelSpreadsheetReader } from './spreadsheet-reader';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * One byte per character, which holds only for codes up to 255: 'ã' becomes the single byte 227.
 */
const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));

/**
 * Sheets keep the order of the outer array, and the index keeps their names unique, as a workbook
 * requires.
 */
async function workbook(sheets: (string | number | null)[][][]): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  sheets.forEach((rows, index) => {
    const sheet = book.addWorksheet(`S${index + 1}`);
    for (const row of rows) sheet.addRow(row);
  });
  return new Uint8Array(await book.xlsx.writeBuffer());
}

describe('CSV contacts', () => {
  it('splits at ";" when the first line holds one and skips the header', () => {
    // Bia's row has two cells, so her phone also fills `whatsApp`; Ana's fourth cell lands in
    // `extra`.
    const csv = 'nome;telefone;whatsapp\r\nAna;+55 11 99999-0000;5511988887777;vip\n\n  \nBia;11 3333-4444\n';
    expect(parseCsvContacts(utf8(csv))).toEqual([
      { name: 'Ana', phone: '+55 11 99999-0000', whatsApp: '5511988887777', extra: 'vip' },
      { name: 'Bia', phone: '11 3333-4444', whatsApp: '11 3333-4444', extra: '' },
    ]);
  });

  it('trims every blank trim() knows, skips lines without a separator and reads only four columns', () => {
    // The decoder strips the byte order mark and the first line is blank, so the header is still
    // the first record. Bia's third cell is present but empty, so `whatsApp` stays empty instead
    // of copying the phone.
    const csv =
      '\ufeff\u00a0\n nome ; telefone \r\n\u00a0Ana\u3000;\t11 9999-0000\u2028\r\nsó um nome\r\n' +
      'Bia;22;;x;y;z\r\n \r\nCaio ; 33 ; 44 ';
    expect(parseCsvContacts(utf8(csv))).toEqual([
      { name: 'Ana', phone: '11 9999-0000', whatsApp: '11 9999-0000', extra: '' },
      { name: 'Bia', phone: '22', whatsApp: '', extra: 'x' },
      { name: 'Caio', phone: '33', whatsApp: '44', extra: '' },
    ]);
  });

  it('reads a Latin-1 file', () => {
    // Byte 227 followed by 'o' is not valid UTF-8, so the strict decoder throws and Latin-1 is
    // used.
    expect(parseCsvContacts(latin1('João,1199990000\n'))[0]!.name).toBe('João');
  });

  it('keeps a quoted name with the separator whole, doubled quotes as one', () => {
    const csv = 'nome,telefone\n"Silva, Ana",11999990000\n"Rui ""Zé""",11888880000,"11 7777, ramal 2"\n';
    expect(parseCsvContacts(utf8(csv))).toEqual([
      { name: 'Silva, Ana', phone: '11999990000', whatsApp: '11999990000', extra: '' },
      { name: 'Rui "Zé"', phone: '11888880000', whatsApp: '11 7777, ramal 2', extra: '' },
    ]);
  });

  it('an English header is a row, and the merge drops it for its phone without digits', () => {
    // 'name' does not contain 'nome', so the first line is not seen as a header. The last two
    // lines drop out for lack of a separator and of a name.
    const contacts = parseCsvContacts(utf8('name,phone\nAna,11999990000\nsem telefone\n,123\n'));
    expect(contacts.map((c) => c.name)).toEqual(['name', 'Ana']);
    expect(mergeContacts([], contacts).map((c) => c.name)).toEqual(['Ana']);
  });
});

describe('merging contacts', () => {
  it('keeps the first of each sanitised phone; "+55…" and "55…" are different numbers', () => {
    // The first two phones both reduce to '+551199990000', so the second contact goes, together
    // with its own `whatsApp`.
    const merged = mergeContacts(
      [{ name: ' Ana ', phone: '+55 (11) 9999-0000', whatsApp: '', extra: 'x' }],
      [
        { name: 'Outra Ana', phone: '+551199990000', whatsApp: '1', extra: '' },
        { name: '', phone: '551199990000', whatsApp: '55 11 9999 0000', extra: '' },
      ],
    );
    expect(merged).toEqual([
      { name: 'Ana', phone: '+551199990000', whatsApp: '+551199990000', extra: 'x' },
      { name: 'Contato', phone: '551199990000', whatsApp: '551199990000', extra: '' },
    ]);
    // Merging a merged list with itself changes nothing, as its phones are already sanitised and
    // the second copy only repeats them.
    expect(mergeContacts(merged, merged)).toEqual(merged);
  });
});

describe('spreadsheet contacts', () => {
  const reader = new ExcelSpreadsheetReader();

  it('reads the first sheet that gives contacts and stops there', async () => {
    // The first sheet has a header, an empty row and a lone name, so it gives no contact. The
    // second gives two, which leaves Caio on the third out.
    const bytes = await workbook([
      [['nome', 'telefone'], [null, null], ['só nome']],
      [['Nome', 'WhatsApp'], ['Ana', 11999990000], [], ['Bia', '11 8888-7777', '11 7777-6666']],
      [['Caio', '11555554444']],
    ]);
    expect(await parseExcelContacts(bytes, reader)).toEqual([
      { name: 'Ana', phone: '11999990000', whatsApp: '11999990000', extra: '' },
      { name: 'Bia', phone: '11 8888-7777', whatsApp: '11 7777-6666', extra: '' },
    ]);
  });

  it('bytes that are no workbook (an old .xls) fail', async () => {
    // An .xlsx file is a ZIP container, so the reader rejects these bytes, and the importer passes
    // that rejection on.
    await expect(parseExcelContacts(utf8('\xd0\xcf\x11\xe0 not a zip'), reader)).rejects.toThrow();
  });
});
