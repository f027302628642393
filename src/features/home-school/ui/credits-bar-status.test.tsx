// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPt } from '../../../core/i18n';
import { VeraDevuvuQuota } from '../services/vera-devuvu-work';
import { VeraDevuvuCreditsBar, creditsBarStatus } from './credits';
import { VeraDevuvuPalette } from './vera-devuvu-palette';

// A bar left mounted by an earlier row would keep its button in the document, and `queryByRole`
// throws when it finds more than one.
afterEach(cleanup);

describe('the credits bar status', () => {
  // A null quota that is no longer loading has a text of its own, apart from the one for a quota
  // with 0 remaining.
  it.each([
    [new VeraDevuvuQuota(19, 3), false, '3 de 19 créditos', '3 of 19 credits'],
    [new VeraDevuvuQuota(19, 1), false, 'Último crédito restante', 'Last credit remaining'],
    [new VeraDevuvuQuota(19, 0), false, 'Sem créditos — compre um pacote', 'No credits — buy a pack'],
    [null, false, 'Créditos indisponíveis no momento.', 'Credits unavailable right now.'],
    [null, true, 'Carregando créditos…', 'Loading credits…'],
    [new VeraDevuvuQuota(19, 0), true, 'Carregando créditos…', 'Loading credits…'],
  ])('%j, loading %s: "%s"', (quota, loading, pt, en) => {
    expect(creditsBarStatus(new AppLocalizationsPt(), quota, loading)).toBe(pt);
    expect(creditsBarStatus(new AppLocalizationsEn(), quota, loading)).toBe(en);
  });

  // The third value is the button's text, and null there means that no button is drawn at all.
  it.each([
    ['a check that read nothing', null, null],
    ['an empty quota', new VeraDevuvuQuota(19, 0), 'Buy'],
    ['a quota with credits', new VeraDevuvuQuota(19, 3), 'Reload'],
  ])('%s: its button is %s', (_what, quota, button) => {
    render(<VeraDevuvuCreditsBar palette={VeraDevuvuPalette.light} quota={quota} loading={false} onBuy={() => {}} />);
    // `queryByRole` returns null instead of throwing when nothing matches. The `?? null` then
    // turns the undefined of the optional chain into null, because `toBe` tells the two apart.
    expect(screen.queryByRole('button')?.textContent ?? null).toBe(button);
  });
});
