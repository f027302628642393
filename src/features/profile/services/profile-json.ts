import { jsonText } from '../../../base/json';

export type JsonObject = Record<string, unknown>;

/** A decoded JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a wire value; "" for absent or null. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

/** A body that came as JSON text decoded, anything else as it is; text that is no JSON stays text. */
export function decodedBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

/** How a failure reads for the user: "Exception: " and the message of a plain failure. */
export function exceptionText(error: unknown): string {
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}

/** Whether the locale tag is Portuguese (any region). */
export function isPortugueseTag(locale: string): boolean {
  return locale.trim().toLowerCase().split(/[-_]/)[0] === 'pt';
}
