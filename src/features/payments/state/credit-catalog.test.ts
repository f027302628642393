/*
 * Pins the credit catalogs, the price and count texts, and the dialog frame to exact expected
 * values. The functions under test take plain inputs and return plain results, so no test needs
 * setup or a particular order. Catalog builders supply the packages that the selection and card
 * label checks then use, which means a changed pack entry can fail tests in more than one group.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPt } from '../../../core/i18n';
import { brl } from '../../../core/money';
import {
  creditCountLine,
  formatBrl,
  initialPackageId,
  NorvixCreditCatalogL10n,
  packageAccessibilityLabel,
} from './credit-catalog';
import { creditModalLayout } from './credit-modal-layout';

const pt = new AppLocalizationsPt();
const en = new AppLocalizationsEn();

describe('credit catalogs', () => {
  it('the PDF catalog keeps ids, counts and prices across languages; only the texts change', () => {
    const ptPacks = NorvixCreditCatalogL10n.pdfPackages(pt);
    const enPacks = NorvixCreditCatalogL10n.pdfPackages(en);
    expect(ptPacks.map((p) => [p.id, p.title, p.credits, p.price])).toEqual([
      ['pdf_basic_10', 'Básico', 10, 8],
      ['pdf_popular_25', 'Popular', 25, 18],
      ['pdf_premium_50', 'Premium', 50, 32],
    ]);
    expect(enPacks.map((p) => p.title)).toEqual(['Basic', 'Popular', 'Premium']);
    // Both titles are "Popular", so the translated subtitle alone makes these two packages
    // unequal.
    expect(ptPacks[1]?.equals(enPacks[1]!)).toBe(false);
    // Each call builds new objects, so this holds through the field comparison and not through
    // identity.
    expect(ptPacks[1]?.equals(NorvixCreditCatalogL10n.pdfPackages(pt)[1]!)).toBe(true);
  });

  it('exactly one package of each catalog is popular, and localizing keeps the discount', () => {
    // Walking the object's values brings a newly added catalog under this rule without editing the
    // test.
    for (const build of Object.values(NorvixCreditCatalogL10n)) {
      expect(build(pt).filter((p) => p.isPopular)).toHaveLength(1);
    }
    const popular = NorvixCreditCatalogL10n.zozerUzPackages(en)[1]!;
    expect([popular.id, popular.discountPercent, popular.subtitle]).toEqual([
      'tutor_popular_25',
      10,
      'Most popular! 10% off',
    ]);
    expect(NorvixCreditCatalogL10n.rozerAvPackages(pt)[0]?.subtitle).toBe('7 vídeos RozerAV · Melhor custo-benefício');
  });

  it('preselects the popular package, else the first, else none', () => {
    const pdf = NorvixCreditCatalogL10n.pdfPackages(pt);
    expect(initialPackageId(pdf)).toBe('pdf_popular_25');
    const withoutPopular = [pdf[0]!, pdf[2]!];
    expect(initialPackageId(withoutPopular)).toBe('pdf_basic_10');
    expect(initialPackageId([])).toBeNull();
  });
});

describe('package texts', () => {
  it.each([
    [22.5, 'R$ 22,50', 'R$22.50'],
    [8, 'R$ 8,00', 'R$8.00'],
    [1234.5, 'R$ 1.234,50', 'R$1,234.50'],
    [1.005, 'R$ 1,01', 'R$1.01'],
  ])('%d reais read %s and %s', (price, ptText, enText) => {
    // In the 1.005 row, plain floating point gives 1.005 * 100 = 100.49999999999999, which would
    // round down to 100 cents; the expected text needs 101.
    expect(formatBrl(brl(price), pt)).toBe(ptText);
    expect(formatBrl(brl(price), en)).toBe(enText);
  });

  it.each([
    [1, false, '1 crédito', '1 credit'],
    [1, true, '1 análise', '1 analysis'],
    [25, false, '25 créditos', '25 credits'],
    [25, true, '25 análises', '25 analyses'],
  ])('%d credits (analyses %s)', (credits, analyses, ptText, enText) => {
    expect(creditCountLine(credits, analyses, pt)).toBe(ptText);
    expect(creditCountLine(credits, analyses, en)).toBe(enText);
  });

  it('the card label counts in credits', () => {
    const pack = NorvixCreditCatalogL10n.zozerUzPackages(pt)[1]!;
    expect(packageAccessibilityLabel(pack, pt)).toBe('Popular, 25 créditos, R$ 22,50');
  });
});

describe('credit dialog frame', () => {
  const screen = { width: 390, height: 844, safeTop: 0, safeBottom: 0, keyboard: 0 };
  it.each([
    ['a 600 wide screen is not narrow', { width: 600 }, { narrow: false, sideInset: 24 }],
    ['a 599 wide screen is narrow', { width: 599 }, { narrow: true, sideInset: 16 }],
    ['a very short screen keeps 120', { height: 100 }, { maxHeight: 120 }],
    ['a tall screen stays within 0.78 of it', { height: 2000 }, { maxHeight: 1560 }],
    ['the keyboard adds to the bottom inset', { keyboard: 300, safeBottom: 34 }, { bottomInset: 334, maxHeight: 494 }],
  ])('%s', (_name, change, expected) => {
    // Only the named fields are compared. With the keyboard, the bottom inset is max(16, 34) + 300
    // = 334, leaving 844 - 16 - 334 = 494, below the cap of 658.32. At height 100, both the
    // available 68 and the cap 78 are raised to 120.
    expect(creditModalLayout({ ...screen, ...change })).toMatchObject(expected);
  });
});
