import { TokenService } from '../../../core/session';
import { install, installStorage } from '../../../features/wallet/ui-facilities';
import { Platform } from '../../../platform';
import { BrowserClipboard } from '../../../platform/clipboard';
import { BrowserShare } from '../../../platform/share';
import { marketCandles } from '../../market-candles';

/**
 * The wallet's clipboard and share sheet, its storage and the session's Lightning tokens; its mini
 * chart reads the market data's candles, whose code loads with the first chart.
 */
export function installWallet(): void {
  const clipboard = new BrowserClipboard();
  install({
    clipboard,
    share: new BrowserShare(clipboard),
    candles: () => marketCandles(async () => (await import('./markets')).marketClient()),
  });
  installStorage({ preferences: Platform.preferences, secureStorage: Platform.secureStorage, lndTokens: TokenService });
}
