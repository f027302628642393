/** The object a JSON body holds; null for broken JSON, an array or a plain value. */
export function parseJsonObject(body: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A field's text: a string trimmed, a number or truth value printed; empty for anything else. */
export function scalarText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * A backend's body: its JSON when it parses, else its text itself. An empty or blank body is its
 * text (`''` stays `''`), whatever the content type. Given the answer's content type, a body that
 * type does not call JSON (`application/json`, `+json`) stays text too.
 */
export function jsonOrText(text: string, contentType?: string | null): unknown {
  if (text.trim() === '') return text;
  if (contentType !== undefined && !/[/+]json\b/i.test(contentType ?? '')) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
