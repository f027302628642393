import { MarketsFacilities } from '../install';
import type { BitcoinPageDeps } from '../state/bitcoin-page-state';
import { tradingThemeStore } from '../theme/norvix-trading-theme';
import type { CandleSource } from './norvix-mini-candle-chart';

/**
 * What one visit of the page is built from; the market service also draws the candles. The
 * stored theme and the CoinGecko poll default to the markets' installed facilities.
 */
export type BitcoinPageServices = Omit<BitcoinPageDeps, 'theme' | 'gecko'> &
  Partial<Pick<BitcoinPageDeps, 'theme' | 'gecko'>> & { readonly binance: BitcoinPageDeps['binance'] & CandleSource };

/** The services of one visit, made by the markets' installed facilities. */
export function defaultServices(portuguese: () => boolean): BitcoinPageServices {
  return {
    binance: MarketsFacilities.createMarketService(),
    fees: MarketsFacilities.createExchangeFees(),
    portuguese,
  };
}

/** The page state's deps: the stored theme and the CoinGecko poll of the installed markets unless given. */
export function withInstalledDefaults(services: BitcoinPageServices): BitcoinPageDeps {
  return {
    theme: tradingThemeStore(() => MarketsFacilities.preferences),
    gecko: () => MarketsFacilities.fallback,
    ...services,
  };
}
