/*
 * Reads, spends and tops up video credits, asking the backend when it is configured and a local
 * ledger otherwise. Balances from the backend are mapped and cached in the shared store, which
 * then serves as the fallback when the backend gives no answer. Confirming a purchase either
 * caches the balance that came with the approval or reads it again through the service.
 */
import { KeyedSingleFlight } from '../../base/async';
import { Log } from '../../base/log';
import { LedgerStore, type CreditBalance } from './ledger-store';
import { brlToCents, type Brl } from '../money';
import { isJsonObject } from './payment-http';
import { RozerAvCreditsApi } from './rozerav-credits-api';

/**
 * The 7 also reaches the history of purchases the backend approved, since confirmPurchase reads it
 * from the store's profile.
 */
const store = new LedgerStore({
  tag: 'ROZERAV CREDITS',
  keys: {
    firstLoad: 'rozerav_is_first_credits_load',
    total: 'rozerav_cached_total_credits',
    used: 'rozerav_cached_used_credits',
    remaining: 'rozerav_cached_remaining_credits',
    history: 'rozerav_purchase_history',
  },
  allowance: 2,
  localPurchaseCredits: 7,
  clampFreeTier: true,
});

const purchases = new KeyedSingleFlight<string, boolean>();

async function confirmPurchase(paymentId: string, method: string, amount: Brl): Promise<boolean> {
  if (!RozerAvCreditsApi.isConfigured) return store.purchaseLocal(paymentId, method, amount);
  const answer = await RozerAvCreditsApi.confirmPurchase({
    amountCents: brlToCents(amount),
    paymentId,
    provider: method,
    rawPayload: { payment_method: method, amount },
  });
  if (answer?.status === 'approved') {
    if (isJsonObject(answer.credits)) {
      await store.cacheLocally(store.mapRemote(answer.credits));
      // A payment confirmed again later refreshes the balance but adds no second history row.
      if (!(await store.wasRecorded(paymentId))) {
        await store.savePurchase(paymentId, method, amount, store.profile.localPurchaseCredits);
        Log.info('💳 [VIDEO AI CREDITS] Compra salva no histórico local');
      }
    } else {
      await RozerAVCreditService.getUserCredits();
    }
    return true;
  }
  // A null answer or any status but 'approved' ends here: the balance is read again, and false
  // tells the caller the purchase wasn't confirmed.
  await RozerAVCreditService.getUserCredits();
  return false;
}

/**
 * The talking-photo video credit ledger: the backend is the authority when configured, the
 * preferences its mirror; otherwise a local ledger with 2 free credits. Balances of 1 to 4
 * total credits count as the free tier.
 */
export const RozerAVCreditService = {
  async getUserCredits(): Promise<CreditBalance> {
    if (!RozerAvCreditsApi.isConfigured) return store.localReading();
    // Registration comes before the balance is asked for; its result isn't used, so a null from it
    // doesn't stop the read.
    await RozerAvCreditsApi.register();
    const answer = await RozerAvCreditsApi.getMe();
    if (!answer) {
      Log.warn('⚠️ [ROZERAV CREDITS] Servidor indisponível — usando cache local');
      return store.cachedOrZero();
    }
    const balance = store.mapRemote(answer);
    await store.cacheLocally(balance);
    return balance;
  },

  /** Uses one credit; refused without a backend call when the mirror shows none left. */
  async consumeCredit(
    generationId: string,
    idempotencyKey: string,
    options: { readonly usageType?: string; readonly metadata?: Record<string, unknown> | null } = {},
  ): Promise<boolean> {
    if (!RozerAvCreditsApi.isConfigured) return store.consumeLocal();
    const cached = await store.cachedOrZero();
    // A total of 5 with 0 remaining is refused here, while a total of 0 may just mean an empty
    // mirror, so the backend decides.
    if (cached.total_credits > 0 && cached.remaining_credits < 1) return false;
    const answer = await RozerAvCreditsApi.consume({
      generationId,
      idempotencyKey,
      usageType: options.usageType ?? 'rozerav_generation',
      metadata: options.metadata ?? null,
    });
    if (!answer) {
      Log.warn('⚠️ [ROZERAV CREDITS] Falha consume no servidor');
      // Read again because the mirror may have changed while the request was under way. With 3
      // remaining the use is taken locally; with 0 it is refused.
      const mirror = await store.cachedOrZero();
      return mirror.remaining_credits > 0 ? store.consumeLocal() : false;
    }
    // Must come before the caching below, or the payment-required object would be stored as a
    // balance.
    if (answer.error === 'payment_required') return false;
    await store.cacheLocally(store.mapRemote(answer));
    return true;
  },

  /**
   * Confirms a paid purchase (amount sent in centavos) once per payment id; an HTTP failure of
   * the confirmation reaches the caller.
   */
  addCredits(paymentId: string, paymentMethod: string, amount: Brl): Promise<boolean> {
    // An empty id can't identify a payment, so it gives false without a request or a history
    // entry.
    if (!paymentId) return Promise.resolve(false);
    return purchases.run(paymentId, () => confirmPurchase(paymentId, paymentMethod, amount));
  },

  store,
};
