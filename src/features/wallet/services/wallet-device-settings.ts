import { perDevice, preferenceTable } from '../../../core/session';

/**
 * The wallet's settings that stay with the device: the cached exchange rates and BTC prices, the
 * exchange page's fee log, and the entries older versions kept tokens and passwords in (read
 * once to move a token, then removed).
 */
export const WALLET_DEVICE_SETTINGS = preferenceTable('wallet-device', {
  usdBrlRate: perDevice('usd_brl_rate', 'double'),
  usdBrlRateAt: perDevice('rate_cache_time', 'string'),
  binanceUsdBrlRate: perDevice('binance_usd_brl_rate', 'double'),
  binanceUsdBrlRateAt: perDevice('binance_rate_cache_time', 'string'),
  binanceFeeTransactions: perDevice('binance_fee_transactions', 'strings'),
  btcPriceUsd: perDevice('last_btc_price_usd', 'double'),
  btcPriceBrl: perDevice('last_btc_price_brl', 'double'),
  btcPriceAt: perDevice('last_btc_price_ts', 'int'),
  legacyLndAccessToken: perDevice('lnd_access_token', 'string'),
  legacyAuthToken: perDevice('authToken', 'string'),
  legacyLndRefreshToken: perDevice('lnd_refresh_token', 'string'),
  legacyRefreshToken: perDevice('refresh_token', 'string'),
  legacySavedPassword: perDevice('saved_password', 'string'),
  legacyPassword: perDevice('password', 'string'),
});
