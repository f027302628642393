import { Log, errorText } from '../../../base/log';
import { Platform } from '../../../platform';
import {
  MERCADO_PAGO_PREFERENCES_PATH,
  STRIPE_PAYMENT_INTENTS_PATH,
  createPaymentRequests,
  isHttpsUrl,
  mercadoPagoCheckoutOf,
  payByCardSheet,
  stripeIntentOf,
  type PaymentPostOptions,
  type PaymentRefusals,
} from './credit-pack-payment';
import { FamilyOfficeApiException } from './family-office-api-exception';
import { FamilyOfficeFacilities } from './family-office-facilities';
import { FamilyOfficePendingPurchases } from './family-office-pending-purchases';
import type { JsonObject } from './family-office-records';

export const FAMILY_OFFICE_PRODUCT_ID = 'familyoffice_credits_18';
/** The operator's default customer address, used when the user record has none. */
export const DEFAULT_PAYER_EMAIL = 'clientes@norvix.app';

/** What a credit-pack sheet closes with after a card payment. */
export interface FamilyOfficePurchaseResult {
  readonly purchaseRef: string;
  readonly provider: string;
}

export interface PayerProfile {
  readonly email: string;
  readonly name: string;
}

// A time-out is worded; any other request failure passes as it came.
const failure: PaymentPostOptions['failure'] = (error, timedOut) =>
  timedOut === null ? error : new Error(timedOut, { cause: error });

const REFUSALS: PaymentRefusals = {
  sessionExpired: () =>
    new FamilyOfficeApiException('Session expired. Sign in again to pay.', 401, 'fo_session_expired_pay'),
  gatewayUnavailable: (label) => new FamilyOfficeApiException(label, null, 'fo_gateway_unavailable'),
  packUnavailable: () =>
    new FamilyOfficeApiException('Credits pack unavailable right now. Try again later.', null, 'fo_pack_unavailable'),
  serverText: (text, status) => new FamilyOfficeApiException(text, status),
  failed: (label, status) => new FamilyOfficeApiException(label, status, 'fo_checkout_failed'),
  trimCode: false,
};

const requests = createPaymentRequests(failure, REFUSALS);

/** The 18-document pack, paid by card or through a Mercado Pago checkout, via the BFF's payment proxies. */
export const FamilyOfficeCreditsPaymentService = {
  /** Shortens the requests' time-out (tests). */
  configure: requests.configure,

  /**
   * A completed card payment's purchase reference. The reference is kept as pending for the
   * user before it is returned, so it survives a failed top-up.
   */
  async payWithStripe(payerName: string, receiptEmail: string, userId: string): Promise<string> {
    const body: JsonObject = { productId: FAMILY_OFFICE_PRODUCT_ID };
    if (receiptEmail) body['receiptEmail'] = receiptEmail;
    const answer = await requests.post(STRIPE_PAYMENT_INTENTS_PATH, body);
    requests.ensureOk(answer.status, answer.body, 'Stripe');
    const intent = stripeIntentOf(answer.body);
    if (intent === null) {
      throw new FamilyOfficeApiException('Incomplete Stripe response from the server.', null, 'fo_stripe_incomplete');
    }
    return payByCardSheet(
      FamilyOfficeFacilities.cardPayment,
      intent,
      { merchantDisplayName: 'Norvix Family Office', billingEmail: receiptEmail, billingName: payerName },
      (ref) => FamilyOfficePendingPurchases.add(userId, ref),
      (error) => Log.error(`❌ [FamilyOffice] compra paga não guardada como pendente: ${errorText(error)}`),
    );
  },

  /** Opens the Mercado Pago checkout; its credits arrive when the backend approves the payment. */
  async startMercadoPagoCheckout(userId: string): Promise<string> {
    void userId;
    const answer = await requests.post(MERCADO_PAGO_PREFERENCES_PATH, {
      productId: FAMILY_OFFICE_PRODUCT_ID,
      quantity: 1,
    });
    requests.ensureOk(answer.status, answer.body, 'Mercado Pago');
    const { url, preferenceId } = mercadoPagoCheckoutOf(answer.body);
    const secure = isHttpsUrl(url);
    if (!secure || !preferenceId) {
      if (url && !secure) Log.warn('⚠️ [FamilyOffice] checkout Mercado Pago recusado: URL não é https');
      throw new FamilyOfficeApiException(
        'Mercado Pago checkout unavailable right now.',
        null,
        'fo_checkout_mp_unavailable',
      );
    }
    try {
      await FamilyOfficeFacilities.launchUrl(url);
    } catch (error) {
      Log.warn(`⚠️ [FamilyOffice] checkout Mercado Pago não abriu: ${errorText(error)}`);
      throw new FamilyOfficeApiException('Could not open Mercado Pago checkout.', null, 'fo_checkout_mp_open_failed');
    }
    return `mp:${preferenceId}`;
  },

  async resolvePayerProfile(): Promise<PayerProfile> {
    const prefs = Platform.preferences;
    const first = async (keys: readonly string[]): Promise<string | null> => {
      for (const key of keys) {
        const value = await prefs.getString(key).catch(() => null);
        if (value !== null) return value;
      }
      return null;
    };
    const email = ((await first(['userEmail', 'email'])) ?? DEFAULT_PAYER_EMAIL).trim() || DEFAULT_PAYER_EMAIL;
    const name = ((await first(['userName', 'displayName'])) ?? 'Norvix').trim();
    return { email, name };
  },

  /** Returns on a 2xx status; raises the suite's exception otherwise. */
  ensureOk: requests.ensureOk,
};
