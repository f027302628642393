/*
 * Checks the market service from its REST load through its fallbacks to its live ticker socket.
 * The REST and CoinGecko sides are local HTTP fakes started afresh for each test, and the log is
 * captured because several outcomes show only there. A test routes answers on the fakes, builds a
 * service through the shared helper, runs one call and then compares the result with the requests
 * the fakes counted. The socket is tested twice over: with real WebSocket connections to a local
 * stream, and with an in-memory connector under fake timers where the waits last seconds or
 * minutes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocket } from 'ws';
import { delay } from '../../../../test/support/fake-bff';
import { hangingRoute, slowBodyRoute } from '../../../../test/support/net-fixtures';
import { MarketDataSource, type BitcoinAsset } from './bitcoin-asset';
import { BinanceService, HEARTBEAT_TEXT, reduceBulkTickers } from './binance-service';
import { CryptoMarketFallbackService } from './crypto-market-fallback-service';
import {
  captureLog,
  FakeTickerStream,
  restTicker,
  startMarketFakes,
  type MarketFakes,
} from '../../../../test/kits/features/markets/services/market-test-kit';
import {
  webSocketTickerConnector,
  type TickerSocketConnector,
  type TickerSocketHandlers,
  type TickerWebSocketConstructor,
} from './ticker-socket';

/**
 * Bulk and per-symbol loads share this path; a request for one pair differs by its symbol query
 * parameter.
 */
const TICKER = '/api/v3/ticker/24hr';
/**
 * BTCUSDT is also a core pair, so this list shows that a pair named twice is loaded once.
 */
const WATCH = ['SOLUSDT', 'BTCUSDT', 'XRPUSDT'];

let fakes: MarketFakes;
let log: ReturnType<typeof captureLog>;

// New fakes for each test start the request counts at zero, which the exact counts below rely on.
beforeEach(async () => {
  fakes = await startMarketFakes();
  log = captureLog();
});

afterEach(async () => {
  log.restore();
  await fakes.close();
});

/**
 * Builds a service wired to the fakes. The extra options are spread last and replace whole
 * entries, not single fields: passing deadlines with bulkMs alone leaves perSymbolMs and klinesMs
 * unset instead of at 5 s.
 */
function service(
  watchlist: readonly string[] = WATCH,
  extra: Partial<ConstructorParameters<typeof BinanceService>[0]> = {},
) {
  return new BinanceService({
    hosts: fakes.hosts,
    // A fresh array per call, so sorting or editing the answer cannot change WATCH for later
    // tests.
    ranking: () => ({ getTopBinanceUsdtPairs: () => Promise.resolve([...watchlist]) }),
    fallback: () => new CryptoMarketFallbackService(fakes.gecko.origin),
    // Deadlines a loaded machine's loopback answers within; tests of a hung or slow base set 300 ms.
    deadlines: { bulkMs: 5_000, perSymbolMs: 5_000, klinesMs: 5_000 },
    ...extra,
  });
}

/**
 * Deliberately out of order, with DOGEUSDT that nobody asks for and without ETHUSDT, BNBUSDT and
 * LTCUSDT. A result in the right order must therefore come from the wanted list and not from the
 * answer.
 */
const BULK = [
  restTicker('XRPUSDT', '0.5'),
  restTicker('ADAUSDT', '0.4'),
  restTicker('BTCUSDT', '64000'),
  restTicker('SOLUSDT', '150'),
  restTicker('DOGEUSDT', '0.1'),
];

describe('REST rotation and the ticker load', () => {
  it('tries the bases in order and names the public market-data host as Binance Vision', async () => {
    fakes.rest[0]!.route('GET', TICKER, ({ json }) => json(200, BULK));
    const first = service();
    const assets = await first.get24hrTicker();
    expect(first.currentSource).toBe(MarketDataSource.binanceVision);
    // core pairs first, then the watchlist, each once; pairs the exchange lacks are skipped
    expect(assets.map((a) => a.symbol)).toEqual(['BTCUSDT', 'ADAUSDT', 'SOLUSDT', 'XRPUSDT']);

    fakes.rest[0]!.route('GET', TICKER, ({ json }) => json(503, {}));
    fakes.rest[1]!.route('GET', TICKER, ({ json }) => json(200, BULK));
    // A new service, so the source it reports cannot be left over from the first load.
    const second = service();
    await second.get24hrTicker();
    expect(second.currentSource).toBe(MarketDataSource.binance);
    expect(log.lines.some((l) => l.startsWith(`⚠️ Binance REST falhou em ${fakes.rest[0]!.origin}${TICKER}: `))).toBe(
      true,
    );
  });

  it('a 204 from every base fails the step silently with "Binance REST indisponível"', async () => {
    // The wanted list is the five core pairs plus SOLUSDT and XRPUSDT, seven in all since BTCUSDT
    // is already core. One bulk request and seven single ones make the eight that each base
    // receives.
    for (const rest of fakes.rest) rest.route('GET', TICKER, ({ text }) => text(204, ''));
    await service().get24hrTicker();
    expect(log.lines).toContain('❌ Binance 24hr falhou em todos os hosts: Error: Binance REST indisponível');
    // Unlike the 503 in the test above, a 204 logs no warning for its base; just the summary line
    // tells of the failure.
    expect(log.lines.filter((l) => l.startsWith('⚠️ Binance REST falhou'))).toEqual([]);
    expect(fakes.rest.map((r) => r.requestsTo(TICKER).length)).toEqual([8, 8, 8, 8, 8]); // the bulk and seven pairs, each on every base
  });

  // Each row holds a function instead of a ready route, because the table is built while tests are
  // being collected, before beforeEach has assigned the fakes.
  it.each([
    ['a hung base', (path: string) => hangingRoute(fakes.rest[0]!, path)],
    ['a slow body', (path: string) => slowBodyRoute(fakes.rest[0]!, path, 2_000)],
    [
      'an HTML page',
      (path: string) => void fakes.rest[0]!.route('GET', path, ({ text }) => text(200, '<html>busy</html>')),
    ],
    ['an empty object', (path: string) => void fakes.rest[0]!.route('GET', path, ({ json }) => json(200, {}))],
    ['cut JSON', (path: string) => void fakes.rest[0]!.route('GET', path, ({ text }) => text(200, '[{"symbol":"BTC'))],
  ])('%s on the first base falls through to the next', async (_name, failFirst) => {
    // Only the slow body's route answers something: when its body ended.
    const first = failFirst(TICKER) as { endedAt(): number } | undefined;
    fakes.rest[1]!.route('GET', TICKER, ({ json }) => json(200, BULK));
    const market = service(WATCH, { deadlines: { bulkMs: 300, perSymbolMs: 300, klinesMs: 300 } });
    const assets = await market.get24hrTicker();
    // The 0.3 s deadline moved on while the slow body was still coming (it ends after 2 s); a hung
    // base is only left by the deadline, or this call never returns.
    if (first) expect(first.endedAt()).toBe(0);
    expect(assets.map((a) => a.symbol)).toContain('BTCUSDT');
    expect(market.currentSource).toBe(MarketDataSource.binance);
    // One warning means one failed request: the second base's bulk answer holds wanted pairs, so
    // no per-symbol round starts and meets the broken base again.
    expect(log.lines.filter((l) => l.startsWith('⚠️ Binance REST falhou em')).length).toBe(1);
  });

  // The wanted list has 30 pairs, five core and 25 watched. The cap of 18 keeps the five core
  // pairs and the first 13 watched ones, C0USDT to C12USDT.
  it('asks per symbol, one at a time and for the first 18, when the bulk answer lacks every pair', async () => {
    const many = Array.from({ length: 25 }, (_, i) => `C${i}USDT`);
    fakes.rest[0]!.route('GET', TICKER, async ({ request, json }) => {
      const symbol = new URL(request.path, 'http://x').searchParams.get('symbol');
      // The bulk answer is valid but names a pair nobody asked for, so nothing is left after
      // reduction and the per-symbol round begins.
      if (!symbol) return json(200, [restTicker('PEPEUSDT', '1')]);
      // Holding each answer for 5 ms makes parallel requests overlap; without it maxInFlight could
      // stay at 1 by luck.
      await delay(5);
      json(200, restTicker(symbol, '2'));
    });
    const market = service(many);
    const assets = await market.get24hrTicker();
    // Drops the first request, which is the bulk one.
    const asked = fakes.rest[0]!.requestsTo(TICKER).slice(1);
    expect(asked).toHaveLength(18);
    expect(fakes.rest[0]!.maxInFlight).toBe(1);
    expect(assets.map((a) => a.symbol)).toEqual([
      'BTCUSDT',
      'ETHUSDT',
      'BNBUSDT',
      'ADAUSDT',
      'LTCUSDT',
      ...many.slice(0, 13),
    ]);
    expect(log.lines.some((l) => l.startsWith('❌'))).toBe(false);
    expect(market.currentSource).toBe(MarketDataSource.binanceVision);
  });

  // Two loads on one service: the first reaches CoinGecko, the second finds that failing too and
  // ends at the built-in prices.
  it('falls back to CoinGecko, then to the built-in prices, which are neither cached nor published', async () => {
    for (const rest of fakes.rest) rest.route('GET', TICKER, ({ json }) => json(500, {}));
    fakes.gecko.route('GET', '/api/v3/coins/markets', ({ json }) => json(200, [{ id: 'bitcoin', current_price: 1 }]));
    const market = service();
    const snapshots: BitcoinAsset[][] = [];
    market.assetsStream.listen((s) => snapshots.push(s));
    expect((await market.get24hrTicker()).map((a) => a.symbol)).toEqual(['BTCUSDT']);
    expect(market.currentSource).toBe(MarketDataSource.coinGecko);
    expect(log.lines).toContain('✅ Fallback CoinGecko: 1 ativos');

    fakes.gecko.route('GET', '/api/v3/coins/markets', ({ json }) => json(429, {}));
    const builtIn = await market.get24hrTicker();
    // The built-in entries carry a single figure per coin, so the day's high equals the price.
    expect(builtIn.map((a) => [a.symbol, a.price, a.high24h])).toEqual([
      ['BTCUSDT', 43500, 43500],
      ['ETHUSDT', 2650, 2650],
      ['BNBUSDT', 315, 315],
      ['ADAUSDT', 0.45, 0.45],
      ['LTCUSDT', 72, 72],
    ]);
    expect(market.currentSource).toBe(MarketDataSource.staticFallback);
    // The listener heard the CoinGecko load and nothing after it. The one snapshot still holds the
    // price 1, not 43500, so the built-in prices stayed out of the stream.
    expect(snapshots).toHaveLength(1);
    expect(snapshots[0]!.map((a) => a.price)).toEqual([1]);
  });

  // The same load has two orders: the returned list puts core pairs first and then XRPUSDT before
  // SOLUSDT as the watchlist gives them, while the stream's snapshot is alphabetical.
  it('publishes snapshots sorted by symbol while the load keeps watchlist order', async () => {
    fakes.rest[0]!.route('GET', TICKER, ({ json }) => json(200, BULK));
    const market = service(['XRPUSDT', 'SOLUSDT']);
    const snapshots: string[][] = [];
    market.assetsStream.listen((s) => snapshots.push(s.map((a) => a.symbol)));
    const assets = await market.get24hrTicker();
    expect(assets.map((a) => a.symbol)).toEqual(['BTCUSDT', 'ADAUSDT', 'XRPUSDT', 'SOLUSDT']);
    expect(snapshots).toEqual([['ADAUSDT', 'BTCUSDT', 'SOLUSDT', 'XRPUSDT']]);
  });

  it('dispose during a load ends the request and asks nothing further', async () => {
    // The request hangs until its connection closes; the deadline is longer than the test may run,
    // so only the dispose can end it.
    let left = false;
    fakes.rest[0]!.route(
      '*',
      TICKER,
      ({ req }) =>
        new Promise<void>((resolve) =>
          req.socket.once('close', () => {
            left = true;
            resolve();
          }),
        ),
    );
    const market = service(WATCH, { deadlines: { bulkMs: 600_000 } });
    const snapshots: unknown[] = [];
    market.assetsStream.listen((s) => snapshots.push(s));
    const loading = market.get24hrTicker();
    // Dispose must meet a request already in flight, so the test waits until the first base has
    // received it.
    await vi.waitFor(() => expect(fakes.rest[0]!.requests).toHaveLength(1), { timeout: 15_000 });
    market.dispose();
    // The fake sees its connection close, which shows that dispose ended the request itself and
    // did not merely ignore its answer.
    await vi.waitFor(() => expect(left).toBe(true), { timeout: 15_000 });
    // The pending load must settle without rejecting; a rejection here would fail the test.
    await loading;
    // An ended request does not count as a failed base: the other four bases, CoinGecko and the
    // stream all stay untouched.
    expect(fakes.rest.slice(1).map((r) => r.requests.length)).toEqual([0, 0, 0, 0]);
    expect([fakes.gecko.requests.length, snapshots.length]).toEqual([0, 0]);
  });

  // NEARUSDT is neither a core pair nor in WATCH, so finding it in the result shows that the
  // static list took the ranking's place.
  it('uses the static watchlist when the ranking fails', async () => {
    fakes.rest[0]!.route('GET', TICKER, ({ json }) => json(200, [restTicker('NEARUSDT', '5')]));
    const market = service(WATCH, {
      ranking: () => ({ getTopBinanceUsdtPairs: () => Promise.reject(new Error('x')) }),
    });
    expect((await market.get24hrTicker()).map((a) => a.symbol)).toEqual(['NEARUSDT']);
    expect(log.lines).toContain('⚠️ Ranking indisponível, fallback estático: Error: x');
  });
});

describe('bulk reduction', () => {
  const only = (symbols: string[]) => symbols.map((s) => restTicker(s, '1'));
  // Each row gives the bulk tickers, the pairs asked for and the symbols expected. In the first
  // row the MATICUSDT request is met by the POLUSDT ticker, so that symbol appears twice; when one
  // of the two names is asked for alone and just the other is traded, the result is empty.
  it.each([
    ['POL traded, both asked', only(['POLUSDT']), ['POLUSDT', 'MATICUSDT'], ['POLUSDT', 'POLUSDT']],
    ['only MATIC asked, POL traded', only(['POLUSDT']), ['MATICUSDT'], []],
    ['MATIC traded, only POL asked', only(['MATICUSDT']), ['POLUSDT'], []],
    ['a later duplicate wins', [restTicker('BTCUSDT', '1'), restTicker('BTCUSDT', '2')], ['BTCUSDT'], ['BTCUSDT']],
    [
      'rows that are not tickers are skipped',
      [null, 3, 'x', { symbol: 7 }, ...only(['ETHUSDT'])],
      ['ETHUSDT'],
      ['ETHUSDT'],
    ],
  ])('%s', (_name, tickers, asked, expected) => {
    const reduced = reduceBulkTickers(tickers, asked);
    expect(reduced.map((a) => a.symbol)).toEqual(expected);
    // Both duplicates have the same symbol, so only the price can tell which one was kept.
    if (_name === 'a later duplicate wins') expect(reduced[0]!.price).toBe(2);
  });
});

describe('candles', () => {
  const KLINES = '/api/v3/klines';
  const OHLC = (id: string) => `/api/v3/coins/${id}/ohlc`;

  it('asks the upper-cased symbol and reads open, high, low and close', async () => {
    // A candle row starts with its time, followed by open, high, low and close as strings. The
    // result holds numbers from positions 1 to 4; the '9' after them is left out.
    fakes.rest[0]!.route('GET', KLINES, ({ json }) => json(200, [[0, '1', '3', '0.5', '2', '9']]));
    expect(await service().fetchSpotKlines('btcusdt', '4h')).toEqual([{ open: 1, high: 3, low: 0.5, close: 2 }]);
    const query = new URL(fakes.rest[0]!.requestsTo(KLINES)[0]!.path, 'http://x').searchParams;
    expect([query.get('symbol'), query.get('interval'), query.get('limit')]).toEqual(['BTCUSDT', '4h', '32']);
  });

  // An empty list is a valid answer and not a failure, so it is returned as it is and the fallback
  // is not tried.
  it('an empty answer asks CoinGecko nothing', async () => {
    fakes.rest[0]!.route('GET', KLINES, ({ json }) => json(200, []));
    expect(await service().fetchSpotKlines('ETHUSDT', '1h')).toEqual([]);
    expect(fakes.gecko.requests).toHaveLength(0);
  });

  // No candle route is set on the bases, so each request there fails. The days asked of CoinGecko
  // depend on the interval: in these rows 4h asks for 2, 15m and 1d for 7, and 1w for 30. The
  // lower-case btcusdt row checks that the coin is found whatever the case of the symbol.
  it.each([
    ['ETHUSDT', '1w', 'ethereum', '30'],
    ['ETHUSDT', '15m', 'ethereum', '7'],
    ['btcusdt', '4h', 'bitcoin', '2'],
    ['BNBUSDT', '1d', 'binancecoin', '7'],
  ])('every base down for %s at %s: CoinGecko %s for %s days', async (symbol, interval, id, days) => {
    fakes.gecko.route('GET', OHLC(id), ({ json }) => json(200, [[0, 1, 2, 0.5, 1.5]]));
    expect(await service().fetchSpotKlines(symbol, interval)).toEqual([{ open: 1, high: 2, low: 0.5, close: 1.5 }]);
    const asked = new URL(fakes.gecko.requestsTo(OHLC(id))[0]!.path, 'http://x').searchParams;
    expect(asked.get('days')).toBe(days);
    expect(log.lines.some((l) => l.startsWith(`⚠️ Binance klines ${symbol.toUpperCase()}: `))).toBe(true);
  });
});

/** An in-memory connector: lets a test open, fail and end sockets under fake timers. */
function scriptedConnector() {
  // One entry per opened socket, in opening order. Tests read sent and closed, call the handlers
  // to play the server's part, and set failSend to make the next send throw.
  const opened: { url: string; handlers: TickerSocketHandlers; sent: string[]; closed: boolean; failSend: boolean }[] =
    [];
  const connector: TickerSocketConnector = (url, handlers) => {
    const entry = { url, handlers, sent: [] as string[], closed: false, failSend: false };
    opened.push(entry);
    return {
      send: (text) => {
        if (entry.failSend) throw new Error('down');
        entry.sent.push(text);
      },
      // Closing is only recorded and does not call onDone, so any reconnect after it is the
      // service's own doing.
      close: () => {
        entry.closed = true;
      },
    };
  };
  return { opened, connector };
}

describe('ticker socket', () => {
  let stream: FakeTickerStream;
  beforeEach(async () => {
    stream = await FakeTickerStream.start();
  });
  afterEach(async () => {
    await stream.close();
  });

  /** The addresses the service connected to, and the client sockets that have closed. */
  let connects: string[];
  let clientCloses: number;
  beforeEach(() => {
    connects = [];
    clientCloses = 0;
  });
  // Counts closes on the client's side. Frames are handled in order, so once this count rises the
  // client has already read whatever the server sent before its closing reply.
  class ClosingWatched extends WebSocket {
    constructor(url: string) {
      super(url);
      this.on('close', () => (clientCloses += 1));
    }
  }

  // A service over real sockets: its primary stream is the local fake, and the wrapped connector
  // notes each address before connecting, so an unwanted attempt shows even if it never completes.
  function live(): BinanceService {
    const connect = webSocketTickerConnector(ClosingWatched as unknown as TickerWebSocketConstructor);
    return service(WATCH, {
      hosts: { ...fakes.hosts, primaryStreamBase: stream.base },
      socketConnector: (url, handlers) => {
        connects.push(url);
        return connect(url, handlers);
      },
    });
  }

  // Loopback sockets open slowly on a loaded machine: up to 10 s.
  async function until(check: () => boolean): Promise<void> {
    for (let i = 0; i < 1_000 && !check(); i++) await delay(10);
    // Turns running out of tries into a failed test instead of letting the caller carry on.
    expect(check()).toBe(true);
  }

  it('a socket closed while it is still opening leaves no error unheard', async () => {
    // A server that takes the upgrade request and never answers it.
    const held: Socket[] = [];
    const server = createServer();
    server.on('upgrade', (_req, socket: Socket) => void held.push(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const unheard: unknown[] = [];
    const closed: number[] = [];
    class Watched extends WebSocket {
      /**
       * An 'error' event without a listener makes Node's emitter throw, which would surface
       * outside the test. Recording it and returning early lets the test report it as a plain
       * assertion.
       */
      override emit(name: string | symbol, ...args: unknown[]): boolean {
        if (name === 'close') closed.push(1);
        if (name === 'error' && this.listenerCount('error') === 0) {
          unheard.push(args[0]);
          return false;
        }
        return super.emit(name, ...args);
      }
    }
    try {
      const connect = webSocketTickerConnector(Watched as unknown as TickerWebSocketConstructor);
      const socket = connect(`ws://127.0.0.1:${(server.address() as AddressInfo).port}/stream`, {
        onText: () => undefined,
        onError: () => undefined,
        onDone: () => undefined,
      });
      // Once the server holds the upgrade request, the client is surely still opening, which is
      // the state under test.
      await until(() => held.length === 1);
      // Closing a ws socket before its handshake is done aborts it and emits 'error' ahead of
      // 'close'. Waiting for the close below therefore means the error has already come by.
      socket.close();
      await until(() => closed.length === 1);
      expect(unheard).toEqual([]);
    } finally {
      // The held sockets must go first: server.close calls back only after its connections have
      // ended.
      for (const socket of held) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('opens one connection for the five core streams, however often it is started', async () => {
    const market = live();
    market.startWebSocket();
    market.startWebSocket();
    // The service connects at once when started: a second start that connected would show here.
    expect(connects).toHaveLength(1);
    await until(() => stream.openClients.length === 1);
    expect(stream.clients).toHaveLength(1);
    // The address names the core pairs in lower case and none from the watchlist: SOLUSDT and
    // XRPUSDT are absent.
    expect(stream.urls[0]).toBe(
      '/stream?streams=btcusdt@ticker/ethusdt@ticker/bnbusdt@ticker/adausdt@ticker/ltcusdt@ticker',
    );
    market.dispose();
  });

  it('reads arrays, keeps a price of "0", takes "v" without "q" and ignores the heartbeat reply', async () => {
    // Loads BTCUSDT at 64000 first, so the ticker's price of '0' has an earlier price to leave in
    // place.
    fakes.rest[0]!.route('GET', TICKER, ({ json }) => json(200, [restTicker('BTCUSDT', '64000')]));
    const market = live();
    await market.get24hrTicker();
    const events: BitcoinAsset[] = [];
    const snapshots: BitcoinAsset[][] = [];
    // Listening starts after the load, so the load's own snapshot is not among those counted
    // below.
    market.priceStream.listen((a) => events.push(a));
    market.assetsStream.listen((s) => snapshots.push(s));
    market.startWebSocket();
    await until(() => stream.openClients.length === 1);
    // One frame carries two tickers, the second without a stream name. Each ticker publishes its
    // own event and snapshot, hence a snapshot with BTCUSDT alone and then one with both.
    stream.broadcast(
      JSON.stringify([
        { stream: 'btcusdt@ticker', data: { s: 'BTCUSDT', c: '0', p: '-5', P: '-1', v: '9', h: '0', l: '0' } },
        { data: { s: 'ETHUSDT', c: '3000', p: '10', P: '0.3', v: '77', h: '3100', l: '2900' } },
      ]),
    );
    stream.broadcast(JSON.stringify({ result: [], id: 1 }));
    // Sent last on purpose: frames arrive in order, so its log line shows the heartbeat reply
    // before it was handled too, and exactly two events means that reply produced none.
    stream.broadcast('not json');
    await until(() => events.length === 2 && log.lines.some((l) => l.startsWith('Error processing WebSocket data: ')));
    const [btc, eth] = events;
    // Zero is not taken as a price or a high, so both read 64000, while negative changes pass
    // through unchanged. The volume 9 comes from 'v' because the ticker has no 'q'.
    expect([btc!.price, btc!.change24h, btc!.changePercent24h, btc!.volume24h, btc!.high24h]).toEqual([
      64000, -5, -1, 9, 64000,
    ]);
    expect([eth!.name, eth!.price, eth!.volume24h]).toEqual(['Ethereum', 3000, 77]);
    expect(snapshots.map((s) => s.map((a) => a.symbol))).toEqual([['BTCUSDT'], ['BTCUSDT', 'ETHUSDT']]);
    market.dispose();
  });

  it('after dispose no ticker reaches the streams', async () => {
    const market = live();
    const events: BitcoinAsset[] = [];
    market.priceStream.listen((a) => events.push(a));
    market.startWebSocket();
    await until(() => stream.openClients.length === 1);
    market.dispose();
    // The server has not yet heard the close: the ticker is on the wire ahead of the server's
    // closing reply, so the client has read it by the time its socket reports closed.
    stream.broadcast(JSON.stringify({ s: 'BTCUSDT', c: '1' }));
    // A disposed service stays ended: this start must add no second address to connects.
    market.startWebSocket();
    await until(() => clientCloses === 1);
    expect(events).toEqual([]);
    expect(connects).toHaveLength(1);
    expect(stream.clients).toHaveLength(1);
  });
});

describe('socket timers', () => {
  // Fake timers stay in force until undone, and the servers and waits of other tests need real
  // ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  function timed() {
    // Fake timers go in before the service is built, so that each timer it sets is one the test
    // can advance.
    vi.useFakeTimers();
    const script = scriptedConnector();
    const market = service(WATCH, {
      hosts: {
        ...fakes.hosts,
        primaryStreamBase: 'ws://primary/stream?streams=',
        secondaryStreamBase: 'ws://second/stream?streams=',
      },
      socketConnector: script.connector,
    });
    return { market, opened: script.opened };
  }

  // A failed heartbeat is handled differently from a dropped connection: the service closes the
  // socket itself and, 5 s later, opens the primary base again instead of moving to the secondary.
  it('sends the heartbeat every 180 s and reconnects on the primary base when it fails', () => {
    const { market, opened } = timed();
    market.startWebSocket();
    vi.advanceTimersByTime(179_999);
    expect(opened[0]!.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened[0]!.sent).toEqual([HEARTBEAT_TEXT]);
    opened[0]!.failSend = true;
    // Reaches the second beat, at 360 s, whose send now throws.
    vi.advanceTimersByTime(180_000);
    expect(log.lines.some((l) => l.startsWith('Heartbeat failed: '))).toBe(true);
    expect(opened[0]!.closed).toBe(true);
    vi.advanceTimersByTime(5_000);
    expect(opened.map((o) => o.url.split('/stream')[0])).toEqual(['ws://primary', 'ws://primary']);
    market.dispose();
  });

  // An ended socket and a failed one are treated alike: each leads to the other base after 5 s.
  // The steps of 4,999 ms and 1 ms pin the delay exactly.
  it('alternates bases: primary ends, secondary 5 s later, then primary again', () => {
    const { market, opened } = timed();
    market.startWebSocket();
    opened[0]!.handlers.onDone();
    vi.advanceTimersByTime(4_999);
    expect(opened).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(opened[1]!.url.startsWith('ws://second/')).toBe(true);
    opened[1]!.handlers.onError(new Error('reset'));
    vi.advanceTimersByTime(5_000);
    expect(opened[2]!.url.startsWith('ws://primary/')).toBe(true);
    // events of a socket that is no longer current change nothing
    opened[0]!.handlers.onDone();
    // Twice the reconnect delay, so a reconnect wrongly set off by the old socket would have shown
    // by now.
    vi.advanceTimersByTime(10_000);
    expect(opened).toHaveLength(3);
    market.dispose();
  });

  it('starts nothing after stop or dispose: no reconnect, no heartbeat', () => {
    const { market, opened } = timed();
    market.startWebSocket();
    // Leaves a reconnect pending, so dispose has a timer to cancel.
    opened[0]!.handlers.onDone();
    market.dispose();
    // Long enough for the 5 s reconnect and for two heartbeats, at 180 s and 360 s, had either
    // timer survived.
    vi.advanceTimersByTime(400_000);
    market.startWebSocket();
    expect(opened).toHaveLength(1);
    expect(opened[0]!.sent).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Stopping differs from disposing: the pending reconnect is cancelled in both cases, but a
  // stopped service can be started again and opens a second socket at once.
  it('stopWebSocket cancels a pending reconnect', () => {
    const { market, opened } = timed();
    market.startWebSocket();
    opened[0]!.handlers.onError(new Error('reset'));
    market.stopWebSocket();
    vi.advanceTimersByTime(10_000);
    expect([opened.length, market.hasSocket]).toEqual([1, false]);
    market.startWebSocket();
    expect(opened).toHaveLength(2);
    market.dispose();
  });

  it('an opening that fails at once goes straight to the secondary base', () => {
    vi.useFakeTimers();
    const urls: string[] = [];
    const market = service(WATCH, {
      hosts: { ...fakes.hosts, primaryStreamBase: 'ws://primary/?s=', secondaryStreamBase: 'ws://second/?s=' },
      socketConnector: (url) => {
        urls.push(url);
        // The connector throws before returning a socket, so no handler is ever called for this
        // attempt.
        if (url.startsWith('ws://primary')) throw new Error('refused');
        return { send: () => undefined, close: () => undefined };
      },
    });
    market.startWebSocket();
    // No time is advanced in this test, so the secondary base was tried within the same start call
    // and without the 5 s wait.
    expect(urls.map((u) => u.split('/?')[0])).toEqual(['ws://primary', 'ws://second']);
    expect(market.hasSocket).toBe(true);
    market.dispose();
  });
});
