import { errorText, Log } from '../base/log';
import type { MeshLogFileStore } from './mesh-log-file-store';
import { buildEnv } from '../core/config';

/** Options of a `MeshLogger`; the composition root gives the file store. */
export interface MeshLoggerOptions {
  /** Where the run's log file goes; without one the logger logs to the console only. */
  readonly fileStore?: MeshLogFileStore | null;
  /** Local clock; defaults to the current time. */
  readonly now?: () => Date;
  /** How many log files of past runs, this one included, are kept (default 5). */
  readonly keepFiles?: number;
}

/** Options of `MeshLogger.error`. */
export interface MeshLogErrorOptions {
  /** Stack trace text; its first 5 lines go into the file and the console frame. */
  readonly stackTrace?: string;
}

const FRAME_WIDTH = 100;
const STACK_LINES = 5;
const FILE_PREFIX = 'mesh_debug_';
const FILE_SUFFIX = '.log';
const RULE = '========================================';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time in ISO 8601 form without zone, to the millisecond ("2024-05-01T14:03:07.123"). */
export function localIsoTime(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

let debugBuild: boolean | null = null;

/** Whether this is a debug build: only then may log lines carry message contents or payload bytes. */
export function isMeshDebugBuild(): boolean {
  // Read once: the build does not change while the app runs, and every packet asks. Scripts run
  // outside Vite (benchmarks under tsx) have no build-tool settings object, where each read throws.
  return (debugBuild ??= buildEnv().DEV === true);
}

/**
 * A payload for a log line: its length, and in a debug build also the head of its bytes.
 * Release builds never log payload bytes.
 */
export function describePayload(bytes: Uint8Array, debugBuild = isMeshDebugBuild()): string {
  if (!debugBuild) return `${bytes.length} bytes`;
  const head = Array.from(bytes.subarray(0, 32), (b) => b.toString(16).padStart(2, '0')).join('');
  return `${bytes.length} bytes: ${head}${bytes.length > 32 ? '…' : ''}`;
}

/**
 * A message text for a log line: its length, and in a debug build also the text (cut to 80
 * characters). Release builds never log message contents.
 */
export function describeContent(text: string, debugBuild = isMeshDebugBuild()): string {
  if (!debugBuild) return `${text.length} caracteres`;
  return `${text.length} caracteres: ${JSON.stringify(text.length > 80 ? `${text.slice(0, 80)}…` : text)}`;
}

function formatData(data: unknown): string {
  if (data instanceof Error) return errorText(data);
  if (typeof data === 'string') return data;
  try {
    const json = JSON.stringify(data);
    return json === undefined ? String(data) : json;
  } catch {
    return String(data);
  }
}

function formatMessage(message: string, data?: unknown): string {
  return data === undefined ? message : `${message}\n   📊 Data: ${formatData(data)}`;
}

function firstStackLines(stackTrace: string): string[] {
  return stackTrace.split('\n').slice(0, STACK_LINES);
}

type Level = 'debug' | 'info' | 'warning' | 'error';
const LEVEL_WORD: Record<Level, string> = { debug: 'DEBUG', info: 'INFO', warning: 'WARNING', error: 'ERROR' };
const LEVEL_MARK: Record<Level, string> = { debug: '🐛', info: '💡', warning: '⚠️', error: '⛔' };

/**
 * The levelled logger of the mesh: every entry goes to the console as a framed block and, once
 * the run's file is ready, to "mesh_debug_<local time>.log" in the file store. Callers never
 * wait. Only the newest few log files are kept. Log ids, types and lengths; use
 * `describePayload` / `describeContent` for anything that could carry message contents.
 */
export class MeshLogger {
  private static _instance: MeshLogger | null = null;

  private _fileName: string | null = null;
  private _fileLogging = false;
  // Appends run one after another, so entries land whole and in the order they were logged.
  private _writes: Promise<void> = Promise.resolve();
  private _pending = '';
  private _appending = false;
  private readonly _store: MeshLogFileStore | null;
  private readonly _now: () => Date;
  private readonly _keepFiles: number;
  private readonly _ready: Promise<boolean>;

  constructor(options: MeshLoggerOptions = {}) {
    this._store = options.fileStore ?? null;
    this._now = options.now ?? (() => new Date());
    this._keepFiles = Math.max(1, options.keepFiles ?? 5);
    this._ready = this._initFileLogging();
  }

  /** The process-wide logger, built on first use (console only until configured). */
  static get instance(): MeshLogger {
    return (MeshLogger._instance ??= MeshLogger._internal());
  }

  /** Replaces the process-wide logger (composition root, tests). */
  static set instance(logger: MeshLogger) {
    MeshLogger._instance = logger;
  }

  private static _internal(): MeshLogger {
    return new MeshLogger();
  }

  /** Name of this run's log file, once it is set up. */
  get logFileName(): string | null {
    return this._fileName;
  }

  /** Completes when file logging is set up (true) or given up (false). */
  whenReady(): Promise<boolean> {
    return this._ready;
  }

  /** Completes when every entry logged so far has been written. */
  async flush(): Promise<void> {
    await this._ready;
    await this._writes;
  }

  debug(message: string): void {
    this._log('debug', message);
  }

  info(message: string): void {
    this._log('info', message);
  }

  warning(message: string): void {
    this._log('warning', message);
  }

  /** Logs an error entry; the error is shown as data and, with the stack trace, in the file. */
  error(message: string, error?: unknown, options: MeshLogErrorOptions = {}): void {
    this._log('error', message, error, options.stackTrace);
  }

  private _log(level: Level, message: string, error?: unknown, stackTrace?: string): void {
    const text = formatMessage(message, error);
    this._printFramed(level, text, error, stackTrace);
    this._writeToFile(LEVEL_WORD[level], text, error, stackTrace);
  }

  private _printFramed(level: Level, text: string, error: unknown, stackTrace: string | undefined): void {
    const mark = LEVEL_MARK[level];
    const lines = [`┌${'─'.repeat(FRAME_WIDTH - 1)}`];
    if (error !== undefined) {
      lines.push(`│ ${formatData(error)}`);
      if (stackTrace) lines.push(...firstStackLines(stackTrace).map((l) => `│ ${l}`));
      lines.push(`├${'┄'.repeat(FRAME_WIDTH - 1)}`);
    }
    for (const line of text.split('\n')) lines.push(`│ ${mark} ${line}`);
    lines.push(`└${'─'.repeat(FRAME_WIDTH - 1)}`);
    const block = lines.join('\n');
    if (level === 'error') Log.error(block);
    else if (level === 'warning') Log.warn(block);
    else if (level === 'debug') Log.debug(block);
    else Log.info(block);
  }

  private async _initFileLogging(): Promise<boolean> {
    try {
      const store = this._store;
      if (!store) throw new Error('nenhum armazenamento de arquivos de log disponível');
      const started = this._now();
      const name = `${FILE_PREFIX}${localIsoTime(started).replaceAll(':', '-')}${FILE_SUFFIX}`;
      const header = `${RULE}\n🚀 MESH DEBUG LOG INICIADO\n⏰ ${localIsoTime(started)}\n${RULE}\n\n`;
      // The header goes first in the write chain, so no entry can be overwritten by it.
      this._writes = store.write(name, header);
      this._fileName = name;
      this._fileLogging = true;
      await this._writes;
      await this._pruneOldFiles(store, name);
      return true;
    } catch (error) {
      Log.warn(`⚠️ Não foi possível criar arquivo de log: ${errorText(error)}`);
      this._fileLogging = false;
      this._fileName = null;
      this._writes = Promise.resolve();
      return false;
    }
  }

  private async _pruneOldFiles(store: MeshLogFileStore, current: string): Promise<void> {
    try {
      const logs = (await store.list())
        .filter((n) => n.startsWith(FILE_PREFIX) && n.endsWith(FILE_SUFFIX) && n !== current)
        .sort();
      const excess = logs.slice(0, Math.max(0, logs.length - (this._keepFiles - 1)));
      for (const name of excess) await store.delete(name);
    } catch {
      // Old files that cannot be removed cost space, not correctness.
    }
  }

  private async _appendBatch(store: MeshLogFileStore, name: string, first: string): Promise<void> {
    await this._writes;
    let batch = first;
    while (batch !== '') {
      try {
        await store.append(name, batch);
      } catch {
        // A failed append drops that batch only; console logging goes on.
      }
      batch = this._pending;
      this._pending = '';
    }
    this._appending = false;
  }

  private _writeToFile(word: string, message: string, error?: unknown, stackTrace?: string): void {
    const store = this._store;
    const name = this._fileName;
    if (!this._fileLogging || !store || !name) return;
    let entry = `[${localIsoTime(this._now())}] [${word}] ${message}\n`;
    if (error !== undefined) entry += `   ERROR: ${formatData(error)}\n`;
    if (stackTrace) entry += `   STACK: ${firstStackLines(stackTrace).join('\n   ')}\n`;
    entry += '\n';
    // Entries logged while an append is in flight go out together in the next one: a browser
    // file store rewrites on every append, so one append per entry would cost a copy each.
    if (this._appending) {
      this._pending += entry;
      return;
    }
    this._appending = true;
    this._writes = this._appendBatch(store, name, entry);
  }
}

/** The shared mesh logger; always the current `MeshLogger.instance`. */
export const meshLogger = {
  debug: (message: string): void => MeshLogger.instance.debug(message),
  info: (message: string): void => MeshLogger.instance.info(message),
  warning: (message: string): void => MeshLogger.instance.warning(message),
  error: (message: string, error?: unknown, options?: MeshLogErrorOptions): void =>
    MeshLogger.instance.error(message, error, options),
} as const;
