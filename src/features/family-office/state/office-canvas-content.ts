import { jsonText } from '../../../base/json';
import { tr, type AppLocalizations } from '../../../core/i18n';
import {
  RecentDocumentIconType,
  isJsonObject,
  type JsonObject,
  type RecentDocument,
} from '../services/family-office-records';

/** A Word page as the preview lays it out. */
export interface WordPage {
  readonly title: string;
  readonly summary: string | null;
  readonly sections: readonly { readonly heading: string; readonly body: string | null; readonly bullets: string[] }[];
  readonly disclaimer: string | null;
}

/** One grid of an Excel preview, already cut to what is shown. */
export interface SheetGrid {
  readonly name: string;
  /** Column letters, "A" to at most "F"; empty when the table has no headers. */
  readonly letters: readonly string[];
  readonly headers: readonly string[];
  readonly widths: readonly number[];
  /** Shown rows with their numbers ("2", "3", ...), each as wide as the columns. */
  readonly rows: readonly { readonly number: string; readonly cells: readonly string[] }[];
}

export interface ExcelSheet {
  /** Null when both title and summary are blank. */
  readonly titleBlock: { readonly title: string; readonly summary: string | null } | null;
  readonly metrics: readonly { readonly label: string; readonly value: string }[];
  readonly tables: readonly SheetGrid[];
}

export const SHEET_MAX_COLUMNS = 6;
export const SHEET_MAX_ROWS = 12;

const text = (value: unknown): string => (value === null ? '' : jsonText(value));
const shown = (value: unknown): string | null => {
  const t = text(value);
  return t.trim() ? t : null;
};
// A value that is not a list counts as absent.
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const objects = (value: unknown): JsonObject[] => list(value).filter(isJsonObject);

export function isExcelDocument(document: RecentDocument): boolean {
  return document.iconType === RecentDocumentIconType.excel;
}

export function readWordPage(content: JsonObject, document: RecentDocument, l10n: AppLocalizations): WordPage {
  return {
    title: content['title'] === undefined ? document.title : text(content['title']),
    summary: shown(content['summary']),
    sections: objects(content['sections']).map((section) => ({
      heading: section['heading'] === undefined ? tr(l10n, 'Seção', 'Section') : text(section['heading']),
      body: shown(section['body']),
      bullets: list(section['bullets']).map(text),
    })),
    disclaimer: shown(content['disclaimer']),
  };
}

const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F'];

/** The grid of a table: at most six columns and twelve rows; a row that is one value fills column A. */
export function buildSheet(name: string, headers: readonly string[], rows: readonly unknown[]): SheetGrid {
  const count = Math.min(Math.max(headers.length, 1), SHEET_MAX_COLUMNS);
  if (headers.length === 0) return { name, letters: [], headers: [], widths: [], rows: [] };
  const widths = Array.from({ length: count }, (_, i) => (i === count - 1 ? 148 : i === 0 ? 132 : 118));
  return {
    name,
    letters: LETTERS.slice(0, count),
    headers: headers.slice(0, count),
    widths,
    rows: rows.slice(0, SHEET_MAX_ROWS).map((row, index) => {
      const cells = Array.isArray(row) ? row : [row];
      return {
        number: String(index + 2),
        cells: Array.from({ length: count }, (_, i) => (cells[i] == null ? '' : text(cells[i]))),
      };
    }),
  };
}

export function readExcelSheet(content: JsonObject, document: RecentDocument, l10n: AppLocalizations): ExcelSheet {
  const title = content['title'] === undefined ? document.title : text(content['title']);
  const summary = shown(content['summary']);
  return {
    titleBlock: title.trim() || summary ? { title, summary } : null,
    metrics: objects(content['metrics']).map((metric) => ({
      label: text(metric['label']),
      value: text(metric['value']) || '—',
    })),
    tables: objects(content['tables']).map((table) =>
      buildSheet(
        table['name'] === undefined ? tr(l10n, 'Dados', 'Data') : text(table['name']),
        list(table['headers']).map(text),
        list(table['rows']),
      ),
    ),
  };
}
