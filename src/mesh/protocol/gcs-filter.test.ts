/*
 * Checks the compact set summary used in sync requests, from its bit coding up to its packet form.
 * Ids are hashed into a range, the sorted hashes are coded as gaps, and a reader answers
 * membership from the decoded values. Fixed byte vectors pin the format, while generated inputs
 * test the round trip and show that arbitrary bytes never raise an exception.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { utf8Encode } from './bytes';
import { GCSFilter, GCSFilterReader, golombRiceDecode, golombRiceEncode, RequestSyncPacket } from './gcs-filter';

const ids = (count: number, prefix = 'pkt') => Array.from({ length: count }, (_, i) => utf8Encode(`${prefix}-${i}`));

describe('Golomb-Rice coding', () => {
  // Each value is coded as its distance from the previous one minus 1, starting from 0. For 200
  // the gap is 199 = 1 × 128 + 71: one 1-bit and a 0 for the quotient, then 71 in seven bits. That
  // gives 10100011 1, padded to a3 80.
  it.each([
    ['no values', [], []],
    ['the single value 200', [200], [0xa3, 0x80]],
    ['a first value of 0 (gap −1: the zero-bit and seven one-bits)', [0], [0x7f]],
    ['the values 1 and 2 (two gaps of zero)', [1, 2], [0x00, 0x00]],
    ['a gap of exactly 2^P', [129], [0x80, 0x00]],
  ])('codes %s with P = 7', (_, values, bytes) => {
    expect(Array.from(golombRiceEncode(values, 7))).toEqual(bytes);
  });

  // Below P = 7 the zero bits that pad the last byte can read as extra values (false positives).
  it('reads back any ascending set of positive values for P of 7 and more', () => {
    // A code takes at least P + 1 bits, so with P of 7 or more the padding, at most 7 bits, is too
    // short to form another value.
    fc.assert(
      fc.property(
        fc.integer({ min: 7, max: 20 }),
        fc.uniqueArray(fc.integer({ min: 1, max: 1_000_000 }), { maxLength: 300 }),
        (p, raw) => {
          const values = [...raw].sort((a, b) => a - b);
          // The last argument is an exclusive upper bound, so it stands one above the largest
          // generated value.
          expect(golombRiceDecode(golombRiceEncode(values, p), p, 1_000_001)).toEqual(values);
        },
      ),
    );
  });

  it('turns hostile bytes into an ascending list inside the range, never an exception', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 2048 }),
        fc.integer({ min: -2, max: 40 }),
        fc.integer({ min: -5, max: 2 ** 32 }),
        (data, p, m) => {
          const values = golombRiceDecode(data, p, m);
          values.forEach((v, i) => {
            expect(v).toBeLessThan(m);
            // Strictly greater, so a repeated value fails as well as a descending one.
            if (i > 0) expect(v).toBeGreaterThan(values[i - 1]!);
          });
        },
      ),
    );
  });
});

describe('GCSFilter', () => {
  it('uses P = 7 for the 1 % target and at most 227 items', () => {
    expect([GCSFilter.deriveP(), GCSFilter.maxItems()]).toEqual([7, 227]);
    // A rate of 0.5 corresponds to P = 1 and 1e-9 to about P = 30, so the expected 2 and 20 pin
    // the limits at both ends.
    expect([GCSFilter.deriveP(0.5), GCSFilter.deriveP(1e-9)]).toEqual([2, 20]);
  });

  // The range is the number of ids kept times 2^7. Of 5000 ids only 227 are kept, so the range
  // stops at 227 × 128 = 29056.
  it.each([
    [0, 0],
    [1, 128],
    [227, 227 * 128],
    [5000, 227 * 128],
  ])('summarises %i ids over a range of %i', (count, m) => {
    const filter = GCSFilter.buildFilter(ids(count));
    expect([filter.p, filter.m]).toEqual([7, m]);
    expect(filter.data.length).toBeLessThanOrEqual(256);
  });

  it('never reports a summarised id missing and stays within 256 bytes', () => {
    fc.assert(
      fc.property(
        fc.array(fc.uint8Array({ minLength: 16, maxLength: 16 }), { minLength: 1, maxLength: 400 }),
        (list) => {
          const filter = GCSFilter.buildFilter(list);
          expect(filter.data.length).toBeLessThanOrEqual(256);
          const reader = new GCSFilterReader(filter);
          // Recovers how many ids were kept from the range, for example 29056 / 128 = 227; ids
          // past that count carry no promise.
          const n = filter.m / 2 ** filter.p;
          for (const id of list.slice(0, n)) {
            // An id that hashes to 0 is left out of the filter, so it is exempt from the check.
            if (GCSFilter.hashToRange(id, filter.m) !== 0) expect(reader.mightContain(id)).toBe(true);
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  it('leaves out an id that hashes to 0 instead of shifting every value after it', () => {
    // Two ids at P = 7 give a range of 256, so both hashes are taken over 256. The last id has no
    // successor, and `b &&` stops it from being hashed as undefined.
    const pair = ids(20_000, 'z')
      .map((id, i, all) => [id, all[i + 1]!] as const)
      .find(([a, b]) => b && GCSFilter.hashToRange(a, 256) === 0 && GCSFilter.hashToRange(b, 256) > 0)!;
    // Coded as it stands, 0 would become 0x7f, which reads back as 128 and moves the following
    // values up by 128. Hence a size of 1.
    const reader = new GCSFilterReader(GCSFilter.buildFilter([...pair]));
    expect([reader.size, reader.mightContain(pair[0]), reader.mightContain(pair[1])]).toEqual([1, false, true]);
  });

  it('answers yes for about 1 in 128 ids it does not hold', () => {
    const reader = new GCSFilterReader(GCSFilter.buildFilter(ids(227)));
    const strangers = ids(20_000, 'other');
    // The filter holds 227 values in a range of 29056, so about 0.8 % of strangers should match,
    // some 156 of 20,000; the bounds below leave room for the hash's spread.
    const rate = strangers.filter((id) => reader.mightContain(id)).length / strangers.length;
    expect(rate).toBeGreaterThan(0.002);
    expect(rate).toBeLessThan(0.015);
  });
});

describe('RequestSyncPacket', () => {
  it('writes [p][m big-endian][data] and reads it back', () => {
    const packet = new RequestSyncPacket(7, 128, Uint8Array.of(0xa3, 0x80));
    expect(Array.from(packet.encode())).toEqual([7, 0, 0, 0, 128, 0xa3, 0x80]);
    expect(RequestSyncPacket.decode(packet.encode())).toEqual(packet);
  });

  // The header takes five bytes, so four are one too few. Both parameter cases carry a valid range
  // of 1, which leaves the parameter as the sole reason for refusal.
  it.each([
    ['four bytes', [7, 0, 0, 1]],
    ['a parameter of 0', [0, 0, 0, 0, 1]],
    ['a parameter above 32', [33, 0, 0, 0, 1]],
    ['a range of 0', [7, 0, 0, 0, 0]],
  ])('refuses %s', (_, bytes) => {
    expect(RequestSyncPacket.decode(Uint8Array.from(bytes))).toBeNull();
  });

  it('decodes hostile payloads into a usable filter or null, never an exception', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), fc.uint8Array({ minLength: 16, maxLength: 16 }), (bytes, id) => {
        const request = RequestSyncPacket.decode(bytes);
        // A decoded packet must also work in a reader, since a header can pass the checks while
        // its data is arbitrary.
        if (request) expect(typeof new GCSFilterReader(request).mightContain(id)).toBe('boolean');
      }),
    );
  });
});
