import { Log, errorText } from '../../../base/log';
import { jsonText } from '../../../base/json';
import { BffConfig, guardedFetch, readBodyWithin } from '../../../core/net';
import { AuthenticatedBackendClient } from '../../../core/session';
import { Platform } from '../../../platform';
import { FamilyOfficeApiException } from './family-office-api-exception';
import { FamilyOfficeFacilities } from './family-office-facilities';
import { FamilyOfficePendingPurchases } from './family-office-pending-purchases';
import { isJsonObject, type JsonObject } from './family-office-records';

export const FAMILY_OFFICE_PRODUCT_ID = 'familyoffice_credits_18';
const STRIPE_PATH = '/proxy/payments/stripe/payment-intents';
const MERCADO_PAGO_PATH = '/proxy/payments/mercado-pago/preferences';
const PUBLISHABLE_PREFIX = 'pk_';
const MAX_ANSWER_BYTES = 256 * 1024;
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

interface PlainAnswer {
  readonly status: number;
  readonly body: JsonObject;
}

let timeoutMs = 30_000;

function trimmedText(json: JsonObject, key: string): string {
  const value = json[key];
  return value === undefined || value === null ? '' : jsonText(value).trim();
}

// Outside the BFF gate on purpose: a payment call must not wait behind a slow document request.
async function postJson(path: string, body: JsonObject): Promise<PlainAnswer> {
  const headers = await AuthenticatedBackendClient.headers();
  const url = new URL(BffConfig.proxyUrl(path));
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await guardedFetch((u, init) => fetch(u, init), url, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    const bytes = await readBodyWithin(response, MAX_ANSWER_BYTES, url);
    let decoded: unknown = null;
    const text = new TextDecoder().decode(bytes);
    if (text.trim()) {
      try {
        decoded = JSON.parse(text) as unknown;
      } catch {
        decoded = null;
      }
    }
    return { status: response.status, body: isJsonObject(decoded) ? { ...decoded } : {} };
  } catch (error) {
    if (controller.signal.aborted)
      throw new Error(`Tempo esgotado ao falar com o pagamento (${timeoutMs} ms)`, { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function ensureOk(status: number | null | undefined, body: JsonObject, label: string): void {
  const code = status ?? 0;
  if (code >= 200 && code <= 299) return;
  if (code === 401)
    throw new FamilyOfficeApiException('Session expired. Sign in again to pay.', 401, 'fo_session_expired_pay');
  const serverCode = body['code'] === undefined || body['code'] === null ? '' : jsonText(body['code']);
  if (serverCode === 'PAYMENT_GATEWAY_NOT_CONFIGURED' || serverCode === 'PROXY_NOT_CONFIGURED') {
    throw new FamilyOfficeApiException(label, null, 'fo_gateway_unavailable');
  }
  if (serverCode === 'PAYMENT_CATALOG_UNAVAILABLE') {
    throw new FamilyOfficeApiException(
      'Credits pack unavailable right now. Try again later.',
      null,
      'fo_pack_unavailable',
    );
  }
  for (const key of ['error', 'message', 'detail']) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    const text = jsonText(value).trim();
    if (text) throw new FamilyOfficeApiException(text, code);
    break;
  }
  throw new FamilyOfficeApiException(label, code, 'fo_checkout_failed');
}

/** The 18-document pack, paid by card or through a Mercado Pago checkout, via the BFF's payment proxies. */
export const FamilyOfficeCreditsPaymentService = {
  /** Shortens the requests' time-out (tests). */
  configure(options: { timeoutMs?: number }): void {
    if (options.timeoutMs !== undefined) timeoutMs = options.timeoutMs;
  },

  /**
   * A completed card payment's purchase reference. The reference is kept as pending for the
   * user before it is returned, so it survives a failed top-up.
   */
  async payWithStripe(payerName: string, receiptEmail: string, userId: string): Promise<string> {
    const body: JsonObject = { productId: FAMILY_OFFICE_PRODUCT_ID };
    if (receiptEmail) body['receiptEmail'] = receiptEmail;
    const answer = await postJson(STRIPE_PATH, body);
    ensureOk(answer.status, answer.body, 'Stripe');
    const publishableKey = trimmedText(answer.body, 'publishableKey');
    const clientSecret = trimmedText(answer.body, 'clientSecret');
    const paymentIntentId = trimmedText(answer.body, 'paymentIntentId');
    // Without the intent's id nothing could prove the payment later: no sheet is shown then.
    if (!publishableKey.startsWith(PUBLISHABLE_PREFIX) || !clientSecret || !paymentIntentId) {
      throw new FamilyOfficeApiException('Incomplete Stripe response from the server.', null, 'fo_stripe_incomplete');
    }
    await FamilyOfficeFacilities.cardPayment.present({
      publishableKey,
      clientSecret,
      merchantDisplayName: 'Norvix Family Office',
      style: 'system',
      allowsDelayedPaymentMethods: false,
      billingEmail: receiptEmail,
      billingName: payerName,
    });
    const purchaseRef = `stripe:${paymentIntentId}`;
    try {
      await FamilyOfficePendingPurchases.add(userId, purchaseRef);
    } catch (error) {
      Log.error(`❌ [FamilyOffice] compra paga não guardada como pendente: ${errorText(error)}`);
    }
    return purchaseRef;
  },

  /** Opens the Mercado Pago checkout; its credits arrive when the backend approves the payment. */
  async startMercadoPagoCheckout(userId: string): Promise<string> {
    void userId;
    const answer = await postJson(MERCADO_PAGO_PATH, { productId: FAMILY_OFFICE_PRODUCT_ID, quantity: 1 });
    ensureOk(answer.status, answer.body, 'Mercado Pago');
    const initPoint = answer.body['init_point'];
    const url = (
      initPoint !== undefined && initPoint !== null
        ? jsonText(initPoint)
        : trimmedText(answer.body, 'sandbox_init_point')
    ).trim();
    const preferenceId = trimmedText(answer.body, 'id');
    let secure: boolean;
    try {
      secure = url.length > 0 && new URL(url).protocol === 'https:';
    } catch {
      secure = false;
    }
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
  ensureOk,
};
