/*
 * Guards the contrast of both palettes by measuring five text colours against four surfaces, 20
 * pairs each.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../../../../test/support/contrast';
import { familyOfficeDarkTheme, familyOfficeLightTheme } from './family-office-theme';

describe('family-office palettes: every text colour reads at 4.5:1 on every surface', () => {
  it.each([
    ['light', familyOfficeLightTheme],
    ['dark', familyOfficeDarkTheme],
  ])('%s', (_name, theme) => {
    const texts = ['textPrimary', 'textSecondary', 'textMuted', 'navInactive', 'navActive'] as const;
    const grounds = ['background', 'surface', 'surfaceRaised', 'surfaceStrip'] as const;
    // Failing pairs are gathered as readable strings before the single assertion, so one run names
    // them all with their ratios. A ratio of exactly 4.5 passes.
    const low = texts.flatMap((text) =>
      grounds
        .map((ground) => ({ ground, ratio: contrastRatio(theme[text], theme[ground]) }))
        .filter(({ ratio }) => ratio < 4.5)
        .map(({ ground, ratio }) => `${text} on ${ground}: ${ratio.toFixed(2)}`),
    );
    expect(low).toEqual([]);
  });
});
