import { ChangeNotifier } from '../../base/async';
import { jsonText } from '../../base/json';
import { Log, formatDebugTime } from '../../base/log';
import { Settings } from '../config';
import { BffEndpoint } from '../net';
import { GeneratorHttpError, member } from './generator-http';

/** Levels of the generator logs, in this order. */
export const GeneratorDebugLevel = { info: 'info', warn: 'warn', error: 'error', ok: 'ok' } as const;
export type GeneratorDebugLevel = (typeof GeneratorDebugLevel)[keyof typeof GeneratorDebugLevel];

const LEVEL_TEXT: Readonly<Record<GeneratorDebugLevel, string>> = {
  info: 'INF',
  warn: 'WRN',
  error: 'ERR',
  ok: ' OK',
};

/** One entry: when it was added (local time, to the millisecond), its key, level and detail. */
export interface GeneratorDebugEntry {
  readonly time: Date;
  readonly key: string;
  readonly level: GeneratorDebugLevel;
  readonly detail: unknown;
}

/** The text form of a detail. */
export function debugDetailText(detail: unknown): string {
  if (detail instanceof Error) return detail.message;
  if (detail === null) return 'null';
  return jsonText(detail);
}

/**
 * A log body cut for a line: non-text bodies in their text form, white space runs as one blank,
 * trimmed, at most 240 characters (a longer one keeps 237 and "...").
 */
export function shortLogBody(body: unknown): string {
  if (body === undefined || body === null) return '';
  const text = (typeof body === 'string' ? body : jsonText(body)).replace(/\s+/g, ' ').trim();
  return text.length <= 240 ? text : `${text.slice(0, 237)}...`;
}

/** "[HH:mm:ss.SSS] [LVL] key → detail". */
export function formatGeneratorLine(entry: GeneratorDebugEntry): string {
  return `[${formatDebugTime(entry.time)}] [${LEVEL_TEXT[entry.level]}] ${entry.key} → ${debugDetailText(entry.detail)}`;
}

/**
 * The in-app debug log of one generator: the newest entries up to its capacity, each echoed to
 * the console under the log's tag, listeners told after every entry.
 */
export class GeneratorDebugLog extends ChangeNotifier {
  private readonly list: GeneratorDebugEntry[] = [];

  constructor(
    readonly capacity: number,
    readonly consoleTag: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** Oldest first. */
  get entries(): readonly GeneratorDebugEntry[] {
    return [...this.list];
  }

  info(key: string, detail: unknown): void {
    this.add(GeneratorDebugLevel.info, key, detail);
  }
  warn(key: string, detail: unknown): void {
    this.add(GeneratorDebugLevel.warn, key, detail);
  }
  error(key: string, detail: unknown): void {
    this.add(GeneratorDebugLevel.error, key, detail);
  }
  ok(key: string, detail: unknown): void {
    this.add(GeneratorDebugLevel.ok, key, detail);
  }

  /** Why the last generation failed: "key: detail" of the newest error entry, or null. */
  get lastErrorMessage(): string | null {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const entry = this.list[i];
      if (entry && entry.level === GeneratorDebugLevel.error) return `${entry.key}: ${debugDetailText(entry.detail)}`;
    }
    return null;
  }

  formatLine(entry: GeneratorDebugEntry): string {
    return formatGeneratorLine(entry);
  }

  /** One error entry summarising a transport failure. */
  dio(key: string, failure: unknown, url?: string | null): void {
    this.error(key, this.failureSummary(failure, url ?? ''));
  }

  protected failureParts(failure: unknown, url: string): string[] {
    const parts: string[] = [];
    if (url) parts.push(`url=${url}`);
    const known = failure instanceof GeneratorHttpError ? failure : null;
    parts.push(`type=${known ? known.type : 'unknown'}`);
    const status = known?.response?.status;
    if (status !== undefined) parts.push(`http=${status}`);
    return parts;
  }

  private failureSummary(failure: unknown, url: string): string {
    const parts = this.failureParts(failure, url);
    const message = failure instanceof Error ? failure.message : failure == null ? '' : String(failure);
    if (message) parts.push(`msg=${message}`);
    const body = shortLogBody(failure instanceof GeneratorHttpError ? failure.response?.data : undefined);
    if (body) parts.push(`body=${body}`);
    return parts.join(' | ');
  }

  protected add(level: GeneratorDebugLevel, key: string, detail: unknown): void {
    const entry: GeneratorDebugEntry = { time: this.now(), key, level, detail };
    this.list.push(entry);
    if (this.list.length > this.capacity) this.list.splice(0, this.list.length - this.capacity);
    Log.debug(`${this.consoleTag}${formatGeneratorLine(entry)}`);
    this.notifyListeners();
  }
}

/** The post bundle generator's log (500 entries). */
export class DovoVuDebugLog extends GeneratorDebugLog {
  private static current: DovoVuDebugLog | null = null;

  constructor(now?: () => Date) {
    super(500, '[DovoVuDbg] ', now);
  }

  static get instance(): DovoVuDebugLog {
    return (DovoVuDebugLog.current ??= new DovoVuDebugLog());
  }
  /** Replaces the process-wide log (tests). */
  static set instance(log: DovoVuDebugLog) {
    DovoVuDebugLog.current = log;
  }
}

/** The primary chat URL of the post theme generator: a build setting. */
export function postThemeChatUrlSetting(): string {
  return Settings.current.postThemeChatUrl.trim();
}

/** The post theme generator's log (400 entries); its failure lines add the answer's "code". */
export class PostThemeDebugLog extends GeneratorDebugLog {
  private static current: PostThemeDebugLog | null = null;

  constructor(now?: () => Date) {
    super(400, '[PostThemeDbg] ', now);
  }

  static get instance(): PostThemeDebugLog {
    return (PostThemeDebugLog.current ??= new PostThemeDebugLog());
  }
  static set instance(log: PostThemeDebugLog) {
    PostThemeDebugLog.current = log;
  }

  protected override failureParts(failure: unknown, url: string): string[] {
    const parts = super.failureParts(failure, url);
    const code = failure instanceof GeneratorHttpError ? member(failure.response?.data, 'code') : undefined;
    if (code !== undefined && code !== null) parts.push(`code=${jsonText(code)}`);
    return parts;
  }

  /** Six lines on where the theme requests go. */
  logConfig(primaryChatUrl: string = postThemeChatUrlSetting()): void {
    this.info('config.primary', primaryChatUrl);
    this.info('config.fallback.route', 'BFF /proxy/ai/post-theme/chat + JWT');
    this.info('config.fallback.url', BffEndpoint.proxyUrl('/proxy/ai/post-theme/chat') || '(vazio)');
    this.info('config.fallback.key', '(vazio — OK se via BFF)');
    this.info('config.fallback.ready', 'isConfigured=true');
    this.info(
      'config.hint',
      'BFF precisa de POST_THEME_FALLBACK_URL e POST_THEME_FALLBACK_BACKEND_KEY (= chave do backend de fallback de post-theme)',
    );
  }
}

/** Whether a meme answer is the plain background or mosaic a backend draws when its image provider failed. */
export function isPlaceholderMemeData(data: unknown): boolean {
  const lowerTrim = (name: string) =>
    jsonText(member(data, name) ?? '')
      .trim()
      .toLowerCase();
  const provider = lowerTrim('provider_used');
  const model = lowerTrim('model_used');
  const warning = jsonText(member(data, 'warning') ?? '').toLowerCase();
  return (
    provider === 'local-fallback' ||
    model === 'pillow-mosaic' ||
    warning.includes('pillow/gradiente') ||
    warning.includes('arte de fundo local') ||
    warning.includes('mosaico pillow')
  );
}

/** The meme generator's log (500 entries). */
export class JestraDebugLog extends GeneratorDebugLog {
  private static current: JestraDebugLog | null = null;

  constructor(now?: () => Date) {
    super(500, '[ZylomaDbg] ', now);
  }

  static get instance(): JestraDebugLog {
    return (JestraDebugLog.current ??= new JestraDebugLog());
  }
  static set instance(log: JestraDebugLog) {
    JestraDebugLog.current = log;
  }

  /** One line on a meme answer: where its image came from and whether it is placeholder art. */
  logMemeResponseSummary(label: string, data: unknown, status: number, key: string): void {
    if (data === undefined || data === null) {
      this.warn(key, `${label} | resposta vazia | http=${status}`);
      return;
    }
    const text = (name: string) => jsonText(member(data, name) ?? '');
    const placeholder = this.isPlaceholderData(data);
    const image = member(data, 'image_url') ?? member(data, 'imageUrl');
    const warning = text('warning');
    const detail =
      `${label} | http=${status} | provider=${text('provider_used')} | model=${text('model_used')}` +
      ` | template=${text('template_used')} | placeholder=${placeholder} | image_len=${jsonText(image ?? '').length}` +
      (warning ? ` | warning=${shortLogBody(warning)}` : '');
    if (placeholder) this.warn(key, detail);
    else this.info(key, detail);
  }

  isPlaceholderData(data: unknown): boolean {
    return isPlaceholderMemeData(data);
  }
}
