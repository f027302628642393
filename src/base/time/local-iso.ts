function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The local wall-clock time in ISO 8601 with milliseconds and no zone ("2026-01-31T14:05:09.120"). */
export function localIsoTimestamp(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
