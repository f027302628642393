// Byte helpers and the secure random source: no hash code, so pages that only need these load none.

/** Bytes or a text (taken as UTF-8). */
export type BytesOrText = Uint8Array | string;

const encoder = new TextEncoder();
// fatal: false keeps a decode from throwing on bad input; bad sequences become U+FFFD.
// A leading U+FEFF is text like any other: a stored value comes back exactly as it was written.
const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

/** UTF-8 bytes of a text. */
export function utf8Encode(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}

/** Text of UTF-8 bytes; invalid sequences become U+FFFD. */
export function utf8Decode(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

// getRandomValues fills at most 65 536 bytes per call.
const RANDOM_CHUNK = 65536;

/** `n` bytes from the platform's secure random source (Web Crypto). */
export function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  if (!Number.isInteger(n) || n < 0) throw new RangeError(`randomBytes: invalid length ${n}`);
  const out = new Uint8Array(n);
  for (let offset = 0; offset < n; offset += RANDOM_CHUNK) {
    globalThis.crypto.getRandomValues(out.subarray(offset, Math.min(n, offset + RANDOM_CHUNK)));
  }
  return out;
}

const HEX_DIGITS = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** Lower-case hexadecimal text of bytes. */
export function bytesToHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += HEX_DIGITS[byte]!;
  return out;
}

/** Bytes of a hexadecimal text; throws on odd length or a non-hex digit. */
export function hexToBytes(hex: string): Uint8Array<ArrayBuffer> {
  if (hex.length % 2 !== 0) throw new RangeError(`hexToBytes: odd length ${hex.length}`);
  if (!/^[0-9a-fA-F]*$/.test(hex)) throw new RangeError('hexToBytes: not a hexadecimal text');
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i += 1) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function binaryString(bytes: Uint8Array): string {
  let out = '';
  // Chunked so that large inputs do not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

/** Standard Base64 with padding. */
export function base64(bytes: Uint8Array): string {
  return btoa(binaryString(bytes));
}

/** URL-safe Base64 ("-" and "_") with every "=" removed. */
export function base64UrlNoPad(bytes: Uint8Array): string {
  return base64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Bytes of a Base64 text, standard or URL-safe, padded or not. Throws a SyntaxError-like
 * error on anything else.
 */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  let normal = text.replace(/-/g, '+').replace(/_/g, '/');
  if (normal.length % 4 === 1) throw new Error('base64ToBytes: invalid length');
  while (normal.length % 4 !== 0) normal += '=';
  const binary = atob(normal);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
  return out;
}
