/*
 * Pins down how brlToCents rounds to whole centavos and where it refuses.
 */
import { describe, expect, it } from 'vitest';
import { brl, brlToCents } from './money';

describe('reais to centavos', () => {
  // -0.015 is scaled as 1.5, rounded to 2, then given its sign back; Math.round(-1.5) would give
  // -1.
  it.each([
    [0, 0],
    [1.005, 101],
    [19.99, 1999],
    [22.5, 2250],
    [-0.015, -2],
    [9_999_999_999.99, 999_999_999_999],
    [-9_999_999_999.99, -999_999_999_999],
    [1_234_567_890.12, 123_456_789_012],
  ])('%s reais are %s centavos', (reais, expected) => {
    expect(brlToCents(brl(reais))).toBe(expected);
  });

  // 10_000_000_000 is one centavo past the limit.
  it.each([12_345_678_901.23, 10_000_000_000, -12_345_678_901.23, 1e300])(
    'refuses %s reais, whose centavos would not survive, with a clear error',
    (reais) => {
      expect(() => brlToCents(brl(reais))).toThrow(RangeError);
      expect(() => brlToCents(brl(reais))).toThrow(/fora do intervalo exato \(até 9999999999\.99\)/);
    },
  );
});
