/** A family-office promotion card of the community page. */
export interface FamilyOfficePromoCard {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  /** The icon's name: "description", "bar_chart", "pie_chart" or "folder_special". */
  readonly icon: string;
  /** ARGB. */
  readonly color: number;
  readonly badge: string;
}

// id, title pt / en, subtitle pt / en, icon, colour, badge.
const CARDS: readonly (readonly [string, string, string, string, string, string, number, string])[] = [
  [
    'promo-resume',
    'Currículo Word',
    'Resume Word',
    'ZizidEV · carreira profissional',
    'ZizidEV · professional career',
    'description',
    0xff2276ff,
    'Word',
  ],
  [
    'promo-cashflow',
    'Fluxo de Caixa',
    'Cash Flow',
    'ZeriVA · finanças do dia a dia',
    'ZeriVA · day-to-day finances',
    'bar_chart',
    0xff22d89a,
    'Excel',
  ],
  [
    'promo-balance',
    'Balanço Familiar',
    'Family Balance',
    'ZarirurEZ · patrimônio líquido',
    'ZarirurEZ · net worth',
    'pie_chart',
    0xff2ed9c3,
    'Excel',
  ],
  [
    'promo-pack',
    'Pacote Familiar',
    'Family Pack',
    'DorudurIZ · Family Office Book',
    'DorudurIZ · Family Office Book',
    'folder_special',
    0xff7b2cff,
    'Pack',
  ],
];

/** The four family-office cards the community page promotes, in the page's language. */
export function ossaryPromoCards(portuguese: boolean): FamilyOfficePromoCard[] {
  return CARDS.map(([id, titlePt, titleEn, subPt, subEn, icon, color, badge]) => ({
    id,
    title: portuguese ? titlePt : titleEn,
    subtitle: portuguese ? subPt : subEn,
    icon,
    color,
    badge,
  }));
}
