/*
 * Checks the rules behind the sign-in look without drawing anything: how a tagline is split, which
 * shapes the background mesh holds and how a colour gets its alpha.
 */
import { describe, expect, it } from 'vitest';
import { AuthScreenColors, css } from './auth-screen-colors';
import { meshShapes, taglineParts } from './auth-look-rules';

describe('the sign-in look', () => {
  it.each([
    ['READY SET GO!', { kind: 'split', plain: 'READY SET ', emphasised: 'GO!' }],
    ['HELLO WORLD.', { kind: 'split', plain: 'HELLO ', emphasised: 'WORLD.' }],
    ['  ALONE  ', { kind: 'single', text: 'ALONE' }],
    [' LEADING', { kind: 'single', text: 'LEADING' }],
    ['   ', { kind: 'empty' }],
  ])('tagline %j', (tagline, parts) => {
    // The plain part keeps its trailing space, so the two parts joined give the tagline back. A
    // leading space does not count as a word: ' LEADING' stays single.
    expect(taglineParts(tagline)).toEqual(parts);
  });

  it('the light mesh has 14 dots and three waves, the dark one 24 dots, two rings and an arc, same on every paint', () => {
    const count = (shapes: ReturnType<typeof meshShapes>, kind: string) => shapes.filter((s) => s.kind === kind).length;
    const light = meshShapes(400, 800, true);
    expect([count(light, 'dot'), count(light, 'wave'), count(light, 'arc'), count(light, 'stream')]).toEqual([
      14, 3, 0, 5,
    ]);
    const dark = meshShapes(400, 800, false);
    // The two rings and the arc share the kind `arc`, hence 3.
    expect([count(dark, 'dot'), count(dark, 'wave'), count(dark, 'arc')]).toEqual([24, 0, 3]);
    expect(meshShapes(400, 800, false)).toEqual(dark);
    for (const dot of dark.filter((s) => s.kind === 'dot')) {
      expect(dot.x).toBeGreaterThanOrEqual(0);
      // With a height of 800, dots must stay above y = 680.
      expect(dot.y).toBeLessThan(0.85 * 800);
    }
  });

  it('an opacity replaces the colour alpha instead of multiplying it', () => {
    expect(css(AuthScreenColors.dark.fieldFocus, 0.75)).toBe('rgba(61, 114, 204, 0.75)');
    // With no opacity given, the colour's own alpha is used: 64 / 255 rounds to 0.251.
    expect(css(AuthScreenColors.light.glow)).toBe('rgba(41, 98, 255, 0.251)');
  });
});
