/*
 * Checks the text that `creditsBarStatus` gives for a quota and a loading flag, in Portuguese and
 * in English. The localizations object is passed in directly, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPt } from '../../../core/i18n';
import { VeraDevuvuQuota } from '../services/vera-devuvu-work';
import { creditsBarStatus } from './credits';

describe('the credits bar status', () => {
  // The quota takes its limit first and the remaining count second. The last row pairs an empty
  // quota with loading, which pins that loading is tested before the balance.
  it.each([
    [new VeraDevuvuQuota(19, 3), false, '3 de 19 créditos', '3 of 19 credits'],
    [new VeraDevuvuQuota(19, 1), false, 'Último crédito restante', 'Last credit remaining'],
    [new VeraDevuvuQuota(19, 0), false, 'Sem créditos — compre um pacote', 'No credits — buy a pack'],
    [null, false, 'Sem créditos — compre um pacote', 'No credits — buy a pack'],
    [null, true, 'Carregando créditos…', 'Loading credits…'],
    [new VeraDevuvuQuota(19, 0), true, 'Carregando créditos…', 'Loading credits…'],
  ])('%j, loading %s: "%s"', (quota, loading, pt, en) => {
    expect(creditsBarStatus(new AppLocalizationsPt(), quota, loading)).toBe(pt);
    expect(creditsBarStatus(new AppLocalizationsEn(), quota, loading)).toBe(en);
  });
});
