import { ChangeNotifier, SingleFlight, type StreamSubscription } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import { isLiveSource, MarketDataSource, type BitcoinAsset } from '../services/bitcoin-asset';
import { CORE_PAIRS, type BinanceService } from '../services/binance-service';
import type { CryptoMarketFallbackService } from '../services/crypto-market-fallback-service';

const REFRESH_MS = 45_000;
const GECKO_POLL_MS = 30_000;
const HERO_PICKER_SIZE = 18;

/** What a refresh came to, so the page's message can tell the truth. */
export type RefreshOutcome = 'live' | 'fallback' | 'unchanged' | 'failed';

/** The part of `BinanceService` the controller uses (a scripted one in tests). */
export type MarketFeed = Pick<
  BinanceService,
  'get24hrTicker' | 'currentSource' | 'priceStream' | 'assetsStream' | 'startWebSocket'
>;

/** The CoinGecko markets the controller polls while the exchange cannot be reached. */
export type GeckoMarkets = Pick<CryptoMarketFallbackService, 'fetchMarkets'>;

/** Core pairs first, in core order; the rest in list order. For a repeated symbol the later asset wins. */
export function prioritizeCore(list: readonly BitcoinAsset[]): BitcoinAsset[] {
  const bySymbol = new Map<string, BitcoinAsset>();
  for (const asset of list) bySymbol.set(asset.symbol, asset);
  const core = new Set(CORE_PAIRS);
  const result: BitcoinAsset[] = [];
  for (const symbol of CORE_PAIRS) {
    const asset = bySymbol.get(symbol);
    if (asset) result.push(asset);
  }
  for (const asset of list) if (!core.has(asset.symbol)) result.push(asset);
  return result;
}

/** Current pairs keep their places (merged with the incoming ticker); new pairs follow. */
export function mergeLists(current: readonly BitcoinAsset[], incoming: readonly BitcoinAsset[]): BitcoinAsset[] {
  const bySymbol = new Map<string, BitcoinAsset>();
  for (const asset of current) bySymbol.set(asset.symbol, asset);
  for (const asset of incoming) {
    const existing = bySymbol.get(asset.symbol);
    bySymbol.set(asset.symbol, existing ? existing.mergeTicker(asset) : asset);
  }
  return [...bySymbol.values()];
}

interface Derived {
  readonly list: readonly BitcoinAsset[];
  readonly selected: string;
  readonly picker: readonly BitcoinAsset[];
  readonly core: readonly BitcoinAsset[];
  readonly gainers: readonly BitcoinAsset[];
}

/** The first 18 pairs, the selection put in when it is not among them. */
function pickerOf(list: readonly BitcoinAsset[], selected: BitcoinAsset | null): readonly BitcoinAsset[] {
  const first = list.slice(0, HERO_PICKER_SIZE);
  if (selected && !first.includes(selected)) {
    return first.length >= HERO_PICKER_SIZE
      ? [selected, ...first.slice(0, HERO_PICKER_SIZE - 1)]
      : [...first, selected];
  }
  return first;
}

function coreOf(list: readonly BitcoinAsset[]): readonly BitcoinAsset[] {
  const result: BitcoinAsset[] = [];
  for (const symbol of CORE_PAIRS) {
    const asset = list.find((a) => a.symbol === symbol);
    if (asset) result.push(asset);
  }
  return result;
}

function gainersOf(pool: readonly BitcoinAsset[]): readonly BitcoinAsset[] {
  if (pool.length === 0) return [];
  const sorted = [...pool].sort((a, b) => b.changePercent24h - a.changePercent24h);
  const rising = sorted.filter((a) => a.changePercent24h > 0).slice(0, 3);
  return rising.length >= 3 ? rising : sorted.slice(0, 3);
}

function sameFigures(a: BitcoinAsset, b: BitcoinAsset): boolean {
  return (
    a.symbol === b.symbol &&
    a.name === b.name &&
    a.price === b.price &&
    a.change24h === b.change24h &&
    a.changePercent24h === b.changePercent24h &&
    a.volume24h === b.volume24h &&
    a.high24h === b.high24h &&
    a.low24h === b.low24h &&
    a.lastUpdate.getTime() === b.lastUpdate.getTime()
  );
}

/** `incoming` with each asset equal to the current one of its pair replaced by that one. */
function keepUnchanged(current: readonly BitcoinAsset[], incoming: readonly BitcoinAsset[]): BitcoinAsset[] {
  const bySymbol = new Map(current.map((asset) => [asset.symbol, asset]));
  return incoming.map((asset) => {
    const known = bySymbol.get(asset.symbol);
    return known && sameFigures(known, asset) ? known : asset;
  });
}

/** `previous` when it holds the same objects in the same order as `next`. */
function sameOrNext(
  previous: readonly BitcoinAsset[] | undefined,
  next: readonly BitcoinAsset[],
): readonly BitcoinAsset[] {
  if (previous && previous.length === next.length && previous.every((asset, i) => asset === next[i])) return previous;
  return Object.freeze(next);
}

/**
 * Market state of the exchange page: the ordered pairs, the selection, whether prices are live
 * and where they came from. Loads once, refreshes every 45 s, folds socket tickers in, and
 * polls CoinGecko every 30 s while the exchange is unreachable. Nothing runs after `dispose`.
 */
export class BitcoinMarketController extends ChangeNotifier {
  // Replaced, never changed in place: a view can tell a changed list by its identity.
  private list: readonly BitcoinAsset[] = Object.freeze([]);
  private derived: Derived | null = null;
  private selected = 'BTCUSDT';
  private loading = true;
  private refreshing = false;
  private live = false;
  private dataSource: MarketDataSource = MarketDataSource.binance;
  private tickerSubscription: StreamSubscription | null = null;
  private snapshotSubscription: StreamSubscription | null = null;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private geckoTimer: ReturnType<typeof setInterval> | null = null;
  private readonly refreshFlight = new SingleFlight<RefreshOutcome>();
  constructor(
    private readonly binance: MarketFeed,
    private readonly fallback: () => GeckoMarkets,
  ) {
    super();
  }

  /** The pairs in page order; the same array until the list changes. */
  get assets(): readonly BitcoinAsset[] {
    return this.list;
  }
  get selectedSymbol(): string {
    return this.selected;
  }
  get isLoading(): boolean {
    return this.loading;
  }
  get isRefreshing(): boolean {
    return this.refreshing;
  }
  get isLive(): boolean {
    return this.live;
  }
  get source(): MarketDataSource {
    return this.dataSource;
  }
  get selectedAsset(): BitcoinAsset | null {
    return this.list.find((a) => a.symbol === this.selected) ?? this.list[0] ?? null;
  }

  get currentPrice(): number {
    return this.selectedAsset?.price ?? 0;
  }

  /** The hero's picker; the same array while its pairs are the same objects. */
  get heroPickerAssets(): readonly BitcoinAsset[] {
    return this.derive().picker;
  }

  /** The core pairs present, in core order; the same array while they are the same objects. */
  get coreMarketAssets(): readonly BitcoinAsset[] {
    return this.derive().core;
  }

  /** The three leaders of the day; the same array while they are the same objects. */
  get topGainersToday(): readonly BitcoinAsset[] {
    return this.derive().gainers;
  }

  /**
   * The lists drawn from the pairs, worked out once per change of the list or the selection.
   * A result holding the same assets as the last one is the last one, so a ticker for a pair
   * outside it leaves its views alone.
   */
  private derive(): Derived {
    const last = this.derived;
    if (last && last.list === this.list && last.selected === this.selected) return last;
    const picker = pickerOf(this.list, this.selectedAsset);
    const core = coreOf(this.list);
    const gainers = gainersOf(core.length > 0 ? core : this.list);
    const next: Derived = {
      list: this.list,
      selected: this.selected,
      picker: sameOrNext(last?.picker, picker),
      core: sameOrNext(last?.core, core),
      gainers: sameOrNext(last?.gainers, gainers),
    };
    this.derived = next;
    return next;
  }

  /** The first load, then the streams and the socket, then the 45 s refresh; stops at each await once disposed. */
  async initialize(): Promise<void> {
    await this.loadInitial();
    if (this.disposed) return;
    this.bindStreams();
    this.startPeriodicRefresh();
  }

  async loadInitial(): Promise<void> {
    if (this.disposed) return;
    this.loading = true;
    this.notifyListeners();
    try {
      const assets = await this.binance.get24hrTicker();
      if (this.disposed) return;
      if (assets.length > 0) {
        this.list = Object.freeze(prioritizeCore(assets));
        this.dataSource = this.binance.currentSource;
        if (!this.list.some((a) => a.symbol === this.selected)) this.selected = this.list[0]?.symbol ?? this.selected;
      }
      this.live = isLiveSource(this.dataSource);
      this.syncGeckoPolling();
    } catch (error) {
      if (this.disposed) return;
      Log.warn(`BitcoinMarketController loadInitial: ${errorText(error)}`);
      this.live = false;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Reloads the tickers; a call while one runs joins it. Resolves to what the refresh came to. */
  refresh(): Promise<RefreshOutcome> {
    if (this.disposed) return Promise.resolve('unchanged');
    return this.refreshFlight.run(() => this.runRefresh());
  }

  selectSymbol(symbol: string): void {
    if (symbol === this.selected) return;
    this.selected = symbol;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.tickerSubscription?.cancel();
    this.snapshotSubscription?.cancel();
    this.tickerSubscription = this.snapshotSubscription = null;
    this.stopTimer('refresh');
    this.stopTimer('gecko');
  }

  private async runRefresh(): Promise<RefreshOutcome> {
    this.refreshing = true;
    this.notifyListeners();
    let outcome: RefreshOutcome = 'unchanged';
    try {
      const assets = await this.binance.get24hrTicker();
      if (this.disposed) return 'unchanged';
      if (assets.length > 0) {
        this.list = Object.freeze(prioritizeCore(assets));
        this.dataSource = this.binance.currentSource;
        this.live = isLiveSource(this.dataSource);
        this.syncGeckoPolling();
        outcome = this.live ? 'live' : 'fallback';
      }
    } catch (error) {
      if (this.disposed) return 'unchanged';
      Log.warn(`BitcoinMarketController refresh: ${errorText(error)}`);
      outcome = 'failed';
    }
    this.refreshing = false;
    this.notifyListeners();
    return outcome;
  }

  private stopTimer(which: 'refresh' | 'gecko'): void {
    const timer = which === 'refresh' ? this.refreshTimer : this.geckoTimer;
    if (timer !== null) clearInterval(timer);
    if (which === 'refresh') this.refreshTimer = null;
    else this.geckoTimer = null;
  }

  private startPeriodicRefresh(): void {
    this.stopTimer('refresh');
    if (this.disposed) return;
    this.refreshTimer = setInterval(() => void this.refresh(), REFRESH_MS);
  }

  private syncGeckoPolling(): void {
    this.stopTimer('gecko');
    if (this.disposed || isLiveSource(this.dataSource)) return;
    this.geckoTimer = setInterval(() => void this.refreshFromGecko(), GECKO_POLL_MS);
  }

  private async refreshFromGecko(): Promise<void> {
    try {
      const symbols = [...new Set([...CORE_PAIRS, ...this.list.map((a) => a.symbol)])];
      const answer = await this.fallback().fetchMarkets(symbols);
      if (this.disposed || answer.length === 0) return;
      this.list = Object.freeze(prioritizeCore(mergeLists(this.list, answer)));
      this.dataSource = MarketDataSource.coinGecko;
      this.live = false;
      this.notifyListeners();
    } catch (error) {
      Log.warn(`Gecko poll error: ${errorText(error)}`);
    }
  }

  private bindStreams(): void {
    this.tickerSubscription?.cancel();
    this.snapshotSubscription?.cancel();
    this.tickerSubscription = this.binance.priceStream.listen((ticker) => this.onTicker(ticker));
    this.snapshotSubscription = this.binance.assetsStream.listen((snapshot) => {
      if (this.disposed || snapshot.length === 0) return;
      // The service sends its whole list after each ticker the controller has folded in already:
      // pairs whose figures are the same keep their objects, and a list that comes out the
      // same is no change at all.
      const next = keepUnchanged(this.list, prioritizeCore(snapshot));
      if (next.length === this.list.length && next.every((asset, i) => asset === this.list[i])) return;
      this.list = Object.freeze(next);
      this.notifyListeners();
    });
    this.binance.startWebSocket();
  }

  private onTicker(ticker: BitcoinAsset): void {
    if (this.disposed) return;
    const index = this.list.findIndex((a) => a.symbol === ticker.symbol);
    const next = [...this.list];
    if (index < 0) next.push(ticker);
    else next[index] = this.list[index]!.mergeTicker(ticker);
    this.list = Object.freeze(next);
    this.live = true;
    this.notifyListeners();
  }
}
