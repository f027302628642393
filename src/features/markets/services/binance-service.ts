/*
 * Fetches 24-hour tickers and candles over REST and keeps a per-symbol cache that a live socket
 * updates between fetches. A ticker request falls through four stages, the bulk list,
 * single-symbol requests, CoinGecko and the built-in prices, and the first non-empty result wins.
 * The first three stages and the socket write the same cache and publish snapshots of it. The
 * socket side runs separately once started, with a heartbeat and a delayed reconnect that switches
 * bases. Disposal is final, so code that resumes after an await checks the flag before it goes on.
 */
import { BroadcastStream } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import { BitcoinAsset, MarketDataSource, socketDisplayName, toDouble, type CandleBar } from './bitcoin-asset';
import { STATIC_TOP_PAIRS } from './coinmarketcap-ranking-service';
import type { CryptoMarketFallbackService } from './crypto-market-fallback-service';
import { PublicAnswerError, publicGet, successOnly, type PublicResponse } from '../../../core/net';
import { DEFAULT_MARKET_HOSTS, trimBase, type MarketHosts } from '../../market-data';
import { webSocketTickerConnector, type TickerSocket, type TickerSocketConnector } from './ticker-socket';

/** Always requested first, and the only pairs on the ticker socket. */
export const CORE_PAIRS: readonly string[] = ['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'ADAUSDT', 'LTCUSDT'];

const ALIASES: Readonly<Record<string, string>> = { MATICUSDT: 'POLUSDT' };

/**
 * Symbol, name and price for the same five pairs as CORE_PAIRS; a pair added there also needs a
 * row here to appear in the last-resort list.
 */
const BUILT_IN_PRICES: readonly (readonly [string, string, number])[] = [
  ['BTCUSDT', 'Bitcoin', 43500],
  ['ETHUSDT', 'Ethereum', 2650],
  ['BNBUSDT', 'BNB', 315],
  ['ADAUSDT', 'Cardano', 0.45],
  ['LTCUSDT', 'Litecoin', 72],
];

/**
 * An answer to this text that carries no `s` field is dropped by handleTickerUpdate, so it never
 * reaches the cache.
 */
export const HEARTBEAT_TEXT = '{"method": "LIST_SUBSCRIPTIONS", "id": 1}';
const HEARTBEAT_MS = 180_000;
/**
 * A flat delay of five seconds; it does not grow with repeated failures.
 */
const RECONNECT_MS = 5_000;
/**
 * The single-symbol requests run one after another, so this cap bounds how long that stage can
 * take.
 */
const PER_SYMBOL_LIMIT = 18;
const KLINES_LIMIT = 32;

/** Body limits, checked before anything is decoded: the whole exchange's tickers are about 1 MB. */
const MAX_BULK_BYTES = 8 * 1024 * 1024;
const MAX_TICKER_BYTES = 64 * 1024;
const MAX_KLINES_BYTES = 1024 * 1024;

/**
 * Each value is given to a single request as both its connect and its receive limit. The limits
 * start afresh on every base, so a full rotation can last several times longer.
 */
export interface BinanceDeadlines {
  readonly bulkMs: number;
  readonly perSymbolMs: number;
  readonly klinesMs: number;
}

const DEFAULT_DEADLINES: BinanceDeadlines = { bulkMs: 30_000, perSymbolMs: 25_000, klinesMs: 20_000 };

export interface TopPairsSource {
  getTopBinanceUsdtPairs(): Promise<string[]>;
}

/**
 * `ranking` and `fallback` are functions called at each use, not in the constructor, so building
 * the service does not need either of them ready.
 */
export interface BinanceServiceOptions {
  readonly hosts?: MarketHosts;
  readonly deadlines?: Partial<BinanceDeadlines>;
  readonly ranking: () => TopPairsSource;
  readonly fallback: () => CryptoMarketFallbackService;
  readonly socketConnector?: TickerSocketConnector;
}

type JsonObject = Record<string, unknown>;

/**
 * Arrays are excluded explicitly because their typeof is also 'object'.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads own properties only, so a key such as "toString" that the answer lacks gives undefined and
 * not the inherited function.
 */
function own(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/**
 * A Set keeps first-insertion order, so a core pair that the ranking repeats stays at its place
 * near the front.
 */
function dedupe(symbols: readonly string[]): string[] {
  return [...new Set(symbols)];
}

/**
 * High and low equal the price and the changes are 0, because these rows describe no real trading
 * day.
 */
function builtInPrices(): BitcoinAsset[] {
  const now = new Date();
  return BUILT_IN_PRICES.map(
    ([symbol, name, price]) =>
      new BitcoinAsset({
        symbol,
        name,
        price,
        change24h: 0,
        changePercent24h: 0,
        volume24h: 0,
        high24h: price,
        low24h: price,
        lastUpdate: now,
      }),
  );
}

/**
 * Keeps only the requested pairs of a bulk answer and lists them in request order; "MATICUSDT"
 * and "POLUSDT" stand for each other, and a record found through the alias keeps its own symbol.
 */
export function reduceBulkTickers(tickers: readonly unknown[], symbols: readonly string[]): BitcoinAsset[] {
  const wanted = new Set(symbols);
  const bySymbol = new Map<string, BitcoinAsset>();
  const now = new Date();
  for (const ticker of tickers) {
    if (!isObject(ticker)) continue;
    const symbol = own(ticker, 'symbol');
    if (typeof symbol !== 'string' || !wanted.has(symbol)) continue;
    // If a symbol occurs twice in the answer, the later record wins.
    bySymbol.set(symbol, BitcoinAsset.fromJson(ticker, now));
  }
  // Walks the request and not the map, since the map follows the order of the answer. Pairs
  // without a record are left out, so the result can be shorter than the request, or empty.
  const ordered: BitcoinAsset[] = [];
  for (const symbol of symbols) {
    const direct = bySymbol.get(symbol);
    const alias = ALIASES[symbol];
    const viaAlias = alias ? bySymbol.get(alias) : undefined;
    const reverse = Object.entries(ALIASES).find(([, target]) => target === symbol)?.[0];
    const viaReverse = reverse ? bySymbol.get(reverse) : undefined;
    const found = direct ?? viaAlias ?? viaReverse;
    if (found) ordered.push(found);
  }
  return ordered;
}

/**
 * Reads positions 1 to 4 of each row as open, high, low and close, so [t, "10", "12", "9", "11"]
 * becomes 10, 12, 9, 11. A wrong shape throws, which makes getFromBinanceHosts try the next base,
 * while an unreadable price merely becomes 0.
 */
function candlesOfKlines(body: unknown): CandleBar[] {
  // An empty list counts as a valid answer, so neither another base nor CoinGecko is asked.
  if (body === null) return [];
  if (!Array.isArray(body)) throw new PublicAnswerError('klines não é uma lista');
  return body.map((row) => {
    if (!Array.isArray(row) || row.length < 5) throw new PublicAnswerError('linha de kline malformada');
    return { open: toDouble(row[1]), high: toDouble(row[2]), low: toDouble(row[3]), close: toDouble(row[4]) };
  });
}

/**
 * Picks the number of days to ask CoinGecko for when the exchange gives no candles. Case matters:
 * '1M' gives 30, while '1m' falls to the default of 7.
 */
function ohlcDays(interval: string): number {
  switch (interval) {
    case '1h':
    case '4h':
      return 2;
    case '1d':
      return 7;
    case '1w':
    case '1M':
      return 30;
    default:
      return 7;
  }
}

/**
 * The exchange page's market data: 24-hour tickers through five REST bases, per-symbol
 * requests, CoinGecko and built-in prices; a cache published as sorted snapshots; a live
 * ticker socket for the core pairs; candlesticks. One per page visit; nothing runs after `dispose`.
 */
export class BinanceService {
  private readonly hosts: MarketHosts;
  private readonly deadlines: BinanceDeadlines;
  private readonly ranking: () => TopPairsSource;
  private readonly fallback: () => CryptoMarketFallbackService;
  private readonly connect: TickerSocketConnector;
  /**
   * The one current socket. Callbacks compare their own socket with this field, so clearing it is
   * what silences an old connection.
   */
  private channel: TickerSocket | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Entries are replaced or merged but never removed, so a snapshot can include pairs from earlier
   * answers.
   */
  private readonly assetCache = new Map<string, BitcoinAsset>();
  private source: MarketDataSource = MarketDataSource.binance;
  private activeRestBase: string;
  private readonly priceController = new BroadcastStream<BitcoinAsset>();
  private readonly assetsController = new BroadcastStream<BitcoinAsset[]>();
  /**
   * Set once and never reset.
   */
  private disposed = false;
  /** Ends the requests in flight when the page goes away. */
  private readonly lifetime = new AbortController();

  constructor(options: BinanceServiceOptions) {
    this.hosts = options.hosts ?? DEFAULT_MARKET_HOSTS;
    // Only the given keys are overridden: { klinesMs: 5000 } keeps 30 seconds for the bulk
    // request.
    this.deadlines = { ...DEFAULT_DEADLINES, ...options.deadlines };
    this.ranking = options.ranking;
    this.fallback = options.fallback;
    this.connect = options.socketConnector ?? webSocketTickerConnector();
    // sourceOfBase counts the first base as Binance Vision, so with two or more bases the second
    // one agrees with the initial `source`.
    this.activeRestBase = this.restBases[1] ?? this.restBases[0] ?? '';
  }

  get currentSource(): MarketDataSource {
    return this.source;
  }

  get priceStream(): BroadcastStream<BitcoinAsset> {
    return this.priceController;
  }

  get assetsStream(): BroadcastStream<BitcoinAsset[]> {
    return this.assetsController;
  }

  /** Whether a ticker socket is opening or open. */
  get hasSocket(): boolean {
    return this.channel !== null;
  }

  /**
   * Every base goes through trimBase here, so the comparison in sourceOfBase sees the same form
   * that the rotation used.
   */
  private get restBases(): string[] {
    return this.hosts.restBases.map(trimBase);
  }

  private sourceOfBase(base: string): MarketDataSource {
    return base === this.restBases[0] ? MarketDataSource.binanceVision : MarketDataSource.binance;
  }

  /** The watchlist's tickers in watchlist order; never fails (at worst the built-in prices). */
  async get24hrTicker(): Promise<BitcoinAsset[]> {
    Log.info('🔄 Iniciando busca por preços das criptomoedas...');
    // Core pairs go first so that they always fall within PER_SYMBOL_LIMIT.
    const symbols = dedupe([...CORE_PAIRS, ...(await this.majorWatchlist())]);
    try {
      const bulk = await this.fetch24hrFromBinance(symbols);
      // An empty result is not an error, but it still moves on to the next stage. The source needs
      // no update here, because getFromBinanceHosts has already set it.
      if (bulk.length > 0) {
        this.cacheAndEmit(bulk);
        return bulk;
      }
    } catch (error) {
      Log.warn(`❌ Binance 24hr falhou em todos os hosts: ${errorText(error)}`);
    }
    // Disposal during the await ends the chain here, without more requests and without changing
    // the source.
    if (this.disposed) return builtInPrices();
    try {
      const single = await this.fetch24hrPerSymbol(symbols);
      if (single.length > 0) {
        this.source = this.sourceOfBase(this.activeRestBase);
        this.cacheAndEmit(single);
        return single;
      }
    } catch (error) {
      Log.warn(`❌ Binance per-symbol falhou: ${errorText(error)}`);
    }
    if (this.disposed) return builtInPrices();
    try {
      const gecko = await this.fallback().fetchMarkets(symbols);
      if (gecko.length > 0) {
        this.source = MarketDataSource.coinGecko;
        this.cacheAndEmit(gecko);
        Log.info(`✅ Fallback CoinGecko: ${gecko.length} ativos`);
        return gecko;
      }
    } catch (error) {
      Log.warn(`❌ CoinGecko fallback falhou: ${errorText(error)}`);
    }
    // The built-in prices are returned but neither cached nor emitted, so stream listeners keep
    // the last snapshot that came from a real answer.
    this.source = MarketDataSource.staticFallback;
    Log.info('🔧 Usando preços hardcoded como último recurso');
    return builtInPrices();
  }

  /** Up to 32 candles, oldest first; CoinGecko when every base fails; never fails. */
  async fetchSpotKlines(symbol: string, interval: string): Promise<CandleBar[]> {
    const upper = symbol.toUpperCase();
    try {
      const query = new URLSearchParams({ symbol: upper, interval, limit: String(KLINES_LIMIT) });
      // The await matters: returning the bare promise would let a rejection skip this catch and
      // the CoinGecko fallback. A success here also updates activeRestBase and `source`, just as a
      // ticker request does.
      return await this.getFromBinanceHosts('/api/v3/klines', query, this.deadlines.klinesMs, MAX_KLINES_BYTES, (r) =>
        candlesOfKlines(r.json()),
      );
    } catch (error) {
      // Disposal aborts the request and lands here, so no fallback request is started for a page
      // that is gone.
      if (this.disposed) return [];
      Log.warn(`⚠️ Binance klines ${upper}: ${errorText(error)} — tentando CoinGecko OHLC`);
      return this.fallback().fetchOhlc(upper, ohlcDays(interval));
    }
  }

  /** Opens the ticker socket on the primary base unless one is open (or the service is disposed). */
  startWebSocket(): void {
    // A pending reconnect does not block this call; connectWebSocket cancels the timer and
    // connects at once.
    if (this.disposed || this.channel) return;
    this.connectWebSocket(this.hosts.primaryStreamBase);
  }

  stopWebSocket(): void {
    this.clearReconnect();
    this.stopHeartbeat();
    const channel = this.channel;
    // Cleared before closing, so the onDone that the close may trigger no longer matches and
    // schedules no reconnect.
    this.channel = null;
    channel?.close();
  }

  dispose(): void {
    // Set before the abort, so code woken by the aborted request already sees the service as
    // disposed.
    this.disposed = true;
    this.lifetime.abort(new Error('serviço encerrado'));
    this.stopWebSocket();
    this.priceController.close();
    this.assetsController.close();
  }

  /**
   * A failed ranking gives a copy of the static pairs. An empty ranking is accepted as it is and
   * leaves just the core pairs to request.
   */
  private async majorWatchlist(): Promise<string[]> {
    try {
      const pairs = await this.ranking().getTopBinanceUsdtPairs();
      Log.info(`📌 Watchlist CMC→Binance (${pairs.length}): ${pairs.join(', ')}`);
      return pairs;
    } catch (error) {
      Log.warn(`⚠️ Ranking indisponível, fallback estático: ${errorText(error)}`);
      return [...STATIC_TOP_PAIRS];
    }
  }

  /**
   * Sends no query, so one request brings the tickers of all pairs and reduceBulkTickers picks the
   * wanted ones locally.
   */
  private async fetch24hrFromBinance(symbols: readonly string[]): Promise<BitcoinAsset[]> {
    const tickers = await this.getFromBinanceHosts(
      '/api/v3/ticker/24hr',
      null,
      this.deadlines.bulkMs,
      MAX_BULK_BYTES,
      (response) => {
        const body = response.json();
        if (body === null) return [];
        // Thrown inside `read`, so it counts as a failure of this base and the rotation goes on.
        if (!Array.isArray(body)) throw new PublicAnswerError('resposta 24hr não é uma lista');
        return body as unknown[];
      },
    );
    Log.info(`✅ Binance 24hr (${this.activeRestBase}) — ${tickers.length} tickers`);
    const assets = reduceBulkTickers(tickers, symbols);
    for (const asset of assets) {
      Log.info(`💰 ${asset.symbol}: $${asset.price.toFixed(2)} (${asset.changePercent24h.toFixed(2)}%)`);
    }
    return assets;
  }

  /**
   * A failing symbol is logged and skipped, so a partial list counts as success. With 20 symbols,
   * the last 2 are never requested.
   */
  private async fetch24hrPerSymbol(symbols: readonly string[]): Promise<BitcoinAsset[]> {
    const assets: BitcoinAsset[] = [];
    for (const symbol of symbols.slice(0, PER_SYMBOL_LIMIT)) {
      if (this.disposed) break;
      try {
        const asset = await this.getFromBinanceHosts(
          '/api/v3/ticker/24hr',
          new URLSearchParams({ symbol }),
          this.deadlines.perSymbolMs,
          MAX_TICKER_BYTES,
          (response) => {
            const body = response.json();
            if (!isObject(body) || typeof own(body, 'symbol') !== 'string') {
              throw new PublicAnswerError('ticker sem símbolo');
            }
            return BitcoinAsset.fromJson(body);
          },
        );
        assets.push(asset);
      } catch (error) {
        Log.warn(`⚠️ ticker ${symbol}: ${errorText(error)}`);
      }
    }
    return assets;
  }

  /**
   * GET over the REST bases in order. A 200 whose body `read` accepts ends the rotation; other
   * 2xx statuses go on silently; errors (deadlines, 4xx/5xx, a body `read` rejects) are logged
   * and go on. The last error is raised when every base failed.
   */
  private async getFromBinanceHosts<T>(
    path: string,
    query: URLSearchParams | null,
    deadlineMs: number,
    maxBytes: number,
    read: (response: PublicResponse) => T,
  ): Promise<T> {
    let lastError: unknown = null;
    for (const base of this.restBases) {
      // An abort is caught below like any other error; this check then stops the rotation before
      // the next base.
      if (this.disposed) throw new Error('serviço encerrado');
      try {
        const response = await publicGet(`${base}${path}${query ? `?${query.toString()}` : ''}`, {
          headers: { Accept: 'application/json' },
          connectMs: deadlineMs,
          receiveMs: deadlineMs,
          maxBytes,
          acceptStatus: successOnly,
          signal: this.lifetime.signal,
        });
        if (response.status !== 200) continue;
        // Read before the two assignments, so a rejected body leaves the active base and the
        // source as they were.
        const value = read(response);
        this.activeRestBase = base;
        this.source = this.sourceOfBase(base);
        return value;
      } catch (error) {
        lastError = error;
        Log.warn(`⚠️ Binance REST falhou em ${base}${path}: ${errorText(error)}`);
      }
    }
    if (lastError !== null) throw lastError instanceof Error ? lastError : new Error(errorText(lastError));
    // Reached when no base threw but none answered 200, for example when they all gave 204.
    throw new Error('Binance REST indisponível');
  }

  /**
   * Replaces whole records, unlike the socket path, which merges into them.
   */
  private cacheAndEmit(assets: readonly BitcoinAsset[]): void {
    if (this.disposed) return;
    for (const asset of assets) this.assetCache.set(asset.symbol, asset);
    this.emitAssetsSnapshot();
  }

  private emitAssetsSnapshot(): void {
    if (this.assetCache.size === 0) return;
    // Copies the values into a new array, so sorting leaves the cache order alone and each
    // snapshot is a separate list. Symbols compare by code unit, independent of locale: ADAUSDT,
    // BNBUSDT, BTCUSDT.
    const snapshot = [...this.assetCache.values()].sort((a, b) =>
      a.symbol < b.symbol ? -1 : a.symbol > b.symbol ? 1 : 0,
    );
    this.assetsController.add(snapshot);
  }

  private connectWebSocket(base: string): void {
    if (this.disposed) return;
    this.clearReconnect();
    // Lower-case stream names joined by slashes: btcusdt@ticker/ethusdt@ticker and so on.
    const url = `${base}${CORE_PAIRS.map((pair) => `${pair.toLowerCase()}@ticker`).join('/')}`;
    const previous = this.channel;
    // Detached before closing, so the old socket's callbacks fail their identity check and cannot
    // start a second reconnect.
    this.channel = null;
    previous?.close();
    try {
      // The callbacks read `socket`, which has no value until connect returns, so a connector must
      // call them only after that.
      const socket: TickerSocket = this.connect(url, {
        onText: (text) => {
          if (this.channel === socket) this.onSocketText(text);
        },
        onError: (error) => {
          if (this.channel !== socket) return;
          Log.warn(`WebSocket error (${base}): ${errorText(error)}`);
          this.reconnectWebSocket(base);
        },
        onDone: () => {
          if (this.channel !== socket) return;
          Log.warn(`WebSocket connection closed (${base})`);
          this.reconnectWebSocket(base);
        },
      });
      this.channel = socket;
      this.startHeartbeat();
      Log.info(`WebSocket established: ${url}`);
    } catch (error) {
      Log.warn(`Error starting WebSocket (${base}): ${errorText(error)}`);
      this.channel = null;
      // A throw on the primary tries the secondary at once, without the delay. A throw on the
      // secondary does not recurse, so the chain ends there as long as the two bases differ.
      if (base === this.hosts.primaryStreamBase) this.connectWebSocket(this.hosts.secondaryStreamBase);
    }
  }

  private onSocketText(text: string): void {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      Log.warn(`Error processing WebSocket data: ${errorText(error)}`);
      return;
    }
    // Unwraps messages that carry the ticker under `data`; a bare ticker passes through unchanged.
    // Arrays may mix both forms.
    const tickerOf = (value: JsonObject): JsonObject => {
      const data = own(value, 'data');
      return isObject(data) ? data : value;
    };
    if (isObject(decoded)) this.handleTickerUpdate(tickerOf(decoded));
    else if (Array.isArray(decoded)) {
      for (const element of decoded) if (isObject(element)) this.handleTickerUpdate(tickerOf(element));
    }
  }

  private handleTickerUpdate(ticker: JsonObject): void {
    try {
      const rawSymbol = own(ticker, 's');
      const symbol = typeof rawSymbol === 'string' ? rawSymbol : '';
      if (!symbol) return;
      const quote = own(ticker, 'q');
      // NaN marks a missing or unreadable `q`, so a real "0" stays 0 and only an absent value
      // falls back to `v`.
      const quoteVolume = toDouble(quote, Number.NaN);
      const incoming = new BitcoinAsset({
        symbol,
        name: socketDisplayName(symbol),
        price: toDouble(own(ticker, 'c')),
        change24h: toDouble(own(ticker, 'p')),
        changePercent24h: toDouble(own(ticker, 'P')),
        volume24h: Number.isNaN(quoteVolume) ? toDouble(own(ticker, 'v')) : quoteVolume,
        high24h: toDouble(own(ticker, 'h')),
        low24h: toDouble(own(ticker, 'l')),
        lastUpdate: new Date(),
      });
      const cached = this.assetCache.get(symbol);
      // Merging protects the cache from zeros: with 43500 cached, a message whose price is 0 keeps
      // 43500 but still takes the new change values. It also keeps the cached name. A symbol seen
      // for the first time is stored as it came.
      const stored = cached ? cached.mergeTicker(incoming) : incoming;
      this.assetCache.set(symbol, stored);
      this.priceController.add(stored);
      this.emitAssetsSnapshot();
    } catch (error) {
      Log.warn(`Error handling ticker update: ${errorText(error)}`);
    }
  }

  private startHeartbeat(): void {
    // Clears any earlier interval, so at most one heartbeat runs.
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      const channel = this.channel;
      if (!channel) return;
      try {
        channel.send(HEARTBEAT_TEXT);
      } catch (error) {
        Log.warn(`Heartbeat failed: ${errorText(error)}`);
        // With null as the failed base, the reconnect goes to the primary, whichever base was in
        // use.
        this.reconnectWebSocket(null);
      }
    }, HEARTBEAT_MS);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private clearReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /**
   * Drops the current socket and schedules one new attempt. If the primary fails, the secondary is
   * tried 5 seconds later; if that one fails too, the primary gets its turn after another 5
   * seconds.
   */
  private reconnectWebSocket(failedBase: string | null): void {
    const channel = this.channel;
    this.channel = null;
    channel?.close();
    this.stopHeartbeat();
    // Replaces a pending attempt, so repeated failures never leave two timers running.
    this.clearReconnect();
    if (this.disposed) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      // Guards against a disposal between scheduling and firing.
      if (this.disposed) return;
      if (failedBase === this.hosts.primaryStreamBase) this.connectWebSocket(this.hosts.secondaryStreamBase);
      else this.startWebSocket();
    }, RECONNECT_MS);
  }
}
