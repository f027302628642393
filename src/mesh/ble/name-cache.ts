const MAC_PREFIX = /^([0-9A-Fa-f]{2}[:-]){5}[0-9A-Fa-f]{2}:/;

/** The stored form of the name cache: "id:name" entries joined by ",", in the map's order. */
export function encodeNameCache(cache: ReadonlyMap<string, string>): string {
  return [...cache].map(([id, name]) => `${id}:${name}`).join(',');
}

/**
 * The entries of a stored name cache. An entry that starts with a MAC address keeps the whole
 * address as its id (the address holds ":" itself); any other entry splits at its first ":".
 * Entries without ":" are skipped; a later entry for the same id wins.
 */
export function decodeNameCache(text: string): Map<string, string> {
  const cache = new Map<string, string>();
  for (const entry of text.split(',')) {
    const mac = MAC_PREFIX.exec(entry);
    const at = mac ? mac[0].length - 1 : entry.indexOf(':');
    if (at < 0) continue;
    cache.set(entry.slice(0, at), entry.slice(at + 1));
  }
  return cache;
}
