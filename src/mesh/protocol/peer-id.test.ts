/*
 * Checks that any text converts to 8 id bytes by fixed rules, while only 16 lower-case hex digits
 * pass as a mesh peer id.
 */
import { describe, expect, it } from 'vitest';
import { asMeshPeerId, peerIdFromBytes, peerIdToBytes } from './peer-id';

describe('8-byte form of a peer id', () => {
  // Pairs are read at fixed steps of two, and a pair that fails still uses up its byte:
  // "User-123456" splits into Us, er, -1, 23, 45, so -1 lands third as 255 and the lone 6 is
  // dropped.
  it.each([
    [
      'a 16-hex-digit peer id gives its own bytes',
      '0a1b2c3d4e5f6789',
      [0x0a, 0x1b, 0x2c, 0x3d, 0x4e, 0x5f, 0x67, 0x89],
    ],
    ['upper-case digits read the same', '0A1B2C3D4E5F6789', [0x0a, 0x1b, 0x2c, 0x3d, 0x4e, 0x5f, 0x67, 0x89]],
    ['only the first 8 pairs count', '0102030405060708ffff', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['a short id leaves the rest 0, an odd last character is dropped', 'ab1', [0xab, 0, 0, 0, 0, 0, 0, 0]],
    ['a "BT:" id fills only the pairs that parse', 'BT:AA:BB:CC:DD:EE:FF', [0, 0, 0, 0xbb, 0, 0, 0xdd, 0]],
    ['a signed pair is read with its sign, modulo 256', '+f-1-f', [0x0f, 0xff, 0xf1, 0, 0, 0, 0, 0]],
    ['a nickname fills what parses, its dash pair as a sign', 'User-123456', [0, 0, 0xff, 0x23, 0x45, 0, 0, 0]],
    ['an empty text gives 8 zero bytes', '', [0, 0, 0, 0, 0, 0, 0, 0]],
  ])('%s', (_, text, bytes) => {
    expect(Array.from(peerIdToBytes(text))).toEqual(bytes);
  });

  it('reads back as the same peer id', () => {
    expect(peerIdFromBytes(peerIdToBytes('00ff10a0b0c0d0e0'))).toBe('00ff10a0b0c0d0e0');
  });

  // Upper case is refused here although the byte conversion reads it the same.
  it.each([
    ['0a1b2c3d4e5f6789', '0a1b2c3d4e5f6789'],
    ['0A1B2C3D4E5F6789', null],
    ['BT:AA:BB:CC:DD:EE:FF', null],
    ['0a1b2c3d4e5f678', null],
  ])('asMeshPeerId(%s) is %s', (text, expected) => {
    expect(asMeshPeerId(text)).toBe(expected);
  });
});
