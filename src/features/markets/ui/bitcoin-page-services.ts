import { BinanceFeeService, FeeService } from '../../wallet';
import { MarketsFacilities } from '../install';
import { BinanceService } from '../services/binance-service';
import type { BitcoinPageDeps } from '../state/bitcoin-page-state';
import { tradingThemeStore } from '../theme/norvix-trading-theme';
import type { CandleSource } from './norvix-mini-candle-chart';

/**
 * What one visit of the page is built from; the market service also draws the candles. The
 * stored theme and the CoinGecko poll default to the markets' installed facilities.
 */
export type BitcoinPageServices = Omit<BitcoinPageDeps, 'theme' | 'gecko'> &
  Partial<Pick<BitcoinPageDeps, 'theme' | 'gecko'>> & { readonly binance: BitcoinPageDeps['binance'] & CandleSource };

/** The services of one visit on the public hosts, over the markets' installed facilities. */
export function defaultServices(portuguese: () => boolean): BitcoinPageServices {
  const preferences = () => MarketsFacilities.preferences;
  // The older rate reader looks at its stored rate once per visit; the page reads nothing from it.
  void new FeeService({ preferences }).cacheLoaded;
  return {
    binance: new BinanceService({
      ranking: () => MarketsFacilities.ranking,
      fallback: () => MarketsFacilities.fallback,
    }),
    fees: new BinanceFeeService({ preferences, feeAddress: MarketsFacilities.feeAddress }),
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
