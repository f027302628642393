import { createFacilityHolder } from '../../base/facilities';
import type { CryptoFeedHosts } from './services/crypto-hosts';

/** What the market data takes from the composition root. */
export interface MarketDataDeps {
  /** The hosts of the news digest this build reads, its feed relay included (a build setting). */
  readonly feedHosts: CryptoFeedHosts;
}

/** The market data's facilities, installed once by the composition root before a digest is read. */
export const MarketDataFacilities = createFacilityHolder<MarketDataDeps>(
  'MarketDataFacilities',
  { feedHosts: 'need' },
  'src/app/composition/money/market-data.ts',
);

/** Installs the market data's facilities. */
export function install(deps: MarketDataDeps): void {
  MarketDataFacilities.install(deps);
}
