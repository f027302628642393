/*
 * Runs CryptoMarketFallbackService against a fake HTTP server on the local machine and checks both
 * directions: what it asks for and what it makes of the answers. A test registers the routes it
 * needs, calls the service, then compares the result, the requests the server recorded and the
 * captured log lines with what it expects. Failures are expected as empty lists, never as
 * rejections.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { hangingRoute } from '../../../../test/support/net-fixtures';
import { CryptoMarketFallbackService } from './crypto-market-fallback-service';
import { captureLog } from '../../../../test/kits/features/markets/services/market-test-kit';

const MARKETS = '/api/v3/coins/markets';
let gecko: FakeBff;
let log: ReturnType<typeof captureLog>;

// A new server per test starts with no recorded requests, so requests[0] is the first one the test
// itself caused.
beforeEach(async () => {
  gecko = await startFakeBff();
  log = captureLog();
});
afterEach(async () => {
  // Restored before the awaited close, so the log comes back even if closing the server fails.
  log.restore();
  await gecko.close();
});

// Deadlines a loaded machine's loopback answers within; the hung server's test waits 300 ms.
const service = (ms = 5_000) => new CryptoMarketFallbackService(gecko.origin, { connectMs: ms, receiveMs: ms });
const query = (path: string) => new URL(path, 'http://x').searchParams;

describe('fetchMarkets', () => {
  it('lists records in request order whatever order CoinGecko answers in', async () => {
    gecko.route('GET', MARKETS, ({ json }) =>
      json(200, [
        {
          id: 'bitcoin',
          current_price: 64000,
          price_change_percentage_24h: '2',
          high_24h: 65000,
          low_24h: 63000,
          total_volume: 9,
        },
        { id: 'ethereum', current_price: '3000', price_change_percentage_24h: -1 },
        { id: 'unknown-coin', current_price: 1 },
        'not an object',
      ]),
    );
    const assets = await service().fetchMarkets(['ethusdt', 'BTCUSDT', 'PEPEUSDT']);
    // The price changes are derived: 3000 at -1% is -30 and 64000 at 2% is 1280. Ethereum's
    // missing high and low take its price, and its missing volume becomes 0.
    expect(assets.map((a) => [a.symbol, a.name, a.price, a.change24h, a.high24h, a.low24h, a.volume24h])).toEqual([
      ['ETHUSDT', 'Ethereum', 3000, -30, 3000, 3000, 0],
      ['BTCUSDT', 'Bitcoin', 64000, 1280, 65000, 63000, 9],
    ]);
    const asked = query(gecko.requestsTo(MARKETS)[0]!.path);
    expect([asked.get('ids'), asked.get('vs_currency'), asked.get('order')]).toEqual([
      'ethereum,bitcoin',
      'usd',
      'market_cap_desc',
    ]);
    expect(log.lines).toContain('✅ CoinGecko: 2 ativos');
  });

  it('asks for POL and MATIC apart and names both Polygon', async () => {
    gecko.route('GET', MARKETS, ({ json }) =>
      json(200, [
        { id: 'matic-network', current_price: 0.4 },
        { id: 'polygon-ecosystem-token', current_price: 0.5 },
      ]),
    );
    const assets = await service().fetchMarkets(['POLUSDT', 'MATICUSDT']);
    // Both pairs carry the name Polygon, so the ids alone keep the prices 0.5 and 0.4 from being
    // swapped.
    expect(assets.map((a) => [a.symbol, a.name, a.price])).toEqual([
      ['POLUSDT', 'Polygon', 0.5],
      ['MATICUSDT', 'Polygon', 0.4],
    ]);
    expect(query(gecko.requests[0]!.path).get('ids')).toBe('polygon-ecosystem-token,matic-network');
  });

  // The routes are wrapped in functions because the table is built before beforeEach has created
  // the server.
  it.each([
    [
      'a 429',
      () => gecko.route('GET', MARKETS, ({ json }) => json(429, { status: 'limit' })),
      '⚠️ CoinGecko markets HTTP=429',
    ],
    ['a 500', () => gecko.route('GET', MARKETS, ({ json }) => json(500, {})), '❌ CoinGecko markets falhou: '],
    [
      'cut JSON',
      () => gecko.route('GET', MARKETS, ({ text }) => text(200, '[{"id":')),
      '❌ CoinGecko markets falhou: ',
    ],
    [
      'an object',
      () => gecko.route('GET', MARKETS, ({ json }) => json(200, { id: 'bitcoin' })),
      '❌ CoinGecko markets falhou: ',
    ],
    ['a hung server', () => hangingRoute(gecko, MARKETS), '❌ CoinGecko markets falhou: PublicTimeoutError'],
  ])('%s gives an empty list and one line', async (name, arrange, line) => {
    arrange();
    expect(await service(name === 'a hung server' ? 300 : 5_000).fetchMarkets(['BTCUSDT'])).toEqual([]);
    // Just the start of the line is compared, since the error text can follow it; exactly one
    // match rules out double logging.
    expect(log.lines.filter((l) => l.startsWith(line))).toHaveLength(1);
  });

  it('asks nothing for symbols it does not know', async () => {
    expect(await service().fetchMarkets(['PEPEUSDT', 'FOO'])).toEqual([]);
    expect(gecko.requests).toHaveLength(0);
  });
});

describe('fetchOhlc', () => {
  it.each([
    [0, '1'],
    [14, '14'],
    [90, '30'],
  ])('%s days asks for %s', async (days, asked) => {
    // One row is usable: the text 1 is read as a number and the unreadable close becomes 0. The
    // string and the two-field row are skipped.
    gecko.route('GET', '/api/v3/coins/bitcoin/ohlc', ({ json }) => json(200, [[1, '1', 2, 0.5, 'x'], 'junk', [1, 2]]));
    expect(await service().fetchOhlc('btcusdt', days)).toEqual([{ open: 1, high: 2, low: 0.5, close: 0 }]);
    expect(query(gecko.requests[0]!.path).get('days')).toBe(asked);
  });

  it('an unknown symbol asks nothing; a 4xx answer is an empty list', async () => {
    expect(await service().fetchOhlc('PEPEUSDT', 7)).toEqual([]);
    // Checked before the second call, which does send a request.
    expect(gecko.requests).toHaveLength(0);
    gecko.route('GET', '/api/v3/coins/ethereum/ohlc', ({ json }) => json(429, {}));
    expect(await service().fetchOhlc('ETHUSDT', 7)).toEqual([]);
  });
});
