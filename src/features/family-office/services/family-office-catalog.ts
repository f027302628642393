/*
 * Turns fixed tuple tables into the localized objects behind the document grids, agent lists and
 * promo cards. Each call reads the language from the localizations it is given, picks the
 * Portuguese or English column and builds new objects, so no localized result is cached here. The
 * document lookups and grids all start from one full list and filter, slice or search it, which
 * makes the row order of that table part of the behaviour. Agents are tied to documents only by
 * equal id strings, and nothing in the types checks that the two sides match.
 */
import { isPortuguese, type AppLocalizations } from '../../../core/i18n';
import { DocumentType } from './family-office-records';

/** One creatable document kind. `icon` is the common name of a rounded icon. */
export interface FamilyOfficeDocSpec {
  /**
   * Key that byShortcutId compares exactly, including case. It has to stay unique among the rows,
   * because the lookup stops at the first match.
   */
  readonly id: string;
  readonly title: string;
  /**
   * Agent name and focus text joined by a middle dot, for example "ZeriVA · day-to-day finances"
   * for the English cash flow row.
   */
  readonly subtitle: string;
  /**
   * Join key to AiAgent.id. Several documents may share one agent: "zarirur-ez" has both the
   * balance sheet and the dashboard.
   */
  readonly agentId: string;
  readonly agentName: string;
  readonly documentType: string;
  readonly icon: string;
  /**
   * The colours in these tables are larger than 2^31, so JavaScript's signed bitwise operators
   * turn them negative; finish such arithmetic with ">>> 0" to get the unsigned value back.
   */
  readonly color: number;
  readonly format: DocumentType;
}

/**
 * The display part of a document spec. It drops the agent, the document type and the format, so a
 * caller that needs those after a tap has to go back through byShortcutId with the id.
 */
export interface DocumentShortcut {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly color: number;
}

/**
 * The id is what specsByAgentId expects, while the role is already in the chosen language.
 */
export interface AiAgent {
  readonly id: string;
  readonly name: string;
  readonly role: string;
  readonly color: number;
  readonly icon: string;
}

export interface RecommendedAction {
  readonly title: string;
  readonly description: string;
}

/**
 * Its ids carry a "promo-" prefix and are not catalog ids: byShortcutId("promo-resume", l10n)
 * gives null, although "resume-word" is found.
 */
export interface FamilyOfficePromoCard {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly color: number;
  readonly badge: string;
}

/**
 * The first ten columns of a document row; ROWS appends the icon as an eleventh. The real order at
 * the end is document type, colour, format, icon. Most columns are plain strings, so swapping two
 * of them still compiles and only shows up as wrong text or a failed lookup.
 */
type Row = [string, string, string, string, string, string, string, string, number, DocumentType];

const W = DocumentType.word;
const X = DocumentType.excel;

// id, title pt, title en, focus pt, focus en, agent id, agent name, document type, icon / colour, format.
const ROWS: readonly (readonly [...Row, string])[] = [
  [
    'resume-word',
    'Currículo Word',
    'Resume Word',
    'carreira profissional',
    'professional career',
    'zizid-ev',
    'ZizidEV',
    'career_dossier',
    0xff2276ff,
    W,
    'description',
  ],
  [
    'cashflow',
    'Fluxo de Caixa',
    'Cash Flow',
    'finanças do dia a dia',
    'day-to-day finances',
    'zeri-va',
    'ZeriVA',
    'cash_flow',
    0xff22d89a,
    X,
    'bar_chart',
  ],
  [
    'balance',
    'Balanço Patrimonial',
    'Balance Sheet',
    'patrimônio líquido',
    'net worth',
    'zarirur-ez',
    'ZarirurEZ',
    'balance_sheet',
    0xff2ed9c3,
    X,
    'pie_chart',
  ],
  [
    'family-master',
    'Documento Mestre',
    'Master Document',
    'visão familiar',
    'family overview',
    'monar-ai',
    'MonarAI',
    'family_master',
    0xfff5b700,
    W,
    'menu_book',
  ],
  [
    'annual-budget',
    'Orçamento Anual',
    'Annual Budget',
    'planejamento tático',
    'tactical planning',
    'zadozod-or',
    'ZadozodOR',
    'annual_budget',
    0xff5b8def,
    X,
    'calendar_month',
  ],
  [
    'inventory',
    'Inventário Patrimonial',
    'Asset Inventory',
    'bens e ativos',
    'assets and holdings',
    'dedorazo-vu',
    'DedorazoVU',
    'inventory',
    0xff00d8ff,
    X,
    'inventory_2',
  ],
  [
    'financial-health',
    'Saúde Financeira',
    'Financial Health',
    'diagnóstico',
    'diagnosis',
    'dedorazo-vu',
    'DedorazoVU',
    'financial_health',
    0xff3ddc97,
    W,
    'health_and_safety',
  ],
  [
    'investments-map',
    'Mapa de Investimentos',
    'Investments Map',
    'alocação e performance',
    'allocation and performance',
    'zivuv-ar',
    'ZivuvAR',
    'investments_map',
    0xffe56a6a,
    X,
    'candlestick_chart',
  ],
  [
    'education-plan',
    'Plano de Educação',
    'Education Plan',
    'formação e legado',
    'learning and legacy',
    'vizave-ve',
    'VizaveVE',
    'education_plan',
    0xff9a8bff,
    W,
    'school',
  ],
  [
    'retirement-plan',
    'Plano de Aposentadoria',
    'Retirement Plan',
    'longo prazo',
    'long term',
    'vudar-ar',
    'VudarAR',
    'retirement_plan',
    0xffd4a017,
    X,
    'elderly',
  ],
  [
    'succession-plan',
    'Plano Sucessório',
    'Succession Plan',
    'decisões críticas',
    'critical decisions',
    'radudoz-ed',
    'RadudozED',
    'succession_plan',
    0xffc45c26,
    W,
    'account_tree',
  ],
  [
    'family-pack',
    'Family Office Book',
    'Family Office Book',
    'pacote consolidado',
    'consolidated pack',
    'dorudur-iz',
    'DorudurIZ',
    'family_office_book',
    0xff7b2cff,
    W,
    'folder_special',
  ],
  [
    'dashboard',
    'Dashboard Executivo',
    'Executive Dashboard',
    'indicadores',
    'indicators',
    'zarirur-ez',
    'ZarirurEZ',
    'dashboard',
    0xff00d8ff,
    X,
    'dashboard',
  ],
];

/**
 * Copies field by field instead of passing the spec along, so the agent and format fields do not
 * travel with the shortcut.
 */
function toShortcut(spec: FamilyOfficeDocSpec): DocumentShortcut {
  return { id: spec.id, title: spec.title, subtitle: spec.subtitle, icon: spec.icon, color: spec.color };
}

/** The 13 document kinds a user can create, in catalog order. */
export const FamilyOfficeDocumentCatalog = {
  // Base of every other lookup in this object. It maps the rows in table order, and the
  // destructuring is positional, so a new column must be added to the tuple type, to each row and
  // to this pattern together.
  creatable(l10n: AppLocalizations): FamilyOfficeDocSpec[] {
    const pt = isPortuguese(l10n);
    return ROWS.map(
      ([id, titlePt, titleEn, focusPt, focusEn, agentId, agentName, documentType, color, format, icon]) => ({
        id,
        title: pt ? titlePt : titleEn,
        subtitle: `${agentName} · ${pt ? focusPt : focusEn}`,
        agentId,
        agentName,
        documentType,
        icon,
        color,
        format,
      }),
    );
  },
  // Keeps catalog order and may return several specs, one or none. "dedorazo-vu" yields the
  // inventory and financial health documents, while "dizor-ev", though a listed specialist, yields
  // an empty array.
  specsByAgentId(agentId: string, l10n: AppLocalizations): FamilyOfficeDocSpec[] {
    return FamilyOfficeDocumentCatalog.creatable(l10n).filter((spec) => spec.agentId === agentId);
  },
  // Positions 0 to 7, "resume-word" through "investments-map". Inserting a row among them pushes
  // the last one into the secondary grid.
  primaryGridSpecs(l10n: AppLocalizations): FamilyOfficeDocSpec[] {
    return FamilyOfficeDocumentCatalog.creatable(l10n).slice(0, 8);
  },
  toShortcuts(l10n: AppLocalizations): DocumentShortcut[] {
    return FamilyOfficeDocumentCatalog.primaryGridSpecs(l10n).map(toShortcut);
  },
  // Positions 8 to 10: the education, retirement and succession plans. The start must equal the
  // end of the primary slice, or a document would appear twice or in neither grid. Positions 11
  // and 12, "family-pack" and "dashboard", fall outside both and are reached by id or by agent.
  secondaryGridSpecs(l10n: AppLocalizations): FamilyOfficeDocSpec[] {
    return FamilyOfficeDocumentCatalog.creatable(l10n).slice(8, 11);
  },
  toSecondaryShortcuts(l10n: AppLocalizations): DocumentShortcut[] {
    return FamilyOfficeDocumentCatalog.secondaryGridSpecs(l10n).map(toShortcut);
  },
  // Searches all 13 rows, not just the two grids, so "dashboard" resolves as well. An unknown id
  // gives null rather than an exception, which callers have to handle.
  byShortcutId(id: string, l10n: AppLocalizations): FamilyOfficeDocSpec | null {
    return FamilyOfficeDocumentCatalog.creatable(l10n).find((spec) => spec.id === id) ?? null;
  },
};

/**
 * Columns are id, name, Portuguese role, English role, colour and icon.
 */
type AgentRow = readonly [string, string, string, string, number, string];

/**
 * Not the full set of agents named by the documents: "zizid-ev", "zeri-va" and "dorudur-iz" own
 * documents but have no row here. Code that looks up a document's agent in this list must
 * therefore expect a miss.
 */
const SPECIALISTS: readonly AgentRow[] = [
  ['dedorazo-vu', 'DedorazoVU', 'Proteção e sucessão', 'Protection and succession', 0xff00d8ff, 'shield'],
  ['monar-ai', 'MonarAI', 'Patrimônio e investimentos', 'Wealth and investments', 0xfff5b700, 'workspace_premium'],
  ['dizor-ev', 'DizorEV', 'Governança e família', 'Governance and family', 0xffa044ff, 'auto_awesome'],
  ['zarirur-ez', 'ZarirurEZ', 'Gestão e planejamento', 'Management and planning', 0xff22d89a, 'analytics'],
  ['zivuv-ar', 'ZivuvAR', 'Indicadores e performance', 'Indicators and performance', 0xffe56a6a, 'monitor_heart'],
  ['vizave-ve', 'VizaveVE', 'Educação e sabedoria', 'Education and wisdom', 0xff9a8bff, 'school'],
  ['zadozod-or', 'ZadozodOR', 'Planejamento tático', 'Tactical planning', 0xff5b8def, 'military_tech'],
  ['vudar-ar', 'VudarAR', 'Planejamento de longo prazo', 'Long-term planning', 0xffd4a017, 'psychology'],
  ['radudoz-ed', 'RadudozED', 'Decisões críticas e sucessão', 'Critical decisions and succession', 0xffc45c26, 'gavel'],
];

/**
 * Columns are id, both titles, both subtitles, icon, colour and badge. The badge has a single
 * column, so it reads the same in both languages.
 */
type PromoRow = readonly [string, string, string, string, string, string, number, string];

/**
 * Subtitles are written out in full here instead of being joined from agent and focus as in the
 * catalog, so renaming an agent means editing both tables. Titles may differ on purpose-built
 * cards too: the balance card says "Family Balance" where the catalog says "Balance Sheet".
 */
const PROMOS: readonly PromoRow[] = [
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

/** The fixed catalogue data of the family-office screens and of the community feed's promo cards. */
export const FamilyOfficeMockData = {
  specialists(l10n: AppLocalizations): AiAgent[] {
    const pt = isPortuguese(l10n);
    return SPECIALISTS.map(([id, name, rolePt, roleEn, color, icon]) => ({
      id,
      name,
      role: pt ? rolePt : roleEn,
      color,
      icon,
    }));
  },
  // A constant choice that does not depend on the user. This agent is absent from the specialists
  // list, yet its id matches the résumé row, so specsByAgentId finds one document for it.
  recommendedAgent(l10n: AppLocalizations): AiAgent {
    const pt = isPortuguese(l10n);
    return {
      id: 'zizid-ev',
      name: 'ZizidEV',
      role: pt ? 'Carreira e documentos profissionais' : 'Career and professional documents',
      color: 0xff7b2cff,
      icon: 'smart_toy',
    };
  },
  // Fixed text only: no financial data is read here, so the advice stays the same whatever the
  // user has already filled in.
  nextStep(l10n: AppLocalizations): RecommendedAction {
    return isPortuguese(l10n)
      ? {
          title: 'Próximo passo recomendado',
          description: 'Complete seus dados financeiros para liberar o Dashboard Executivo.',
        }
      : {
          title: 'Recommended next step',
          description: 'Complete your financial data to unlock the Executive Dashboard.',
        };
  },
  // Returns the cards in table order, with both title and subtitle taken from the same language.
  ossaryPromoCards(l10n: AppLocalizations): FamilyOfficePromoCard[] {
    const pt = isPortuguese(l10n);
    return PROMOS.map(([id, titlePt, titleEn, subPt, subEn, icon, color, badge]) => ({
      id,
      title: pt ? titlePt : titleEn,
      subtitle: pt ? subPt : subEn,
      icon,
      color,
      badge,
    }));
  },
};
