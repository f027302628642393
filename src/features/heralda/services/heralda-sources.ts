// The news categories, the outlets' political tendency and the registry of the 38 feeds.

export enum HeraldaCategory {
  /**
   * Each value equals its member name. That lets META and PICK_KEYWORDS use plain keys such as
   * politica while code looks them up with the enum; changing a value alone would break those
   * tables.
   */
  politica = 'politica',
  economia = 'economia',
  mercado = 'mercado',
  tecnologia = 'tecnologia',
  mundo = 'mundo',
  clima = 'clima',
  esportes = 'esportes',
}

/** The categories in their fixed order (politics first). */
export const HERALDA_CATEGORIES: readonly HeraldaCategory[] = [
  HeraldaCategory.politica,
  HeraldaCategory.economia,
  HeraldaCategory.mercado,
  HeraldaCategory.tecnologia,
  HeraldaCategory.mundo,
  HeraldaCategory.clima,
  HeraldaCategory.esportes,
];

/**
 * Each tuple holds the Portuguese label, the English label, the Portuguese badge, the English
 * badge and the emoji, in that order. HeraldaCategoryMeta reads them by position, and since all
 * five are strings the compiler would not notice a swap. A category without a row is a type error.
 */
const META: Readonly<Record<HeraldaCategory, readonly [string, string, string, string, string]>> = {
  politica: ['Política', 'Politics', 'POLÍTICA', 'POLITICS', '\u{1F3DB}'],
  economia: ['Economia', 'Economy', 'ECONOMIA', 'ECONOMY', '💰'],
  mercado: ['Mercado', 'Markets', 'MERCADO', 'MARKETS', '📊'],
  tecnologia: ['Tecnologia', 'Technology', 'TECNOLOGIA', 'TECH', '🤖'],
  mundo: ['Mundo', 'World', 'MUNDO', 'WORLD', '🌎'],
  clima: ['Clima', 'Climate', 'CLIMA', 'CLIMATE', '\u{1F327}\uFE0F'],
  esportes: ['Esportes', 'Sports', 'ESPORTES', 'SPORTS', '⚽'],
};

/**
 * The only reader of META, so the tuple positions stay private to this file and callers name what
 * they want.
 */
export const HeraldaCategoryMeta = {
  label(category: HeraldaCategory, portuguese: boolean): string {
    // For economia this gives 'Economia' in Portuguese and 'Economy' otherwise, the form used
    // inside the sentences and headings of answers.
    return META[category][portuguese ? 0 : 1];
  },
  badge(category: HeraldaCategory, portuguese: boolean): string {
    // The upper-case form for list tags. It can differ from the label by more than case:
    // tecnologia has the English label 'Technology' but the badge 'TECH'.
    return META[category][portuguese ? 2 : 3];
  },
  emoji(category: HeraldaCategory): string {
    return META[category][4];
  },
};

/**
 * For politics the tendency decides which half of the collection a source joins; the service
 * fetches only leftWing and rightWing there. The rows of the other categories are all center.
 */
export enum NewsTendency {
  leftWing = 'leftWing',
  center = 'center',
  rightWing = 'rightWing',
}

/**
 * One registry entry, built from a row of ROWS and the current settings. The same object is handed
 * to each caller, so it is to be treated as read-only.
 */
export interface NewsSourceConfig {
  /**
   * Shown to the user under each headline. The service also looks up a political tendency by
   * source name, so renaming an outlet can affect more than its display.
   */
  readonly name: string;
  /**
   * Comes from the settings, not from the row. The service refuses a source without an address
   * before sending any request.
   */
  readonly feedUrl: string;
  readonly country: 'BR' | 'US';
  readonly tendency: NewsTendency;
  readonly category: HeraldaCategory;
  /**
   * Three for the politics rows and bbcBrasil, four for all others. It travels with the source to
   * the feed parser; the service applies its own limit of four per category later.
   */
  readonly maxItems: number;
}

/** Deployment settings of the registry: the feed addresses and one outlet's display name. */
export interface HeraldaSourceSettings {
  /**
   * Keyed by the ids used in ROWS. The key type is a plain string, so a misspelt id compiles and
   * leaves its source without an address.
   */
  readonly feedUrls: Readonly<Record<string, string>>;
  /** The international financial portal's brand (its web domain) followed by " Brasil". */
  readonly investingBrName: string;
}

/**
 * Each key must match the first column of ROWS. An address under an unknown key is ignored,
 * because the registry is built by walking the rows.
 */
export const DEFAULT_HERALDA_FEED_URLS: Readonly<Record<string, string>> = {
  brasilDefato: 'https://www.brasildefato.com.br/rss2.xml',
  cartaCapital: 'https://www.cartacapital.com.br/politica/feed/',
  aventuraPolitica: 'https://aventurapolitica.com.br/feed/',
  gazetaDoPovo: 'https://www.gazetadopovo.com.br/feed/rss/republica.xml',
  voxBrasil: 'https://voxbrasil.com.br/feed/',
  sensoBrasil: 'https://sensobrasil.com.br/feed/',
  revistaOeste: 'https://revistaoeste.com/politica/feed/',
  jovemPan: 'https://jovempan.com.br/noticias/politica/feed',
  g1Economia: 'https://g1.globo.com/rss/g1/economia/',
  infoMoney: 'https://www.infomoney.com.br/economia/feed/',
  valorEconomico: 'https://valor.globo.com/rss/valor/financas/',
  investingBr: 'https://br.investing.com/rss/news.rss',
  g1Tecnologia: 'https://g1.globo.com/rss/g1/tecnologia/',
  tecMundo: 'https://rss.tecmundo.com.br/feed',
  g1Mundo: 'https://g1.globo.com/rss/g1/mundo/',
  bbcBrasil: 'https://feeds.bbci.co.uk/portuguese/rss.xml',
  g1Ciencia: 'https://g1.globo.com/rss/g1/ciencia-e-saude/',
  climatempo: 'https://www.climatempo.com.br/rss/noticias',
  geEsportes: 'https://ge.globo.com/rss/ge/',
  uolEsporte: 'https://rss.uol.com.br/feed/esporte.xml',
  msnbc: 'https://www.msnbc.com/feeds/latest',
  theGuardianUs: 'https://www.theguardian.com/us-news/us-politics/rss',
  huffPost: 'https://www.huffpost.com/section/politics/feed',
  foxNews: 'https://moxie.foxnews.com/google-publisher/politics.xml',
  nationalReview: 'https://www.nationalreview.com/feed/',
  dailyWire: 'https://www.dailywire.com/feeds/rss.xml',
  cnbc: 'https://search.cnbc.com/rs/search/combinedcms/view.xml?partnerId=wrss01&id=20910258',
  reutersBusiness: 'https://www.reutersagency.com/feed/?best-topics=business-finance',
  marketWatch: 'https://feeds.content.dowjones.io/public/rss/mw_topstories',
  yahooFinance: 'https://finance.yahoo.com/news/rssindex',
  techCrunch: 'https://techcrunch.com/feed/',
  theVerge: 'https://www.theverge.com/rss/index.xml',
  reutersWorld: 'https://www.reutersagency.com/feed/?best-regions=world',
  bbcWorld: 'https://feeds.bbci.co.uk/news/world/rss.xml',
  nasaClimate: 'https://climate.nasa.gov/news/rss.xml',
  guardianEnvironment: 'https://www.theguardian.com/environment/rss',
  espn: 'https://www.espn.com/espn/rss/news',
  bbcSport: 'https://feeds.bbci.co.uk/sport/rss.xml',
};

export const DEFAULT_HERALDA_SOURCE_SETTINGS: HeraldaSourceSettings = {
  feedUrls: DEFAULT_HERALDA_FEED_URLS,
  investingBrName: 'Investing.com Brasil',
};

/**
 * A compact form of NewsSourceConfig without the address. Category comes before tendency here, and
 * heraldaAllSources unpacks the columns by position.
 */
type Row = readonly [id: string, name: string, country: 'BR' | 'US', HeraldaCategory, NewsTendency, number];
/**
 * A string enum is an ordinary object at run time, so its members can be unpacked into short names
 * that keep each row on one line.
 */
const { politica, economia, mercado, tecnologia, mundo, clima, esportes } = HeraldaCategory;
const { leftWing: L, center: C, rightWing: R } = NewsTendency;

/**
 * Row order becomes registry order and therefore the order in which a category's article lists are
 * joined. A new source needs a row here and an address under the same id; the display name of
 * investingBr is taken from the settings instead.
 */
const ROWS: readonly Row[] = [
  ['brasilDefato', 'Brasil de Fato', 'BR', politica, L, 3],
  ['cartaCapital', 'Carta Capital', 'BR', politica, L, 3],
  ['aventuraPolitica', 'Aventura Política', 'BR', politica, L, 3],
  ['gazetaDoPovo', 'Gazeta do Povo', 'BR', politica, R, 3],
  ['voxBrasil', 'Vox Brasil', 'BR', politica, R, 3],
  ['sensoBrasil', 'Senso Brasil', 'BR', politica, R, 3],
  ['revistaOeste', 'Revista Oeste', 'BR', politica, R, 3],
  ['jovemPan', 'Jovem Pan', 'BR', politica, R, 3],
  ['g1Economia', 'G1 Economia', 'BR', economia, C, 4],
  ['infoMoney', 'InfoMoney', 'BR', economia, C, 4],
  ['valorEconomico', 'Valor Econômico', 'BR', mercado, C, 4],
  ['investingBr', '', 'BR', mercado, C, 4],
  ['g1Tecnologia', 'G1 Tecnologia', 'BR', tecnologia, C, 4],
  ['tecMundo', 'TecMundo', 'BR', tecnologia, C, 4],
  ['g1Mundo', 'G1 Mundo', 'BR', mundo, C, 4],
  ['bbcBrasil', 'BBC Brasil', 'BR', mundo, C, 3],
  ['g1Ciencia', 'G1 Ciência', 'BR', clima, C, 4],
  ['climatempo', 'Climatempo', 'BR', clima, C, 4],
  ['geEsportes', 'GE Esportes', 'BR', esportes, C, 4],
  ['uolEsporte', 'UOL Esporte', 'BR', esportes, C, 4],
  ['msnbc', 'MSNBC', 'US', politica, L, 3],
  ['theGuardianUs', 'The Guardian US', 'US', politica, L, 3],
  ['huffPost', 'HuffPost', 'US', politica, L, 3],
  ['foxNews', 'Fox News', 'US', politica, R, 3],
  ['nationalReview', 'The National Review', 'US', politica, R, 3],
  ['dailyWire', 'The Daily Wire', 'US', politica, R, 3],
  ['cnbc', 'CNBC', 'US', economia, C, 4],
  ['reutersBusiness', 'Reuters Business', 'US', economia, C, 4],
  ['marketWatch', 'MarketWatch', 'US', mercado, C, 4],
  ['yahooFinance', 'Yahoo Finance', 'US', mercado, C, 4],
  ['techCrunch', 'TechCrunch', 'US', tecnologia, C, 4],
  ['theVerge', 'The Verge', 'US', tecnologia, C, 4],
  ['reutersWorld', 'Reuters World', 'US', mundo, C, 4],
  ['bbcWorld', 'BBC World', 'US', mundo, C, 4],
  ['nasaClimate', 'NASA Climate', 'US', clima, C, 4],
  ['guardianEnvironment', 'Guardian Environment', 'US', clima, C, 4],
  ['espn', 'ESPN', 'US', esportes, C, 4],
  ['bbcSport', 'BBC Sport', 'US', esportes, C, 4],
];

/**
 * Module-wide state, shared by every service instance. It is replaced as a whole rather than
 * edited, so the default object stays intact for resetHeraldaSources.
 */
let settings: HeraldaSourceSettings = DEFAULT_HERALDA_SOURCE_SETTINGS;
/**
 * Null means "build on next use". Each change to the settings must clear it, or lookups would keep
 * returning the old addresses.
 */
let registry: ReadonlyMap<string, NewsSourceConfig> | null = null;

/** Replaces the deployment settings (tests point the feeds at loopback servers). */
export function configureHeraldaSources(next: Partial<HeraldaSourceSettings>): void {
  settings = {
    feedUrls: { ...settings.feedUrls, ...next.feedUrls },
    investingBrName: next.investingBrName ?? settings.investingBrName,
  };
  registry = null;
}

/**
 * Undoes all earlier configureHeraldaSources calls at once. Articles already cached by a service
 * are not touched; they stay until their 15 minutes are over.
 */
export function resetHeraldaSources(): void {
  settings = DEFAULT_HERALDA_SOURCE_SETTINGS;
  registry = null;
}

/** Every source by id, in registry order; built on first use. */
export function heraldaAllSources(): ReadonlyMap<string, NewsSourceConfig> {
  if (!registry) {
    const map = new Map<string, NewsSourceConfig>();
    for (const [id, name, country, category, tendency, maxItems] of ROWS) {
      map.set(id, {
        name: id === 'investingBr' ? settings.investingBrName : name,
        feedUrl: settings.feedUrls[id] ?? '',
        country,
        category,
        tendency,
        maxItems,
      });
    }
    registry = map;
  }
  return registry;
}

/**
 * Returns a new array on each call, in row order, so callers may sort it freely. Country and
 * category must both match: 'US' with politica gives six sources, and an unknown country gives
 * none.
 */
export function heraldaSourcesForCategory(country: string, category: HeraldaCategory): NewsSourceConfig[] {
  return [...heraldaAllSources().values()].filter((s) => s.country === country && s.category === category);
}

/**
 * Covers all categories of a country, which makes it the basis of the source count the service
 * reports.
 */
export function heraldaSourcesForCountry(country: string): NewsSourceConfig[] {
  return [...heraldaAllSources().values()].filter((s) => s.country === country);
}
