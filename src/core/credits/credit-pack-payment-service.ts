import { errorText } from '../../base/log';
import type { CardPaymentSheet } from '../../platform/card-payment';
import { Platform } from '../../platform';
import { UserRecordKeys, perDevice, preferenceTable } from '../session';
import type { UrlLauncher } from '../../platform/url-launcher';
import {
  MERCADO_PAGO_PREFERENCES_PATH,
  STRIPE_PAYMENT_INTENTS_PATH,
  createPaymentRequests,
  isHttpsUrl,
  mercadoPagoCheckoutOf,
  payByCardSheet,
  stripeIntentOf,
  type JsonObject,
  type PaymentPostOptions,
  type PaymentRefusals,
  type PaymentRequests,
} from './credit-pack-payment';

/** The names of the payer other parts of the app keep beside the user record, read in this order. */
export const CREDIT_PAYER_SETTINGS = preferenceTable('credit-payer', {
  userName: perDevice('userName', 'string'),
  displayName: perDevice('displayName', 'string'),
});

/** The operator's default customer address, used when the user record has none. */
export const DEFAULT_PAYER_EMAIL = 'clientes@norvix.app';

export interface PayerProfile {
  readonly email: string;
  readonly name: string;
}

/** The payer as the user record names it: e-mail and name, with the operator's address as the fallback. */
export async function resolvePayerProfile(): Promise<PayerProfile> {
  const prefs = Platform.preferences;
  const first = async (keys: readonly string[]): Promise<string | null> => {
    for (const key of keys) {
      const value = await prefs.getString(key).catch(() => null);
      if (value !== null) return value;
    }
    return null;
  };
  const email =
    ((await first([UserRecordKeys.userEmail, UserRecordKeys.email])) ?? DEFAULT_PAYER_EMAIL).trim() ||
    DEFAULT_PAYER_EMAIL;
  const names = CREDIT_PAYER_SETTINGS.keys;
  const name = ((await first([names.userName, names.displayName])) ?? 'Norvix').trim();
  return { email, name };
}

/** The facilities a pack payment needs at call time. */
export interface CreditPackFacilities {
  readonly cardPayment: CardPaymentSheet;
  readonly launchUrl: UrlLauncher;
}

/** How a suite words what the answers themselves leave out. */
export interface CreditPackWording {
  /** How a request that got no answer (time-out included) fails. */
  readonly failure: PaymentPostOptions['failure'];
  /** How each kind of refused answer fails. */
  readonly refusals: PaymentRefusals;
  /** A payment-intents answer without the whole intent. */
  stripeIncomplete(): Error;
  /** A preferences answer without an https checkout address or a preference id. */
  checkoutUnavailable(): Error;
  /** The launcher could not open the checkout. */
  checkoutOpenFailed(cause: unknown): Error;
}

/** What a suite records of its payments (lengths only: references are never logged). */
export interface CreditPackPaymentEvents {
  stripePaid?(userId: string, paymentIntentId: string): void;
  pendingKeepFailed?(error: unknown): void;
  checkoutRefused?(): void;
  checkoutOpenFailed?(error: unknown): void;
  checkoutOpened?(userId: string, preferenceId: string): void;
}

export interface CreditPackPaymentSetup {
  /** The pack sold when a caller names none. */
  readonly productId: string;
  /** The merchant the card sheet shows when a caller names none. */
  readonly merchantDisplayName: string;
  readonly wording: CreditPackWording;
  readonly facilities: () => CreditPackFacilities;
  /** Where a paid reference waits for its top-up when a caller names no place. */
  readonly keepPending: (userId: string, purchaseRef: string) => Promise<void>;
  readonly events?: CreditPackPaymentEvents;
}

export interface StripePaymentOptions {
  readonly merchantDisplayName?: string;
  readonly productId?: string;
  /** Where the paid reference waits for its top-up (another suite's pack keeps its own list). */
  readonly keepPending?: (purchaseRef: string) => Promise<void>;
}

/**
 * A credit pack paid by card or through a Mercado Pago checkout, via the BFF's payment proxies.
 * Every suite that sells a pack uses one of these; the suite gives its pack, its words, its
 * facilities and where a paid reference waits for its top-up.
 */
export class CreditPackPaymentService {
  private readonly requests: PaymentRequests;

  constructor(private readonly setup: CreditPackPaymentSetup) {
    this.requests = createPaymentRequests(setup.wording.failure, setup.wording.refusals);
  }

  /** Shortens the requests' time-out (tests). */
  configure(options: { timeoutMs?: number }): void {
    this.requests.configure(options);
  }

  /**
   * A completed card payment's purchase reference. It is kept as pending for the user before it
   * is returned, so the credits survive a failed top-up.
   */
  async payWithStripe(
    payerName: string,
    receiptEmail: string,
    userId: string,
    options: StripePaymentOptions = {},
  ): Promise<string> {
    const { setup } = this;
    const body: JsonObject = { productId: options.productId ?? setup.productId };
    if (receiptEmail) body['receiptEmail'] = receiptEmail;
    const answer = await this.requests.post(STRIPE_PAYMENT_INTENTS_PATH, body);
    this.requests.ensureOk(answer.status, answer.body, 'Stripe');
    const intent = stripeIntentOf(answer.body);
    if (intent === null) throw setup.wording.stripeIncomplete();
    const purchaseRef = await payByCardSheet(
      setup.facilities().cardPayment,
      intent,
      {
        merchantDisplayName: options.merchantDisplayName ?? setup.merchantDisplayName,
        billingEmail: receiptEmail,
        billingName: payerName,
      },
      options.keepPending ?? ((ref) => setup.keepPending(userId, ref)),
      (error) => setup.events?.pendingKeepFailed?.(error),
    );
    setup.events?.stripePaid?.(userId, intent.paymentIntentId);
    return purchaseRef;
  }

  /** Opens the Mercado Pago checkout (https only) and answers its "mp:" reference. */
  async startMercadoPagoCheckout(userId: string, options: { readonly productId?: string } = {}): Promise<string> {
    const { setup } = this;
    const answer = await this.requests.post(MERCADO_PAGO_PREFERENCES_PATH, {
      productId: options.productId ?? setup.productId,
      quantity: 1,
    });
    this.requests.ensureOk(answer.status, answer.body, 'Mercado Pago');
    const { url, preferenceId } = mercadoPagoCheckoutOf(answer.body);
    const secure = isHttpsUrl(url);
    if (url && !secure) setup.events?.checkoutRefused?.();
    if (!secure || !preferenceId) throw setup.wording.checkoutUnavailable();
    try {
      await setup.facilities().launchUrl(url);
    } catch (error) {
      setup.events?.checkoutOpenFailed?.(error);
      throw setup.wording.checkoutOpenFailed(error);
    }
    setup.events?.checkoutOpened?.(userId, preferenceId);
    return `mp:${preferenceId}`;
  }

  /** The payer, as the user record names it. */
  resolvePayerProfile(): Promise<PayerProfile> {
    return resolvePayerProfile();
  }

  /** Returns on a 2xx status; otherwise throws the suite's error for the refusal. */
  ensureOk(status: number | null | undefined, body: JsonObject, label: string): void {
    this.requests.ensureOk(status, body, label);
  }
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

const STRIPE_INCOMPLETE_MESSAGE = 'Resposta Stripe incompleta no servidor.';
const MP_UNAVAILABLE_MESSAGE = 'Checkout Mercado Pago indisponível no momento.';
const MP_OPEN_FAILED_MESSAGE = 'Não foi possível abrir o checkout Mercado Pago.';
const SESSION_EXPIRED_PAY_MESSAGE = 'Sessão expirada. Faça login novamente para pagar.';

/**
 * The Portuguese words of the suites that sell their packs in Portuguese: a request without an
 * answer fails as a `QuillonPaymentHttpError`, a refusal as an `Error` in words, the server's
 * code compared trimmed.
 */
export const PORTUGUESE_PACK_WORDING: CreditPackWording = {
  failure: (error, timedOut) => new QuillonPaymentHttpError(timedOut ?? errorText(error), null, { cause: error }),
  refusals: {
    sessionExpired: () => new Error(SESSION_EXPIRED_PAY_MESSAGE),
    gatewayUnavailable: (label) => new Error(`${label} temporariamente indisponível. Tente novamente em instantes.`),
    packUnavailable: () => new Error('Pacote de créditos indisponível no momento. Tente novamente mais tarde.'),
    serverText: (text) => new Error(text),
    failed: (label, status) => new Error(`Falha ao iniciar ${label} (HTTP ${status}). Tente novamente.`),
    trimCode: true,
  },
  stripeIncomplete: () => new Error(STRIPE_INCOMPLETE_MESSAGE),
  checkoutUnavailable: () => new Error(MP_UNAVAILABLE_MESSAGE),
  checkoutOpenFailed: (cause) => new Error(MP_OPEN_FAILED_MESSAGE, { cause }),
};
