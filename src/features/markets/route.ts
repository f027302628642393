// The exchange page, loaded on demand: kept apart from the folder's index.ts, whose exports
// the app loads at start-up.
export { BitcoinPage } from './ui/bitcoin-page';
export type { BitcoinPageProps, BitcoinPageServices } from './ui/bitcoin-page';
export { DEFAULT_EXCHANGE_SETTINGS } from './ui/exchange-settings';
export type { ExchangeSettings } from './ui/exchange-settings';
export { CryptoKlinesAnalysisService } from './services/crypto-klines-analysis-service';
