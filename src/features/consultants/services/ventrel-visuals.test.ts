/*
 * Pins the drawing formulas of the Ventrel sheet to worked numbers, comparing computed floats with
 * a tolerance of nine decimals.
 */
import { describe, expect, it } from 'vitest';
import {
  runeTickAngles,
  ventrelEyeOffsets,
  ventrelPortraitSize,
  voiceBoxBarHeights,
  voiceBoxGlow,
} from './ventrel-visuals';

describe('Ventrel visuals', () => {
  // The cap takes over between the middle rows: 363 × 0.55 = 199.65, while 364 × 0.55 = 200.2 is
  // held at 200.
  it.each([
    [300, 165],
    [363, 199.65],
    [364, 200],
    [1024, 200],
  ])('a %i-wide screen draws a %f portrait', (width, size) => {
    expect(ventrelPortraitSize(width)).toBeCloseTo(size, 9);
  });

  it('rests the eyes at 0 and 0.5 and glides them towards each other, rising, at 0.25', () => {
    for (const v of [0, 0.5]) {
      const { left, right } = ventrelEyeOffsets(v);
      for (const n of [...left, ...right]) expect(n).toBeCloseTo(0, 9);
    }
    const { left, right } = ventrelEyeOffsets(0.25);
    // A quarter swing has sine 1, so the base offset is 3.5: 1.1 × 3.5 = 3.85 and -0.9 × 3.5 =
    // -3.15.
    expect(left[0]).toBeCloseTo(3.85, 9);
    expect(right[0]).toBeCloseTo(-3.15, 9);
    expect(left[1]).toBeLessThan(0);
    expect(right[1]).toBeLessThan(0);
  });

  it('runs a wave along 24 bars: bar 0 is 10 high at pulse 0, sines near -0.5 almost vanish', () => {
    const bars = voiceBoxBarHeights(0);
    expect(bars).toHaveLength(24);
    expect(bars[0]).toBeCloseTo(10, 9);
    // A sine within 0.05 of -0.5 gives |20·sin + 10| below 1; bar 10, with sine about -0.544, is
    // one such.
    const low = bars.filter((_, i) => Math.abs(Math.sin(i) + 0.5) < 0.05);
    expect(low.length).toBeGreaterThan(0);
    for (const h of low) expect(h).toBeLessThan(1);
    expect(voiceBoxBarHeights(0.25)[0]).toBeCloseTo(30, 9);
    expect(voiceBoxGlow(1)).toEqual({ opacity: 0.8, blur: 30, spread: 4 });
  });

  it('stands 36 ticks 10° apart whatever the rotation', () => {
    for (const turn of [0, 0.37]) {
      const angles = runeTickAngles(turn);
      expect(angles).toHaveLength(36);
      for (let i = 1; i < 36; i++) expect(angles[i]! - angles[i - 1]!).toBeCloseTo(Math.PI / 18, 9);
    }
  });
});
