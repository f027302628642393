/**
 * The text of a value read from a JSON answer. Strings stay as they are, numbers and truth
 * values print as usual, anything else becomes its JSON. `String(value)` is not safe here: an
 * answer object with its own "toString" member makes it throw.
 */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value === undefined) return '';
  return JSON.stringify(value) ?? '';
}
