import { jsonText } from '../../../base/json';
import { FamilyOfficeDebugEntry, FamilyOfficeDebugLevel, SuiteDebugLog } from '../../../core/debug-log';
import { sanitizeUrl } from '../../../core/net';

/** Severity of a home-school debug entry. */
export const VeraDevuvuDebugLevel = FamilyOfficeDebugLevel;
export type VeraDevuvuDebugLevel = FamilyOfficeDebugLevel;
/** One entry: local time, level, dotted key and a one-line detail. */
export const VeraDevuvuDebugEntry = FamilyOfficeDebugEntry;
export type VeraDevuvuDebugEntry = FamilyOfficeDebugEntry;

const BODY_CHARS = 300;

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** A body for a log line: its text, one line, at most 300 characters (297 and "..."). */
export function shortBody(body: unknown): string {
  let text: string;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) {
    const view = body instanceof ArrayBuffer ? new Uint8Array(body) : new Uint8Array(body.buffer);
    text = new TextDecoder('utf-8', { fatal: false }).decode(view.subarray(0, 4 * BODY_CHARS));
  } else {
    try {
      text = jsonText(body);
    } catch {
      text = '<corpo ilegível>';
    }
  }
  text = oneLine(text);
  return text.length > BODY_CHARS ? `${text.slice(0, BODY_CHARS - 3)}...` : text;
}

// The HTTP client's failure codes, by the names the log has always used for them.
const KIND_NAMES: Readonly<Record<string, string>> = {
  ECONNABORTED: 'receiveTimeout',
  ETIMEDOUT: 'receiveTimeout',
  ERR_BAD_RESPONSE: 'badResponse',
  ERR_BAD_REQUEST: 'badResponse',
  ERR_CANCELED: 'cancel',
  ERR_NETWORK: 'connectionError',
  ECONNREFUSED: 'connectionError',
  ECONNRESET: 'connectionError',
};

/** The kind of a failed request: connectionTimeout, sendTimeout, receiveTimeout, badResponse, cancel, connectionError or unknown. */
export function failureKindName(error: unknown): string {
  const e = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; kind?: unknown };
  if (typeof e.kind === 'string' && e.kind) return e.kind;
  return typeof e.code === 'string' ? (KIND_NAMES[e.code] ?? 'unknown') : 'unknown';
}

/** The URL without its query: the query carries the user's e-mail. */
function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return sanitizeUrl(cut < 0 ? url : url.slice(0, cut));
}

/**
 * The home-school assistant's in-app diagnostic trail: the newest 500 entries, each echoed to
 * the console as "[VeraDevuvuDbg] " and its line.
 */
export class VuvuDovuzeDiDebugLog extends SuiteDebugLog {
  private static current: VuvuDovuzeDiDebugLog | null = null;

  constructor(now: () => Date = () => new Date()) {
    super({ consolePrefix: '[VeraDevuvuDbg] ', bodyChars: BODY_CHARS, echo: true }, now);
  }

  static get instance(): VuvuDovuzeDiDebugLog {
    return (VuvuDovuzeDiDebugLog.current ??= new VuvuDovuzeDiDebugLog());
  }

  /** An error entry describing a failed HTTP request to `url` (its query left out). */
  dio(key: string, error: unknown, url: string): void {
    const e = (typeof error === 'object' && error !== null ? error : {}) as {
      message?: unknown;
      response?: { status?: unknown; data?: unknown } | null;
    };
    const parts: string[] = [];
    if (url) parts.push(`url=${withoutQuery(url)}`);
    parts.push(`type=${failureKindName(error)}`);
    const response = e.response ?? null;
    if (response && typeof response.status === 'number') parts.push(`http=${response.status}`);
    const message = typeof e.message === 'string' ? oneLine(e.message) : '';
    if (message) parts.push(`message=${message}`);
    if (response && response.data !== null && response.data !== undefined)
      parts.push(`body=${shortBody(response.data)}`);
    this.error(key, parts.join(' | '));
  }
}
