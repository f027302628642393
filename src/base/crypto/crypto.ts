import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';
import { hmac } from '@noble/hashes/hmac.js';
import { bytesToHex, utf8Encode, type BytesOrText } from './bytes';

function toBytes(input: BytesOrText): Uint8Array {
  return typeof input === 'string' ? utf8Encode(input) : input;
}

/** SHA-256 digest (32 bytes). */
export function sha256(input: BytesOrText): Uint8Array<ArrayBuffer> {
  return nobleSha256(toBytes(input));
}

/** SHA-256 digest as 64 lower-case hexadecimal digits. */
export function sha256Hex(input: BytesOrText): string {
  return bytesToHex(sha256(input));
}

/** HMAC-SHA-256 of `data` under `key` (32 bytes). */
export function hmacSha256(key: BytesOrText, data: BytesOrText): Uint8Array<ArrayBuffer> {
  return hmac(nobleSha256, toBytes(key), toBytes(data));
}
