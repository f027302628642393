/**
 * The text form of a decoded JSON value as the image service's messages and reports show it:
 * texts as they are, null as "null", objects in map notation ("{detail: , code: 7}") and lists in
 * brackets. Deep values are cut off so that a hostile answer cannot make the text explode.
 */
export function jsonValueText(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (depth > 8) return '…';
  if (Array.isArray(value)) return `[${value.map((item) => jsonValueText(item, depth + 1)).join(', ')}]`;
  if (typeof value === 'object') {
    const pairs = Object.entries(value as Record<string, unknown>).map(
      ([key, item]) => `${key}: ${jsonValueText(item, depth + 1)}`,
    );
    return `{${pairs.join(', ')}}`;
  }
  return String(value);
}

/** A plain JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member of a JSON object when the object has it as its own; undefined otherwise. */
export function member(record: Record<string, unknown>, name: string): unknown {
  return Object.hasOwn(record, name) ? record[name] : undefined;
}
