import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../../../../test/support/contrast';
import { NorvixTradingTheme, type NorvixTradingThemeData } from './norvix-trading-theme';

/** An accent laid at `alpha` over a surface, as the chips and selected rows tint their fill. */
function tint(accent: number, alpha: number, surface: number): number {
  const mix = (shift: number) =>
    Math.round(((accent >>> shift) & 0xff) * alpha + ((surface >>> shift) & 0xff) * (1 - alpha));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

describe('exchange palettes: every text colour reads at 4.5:1 on what it is drawn on', () => {
  const texts = ['textPrimary', 'textSecondary', 'textMuted', 'gold', 'violet'] as const;
  const grounds = (t: NorvixTradingThemeData) => ({
    background: t.background,
    surface: t.surface,
    surfaceAlt: t.surfaceAlt,
    chart: tint(t.chartFill, ((t.chartFill >>> 24) & 0xff) / 255, t.surface),
    goldChip: tint(t.gold, 0.15, t.surface),
  });

  it.each([
    ['light', NorvixTradingTheme.light],
    ['dark', NorvixTradingTheme.dark],
  ])('%s', (_name, theme) => {
    const low: string[] = [];
    for (const text of texts)
      for (const [ground, colour] of Object.entries(grounds(theme))) {
        // The accent's own chips carry the accent alone, and a fall is never written on them.
        if (ground === 'goldChip' && text !== 'gold' && text !== 'textPrimary') continue;
        const ratio = contrastRatio(theme[text], colour);
        if (ratio < 4.5) low.push(`${text} on ${ground}: ${ratio.toFixed(2)}`);
      }
    const onGold = contrastRatio(theme.onGold, theme.gold);
    if (onGold < 4.5) low.push(`onGold on gold: ${onGold.toFixed(2)}`);
    expect(low).toEqual([]);
  });
});
