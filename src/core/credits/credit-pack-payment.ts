import { jsonText } from '../../base/json';
import type { CardPaymentSheet } from '../../platform/card-payment';
import { BackendClient, BffEndpoint, defaultBackendFailure } from '../net';
import { AuthenticatedBackendClient } from '../session';

export type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The requests every credit pack makes of the BFF's payment proxies. Each suite keeps its own
// product, texts and error kinds; what they share is how a request is sent and an answer read.

export const STRIPE_PAYMENT_INTENTS_PATH = '/proxy/payments/stripe/payment-intents';
export const MERCADO_PAGO_PREFERENCES_PATH = '/proxy/payments/mercado-pago/preferences';
const PUBLISHABLE_PREFIX = 'pk_';
const MAX_ANSWER_BYTES = 256 * 1024;

export interface PaymentAnswer {
  readonly status: number;
  readonly body: JsonObject;
}

/** A key's value as trimmed text; "" when it is absent or null. */
export function paymentAnswerText(json: JsonObject, key: string): string {
  const value = json[key];
  return value === undefined || value === null ? '' : jsonText(value).trim();
}

export interface PaymentPostOptions {
  readonly timeoutMs: number;
  /**
   * What a failed request throws: `timedOut` holds the worded time-out when the wait ran out,
   * null when the request failed otherwise.
   */
  readonly failure: (error: unknown, timedOut: string | null) => unknown;
}

/**
 * Posts to a payment proxy with a plain client outside the BFF gate, so a payment never waits
 * behind a slow suite request. Any status is answered; a body that is not a JSON object reads
 * as {}.
 */
export async function postPaymentJson(
  path: string,
  body: JsonObject,
  options: PaymentPostOptions,
): Promise<PaymentAnswer> {
  const headers = await AuthenticatedBackendClient.headers();
  const client = new BackendClient({
    failure: (failure) => {
      const timedOut =
        failure.kind === 'timeout' ? `Tempo esgotado ao falar com o pagamento (${options.timeoutMs} ms)` : null;
      return options.failure(defaultBackendFailure(failure), timedOut);
    },
  });
  const answer = await client.send({
    method: 'POST',
    url: BffEndpoint.proxyUrl(path),
    headers,
    body: JSON.stringify(body),
    timeouts: { wholeMs: options.timeoutMs },
    maxBytes: MAX_ANSWER_BYTES,
  });
  const text = answer.text();
  let decoded: unknown = null;
  if (text.trim()) {
    try {
      decoded = JSON.parse(text) as unknown;
    } catch {
      decoded = null;
    }
  }
  return { status: answer.status, body: isJsonObject(decoded) ? { ...decoded } : {} };
}

/** The errors a suite raises for each kind of refused payment answer. */
export interface PaymentRefusals {
  sessionExpired(): Error;
  gatewayUnavailable(label: string): Error;
  packUnavailable(): Error;
  serverText(text: string, status: number): Error;
  failed(label: string, status: number): Error;
  /** Whether the server's code is compared trimmed. */
  readonly trimCode: boolean;
}

/**
 * Returns on a 2xx status; otherwise throws the suite's error for the refusal: a 401 first, then
 * the server's code, then its first present text among error, message and detail.
 */
export function ensurePaymentOk(
  status: number | null | undefined,
  body: JsonObject,
  label: string,
  refusals: PaymentRefusals,
): void {
  const code = status ?? 0;
  if (code >= 200 && code <= 299) return;
  if (code === 401) throw refusals.sessionExpired();
  const rawCode = body['code'];
  const untrimmed = rawCode === undefined || rawCode === null ? '' : jsonText(rawCode);
  const serverCode = refusals.trimCode ? untrimmed.trim() : untrimmed;
  if (serverCode === 'PAYMENT_GATEWAY_NOT_CONFIGURED' || serverCode === 'PROXY_NOT_CONFIGURED') {
    throw refusals.gatewayUnavailable(label);
  }
  if (serverCode === 'PAYMENT_CATALOG_UNAVAILABLE') throw refusals.packUnavailable();
  for (const key of ['error', 'message', 'detail']) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    const text = jsonText(value).trim();
    if (text) throw refusals.serverText(text, code);
    break;
  }
  throw refusals.failed(label, code);
}

export interface StripeIntent {
  readonly publishableKey: string;
  readonly clientSecret: string;
  readonly paymentIntentId: string;
}

/**
 * The card sheet's intent from a payment-intents answer, or null when any part is missing:
 * without the intent's id nothing could prove the payment later, so no sheet is shown then.
 */
export function stripeIntentOf(body: JsonObject): StripeIntent | null {
  const publishableKey = paymentAnswerText(body, 'publishableKey');
  const clientSecret = paymentAnswerText(body, 'clientSecret');
  const paymentIntentId = paymentAnswerText(body, 'paymentIntentId');
  if (!publishableKey.startsWith(PUBLISHABLE_PREFIX) || !clientSecret || !paymentIntentId) return null;
  return { publishableKey, clientSecret, paymentIntentId };
}

/** A preferences answer's checkout address (init_point, else sandbox_init_point) and preference id. */
export function mercadoPagoCheckoutOf(body: JsonObject): { readonly url: string; readonly preferenceId: string } {
  const initPoint = body['init_point'];
  const url = (
    initPoint !== undefined && initPoint !== null ? jsonText(initPoint) : paymentAnswerText(body, 'sandbox_init_point')
  ).trim();
  return { url, preferenceId: paymentAnswerText(body, 'id') };
}

export function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/** One suite's payment requests: its time-out, how its failures and refusals read. */
export interface PaymentRequests {
  /** Shortens the requests' time-out (tests). */
  configure(options: { timeoutMs?: number }): void;
  post(path: string, body: JsonObject): Promise<PaymentAnswer>;
  /** Returns on a 2xx status; otherwise throws the suite's error for the refusal. */
  ensureOk(status: number | null | undefined, body: JsonObject, label: string): void;
}

export function createPaymentRequests(
  failure: PaymentPostOptions['failure'],
  refusals: PaymentRefusals,
): PaymentRequests {
  let timeoutMs = 30_000;
  return {
    configure(options: { timeoutMs?: number }): void {
      if (options.timeoutMs !== undefined) timeoutMs = options.timeoutMs;
    },
    post: (path, body) => postPaymentJson(path, body, { timeoutMs, failure }),
    ensureOk: (status, body, label) => ensurePaymentOk(status, body, label, refusals),
  };
}

/**
 * Shows the card sheet for `intent` and answers the paid purchase's "stripe:" reference. The
 * reference is kept as pending (`keep`) before it is answered, so the credits survive a failed
 * top-up; a failure to keep it is reported to `keepFailed` and does not undo the payment.
 */
export async function payByCardSheet(
  sheet: CardPaymentSheet,
  intent: StripeIntent,
  payer: { readonly merchantDisplayName: string; readonly billingEmail: string; readonly billingName: string },
  keep: (purchaseRef: string) => Promise<void>,
  keepFailed: (error: unknown) => void,
): Promise<string> {
  await sheet.present({
    publishableKey: intent.publishableKey,
    clientSecret: intent.clientSecret,
    merchantDisplayName: payer.merchantDisplayName,
    style: 'system',
    allowsDelayedPaymentMethods: false,
    billingEmail: payer.billingEmail,
    billingName: payer.billingName,
  });
  const purchaseRef = `stripe:${intent.paymentIntentId}`;
  try {
    await keep(purchaseRef);
  } catch (error) {
    keepFailed(error);
  }
  return purchaseRef;
}
