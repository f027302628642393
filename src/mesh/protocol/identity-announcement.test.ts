/*
 * Pins the announcement's wire bytes by hand, then checks that encoding and decoding undo each
 * other and that damaged input gives null instead of an exception. The refusal cases each start
 * from one valid 76-byte buffer or its parts, so a case differs from good input in one respect.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IdentityAnnouncement } from './identity-announcement';

/**
 * The two keys hold different bytes, so a mix-up between them fails the comparisons.
 */
const STATIC_KEY = Uint8Array.from({ length: 32 }, (_, i) => i);
const SIGNING_KEY = Uint8Array.from({ length: 32 }, (_, i) => 0xe0 + (i % 16));

function encoded(a: IdentityAnnouncement): Uint8Array {
  const bytes = a.encode();
  if (!bytes) throw new Error('encode failed');
  return bytes;
}

describe('IdentityAnnouncement', () => {
  it('encodes nickname, static key and signing key as three type-length-value elements', () => {
    const bytes = encoded(new IdentityAnnouncement('Joõ', STATIC_KEY, SIGNING_KEY));
    // "Joõ" is three characters but four UTF-8 bytes (õ is c3 b5), and the length byte counts
    // bytes: 77 in total.
    expect(bytes.length).toBe(3 + 4 + 3 + 32 + 3 + 32);
    expect(Array.from(bytes.subarray(0, 7))).toEqual([0x01, 0x01, 0x04, 0x4a, 0x6f, 0xc3, 0xb5]);
    expect(Array.from(bytes.subarray(7, 10))).toEqual([0x02, 0x01, 32]);
    expect(bytes.subarray(10, 42)).toEqual(STATIC_KEY);
    expect(Array.from(bytes.subarray(42, 45))).toEqual([0x03, 0x01, 32]);
    expect(bytes.subarray(45)).toEqual(SIGNING_KEY);
  });

  it('decodes what it encodes', () => {
    // Sixty UTF-16 units take at most 180 bytes, so encoding cannot hit the 255-byte limit here.
    fc.assert(
      fc.property(fc.string({ maxLength: 60 }), fc.uint8Array({ minLength: 32, maxLength: 32 }), (nickname, key) => {
        const a = new IdentityAnnouncement(nickname, key, SIGNING_KEY);
        expect(IdentityAnnouncement.decode(encoded(a))).toEqual(a);
      }),
    );
  });

  it('refuses a nickname longer than its one-byte length', () => {
    expect(new IdentityAnnouncement('x'.repeat(256), STATIC_KEY, SIGNING_KEY).encode()).toBeNull();
    expect(new IdentityAnnouncement('x'.repeat(255), STATIC_KEY, SIGNING_KEY).encode()).not.toBeNull();
  });

  // "Ana" fills bytes 0 to 5, so byte 6 is the static key's type.
  const good = encoded(new IdentityAnnouncement('Ana', STATIC_KEY, SIGNING_KEY));
  const withByte = (at: number, value: number) => good.map((b, i) => (i === at ? value : b));
  // The length byte agrees with the 31 bytes present, so only the key size check can refuse this.
  const shortKey = Uint8Array.from([1, 1, 0, 2, 1, 31, ...STATIC_KEY.subarray(1), 3, 1, 32, ...SIGNING_KEY]);

  it.each([
    ['an empty buffer', new Uint8Array(0)],
    ['a cut-off signing key', good.subarray(0, good.length - 1)],
    ['a trailing byte', Uint8Array.from([...good, 0])],
    ['a wrong first type', withByte(0, 0x02)],
    ['a wrong format byte', withByte(1, 0x02)],
    ['swapped key elements', withByte(6, 0x03)],
    ['a nickname length beyond the buffer', withByte(2, 250)],
    ['a 31-byte static key', shortKey],
    ['a nickname that is no UTF-8', Uint8Array.from([1, 1, 1, 0xff, ...good.subarray(6)])],
  ])('decode refuses %s', (_, bytes) => {
    expect(IdentityAnnouncement.decode(bytes)).toBeNull();
  });

  it('decode never throws on random bytes', () => {
    // Only a throw fails this property; the result is discarded.
    fc.assert(fc.property(fc.uint8Array({ maxLength: 120 }), (bytes) => void IdentityAnnouncement.decode(bytes)));
  });
});
