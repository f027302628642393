/**
 * Feed text repair: the character set of a feed body, ISO 8859-1 decoded by hand (the platform's
 * "latin1" decoder is windows-1252), broken accents put back, entities and markup removed.
 */

const utf8 = new TextDecoder('utf-8');

const utf16 = new TextDecoder('utf-16le');

/**
 * One byte, one code unit: ISO 8859-1 exactly. Each byte is widened to a UTF-16 code unit and
 * read back, since the platform's "latin1" decoder is windows-1252.
 */
export function decodeLatin1(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  units.set(bytes);
  return utf16.decode(units);
}

/** UTF-8 with every malformed sequence replaced by U+FFFD. */
export function decodeUtf8Lossy(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

/** The text as ISO 8859-1 bytes, or null when a character lies above U+00FF. */
export function encodeLatin1(text: string): Uint8Array | null {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) return null;
    bytes[i] = code;
  }
  return bytes;
}

/** The charset label of a feed: the Content-Type header wins over the XML declaration. */
export function detectRssCharset(bytes: Uint8Array, contentType: string | null | undefined): string | null {
  if (contentType) {
    const fromHeader = /charset=([\w.-]+)/i.exec(contentType);
    if (fromHeader?.[1]) return fromHeader[1].toLowerCase();
  }
  const head = decodeLatin1(bytes.subarray(0, 384));
  const declared = /encoding\s*=\s*["']([^"']+)["']/i.exec(head);
  return declared?.[1] ? declared[1].toLowerCase() : null;
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'latin-1', 'latin1', 'windows-1252', 'cp1252']);

export function normalizeCharset(label: string | null | undefined): string {
  if (!label) return 'utf-8';
  const lower = label.toLowerCase();
  if (lower === 'utf8') return 'utf-8';
  if (LATIN1_LABELS.has(lower)) return 'latin1';
  return lower;
}

export function looksLikeBrokenEncoding(text: string): boolean {
  return text.includes('\uFFFD') || text.includes('Ã') || text.includes('Â');
}

/** UTF-8 that was read as ISO 8859-1 ("CotaÃ§Ã£o") read again; anything else is kept as it is. */
export function repairMojibake(text: string): string {
  return looksLikeBrokenEncoding(text) ? repairBroken(text) : text;
}

// The repair of a text already known to look broken.
function repairBroken(text: string): string {
  const bytes = encodeLatin1(text);
  return bytes ? repairedOrKept(text, decodeUtf8Lossy(bytes)) : text;
}

function repairedOrKept(text: string, repaired: string): string {
  return looksLikeBrokenEncoding(repaired) ? text : repaired;
}

/** A feed body as text, by its declared charset, with broken accents repaired. */
export function decodeRssBytes(bytes: Uint8Array | null | undefined, contentType: string | null | undefined): string {
  if (!bytes || bytes.byteLength === 0) return '';
  const label = normalizeCharset(detectRssCharset(bytes, contentType));
  // Read as ISO 8859-1, a body looks broken exactly when it holds the bytes of "Ã" or "Â", and
  // read back it is these very bytes: the repair decodes them as UTF-8. So the bytes answer
  // both without a second decoding of the whole body.
  const latinLooksBroken = bytes.indexOf(0xc3) >= 0 || bytes.indexOf(0xc2) >= 0;
  if (label === 'latin1') {
    if (!latinLooksBroken) return decodeLatin1(bytes);
    const repaired = decodeUtf8Lossy(bytes);
    return looksLikeBrokenEncoding(repaired) ? decodeLatin1(bytes) : repaired;
  }
  const text = decodeUtf8Lossy(bytes);
  if (!looksLikeBrokenEncoding(text)) return text;
  return latinLooksBroken ? repairBroken(text) : decodeLatin1(bytes);
}

export function stripCdata(text: string): string {
  const trimmed = text.trim();
  if (trimmed.slice(0, 9).toLowerCase() === '<![cdata[') {
    const end = trimmed.indexOf(']]>');
    if (end > 9) return trimmed.slice(9, end).trim();
  }
  return trimmed;
}

function fromCodePoint(reference: string, digits: string, radix: number): string {
  const value = Number.parseInt(digits, radix);
  if (!Number.isFinite(value) || value < 0 || value > 0x10ffff) return reference;
  return String.fromCodePoint(value);
}

const NAMED_ENTITIES: ReadonlyArray<readonly [string, string]> = [
  ['&nbsp;', ' '],
  ['&amp;', '&'],
  ['&apos;', "'"],
  ['&quot;', '"'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&mdash;', '—'],
  ['&ndash;', '–'],
  ['&hellip;', '…'],
  ['&aacute;', 'á'],
  ['&Aacute;', 'Á'],
  ['&acirc;', 'â'],
  ['&Acirc;', 'Â'],
  ['&agrave;', 'à'],
  ['&Agrave;', 'À'],
  ['&atilde;', 'ã'],
  ['&Atilde;', 'Ã'],
  ['&eacute;', 'é'],
  ['&Eacute;', 'É'],
  ['&ecirc;', 'ê'],
  ['&Ecirc;', 'Ê'],
  ['&iacute;', 'í'],
  ['&Iacute;', 'Í'],
  ['&oacute;', 'ó'],
  ['&Oacute;', 'Ó'],
  ['&ocirc;', 'ô'],
  ['&Ocirc;', 'Ô'],
  ['&otilde;', 'õ'],
  ['&Otilde;', 'Õ'],
  ['&uacute;', 'ú'],
  ['&Uacute;', 'Ú'],
  ['&ccedil;', 'ç'],
  ['&Ccedil;', 'Ç'],
];

/**
 * Numeric references first (hexadecimal, then decimal), then the named entities in table order.
 * Each pass reads what the one before it made ("&#38;amp;" ends as "&"), so the passes stay
 * apart; a pass is skipped only when its text holds nothing it could replace.
 */
export function decodeBasicXmlEntities(text: string): string {
  if (!text.includes('&')) return text;
  let out = text;
  if (out.includes('&#x')) out = out.replace(/&#x([0-9a-fA-F]+);/g, (ref, hex: string) => fromCodePoint(ref, hex, 16));
  if (out.includes('&#')) out = out.replace(/&#([0-9]+);/g, (ref, dec: string) => fromCodePoint(ref, dec, 10));
  for (const [entity, value] of NAMED_ENTITIES) {
    if (!out.includes('&')) break;
    if (out.includes(entity)) out = out.split(entity).join(value);
  }
  return out;
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\x00-\x08\x0B\x0C\x0E-\x1F\x7F]/g;

/** A feed title as plain text: no CDATA wrapper, entities, markup, runs of space or control characters. */
export function sanitizeRssText(text: string): string {
  let out = stripCdata(text);
  out = decodeBasicXmlEntities(out);
  if (out.includes('<')) out = out.replace(/<[^>]+>/g, '');
  out = out.replace(/\s+/g, ' ').trim();
  out = out.replace(CONTROL_CHARS, '');
  return repairMojibake(out);
}
