const MAC_PATTERN = /^([0-9A-Fa-f]{2}[:-]){5}([0-9A-Fa-f]{2})$|^[0-9A-Fa-f]{12}$/;

/** Upper case without ":" and "-", trimmed; twelve hex digits come back as AA:BB:CC:DD:EE:FF. */
export function normalizePeerId(id: string): string {
  if (id === '') return id;
  const cleaned = id.toUpperCase().replace(/[:-]/g, '').trim();
  if (/^[0-9A-F]{12}$/.test(cleaned)) return cleaned.match(/../g)!.join(':');
  return cleaned;
}

/** Six hex pairs separated by ":" or "-", or twelve bare hex digits. */
export function isValidMacAddress(id: string): boolean {
  return MAC_PATTERN.test(id);
}

/** The id without ":" and "-". */
export function cleanId(id: string): string {
  return id.replace(/[:-]/g, '');
}

/** A device id and a peer id match when equal in upper case, or once ":" and "-" are removed. */
export function idsMatch(a: string, b: string): boolean {
  const x = a.toUpperCase();
  const y = b.toUpperCase();
  return x === y || cleanId(x) === cleanId(y);
}
