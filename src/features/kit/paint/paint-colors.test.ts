/*
 * Pins the exact CSS strings and the rounding: three decimals for opacity, two for blur lengths.
 */
import { describe, expect, it } from 'vitest';
import { argb, blurForms } from './paint-colors';

describe('paint colours', () => {
  // Alpha 0x80 is 128 / 255, rounded to 0.502; a given opacity replaces even a zero alpha.
  it.each([
    [0xff00e5ff, undefined, 'rgba(0, 229, 255, 1)'],
    [0x8000e5ff, undefined, 'rgba(0, 229, 255, 0.502)'],
    [0x00112233, undefined, 'rgba(17, 34, 51, 0)'],
    [0xff00e5ff, 0.35, 'rgba(0, 229, 255, 0.35)'],
    [0x00a855f7, 1, 'rgba(168, 85, 247, 1)'],
  ])('colour %d at opacity %s gives %s', (color, opacity, css) => {
    expect(argb(color, opacity)).toBe(css);
  });

  // Radius 10 gives 5.7735 + 0.5 = 6.2735. The shadow length doubles that before rounding, hence
  // 12.55 and not 12.54.
  it.each([
    [{ radius: 0 }, 0, 'blur(0px)', 0],
    [{ radius: 10 }, 6.2735, 'blur(6.27px)', 12.55],
    [{ sigma: 6 }, 6, 'blur(6px)', 12],
    [{ sigma: -1 }, 0, 'blur(0px)', 0],
  ])('blur %j → sigma %s, filter %s, shadow length %s', (blur, sigma, filter, shadowBlur) => {
    const forms = blurForms(blur);
    expect(forms.sigma).toBeCloseTo(sigma, 4);
    expect([forms.filter, forms.shadowBlur]).toEqual([filter, shadowBlur]);
  });
});
