const ISO_FIELDS = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * A post's "createdAt" as "dd/MM/yyyy HH:mm", never moved into the device's time zone: a time
 * in UTC ("Z") shows in UTC, a time without zone as written, and one with an offset in UTC.
 * A text that is no ISO-8601 date-time shows as it came.
 */
export function formatPostTime(createdAt: string): string {
  const text = createdAt.trim();
  const match = ISO_FIELDS.exec(text);
  if (!match) return createdAt;
  const [, y, mo, d, h, mi, s, zone] = match;
  const fields = [y, mo, d, h, mi, s ?? '0'].map(Number) as [number, number, number, number, number, number];
  const [year, month, day, hour, minute, second] = fields;
  const probe = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  // Rejects 2024-02-31, 25:00 and the like instead of rolling them over.
  if (
    probe.getUTCFullYear() !== year ||
    probe.getUTCMonth() !== month - 1 ||
    probe.getUTCDate() !== day ||
    probe.getUTCHours() !== hour ||
    probe.getUTCMinutes() !== minute
  ) {
    return createdAt;
  }
  let shown = probe;
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
    shown = new Date(probe.getTime() - sign * offsetMinutes * 60_000);
  }
  return (
    `${two(shown.getUTCDate())}/${two(shown.getUTCMonth() + 1)}/${shown.getUTCFullYear()} ` +
    `${two(shown.getUTCHours())}:${two(shown.getUTCMinutes())}`
  );
}
