export { Log, logLine, errorText } from './console-log';
export type { LogLevel, LogSink } from './console-log';
export { DebugLog, formatDebugEntry, formatDebugTime } from './debug-log';
export type { DebugLevel, DebugLogEntry } from './debug-log';
