/*
 * Gathers crypto headlines from CoinGecko and RSS feeds, plus market figures from CoinGecko, and
 * joins them into one analysis. Requests go through a single bounded GET; JSON bodies are then
 * read field by field with small checking helpers, while feed bytes are decoded, parsed and
 * sanitized by the core feed functions. The joined analysis starts the headlines first, then waits
 * for the overview, the movers and lastly the headlines, putting fixed values in place of a part
 * that fails or comes late. Overview and movers reject on failure and leave that substitution to
 * their caller, whereas the headline methods turn their own failures into a fallback or an empty
 * list. An instance holds settings but no results, so one call leaves nothing behind for the next.
 */
import { Log, errorText } from '../../../base/log';
import { FeedParseError, decodeRssBytes, parseFeedItems, sanitizeRssText } from '../../../core/feeds';
import type { CryptoFeedHosts } from './crypto-hosts';
import { MarketDataFacilities } from '../install';
import { trimBase } from './market-hosts';
import { PublicHttpStatusError, publicGet, successOnly } from '../../../core/net';
import { TimeLimitError, withinTime } from './time-limit';

/**
 * Doubles as a kind of item: 'trending' and 'priceRanking' mark lines built from CoinGecko data,
 * the other three the origin of a feed. Readers filter on these strings.
 */
export type CryptoNewsRegion = 'us' | 'br' | 'global' | 'trending' | 'priceRanking';

/**
 * In this service `publishedAt` is the clock reading when the item was built, not a date taken
 * from the feed.
 */
export class CryptoNewsItem {
  constructor(
    readonly title: string,
    readonly source: string,
    readonly url: string,
    readonly publishedAt: Date,
    readonly region: CryptoNewsRegion,
  ) {}
}

/**
 * `change24h` is in percent (4.2 means +4.2 %) and `price` in US dollars, as the requests ask for
 * `vs_currency=usd`.
 */
export class CryptoMover {
  constructor(
    readonly name: string,
    readonly symbol: string,
    readonly change24h: number,
    readonly price: number,
  ) {}
}

/**
 * The lists are two rankings of the same coins, so with fewer than ten coins one coin can stand in
 * both.
 */
export class CryptoTopMovers {
  constructor(
    readonly gainers: readonly CryptoMover[],
    readonly losers: readonly CryptoMover[],
    /** The fixed movers stand in for live ones. */
    readonly estimated: boolean = false,
  ) {}
}

/**
 * Cap and volume are in US dollars; the dominance and change fields are percentages, so 52 means
 * 52 %, not a fraction.
 */
export class CryptoMarketOverview {
  constructor(
    readonly totalMarketCap: number,
    readonly totalVolume: number,
    readonly btcDominance: number,
    readonly ethDominance: number,
    readonly activeCryptocurrencies: number,
    readonly marketCapChange24h: number,
    /** The fixed figures stand in for live ones. */
    readonly estimated: boolean = false,
  ) {}
}

export class AggregatedCryptoAnalysis {
  constructor(
    readonly news: readonly CryptoNewsItem[],
    readonly marketOverview: CryptoMarketOverview,
    readonly topMovers: CryptoTopMovers,
    readonly timestamp: Date,
    /** Some part (overview, movers, headlines) is a fallback. */
    readonly estimated: boolean = false,
  ) {}
}

export interface CryptoFeed {
  /**
   * Also the key under which the feed's address is looked up in the hosts' `feeds`. A name that
   * differs from the settings key finds no address, and the feed then adds nothing.
   */
  readonly source: string;
  readonly region: CryptoNewsRegion;
  /**
   * Passed to the parser before blank titles are dropped, so a feed can yield fewer items than
   * this.
   */
  readonly limit: number;
}

/** The eight feeds, in the order their items are joined. Their addresses are settings. */
export const CRYPTO_FEEDS: readonly CryptoFeed[] = [
  { source: 'CoinDesk', region: 'us', limit: 4 },
  { source: 'Cointelegraph', region: 'us', limit: 4 },
  { source: 'CNBC — Mercado', region: 'us', limit: 4 },
  { source: 'Decrypt', region: 'global', limit: 4 },
  { source: 'Bitcoin Magazine', region: 'global', limit: 3 },
  { source: 'Folha — Dinheiro', region: 'br', limit: 4 },
  { source: 'Cointelegraph Brasil', region: 'br', limit: 4 },
  { source: 'Livecoins', region: 'br', limit: 4 },
];

export interface CryptoNewsDeadlines {
  readonly connectMs: number;
  readonly receiveMs: number;
  /** Each CoinGecko step of the headlines. */
  readonly coinGeckoStepMs: number;
  /** Overview and movers steps of the digest. */
  readonly digestStepMs: number;
  /** The headlines, counted once the overview and movers are in. */
  readonly headlinesMs: number;
}

export const DEFAULT_CRYPTO_NEWS_DEADLINES: CryptoNewsDeadlines = {
  connectMs: 15_000,
  receiveMs: 20_000,
  coinGeckoStepMs: 10_000,
  digestStepMs: 10_000,
  headlinesMs: 55_000,
};

export interface CryptoNewsAggregatorOptions {
  /** Absent: the hosts the composition root installed. */
  readonly hosts?: CryptoFeedHosts;
  /**
   * Merged over the defaults key by key, so one limit can be changed alone. Leave a key out to
   * keep its default; an explicit undefined would overwrite it.
   */
  readonly deadlines?: Partial<CryptoNewsDeadlines>;
  readonly fetchImpl?: typeof fetch;
  /**
   * Clock for the stamps on items and analyses; the time limits do not use it.
   */
  readonly now?: () => Date;
}

/** Feeds over this size are dropped before anything decodes them. */
export const MAX_FEED_BYTES = 2 * 1024 * 1024;
const MAX_JSON_BYTES = 1024 * 1024;
/**
 * Cap on the joined list after duplicates are removed. The present requests ask for at most 5 + 5
 * + 31 = 41 items, so it starts to matter when feeds or limits grow.
 */
const MAX_HEADLINES = 48;
const ACCEPT = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';

/**
 * `typeof` gives 'object' for null and arrays too, hence the two extra tests.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads own properties only, so a key such as 'constructor' cannot pick up an inherited value. A
 * parent that is not an object gives undefined, which lets calls be nested: a missing
 * `total_market_cap` makes its `usd` undefined as well, and `numberOr0` turns that into 0.
 */
function member(value: unknown, key: string): unknown {
  return isObject(value) && Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}

/** A JSON number as a double, 0 when missing or null; any other type fails. */
function numberOr0(value: unknown, what: string): number {
  if (value === undefined || value === null) return 0;
  // `JSON.parse` turns an oversized literal such as 1e999 into Infinity, so the finite test is
  // needed even for parsed JSON. A numeric string such as "12.5" fails too.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new Error(`"${what}" não é número`);
}

/**
 * Same rule as `numberOr0`, but a fraction fails as well: 10000.0 passes, since it parses to the
 * same number as 10000, and 10000.5 throws.
 */
function integerOr0(value: unknown, what: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new Error(`"${what}" não é inteiro`);
}

/** Prices and headlines for the Tessaro assistant; every public operation answers, never throws. */
export class CryptoNewsAggregatorService {
  /**
   * Null means the installed hosts are looked up at the time of use.
   */
  private readonly givenHosts: CryptoFeedHosts | null;
  private readonly deadlines: CryptoNewsDeadlines;
  private readonly fetchImpl: typeof fetch | undefined;
  private readonly now: () => Date;

  constructor(options: CryptoNewsAggregatorOptions = {}) {
    this.givenHosts = options.hosts ?? null;
    this.deadlines = { ...DEFAULT_CRYPTO_NEWS_DEADLINES, ...options.deadlines };
    this.fetchImpl = options.fetchImpl;
    this.now = options.now ?? (() => new Date());
  }

  /** Read at each request, so a service made before the install still finds the installed hosts. */
  private get hosts(): CryptoFeedHosts {
    return this.givenHosts ?? MarketDataFacilities.feedHosts;
  }

  /**
   * Trailing slashes are cut because the paths added to this begin with one; otherwise the address
   * would hold a double slash.
   */
  private get geckoApi(): string {
    return trimBase(this.hosts.coinGeckoApiBase);
  }

  /**
   * The id comes from a response, so it is percent-encoded to stay a single path segment. A
   * missing id leaves that segment empty.
   */
  private coinPage(id: unknown): string {
    return `${trimBase(this.hosts.coinGeckoWebBase)}/en/coins/${encodeURIComponent(String(id ?? ''))}`;
  }

  /** One GET whose status must be 200; the body within `maxBytes`; the Content-Type kept. */
  private async get(url: string, maxBytes: number): Promise<{ bytes: Uint8Array; contentType: string | null }> {
    const response = await publicGet(url, {
      // No User-Agent: a browser refuses to set it, and nothing here needs it.
      headers: { Accept: ACCEPT },
      connectMs: this.deadlines.connectMs,
      receiveMs: this.deadlines.receiveMs,
      maxBytes,
      acceptStatus: successOnly,
      ...(this.fetchImpl ? { fetchImpl: this.fetchImpl } : {}),
    });
    // The Content-Type goes along because the feed decoder takes it as an input; `getJson` ignores
    // it.
    return { bytes: response.bytes, contentType: response.contentType };
  }

  /**
   * `path` must begin with a slash and carry its own query string.
   */
  private async getJson(path: string): Promise<unknown> {
    const { bytes } = await this.get(`${this.geckoApi}${path}`, MAX_JSON_BYTES);
    // Decodes as UTF-8 whatever the Content-Type says. TextDecoder also drops a leading byte order
    // mark, which `JSON.parse` would reject.
    const text = new TextDecoder('utf-8').decode(bytes);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new Error('resposta não é JSON');
    }
  }

  /**
   * One fixed item. `getAggregatedAnalysis` uses it when no headline came, so its `news` is not
   * left empty.
   */
  fallbackHeadlines(): CryptoNewsItem[] {
    return [
      new CryptoNewsItem(
        'Mercado Cripto em Análise',
        'CoinMarketCap',
        this.hosts.coinMarketCapHome,
        this.now(),
        'global',
      ),
    ];
  }

  /**
   * Turns CoinGecko's five largest coins by market cap into headline-like lines. A body that is
   * not a list, or a failure on the way, gives the fallback item; an empty list stays empty.
   */
  async getCoinMarketCapTopNews(): Promise<CryptoNewsItem[]> {
    try {
      const query =
        'vs_currency=usd&order=market_cap_desc&per_page=5&page=1&sparkline=false&price_change_percentage=24h';
      const body = await this.getJson(`/api/v3/coins/markets?${query}`);
      if (!Array.isArray(body)) return this.fallbackHeadlines();
      // One coin with a non-numeric change makes the whole map throw, so the fallback replaces the
      // entire list rather than that coin.
      return body.map((coin: unknown) => {
        const change = numberOr0(member(coin, 'price_change_percentage_24h'), 'price_change_percentage_24h');
        const price = member(coin, 'current_price');
        // A change of 0, or a missing one, counts as a rise. With a change of -1.2 and a price of
        // 67000.5, Bitcoin gives "Baixa: Bitcoin ($67000.5)".
        const title = `${change >= 0 ? 'Alta' : 'Baixa'}: ${String(member(coin, 'name'))} ($${JSON.stringify(price ?? null)})`;
        return new CryptoNewsItem(title, 'CoinGecko', this.coinPage(member(coin, 'id')), this.now(), 'priceRanking');
      });
    } catch (error) {
      Log.warn(`⚠️ Erro ao buscar top cryptos, usando fallback: ${errorText(error)}`);
      return this.fallbackHeadlines();
    }
  }

  async getCoinGeckoTrending(): Promise<CryptoNewsItem[]> {
    try {
      let body: unknown;
      try {
        body = await this.getJson('/api/v3/search/trending');
      } catch (error) {
        // A refused status is treated as "no trending list" and skips the warning; network and
        // format errors go on to the outer catch, which logs them. Both end in an empty list.
        if (error instanceof PublicHttpStatusError) return [];
        throw error;
      }
      const coins = member(body, 'coins');
      if (!Array.isArray(coins)) throw new Error('"coins" não é lista');
      // Cut to five before the checks, so a malformed entry further down does no harm, while one
      // among the first five empties the result.
      return coins.slice(0, 5).map((entry: unknown) => {
        const item = member(entry, 'item');
        if (!isObject(item)) throw new Error('"item" ausente');
        const title = `Em destaque: ${String(member(item, 'name'))} (${String(member(item, 'symbol'))}) — trending`;
        return new CryptoNewsItem(title, 'CoinGecko', this.coinPage(member(item, 'id')), this.now(), 'trending');
      });
    } catch (error) {
      Log.warn(`⚠️ Erro CoinGecko: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * With a relay prefix the address becomes one encoded value, so its own `?` and `&` are not read
   * as part of the relay's query. A blank prefix means a direct request.
   */
  private feedUrl(address: string): string {
    const relay = this.hosts.feedRelayPrefix.trim();
    return relay ? `${relay}${encodeURIComponent(address)}` : address;
  }

  /**
   * Resolves to an empty list on a network, size or parse failure, which lets the feeds run side
   * by side without one of them failing the rest.
   */
  async fetchRssHeadlines(
    limit: number,
    region: CryptoNewsRegion,
    source: string,
    address: string,
  ): Promise<CryptoNewsItem[]> {
    try {
      const { bytes, contentType } = await this.get(this.feedUrl(address), MAX_FEED_BYTES);
      const text = decodeRssBytes(bytes, contentType);
      if (!text) return [];
      const items: CryptoNewsItem[] = [];
      for (const raw of parseFeedItems(text, limit)) {
        const title = sanitizeRssText(raw.title);
        if (!title) continue;
        // An item without a link points to the feed's own address, so `url` is still filled.
        items.push(new CryptoNewsItem(title, source, raw.link || address, this.now(), region));
      }
      return items;
    } catch (error) {
      const reason = error instanceof FeedParseError ? error.message : errorText(error);
      Log.warn(`⚠️ RSS ${source}: ${reason}`);
      return [];
    }
  }

  /**
   * Takes a function rather than a promise so that a synchronous throw is caught here as well. A
   * timeout returns an empty list without a warning; other failures are logged.
   */
  private async boundedPart(work: () => Promise<CryptoNewsItem[]>, label: string): Promise<CryptoNewsItem[]> {
    try {
      // The limit ends the wait, not the request: no abort signal is handed over, so the GET runs
      // on until its own limits stop it.
      return await withinTime(work(), this.deadlines.coinGeckoStepMs);
    } catch (error) {
      if (!(error instanceof TimeLimitError)) Log.warn(`⚠️ ${label}: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * The two CoinGecko steps run one after the other, then the feeds together. By default that adds
   * up to 10 + 10 + (15 connect + 20 receive) = 55 seconds, equal to the default `headlinesMs`;
   * keep them in step when changing one.
   */
  async getAggregatedNewsHighlights(): Promise<CryptoNewsItem[]> {
    Log.info('📰 Coletando destaques de notícias (cripto + mercado)...');
    const top = await this.boundedPart(() => this.getCoinMarketCapTopNews(), 'top cryptos');
    const trending = await this.boundedPart(() => this.getCoinGeckoTrending(), 'trending');
    let feedItems: CryptoNewsItem[] = [];
    try {
      // `Promise.all` returns the parts in `CRYPTO_FEEDS` order whichever feed finishes first, so
      // the joined order does not depend on network speed.
      const parts = await Promise.all(
        CRYPTO_FEEDS.map((feed) => {
          const address = this.hosts.feeds[feed.source];
          return address ? this.fetchRssHeadlines(feed.limit, feed.region, feed.source, address) : Promise.resolve([]);
        }),
      );
      feedItems = parts.flat();
    } catch (error) {
      Log.warn(`⚠️ Falha em feeds RSS: ${errorText(error)}`);
    }
    const result: CryptoNewsItem[] = [];
    const seen = new Set<string>();
    for (const item of [...top, ...trending, ...feedItems]) {
      // Titles that differ only in case or outer spaces count as one. The first wins, so a
      // CoinGecko line is kept over a feed item with the same title, and an earlier feed over a
      // later one.
      const key = item.title.toLowerCase().trim();
      if (!key || seen.has(key)) continue;
      seen.add(key);
      result.push(item);
      if (result.length >= MAX_HEADLINES) break;
    }
    Log.info(`✅ Destaques consolidados: ${result.length}`);
    return result;
  }

  /**
   * Logs and rethrows; `getAggregatedAnalysis` is where a failure becomes the fixed overview.
   */
  async getMarketOverview(): Promise<CryptoMarketOverview> {
    try {
      let body: unknown;
      try {
        body = await this.getJson('/api/v3/global');
      } catch (error) {
        // Swaps the status error for a fixed message and keeps the original as `cause`.
        if (error instanceof PublicHttpStatusError)
          throw new Error('Erro ao obter overview do mercado', { cause: error });
        throw error;
      }
      const data = member(body, 'data');
      if (!isObject(data)) throw new Error('resposta sem "data"');
      const shares = member(data, 'market_cap_percentage');
      // Called for its check alone: the value is not kept, but a `markets` that is not an integer
      // rejects the overview.
      integerOr0(member(data, 'markets'), 'markets');
      // Absent figures become 0 and the result still counts as live; only a figure of the wrong
      // type makes the call fail.
      return new CryptoMarketOverview(
        numberOr0(member(member(data, 'total_market_cap'), 'usd'), 'total_market_cap'),
        numberOr0(member(member(data, 'total_volume'), 'usd'), 'total_volume'),
        numberOr0(member(shares, 'btc'), 'btc'),
        numberOr0(member(shares, 'eth'), 'eth'),
        integerOr0(member(data, 'active_cryptocurrencies'), 'active_cryptocurrencies'),
        numberOr0(member(data, 'market_cap_change_percentage_24h_usd'), 'market_cap_change_percentage_24h_usd'),
      );
    } catch (error) {
      Log.error(`❌ Erro getMarketOverview: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Ranks the 20 largest coins by market cap, so a bigger move by a smaller coin does not appear.
   * Rejects on failure, as the overview does.
   */
  async getTopMovers(): Promise<CryptoTopMovers> {
    try {
      let body: unknown;
      try {
        const query =
          'vs_currency=usd&order=market_cap_desc&per_page=20&page=1&sparkline=false&price_change_percentage=24h';
        body = await this.getJson(`/api/v3/coins/markets?${query}`);
      } catch (error) {
        if (error instanceof PublicHttpStatusError) throw new Error('Erro ao obter top movers', { cause: error });
        throw error;
      }
      if (!Array.isArray(body) || !body.every(isObject)) throw new Error('resposta não é lista de objetos');
      // A missing name fails the whole list, while a missing symbol becomes an empty string and
      // missing numbers become 0.
      const movers = body.map((coin) => {
        const name = member(coin, 'name');
        if (typeof name !== 'string') throw new Error('"name" não é texto');
        return new CryptoMover(
          name,
          String(member(coin, 'symbol') ?? '').toUpperCase(),
          numberOr0(member(coin, 'price_change_percentage_24h'), 'price_change_percentage_24h'),
          numberOr0(member(coin, 'current_price'), 'current_price'),
        );
      });
      // Array.prototype.sort is stable: equal changes keep market-cap order.
      const gainers = [...movers].sort((a, b) => b.change24h - a.change24h).slice(0, 5);
      // Sorts a fresh copy because `sort` works in place. The sign is not checked: on a day when
      // all coins rise, these are the five that rose least.
      const losers = [...movers].sort((a, b) => a.change24h - b.change24h).slice(0, 5);
      return new CryptoTopMovers(gainers, losers);
    } catch (error) {
      Log.error(`❌ Erro getTopMovers: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * The change of 0 makes readers of this overview see a neutral market.
   */
  static fallbackMarketOverview(): CryptoMarketOverview {
    return new CryptoMarketOverview(1.85e12, 8.5e10, 52, 17, 10000, 0, true);
  }

  static fallbackTopMovers(): CryptoTopMovers {
    return new CryptoTopMovers(
      [
        new CryptoMover('Solana', 'SOL', 4.2, 142),
        new CryptoMover('BNB', 'BNB', 3.1, 590),
        new CryptoMover('XRP', 'XRP', 2.8, 0.52),
        new CryptoMover('Cardano', 'ADA', 2.4, 0.45),
        new CryptoMover('Stellar', 'XLM', 11.6, 0.12),
      ],
      [new CryptoMover('Dogecoin', 'DOGE', -1.8, 0.08), new CryptoMover('Polkadot', 'DOT', -2.1, 6.2)],
      true,
    );
  }

  fallbackAggregatedAnalysis(): AggregatedCryptoAnalysis {
    return new AggregatedCryptoAnalysis(
      this.fallbackHeadlines(),
      CryptoNewsAggregatorService.fallbackMarketOverview(),
      CryptoNewsAggregatorService.fallbackTopMovers(),
      this.now(),
      true,
    );
  }

  /**
   * The steps can take 10 + 10 + 55 = 75 seconds by default before the fallbacks have filled every
   * gap.
   */
  async getAggregatedAnalysis(): Promise<AggregatedCryptoAnalysis> {
    Log.info('📊 Obtendo análise agregada de múltiplas fontes...');
    try {
      // Started before the other two parts so it runs while they are awaited; its time limit is
      // set further down.
      const headlines = this.getAggregatedNewsHighlights();
      // Marks the promise as handled. Without it, a rejection during the waits below would be
      // reported as unhandled; the real result or error is still read from `headlines` later.
      headlines.catch(() => undefined);
      let overview: CryptoMarketOverview;
      try {
        overview = await withinTime(this.getMarketOverview(), this.deadlines.digestStepMs);
        Log.info('✅ Market overview obtido');
      } catch (error) {
        Log.warn(`⚠️ Falha ao obter market overview, usando fallback: ${errorText(error)}`);
        overview = CryptoNewsAggregatorService.fallbackMarketOverview();
      }
      let movers: CryptoTopMovers;
      try {
        movers = await withinTime(this.getTopMovers(), this.deadlines.digestStepMs);
        Log.info('✅ Top movers obtidos');
      } catch (error) {
        Log.warn(`⚠️ Falha ao obter top movers, usando fallback: ${errorText(error)}`);
        movers = CryptoNewsAggregatorService.fallbackTopMovers();
      }
      let news: CryptoNewsItem[] = [];
      try {
        // The limit starts here, so the time spent on overview and movers comes on top of it.
        news = await withinTime(headlines, this.deadlines.headlinesMs);
      } catch (error) {
        if (!(error instanceof TimeLimitError))
          Log.warn(`⚠️ Falha ao obter destaques de notícias: ${errorText(error)}`);
      }
      let newsFallback = false;
      if (news.length === 0) {
        news = this.fallbackHeadlines();
        newsFallback = true;
      }
      const estimated = overview.estimated || movers.estimated || newsFallback;
      return new AggregatedCryptoAnalysis(news, overview, movers, this.now(), estimated);
    } catch (error) {
      Log.error(`❌ Erro crítico getAggregatedAnalysis, usando fallback completo: ${errorText(error)}`);
      return this.fallbackAggregatedAnalysis();
    }
  }
}
