import { BrowserClipboard, type Clipboard } from '../../../platform/clipboard';
import { BrowserShare, type Share } from '../../../platform/share';
import { noCandles, type CandleSource } from './btc-candles';

export interface WalletUiFacilitiesDeps {
  readonly clipboard: Clipboard;
  readonly share: Share;
  /** Makes the market-data client of one mini chart. */
  readonly candles: () => CandleSource;
}

let installed: WalletUiFacilitiesDeps | null = null;

/**
 * The device facilities of the wallet's views: clipboard, share sheet and candles. The browser
 * ones by default; the composition root or a test configures others.
 */
export const WalletUiFacilities = {
  configure(deps: Partial<WalletUiFacilitiesDeps>): void {
    installed = { ...WalletUiFacilities.current, ...deps };
  },
  reset(): void {
    installed = null;
  },
  get current(): WalletUiFacilitiesDeps {
    if (!installed) {
      const clipboard = new BrowserClipboard();
      installed = { clipboard, share: new BrowserShare(clipboard), candles: () => noCandles };
    }
    return installed;
  },
};
