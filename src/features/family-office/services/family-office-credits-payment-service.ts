/*
 * Sells the family-office credit pack by configuring the shared CreditPackPaymentService rather
 * than running payments itself. WORDING turns refusals into FamilyOfficeApiException, so screens
 * meet one error type whether the payment or the API failed. The hooks connect payment to
 * crediting: a paid reference goes into the pending list, from which the document actions later
 * send it to the quota top-up.
 */
import { Log, errorText } from '../../../base/log';
import { CreditPackPaymentService, type CreditPackWording } from '../../../core/credits/purchases';
import { FamilyOfficeApiException } from './family-office-api-exception';
import { FamilyOfficeFacilities } from './family-office-facilities';
import { FamilyOfficePendingPurchases } from './family-office-pending-purchases';

export const FAMILY_OFFICE_PRODUCT_ID = 'familyoffice_credits_18';

/** What a credit-pack sheet closes with after a card payment. */
export interface FamilyOfficePurchaseResult {
  readonly purchaseRef: string;
  readonly provider: string;
}

const WORDING: CreditPackWording = {
  // A time-out is worded; any other request failure passes as it came.
  failure: (error, timedOut) => (timedOut === null ? error : new Error(timedOut, { cause: error })),
  refusals: {
    sessionExpired: () =>
      new FamilyOfficeApiException('Session expired. Sign in again to pay.', 401, 'fo_session_expired_pay'),
    gatewayUnavailable: (label) => new FamilyOfficeApiException(label, null, 'fo_gateway_unavailable'),
    packUnavailable: () =>
      new FamilyOfficeApiException('Credits pack unavailable right now. Try again later.', null, 'fo_pack_unavailable'),
    // Passes the server's own text and status on without adding a code, unlike the other refusals
    // here.
    serverText: (text, status) => new FamilyOfficeApiException(text, status),
    failed: (label, status) => new FamilyOfficeApiException(label, status, 'fo_checkout_failed'),
    trimCode: false,
  },
  stripeIncomplete: () =>
    new FamilyOfficeApiException('Incomplete Stripe response from the server.', null, 'fo_stripe_incomplete'),
  checkoutUnavailable: () =>
    new FamilyOfficeApiException('Mercado Pago checkout unavailable right now.', null, 'fo_checkout_mp_unavailable'),
  checkoutOpenFailed: () =>
    new FamilyOfficeApiException('Could not open Mercado Pago checkout.', null, 'fo_checkout_mp_open_failed'),
};

/** The 18-document pack, paid by card or through a Mercado Pago checkout, via the BFF's payment proxies. */
export const FamilyOfficeCreditsPaymentService = new CreditPackPaymentService({
  productId: FAMILY_OFFICE_PRODUCT_ID,
  merchantDisplayName: 'Norvix Family Office',
  wording: WORDING,
  // A function, so the service can look the facilities up when it needs them instead of being
  // handed them at construction.
  facilities: () => FamilyOfficeFacilities,
  keepPending: (userId, ref) => FamilyOfficePendingPurchases.add(userId, ref),
  events: {
    // Logging is enough here: the reference still reaches the document actions as the sheet's
    // result, and redeemPurchase tries to keep it once more before sending it.
    pendingKeepFailed: (error) =>
      Log.error(`❌ [FamilyOffice] compra paga não guardada como pendente: ${errorText(error)}`),
    checkoutRefused: () => Log.warn('⚠️ [FamilyOffice] checkout Mercado Pago recusado: URL não é https'),
    checkoutOpenFailed: (error) => Log.warn(`⚠️ [FamilyOffice] checkout Mercado Pago não abriu: ${errorText(error)}`),
  },
});
