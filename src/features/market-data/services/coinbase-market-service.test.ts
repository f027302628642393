/*
 * Runs the Coinbase price service against two loopback fake servers, one standing for Coinbase and
 * one for CoinGecko. Servers and log capture are made anew before each test, so request counts and
 * log lines belong to that test alone. A path without a route answers 404, and several failure
 * cases are arranged just by leaving a route out. The tests follow a failure from the direct price
 * calls, which reject, to the market analysis, which replaces the lost part with estimates and
 * marks them. The default deadline is checked apart, with a fake clock and a fetch that never
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { hangingRoute } from '../../../../test/support/net-fixtures';
import { CoinbaseMarketService } from './coinbase-market-service';
import { captureLog } from '../../../../test/support/log-capture';

let coinbase: FakeBff;
let gecko: FakeBff;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  [coinbase, gecko] = await Promise.all([startFakeBff(), startFakeBff()]);
  log = captureLog();
});
afterEach(async () => {
  log.restore();
  await Promise.all([coinbase.close(), gecko.close()]);
});

// Deadlines a loaded machine's loopback answers within; the hung request's test waits 250 ms.
const service = (ms = 5_000) =>
  new CoinbaseMarketService({
    coinbaseBase: coinbase.origin,
    coinGeckoApiBase: gecko.origin,
    deadlines: { connectMs: ms, receiveMs: ms },
  });

/**
 * The service insists that base and currency are strings but does not compare them with the symbol
 * asked for, so fixed values will do.
 */
const price = (amount: string) => ({ data: { base: 'BTC', currency: 'USD', amount } });

/**
 * Passing null for `buy` leaves that route out. The buy request then gets a 404, and the pair is
 * refused although sell answers.
 */
function liveCoinbase(spot: string, buy: string | null = '101', sell = '99'): void {
  coinbase.route('GET', '/v2/prices/BTC-USD/spot', ({ json }) => json(200, price(spot)));
  if (buy) coinbase.route('GET', '/v2/prices/BTC-USD/buy', ({ json }) => json(200, price(buy)));
  coinbase.route('GET', '/v2/prices/BTC-USD/sell', ({ json }) => json(200, price(sell)));
}

/**
 * The path ends in `bitcoin` because the service maps BTC-USD to that CoinGecko id before asking.
 */
function liveGecko(marketData: Record<string, unknown>): void {
  gecko.route('GET', '/api/v3/coins/bitcoin', ({ json }) => json(200, { market_data: marketData }));
}

describe('getMarketAnalysis', () => {
  it('combines live Coinbase prices and CoinGecko statistics', async () => {
    liveCoinbase('100');
    // `high_24h` is left out, so the expected high is the current price, 100.
    liveGecko({
      current_price: { usd: 100 },
      low_24h: { usd: 90 },
      total_volume: { usd: 5e9 },
      price_change_percentage_24h: 25,
    });
    const a = await service().getMarketAnalysis('BTC');
    expect(a).toMatchObject({
      price: 100,
      buyPrice: 101,
      sellPrice: 99,
      high24h: 100,
      low24h: 90,
      volume24h: 5e9,
      estimated: false,
    });
    // The open is worked back as 100 / 1.25 = 80, and (100 - 80) / 80 gives the 25 % again.
    expect(a.changePercent24h).toBeCloseTo(25, 9);
    expect(((a.buyPrice - a.sellPrice) / a.sellPrice) * 100).toBeCloseTo(2.0202, 4);
    // The recorded path has no origin, so a dummy one is added to let `URL` parse it.
    const query = new URL(gecko.requestsTo('/api/v3/coins/bitcoin')[0]!.path, 'http://x').searchParams;
    expect(Object.fromEntries(query)).toEqual({
      localization: 'false',
      tickers: 'false',
      market_data: 'true',
      community_data: 'false',
      developer_data: 'false',
    });
    expect(coinbase.requestsTo('/v2/prices/BTC-USD/spot')[0]!.headers.accept).toBe('application/json');
  });

  // The fixed prices are looked up by exact, upper-case symbol: `btc` misses the BTC entry and
  // gets 100, just like the unknown XYZ.
  it.each([
    ['BTC', 45000],
    ['btc', 100],
    ['XYZ', 100],
    ['ETH', 2500],
  ])('spot 404 for %s gives the fixed figures %d, marked estimated', async (symbol, p) => {
    const a = await service().getMarketAnalysis(symbol);
    expect(a).toMatchObject({
      price: p,
      high24h: 1.02 * p,
      low24h: 0.98 * p,
      volume24h: 1e9,
      changePercent24h: 0,
      isPositive: true,
      estimated: true,
    });
    expect(a.buyPrice).toBeCloseTo(1.005 * p, 9);
    expect(log.lines.some((l) => l.includes('Erro ao obter preço: 404'))).toBe(true);
  });

  // The statistics are live here, so the estimated mark can come from the spread alone: 200 *
  // 1.005 = 201 and 200 * 0.995 = 199.
  it('estimates buy and sell at ±0.5 % when the buy price fails', async () => {
    liveCoinbase('200', null);
    liveGecko({ current_price: { usd: 200 } });
    const a = await service().getMarketAnalysis('BTC');
    expect(a.buyPrice).toBeCloseTo(201, 9);
    expect(a.sellPrice).toBeCloseTo(199, 9);
    expect(a.estimated).toBe(true);
  });

  it.each([
    ['a 500', () => gecko.route('GET', '/api/v3/coins/bitcoin', ({ json }) => json(500, {}))],
    ['no market_data', () => gecko.route('GET', '/api/v3/coins/bitcoin', ({ json }) => json(200, { id: 'bitcoin' }))],
    [
      'a non-JSON body',
      () => gecko.route('GET', '/api/v3/coins/bitcoin', ({ text }) => text(200, '<html>busy</html>')),
    ],
    ['a text number', () => liveGecko({ current_price: { usd: '100' } })],
  ])('statistics failing with %s are estimated from a second spot request (+2.04 %)', async (_name, arrange) => {
    liveCoinbase('100');
    arrange();
    const a = await service().getMarketAnalysis('BTC');
    // The estimated open is 0.98 * 100 = 98, and (100 - 98) / 98 is 2.0408 %.
    expect(a.changePercent24h).toBeCloseTo(2.0408, 4);
    expect(a).toMatchObject({ high24h: 103, low24h: 97, volume24h: 1e9, estimated: true });
    // One spot request is for the price itself, the other for the estimate of the statistics.
    expect(coinbase.requestsTo('/v2/prices/BTC-USD/spot')).toHaveLength(2);
  });

  // The counter lets the first spot request succeed and fails the second. An open of 0 must not be
  // divided by, so the change is 0, which counts as positive.
  it('statistics and the second spot both failing give zeros and change 0', async () => {
    let spots = 0;
    coinbase.route('GET', '/v2/prices/BTC-USD/spot', ({ json }) =>
      ++spots === 1 ? json(200, price('100')) : json(404, {}),
    );
    const a = await service().getMarketAnalysis('BTC');
    expect(a).toMatchObject({
      price: 100,
      high24h: 0,
      low24h: 0,
      volume24h: 0,
      changePercent24h: 0,
      isPositive: true,
      estimated: true,
    });
  });

  it('a hung request fails at the deadline and the analysis still answers', async () => {
    // Spot comes first and nothing replaces it, so losing it leads straight to the fixed BTC price
    // of 45000.
    hangingRoute(coinbase, '/v2/prices/BTC-USD/spot');
    // The hung request is only left by the deadline, or this call never returns.
    const a = await service(250).getMarketAnalysis('BTC');
    expect(a.price).toBe(45000);
    expect(log.lines.some((l) => l.includes('250 ms'))).toBe(true);
  });
});

describe('default deadlines', () => {
  it('a request that never answers fails at 10 s', async () => {
    vi.useFakeTimers();
    try {
      // Settles only when the service aborts the request, and then rejects with the abort reason,
      // so the message seen below is the deadline's own.
      const hung: typeof fetch = (_input, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error)),
        );
      const spot = new CoinbaseMarketService({ fetchImpl: hung }).getSpotPrice('BTC');
      // Both outcomes are handled before the clock moves, so the rejection never stands unhandled.
      const outcome = spot.then(
        () => 'answered',
        (error: Error) => error.message,
      );
      await vi.advanceTimersByTimeAsync(9_999);
      // `outcome` is listed first and would win the race if it had settled; 'pending' therefore
      // proves that nothing failed by 9,999 ms.
      const early = await Promise.race([outcome, Promise.resolve('pending')]);
      await vi.advanceTimersByTimeAsync(1);
      expect([early, await outcome]).toEqual(['pending', 'sem resposta em 10000 ms']);
    } finally {
      // Real timers must return even after a failed assertion, since the other tests wait on real
      // network deadlines.
      vi.useRealTimers();
    }
  });
});

describe('direct price calls fail towards the caller', () => {
  // The first case arranges nothing: the missing route is the 404.
  it.each([
    ['spot 404', () => undefined, (s: CoinbaseMarketService) => s.getSpotPrice('BTC'), 'Erro ao obter preço: 404'],
    [
      'spot not JSON',
      () => coinbase.route('GET', '/v2/prices/BTC-USD/spot', ({ text }) => text(200, 'oops')),
      (s: CoinbaseMarketService) => s.getSpotPrice('BTC'),
      'JSON',
    ],
    [
      'spot without base',
      () => coinbase.route('GET', '/v2/prices/BTC-USD/spot', ({ json }) => json(200, { data: { amount: '1' } })),
      (s: CoinbaseMarketService) => s.getSpotPrice('BTC'),
      'base',
    ],
    [
      'buy 404',
      () => liveCoinbase('1', null),
      (s: CoinbaseMarketService) => s.getBuySellPrices('BTC'),
      'Erro ao obter preços de compra/venda',
    ],
  ])('%s', async (_name, arrange, call, message) => {
    arrange();
    await expect(call(service())).rejects.toThrow(message);
  });

  it('buy 101 and sell 99 give a 2.02 % spread', async () => {
    liveCoinbase('100');
    expect((await service().getBuySellPrices('BTC')).spreadPercent.toFixed(2)).toBe('2.02');
  });

  it('maps product ids to CoinGecko ids', () => {
    // The static method is passed bare to `map`, which works because it does not use `this`. PEPE
    // has no entry in the id table and comes back as its own lower-case name.
    expect(['BTC-USD', 'sol-usd', 'DOGE', 'PEPE-USD'].map(CoinbaseMarketService.convertProductIdToCoinGeckoId)).toEqual(
      ['bitcoin', 'solana', 'dogecoin', 'pepe'],
    );
  });
});
