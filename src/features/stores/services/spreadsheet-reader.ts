/*
 * Turns the bytes of a workbook into plain text, as sheets of rows of trimmed cells. The size is
 * checked first, then exceljs is loaded, and each cell value is reduced to a string.
 */
import type { SpreadsheetReader, WorkbookTexts } from './contact-import';

/** Largest workbook file read. */
export const MAX_WORKBOOK_BYTES = 10 * 1024 * 1024;

type ExcelModule = typeof import('exceljs');
let excel: Promise<ExcelModule> | null = null;

/** exceljs, loaded on first use so the store page does not carry it until a sheet is imported. */
function loadExcel(): Promise<ExcelModule> {
  // The promise itself is kept, so calls made during the first load share it. The library may sit
  // under `default` or be the module itself, depending on how it is bundled.
  excel ??= import('exceljs').then(
    (module) => ((module as { default?: ExcelModule }).default ?? module) as ExcelModule,
  );
  return excel;
}

function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (Array.isArray(record.richText)) {
      return (record.richText as { text?: unknown }[]).map((part) => String(part.text ?? '')).join('');
    }
    // Recursion handles nested values: link text may be rich text, and a formula's result may be a
    // date or an error.
    if ('text' in record) return cellText(record.text);
    if ('result' in record) return cellText(record.result);
    if ('error' in record) return String(record.error);
    return '';
  }
  return String(value);
}

/** Workbooks (.xlsx) read with exceljs; anything it cannot decode (an old .xls too) fails. */
export class ExcelSpreadsheetReader implements SpreadsheetReader {
  async read(bytes: Uint8Array): Promise<WorkbookTexts> {
    if (bytes.length > MAX_WORKBOOK_BYTES) throw new Error('planilha grande demais');
    const ExcelJS = await loadExcel();
    const workbook = new ExcelJS.Workbook();
    // `bytes` may be a view into a larger buffer, so only its own range is copied out.
    await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    return workbook.worksheets.map((sheet) => {
      const rows: string[][] = [];
      sheet.eachRow({ includeEmpty: true }, (row, rowNumber) => {
        const cells: string[] = [];
        for (let column = 1; column <= row.cellCount; column++) cells.push(cellText(row.getCell(column).value).trim());
        // Row numbers start at 1, so row 1 goes to index 0.
        rows[rowNumber - 1] = cells;
      });
      // `Array.from` also visits unset indexes, which `map` would skip, and turns them into empty
      // rows.
      return Array.from(rows, (row) => row ?? []);
    });
  }
}
