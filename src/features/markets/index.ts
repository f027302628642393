export {
  CoinMarketCapRankingService,
  STATIC_TOP_PAIRS,
  EXCLUDED_BASES,
} from './services/coinmarketcap-ranking-service';
export type { CoinMarketCapEndpoints } from './services/coinmarketcap-ranking-service';
