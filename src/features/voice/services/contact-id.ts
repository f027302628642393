/**
 * The form in which voice records, contacts and peers are matched: every "BT:", then every
 * "WIFI:", ":", "-" and space removed, lower-cased, trimmed. The prefixes go before
 * lower-casing, so a lower-case "bt:" loses only its colon.
 */
export function normalizeVoiceContactId(id: string): string {
  return id
    .replaceAll('BT:', '')
    .replaceAll('WIFI:', '')
    .replaceAll(':', '')
    .replaceAll('-', '')
    .replaceAll(' ', '')
    .toLowerCase()
    .trim();
}
