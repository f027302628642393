import { ReceiveMerchantConfig } from '../../../core/money';
import { WalletServices, WalletStorage } from '../install';
import { BinancePaymentService } from './binance-payment-service';
import { CoinbasePaymentService } from './coinbase-payment-service';
import { LightningConfig, LightningService } from './lightning-service';
import type { WalletSettings } from './wallet-settings';

/** What the composition root chooses for the wallet besides the build settings. */
export interface WalletSetupOptions {
  /**
   * Base address of the Lightning backend. Absent keeps the production routing, which refuses
   * the direct address; the browser-test build passes its loopback fake backend.
   */
  readonly lightningBaseUrl?: () => string;
}

/**
 * Installs the wallet's shared clients from the build settings, over the storage the root
 * installed: the Pix merchant, the Lightning client's routing and Binance Pay at the configured
 * origin, without keys (a browser bundle never carries them, so the web build keeps Binance Pay
 * off), the Coinbase Commerce gateway and the origin of the BTC price API.
 */
export function installWallet(settings: WalletSettings, options: WalletSetupOptions = {}): void {
  ReceiveMerchantConfig.current = new ReceiveMerchantConfig(settings.merchantCnpj);
  LightningService.instance = new LightningService({
    config: options.lightningBaseUrl ? new LightningConfig(options.lightningBaseUrl) : LightningConfig.production,
    preferences: () => WalletStorage.preferences,
    tokens: WalletStorage.lndTokens,
  });
  WalletServices.install({
    binance: new BinancePaymentService({ apiOrigin: settings.binancePayApiOrigin }),
    coinbase: new CoinbasePaymentService(),
    priceApiOrigin: settings.priceApiOrigin,
  });
}
