/** Where the market data is asked for. Every service takes these in its constructor (tests: loopback). */
export interface MarketHosts {
  /** REST bases in the order they are tried; the first is the public market-data host. */
  readonly restBases: readonly string[];
  /** Combined-stream bases, each ending where the stream names go. */
  readonly primaryStreamBase: string;
  readonly secondaryStreamBase: string;
  readonly coinGeckoBase: string;
  /** CoinMarketCap Pro API origin (the coin listing). */
  readonly coinMarketCapProApiBase: string;
}

export const DEFAULT_MARKET_HOSTS: MarketHosts = {
  restBases: [
    'https://data-api.binance.vision',
    'https://api.binance.com',
    'https://api1.binance.com',
    'https://api2.binance.com',
    'https://api3.binance.com',
  ],
  primaryStreamBase: 'wss://data-stream.binance.vision/stream?streams=',
  secondaryStreamBase: 'wss://stream.binance.com:9443/stream?streams=',
  coinGeckoBase: 'https://api.coingecko.com',
  coinMarketCapProApiBase: 'https://pro-api.coinmarketcap.com',
};

export function trimBase(base: string): string {
  return base.trim().replace(/\/+$/, '');
}
