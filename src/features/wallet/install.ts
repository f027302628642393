import { createFacilityHolder } from '../../base/facilities';
import type { Clipboard } from '../../platform/clipboard';
import type { Share } from '../../platform/share';
import type { CandleSource } from './ui/btc-candles';

/** What the composition root hands the wallet's views. */
export interface WalletDeps {
  readonly clipboard: Clipboard;
  readonly share: Share;
  /** Makes the market-data client of one mini chart. */
  readonly candles: () => CandleSource;
}

/** The device facilities of the wallet's views: clipboard, share sheet and candles. */
export const WalletFacilities = createFacilityHolder<WalletDeps>('WalletFacilities', {
  clipboard: 'need',
  share: 'need',
  candles: 'need',
});

/** Installs the wallet views' facilities; the composition root calls it before the first screen. */
export function install(deps: WalletDeps): void {
  WalletFacilities.install(deps);
}
