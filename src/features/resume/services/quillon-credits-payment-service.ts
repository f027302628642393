/*
 * Sets up the shared credit-pack payment service for the resume pack. The payment steps themselves
 * run in `CreditPackPaymentService`; what is supplied here is the product, the wording, the place
 * where paid references are kept and the log line for each outcome. The service calls back into
 * these functions as a purchase proceeds.
 */
import { Log, errorText } from '../../../base/log';
import { CreditPackPaymentService, PORTUGUESE_PACK_WORDING } from '../../../core/credits/purchases';
import { QuillonDebugLog } from './quillon-debug-log';
import { QuillonFacilities } from './quillon-facilities';
import { QuillonPendingPurchases } from './quillon-pending-purchases';

export const QUILLON_PRODUCT_ID = 'quillon_credits_18';

/** What the resume-pack sheet closes with: the purchase reference and "stripe" or "mercado_pago". */
export interface QuillonPurchaseResult {
  readonly purchaseRef: string;
  readonly provider: 'stripe' | 'mercado_pago';
}

/**
 * Reads the instance at each event, so the log is created on first use and not when this module
 * loads.
 */
function log(): QuillonDebugLog {
  return QuillonDebugLog.instance;
}

/** The 18-resume pack, paid by card or through a Mercado Pago checkout, via the BFF's payment proxies. */
export const QuillonCreditsPaymentService = new CreditPackPaymentService({
  productId: QUILLON_PRODUCT_ID,
  merchantDisplayName: 'Norvix Quillon',
  wording: PORTUGUESE_PACK_WORDING,
  facilities: () => QuillonFacilities,
  keepPending: (userId, ref) => QuillonPendingPurchases.add(userId, ref),
  events: {
    // This goes to the general log as an error, since a purchase already paid for would be absent
    // from the pending list.
    pendingKeepFailed: (error) => Log.error(`❌ [Quillon] compra paga não guardada como pendente: ${errorText(error)}`),
    // Only the lengths of the ids are logged. The tests fail if the user id or payment intent id
    // itself appears in an entry.
    stripePaid: (userId, paymentIntentId) =>
      log().success('credits.stripe.paid', `userIdLen=${userId.length} | paymentIntentLen=${paymentIntentId.length}`),
    checkoutRefused: () => log().warning('credits.mp.refused', 'URL de checkout não é https'),
    checkoutOpenFailed: (error) => log().warning('credits.mp.open', errorText(error)),
    checkoutOpened: (userId, preferenceId) =>
      log().success('credits.mp.opened', `userIdLen=${userId.length} | preferenceLen=${preferenceId.length}`),
  },
});
