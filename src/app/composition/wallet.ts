import { install } from '../../features/wallet/ui-facilities';
import { BrowserClipboard } from '../../platform/clipboard';
import { BrowserShare } from '../../platform/share';
import { marketCandles } from '../market-candles';

/** The wallet's clipboard and share sheet; its mini chart reads the market data's candles, whose code loads with the first chart. */
export function installWallet(): void {
  const clipboard = new BrowserClipboard();
  install({
    clipboard,
    share: new BrowserShare(clipboard),
    candles: () => marketCandles(async () => (await import('./markets')).marketClient()),
  });
}
