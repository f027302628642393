import { Log, errorText } from '../../../base/log';
import { jsonText } from '../../../base/json';
import { BffConfig, guardedFetch, readBodyWithin } from '../../../core/net';
import { AuthenticatedBackendClient } from '../../../core/session';
import { FamilyOfficeCreditsPaymentService, type PayerProfile } from '../../family-office';
import { QuillonDebugLog } from './quillon-debug-log';
import { QuillonFacilities } from './quillon-facilities';
import { QuillonPendingPurchases } from './quillon-pending-purchases';

export const QUILLON_PRODUCT_ID = 'quillon_credits_18';
const STRIPE_PATH = '/proxy/payments/stripe/payment-intents';
const MERCADO_PAGO_PATH = '/proxy/payments/mercado-pago/preferences';
const PUBLISHABLE_PREFIX = 'pk_';
const MAX_ANSWER_BYTES = 256 * 1024;

export const STRIPE_INCOMPLETE_MESSAGE = 'Resposta Stripe incompleta no servidor.';
export const MP_UNAVAILABLE_MESSAGE = 'Checkout Mercado Pago indisponível no momento.';
export const MP_OPEN_FAILED_MESSAGE = 'Não foi possível abrir o checkout Mercado Pago.';
export const SESSION_EXPIRED_PAY_MESSAGE = 'Sessão expirada. Faça login novamente para pagar.';

/** What the resume-pack sheet closes with: the purchase reference and "stripe" or "mercado_pago". */
export interface QuillonPurchaseResult {
  readonly purchaseRef: string;
  readonly provider: 'stripe' | 'mercado_pago';
}

/** A failure of the payment requests themselves (no answer, time-out), not a refusal worded by the server. */
export class QuillonPaymentHttpError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'QuillonPaymentHttpError';
  }
}

type JsonObject = Record<string, unknown>;

interface PlainAnswer {
  readonly status: number;
  readonly body: JsonObject;
}

let timeoutMs = 30_000;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function trimmedText(json: JsonObject, key: string): string {
  const value = json[key];
  return value === undefined || value === null ? '' : jsonText(value).trim();
}

function log(): QuillonDebugLog {
  return QuillonDebugLog.instance;
}

// A plain client outside the BFF gate: a payment must not wait behind a slow resume request.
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
    const text = new TextDecoder().decode(bytes);
    let decoded: unknown = null;
    if (text.trim()) {
      try {
        decoded = JSON.parse(text) as unknown;
      } catch {
        decoded = null;
      }
    }
    return { status: response.status, body: isJsonObject(decoded) ? { ...decoded } : {} };
  } catch (error) {
    if (controller.signal.aborted) {
      throw new QuillonPaymentHttpError(`Tempo esgotado ao falar com o pagamento (${timeoutMs} ms)`, null, {
        cause: error,
      });
    }
    throw new QuillonPaymentHttpError(errorText(error), null, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

/** Returns on a 2xx status; otherwise fails with the worded reason. */
function ensureOk(status: number | null | undefined, body: JsonObject, label: string): void {
  const code = status ?? 0;
  if (code >= 200 && code <= 299) return;
  if (code === 401) throw new Error(SESSION_EXPIRED_PAY_MESSAGE);
  const serverCode = trimmedText(body, 'code');
  if (serverCode === 'PAYMENT_GATEWAY_NOT_CONFIGURED' || serverCode === 'PROXY_NOT_CONFIGURED') {
    throw new Error(`${label} temporariamente indisponível. Tente novamente em instantes.`);
  }
  if (serverCode === 'PAYMENT_CATALOG_UNAVAILABLE') {
    throw new Error('Pacote de créditos indisponível no momento. Tente novamente mais tarde.');
  }
  for (const key of ['error', 'message', 'detail']) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    const text = jsonText(value).trim();
    if (text) throw new Error(text);
    break;
  }
  throw new Error(`Falha ao iniciar ${label} (HTTP ${code}). Tente novamente.`);
}

function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The 18-resume pack, paid by card or through a Mercado Pago checkout, via the BFF's payment proxies. */
export const QuillonCreditsPaymentService = {
  /** Shortens the requests' time-out (tests). */
  configure(options: { timeoutMs?: number }): void {
    if (options.timeoutMs !== undefined) timeoutMs = options.timeoutMs;
  },

  /**
   * A completed card payment's purchase reference. It is kept as pending for the user before it
   * is returned, so the credits survive a failed top-up.
   */
  async payWithStripe(
    payerName: string,
    receiptEmail: string,
    userId: string,
    options: { merchantDisplayName?: string; productId?: string } = {},
  ): Promise<string> {
    const body: JsonObject = { productId: options.productId ?? QUILLON_PRODUCT_ID };
    if (receiptEmail) body['receiptEmail'] = receiptEmail;
    const answer = await postJson(STRIPE_PATH, body);
    ensureOk(answer.status, answer.body, 'Stripe');
    const publishableKey = trimmedText(answer.body, 'publishableKey');
    const clientSecret = trimmedText(answer.body, 'clientSecret');
    const paymentIntentId = trimmedText(answer.body, 'paymentIntentId');
    // Without the intent's id nothing could prove the payment later: no sheet is shown then.
    if (!publishableKey.startsWith(PUBLISHABLE_PREFIX) || !clientSecret || !paymentIntentId) {
      throw new Error(STRIPE_INCOMPLETE_MESSAGE);
    }
    await QuillonFacilities.cardPayment.present({
      publishableKey,
      clientSecret,
      merchantDisplayName: options.merchantDisplayName ?? 'Norvix Quillon',
      style: 'system',
      allowsDelayedPaymentMethods: false,
      billingEmail: receiptEmail,
      billingName: payerName,
    });
    const purchaseRef = `stripe:${paymentIntentId}`;
    try {
      await QuillonPendingPurchases.add(userId, purchaseRef);
    } catch (error) {
      Log.error(`❌ [Quillon] compra paga não guardada como pendente: ${errorText(error)}`);
    }
    log().success('credits.stripe.paid', `userIdLen=${userId.length} | paymentIntentLen=${paymentIntentId.length}`);
    return purchaseRef;
  },

  /** Opens the Mercado Pago checkout (https only) and answers its "mp:" reference. */
  async startMercadoPagoCheckout(userId: string, options: { productId?: string } = {}): Promise<string> {
    const answer = await postJson(MERCADO_PAGO_PATH, {
      productId: options.productId ?? QUILLON_PRODUCT_ID,
      quantity: 1,
    });
    ensureOk(answer.status, answer.body, 'Mercado Pago');
    const initPoint = answer.body['init_point'];
    const url = (
      initPoint !== undefined && initPoint !== null
        ? jsonText(initPoint)
        : trimmedText(answer.body, 'sandbox_init_point')
    ).trim();
    const preferenceId = trimmedText(answer.body, 'id');
    if (!url || !preferenceId) throw new Error(MP_UNAVAILABLE_MESSAGE);
    if (!isHttpsUrl(url)) {
      log().warning('credits.mp.refused', 'URL de checkout não é https');
      throw new Error(MP_UNAVAILABLE_MESSAGE);
    }
    try {
      await QuillonFacilities.launchUrl(url);
    } catch (error) {
      log().warning('credits.mp.open', errorText(error));
      throw new Error(MP_OPEN_FAILED_MESSAGE, { cause: error });
    }
    log().success('credits.mp.opened', `userIdLen=${userId.length} | preferenceLen=${preferenceId.length}`);
    return `mp:${preferenceId}`;
  },

  /** The payer, as the family office finds it in the user record. */
  resolvePayerProfile(): Promise<PayerProfile> {
    return FamilyOfficeCreditsPaymentService.resolvePayerProfile();
  },

  _ensureOk: ensureOk,
};
