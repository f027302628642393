import { localIsoTimestamp } from '../../../base/time';
import { jsonText } from '../../../base/json';

/** Where a list of tickers came from; `label` is what the hero card shows. */
export enum MarketDataSource {
  binance = 'binance',
  binanceVision = 'binanceVision',
  coinGecko = 'coinGecko',
  staticFallback = 'staticFallback',
}

const SOURCE_LABELS: Readonly<Record<MarketDataSource, string>> = {
  [MarketDataSource.binance]: 'Binance',
  [MarketDataSource.binanceVision]: 'Binance Vision',
  [MarketDataSource.coinGecko]: 'CoinGecko',
  [MarketDataSource.staticFallback]: 'Estático',
};

export function marketDataSourceLabel(source: MarketDataSource): string {
  return SOURCE_LABELS[source];
}

/** "MarketDataSource." followed by the member name. */
export function marketDataSourceText(source: MarketDataSource): string {
  return `MarketDataSource.${source}`;
}

/** Binance and Binance Vision answer live; CoinGecko and the built-in prices do not. */
export function isLiveSource(source: MarketDataSource): boolean {
  return source === MarketDataSource.binance || source === MarketDataSource.binanceVision;
}

const REST_NAMES: Readonly<Record<string, string>> = {
  BTCUSDT: 'Bitcoin',
  ETHUSDT: 'Ethereum',
  BNBUSDT: 'BNB',
  ADAUSDT: 'Cardano',
  XRPUSDT: 'Ripple',
  SOLUSDT: 'Solana',
  DOTUSDT: 'Polkadot',
  DOGEUSDT: 'Dogecoin',
  AVAXUSDT: 'Avalanche',
  SHIBUSDT: 'Shiba Inu',
  LTCUSDT: 'Litecoin',
  MATICUSDT: 'Polygon',
  TRXUSDT: 'Tron',
  BCHUSDT: 'Bitcoin Cash',
  LINKUSDT: 'Chainlink',
  POLUSDT: 'Polygon',
  UNIUSDT: 'Uniswap',
  ATOMUSDT: 'Cosmos',
  NEARUSDT: 'NEAR',
  XLMUSDT: 'Stellar',
  APTUSDT: 'Aptos',
  ARBUSDT: 'Arbitrum',
  OPUSDT: 'Optimism',
};

const SOCKET_NAMES: Readonly<Record<string, string>> = {
  BTCUSDT: 'Bitcoin',
  ETHUSDT: 'Ethereum',
  BNBUSDT: 'BNB',
  ADAUSDT: 'Cardano',
  XRPUSDT: 'XRP',
  SOLUSDT: 'Solana',
  DOTUSDT: 'Polkadot',
  DOGEUSDT: 'Dogecoin',
  AVAXUSDT: 'Avalanche',
  SHIBUSDT: 'Shiba Inu',
  LTCUSDT: 'Litecoin',
  MATICUSDT: 'Polygon',
  TRXUSDT: 'TRON',
  BCHUSDT: 'Bitcoin Cash',
  LINKUSDT: 'Chainlink',
};

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A number read from a market answer: its text parsed as a decimal; `fallback` when the value
 * is absent, not a plain decimal text or number, or not finite.
 */
export function toDouble(value: unknown, fallback = 0): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string' && typeof value !== 'bigint') return fallback;
  const text = jsonText(value).trim();
  if (!DECIMAL.test(text)) return fallback;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : fallback;
}

function own(object: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

function firstPresent(object: Readonly<Record<string, unknown>>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = own(object, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export function restDisplayName(symbol: string): string {
  return Object.prototype.hasOwnProperty.call(REST_NAMES, symbol)
    ? (REST_NAMES[symbol] ?? symbol)
    : symbol.replaceAll('USDT', '');
}

export function socketDisplayName(symbol: string): string {
  return Object.prototype.hasOwnProperty.call(SOCKET_NAMES, symbol) ? (SOCKET_NAMES[symbol] ?? symbol) : symbol;
}

export interface BitcoinAssetFields {
  readonly symbol: string;
  readonly name: string;
  readonly price: number;
  readonly change24h: number;
  readonly changePercent24h: number;
  readonly volume24h: number;
  readonly high24h: number;
  readonly low24h: number;
  readonly lastUpdate: Date;
}

export type BitcoinAssetChanges = Partial<Omit<BitcoinAssetFields, 'symbol' | 'name'>>;

/** One spot pair's 24-hour ticker; `lastUpdate` is when this device built the record. */
export class BitcoinAsset implements BitcoinAssetFields {
  readonly symbol: string;
  readonly name: string;
  readonly price: number;
  readonly change24h: number;
  readonly changePercent24h: number;
  readonly volume24h: number;
  readonly high24h: number;
  readonly low24h: number;
  readonly lastUpdate: Date;

  constructor(fields: BitcoinAssetFields) {
    this.symbol = fields.symbol;
    this.name = fields.name;
    this.price = fields.price;
    this.change24h = fields.change24h;
    this.changePercent24h = fields.changePercent24h;
    this.volume24h = fields.volume24h;
    this.high24h = fields.high24h;
    this.low24h = fields.low24h;
    this.lastUpdate = fields.lastUpdate;
  }

  /** Reads an exchange REST 24-hour ticker; a missing or unreadable number is 0. */
  static fromJson(json: Readonly<Record<string, unknown>>, now: Date = new Date()): BitcoinAsset {
    const rawSymbol = own(json, 'symbol');
    const symbol = rawSymbol === undefined || rawSymbol === null ? '' : jsonText(rawSymbol);
    return new BitcoinAsset({
      symbol,
      name: restDisplayName(symbol),
      price: toDouble(firstPresent(json, ['lastPrice', 'price', 'c'])),
      change24h: toDouble(own(json, 'priceChange')),
      changePercent24h: toDouble(own(json, 'priceChangePercent')),
      volume24h: toDouble(firstPresent(json, ['quoteVolume', 'volume'])),
      high24h: toDouble(own(json, 'highPrice')),
      low24h: toDouble(own(json, 'lowPrice')),
      lastUpdate: now,
    });
  }

  toJson(): Record<string, string | number> {
    return {
      symbol: this.symbol,
      name: this.name,
      price: this.price,
      change24h: this.change24h,
      changePercent24h: this.changePercent24h,
      volume24h: this.volume24h,
      high24h: this.high24h,
      low24h: this.low24h,
      lastUpdate: localIsoTimestamp(this.lastUpdate),
    };
  }

  copyWith(changes: BitcoinAssetChanges): BitcoinAsset {
    return new BitcoinAsset({ ...this, ...changes, symbol: this.symbol, name: this.name });
  }

  /**
   * Folds a newer ticker of the same pair into this record: the change always comes from the
   * newer one; price, volume, high and low only when they are above 0. Another pair changes nothing.
   */
  mergeTicker(newer: BitcoinAsset): BitcoinAsset {
    if (newer.symbol !== this.symbol) return this;
    return this.copyWith({
      price: newer.price > 0 ? newer.price : this.price,
      change24h: newer.change24h,
      changePercent24h: newer.changePercent24h,
      volume24h: newer.volume24h > 0 ? newer.volume24h : this.volume24h,
      high24h: newer.high24h > 0 ? newer.high24h : this.high24h,
      low24h: newer.low24h > 0 ? newer.low24h : this.low24h,
      lastUpdate: newer.lastUpdate,
    });
  }
}

/** One candlestick, oldest first in a list; prices in USD (USDT for exchange data). */
export interface CandleBar {
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
}
