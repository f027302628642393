/*
 * Checks that `sats` returns safe integers unchanged, zero and negatives included, and throws a
 * `RangeError` for fractions, NaN, infinity and 2 ** 53.
 */
import { describe, expect, it } from 'vitest';
import { sats } from './satoshis';

describe('sats', () => {
  it.each([0, 1, 2100, 100_000_000, -5, Number.MAX_SAFE_INTEGER])('%s satoshis are whole and kept', (value) => {
    expect(sats(value)).toBe(value);
  });

  it.each([0.5, 2100.01, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])('%s is no amount of satoshis', (value) => {
    expect(() => sats(value)).toThrow(RangeError);
  });
});
