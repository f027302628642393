import { createFacilityHolder } from '../../base/facilities';
import type { Clipboard } from '../../platform/clipboard';
import type { Preferences } from '../../platform/preferences';
import type { SecureStorage } from '../../platform/secure-storage';
import type { Share } from '../../platform/share';
import type { BinancePaymentService } from './services/binance-payment-service';
import type { CoinbasePaymentService } from './services/coinbase-payment-service';
import type { LightningTokenStore } from './services/lightning-service';
import type { WalletGateTokens } from './state/wallet-gate-session';
import type { CandleSource } from './ui/btc-candles';

/** What the composition root hands the wallet's views. */
export interface WalletDeps {
  readonly clipboard: Clipboard;
  readonly share: Share;
  /** Makes the market-data client of one mini chart. */
  readonly candles: () => CandleSource;
}

/** The device facilities of the wallet's views: clipboard, share sheet and candles. */
export const WalletFacilities = createFacilityHolder<WalletDeps>(
  'WalletFacilities',
  {
    clipboard: 'need',
    share: 'need',
    candles: 'need',
  },
  'src/app/composition/money/wallet.ts',
);

/** Installs the wallet views' facilities; the composition root calls it before the first screen. */
export function install(deps: WalletDeps): void {
  WalletFacilities.install(deps);
}

/** Where the wallet keeps what it stores, from the composition root. */
export interface WalletStorageDeps {
  /** The cached rates and prices, and the entries older versions kept tokens in. */
  readonly preferences: Preferences;
  /** The signed-in user's cached profile. */
  readonly secureStorage: SecureStorage;
  /** The Lightning tokens of the secure storage (the session's token store). */
  readonly lndTokens: LightningTokenStore & WalletGateTokens;
}

/** The wallet's storage, installed by the composition root at start-up. */
export const WalletStorage = createFacilityHolder<WalletStorageDeps>(
  'WalletStorage',
  {
    preferences: 'need',
    secureStorage: 'need',
    lndTokens: 'need',
  },
  'src/app/composition/money/wallet.ts',
);

/** Installs the wallet's storage; the composition root calls it before the first screen. */
export function installStorage(deps: WalletStorageDeps): void {
  WalletStorage.install(deps);
}

/** The wallet's shared payment gateways and price source, built once from the build settings (`installWallet`). */
export interface WalletServiceDeps {
  readonly binance: BinancePaymentService;
  readonly coinbase: CoinbasePaymentService;
  /** Origin of the public BTC price API the wallet's screens quote from. */
  readonly priceApiOrigin: string;
}

/** The wallet's shared payment gateways and price source; read when a wallet or a screen is made. */
export const WalletServices = createFacilityHolder<WalletServiceDeps>(
  'WalletServices',
  {
    binance: 'need',
    coinbase: 'need',
    priceApiOrigin: 'need',
  },
  'src/app/composition/messaging/messenger-session.ts',
);
