import { KeyedSingleFlight } from '../../base/async';
import { Log } from '../../base/log';
import { LedgerStore, type CreditBalance } from './ledger-store';
import { MirrexCreditsApi, type DeepfaceAuditArgs, type MirrexConsumeArgs } from './mirrex-credits-api';
import type { Brl } from '../money';
import { isJsonObject } from './payment-http';

const store = new LedgerStore({
  tag: 'CREDITS',
  keys: {
    firstLoad: 'is_first_credits_load',
    total: 'cached_total_credits',
    used: 'cached_used_credits',
    remaining: 'cached_remaining_credits',
    history: 'purchase_history',
  },
  allowance: 3,
  localPurchaseCredits: 10,
  clampFreeTier: false,
});

const purchases = new KeyedSingleFlight<string, boolean>();

async function confirmPurchase(paymentId: string, method: string, amount: Brl): Promise<boolean> {
  if (!MirrexCreditsApi.isConfigured) return store.purchaseLocal(paymentId, method, amount);
  const answer =
    method === 'pix'
      ? await MirrexCreditsApi.confirmPixPayment(paymentId)
      : method === 'paypal'
        ? await MirrexCreditsApi.confirmPayPalPayment(paymentId)
        : null;
  if (answer?.status === 'approved') {
    if (isJsonObject(answer.credits)) {
      const balance = store.mapRemote(answer.credits);
      await store.cacheLocally(balance);
      if (!(await store.wasRecorded(paymentId))) {
        await store.savePurchase(paymentId, method, amount, store.profile.localPurchaseCredits);
      }
      Log.info('✅ [CREDITS] Pagamento confirmado no servidor');
    } else {
      await CreditService.getUserCredits();
    }
    return true;
  }
  Log.warn('⚠️ [CREDITS] Confirmação servidor pendente — sync');
  await CreditService.getUserCredits();
  return false;
}

/**
 * The face-swap credit ledger: the backend is the authority when configured, the preferences
 * its mirror; otherwise the preferences are a local ledger with 3 free credits.
 */
export const CreditService = {
  /** The balance; an unreachable backend answers from the mirror. */
  async getUserCredits(): Promise<CreditBalance> {
    if (!MirrexCreditsApi.isConfigured) return store.localReading();
    await MirrexCreditsApi.register();
    await MirrexCreditsApi.linkUserIfLoggedIn();
    const answer = await MirrexCreditsApi.getMe();
    if (!answer) {
      Log.warn('⚠️ [CREDITS] Servidor indisponível — usando cache local');
      return store.cachedOrZero();
    }
    const balance = store.mapRemote(answer);
    await store.cacheLocally(balance);
    return balance;
  },

  /** Uses one credit; false when none is left or the backend asks for payment. */
  async consumeCredit(args: MirrexConsumeArgs): Promise<boolean> {
    if (MirrexCreditsApi.isConfigured) {
      const answer = await MirrexCreditsApi.consume(args);
      if (answer) {
        if (answer.error === 'payment_required') return false;
        await store.cacheLocally(store.mapRemote(answer));
        return true;
      }
      Log.warn('⚠️ [CREDITS] Falha consume no servidor');
      const cached = await store.cachedOrZero();
      if (cached.remaining_credits < 1) return false;
    }
    return store.consumeLocal();
  },

  /**
   * Credits a paid purchase once: overlapping calls for one payment id share one confirmation,
   * and a payment already in the record is not added again.
   */
  addCredits(paymentId: string, paymentMethod: string, amount: Brl): Promise<boolean> {
    if (!paymentId) return Promise.resolve(false);
    return purchases.run(paymentId, () => confirmPurchase(paymentId, paymentMethod, amount));
  },

  async recordDeepfaceAuditEvent(args: DeepfaceAuditArgs): Promise<void> {
    if (!MirrexCreditsApi.isConfigured) return;
    await MirrexCreditsApi.recordDeepfaceAuditEvent(args);
  },

  /** The mirror and local ledger (tests, diagnostics). */
  store,
};
