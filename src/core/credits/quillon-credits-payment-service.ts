import { createFacilityHolder } from '../../base/facilities';
import { Log, errorText } from '../../base/log';
import {
  CreditPackPaymentService,
  PORTUGUESE_PACK_WORDING,
  type CreditPackFacilities,
} from './credit-pack-payment-service';
import { QuillonDebugLog } from './quillon-debug-log';
import { QuillonPendingPurchases } from './quillon-pending-purchases';

export const QUILLON_PRODUCT_ID = 'quillon_credits_18';

/** What the resume-pack sheet closes with: the purchase reference and "stripe" or "mercado_pago". */
export interface QuillonPurchaseResult {
  readonly purchaseRef: string;
  readonly provider: 'stripe' | 'mercado_pago';
}

/**
 * The card sheet and the link launcher the resume pack is paid with. The composition root
 * installs them once for every page that sells the pack (the resume builder, the home-school
 * assistant); they are read at each payment.
 */
export const QuillonPackFacilities = createFacilityHolder<CreditPackFacilities>(
  'QuillonPackFacilities',
  {
    cardPayment: 'need',
    launchUrl: 'need',
  },
  'src/app/composition/money/credit-packs.ts',
);

/** Installs the resume pack's payment facilities (the root does it before a pack sheet first opens). */
export function installQuillonPack(deps: CreditPackFacilities): void {
  QuillonPackFacilities.install(deps);
}

function log(): QuillonDebugLog {
  return QuillonDebugLog.instance;
}

/**
 * The 18-resume pack, paid by card or through a Mercado Pago checkout, via the BFF's payment
 * proxies. The home-school assistant sells its own pack through it, naming its product and its
 * own list of pending references.
 */
export const QuillonCreditsPaymentService = new CreditPackPaymentService({
  productId: QUILLON_PRODUCT_ID,
  merchantDisplayName: 'Norvix Quillon',
  wording: PORTUGUESE_PACK_WORDING,
  facilities: () => QuillonPackFacilities,
  keepPending: (userId, ref) => QuillonPendingPurchases.add(userId, ref),
  events: {
    pendingKeepFailed: (error) => Log.error(`❌ [Quillon] compra paga não guardada como pendente: ${errorText(error)}`),
    stripePaid: (userId, paymentIntentId) =>
      log().success('credits.stripe.paid', `userIdLen=${userId.length} | paymentIntentLen=${paymentIntentId.length}`),
    checkoutRefused: () => log().warning('credits.mp.refused', 'URL de checkout não é https'),
    checkoutOpenFailed: (error) => log().warning('credits.mp.open', errorText(error)),
    checkoutOpened: (userId, preferenceId) =>
      log().success('credits.mp.opened', `userIdLen=${userId.length} | preferenceLen=${preferenceId.length}`),
  },
});
