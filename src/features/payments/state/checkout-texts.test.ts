/*
 * Pins the exact checkout wording per product in both languages, so an accidental change of text
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPt } from '../../../core/i18n';
import type { CreditProduct } from '../../../core/credits/purchases';
import { perUnitSuffix, remainingUnitLabel } from './checkout-texts';

const pt = new AppLocalizationsPt();
const en = new AppLocalizationsEn();

describe('checkout sheet texts', () => {
  // Two products share the video wording because remainingUnitLabel handles them in its default
  // branch.
  it.each<[CreditProduct, string, string]>([
    ['mirrex', 'vídeos restantes', 'videos remaining'],
    ['rozerav', 'vídeos restantes', 'videos remaining'],
    ['pdf', 'créditos PDF restantes', 'PDF credits remaining'],
    ['zozeruz', 'créditos ZozerUZ restantes', 'ZozerUZ credits remaining'],
  ])('%s: the status card says "%s" / "%s", the price chip " por vídeo" in both languages', (product, inPt, inEn) => {
    expect([remainingUnitLabel(product, pt), remainingUnitLabel(product, en)]).toEqual([inPt, inEn]);
    // The suffix takes no localization argument, so one check covers both languages.
    expect(perUnitSuffix(product)).toBe(' por vídeo');
  });
});
