export {
  CoinMarketCapRankingService,
  STATIC_TOP_PAIRS,
  EXCLUDED_BASES,
} from './services/coinmarketcap-ranking-service';
export type { CoinMarketCapEndpoints } from './services/coinmarketcap-ranking-service';
export {
  BitcoinAsset,
  MarketDataSource,
  marketDataSourceLabel,
  marketDataSourceText,
  isLiveSource,
} from './services/bitcoin-asset';
export type { BitcoinAssetFields, BitcoinAssetChanges, CandleBar } from './services/bitcoin-asset';
export { BinanceService, CORE_PAIRS } from './services/binance-service';
export type { BinanceServiceOptions, BinanceDeadlines, TopPairsSource } from './services/binance-service';
export { CryptoMarketFallbackService } from './services/crypto-market-fallback-service';
export { CryptoKlinesAnalysisService } from './services/crypto-klines-analysis-service';
export { webSocketTickerConnector } from './services/ticker-socket';
export type { TickerSocket, TickerSocketConnector, TickerSocketHandlers } from './services/ticker-socket';
export { CoinModel, CoinRepositoryImpl, GetCoinData, COIN_LOAD_FAILED } from './services/coin-repository';
export type { Coin, CoinRepository } from './services/coin-repository';
export { CoinBloc, LoadCoin, CoinLoading, CoinLoaded, CoinError, LazyCoinBlocHolder } from './state/coin-bloc';
export type { CoinEvent, CoinState } from './state/coin-bloc';
export { CoinBlocProvider, useCoinBloc } from './ui/coin-bloc-provider';
export { loadBitcoinPage } from './load-bitcoin-page';
export { tradingThemeStore } from './theme/norvix-trading-theme';
export { MARKETS_SETTINGS } from './theme/markets-settings';
export { MarketsFacilities, install } from './install';
export type { MarketsDeps } from './install';
export type { ExchangeFees } from './state/bitcoin-page-state';
export { walletExchangeFees } from './services/wallet-exchange-fees';
