import { Log, errorText } from '../../../base/log';
import {
  FamilyOfficeCreditsPaymentService,
  MERCADO_PAGO_PREFERENCES_PATH,
  STRIPE_PAYMENT_INTENTS_PATH,
  createPaymentRequests,
  isHttpsUrl,
  mercadoPagoCheckoutOf,
  payByCardSheet,
  stripeIntentOf,
  type PayerProfile,
  type PaymentPostOptions,
  type PaymentRefusals,
} from '../../family-office';
import { QuillonDebugLog } from './quillon-debug-log';
import { QuillonFacilities } from './quillon-facilities';
import { QuillonPendingPurchases } from './quillon-pending-purchases';

export const QUILLON_PRODUCT_ID = 'quillon_credits_18';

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

function log(): QuillonDebugLog {
  return QuillonDebugLog.instance;
}

// A request that got no answer (time-out included) fails as a QuillonPaymentHttpError.
const failure: PaymentPostOptions['failure'] = (error, timedOut) =>
  new QuillonPaymentHttpError(timedOut ?? errorText(error), null, { cause: error });

const REFUSALS: PaymentRefusals = {
  sessionExpired: () => new Error(SESSION_EXPIRED_PAY_MESSAGE),
  gatewayUnavailable: (label) => new Error(`${label} temporariamente indisponível. Tente novamente em instantes.`),
  packUnavailable: () => new Error('Pacote de créditos indisponível no momento. Tente novamente mais tarde.'),
  serverText: (text) => new Error(text),
  failed: (label, status) => new Error(`Falha ao iniciar ${label} (HTTP ${status}). Tente novamente.`),
  trimCode: true,
};

const requests = createPaymentRequests(failure, REFUSALS);

/** The 18-resume pack, paid by card or through a Mercado Pago checkout, via the BFF's payment proxies. */
export const QuillonCreditsPaymentService = {
  /** Shortens the requests' time-out (tests). */
  configure: requests.configure,

  /**
   * A completed card payment's purchase reference. It is kept as pending for the user before it
   * is returned, so the credits survive a failed top-up.
   */
  async payWithStripe(
    payerName: string,
    receiptEmail: string,
    userId: string,
    options: {
      merchantDisplayName?: string;
      productId?: string;
      /** Where the paid reference waits for its top-up (another suite's pack keeps its own list). */
      keepPending?: (purchaseRef: string) => Promise<void>;
    } = {},
  ): Promise<string> {
    const body: JsonObject = { productId: options.productId ?? QUILLON_PRODUCT_ID };
    if (receiptEmail) body['receiptEmail'] = receiptEmail;
    const answer = await requests.post(STRIPE_PAYMENT_INTENTS_PATH, body);
    requests.ensureOk(answer.status, answer.body, 'Stripe');
    const intent = stripeIntentOf(answer.body);
    if (intent === null) throw new Error(STRIPE_INCOMPLETE_MESSAGE);
    const purchaseRef = await payByCardSheet(
      QuillonFacilities.cardPayment,
      intent,
      {
        merchantDisplayName: options.merchantDisplayName ?? 'Norvix Quillon',
        billingEmail: receiptEmail,
        billingName: payerName,
      },
      options.keepPending ?? ((ref) => QuillonPendingPurchases.add(userId, ref)),
      (error) => Log.error(`❌ [Quillon] compra paga não guardada como pendente: ${errorText(error)}`),
    );
    log().success(
      'credits.stripe.paid',
      `userIdLen=${userId.length} | paymentIntentLen=${intent.paymentIntentId.length}`,
    );
    return purchaseRef;
  },

  /** Opens the Mercado Pago checkout (https only) and answers its "mp:" reference. */
  async startMercadoPagoCheckout(userId: string, options: { productId?: string } = {}): Promise<string> {
    const answer = await requests.post(MERCADO_PAGO_PREFERENCES_PATH, {
      productId: options.productId ?? QUILLON_PRODUCT_ID,
      quantity: 1,
    });
    requests.ensureOk(answer.status, answer.body, 'Mercado Pago');
    const { url, preferenceId } = mercadoPagoCheckoutOf(answer.body);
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

  _ensureOk: requests.ensureOk,
};
