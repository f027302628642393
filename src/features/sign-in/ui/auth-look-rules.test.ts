import { describe, expect, it } from 'vitest';
import { AuthScreenColors, css } from './auth-screen-colors';
import { biometricIcon, loginPageSizes, meshShapes, taglineParts } from './auth-look-rules';

describe('sign-in look rules', () => {
  it.each([
    ['READY SET GO!', { kind: 'split', plain: 'READY SET ', emphasised: 'GO!' }],
    ['HELLO WORLD.', { kind: 'split', plain: 'HELLO ', emphasised: 'WORLD.' }],
    ['  ALONE  ', { kind: 'single', text: 'ALONE' }],
    [' LEADING', { kind: 'single', text: 'LEADING' }],
    ['   ', { kind: 'empty' }],
  ])('tagline %j', (tagline, parts) => {
    expect(taglineParts(tagline)).toEqual(parts);
  });

  it.each([
    [390, 699, 'compact', 16, 202.8],
    [390, 700, 'medium', 16, 226.2],
    [390, 900, 'regular', 20, 228],
    [300, 950, 'regular', 20, 195],
  ])('a %ix%i screen is %s with side padding %i and a %d logo box', (w, h, sizeClass, pad, box) => {
    const sizes = loginPageSizes(w, h);
    expect(sizes).toMatchObject({ sizeClass, sidePadding: pad });
    expect(sizes.logoBoxWidth).toBeCloseTo(box, 5);
  });

  it('clamps the logo and wordmark of narrow and wide screens', () => {
    expect(loginPageSizes(300, 950)).toMatchObject({
      logoSize: expect.closeTo(167.7, 5),
      wordmarkSize: expect.closeTo(46.8, 5),
    });
    expect(loginPageSizes(500, 950)).toMatchObject({ logoBoxWidth: 228, logoSize: 196, wordmarkSize: 48 });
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

  it('the light mesh has 14 dots and three waves, the dark one 24 dots, two rings and an arc, same on every paint', () => {
    const count = (shapes: ReturnType<typeof meshShapes>, kind: string) => shapes.filter((s) => s.kind === kind).length;
    const light = meshShapes(400, 800, true);
    expect([count(light, 'dot'), count(light, 'wave'), count(light, 'arc'), count(light, 'stream')]).toEqual([
      14, 3, 0, 5,
    ]);
    const dark = meshShapes(400, 800, false);
    expect([count(dark, 'dot'), count(dark, 'wave'), count(dark, 'arc')]).toEqual([24, 0, 3]);
    expect(meshShapes(400, 800, false)).toEqual(dark);
    for (const dot of dark.filter((s) => s.kind === 'dot')) {
      expect(dot.x).toBeGreaterThanOrEqual(0);
      expect(dot.y).toBeLessThan(0.85 * 800);
    }
  });

  it('an opacity replaces the colour alpha instead of multiplying it', () => {
    expect(css(AuthScreenColors.dark.fieldFocus, 0.75)).toBe('rgba(61, 114, 204, 0.75)');
    expect(css(AuthScreenColors.light.glow)).toBe('rgba(41, 98, 255, 0.251)');
  });
});
