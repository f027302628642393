import { buildSetting } from '../../../core/config';
import { DEFAULT_CRYPTO_FEED_HOSTS, install } from '../../../features/market-data';
import { once } from '../once';

/**
 * Installs the market data once: the public hosts, with the build's relay for the feeds that send
 * no CORS headers.
 */
export const installMarketData = once((): void => {
  install({ feedHosts: { ...DEFAULT_CRYPTO_FEED_HOSTS, feedRelayPrefix: buildSetting('VITE_CRYPTO_FEED_RELAY') } });
});
