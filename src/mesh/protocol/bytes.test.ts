/*
 * Checks the byte codecs against Node's Buffer on random input of up to 80 bytes, and against
 * fixed texts that the decoder must answer with null.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode, base64UrlEncode, bytesToHex } from './bytes';

describe('Base64', () => {
  it('encodes like Node in both alphabets and decodes either back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (bytes) => {
        const buffer = Buffer.from(bytes);
        const standard = base64Encode(bytes);
        const urlSafe = base64UrlEncode(bytes);
        expect(standard).toBe(buffer.toString('base64'));
        expect(urlSafe).toBe(buffer.toString('base64').replaceAll('+', '-').replaceAll('/', '_'));
        expect(base64Decode(standard)).toEqual(bytes);
        expect(base64Decode(urlSafe)).toEqual(bytes);
        expect(base64Decode(urlSafe.replace(/=+$/, ''))).toEqual(bytes);
      }),
    );
  });

  // 32 bytes are ten groups of three with two left over: 10 * 4 characters, then three more and
  // one '='.
  it('gives 44 characters for a 32-byte key', () => {
    expect(base64UrlEncode(new Uint8Array(32).fill(0xfb))).toHaveLength(44);
  });

  // For 'AB==' the decoder has four bits left after the first byte, here 0001, and refuses because
  // they are not zero.
  it.each([
    ['a foreign character', 'AAA*'],
    ['padding in the middle', 'AA==AAAA'],
    ['a length that no byte count gives', 'AAAAA'],
    ['too much padding', 'A==='],
    ['stray low bits in the last character', 'AB=='],
    ['white space', 'AAAA AAAA'],
  ])('refuses %s', (_, text) => {
    expect(base64Decode(text)).toBeNull();
  });

  it('renders hexadecimal in lower case, two digits per byte', () => {
    expect(bytesToHex(Uint8Array.from([0, 0x0f, 0xab]))).toBe('000fab');
  });
});
