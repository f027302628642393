/*
 * Drives the ranking service over HTTP against a local fake server that plays both the Pro API and
 * the CoinMarketCap home page, so the fallback from API to page to static list shows in requests,
 * results and log lines. The hooks start a server, divert the log into `lines` and serve a page of
 * 30 coins; a test then replaces a route or sets a key before asking for the pairs. The server
 * variables are shared and the keys are module-wide in the service, so these tests must run one
 * after another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { Log } from '../../../base/log';
import { CoinMarketCapRankingService, STATIC_TOP_PAIRS } from './coinmarketcap-ranking-service';

const LISTINGS = '/v1/cryptocurrency/listings/latest';
/**
 * Thirty symbols, none of them excluded: more than the API cap of 26, fewer than the page cap of
 * 33, so the logged count tells the two sources apart. XRP stands third here and BNB third in the
 * static list, which keeps their results distinct.
 */
const COINS = [
  'BTC',
  'ETH',
  'XRP',
  'BNB',
  'SOL',
  'TRX',
  'DOGE',
  'ADA',
  'HYPE',
  'LINK',
  'SUI',
  'XLM',
  'AVAX',
  'TON',
  'SHIB',
  'HBAR',
  'LTC',
  'DOT',
  'BCH',
  'UNI',
  'PEPE',
  'NEAR',
  'APT',
  'ICP',
  'ETC',
  'RENDER',
  'KAS',
  'FET',
  'ARB',
  'OP',
];

let server: FakeBff;
let lines: string[];
let restoreSink: () => void;

function ranking(): CoinMarketCapRankingService {
  // The web base ends in a slash on purpose: the service trims it before adding its own, so the
  // page is requested as `/` and not `//`.
  return new CoinMarketCapRankingService({
    proApiBase: server.origin,
    webBase: `${server.origin}/`,
    agentUrl: 'https://norvix.app',
  });
}

function page(data: unknown): string {
  // The service's pattern expects `id` before `type` in the script tag. The line breaks around the
  // data do no harm, since JSON.parse skips outer whitespace.
  return `<html><head><script id="__NEXT_DATA__" type="application/json">\n${JSON.stringify(data)}\n</script></head></html>`;
}

function listing(symbols: readonly unknown[]): { symbol: unknown; slug: string }[] {
  // The slug makes the array recognisable as a ranking: its first element needs `symbol` together
  // with `slug`, `cmcRank` or `quote`.
  return symbols.map((symbol, i) => ({ symbol, slug: `coin-${i}` }));
}

function servePage(html: string): void {
  server.route('GET', '/', ({ text }) => text(200, html, { 'Content-Type': 'text/html' }));
}

beforeEach(async () => {
  server = await startFakeBff();
  lines = [];
  restoreSink = Log.setSink((_level, line) => lines.push(line));
  CoinMarketCapRankingService.installBuildApiKey('');
  servePage(page({ props: { pageProps: { data: { listing: listing(COINS) } } } }));
});

afterEach(async () => {
  // Both key slots outlive the service instances, and a configured key left behind would win over
  // the build key in a later test.
  CoinMarketCapRankingService.configureProApiKey('');
  CoinMarketCapRankingService.installBuildApiKey('');
  restoreSink();
  await server.close();
});

describe('without a key', () => {
  it.each([
    ['no key at all', ''],
    ['a key of spaces', '   '],
  ])('%s: reads the home page only', async (_case, key) => {
    CoinMarketCapRankingService.configureProApiKey(key);
    const pairs = await ranking().getTopBinanceUsdtPairs();
    expect(server.requestsTo(LISTINGS)).toHaveLength(0);
    // With nothing excluded or repeated, the first 18 coins pass unchanged and no static pair is
    // added. The log below still says 30 because it counts the pairs before the cut.
    expect(pairs).toEqual(COINS.slice(0, 18).map((c) => `${c}USDT`));
    expect(lines[0]).toMatch(/^ℹ️ CMC_API_KEY não configurada/);
    expect(lines[1]).toBe('✅ CMC homepage scrape: 30 símbolos');
  });

  it('asks the page with a browser-compatible agent text', async () => {
    await ranking().getTopBinanceUsdtPairs();
    const [request] = server.requestsTo('/');
    expect(request?.headers['user-agent']).toBe('Mozilla/5.0 (compatible; Norvix18/1.0; +https://norvix.app)');
    expect(request?.headers.accept).toBe('text/html,application/xhtml+xml');
    expect(request?.headers['accept-language']).toBe('en-US,en;q=0.9');
  });
});

describe('the Pro API', () => {
  function serveListings(status: number, body: unknown): void {
    server.route('GET', LISTINGS, ({ json }) => json(status, body));
  }

  it('uses the first 18 pairs as they come, sending the key and the query', async () => {
    CoinMarketCapRankingService.configureProApiKey('  cmc-key-1 ');
    // 32 entries: USDT is dropped, which leaves 31 pairs, and collection stops at 26, the logged
    // count. The API path does not remove repeats, so BTCUSDT comes back twice among the 18.
    const symbols = ['BTC', 'BTC', 'USDT', ...COINS.slice(1)];
    serveListings(200, { status: { error_code: 0 }, data: symbols.map((symbol) => ({ symbol })) });
    const pairs = await ranking().getTopBinanceUsdtPairs();
    expect(pairs).toHaveLength(18);
    expect(pairs.slice(0, 3)).toEqual(['BTCUSDT', 'BTCUSDT', 'ETHUSDT']);
    const [request] = server.requestsTo(LISTINGS);
    expect(request?.path).toBe(`${LISTINGS}?start=1&limit=120&convert=USD`);
    expect(request?.headers['x-cmc_pro_api_key']).toBe('cmc-key-1');
    expect(server.requestsTo('/')).toHaveLength(0);
    expect(lines).toEqual(['✅ CMC Pro API: 26 símbolos resolvidos']);
  });

  it('falls back to the build key when none was configured', async () => {
    CoinMarketCapRankingService.installBuildApiKey('build-key');
    serveListings(200, { data: COINS.map((symbol) => ({ symbol })) });
    await ranking().getTopBinanceUsdtPairs();
    expect(server.requestsTo(LISTINGS)[0]?.headers['x-cmc_pro_api_key']).toBe('build-key');
  });

  // Each row makes the API step yield no ranking. 17 pairs are one short of the 18 required, and
  // like the missing array they are passed over without a warning, hence the null. A 401 or 403 is
  // handed back and logged by status, while a 502 throws inside the request helper and is logged
  // by the outer catch.
  it.each([
    ['only 17 usable pairs', 200, { data: COINS.slice(0, 17).map((symbol) => ({ symbol })) }, null],
    ['no data array', 200, { data: { BTC: {} } }, null],
    [
      'a rejected key',
      401,
      { status: { error_code: 1001, error_message: 'This API Key is invalid.' } },
      '⚠️ CMC API status HTTP=401: {"error_code":1001,"error_message":"This API Key is invalid."}',
    ],
    ['an error without a status object', 403, 'Forbidden', '⚠️ CMC API resposta inválida HTTP=403'],
    ['a server error', 502, { status: {} }, '⚠️ CMC Pro API falhou: Error: HTTP 502'],
  ])('with %s reads the home page instead', async (_case, status, body, line) => {
    CoinMarketCapRankingService.configureProApiKey('cmc-key-1');
    // A plain string is sent as text so that JSON parsing fails; the service then keeps the raw
    // text, finds no status object and logs only the HTTP code.
    if (typeof body === 'string') server.route('GET', LISTINGS, ({ text }) => text(status, body));
    else serveListings(status, body);
    const pairs = await ranking().getTopBinanceUsdtPairs();
    expect(server.requestsTo('/')).toHaveLength(1);
    expect(pairs[0]).toBe('BTCUSDT');
    if (line) expect(lines[0]).toBe(line);
    expect(lines.at(-1)).toBe('✅ CMC homepage scrape: 30 símbolos');
    expect(lines.join('\n')).not.toContain('cmc-key-1');
  });
});

describe('the home page', () => {
  it('filters excluded coins, normalises symbols, drops repeats and fills from the static list', async () => {
    // Covers each way a symbol can drop out: excluded outright, excluded once its USDT suffix is
    // stripped (USDCUSDT), empty, or null. ETHUSDT already is a pair and stays as it is.
    const symbols = [
      'USDT',
      ' btc ',
      'USDC',
      'ETHUSDT',
      'WBTC',
      'STETH',
      'USDCUSDT',
      'BTC',
      'hype',
      'SUI',
      'XLM',
      'TON',
      'HBAR',
      'PEPE',
      'APT',
      'ICP',
      '',
      null,
    ];
    servePage(page({ props: { listing: listing(symbols) } }));
    const pairs = await ranking().getTopBinanceUsdtPairs();
    const scraped = [
      'BTCUSDT',
      'ETHUSDT',
      'HYPEUSDT',
      'SUIUSDT',
      'XLMUSDT',
      'TONUSDT',
      'HBARUSDT',
      'PEPEUSDT',
      'APTUSDT',
      'ICPUSDT',
    ];
    // Ten scraped pairs leave eight places, filled in static order from BNBUSDT to TRXUSDT.
    const fill = STATIC_TOP_PAIRS.filter((p) => !scraped.includes(p)).slice(0, 8);
    expect(pairs).toEqual([...scraped, ...fill]);
    // 11 rather than 10: BTC appears twice, and repeats are removed only after this count is
    // logged.
    expect(lines.at(-1)).toBe('✅ CMC homepage scrape: 11 símbolos');
  });

  // Wraps the listing alternately in objects and arrays, so the search has to descend through
  // both. Starting at BNB makes a found listing distinguishable from the static list, which starts
  // at BTC.
  function nested(depth: number): unknown {
    let node: unknown = listing(COINS.slice(3));
    for (let i = 0; i < depth; i++) node = i % 2 === 0 ? { next: node } : [node];
    return node;
  }

  // The root is depth 0 and the search gives up at depth 15, so 14 wrappers are the deepest that
  // still work. The other rows yield no listing and no exception, and end in the full static list.
  it.each([
    ['a listing 14 levels deep is found', page(nested(14)), 'BNBUSDT'],
    ['a listing 15 levels deep is not', page(nested(15)), 'BTCUSDT'],
    ['a page without the page data', '<html><script id="other" type="application/json">{}</script></html>', 'BTCUSDT'],
    ['a listing without ranking fields', page({ list: [{ symbol: 'XRP' }] }), 'BTCUSDT'],
    ['an empty page', '', 'BTCUSDT'],
  ])('%s', async (_case, html, first) => {
    servePage(html);
    const pairs = await ranking().getTopBinanceUsdtPairs();
    expect(pairs).toHaveLength(18);
    expect(pairs[0]).toBe(first);
    if (first === 'BTCUSDT') expect(pairs).toEqual(STATIC_TOP_PAIRS);
  });

  it('broken page data is logged and the static list used', async () => {
    servePage('<script id="__NEXT_DATA__" type="application/json">{not json</script>');
    expect(await ranking().getTopBinanceUsdtPairs()).toEqual(STATIC_TOP_PAIRS);
    expect(lines.at(-1)).toMatch(/^⚠️ Raspagem CoinMarketCap falhou: /);
  });

  it('an unreachable site ends in the static list', async () => {
    // Both bases point at a local port where no answer is expected. With a key set, the two steps
    // fail independently and each leaves its own warning, in that order.
    const service = new CoinMarketCapRankingService({
      proApiBase: 'http://127.0.0.1:1',
      webBase: 'http://127.0.0.1:1',
      agentUrl: 'https://norvix.app',
    });
    CoinMarketCapRankingService.configureProApiKey('k');
    expect(await service.getTopBinanceUsdtPairs()).toEqual(STATIC_TOP_PAIRS);
    expect(lines[0]).toMatch(/^⚠️ CMC Pro API falhou: /);
    expect(lines[1]).toMatch(/^⚠️ Raspagem CoinMarketCap falhou: /);
  });
});
