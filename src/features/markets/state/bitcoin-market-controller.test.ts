/*
 * Checks how the market controller turns loads, socket tickers, whole lists and polls into ordered
 * pairs, derived lists and status flags. A scripted feed takes the exchange's place: a test queues
 * its answers, builds a controller on it and awaits `initialize`, after which the controller
 * listens to the feed's two streams and the test can push into them. Timers are faked, so the 30 s
 * poll and the 45 s refresh run when a test advances the clock. Identity matters as much as
 * content, so `toBe` and `toEqual` are not interchangeable here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../../../base/async';
import { Log } from '../../../base/log';
import { BitcoinAsset, MarketDataSource } from '../services/bitcoin-asset';
import type { CryptoMarketFallbackService } from '../services/crypto-market-fallback-service';
import { BitcoinMarketController, type MarketFeed } from './bitcoin-market-controller';

/**
 * The fixed `lastUpdate` lets two assets built from the same arguments count as having the same
 * figures. A different price also changes the high and the low.
 */
function asset(symbol: string, price = 1, changePercent24h = 0): BitcoinAsset {
  return new BitcoinAsset({
    symbol,
    name: symbol,
    price,
    change24h: 0,
    changePercent24h,
    volume24h: 0,
    high24h: price,
    low24h: price,
    lastUpdate: new Date(0),
  });
}

type Answer = { assets: BitcoinAsset[]; source: MarketDataSource } | Error;

/** A feed whose loads answer from a script; a load can be held open with `hold`. */
class ScriptedFeed implements MarketFeed {
  currentSource = MarketDataSource.binance;
  readonly priceStream = new BroadcastStream<BitcoinAsset>();
  readonly assetsStream = new BroadcastStream<BitcoinAsset[]>();
  sockets = 0;
  loads = 0;
  private readonly script: Answer[] = [];
  /**
   * Null lets loads pass, the empty function from `hold` makes the next load wait, and a waiting
   * load puts its own resolver here.
   */
  private held: (() => void) | null = null;

  answer(assets: BitcoinAsset[], source = MarketDataSource.binance): this {
    this.script.push({ assets, source });
    return this;
  }
  fail(error = new Error('down')): this {
    this.script.push(error);
    return this;
  }
  /**
   * Must come before the load starts, and holds one load at a time: a second waiting load would
   * replace the first one's resolver.
   */
  hold(): void {
    this.held = () => undefined;
  }
  release(): void {
    const go = this.held;
    this.held = null;
    go?.();
  }

  async get24hrTicker(): Promise<BitcoinAsset[]> {
    this.loads += 1;
    if (this.held) await new Promise<void>((resolve) => (this.held = resolve));
    // Taken after the wait, so an answer may still be queued while a load is held. With the script
    // used up, the load gives an empty list, which the controller treats as no new data.
    const next = this.script.shift() ?? { assets: [], source: this.currentSource };
    if (next instanceof Error) throw next;
    // Set before returning, because the controller reads `currentSource` right after its await.
    this.currentSource = next.source;
    return next.assets;
  }

  startWebSocket(): void {
    this.sockets += 1;
  }
}

const symbols = (list: readonly BitcoinAsset[]) => list.map((a) => a.symbol);
let restoreLog: () => void;
let gecko: ReturnType<typeof vi.fn<(symbols: readonly string[]) => Promise<BitcoinAsset[]>>>;

function controller(feed: ScriptedFeed): BitcoinMarketController {
  // The closure reads `gecko` when the controller polls, so it picks up the mock made for the
  // running test.
  return new BitcoinMarketController(feed, () => ({ fetchMarkets: gecko }) as unknown as CryptoMarketFallbackService);
}

beforeEach(() => {
  // Must precede `initialize`, or the controller's intervals would be real ones that the tests
  // cannot advance or count.
  vi.useFakeTimers();
  restoreLog = Log.setSink(() => undefined);
  gecko = vi.fn<(symbols: readonly string[]) => Promise<BitcoinAsset[]>>(() => Promise.resolve([]));
});
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

describe('loading and ordering', () => {
  // The first case keeps SOL before XRP because pairs outside the core stay in arrival order. In
  // the second, the initial BTCUSDT selection is missing, so it falls to the first pair after
  // ordering, ETH, although XRP arrived first.
  it.each([
    [
      'core pairs come first, in core order',
      ['SOLUSDT', 'LTCUSDT', 'XRPUSDT', 'BTCUSDT', 'ETHUSDT'],
      ['BTCUSDT', 'ETHUSDT', 'LTCUSDT', 'SOLUSDT', 'XRPUSDT'],
      'BTCUSDT',
    ],
    ['without BTC the selection moves to the first pair', ['XRPUSDT', 'ETHUSDT'], ['ETHUSDT', 'XRPUSDT'], 'ETHUSDT'],
  ])('%s', async (_name, arrived, expected, selected) => {
    const c = controller(new ScriptedFeed().answer(arrived.map((s) => asset(s))));
    await c.initialize();
    expect(symbols(c.assets)).toEqual(expected);
    expect(c.selectedSymbol).toBe(selected);
    expect([c.isLoading, c.isLive]).toEqual([false, true]);
    c.dispose();
  });

  it('keeps one ETH entry, the later one', async () => {
    const c = controller(new ScriptedFeed().answer([asset('ETHUSDT', 1), asset('BTCUSDT'), asset('ETHUSDT', 2)]));
    await c.initialize();
    expect(c.assets.map((a) => [a.symbol, a.price])).toEqual([
      ['BTCUSDT', 1],
      ['ETHUSDT', 2],
    ]);
    c.dispose();
  });

  it('a failed first load clears the loading flag and the live flag', async () => {
    // The rejection is caught inside the load, so `initialize` still resolves. The source is still
    // the initial `binance` one, so the false live flag comes from the error path.
    const c = controller(new ScriptedFeed().fail());
    await c.initialize();
    expect([c.isLoading, c.isLive, c.assets.length]).toEqual([false, false, 0]);
    c.dispose();
  });
});

describe('selection and derived lists', () => {
  it('an equal selection notifies nothing; another one notifies once', async () => {
    const c = controller(new ScriptedFeed().answer([asset('BTCUSDT'), asset('ETHUSDT')]));
    await c.initialize();
    const seen = vi.fn();
    // Added after `initialize`, so the notifications of the first load are not counted.
    c.addListener(seen);
    c.selectSymbol('BTCUSDT');
    expect(seen).not.toHaveBeenCalled();
    c.selectSymbol('ETHUSDT');
    expect(seen).toHaveBeenCalledTimes(1);
    expect(c.currentPrice).toBe(1);
    c.dispose();
  });

  it('with 25 pairs and the selection at position 20 the picker has 18 led by it', async () => {
    // None of these is a core pair, so C0 to C24 keep their order. C20 lies outside the first 18,
    // so the picker becomes C20 followed by the first 17, C0 to C16.
    const many = Array.from({ length: 25 }, (_, i) => asset(`C${i}USDT`));
    const c = controller(new ScriptedFeed().answer(many));
    await c.initialize();
    c.selectSymbol('C20USDT');
    const picker = symbols(c.heroPickerAssets);
    expect(picker).toHaveLength(18);
    expect(picker.slice(0, 3)).toEqual(['C20USDT', 'C0USDT', 'C1USDT']);
    c.dispose();
  });

  // The changes belong to BTC, ETH, BNB, ADA and LTC in that order. With fewer than three risers
  // the top three of the whole sorted pool are taken: in the second case ETH 2, LTC -1, BNB -2. A
  // change of 0 does not count as rising.
  it.each([
    ['only falling pairs', [-3, -1, -2, -5, -4], ['ETHUSDT', 'BNBUSDT', 'BTCUSDT']],
    ['one rising pair', [-3, 2, -2, -5, -1], ['ETHUSDT', 'LTCUSDT', 'BNBUSDT']],
    ['three rising pairs', [1, 3, 0, 2, -1], ['ETHUSDT', 'ADAUSDT', 'BTCUSDT']],
  ])('top gainers with %s', async (_name, changes, expected) => {
    const core = ['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'ADAUSDT', 'LTCUSDT'];
    // SOL's 50 % would lead any ranking that included it; it stays out because gainers are drawn
    // from the core pairs when there are any.
    const c = controller(
      new ScriptedFeed().answer([asset('SOLUSDT', 1, 50), ...core.map((s, i) => asset(s, 1, changes[i]))]),
    );
    await c.initialize();
    expect(symbols(c.topGainersToday)).toEqual(expected);
    c.dispose();
  });
});

describe('what a ticker changes', () => {
  it('a new list with only the ticker’s asset replaced; the derived lists stay the same arrays unless it is in them', async () => {
    const core = ['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'ADAUSDT', 'LTCUSDT'];
    // The core changes run 5, 4, 3, 2, 1, so BTC, ETH and BNB lead and LTC comes last.
    const feed = new ScriptedFeed().answer([...core.map((s, i) => asset(s, 10, 5 - i)), asset('SOLUSDT', 3, 1)]);
    const c = controller(feed);
    await c.initialize();
    // Reading the derived lists now stores them in the controller, and later results are compared
    // with these stored arrays.
    const before = { list: c.assets, gainers: c.topGainersToday, core: c.coreMarketAssets, picker: c.heroPickerAssets };
    // Reading again without a change gives the same arrays.
    expect([c.assets, c.topGainersToday, c.coreMarketAssets]).toEqual([before.list, before.gainers, before.core]);
    expect(c.assets).toBe(before.list);
    expect(c.topGainersToday).toBe(before.gainers);

    // No await follows, so the expectations rely on `add` reaching the controller's listener
    // before it returns.
    feed.priceStream.add(asset('SOLUSDT', 4, 1));
    expect(c.assets).not.toBe(before.list);
    expect(c.assets.filter((a, i) => a !== before.list[i]).map((a) => a.symbol)).toEqual(['SOLUSDT']);
    expect(c.topGainersToday).toBe(before.gainers);
    expect(c.coreMarketAssets).toBe(before.core);
    // All six pairs fit within the picker's 18 places, so SOL's new object makes a new picker.
    expect(c.heroPickerAssets).not.toBe(before.picker);

    // LTC (fifth of the core, not among the three leaders) moves: the leaders stay, the core list is new.
    feed.priceStream.add(asset('LTCUSDT', 11, 1));
    expect(c.topGainersToday).toBe(before.gainers);
    expect(c.coreMarketAssets).not.toBe(before.core);
    // BTC leads: its ticker gives new leaders.
    feed.priceStream.add(asset('BTCUSDT', 12, 5));
    expect(c.topGainersToday).not.toBe(before.gainers);
    expect(symbols(c.topGainersToday)).toEqual(['BTCUSDT', 'ETHUSDT', 'BNBUSDT']);
    // The lists handed out are never changed afterwards.
    expect(before.list.map((a) => a.price)).toEqual([10, 10, 10, 10, 10, 3]);
    expect(Object.isFrozen(c.assets)).toBe(true);
    c.dispose();
  });

  it('the service’s list after a ticker repeats it: no change, no notification; a changed pair alone is new', async () => {
    const feed = new ScriptedFeed().answer([asset('BTCUSDT', 10), asset('ETHUSDT', 20), asset('XRPUSDT', 1)]);
    const c = controller(feed);
    await c.initialize();
    const eth = asset('ETHUSDT', 21);
    feed.priceStream.add(eth);
    const afterTicker = c.assets;
    const seen = vi.fn();
    c.addListener(seen);
    // The same figures in fresh objects, as the service sends them.
    const fresh = () => [asset('BTCUSDT', 10), new BitcoinAsset({ ...eth }), asset('XRPUSDT', 1)];
    feed.assetsStream.add(fresh());
    expect(seen).not.toHaveBeenCalled();
    expect(c.assets).toBe(afterTicker);

    const moved = fresh();
    moved[2] = asset('XRPUSDT', 2);
    feed.assetsStream.add(moved);
    expect(seen).toHaveBeenCalledTimes(1);
    // Figures decide which objects survive: BTC and ETH match the current ones and keep them,
    // while XRP went from 1 to 2 and comes in as a new object.
    expect(c.assets.map((a) => a === afterTicker.find((b) => b.symbol === a.symbol))).toEqual([true, true, false]);
    expect(c.assets[2]?.price).toBe(2);
    c.dispose();
  });
});

describe('refresh, streams and polling', () => {
  it('a refresh during one joins it and both learn the outcome', async () => {
    const feed = new ScriptedFeed()
      .answer([asset('BTCUSDT')])
      .answer([asset('BTCUSDT', 2)], MarketDataSource.coinGecko);
    const c = controller(feed);
    await c.initialize();
    // Held after `initialize`, which would otherwise wait for a release itself.
    feed.hold();
    const first = c.refresh();
    const second = c.refresh();
    // Advancing by 0 ms lets pending promise work run without moving the clock, so the load is
    // waiting when it is released.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.isRefreshing).toBe(true);
    feed.release();
    expect(await Promise.all([first, second])).toEqual(['fallback', 'fallback']);
    // One load from `initialize` and one shared by both refreshes.
    expect(feed.loads).toBe(2);
    expect(c.isRefreshing).toBe(false);
    // An empty answer and an error both leave the list alone but give different outcomes; the
    // price stays at 2 from the joined refresh.
    feed.answer([]).fail();
    expect(await c.refresh()).toBe('unchanged');
    expect(await c.refresh()).toBe('failed');
    expect(c.currentPrice).toBe(2);
    c.dispose();
  });

  it('the later ETH ticker wins and an unknown pair is appended', async () => {
    const feed = new ScriptedFeed().answer([asset('BTCUSDT'), asset('ETHUSDT', 10)], MarketDataSource.coinGecko);
    const c = controller(feed);
    await c.initialize();
    expect(c.isLive).toBe(false);
    feed.priceStream.add(asset('ETHUSDT', 11));
    feed.priceStream.add(asset('ETHUSDT', 12));
    feed.priceStream.add(asset('DOGEUSDT', 0.1));
    expect(c.assets.map((a) => [a.symbol, a.price])).toEqual([
      ['BTCUSDT', 1],
      ['ETHUSDT', 12],
      ['DOGEUSDT', 0.1],
    ]);
    // The load came from CoinGecko, so the flag was false; a socket ticker alone turns it on.
    expect(c.isLive).toBe(true);
    // A whole list replaces the current one instead of merging into it: ETH and DOGE disappear,
    // and BTC moves ahead of XRP as a core pair.
    feed.assetsStream.add([asset('XRPUSDT'), asset('BTCUSDT', 5)]);
    expect(symbols(c.assets)).toEqual(['BTCUSDT', 'XRPUSDT']);
    expect(feed.sockets).toBe(1);
    c.dispose();
  });

  it('polls CoinGecko every 30 s while degraded, until a live refresh stops it', async () => {
    const feed = new ScriptedFeed()
      .answer([asset('BTCUSDT'), asset('SOLUSDT')], MarketDataSource.staticFallback)
      .answer([asset('BTCUSDT', 3)], MarketDataSource.binanceVision);
    gecko.mockResolvedValue([asset('BTCUSDT', 2)]);
    const c = controller(feed);
    await c.initialize();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(gecko).toHaveBeenCalledTimes(1);
    // The poll asks for all five core pairs, even those absent from the list, then for the other
    // listed pairs; BTC is not asked for twice.
    expect(gecko.mock.calls[0]![0]).toEqual(['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'ADAUSDT', 'LTCUSDT', 'SOLUSDT']);
    // The answer held BTC alone, yet SOL remains, because a poll merges into the list.
    expect([c.source, c.currentPrice, symbols(c.assets)]).toEqual([
      MarketDataSource.coinGecko,
      2,
      ['BTCUSDT', 'SOLUSDT'],
    ]);
    await vi.advanceTimersByTimeAsync(15_000); // the 45 s refresh reaches the exchange again
    expect([c.source, c.isLive, c.currentPrice]).toEqual([MarketDataSource.binanceVision, true, 3]);
    // A poll left running would have fired again at 60 s. The refreshes at 90 s and 135 s find the
    // script empty, which leaves the live source in place.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(gecko).toHaveBeenCalledTimes(1);
    c.dispose();
  });

  it('disposed during initialize: no socket, no timer, no notification', async () => {
    const feed = new ScriptedFeed().answer([asset('BTCUSDT')], MarketDataSource.coinGecko);
    feed.hold();
    const c = controller(feed);
    const seen = vi.fn();
    const running = c.initialize();
    await vi.advanceTimersByTimeAsync(0);
    // Added after the notification that opens the load, so a call seen here could only come from
    // work done later.
    c.addListener(seen);
    c.dispose();
    feed.release();
    await running;
    expect(feed.sockets).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(seen).not.toHaveBeenCalled();
    expect(feed.priceStream.hasListener || feed.assetsStream.hasListener).toBe(false);
  });

  it('dispose ends the refresh timer, the poll and the subscriptions', async () => {
    const feed = new ScriptedFeed().answer([asset('BTCUSDT')], MarketDataSource.coinGecko);
    const c = controller(feed);
    await c.initialize();
    // The 45 s refresh and the 30 s poll, which runs because CoinGecko is not a live source.
    expect(vi.getTimerCount()).toBe(2);
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(feed.priceStream.hasListener || feed.assetsStream.hasListener).toBe(false);
    // A disposed controller answers without starting a load, so the count stays at the one from
    // `initialize`.
    expect(await c.refresh()).toBe('unchanged');
    expect(feed.loads).toBe(1);
  });
});
