/** Milliseconds of a day. */
const DAY_MS = 86_400_000;
// The range of a JavaScript date: 100,000,000 days either side of the epoch.
const LIMIT_MS = 100_000_000 * DAY_MS;

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:(Z)|([+-])(\d\d)(?::?(\d\d))?)?)?$/i;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

/** A text that is not an ISO-8601 date-time this store can keep. */
export class DateTimeFormatError extends Error {
  constructor(text: string) {
    super(`Data ISO-8601 inválida: ${JSON.stringify(text.length > 64 ? `${text.slice(0, 64)}…` : text)}`);
    this.name = 'DateTimeFormatError';
  }
}

/**
 * A moment in time that remembers whether it was taken as local or UTC time, so that a stored
 * record prints the way it was made: local times without a zone suffix, UTC times with "Z".
 * Millisecond precision.
 */
export class BoxDateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  static local(epochMs: number): BoxDateTime {
    return BoxDateTime.of(epochMs, false);
  }

  static utc(epochMs: number): BoxDateTime {
    return BoxDateTime.of(epochMs, true);
  }

  static of(epochMs: number, isUtc: boolean): BoxDateTime {
    if (!Number.isInteger(epochMs) || Math.abs(epochMs) > LIMIT_MS) {
      throw new RangeError(`Data fora do intervalo: ${epochMs}`);
    }
    return new BoxDateTime(epochMs, isUtc);
  }

  /** The current local time. */
  static now(): BoxDateTime {
    return BoxDateTime.local(Date.now());
  }

  /**
   * Reads an ISO-8601 text ("2026-12-27", "2026-12-27T10:05:00.123", "20261227T100500Z",
   * "2026-12-27 10:05+01:00"). A zone suffix ("Z" or an offset) makes it a UTC time; without
   * one it is a local time. Anything else, or a field out of range, throws
   * {@link DateTimeFormatError}.
   */
  static parse(text: string): BoxDateTime {
    const match = ISO_PATTERN.exec(text);
    if (!match) throw new DateTimeFormatError(text);
    const [, y, mo, d, h, mi, s, fraction, zulu, sign, offH, offM] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h ?? 0);
    const minute = Number(mi ?? 0);
    const second = Number(s ?? 0);
    const ms = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
    const offsetHours = Number(offH ?? 0);
    const offsetMinutes = Number(offM ?? 0);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > 31 ||
      hour > 23 ||
      minute > 59 ||
      second > 59 ||
      offsetHours > 23 ||
      offsetMinutes > 59
    ) {
      throw new DateTimeFormatError(text);
    }
    const isUtc = Boolean(zulu || sign);
    const date = new Date(0);
    if (isUtc) {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, ms);
    } else {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, ms);
    }
    // A day past the end of its month would roll into the next one: refuse it.
    if ((isUtc ? date.getUTCDate() : date.getDate()) !== day) throw new DateTimeFormatError(text);
    const offset = sign ? (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000 : 0;
    const epochMs = date.getTime() - offset;
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > LIMIT_MS) throw new DateTimeFormatError(text);
    return new BoxDateTime(epochMs, isUtc);
  }

  /** "yyyy-MM-ddTHH:mm:ss.mmm", followed by "Z" for a UTC time. */
  toIsoString(): string {
    const date = new Date(this.epochMs);
    const [year, month, day, hour, minute, second, ms] = this.isUtc
      ? [
          date.getUTCFullYear(),
          date.getUTCMonth() + 1,
          date.getUTCDate(),
          date.getUTCHours(),
          date.getUTCMinutes(),
          date.getUTCSeconds(),
          date.getUTCMilliseconds(),
        ]
      : [
          date.getFullYear(),
          date.getMonth() + 1,
          date.getDate(),
          date.getHours(),
          date.getMinutes(),
          date.getSeconds(),
          date.getMilliseconds(),
        ];
    const text = `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(ms, 3)}`;
    return this.isUtc ? `${text}Z` : text;
  }

  toString(): string {
    return this.toIsoString();
  }
}
