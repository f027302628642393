/*
 * Answers typed or spoken news questions for one language's country and reads text aloud.
 * answerQuestion routes the question to a category, and both it and getDailyNewsSummary draw on
 * one article list that _getNewsWithCache reuses for 15 minutes. A stale list is collected again:
 * politics feeds first, then the other categories in turn, merged newest first without repeated
 * titles. A failing feed yields an empty list, so the others still count. The voice methods share
 * only the language with the news methods; speak and startListening run initialize on first use,
 * and speaking and listening changes reach the owner through callbacks.
 */
import { Log, errorText } from '../../../base/log';
import { withoutEmoji } from '../../../core/text';
import type { SpeechRecognizer } from '../../../platform/speech-recognition';
import type { TextToSpeech } from '../../../platform/tts';
import { PublicHttpStatusError, publicGet, successOnly } from '../../../core/net';
import {
  NewsArticle,
  articlesFromFeed,
  balanceNewsByPolarization,
  getSourceTendency,
  isLeftWingSource,
  newestFirst,
} from './heralda-news';
import {
  HERALDA_CATEGORIES,
  HeraldaCategory,
  HeraldaCategoryMeta,
  NewsTendency,
  heraldaSourcesForCategory,
  heraldaSourcesForCountry,
  type NewsSourceConfig,
} from './heralda-sources';

/**
 * The cached list's age must be below this, so it is reused at 899,999 ms and collected again at
 * exactly 900,000 ms.
 */
const CACHE_MS = 900_000;
/**
 * Bounds one feed request as a whole. It is shorter than CLIENT_LIMIT_MS, so with the default
 * values this abort comes before either of the client's own limits.
 */
const FEED_LIMIT_MS = 20_000;
const CLIENT_LIMIT_MS = 30_000;
const MAX_FEED_BYTES = 2 * 1024 * 1024;
/**
 * startListening waits for the whole window even when words arrive early, so a successful spoken
 * question takes at least this long.
 */
const LISTEN_WINDOW_MS = 5_000;
/** Recognition errors after which the microphone is given up for this opening. */
const FATAL_RECOGNITION_ERRORS = new Set(['not-allowed', 'service-not-allowed', 'audio-capture']);

/** Headers every feed request carries (a browser keeps its own User-Agent). */
export const HERALDA_FEED_HEADERS: Readonly<Record<string, string>> = {
  'User-Agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36',
  Accept: 'text/html,application/xhtml+xml,application/xml',
  'Accept-Language': 'pt-BR,pt;q=0.9,en-US;q=0.8,en;q=0.7',
};

/**
 * Only tts and speech are required. The constructor reads the object once and fills in the
 * defaults, so changing it later has no effect on a running service.
 */
export interface HeraldaServiceDeps {
  readonly tts: TextToSpeech;
  /** The app's one recognizer. */
  readonly speech: SpeechRecognizer;
  /**
   * When absent, the key is left out of the request options rather than passed as undefined, which
   * leaves the choice to publicGet.
   */
  readonly fetchImpl?: typeof fetch;
  /**
   * One clock for the cache age, the date in the summary and the feed parser, so replacing it
   * moves all three together.
   */
  readonly now?: () => Date;
  /**
   * Used for the listening window only; the feed limit runs on its own setTimeout and is shortened
   * through feedLimitMs.
   */
  readonly sleep?: (ms: number) => Promise<void>;
  /** Put before each feed address, URI-encoded (a relay for feeds without CORS headers). */
  readonly feedRelayPrefix?: string;
  /** The limit of one feed, 20 s (tests shorten it). */
  readonly feedLimitMs?: number;
}

type Keywords = readonly string[];

/**
 * Order is priority, because routeQuestion stops at the first row with a match: "bolsa e inflação"
 * goes to mercado, although 'inflação' belongs to the later economia row. Keywords must be lower
 * case, since they are compared with a lower-cased question.
 */
const ROUTES: readonly (readonly [HeraldaCategory, Keywords])[] = [
  [
    HeraldaCategory.politica,
    [
      'política',
      'político',
      'governo',
      'presidente',
      'eleição',
      'politics',
      'political',
      'government',
      'president',
      'election',
    ],
  ],
  [
    HeraldaCategory.mercado,
    [
      'mercado',
      'bolsa',
      'ações',
      'ibovespa',
      'b3',
      'investimento',
      'market',
      'stock',
      'stocks',
      'trading',
      'nasdaq',
      's&p',
    ],
  ],
  [
    HeraldaCategory.economia,
    [
      'economia',
      'econômico',
      'dólar',
      'inflação',
      'juros',
      'pib',
      'economy',
      'economic',
      'dollar',
      'inflation',
      'interest',
      'gdp',
    ],
  ],
  [
    HeraldaCategory.mundo,
    [
      'mundo',
      'internacional',
      'global',
      'guerra',
      'diplomacia',
      'world',
      'international',
      'global',
      'war',
      'diplomacy',
    ],
  ],
  [
    HeraldaCategory.clima,
    [
      'clima',
      'climático',
      'chuva',
      'tempo',
      'ambiente',
      'sustent',
      'climate',
      'weather',
      'environment',
      'sustainable',
      'rain',
    ],
  ],
  [
    HeraldaCategory.esportes,
    ['esporte', 'futebol', 'jogo', 'campeonato', 'time', 'sport', 'football', 'soccer', 'game', 'championship'],
  ],
  [
    HeraldaCategory.tecnologia,
    [
      'tecnologia',
      'tech',
      'celular',
      'app',
      'software',
      'ia',
      'technology',
      'phone',
      'application',
      'ai',
      'artificial',
    ],
  ],
];

/**
 * Used on articles, not on questions, and only when no article carries the wanted category. These
 * are plain substrings without the whole-word rule of mentions, so a stem such as 'polít' finds
 * both "política" and "político".
 */
const PICK_KEYWORDS: Readonly<Record<HeraldaCategory, Keywords>> = {
  politica: ['polít', 'governo', 'politic'],
  economia: ['econom', 'dólar'],
  mercado: ['mercado', 'bolsa', 'market'],
  tecnologia: ['tech', 'tecnolog', ' intelig'],
  mundo: ['mundo', 'internacional', 'world'],
  clima: ['clima', 'chuva', 'weather'],
  esportes: ['esport', 'futebol', 'sport'],
};

/** The prefixes of the featured story's question; such a question routes on the title alone. */
const STORY_PREFIXES = ['explique esta notícia: ', 'explain this story: '];

/**
 * Keeps a keyword literal inside the pattern mentions builds; without it, a keyword containing a
 * dot or a plus sign would act as pattern syntax.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A keyword of three letters or fewer must stand as a whole word; a longer one may sit inside one. */
function mentions(text: string, keyword: string): boolean {
  // Substring matching lets 'sport' find "sports". Short keywords are kept out of it because 'war'
  // also sits in "software" and 'ia' in "notícia".
  if (keyword.length > 3) return text.includes(keyword);
  // The lookarounds reject a neighbouring letter or digit of any script. The usual \b knows only
  // ASCII word characters and would see a boundary next to an accented letter.
  return new RegExp(`(?<![\\p{L}\\p{N}])${escapeRegExp(keyword)}(?![\\p{L}\\p{N}])`, 'u').test(text);
}

/** The category a question asks about, or null for a general question. */
export function routeQuestion(question: string): HeraldaCategory | null {
  // Lower-casing comes before the prefix test because STORY_PREFIXES, like the keywords, are
  // written in lower case.
  let lower = question.toLowerCase();
  const prefix = STORY_PREFIXES.find((p) => lower.startsWith(p));
  if (prefix) lower = lower.slice(prefix.length);
  for (const [category, keywords] of ROUTES) if (keywords.some((k) => mentions(lower, k))) return category;
  return null;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Text made to be spoken: no emoji, no separators or markup, dates in words. */
export function sanitizeForTts(text: string, portuguese: boolean): string {
  if (!text.trim()) return text;
  // The steps build on each other: pipes turn into commas first, symbols then become spaces, and
  // the doubled spaces and commas this leaves are collapsed last.
  let out = withoutEmoji(text);
  out = out.replaceAll('|', ', ');
  // Must run while the slashes are still there. "27/12/2026" becomes "27 de 12 de 2026" in
  // Portuguese, and "12/27/2026" becomes "12 27 2026" in English; the parts keep their order and
  // the month stays a number.
  out = out.replace(/\b(\d{1,2})\/(\d{1,2})\/(\d{2,4})\b/g, (_m, d: string, mo: string, y: string) =>
    portuguese ? `${d} de ${mo} de ${y}` : `${d} ${mo} ${y}`,
  );
  out = out.replace(
    /(?:[\u2022\u25AA\u25AB\u25C6\u25C7\u2605\u2606\u25B6\u25BA\u25C4\u25C0\u25CF\u25CB\u25A0\u25A1\u2023\u2043\u2027\u2219\u00B7]|\uFE0E)+/g,
    ' ',
  );
  // Only runs of two or more go, so the single slash in "esquerda/direita" survives. The same
  // minimum in the next step spares a lone dash.
  out = out.replace(/[|/\\]{2,}/g, ' ');
  out = out.replace(/[\u2550\u2500\u2013\u2014_]{2,}/g, ' ');
  out = out.replace(/[<>#*`~^]+/g, ' ');
  // Newlines are not in this class, so the line structure of a list survives; only runs of three
  // or more newlines are shortened further down.
  out = out.replace(/[ \t\f\v]{2,}/g, ' ');
  // Joins commas left by neighbouring pipes: "a || b" has become "a , , b" by now and ends as "a,
  // b". A lone comma does not match.
  out = out.replace(/ ?,\s*,+/g, ',');
  out = out.replace(/\n{3,}/g, '\n\n');
  return out.trim();
}

/** The engine of the news assistant: feeds, answers and its voice, for one opening. */
export class HeraldaService {
  /**
   * No method here clears it again, so an engine that failed to start is not retried during the
   * life of this service.
   */
  isInitialized = false;
  ttsAvailable = false;
  sttAvailable = false;
  /**
   * Null means nothing has been collected yet. An empty array is a valid cached result, kept when
   * feeds answered but gave no articles.
   */
  cachedNews: NewsArticle[] | null = null;
  /**
   * The moment the cached collection began, not when it ended, so slow feeds count towards the age
   * of the list.
   */
  lastFetchTime: Date | null = null;
  onSpeakingChanged: ((speaking: boolean) => void) | null = null;
  onListeningChanged: ((listening: boolean) => void) | null = null;
  onTranscript: ((text: string) => void) | null = null;

  private readonly tts: TextToSpeech;
  private readonly speech: SpeechRecognizer;
  private readonly fetchImpl: typeof fetch | undefined;
  private readonly now: () => Date;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly feedLimitMs: number;
  private readonly relay: string;
  /**
   * Latest text from the recognizer, passed from the onResult callback to the end of
   * startListening.
   */
  private lastWords = '';

  constructor(
    readonly languageCode: string,
    deps: HeraldaServiceDeps,
  ) {
    this.tts = deps.tts;
    this.speech = deps.speech;
    this.fetchImpl = deps.fetchImpl;
    this.now = deps.now ?? (() => new Date());
    this.sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.feedLimitMs = deps.feedLimitMs ?? FEED_LIMIT_MS;
    this.relay = (deps.feedRelayPrefix ?? '').trim();
  }

  /**
   * Only the exact code 'pt' counts. Every other code selects English texts, en-US voices and the
   * US sources.
   */
  private get portuguese(): boolean {
    return this.languageCode === 'pt';
  }

  get country(): 'BR' | 'US' {
    return this.portuguese ? 'BR' : 'US';
  }

  /**
   * Counts registry rows, whether or not their feeds answer: 20 for BR and 18 for US with the rows
   * in ROWS.
   */
  get monitoredSourcesCount(): number {
    return heraldaSourcesForCountry(this.country).length;
  }

  getSourceTendency(name: string): NewsTendency {
    return getSourceTendency(name);
  }

  // ---- news ----

  async _getNewsWithCache(): Promise<NewsArticle[]> {
    const started = this.now();
    if (this.cachedNews && this.lastFetchTime && started.getTime() - this.lastFetchTime.getTime() < CACHE_MS) {
      Log.info('📦 Usando notícias em cache');
      // This is the cached array itself, not a copy, so callers must not sort or change it in
      // place.
      return this.cachedNews;
    }
    Log.info('🔄 Atualizando notícias...');
    const { articles, anyFeedAnswered } = await this._scrapeAllNews();
    // A collection in which every feed failed is not kept: the next request tries again.
    if (anyFeedAnswered) {
      // List and time are set together because the cache test needs both. After a failed
      // collection the old pair stays, but this call still returns the empty result.
      this.cachedNews = articles;
      this.lastFetchTime = started;
    }
    return articles;
  }

  private async _scrapeAllNews(): Promise<{ articles: NewsArticle[]; anyFeedAnswered: boolean }> {
    // One mutable counter passed down to every feed request. It separates "the feeds answered with
    // nothing" from "no feed answered", which an empty article list alone cannot show.
    const tally = { answered: 0 };
    try {
      Log.info(`🔄 Buscando notícias por categoria (${this.country})...`);
      const politics = await this._scrapeBalancedPolitics(tally);
      const thematic = await this._scrapeThematicCategories(tally);
      const seen = new Set<string>();
      const kept: NewsArticle[] = [];
      // Sorting comes before the duplicate check, so of two equal titles the one newestFirst puts
      // ahead is kept. Titles are compared without case or outer spaces, and a blank title is
      // dropped.
      for (const article of newestFirst([...politics, ...thematic])) {
        const key = article.title.toLowerCase().trim();
        if (!key || seen.has(key)) continue;
        seen.add(key);
        kept.push(article);
      }
      Log.info(`✅ ${kept.length} notícias (${politics.length} política + ${thematic.length} temáticas)`);
      return { articles: kept, anyFeedAnswered: tally.answered > 0 };
    } catch (error) {
      Log.error(`❌ Erro ao buscar notícias: ${errorText(error)}`);
      return { articles: [], anyFeedAnswered: false };
    }
  }

  private async _scrapeBalancedPolitics(tally: { answered: number }): Promise<NewsArticle[]> {
    const sources = heraldaSourcesForCategory(this.country, HeraldaCategory.politica);
    // The sides can differ in size: the BR rows hold three left-wing and five right-wing sources.
    // Both are fetched in full and balanced afterwards on the articles.
    const left = sources.filter((s) => s.tendency === NewsTendency.leftWing);
    const right = sources.filter((s) => s.tendency === NewsTendency.rightWing);
    // Promise.all is not cut short by a broken feed, because _scrapeNewsFromSource turns its
    // failures into an empty list.
    const leftNews = await Promise.all(left.map((s) => this._scrapeNewsFromSource(s, tally)));
    const rightNews = await Promise.all(right.map((s) => this._scrapeNewsFromSource(s, tally)));
    return balanceNewsByPolarization([...leftNews.flat(), ...rightNews.flat()]);
  }

  private async _scrapeThematicCategories(tally: { answered: number }): Promise<NewsArticle[]> {
    const out: NewsArticle[] = [];
    for (const category of HERALDA_CATEGORIES) {
      if (category === HeraldaCategory.politica) continue;
      const sources = heraldaSourcesForCategory(this.country, category);
      if (sources.length === 0) continue;
      const lists = await Promise.all(sources.map((s) => this._scrapeNewsFromSource(s, tally)));
      // The cut is made per category, not on the joined list, so a busy subject cannot crowd out a
      // quiet one. Two feeds with four articles each give eight, of which the first four after
      // sorting stay; six categories add at most 24.
      out.push(...newestFirst(lists.flat()).slice(0, 4));
    }
    return out;
  }

  private feedAddress(url: string): string {
    // Encoding turns the address's own "?" and "&" into %3F and %26, so behind a relay prefix they
    // are not read as parts of the relay's query.
    return this.relay ? `${this.relay}${encodeURIComponent(url)}` : url;
  }

  private async _scrapeNewsFromSource(source: NewsSourceConfig, tally: { answered: number }): Promise<NewsArticle[]> {
    Log.info(`🔍 Buscando ${source.name}...`);
    const limit = new AbortController();
    // The abort carries its own Error, which the catch block reads back to log the time limit
    // instead of a general abort error.
    const timer = setTimeout(() => limit.abort(new Error(`sem resposta em ${this.feedLimitMs} ms`)), this.feedLimitMs);
    try {
      // Thrown inside the try block, so a source without an address is logged and skipped like a
      // failed request and does not count as answered.
      if (!source.feedUrl) throw new Error('endereço do feed não configurado');
      const response = await publicGet(this.feedAddress(source.feedUrl), {
        headers: HERALDA_FEED_HEADERS,
        connectMs: CLIENT_LIMIT_MS,
        receiveMs: CLIENT_LIMIT_MS,
        maxBytes: MAX_FEED_BYTES,
        acceptStatus: successOnly,
        signal: limit.signal,
        ...(this.fetchImpl ? { fetchImpl: this.fetchImpl } : {}),
      });
      // Counted before the status check and the parsing: a reply without usable articles still
      // shows that the feed was reachable and lets the collection be cached.
      tally.answered += 1;
      if (response.status !== 200) return [];
      return articlesFromFeed(response.bytes, response.contentType, source, this.now);
    } catch (error) {
      const reason = limit.signal.aborted ? (limit.signal.reason as Error) : error;
      const text = reason instanceof PublicHttpStatusError ? reason.message : errorText(reason);
      Log.warn(`⚠️ Erro ao buscar ${source.name}: ${text}`);
      return [];
    } finally {
      // Runs on every way out; otherwise a finished feed would leave its timer pending until the
      // limit.
      clearTimeout(timer);
    }
  }

  // ---- answers ----

  async answerQuestion(question: string): Promise<string> {
    Log.info(`🎯 Processando pergunta: ${question}`);
    try {
      const category = routeQuestion(question);
      return category ? await this._answerCategoryQuestion(category) : await this._answerGeneralQuestion();
    } catch (error) {
      Log.error(`❌ Erro ao responder: ${errorText(error)}`);
      return this._getErrorMessage();
    }
  }

  /**
   * Articles of the category win outright. The keyword search over title and description runs only
   * when there are none, so the two kinds are not mixed; either way at most five are returned in
   * list order.
   */
  _pickCategoryArticles(news: readonly NewsArticle[], category: HeraldaCategory): NewsArticle[] {
    const own = news.filter((a) => a.category === category).slice(0, 5);
    if (own.length > 0) return own;
    const words = PICK_KEYWORDS[category];
    return news
      .filter((a) => {
        const text = `${a.title} ${a.description}`.toLowerCase();
        return words.some((w) => text.includes(w));
      })
      .slice(0, 5);
  }

  private async _answerCategoryQuestion(category: HeraldaCategory): Promise<string> {
    const pt = this.portuguese;
    const picked = this._pickCategoryArticles(await this._getNewsWithCache(), category);
    const label = HeraldaCategoryMeta.label(category, pt);
    if (picked.length === 0) {
      return pt
        ? `Não encontrei notícias recentes sobre ${label} no momento.`
        : `I couldn't find recent ${label} news at the moment.`;
    }
    let out = pt ? `📰 Notícias sobre ${label}:\n\n` : `📰 ${label} News:\n\n`;
    picked.forEach((article, i) => {
      out += `${i + 1}. ${article.title}\n`;
      if (category === HeraldaCategory.politica) {
        const tendency = getSourceTendency(article.source);
        // The last case covers centre and any other tendency, so each politics entry gets a dot.
        const dot = tendency === NewsTendency.leftWing ? '🔴' : tendency === NewsTendency.rightWing ? '🔵' : '🟣';
        out += `   ${dot} ${article.source}\n\n`;
      } else {
        out += `   ${article.source}\n\n`;
      }
    });
    if (category === HeraldaCategory.politica) {
      out += pt
        ? '💡 Perspectivas esquerda e direita para análise equilibrada.'
        : '💡 Left and right perspectives for balanced analysis.';
    }
    return out.trim();
  }

  private async _answerGeneralQuestion(): Promise<string> {
    const news = await this._getNewsWithCache();
    return news.length === 0 ? this._getErrorMessage() : this._generateNewsSummary(news);
  }

  /**
   * getMonth counts from zero, hence the added one. 27 December 2026 gives "27/12/2026" in
   * Portuguese and "12/27/2026" otherwise, both in local time.
   */
  _formatDate(): string {
    const now = this.now();
    const d = two(now.getDate());
    const m = two(now.getMonth() + 1);
    const y = String(now.getFullYear()).padStart(4, '0');
    return this.portuguese ? `${d}/${m}/${y}` : `${m}/${d}/${y}`;
  }

  _generateNewsSummary(news: readonly NewsArticle[]): string {
    const pt = this.portuguese;
    let out = pt
      ? `Olá! Sou o Heralda, seu consultor de notícias em tempo real.\n\n📰 Top 10 Notícias - ${this._formatDate()}\n\n`
      : `Hello! I'm Heralda, your real-time news consultant.\n\n📰 Top 10 Headlines - ${this._formatDate()}\n\n`;
    news.slice(0, 10).forEach((article, i) => {
      let tag: string;
      if (article.category === HeraldaCategory.politica) {
        // Two tags are enough here because _scrapeBalancedPolitics requests only left-wing and
        // right-wing sources.
        const left = isLeftWingSource(article.source);
        tag = left ? (pt ? '🔴 ESQUERDA' : '🔴 LEFT') : pt ? '🔵 DIREITA' : '🔵 RIGHT';
      } else {
        tag = `${HeraldaCategoryMeta.emoji(article.category)} ${HeraldaCategoryMeta.badge(article.category, pt)}`;
      }
      const description =
        article.description.length > 80 ? `${article.description.slice(0, 80)}...` : article.description;
      out += `${i + 1}. ${article.title}\n   ${tag} | ${article.source}\n   ${description}\n\n`;
    });
    out += pt
      ? '💡 Política com perspectivas esquerda/direita; demais categorias via feeds especializados.\n'
      : '💡 Politics with left/right perspectives; other categories from specialized feeds.\n';
    return out;
  }

  _getErrorMessage(): string {
    return this.portuguese
      ? 'Desculpe, não consegui processar sua solicitação no momento. Tente novamente.'
      : "Sorry, I couldn't process your request at the moment. Please try again.";
  }

  _getWelcomeMessage(): string {
    return this.portuguese
      ? 'Olá! Sou o Heralda, seu consultor de notícias em tempo real.\n\nPosso te ajudar com:\n• Notícias do Brasil e do mundo\n• Política, economia, esportes\n• Tecnologia e inovação\n• E muito mais!\n\nFaça sua pergunta ou peça um resumo das notícias do dia.\n'
      : "Hello! I'm Heralda, your real-time news consultant.\n\nI can help you with:\n• News from Brazil and around the world\n• Politics, economy, sports\n• Technology and innovation\n• And much more!\n\nAsk your question or request a daily news summary.\n";
  }

  async getDailyNewsSummary(): Promise<string> {
    Log.info('💡 Gerando resumo de notícias do dia...');
    try {
      const news = await this._getNewsWithCache();
      // Having no news opens with the welcome text here, while the same state after a question
      // gives the error message.
      return news.length === 0 ? this._getWelcomeMessage() : this._generateNewsSummary(news);
    } catch (error) {
      Log.error(`❌ Erro ao gerar resumo: ${errorText(error)}`);
      return this._getWelcomeMessage();
    }
  }

  // ---- voice ----

  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    Log.info('🚀 Iniciando Heralda...');
    await this._initializeTTS();
    await this._initializeSTT();
    // Set even when both engines failed, since neither step throws. The availability flags, not
    // this one, tell whether voice can be used.
    this.isInitialized = true;
    Log.info(
      [
        '╔══════════════════════════════╗',
        `║ 🔊 TTS: ${this.ttsAvailable ? '✅ Ativo' : '❌ Inativo'}`,
        `║ 🎤 STT: ${this.sttAvailable ? '✅ Ativo' : '❌ Inativo'}`,
        `║ 🌐 Idioma: ${this.languageCode}`,
        '╚══════════════════════════════╝',
      ].join('\n'),
    );
  }

  private async _initializeTTS(): Promise<void> {
    try {
      await this.tts.setLanguage(this.portuguese ? 'pt-BR' : 'en-US');
      await this.tts.setSpeechRate(0.5);
      await this.tts.setVolume(1.0);
      await this.tts.setPitch(1.0);
      this.ttsAvailable = true;
      Log.info('✅ TTS inicializado');
    } catch (error) {
      Log.warn(`⚠️ TTS não disponível: ${errorText(error)}`);
      this.ttsAvailable = false;
    }
  }

  private async _initializeSTT(): Promise<void> {
    try {
      this.sttAvailable = await this.speech.initialize({
        onStatus: (status) => Log.info(`📡 STT Status: ${status}`),
        onError: (error) => this.recognitionError(error),
      });
      if (this.sttAvailable) Log.info('✅ STT inicializado');
    } catch (error) {
      Log.warn(`⚠️ STT não disponível: ${errorText(error)}`);
      this.sttAvailable = false;
    }
  }

  /**
   * Registered both at start-up and for each listen call. Once it clears sttAvailable,
   * startListening returns null, and initialize does not run again to restore the flag.
   */
  private recognitionError(error: string): void {
    Log.warn(`⚠️ STT Error: ${error}`);
    // Silence or a network hiccup ends one question only; a refused microphone ends them all.
    if (FATAL_RECOGNITION_ERRORS.has(error)) this.sttAvailable = false;
  }

  /** Speaks the text's spoken form; settles once the engine has it, not when speech ends. */
  async speak(text: string): Promise<void> {
    if (!this.isInitialized) await this.initialize();
    if (!this.ttsAvailable) return;
    const spoken = sanitizeForTts(text, this.portuguese);
    if (!spoken) return;
    try {
      this.onSpeakingChanged?.(true);
      // Completion and failure both report false, so a listener's speaking state also ends when
      // the engine rejects.
      void this.tts.speak(spoken).then(
        () => this.onSpeakingChanged?.(false),
        (error: unknown) => {
          Log.warn(`⚠️ TTS Error: ${errorText(error)}`);
          this.onSpeakingChanged?.(false);
        },
      );
    } catch (error) {
      Log.warn(`⚠️ Erro ao falar: ${errorText(error)}`);
    }
  }

  async stopSpeaking(): Promise<void> {
    if (!this.ttsAvailable) return;
    await this.tts.stop();
    // Reported even if nothing was being spoken, so listeners must accept a repeated false.
    this.onSpeakingChanged?.(false);
  }

  /** One spoken question: a 5 s window from the moment the recognizer started. */
  async startListening(): Promise<string | null> {
    if (!this.isInitialized) await this.initialize();
    if (!this.sttAvailable) return null;
    try {
      this.onListeningChanged?.(true);
      // Without this reset, a silent window would return the words of the previous question.
      this.lastWords = '';
      await this.speech.listen({
        localeId: this.portuguese ? 'pt-BR' : 'en-US',
        onResult: (result) => {
          // Each result replaces the text before it, so the last one reported is the answer.
          this.lastWords = result.text;
          this.onTranscript?.(result.text);
        },
        onError: (error) => this.recognitionError(error),
      });
      await this.sleep(LISTEN_WINDOW_MS);
      await this.stopListening();
      return this.lastWords || null;
    } catch (error) {
      Log.warn(`⚠️ Erro ao escutar: ${errorText(error)}`);
      this.onListeningChanged?.(false);
      return null;
    }
  }

  async stopListening(): Promise<void> {
    // The recognizer may have ended on its own during the window, so it is stopped only while it
    // is still listening; the callback reports false either way.
    if (this.sttAvailable && this.speech.isListening) await this.speech.stop();
    this.onListeningChanged?.(false);
  }

  async dispose(): Promise<void> {
    // Errors are swallowed separately so that a failing speech engine does not keep the microphone
    // from being stopped. Both calls can still fire the callbacks.
    await this.stopSpeaking().catch(() => undefined);
    await this.stopListening().catch(() => undefined);
  }
}
