import { createFacilityHolder } from '../../base/facilities';
import type { Preferences } from '../../platform/preferences';
import type { UrlLauncher } from '../../platform/url-launcher';
import type { TopPairsSource } from './services/binance-service';
import type { CryptoMarketFallbackService } from './services/crypto-market-fallback-service';
import type { ExchangeFees, ExchangeMarketService } from './state/bitcoin-page-state';
import type { SpotAnalysis } from './state/chart-sheet-analysis';
import type { CandleSource } from './ui/norvix-mini-candle-chart';

/** What the markets take from the composition root. */
export interface MarketsDeps {
  /** Opens an asset's chart outside the app where the chart cannot show inside it. */
  readonly urlLauncher: UrlLauncher;
  /** Where the exchange page keeps its light/dark choice and the fee services their rates. */
  readonly preferences: Preferences;
  /** The one CoinGecko client every market service falls back to. */
  readonly fallback: CryptoMarketFallbackService;
  /** The one ranking of the pairs the exchange page watches. */
  readonly ranking: TopPairsSource;
  /** The address the exchange page's trade fees are paid to (a build setting). */
  readonly feeAddress: string;
  /** A market client of its own for each visit of the exchange page; it also draws the candles. */
  readonly createMarketService: () => ExchangeMarketService & CandleSource;
  /** The trade fees of one visit of the exchange page. */
  readonly createExchangeFees: () => ExchangeFees;
  /** The crypto agent's reading of one pair's chart. */
  readonly createAnalysis: () => SpotAnalysis;
}

/** The markets' facilities, installed once by the composition root before a market page opens. */
export const MarketsFacilities = createFacilityHolder<MarketsDeps>(
  'MarketsFacilities',
  {
    urlLauncher: 'need',
    preferences: 'need',
    fallback: 'need',
    ranking: 'need',
    feeAddress: 'need',
    createMarketService: 'need',
    createExchangeFees: 'need',
    createAnalysis: 'need',
  },
  'src/app/composition/money/markets.ts',
);

/** Installs the markets' facilities. */
export function install(deps: MarketsDeps): void {
  MarketsFacilities.install(deps);
}
