import type { Preferences } from '../../../platform/preferences';
import { BinanceFeeService, FeeService } from '../../wallet';
import type { ExchangeFees } from '../state/bitcoin-page-state';

/**
 * The exchange page's trade fees: the wallet's fee service, which owns the fee payments. The
 * older rate reader looks at its stored rate once per visit; the page reads nothing from it.
 */
export function walletExchangeFees(preferences: () => Preferences, feeAddress: string): ExchangeFees {
  void new FeeService({ preferences }).cacheLoaded;
  return new BinanceFeeService({ preferences, feeAddress });
}
