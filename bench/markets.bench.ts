// Market data on the device: the exchange's whole 24-hour ticker answer reduced to the watched
// pairs, and a burst of socket tickers folded into the exchange page's list with their snapshots.
import { performance } from 'node:perf_hooks';
import { Log } from '../src/base/log';
import { BinanceService, CORE_PAIRS, reduceBulkTickers } from '../src/features/markets/services/binance-service';
import { BitcoinMarketController, type MarketFeed } from '../src/features/markets/state/bitcoin-market-controller';
import { STATIC_TOP_PAIRS } from '../src/features/markets/services/coinmarketcap-ranking-service';
import { CryptoMarketFallbackService } from '../src/features/markets/services/crypto-market-fallback-service';
import { PublicResponse } from '../src/core/net';
import type { TickerSocketHandlers } from '../src/features/markets/services/ticker-socket';
import { target, sized } from './support';

/** A CoinGecko on a closed loopback port: the bench never reaches a public host. */
const unreachableGecko = new CryptoMarketFallbackService('http://127.0.0.1:9');

const TICKERS = 2_500;
const SOCKET_TICKERS = 1_000;
const TARGET_MS = 20;
const RUNS = sized(20, 1);

/**
 * Builds the exchange's answer as encoded bytes, so decoding and parsing can be timed later. The
 * top pairs take the first rows and COIN names fill the rest, so the wanted pairs sit among many
 * rows to be dropped. Prices vary by row: i = 100 gives 1137.00000000.
 */
function bulkAnswer(): Uint8Array {
  const rows = Array.from({ length: TICKERS }, (_, i) => {
    const symbol = i < STATIC_TOP_PAIRS.length ? STATIC_TOP_PAIRS[i]! : `COIN${i}USDT`;
    const price = (1000 + i * 1.37).toFixed(8);
    return {
      symbol,
      priceChange: '-12.34000000',
      priceChangePercent: '-1.234',
      weightedAvgPrice: price,
      prevClosePrice: price,
      lastPrice: price,
      lastQty: '0.01230000',
      bidPrice: price,
      bidQty: '1.50000000',
      askPrice: price,
      askQty: '2.25000000',
      openPrice: price,
      highPrice: price,
      lowPrice: price,
      volume: '12345.67800000',
      quoteVolume: '987654321.12345678',
      openTime: 1_700_000_000_000 + i,
      closeTime: 1_700_086_400_000 + i,
      firstId: 3_000_000_000 + i,
      lastId: 3_001_000_000 + i,
      count: 1_000_000 + i,
    };
  });
  return new TextEncoder().encode(JSON.stringify(rows));
}

/**
 * Sorts a copy numerically, since the default sort compares numbers as text. With an even count it
 * takes the upper of the two middle values: 20 runs give index 10, the eleventh smallest. The list
 * must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export default async function run(): Promise<boolean> {
  // Log output is discarded during the run so that writing it does not count in the timings; the
  // finally block puts the previous sink back even after a throw.
  const restoreLog = Log.setSink(() => undefined);
  try {
    const bytes = bulkAnswer();
    // The two lists may overlap. Removing duplicates makes wanted.length the exact number of rows
    // expected from the reduction and, later, from the controller.
    const wanted = [...new Set([...CORE_PAIRS, ...STATIC_TOP_PAIRS])];
    const bulkTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      // A new response per run puts the JSON parsing inside the measured time along with the
      // reduction. The length check comes after the clock has stopped.
      const body = new PublicResponse(200, bytes).json() as unknown[];
      const reduced = reduceBulkTickers(body, wanted);
      bulkTimes.push(performance.now() - start);
      if (reduced.length !== wanted.length) throw new Error('bulk reduction lost pairs');
    }

    // Filled in by the connector below when the service opens its socket. That must have happened
    // before the timed loop, which uses the handlers without a null check.
    let handlers: TickerSocketHandlers | null = null;
    const service = new BinanceService({
      // Stands in for a real socket: it keeps the service's handlers so the bench can deliver
      // texts by hand, and ignores what the service sends.
      socketConnector: (_url, h) => {
        handlers = h;
        return { send: () => undefined, close: () => undefined };
      },
      ranking: () => ({ getTopBinanceUsdtPairs: () => Promise.resolve([...STATIC_TOP_PAIRS]) }),
      fallback: () => unreachableGecko,
    });
    // The feed passes the service through but answers the 24-hour request with an empty list, so
    // that path supplies no tickers.
    const feed: MarketFeed = {
      get24hrTicker: () => Promise.resolve([]),
      // A getter, so the controller reads the service's source at the time of access and not the
      // value it had when this object was built.
      get currentSource() {
        return service.currentSource;
      },
      priceStream: service.priceStream,
      assetsStream: service.assetsStream,
      startWebSocket: () => service.startWebSocket(),
    };
    const controller = new BitcoinMarketController(feed, () => unreachableGecko);
    await controller.initialize();
    // Messages are serialised before timing starts. They cycle through the wanted pairs with a
    // price that rises by 1 per message, so a pair's next ticker in the burst carries a new price.
    // SOCKET_TICKERS must be at least wanted.length for this burst to touch them all.
    const texts = Array.from({ length: SOCKET_TICKERS }, (_, i) =>
      JSON.stringify({
        stream: 'x@ticker',
        data: { s: wanted[i % wanted.length], c: `${100 + i}`, p: '1', P: '0.5', q: '1000', h: '200', l: '50' },
      }),
    );
    const socketTimes: number[] = [];
    // Every round replays the same texts into the same controller, so later rounds update a list
    // that earlier ones have already filled.
    for (let r = 0; r < RUNS; r++) {
      const start = performance.now();
      for (const text of texts) handlers!.onText(text);
      socketTimes.push(performance.now() - start);
    }
    // Checked before dispose, while the list still stands: repeated tickers must update a pair's
    // entry and not add another, and no wanted pair may be absent.
    if (controller.assets.length !== wanted.length) throw new Error('socket tickers lost pairs');
    controller.dispose();
    service.dispose();

    const bulkMs = median(bulkTimes);
    const socketMs = median(socketTimes);
    console.log('\n## markets');
    console.log(
      `bulk answer ${(bytes.byteLength / 1e6).toFixed(2)} MB, ${TICKERS} tickers → ${wanted.length} pairs: ${bulkMs.toFixed(2)} ms (median of ${RUNS})`,
    );
    console.log(
      `${SOCKET_TICKERS} socket tickers into the list with snapshots: ${socketMs.toFixed(2)} ms (median of ${RUNS})`,
    );
    // Both targets are evaluated before they are combined, so a failed bulk target does not stop
    // the socket one from being evaluated.
    const a = target(`bulk reduction ≤ ${TARGET_MS} ms`, bulkMs <= TARGET_MS, {
      value: bulkMs,
      unit: 'ms',
      target: `<= ${TARGET_MS}`,
    });
    const b = target(`${SOCKET_TICKERS} socket tickers ≤ ${TARGET_MS} ms`, socketMs <= TARGET_MS, {
      value: socketMs,
      unit: 'ms',
      target: `<= ${TARGET_MS}`,
    });
    return a && b;
  } finally {
    restoreLog();
  }
}
