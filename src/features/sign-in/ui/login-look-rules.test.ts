/*
 * Pins the login page sizes at the height limits and at the width clamps, then the order of
 * preference among biometric kinds.
 */
import { describe, expect, it } from 'vitest';
import { biometricIcon, loginPageSizes } from './login-look-rules';

describe('the login page look', () => {
  it.each([
    [390, 699, 'compact', 16, 202.8],
    [390, 700, 'medium', 16, 226.2],
    [390, 900, 'regular', 20, 228],
    [300, 950, 'regular', 20, 195],
  ])('a %ix%i screen is %s with side padding %i and a %d logo box', (w, h, sizeClass, pad, box) => {
    const sizes = loginPageSizes(w, h);
    expect(sizes).toMatchObject({ sizeClass, sidePadding: pad });
    // Compared to five decimals because products such as 390 * 0.52 are floating point and need
    // not be exactly 202.8.
    expect(sizes.logoBoxWidth).toBeCloseTo(box, 5);
  });

  it('clamps the logo and wordmark of narrow and wide screens', () => {
    expect(loginPageSizes(300, 950)).toMatchObject({
      logoSize: expect.closeTo(167.7, 5),
      wordmarkSize: expect.closeTo(46.8, 5),
    });
    expect(loginPageSizes(500, 950)).toMatchObject({ logoBoxWidth: 228, logoSize: 196, wordmarkSize: 48 });
    // 100 * 0.52 = 52 is raised to 152, and the other two follow from that: 152 * 0.86 = 130.72.
    expect(loginPageSizes(100, 600)).toMatchObject({ logoBoxWidth: 152, logoSize: 130.72, wordmarkSize: 36.48 });
  });

  it.each([
    [['face', 'fingerprint'], 'fingerprint'],
    [['face'], 'face'],
    [['iris'], 'iris'],
    [[], 'fingerprint'],
  ])('biometric kinds %j show the %s icon', (types, icon) => {
    expect(biometricIcon(types)).toBe(icon);
  });
});
