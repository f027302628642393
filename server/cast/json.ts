/** A decoded JSON object of the relay's messages. */
export type Json = Record<string, unknown>;

/** Longest id or name a message may carry. */
export const MAX_ID = 128;

export function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function boundedText(value: unknown, max = MAX_ID): string | null {
  return typeof value === 'string' && value.length > 0 && value.length <= max ? value : null;
}
