import { BroadcastStream } from '../async';
import { Log } from './console-log';

/** Three-letter levels of the in-app debug logs. */
export type DebugLevel = 'INF' | 'OK' | 'WRN' | 'ERR';

/** One entry of an in-app debug log. */
export interface DebugLogEntry {
  /** Wall-clock time of the entry. */
  readonly time: Date;
  readonly level: DebugLevel;
  readonly key: string;
  readonly detail: string;
}

/** `HH:mm:ss.SSS` in local time. */
export function formatDebugTime(time: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
}

/** The text form of an entry, as shown in debug panels and echoed to the console. */
export function formatDebugEntry(entry: DebugLogEntry): string {
  return `${formatDebugTime(entry.time)} ${entry.level} ${entry.key}${entry.detail ? ` ${entry.detail}` : ''}`;
}

/**
 * A ring buffer of the last `capacity` entries of one service (400 or 500 in practice).
 * Each entry is echoed to the console; `changes` fires after every add or clear.
 */
export class DebugLog {
  private readonly buffer: DebugLogEntry[] = [];
  readonly changes = new BroadcastStream<void>();

  constructor(
    readonly name: string,
    readonly capacity = 500,
    private readonly now: () => Date = () => new Date(),
  ) {
    if (!Number.isInteger(capacity) || capacity < 1) throw new RangeError('capacity must be a positive integer');
  }

  add(level: DebugLevel, key: string, detail = ''): DebugLogEntry {
    const entry: DebugLogEntry = { time: this.now(), level, key, detail };
    this.buffer.push(entry);
    if (this.buffer.length > this.capacity) this.buffer.splice(0, this.buffer.length - this.capacity);
    const line = `[${this.name}] ${formatDebugEntry(entry)}`;
    if (level === 'ERR') Log.error(line);
    else if (level === 'WRN') Log.warn(line);
    else Log.info(line);
    this.changes.add();
    return entry;
  }

  info(key: string, detail = ''): DebugLogEntry {
    return this.add('INF', key, detail);
  }
  ok(key: string, detail = ''): DebugLogEntry {
    return this.add('OK', key, detail);
  }
  warn(key: string, detail = ''): DebugLogEntry {
    return this.add('WRN', key, detail);
  }
  error(key: string, detail = ''): DebugLogEntry {
    return this.add('ERR', key, detail);
  }

  /** Oldest first. */
  get entries(): readonly DebugLogEntry[] {
    return [...this.buffer];
  }

  clear(): void {
    this.buffer.length = 0;
    this.changes.add();
  }

  /** All entries as text, one a line, for copying out of the app. */
  dump(): string {
    return this.buffer.map(formatDebugEntry).join('\n');
  }
}
