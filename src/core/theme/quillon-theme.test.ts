/*
 * Pins exact colour values and switch points of both palettes, then measures how readable they
 * are. Interpolation, the fallback lookup and the CSS output are compared with fixed values, so
 * changing a palette entry used here means changing its expectation too. The last test instead
 * computes a contrast ratio for each pairing of a text colour with a surface.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../../../test/support/contrast';
import { cssBoxShadow, NorvixShadows } from './norvix-theme';
import { cssArgb, QuillonTheme, QuillonThemeExtension } from './quillon-theme';

describe('resume-builder look', () => {
  it('a theme without the extension reads the light palette', () => {
    expect(QuillonThemeExtension.of({}).isLight).toBe(true);
    expect(QuillonThemeExtension.of(QuillonTheme.dark).isLight).toBe(false);
  });

  it('lerp at 0.5 is halfway in colour and takes the flag and shadows of the other', () => {
    const dark = QuillonThemeExtension.dark;
    const light = QuillonThemeExtension.light;
    const mid = dark.lerp(light, 0.5);
    // background 0xFF07111F -> 0xFFF5F8FD
    expect(mid.colors.background.toString(16)).toBe('ff7e858e');
    // At exactly 0.5 the flag already belongs to the other palette, because the switch tests t >=
    // 0.5; at 0.49 it is still the palette's own.
    expect(mid.isLight).toBe(true);
    expect(mid.cardShadows).toEqual(light.cardShadows);
    expect(dark.lerp(light, 0.49).isLight).toBe(false);
    // A value of another type is turned away before t is used, so the very same instance comes
    // back.
    expect(dark.lerp('not an extension', 0.7)).toBe(dark);
  });

  it('builds both themes from their palettes', () => {
    expect(QuillonTheme.light.palette.primary).toEqual({ main: '#075bf5', contrastText: '#ffffff' });
    expect(QuillonTheme.dark.palette.primary.contrastText).toBe('#07111f');
    expect(QuillonTheme.light.checkbox.unselectedFill).toBe('transparent');
    expect(QuillonTheme.dark.inputTheme.disabledBorder.color).toBe('rgba(36, 57, 88, 0.7)');
    expect(cssArgb(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });
});

describe('credits look', () => {
  it('writes shadow lists as CSS', () => {
    expect(cssBoxShadow(NorvixShadows.purpleGlow)).toBe(
      '0px 0px 28px 2px rgba(139, 61, 255, 0.45), 0px 0px 16px 0px rgba(180, 92, 255, 0.25)',
    );
  });

  it.each([
    ['light', QuillonThemeExtension.light],
    ['dark', QuillonThemeExtension.dark],
  ])('%s: every text colour reads at 4.5:1 on every surface', (_name, palette) => {
    const texts = ['textPrimary', 'textSecondary', 'textMuted'] as const;
    const grounds = ['background', 'surface', 'surfaceMuted', 'surfaceRaised'] as const;
    // Failing pairs are gathered as readable strings, so one run names each bad combination of the
    // twelve instead of stopping at the first.
    const low = texts.flatMap((text) =>
      grounds
        .map((ground) => ({ ground, ratio: contrastRatio(palette.colors[text], palette.colors[ground]) }))
        .filter(({ ratio }) => ratio < 4.5)
        .map(({ ground, ratio }) => `${text} on ${ground}: ${ratio.toFixed(2)}`),
    );
    expect(low).toEqual([]);
  });
});
