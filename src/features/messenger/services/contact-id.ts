// The messenger's own id rules; the BLE layer and the off-grid hub keep theirs apart on purpose.

const REMOVED = ['BT:', 'WIFI:', ':', '-', ' '] as const;
const CACHE_LIMIT = 20_000;
const cache = new Map<string, string>();

/**
 * The form in which the messenger compares contact ids: "BT:", "WIFI:", ":", "-" and spaces
 * removed anywhere (case-sensitive), lower-cased, trimmed. A MAC with or without "BT:",
 * colons or dashes becomes its twelve bare hex digits; "ZG:" stays, so "ZG:x" is not "x".
 */
export function normalizeContactId(id: string): string {
  const known = cache.get(id);
  if (known !== undefined) return known;
  let out = id;
  for (const part of REMOVED) out = out.replaceAll(part, '');
  out = out.toLowerCase().trim();
  // Ids arrive from the air; the cache only saves work and must not grow without bound.
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(id, out);
  return out;
}
