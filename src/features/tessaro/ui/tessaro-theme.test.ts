/*
 * Pins the numbers of the shared Tessaro styles: the two glow shadows, the section label and the
 * CSS text made from shadows. Colours go in as ARGB integers and come out as rgba strings.
 */
import { describe, expect, it } from 'vitest';
import { argb } from '../../kit';
import { boxShadowCss, TessaroTheme } from './tessaro-theme';

describe('TessaroTheme', () => {
  it('the neon glow is two shadows whose opacities replace the colour’s own', () => {
    // The input's alpha 0x80 appears in neither shadow. The second blur is 10 × 1.8 = 18.
    expect(TessaroTheme.neonGlow(0x8000e5ff, 10)).toEqual([
      { color: 'rgba(0, 229, 255, 0.35)', blurRadius: 10, spread: 0 },
      { color: 'rgba(0, 229, 255, 0.15)', blurRadius: 18, spread: 2 },
    ]);
  });

  it('the section label: 10, weight 800, spacing 1.2, slate by default', () => {
    expect(TessaroTheme.sectionLabel()).toEqual({
      fontSize: 10,
      fontWeight: 800,
      letterSpacing: 1.2,
      color: 'rgba(100, 116, 139, 1)',
    });
    expect(TessaroTheme.sectionLabel(0xff00e5ff).color).toBe(argb(0xff00e5ff));
  });

  it('box shadows carry the converted blur', () => {
    // The blur lengths differ from the radii 10 and 18 because they pass through blurForms; the
    // spread stays in plain pixels.
    expect(boxShadowCss(TessaroTheme.neonGlow(0xff00e5ff, 10))).toBe(
      '0 0 12.55px 0px rgba(0, 229, 255, 0.35), 0 0 21.78px 2px rgba(0, 229, 255, 0.15)',
    );
  });
});
