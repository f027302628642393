/*
 * Checks the hash functions against known digests, and the byte encodings against fixed pairs and
 * random round trips. The library hash is pinned by the digest of "abc" and then serves as the
 * reference for the Web Crypto path. Both sha256HexAsync and randomBytes read the global crypto
 * object at call time, so the one test that replaces it has to put it back.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  base64,
  base64ToBytes,
  base64UrlNoPad,
  bytesToHex,
  hexToBytes,
  randomBytes,
  sha256HexAsync,
  utf8Decode,
  utf8Encode,
} from '.';
import { hmacSha256, sha256Hex } from './crypto';

describe('digests', () => {
  it('gives the known SHA-256 of text and of bytes alike', () => {
    const abc = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
    expect(sha256Hex('abc')).toBe(abc);
    expect(sha256Hex(utf8Encode('abc'))).toBe(abc);
    // Non-ASCII text is hashed as UTF-8.
    expect(sha256Hex('ç')).toBe(sha256Hex(new Uint8Array([0xc3, 0xa7])));
  });

  it('gives the same SHA-256 through Web Crypto as through the library', async () => {
    const abc = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
    expect(await sha256HexAsync('abc')).toBe(abc);
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 300 }), async (bytes) => {
        // Inputs of 0 to 300 bytes cover the empty input and several 64-byte SHA-256 blocks.
        expect(await sha256HexAsync(bytes)).toBe(sha256Hex(bytes));
      }),
      { numRuns: 60 },
    );
  });

  it('hashes through the library where the page has no Web Crypto digest (an insecure context)', async () => {
    // With no `subtle` on the object, sha256HexAsync falls through to its on-demand import of
    // ./crypto.
    vi.stubGlobal('crypto', {});
    try {
      expect(await sha256HexAsync('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    } finally {
      // Runs even when the expectation fails; otherwise randomBytes would later find no
      // getRandomValues.
      vi.unstubAllGlobals();
    }
  });

  it('gives the RFC 4231 HMAC-SHA-256 of test case 2', () => {
    expect(bytesToHex(hmacSha256('Jefe', 'what do ya want for nothing?'))).toBe(
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    );
  });
});

describe('encodings', () => {
  it.each([
    [[], '', ''],
    [[0xfb, 0xff], '+/8=', '-_8'],
    [[0, 1, 2], 'AAEC', 'AAEC'],
  ])('encodes %j as %j and %j', (bytes, standard, urlSafe) => {
    const input = new Uint8Array(bytes);
    expect(base64(input)).toBe(standard);
    expect(base64UrlNoPad(input)).toBe(urlSafe);
    // The three characters "-_8" regain one "=" before decoding, since atob gets a length that is
    // a multiple of four.
    expect(base64ToBytes(urlSafe)).toEqual(input);
  });

  it('round-trips any bytes through Base64 and hex, and any text through UTF-8', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.string({ unit: 'binary' }), (bytes, text) => {
        expect(base64ToBytes(base64(bytes))).toEqual(bytes);
        expect(base64ToBytes(base64UrlNoPad(bytes))).toEqual(bytes);
        expect(hexToBytes(bytesToHex(bytes))).toEqual(bytes);
        expect(utf8Decode(utf8Encode(text))).toBe(text);
      }),
    );
    // A text that starts with U+FEFF keeps it (a decoder strips it by default).
    expect(utf8Decode(utf8Encode('\uFEFFolá'))).toBe('\uFEFFolá');
  });

  it('replaces invalid UTF-8 instead of throwing, and rejects bad hex', () => {
    expect(utf8Decode(new Uint8Array([0x61, 0xff, 0x62]))).toBe('a\uFFFDb');
    // "abc" fails on its odd length; "zz" passes that check and fails on its digits.
    expect(() => hexToBytes('abc')).toThrow();
    expect(() => hexToBytes('zz')).toThrow();
  });

  it('fills large random buffers beyond one getRandomValues call', () => {
    const bytes = randomBytes(70000);
    expect(bytes).toHaveLength(70000);
    // 70000 bytes take two fills, 65536 and then 4464. Without the second, this tail would stay
    // all zero.
    expect(bytes.subarray(65536).some((b) => b !== 0)).toBe(true);
    expect(() => randomBytes(-1)).toThrow(RangeError);
  });
});
