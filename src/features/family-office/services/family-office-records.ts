import { jsonText } from '../../../base/json';
import { isPortuguese, type AppLocalizations } from '../../../core/i18n';

export enum DocumentStatus {
  ready = 'ready',
  draft = 'draft',
  processing = 'processing',
  error = 'error',
}

export enum DocumentType {
  word = 'word',
  excel = 'excel',
}

export enum RecentDocumentIconType {
  word = 'word',
  excel = 'excel',
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of `key` when present and not null. */
function present(json: JsonObject, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  return value === null ? undefined : value;
}

function textOf(json: JsonObject, ...keys: string[]): string | null {
  for (const key of keys) {
    const value = present(json, key);
    if (value !== undefined) return jsonText(value);
  }
  return null;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// Only full ISO-8601 date(-time) texts count: `Date` alone would also read "7" or "March 5".
const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function parseIso(text: string): Date | null {
  const trimmed = text.trim();
  if (!ISO_DATE.test(trimmed)) return null;
  const date = new Date(trimmed.length === 10 ? `${trimmed}T00:00:00` : trimmed.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

function relativeLabel(at: Date, now: Date, pt: boolean): string {
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  if (sameDay(at, now)) return (pt ? 'Atualizado hoje às ' : 'Updated today at ') + clock;
  if (sameDay(at, new Date(now.getTime() - 86_400_000))) {
    return (pt ? 'Atualizado ontem às ' : 'Updated yesterday at ') + clock;
  }
  const day = `${two(at.getDate())}/${two(at.getMonth() + 1)}`;
  return pt ? `Atualizado ${day} às ${clock}` : `Updated ${day} at ${clock}`;
}

/** A backend document as the screens show it. */
export class RecentDocument {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly extension: string,
    readonly updatedLabel: string,
    readonly status: DocumentStatus,
    readonly iconType: RecentDocumentIconType,
    readonly isSecure: boolean,
    readonly agentId: string | null,
    readonly documentType: string | null,
  ) {}

  static fromApi(json: JsonObject, l10n: AppLocalizations, now: Date = new Date()): RecentDocument {
    const pt = isPortuguese(l10n);
    const format = (textOf(json, 'format') ?? '').toLowerCase();
    let title = textOf(json, 'title') ?? (pt ? 'Documento' : 'Document');
    const statusText = (textOf(json, 'status') ?? 'ready').toLowerCase();
    const status =
      statusText === 'draft'
        ? DocumentStatus.draft
        : statusText === 'processing'
          ? DocumentStatus.processing
          : statusText === 'error'
            ? DocumentStatus.error
            : DocumentStatus.ready;
    const spreadsheet = format === 'excel' || title.toLowerCase().endsWith('.xlsx');
    const updatedText = textOf(json, 'updatedAt', 'updated_at');
    const updatedAt = updatedText === null ? null : parseIso(updatedText);
    const updatedLabel = updatedAt
      ? relativeLabel(updatedAt, now, pt)
      : pt
        ? 'Atualizado recentemente'
        : 'Updated recently';
    const extension = spreadsheet ? 'xlsx' : 'docx';
    if (!title.includes('.')) title = `${title}.${extension}`;
    const documentType = textOf(json, 'documentType', 'document_type');
    return new RecentDocument(
      textOf(json, 'id') ?? '',
      title,
      extension,
      updatedLabel,
      status,
      spreadsheet ? RecentDocumentIconType.excel : RecentDocumentIconType.word,
      (documentType ?? '').includes('balance'),
      textOf(json, 'agentId', 'agent_id'),
      documentType,
    );
  }
}

function quotaNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === undefined || value === null) return 0;
  const text = jsonText(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The user's credit quota as the backend counts it. */
export class FamilyOfficeQuota {
  constructor(
    readonly limit: number,
    readonly used: number,
    readonly remaining: number,
  ) {}

  static fromJson(json: JsonObject): FamilyOfficeQuota {
    return new FamilyOfficeQuota(quotaNumber(json['limit']), quotaNumber(json['used']), quotaNumber(json['remaining']));
  }
}
