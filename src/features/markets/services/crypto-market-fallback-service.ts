import { Log, errorText } from '../../../base/log';
import { BitcoinAsset, toDouble, type CandleBar } from './bitcoin-asset';
import { publicGet } from '../../../core/net';
import { DEFAULT_MARKET_HOSTS, trimBase } from '../../market-data';

const CONNECT_MS = 18_000;
const RECEIVE_MS = 22_000;
/** A markets answer for 19 coins is a few kilobytes; 30 days of OHLC a few dozen. */
const MAX_ANSWER_BYTES = 1024 * 1024;

interface CoinEntry {
  readonly id: string;
  readonly name: string;
}

/**
 * Keys are upper case because look-ups upper-case the symbol first. Ids must be unique:
 * fetchMarkets maps an id back to one symbol, so a second pair with the same id would get no
 * record.
 */
const COINS: ReadonlyMap<string, CoinEntry> = new Map([
  ['BTCUSDT', { id: 'bitcoin', name: 'Bitcoin' }],
  ['ETHUSDT', { id: 'ethereum', name: 'Ethereum' }],
  ['BNBUSDT', { id: 'binancecoin', name: 'BNB' }],
  ['ADAUSDT', { id: 'cardano', name: 'Cardano' }],
  ['LTCUSDT', { id: 'litecoin', name: 'Litecoin' }],
  ['SOLUSDT', { id: 'solana', name: 'Solana' }],
  ['XRPUSDT', { id: 'ripple', name: 'Ripple' }],
  ['DOGEUSDT', { id: 'dogecoin', name: 'Dogecoin' }],
  ['AVAXUSDT', { id: 'avalanche-2', name: 'Avalanche' }],
  ['LINKUSDT', { id: 'chainlink', name: 'Chainlink' }],
  ['DOTUSDT', { id: 'polkadot', name: 'Polkadot' }],
  ['TRXUSDT', { id: 'tron', name: 'Tron' }],
  ['POLUSDT', { id: 'polygon-ecosystem-token', name: 'Polygon' }],
  ['MATICUSDT', { id: 'matic-network', name: 'Polygon' }],
  ['SHIBUSDT', { id: 'shiba-inu', name: 'Shiba Inu' }],
  ['BCHUSDT', { id: 'bitcoin-cash', name: 'Bitcoin Cash' }],
  ['UNIUSDT', { id: 'uniswap', name: 'Uniswap' }],
  ['ATOMUSDT', { id: 'cosmos', name: 'Cosmos' }],
  ['NEARUSDT', { id: 'near', name: 'NEAR' }],
]);

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and for arrays as well, so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(object: Record<string, unknown>, key: string): unknown {
  // Reads own properties, so a field missing from the answer is undefined rather than something
  // inherited from the prototype.
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** Candles of an OHLC-shaped answer: rows `[time, open, high, low, close, ...]`; other rows are skipped. */
export function candlesOfRows(rows: readonly unknown[]): CandleBar[] {
  const bars: CandleBar[] = [];
  for (const row of rows) {
    // Five fields reach up to the close; longer exchange rows pass and their extra fields are
    // ignored. Row order is kept, which readers that take the last candle as the latest depend on.
    if (!Array.isArray(row) || row.length < 5) continue;
    bars.push({ open: toDouble(row[1]), high: toDouble(row[2]), low: toDouble(row[3]), close: toDouble(row[4]) });
  }
  return bars;
}

/**
 * CoinGecko stands in when the exchange cannot be reached: 24-hour tickers as `BitcoinAsset`
 * and candlesticks as `CandleBar`, for the 19 pairs it knows. Never fails: an empty list instead.
 */
export class CryptoMarketFallbackService {
  constructor(
    private readonly base: string = DEFAULT_MARKET_HOSTS.coinGeckoBase,
    private readonly deadlines: { readonly connectMs: number; readonly receiveMs: number } = {
      connectMs: CONNECT_MS,
      receiveMs: RECEIVE_MS,
    },
  ) {}

  static coinGeckoId(symbol: string): string | null {
    return COINS.get(symbol.toUpperCase())?.id ?? null;
  }

  /** Records of the known symbols, in request order (a symbol asked twice is listed twice). */
  async fetchMarkets(symbols: readonly string[]): Promise<BitcoinAsset[]> {
    try {
      const idToSymbol = new Map<string, string>();
      for (const raw of symbols) {
        const symbol = raw.toUpperCase();
        const entry = COINS.get(symbol);
        // A repeated symbol is asked for once; the second pass over symbols below lists it twice
        // again.
        if (!entry || idToSymbol.has(entry.id)) continue;
        idToSymbol.set(entry.id, symbol);
      }
      if (idToSymbol.size === 0) return [];
      const query = new URLSearchParams({
        vs_currency: 'usd',
        ids: [...idToSymbol.keys()].join(','),
        order: 'market_cap_desc',
        sparkline: 'false',
        price_change_percentage: '24h',
      });
      const response = await this.get(`/api/v3/coins/markets?${query.toString()}`);
      // The body is parsed on a 200 alone, so an error answer such as a 429 gets the status
      // warning instead of a parse error.
      const body = response.status === 200 ? response.json() : null;
      if (response.status !== 200 || body === null) {
        Log.warn(`⚠️ CoinGecko markets HTTP=${response.status}`);
        return [];
      }
      if (!Array.isArray(body)) throw new Error('resposta de markets não é uma lista');
      const now = new Date();
      // Records are collected by symbol first because the answer need not come in the order of the
      // request. Should an id occur twice, the later element wins.
      const bySymbol = new Map<string, BitcoinAsset>();
      for (const element of body) {
        if (!isObject(element)) continue;
        const id = own(element, 'id');
        const symbol = typeof id === 'string' ? idToSymbol.get(id) : undefined;
        if (!symbol) continue;
        const price = toDouble(own(element, 'current_price'));
        // The absolute change is this percentage of the current price: 64000 at 2 gives 1280. High
        // and low fall back to the price when absent.
        const percent = toDouble(own(element, 'price_change_percentage_24h'));
        bySymbol.set(
          symbol,
          new BitcoinAsset({
            symbol,
            name: COINS.get(symbol)?.name ?? symbol.replaceAll('USDT', ''),
            price,
            changePercent24h: percent,
            change24h: (price * percent) / 100,
            high24h: toDouble(own(element, 'high_24h'), price),
            low24h: toDouble(own(element, 'low_24h'), price),
            volume24h: toDouble(own(element, 'total_volume')),
            lastUpdate: now,
          }),
        );
      }
      const result: BitcoinAsset[] = [];
      for (const raw of symbols) {
        const asset = bySymbol.get(raw.toUpperCase());
        if (asset) result.push(asset);
      }
      Log.info(`✅ CoinGecko: ${result.length} ativos`);
      return result;
    } catch (error) {
      Log.warn(`❌ CoinGecko markets falhou: ${errorText(error)}`);
      return [];
    }
  }

  /** Candles of `days` (1 to 30) days; an unknown symbol asks nothing. */
  async fetchOhlc(symbol: string, days: number): Promise<CandleBar[]> {
    const upper = symbol.toUpperCase();
    const entry = COINS.get(upper);
    if (!entry) return [];
    // Rounds, then clamps: 0 gives 1, 7.6 gives 8 and 90 gives 30. NaN and the infinities become
    // 1.
    const whole = Math.min(30, Math.max(1, Math.round(Number.isFinite(days) ? days : 1)));
    try {
      const query = new URLSearchParams({ vs_currency: 'usd', days: String(whole) });
      const response = await this.get(`/api/v3/coins/${encodeURIComponent(entry.id)}/ohlc?${query.toString()}`);
      // Unlike fetchMarkets, this returns an empty list for another status without a log line.
      if (response.status !== 200) return [];
      const body = response.json();
      if (body === null) return [];
      if (!Array.isArray(body)) throw new Error('resposta OHLC não é uma lista');
      return candlesOfRows(body);
    } catch (error) {
      Log.warn(`❌ CoinGecko OHLC ${upper}: ${errorText(error)}`);
      return [];
    }
  }

  private get(pathAndQuery: string) {
    return publicGet(`${trimBase(this.base)}${pathAndQuery}`, {
      headers: { Accept: 'application/json' },
      connectMs: this.deadlines.connectMs,
      receiveMs: this.deadlines.receiveMs,
      maxBytes: MAX_ANSWER_BYTES,
    });
  }
}
