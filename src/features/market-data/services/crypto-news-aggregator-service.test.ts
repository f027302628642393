/*
 * Runs the crypto news digest against two loopback fake servers, one for CoinGecko and one that
 * serves the outlets' feeds, each feed on a path numbered by its place in `CRYPTO_FEEDS`. Paths
 * without a route answer 404, so a test sets up only the sources it needs and the rest count as
 * failed. Many expected lists therefore open with the fallback headline 'Mercado Cripto em
 * Análise', which stands in when the top coins fail. The tests cover reading and merging feeds,
 * the CoinGecko headlines with their time limits, and the overview and movers with their estimated
 * marks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { hangingRoute } from '../../../../test/support/net-fixtures';
import { DEFAULT_CRYPTO_FEED_HOSTS, type CryptoFeedHosts } from './crypto-hosts';
import { CRYPTO_FEEDS, CryptoNewsAggregatorService, type CryptoNewsDeadlines } from './crypto-news-aggregator-service';
import { captureLog } from '../../../../test/support/log-capture';
import { install } from '../install';

let gecko: FakeBff;
let feeds: FakeBff;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  [gecko, feeds] = await Promise.all([startFakeBff(), startFakeBff()]);
  log = captureLog();
});
afterEach(async () => {
  log.restore();
  await Promise.all([gecko.close(), feeds.close()]);
});

/**
 * The number is the feed's position in `CRYPTO_FEEDS`; the tests below count on that order, with 0
 * as CoinDesk, 3 as Decrypt and 5 as Folha.
 */
const feedPath = (i: number) => `/feed${i}`;

/**
 * Points each outlet at its own path on the fake server. The web addresses are only compared as
 * text, so they can be made-up names.
 */
function hosts(): CryptoFeedHosts {
  return {
    ...DEFAULT_CRYPTO_FEED_HOSTS,
    coinGeckoApiBase: gecko.origin,
    coinGeckoWebBase: 'https://gecko.example',
    coinMarketCapHome: 'https://cmc.example/',
    feeds: Object.fromEntries(CRYPTO_FEEDS.map((f, i) => [f.source, feeds.url(feedPath(i))])),
    feedRelayPrefix: '',
  };
}

/**
 * The limits are short so that hung requests end quickly, and they are nested: a request at 400 ms
 * gives up before its step at 600 ms, and the steps before the headlines at 1500 ms. Values passed
 * in win because they are spread last.
 */
const service = (deadlines: Partial<CryptoNewsDeadlines> = {}) =>
  new CryptoNewsAggregatorService({
    hosts: hosts(),
    deadlines: {
      connectMs: 400,
      receiveMs: 400,
      coinGeckoStepMs: 600,
      digestStepMs: 600,
      headlinesMs: 1500,
      ...deadlines,
    },
  });

/**
 * A null title makes an item without a title element. The link carries the item's index, so a test
 * can tell which items were kept. Titles go in unescaped and must be valid XML themselves.
 */
const rss = (titles: readonly (string | null)[]) =>
  `<?xml version="1.0" encoding="utf-8"?><rss><channel><title>f</title>${titles
    .map((t, i) => `<item>${t === null ? '' : `<title>${t}</title>`}<link>https://n.example/${i}</link></item>`)
    .join('')}</channel></rss>`;

function serveFeed(i: number, body: string | Buffer, contentType = 'application/rss+xml'): void {
  feeds.route('GET', feedPath(i), ({ text }) => text(200, body, { 'content-type': contentType }));
}

const titles = (items: readonly { title: string }[]) => items.map((i) => i.title);

describe('feeds', () => {
  it('reads Atom href, falls back to the feed address and counts untitled items against the limit', async () => {
    serveFeed(
      0,
      '<feed xmlns="http://www.w3.org/2005/Atom"><entry><title>Atom one</title><link href="https://a.example/1"/></entry></feed>',
      'application/atom+xml',
    );
    // With no link of its own, the item is expected to carry the feed's address.
    serveFeed(1, '<rss><channel><item><title>No link here</title></item></channel></rss>');
    // Ten items are served and only T1 to T3 are expected: the untitled first item uses up one of
    // four places.
    serveFeed(2, rss([null, 'T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'T8', 'T9']));
    const items = await service().getAggregatedNewsHighlights();
    // The CoinGecko server has no routes here, so its fallback headline is filtered out to leave
    // the feeds' own items.
    const feedItems = items.filter((i) => i.source !== 'CoinGecko' && i.source !== 'CoinMarketCap');
    expect(feedItems.map((i) => [i.source, i.title, i.url, i.region])).toEqual([
      ['CoinDesk', 'Atom one', 'https://a.example/1', 'us'],
      ['Cointelegraph', 'No link here', feeds.url(feedPath(1)), 'us'],
      ['CNBC — Mercado', 'T1', 'https://n.example/1', 'us'],
      ['CNBC — Mercado', 'T2', 'https://n.example/2', 'us'],
      ['CNBC — Mercado', 'T3', 'https://n.example/3', 'us'],
    ]);
    expect(feeds.requestsTo(feedPath(0))[0]!.headers['user-agent']).not.toMatch(/Mozilla/);
  });

  // Order decides which copy survives: top coins come before feeds, and feed 0 before feed 5. The
  // kept title has the spelling of the earlier source.
  it('drops duplicates by case and spaces, keeping the earlier; a top-coin title beats a feed one', async () => {
    gecko.route('GET', '/api/v3/coins/markets', ({ json }) =>
      json(200, [{ id: 'bitcoin', name: 'Bitcoin', current_price: 1, price_change_percentage_24h: 1 }]),
    );
    serveFeed(0, rss(['Halving chega', 'alta: bitcoin ($1)']));
    serveFeed(5, rss(['  HALVING CHEGA  ', 'Só aqui']));
    const items = await service().getAggregatedNewsHighlights();
    expect(items.map((i) => [i.source, i.title])).toEqual([
      ['CoinGecko', 'Alta: Bitcoin ($1)'],
      ['CoinDesk', 'Halving chega'],
      ['Folha — Dinheiro', 'Só aqui'],
    ]);
  });

  it.each([
    [
      'handed to the service',
      (relayedHosts: CryptoFeedHosts) =>
        new CryptoNewsAggregatorService({ hosts: relayedHosts, deadlines: { connectMs: 400, receiveMs: 400 } }),
    ],
    [
      'installed after the service was made',
      (relayedHosts: CryptoFeedHosts) => {
        // Made without hosts and before the install, so the case passes only if the service looks
        // the hosts up when it fetches and not when it is constructed.
        const made = new CryptoNewsAggregatorService({ deadlines: { connectMs: 400, receiveMs: 400 } });
        install({ feedHosts: relayedHosts });
        return made;
      },
    ],
  ])('goes through the relay prefix of the hosts %s', async (_, build) => {
    feeds.route('GET', '/relay', ({ text }) =>
      text(200, rss(['Via relay']), { 'content-type': 'application/rss+xml' }),
    );
    // The feed's own host is a made-up name, so the headline can only arrive by way of the relay.
    const relayed = build({
      ...hosts(),
      feeds: { Decrypt: 'https://decrypt.example/feed' },
      feedRelayPrefix: feeds.url('/relay?url='),
    });
    expect(titles(await relayed.fetchRssHeadlines(4, 'global', 'Decrypt', 'https://decrypt.example/feed'))).toEqual([
      'Via relay',
    ]);
    // `searchParams` decodes once, so getting the plain address back shows it was URI-encoded
    // exactly once.
    expect(new URL(feeds.requestsTo('/relay')[0]!.path, 'http://x').searchParams.get('url')).toBe(
      'https://decrypt.example/feed',
    );
  });

  it('caps the list at 48', async () => {
    // The fake server ignores the requested page size and returns 60 coins, which with the feed
    // title gives 61 candidates for 48 places.
    const coins = Array.from({ length: 60 }, (_, i) => ({ id: `c${i}`, name: `Coin ${i}`, current_price: i }));
    gecko.route('GET', '/api/v3/coins/markets', ({ json }) => json(200, coins));
    serveFeed(0, rss(['Feed title']));
    expect(await service().getAggregatedNewsHighlights()).toHaveLength(48);
  });

  // The broken feed is number 3, between two good ones, so the test shows that the feeds before
  // and after it survive. The items named 'Bad' must not turn up, not even from the 500 answer,
  // whose body is a valid feed.
  it.each([
    ['a hung feed', () => hangingRoute(feeds, feedPath(3))],
    ['a 500', () => feeds.route('GET', feedPath(3), ({ text }) => text(500, rss(['Bad'])))],
    ['malformed XML', () => serveFeed(3, '<rss><item><title>Bad</item></rss>')],
    [
      'an entity-expansion DOCTYPE',
      () =>
        serveFeed(
          3,
          '<?xml version="1.0"?><!DOCTYPE r [<!ENTITY a "Bad"><!ENTITY b "&a;&a;&a;">]><rss><item><title>&b;</title></item></rss>',
        ),
    ],
    ['a 3 MiB body', () => serveFeed(3, rss(['Bad', 'x'.repeat(3 * 1024 * 1024)]))],
  ])('%s drops only that feed', async (_name, arrange) => {
    serveFeed(2, rss(['Good one']));
    arrange();
    serveFeed(4, rss(['Good two']));
    const items = await service().getAggregatedNewsHighlights();
    // The first title is the fallback headline, as no CoinGecko route is set.
    expect(titles(items)).toEqual(['Mercado Cripto em Análise', 'Good one', 'Good two']);
    expect(log.lines.some((l) => l.startsWith('⚠️ RSS Decrypt: '))).toBe(true);
  });

  it('reads a windows-1252 feed as ISO 8859-1 and repairs UTF-8 sent as ISO 8859-1', async () => {
    // `rss()` begins with a 38-character XML declaration naming utf-8; the slice removes it so
    // that the windows-1252 one takes its place. The accented letters used here have the same
    // bytes in windows-1252 and ISO 8859-1.
    serveFeed(
      5,
      Buffer.from('<?xml version="1.0" encoding="windows-1252"?>' + rss(['Cotação do dólar']).slice(38), 'latin1'),
      'text/xml',
    );
    // The bytes are UTF-8 while the header claims ISO 8859-1. Taken at its word, the 'ç' would
    // come out as two wrong characters.
    serveFeed(6, Buffer.from(rss(['Preço do Ether']), 'utf8'), 'text/xml; charset=iso-8859-1');
    const items = await service().getAggregatedNewsHighlights();
    expect(titles(items).slice(1)).toEqual(['Cotação do dólar', 'Preço do Ether']);
  });
});

describe('top coins and trending', () => {
  // An empty list is a valid answer with nothing to show, while an answer of another shape counts
  // as a failure and brings the fallback headline. A coin without a change figure is treated as
  // rising.
  it.each([
    [
      'negative change → Baixa, missing → Alta',
      [
        { id: 'bitcoin', name: 'Bitcoin', current_price: 64000.5, price_change_percentage_24h: -2 },
        { id: 'ethereum', name: 'Ethereum', current_price: 3000 },
      ],
      ['Baixa: Bitcoin ($64000.5)', 'Alta: Ethereum ($3000)'],
    ],
    ['an empty list → no item', [], []],
    ['a non-list → the fallback item', { error: 'busy' }, ['Mercado Cripto em Análise']],
  ])('%s', async (_name, body, expected) => {
    gecko.route('GET', '/api/v3/coins/markets', ({ json }) => json(200, body));
    // Despite its name, the method reads CoinGecko's markets list, and its coin links lead to the
    // CoinGecko site.
    const items = await service().getCoinMarketCapTopNews();
    expect(titles(items)).toEqual(expected);
    // Only the first case expects two titles; the others have no coin item whose link and region
    // could be checked.
    if (expected.length === 2)
      expect(items[0]).toMatchObject({ url: 'https://gecko.example/en/coins/bitcoin', region: 'priceRanking' });
  });

  // No route is set, so the answer is a 404. The fake server still records the request, and the
  // method resolves in spite of the failure.
  it('asks for the five largest coins', async () => {
    await service().getCoinMarketCapTopNews();
    const q = new URL(gecko.requestsTo('/api/v3/coins/markets')[0]!.path, 'http://x').searchParams;
    expect([q.get('per_page'), q.get('order'), q.get('vs_currency')]).toEqual(['5', 'market_cap_desc', 'usd']);
  });

  // An answer without `coins` gives no headlines and no error, and trending has no fallback
  // headline of its own.
  it.each([
    [
      'fewer than five coins',
      { coins: [{ item: { id: 'pepe', name: 'Pepe', symbol: 'PEPE' } }] },
      ['Em destaque: Pepe (PEPE) — trending'],
    ],
    ['no "coins"', { nfts: [] }, []],
  ])('trending with %s', async (_name, body, expected) => {
    gecko.route('GET', '/api/v3/search/trending', ({ json }) => json(200, body));
    expect(titles(await service().getCoinGeckoTrending())).toEqual(expected);
  });

  // The request limits are raised to 5000 ms so that the 200 ms step limit is what ends the hung
  // call. Running out of time leaves the part empty, unlike a refused or malformed answer, which
  // would add the fallback headline.
  it('a CoinGecko step past its limit is an empty part, not the fallback', async () => {
    hangingRoute(gecko, '/api/v3/coins/markets');
    gecko.route('GET', '/api/v3/search/trending', ({ json }) =>
      json(200, { coins: [{ item: { id: 'sol', name: 'Solana', symbol: 'SOL' } }] }),
    );
    const items = await service({
      connectMs: 5000,
      receiveMs: 5000,
      coinGeckoStepMs: 200,
    }).getAggregatedNewsHighlights();
    expect(titles(items)).toEqual(['Em destaque: Solana (SOL) — trending']);
  });
});

describe('digests', () => {
  // Offline here means that both servers answer 404 to everything, so each part of the digest has
  // to come from its fixed figures.
  it('offline: fixed overview, movers and one headline, all marked estimated', async () => {
    const d = await service().getAggregatedAnalysis();
    expect(d.marketOverview).toMatchObject({ totalMarketCap: 1.85e12, btcDominance: 52, estimated: true });
    expect(d.topMovers.gainers.map((g) => g.name)).toEqual(['Solana', 'BNB', 'XRP', 'Cardano', 'Stellar']);
    expect(d.topMovers.losers).toHaveLength(2);
    expect(d.topMovers.estimated).toBe(true);
    expect(titles(d.news)).toEqual(['Mercado Cripto em Análise']);
    expect(d.estimated).toBe(true);
  });

  // The feeds have no routes, yet the digest is not marked estimated: a failed feed does not count
  // towards the mark, but the overview and movers do.
  it('live parts are not estimated', async () => {
    gecko.route('GET', '/api/v3/global', ({ json }) =>
      json(200, {
        data: {
          total_market_cap: { usd: 2e12 },
          market_cap_percentage: { btc: 55.5 },
          active_cryptocurrencies: 12000,
          market_cap_change_percentage_24h_usd: -1.5,
        },
      }),
    );
    // One route serves both the top-coin headlines and the movers, which ask the same path.
    gecko.route('GET', '/api/v3/coins/markets', ({ json }) =>
      json(200, [{ id: 'a', name: 'A', symbol: 'a', price_change_percentage_24h: 1 }]),
    );
    const d = await service().getAggregatedAnalysis();
    expect(d.marketOverview).toMatchObject({
      totalMarketCap: 2e12,
      btcDominance: 55.5,
      ethDominance: 0,
      activeCryptocurrencies: 12000,
      marketCapChange24h: -1.5,
      estimated: false,
    });
    // The lower-case symbol is shown in capitals, and a missing price reads as 0 without making
    // the movers estimated.
    expect(d.topMovers.gainers).toEqual([expect.objectContaining({ symbol: 'A', price: 0 })]);
    expect(d.estimated).toBe(false);
  });

  // A missing figure reads as 0 and the rest stays live, but a malformed one discards the whole
  // overview. In the second case the BTC share of 40 is valid, and still the fixed 52 is returned
  // because another field is not an integer.
  it.each([
    ['no market_cap_percentage', { total_market_cap: { usd: 1 } }, 0],
    ['a non-integer active_cryptocurrencies', { market_cap_percentage: { btc: 40 }, active_cryptocurrencies: 1.5 }, 52],
    ['a text number', { market_cap_percentage: { btc: '40' } }, 52],
  ])('overview with %s → BTC dominance %d', async (_name, data, btc) => {
    gecko.route('GET', '/api/v3/global', ({ json }) => json(200, { data }));
    expect((await service().getAggregatedAnalysis()).marketOverview.btcDominance).toBe(btc);
  });

  // Both lists hold five coins sorted by change and are not filtered by sign, so risers such as A
  // also appear among the losers. D has no change and sorts as 0. E at -2 falls off the end of the
  // gainers, and B at 3 off the end of the losers. Ties need a stable sort that starts from the
  // answer's order for both lists; reversing the gainers would turn A, C, F round.
  it('equal changes keep market-cap order in both lists', async () => {
    const coin = (name: string, change?: number) => ({
      name,
      symbol: name.toLowerCase(),
      price_change_percentage_24h: change,
      current_price: 1,
    });
    gecko.route('GET', '/api/v3/coins/markets', ({ json }) =>
      json(200, [coin('A', 1), coin('B', 3), coin('C', 1), coin('D'), coin('E', -2), coin('F', 1)]),
    );
    const movers = await service().getTopMovers();
    expect(movers.gainers.map((m) => m.symbol)).toEqual(['B', 'A', 'C', 'F', 'D']);
    expect(movers.losers.map((m) => m.symbol)).toEqual(['E', 'D', 'A', 'C', 'F']);
  });

  // Called directly, the movers reject on a bad answer; it is the digest that replaces them with
  // fixed figures.
  it('a movers answer that is not a list of objects fails', async () => {
    gecko.route('GET', '/api/v3/coins/markets', ({ json }) => json(200, [1, 2]));
    await expect(service().getTopMovers()).rejects.toThrow();
  });
});
