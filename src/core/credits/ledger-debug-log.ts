import { ChangeNotifier } from '../../base/async';

/** Entries a ledger client's debug log keeps. */
export const LEDGER_DEBUG_LOG_LIMIT = 200;
/** Characters of a logged payload before it is cut. */
export const LEDGER_PAYLOAD_LIMIT = 700;

/** Local time as ISO-8601 without a zone, to the millisecond. */
export function localIsoTime(time: Date = new Date()): string {
  const p = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${time.getFullYear()}-${p(time.getMonth() + 1)}-${p(time.getDate())}T` +
    `${p(time.getHours())}:${p(time.getMinutes())}:${p(time.getSeconds())}.${p(time.getMilliseconds(), 3)}`
  );
}

/** A text longer than 700 characters becomes its first 700 and "...". */
export function shorten(text: string): string {
  return text.length > LEDGER_PAYLOAD_LIMIT ? `${text.slice(0, LEDGER_PAYLOAD_LIMIT)}...` : text;
}

// Members whose values never reach a log line, at any depth of a payload.
const SECRET_MEMBER = /e-?mail|token|secret|password|authorization|api_?key|access_token/i;

function redact(value: unknown, depth = 0): unknown {
  if (depth > 8) return '…';
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [
        key,
        SECRET_MEMBER.test(key) && inner !== null && inner !== '' && inner !== 'Bearer ***'
          ? '***'
          : redact(inner, depth + 1),
      ]),
    );
  }
  return value;
}

/**
 * The logged text of a payload: "null" for nothing, a text unchanged, anything else as JSON
 * with e-mail, token, secret and key members masked, cut to 700 characters.
 */
export function describePayload(payload: unknown): string {
  if (payload === null || payload === undefined) return 'null';
  if (typeof payload === 'string') return shorten(payload);
  let text: string;
  try {
    text = JSON.stringify(redact(payload)) ?? String(payload);
  } catch {
    text = Object.prototype.toString.call(payload);
  }
  return shorten(text);
}

/** The newest-first list of a ledger client's last 200 lines; listeners see each new list. */
export class LedgerDebugLog extends ChangeNotifier {
  private entries: readonly string[] = [];

  get value(): readonly string[] {
    return this.entries;
  }

  append(line: string, now: Date = new Date()): void {
    this.entries = [`[${localIsoTime(now)}] ${line}`, ...this.entries].slice(0, LEDGER_DEBUG_LOG_LIMIT);
    this.notifyListeners();
  }

  /** Empties the log (tests). */
  clear(): void {
    this.entries = [];
    this.notifyListeners();
  }
}
