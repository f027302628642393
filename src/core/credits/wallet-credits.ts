import { Log } from '../../base/log';
import { CreditWallets } from './credit-wallet-store';
import { TOOL_WALLETS, toolWallet } from './tool-wallets';
import type { Preferences } from '../../platform';

/** The chat's local wallets that the checkout fills: PDF summaries and tutor credits. */
export type WalletProduct = 'pdf' | 'zozeruz';

/**
 * Adds a paid pack to a chat wallet once per payment id, whether or not any page is open,
 * through the wallet's one store: the id is recorded in the same locked step as the balance,
 * and every open page (in any tab) is told.
 */
export const WalletCredits = {
  /** Points every wallet store at other preferences (tests); null goes back to the platform's. */
  usePreferences(next: (() => Preferences) | null): void {
    CreditWallets.configure(next ? { preferences: next } : null);
  },

  /** True when the pack is in the wallet (now or by an earlier call for the same payment). */
  async add(product: WalletProduct, paymentId: string, credits: number): Promise<boolean> {
    try {
      const { outcome } = await toolWallet(product).credit(paymentId, credits);
      if (outcome === 'credited') Log.info(`✅ [CHECKOUT] ${credits} créditos adicionados (${product})`);
      return outcome !== 'refused';
    } catch (error) {
      Log.error(`❌ [CHECKOUT] Falha ao adicionar créditos (${product}): ${String(error)}`);
      return false;
    }
  },

  /** The balance on the device; an unreadable value counts as the start balance. */
  async balance(product: WalletProduct): Promise<number> {
    try {
      return await toolWallet(product).read();
    } catch {
      return TOOL_WALLETS[product].fallback;
    }
  },
};
