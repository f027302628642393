/** Severity of a console line. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Where console lines go; tests swap it to read what was logged. */
export type LogSink = (level: LogLevel, line: string) => void;

const consoleSink: LogSink = (level, line) => {
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else if (level === 'debug') console.debug(line);
  else console.log(line);
};

let sink: LogSink = consoleSink;

/**
 * The house console convention: one Portuguese line per event, headed by an emoji and a
 * bracketed tag ("✅ [AUTH] Sessão renovada"). Callers pass the whole line as the system's own
 * text; `detail` values are appended after a blank, already stringified.
 */
export const Log = {
  debug(line: string): void {
    sink('debug', line);
  },
  info(line: string): void {
    sink('info', line);
  },
  warn(line: string): void {
    sink('warn', line);
  },
  error(line: string): void {
    sink('error', line);
  },
  /** Replaces the sink (tests); returns a function that puts the previous one back. */
  setSink(next: LogSink): () => void {
    const previous = sink;
    sink = next;
    return () => {
      sink = previous;
    };
  },
};

/** Builds a conventional line: `emoji [TAG] text`. */
export function logLine(emoji: string, tag: string, text: string): string {
  return `${emoji} [${tag}] ${text}`;
}

/** Text of an unknown error for a log line (message only, never a stack). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
