import { isPortuguese, type AppLocalizations } from '../../../core/i18n';
import { brl, brlToCents, type Brl } from '../../../core/money';

/** Which chat tool a package serves; the talking-photo pack is filed under `image`. */
export const CreditCategory = { image: 'image', pdf: 'pdf', zozerUz: 'zozerUz' } as const;
export type CreditCategory = (typeof CreditCategory)[keyof typeof CreditCategory];

/** The glyph of a package's icon tile; the views map each name to an icon. */
export type CreditPackageIcon = 'videoCamera' | 'document' | 'flame' | 'diamond' | 'storageBox';

/** One package of a credit catalog: an immutable value compared field by field. */
export class CreditPackage {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly credits: number,
    readonly price: Brl,
    readonly subtitle: string,
    readonly category: CreditCategory,
    readonly isPopular: boolean,
    readonly discountPercent: number | null,
    readonly icon: CreditPackageIcon,
  ) {}

  /** A copy with new texts; every other field is kept. */
  copyWith(texts: { readonly title?: string; readonly subtitle?: string }): CreditPackage {
    return new CreditPackage(
      this.id,
      texts.title ?? this.title,
      this.credits,
      this.price,
      texts.subtitle ?? this.subtitle,
      this.category,
      this.isPopular,
      this.discountPercent,
      this.icon,
    );
  }

  equals(other: CreditPackage): boolean {
    return (
      this.id === other.id &&
      this.title === other.title &&
      this.credits === other.credits &&
      this.price === other.price &&
      this.subtitle === other.subtitle &&
      this.category === other.category &&
      this.isPopular === other.isPopular &&
      this.discountPercent === other.discountPercent &&
      this.icon === other.icon
    );
  }
}

type Texts = readonly [ptTitle: string, enTitle: string, ptSubtitle: string, enSubtitle: string];

function pack(
  id: string,
  category: CreditCategory,
  credits: number,
  price: number,
  isPopular: boolean,
  discountPercent: number | null,
  icon: CreditPackageIcon,
  texts: Texts,
) {
  const base = new CreditPackage(id, '', credits, brl(price), '', category, isPopular, discountPercent, icon);
  return (l10n: AppLocalizations) =>
    isPortuguese(l10n)
      ? base.copyWith({ title: texts[0], subtitle: texts[2] })
      : base.copyWith({ title: texts[1], subtitle: texts[3] });
}

const ROZERAV = [
  pack('rozerav_pack_7', 'image', 7, 20, true, null, 'videoCamera', [
    'Pacote Popular',
    'Popular Pack',
    '7 vídeos RozerAV · Melhor custo-benefício',
    '7 RozerAV videos · Best value',
  ]),
];

const PDF = [
  pack('pdf_basic_10', 'pdf', 10, 8, false, null, 'document', [
    'Básico',
    'Basic',
    'Ideal para uso pontual',
    'Ideal for occasional use',
  ]),
  pack('pdf_popular_25', 'pdf', 25, 18, true, null, 'flame', [
    'Popular',
    'Popular',
    'Mais escolha · Melhor custo-benefício',
    'Most chosen · Best value',
  ]),
  pack('pdf_premium_50', 'pdf', 50, 32, false, null, 'diamond', [
    'Premium',
    'Premium',
    'Para quem precisa de mais',
    'For those who need more',
  ]),
];

const ZOZERUZ = [
  pack('tutor_basic_10', 'zozerUz', 10, 10, false, null, 'storageBox', [
    'Básico',
    'Basic',
    'Perfeito para estudos e uso leve',
    'Perfect for studying and light use',
  ]),
  pack('tutor_popular_25', 'zozerUz', 25, 22.5, true, 10, 'flame', [
    'Popular',
    'Popular',
    'Mais popular! 10% de desconto',
    'Most popular! 10% off',
  ]),
  pack('tutor_premium_50', 'zozerUz', 50, 40, false, 20, 'diamond', [
    'Premium',
    'Premium',
    'Melhor custo-benefício! 20% de desconto',
    'Best value! 20% off',
  ]),
];

/** The fixed credit catalogs of the chat's tools, built fresh in the user's language. */
export const NorvixCreditCatalogL10n = {
  rozerAvPackages: (l10n: AppLocalizations): CreditPackage[] => ROZERAV.map((build) => build(l10n)),
  pdfPackages: (l10n: AppLocalizations): CreditPackage[] => PDF.map((build) => build(l10n)),
  zozerUzPackages: (l10n: AppLocalizations): CreditPackage[] => ZOZERUZ.map((build) => build(l10n)),
};

function groupThousands(digits: string, separator: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}

/**
 * A price in reais as the active locale writes it: "R$ 22,50" in Portuguese, "R$22.50" in
 * English (plain spaces, so the text is the same on every engine).
 */
export function formatBrl(price: Brl, l10n: AppLocalizations): string {
  const total = brlToCents(price);
  const sign = total < 0 ? '-' : '';
  const abs = Math.abs(total);
  const whole = String(Math.floor(abs / 100));
  const fraction = String(abs % 100).padStart(2, '0');
  return isPortuguese(l10n)
    ? `${sign}R$ ${groupThousands(whole, '.')},${fraction}`
    : `${sign}R$${groupThousands(whole, ',')}.${fraction}`;
}

/** The count line of a package card: "25 créditos", "1 análise", "10 credits"... */
export function creditCountLine(credits: number, useAnalysesLabel: boolean, l10n: AppLocalizations): string {
  const pt = isPortuguese(l10n);
  if (credits === 1) {
    if (useAnalysesLabel) return pt ? '1 análise' : '1 analysis';
    return pt ? '1 crédito' : '1 credit';
  }
  if (useAnalysesLabel) return `${credits}${pt ? ' análises' : ' analyses'}`;
  return `${credits}${pt ? ' créditos' : ' credits'}`;
}

/** What a screen reader says of a package card, always counted in credits. */
export function packageAccessibilityLabel(item: CreditPackage, l10n: AppLocalizations): string {
  const unit = isPortuguese(l10n) ? ' créditos, ' : ' credits, ';
  return `${item.title}, ${item.credits}${unit}${formatBrl(item.price, l10n)}`;
}

/** The picker's first selection: the popular package, else the first; none for an empty list. */
export function initialPackageId(packages: readonly CreditPackage[]): string | null {
  return (packages.find((item) => item.isPopular) ?? packages[0])?.id ?? null;
}
