import { Log, errorText } from '../../../base/log';
import { Platform, type Preferences } from '../../../platform';

/** The chat's local wallets that the checkout fills: PDF summaries and tutor credits. */
export type WalletProduct = 'pdf' | 'zozeruz';

/** Preference key of each wallet (the chat reads the same keys). */
export const WALLET_KEYS: Readonly<Record<WalletProduct, string>> = {
  pdf: 'pdf_credits',
  zozeruz: 'zozeruz_credits',
};
/** The start balance a wallet has before its first write. */
const WALLET_DEFAULT = 3;
/** Payment ids already credited to a wallet, newest last. */
export const WALLET_PAYMENTS_KEY = 'checkout_wallet_payments_v1';
const MAX_REMEMBERED_PAYMENTS = 200;

// One write at a time, so two approvals never read the same balance.
let tail: Promise<unknown> = Promise.resolve();
function serial<T>(step: () => Promise<T>): Promise<T> {
  const next = tail.then(step, step);
  tail = next.catch(() => undefined);
  return next;
}
let prefs: () => Preferences = () => Platform.preferences;

/**
 * Adds a paid pack to a chat wallet once per payment id, whether or not any page is open: the
 * record of credited ids is written before the sheet reports success.
 */
export const WalletCredits = {
  usePreferences(next: (() => Preferences) | null): void {
    prefs = next ?? (() => Platform.preferences);
  },

  /** True when the pack is in the wallet (now or by an earlier call for the same payment). */
  add(product: WalletProduct, paymentId: string, credits: number): Promise<boolean> {
    if (!paymentId || !Number.isSafeInteger(credits) || credits < 1) return Promise.resolve(false);
    return serial(async () => {
      const store = prefs();
      try {
        const seen = (await store.getStringList(WALLET_PAYMENTS_KEY)) ?? [];
        const mark = `${product}:${paymentId}`;
        if (seen.includes(mark)) return true;
        const stored = await store.get(WALLET_KEYS[product]);
        const balance = typeof stored === 'number' && Number.isSafeInteger(stored) ? stored : WALLET_DEFAULT;
        await store.setInt(WALLET_KEYS[product], balance + credits);
        await store.setStringList(WALLET_PAYMENTS_KEY, [...seen, mark].slice(-MAX_REMEMBERED_PAYMENTS));
        Log.info(`✅ [CHECKOUT] ${credits} créditos adicionados (${product})`);
        return true;
      } catch (error) {
        Log.error(`❌ [CHECKOUT] Falha ao adicionar créditos (${product}): ${errorText(error)}`);
        return false;
      }
    });
  },

  async balance(product: WalletProduct): Promise<number> {
    const stored = await prefs().get(WALLET_KEYS[product]);
    return typeof stored === 'number' && Number.isSafeInteger(stored) ? stored : WALLET_DEFAULT;
  },
};
