// Market data that several features show: the Coinbase prices, the crypto news digest and the
// Tessaro opening dashboard built from both, with the public hosts they read.
export {
  CoinbaseMarketService,
  CoinbaseMarketAnalysis,
  CoinbaseSpotPrice,
  CoinbaseBuySellPrices,
} from './services/coinbase-market-service';
export type { CoinbaseDeadlines, CoinbaseMarketServiceOptions } from './services/coinbase-market-service';
export {
  CryptoNewsAggregatorService,
  CryptoNewsItem,
  CryptoMover,
  CryptoTopMovers,
  CryptoMarketOverview,
  AggregatedCryptoAnalysis,
  CRYPTO_FEEDS,
} from './services/crypto-news-aggregator-service';
export type { CryptoNewsRegion } from './services/crypto-news-aggregator-service';
export { DEFAULT_CRYPTO_FEED_HOSTS } from './services/crypto-hosts';
export type { CryptoFeedHosts } from './services/crypto-hosts';
export { DEFAULT_MARKET_HOSTS, trimBase } from './services/market-hosts';
export type { MarketHosts } from './services/market-hosts';
export { TessaroUltraService, TessaroOpeningDashboard, TessaroFeaturedAsset } from './services/tessaro-ultra-service';
export { cryptoAccentForBinanceSymbol, DEFAULT_CRYPTO_ACCENT } from './theme/crypto-asset-colors';
export { MarketDataFacilities, install } from './install';
export type { MarketDataDeps } from './install';
