/**
 * The joined first texts of the segments of a public machine translation's answer
 * (`[[["text", ...], ...], ...]`), trimmed; null when there are none.
 */
export function readTranslationAnswer(decoded: unknown): string | null {
  if (!Array.isArray(decoded) || decoded.length === 0) return null;
  const segments: unknown = decoded[0];
  if (!Array.isArray(segments)) return null;
  let joined = '';
  for (const segment of segments as unknown[]) {
    if (Array.isArray(segment) && segment.length > 0 && typeof segment[0] === 'string') joined += segment[0];
  }
  const trimmed = joined.trim();
  return trimmed === '' ? null : trimmed;
}
