import { ChangeNotifier } from '../../base/async';
import { Log } from '../../base/log';
import { jsonText } from '../../base/json';
import { sanitizeUrl } from '../net';

/** Severity of a suite's debug entry. */
export enum FamilyOfficeDebugLevel {
  info = 'info',
  warning = 'warning',
  error = 'error',
  success = 'success',
}

const LABELS: Record<FamilyOfficeDebugLevel, string> = {
  [FamilyOfficeDebugLevel.info]: 'INF',
  [FamilyOfficeDebugLevel.warning]: 'WRN',
  [FamilyOfficeDebugLevel.error]: 'ERR',
  [FamilyOfficeDebugLevel.success]: ' OK',
};

const CAPACITY = 500;
const BODY_CHARS = 400;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** One entry: local time, level, dotted tag and a one-line message. */
export class FamilyOfficeDebugEntry {
  constructor(
    readonly time: Date,
    readonly level: FamilyOfficeDebugLevel,
    readonly tag: string,
    readonly message: string,
  ) {}

  formatLine(): string {
    const t = this.time;
    const clock = `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`;
    return `[${clock}] [${LABELS[this.level]}] ${this.tag} → ${this.message}`;
  }
}

/** Every run of whitespace becomes one blank; the ends are trimmed. */
export function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** A response body for a log line: one line, at most `maxChars` characters (400 by default). */
export function shortBody(body: unknown, maxChars = BODY_CHARS): string {
  let text: string;
  if (typeof body === 'string') text = body;
  else if (body instanceof Uint8Array || body instanceof ArrayBuffer) {
    text = `[${Array.from(body instanceof ArrayBuffer ? new Uint8Array(body) : body).join(', ')}]`;
  } else {
    try {
      text = jsonText(body);
    } catch {
      text = '<corpo ilegível>';
    }
  }
  text = oneLine(text);
  return text.length > maxChars ? `${text.slice(0, maxChars - 3)}...` : text;
}

/** The parts of a failed HTTP request that the log reads (the client's error object). */
export interface HttpErrorLike {
  readonly code?: string | null;
  readonly message?: string | null;
  readonly response?: { readonly status?: number | null; readonly data?: unknown } | null;
}

/** How one suite's log differs from another's. */
export interface SuiteDebugLogOptions {
  /** Put before each console line, e.g. "[FamilyOfficeDbg] ". */
  readonly consolePrefix: string;
  /** The longest body an HTTP failure entry keeps. */
  readonly bodyChars: number;
  /** Whether entries are echoed to the console. */
  readonly echo: boolean;
}

/**
 * A suite's in-app diagnostic log: the newest 500 entries in memory, each echoed to the
 * console when the suite asks for it. It never throws and never writes to disk.
 */
export class SuiteDebugLog extends ChangeNotifier {
  private readonly list: FamilyOfficeDebugEntry[] = [];

  constructor(
    private readonly options: SuiteDebugLogOptions,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** Oldest first, never more than 500. */
  get entries(): readonly FamilyOfficeDebugEntry[] {
    return this.list;
  }

  info(tag: string, message: string): void {
    this.add(FamilyOfficeDebugLevel.info, tag, message);
  }
  warning(tag: string, message: string): void {
    this.add(FamilyOfficeDebugLevel.warning, tag, message);
  }
  error(tag: string, message: string): void {
    this.add(FamilyOfficeDebugLevel.error, tag, message);
  }
  success(tag: string, message: string): void {
    this.add(FamilyOfficeDebugLevel.success, tag, message);
  }

  /** An error entry describing a failed HTTP request to `url` (may be empty). */
  httpError(tag: string, error: unknown, url: string): void {
    const e = (typeof error === 'object' && error !== null ? error : {}) as HttpErrorLike;
    const parts: string[] = [];
    if (url) parts.push(`url=${sanitizeUrl(url)}`);
    parts.push(`type=${typeof e.code === 'string' && e.code ? e.code : 'unknown'}`);
    const response = e.response ?? null;
    if (response && typeof response.status === 'number') parts.push(`http=${response.status}`);
    const message = typeof e.message === 'string' ? oneLine(e.message) : '';
    if (message) parts.push(`message=${message}`);
    if (response && response.data !== null && response.data !== undefined)
      parts.push(`body=${shortBody(response.data, this.options.bodyChars)}`);
    this.add(FamilyOfficeDebugLevel.error, tag, parts.join(' | '));
  }

  private add(level: FamilyOfficeDebugLevel, tag: string, message: string): void {
    try {
      const entry = new FamilyOfficeDebugEntry(this.now(), level, tag, oneLine(message));
      this.list.push(entry);
      if (this.list.length > CAPACITY) this.list.splice(0, this.list.length - CAPACITY);
      if (this.options.echo) Log.debug(`${this.options.consolePrefix}${entry.formatLine()}`);
      this.notifyListeners();
    } catch {
      // A diagnostic log must never break the flow it describes.
    }
  }
}
