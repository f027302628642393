import { createFacilityHolder } from '../../base/facilities';
import type { Preferences } from '../../platform/preferences';
import type { UrlLauncher } from '../../platform/url-launcher';
import type { TopPairsSource } from './services/binance-service';
import type { CryptoMarketFallbackService } from './services/crypto-market-fallback-service';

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
  },
  'src/app/composition/markets.ts',
);

/** Installs the markets' facilities. */
export function install(deps: MarketsDeps): void {
  MarketsFacilities.install(deps);
}
