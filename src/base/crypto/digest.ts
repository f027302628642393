import { bytesToHex, utf8Encode, type BytesOrText } from './bytes';

/**
 * SHA-256 digest as 64 lower-case hexadecimal digits, through Web Crypto where the runtime has
 * it (the hash library loads only where it does not), so start-up code can hash without
 * loading the library.
 */
export async function sha256HexAsync(input: BytesOrText): Promise<string> {
  const bytes = typeof input === 'string' ? utf8Encode(input) : input;
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    const copy = new Uint8Array(bytes);
    return bytesToHex(new Uint8Array(await subtle.digest('SHA-256', copy)));
  }
  const { sha256Hex } = await import('./crypto');
  return sha256Hex(bytes);
}
