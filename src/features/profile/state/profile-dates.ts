const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
const PLAIN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd" of a calendar day. */
export function formatYmd(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

/** Whether year, month and day name a day of the calendar (no 31 April, no 29 February 2023). */
function isCalendarDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= last;
}

/**
 * The day of an ISO-8601 date or date-time as "yyyy-MM-dd", or null when the text is none. A
 * time with an offset is taken to UTC first, so midnight UTC keeps its own day.
 */
export function isoDayOf(text: string): string | null {
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, , zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (!isCalendarDay(year, month, day)) return null;
  if (h === undefined || zone === undefined || zone === 'Z') return formatYmd(year, month, day);
  const hours = Number(h);
  const minutes = Number(mi);
  if (hours > 23 || minutes > 59 || Number(s ?? 0) > 59) return null;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
  const utc = new Date(Date.UTC(year, month - 1, day, hours, minutes - offsetMinutes));
  return formatYmd(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
}

/** Today's local day as "yyyy-MM-dd". */
export function localYmd(now: Date): string {
  return formatYmd(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** The earliest birth date the picker offers. */
export const EARLIEST_BIRTH_DATE = '1900-01-01';

/**
 * Whether `text` is a birth date that can be stored for good: exactly "yyyy-MM-dd", a day of the
 * calendar, from 1 January 1900 up to today.
 */
export function isStorableBirthDate(text: string, now: Date): boolean {
  const match = PLAIN_DATE.exec(text);
  if (!match) return false;
  if (!isCalendarDay(Number(match[1]), Number(match[2]), Number(match[3]))) return false;
  return text >= EARLIEST_BIRTH_DATE && text <= localYmd(now);
}

/** Whether `text` is exactly "yyyy-MM-dd" and a day of the calendar. */
export function isPlainCalendarDate(text: string): boolean {
  const match = PLAIN_DATE.exec(text);
  return match !== null && isCalendarDay(Number(match[1]), Number(match[2]), Number(match[3]));
}
