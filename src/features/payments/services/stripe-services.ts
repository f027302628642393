/*
 * Takes card payments for credit packs by two routes. RealStripeService creates a hosted checkout
 * session and opens it in the browser, falling back to a demonstration link. StripeService creates
 * a PaymentIntent, directly or through the BFF, whose client secret the caller then passes to
 * confirmPaymentWithSheet. Both routes share one HTTP client, and the installed sheet is module
 * state too. Failures while creating or confirming are logged and come back as null or false
 * rather than thrown.
 */
import { Log, errorText } from '../../../base/log';
import { BffEndpoint } from '../../../core/net';
import { AuthenticatedBackendClient, UserRecordKeys } from '../../../core/session';
import {
  checkPackage,
  type CreditPackageChoice,
  type Payer,
  PaymentHttp,
  isJsonObject,
  joinUrl,
  member,
  textMember,
} from '../../../core/credits/purchases';
import { brlToCents, centsToBrl } from '../../../core/money';
import { PaymentEnvironment } from './payment-environment';
import { safeUserId } from './purchase-reference';
import { openDemoCheckout } from './demo-checkout';

const STRIPE_TIMEOUT_MS = 30_000;
const PUBLISHABLE_PREFIX = 'pk_';

/** The card processor's mobile payment sheet: a platform facility the root may install. */
export interface CardPaymentSheet {
  /** Resolves when the buyer completed the payment; rejects on cancellation or failure. */
  present(options: {
    readonly publishableKey: string;
    /**
     * The client_secret value from the map that createPaymentIntent returns.
     */
    readonly clientSecret: string;
    readonly merchantDisplayName: string;
    readonly billingName: string;
    readonly billingEmail: string;
  }): Promise<void>;
}

/** The card processor's publishable key. */
export const StripeConfig = {
  // Anything without the expected prefix reads as unset: " pk_abc " gives "pk_abc", while "sk_abc"
  // gives an empty string. A secret key placed in this setting by mistake is thus not handed to
  // the sheet.
  get publishableKey(): string {
    const key = PaymentEnvironment.settings.stripePublishableKey.trim();
    return key.startsWith(PUBLISHABLE_PREFIX) ? key : '';
  },
  get isConfigured(): boolean {
    return StripeConfig.publishableKey.length > 0;
  },
};

/** The text a buyer sees when card payments cannot start; the setting is named in the log only. */
export const CARD_PAYMENT_UNAVAILABLE_TEXT = 'Pagamento com cartão indisponível no momento.';

/**
 * Names are encoded as well as values because they contain brackets: metadata[product] with pdf
 * becomes metadata%5Bproduct%5D=pdf.
 */
function form(entries: readonly (readonly [string, string | number])[]): string {
  return entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
}

/**
 * Uses the raw product key, so a pack of 10 reads "Norvix pdf - 10 créditos".
 */
function packName(choice: CreditPackageChoice): string {
  return `Norvix ${choice.product} - ${choice.credits} créditos`;
}

/**
 * Used by both services below, so useHttp on either one replaces the client for the other as well.
 */
let http = new PaymentHttp();
let sheet: CardPaymentSheet | null = null;
/**
 * Records that the publishable key check has passed. It does not say that a sheet is installed;
 * confirmPaymentWithSheet tests that separately.
 */
let sheetReady = false;

/** Hosted Checkout Sessions of the card processor, opened in the browser. */
export const RealStripeService = {
  useHttp(next: PaymentHttp): void {
    http = next;
  },

  // There is nothing to prepare for hosted checkout, so this resolves to true without checking any
  // setting.
  async initialize(): Promise<boolean> {
    return true;
  },

  /**
   * A Checkout Session for the chosen pack, opened in the browser. Needs the secret key (a
   * development setting); the demonstration link opens only in the test mode. Null when no page
   * could be opened.
   */
  async createStripePayment(payer: Payer, choice: CreditPackageChoice): Promise<Record<string, unknown> | null> {
    await RealStripeService.initialize();
    const name = `${payer.firstName} ${payer.lastName}`;
    try {
      checkPackage(choice);
      const secret = PaymentEnvironment.settings.stripeSecretKey;
      // This throw is caught below, so a build without the secret key goes straight to the
      // demonstration link.
      if (!secret) throw new Error('chave secreta do cartão ausente: sessão de checkout não criada');
      // A failed read of the stored id becomes null instead of stopping the sale, unlike
      // createPaymentIntent, which requires an id.
      const userId = safeUserId(
        await PaymentEnvironment.preferences.getString(UserRecordKeys.userId).catch(() => null),
        Date.now(),
      );
      // The pack is sold as one item, so quantity stays 1 and unit_amount holds the whole price in
      // centavos: 10 credits for 19.90 is one line of 1990. Stripe itself fills in the session id
      // placeholder in success_url. expires_at is in seconds, not milliseconds, and lies one hour
      // ahead.
      const entries = [
        ['payment_method_types[]', 'card'],
        ['line_items[0][price_data][currency]', 'brl'],
        ['line_items[0][price_data][product_data][name]', packName(choice)],
        ['line_items[0][price_data][product_data][description]', `${choice.credits} créditos`],
        ['line_items[0][price_data][unit_amount]', brlToCents(choice.price)],
        ['line_items[0][quantity]', 1],
        ['mode', 'payment'],
        ['success_url', 'norvix://payment-success?session_id={CHECKOUT_SESSION_ID}'],
        ['cancel_url', 'norvix://payment-cancel'],
        ['customer_email', payer.email],
        ['metadata[user_id]', userId],
        ['metadata[user_name]', name],
        ['metadata[credits_amount]', String(choice.credits)],
        ['metadata[product]', choice.product],
        ['metadata[package_id]', choice.packageId],
        ['expires_at', Math.floor(Date.now() / 1000) + 3600],
      ] as const;
      // Logs the field names only, because the values include the buyer's name and email.
      Log.info(`📋 [STRIPE] Dados da sessão: ${entries.map(([k]) => k).join(', ')}`);
      const answer = await http.send({
        method: 'POST',
        url: joinUrl(PaymentEnvironment.settings.stripeApiBase, '/v1/checkout/sessions'),
        headers: { Authorization: `Bearer ${secret}`, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form(entries),
        timeoutMs: STRIPE_TIMEOUT_MS,
      });
      const url = textMember(answer.data, 'url');
      if (answer.status !== 200 || url === null) throw new Error(`Erro na API: ${answer.status}`);
      // A page that did not open counts as a failure, so the caller gets no pending map for a
      // checkout the buyer never saw.
      if (!(await PaymentEnvironment.openExternal(url))) throw new Error('Não foi possível abrir o checkout');
      // Pending is all that is known here: the page has opened, but nothing has been paid yet.
      return {
        payment_id: textMember(answer.data, 'id'),
        checkout_url: url,
        amount: centsToBrl(brlToCents(choice.price)),
        status: 'pending',
        provider: 'stripe_checkout',
        user_email: payer.email,
        user_name: name,
        expires_at: member(answer.data, 'expires_at') ?? null,
      };
    } catch (error) {
      // The error ends here and control continues to the demonstration link below.
      Log.error(`❌ [STRIPE] Erro no checkout real: ${errorText(error)}`);
    }
    const demo = PaymentEnvironment.settings.stripeDemoLink;
    if (!demo) return null;
    const checkout = {
      tag: 'STRIPE',
      url: demo,
      provider: 'stripe_demo',
      instructions: 'Use o cartão 4242 4242 4242 4242 para teste',
    };
    return openDemoCheckout(checkout, payer, choice);
  },
};

/** PaymentIntents confirmed in the card processor's payment sheet. */
export const StripeService = {
  useHttp(next: PaymentHttp): void {
    http = next;
  },

  /** Installs the platform's payment sheet (null removes it). */
  installPaymentSheet(next: CardPaymentSheet | null): void {
    sheet = next;
    // Makes the next initialize check the key again after the sheet changes.
    sheetReady = false;
  },

  /** Throws the buyer's text when the publishable key is missing (the log names the setting). */
  async initialize(): Promise<void> {
    // Only a passed check is remembered; after a failure the next call tests the key again.
    if (sheetReady) return;
    if (!StripeConfig.isConfigured) {
      Log.error('❌ [STRIPE] Erro na inicialização: defina VITE_STRIPE_PUBLISHABLE_KEY (formato pk_...) no build');
      throw new Error(CARD_PAYMENT_UNAVAILABLE_TEXT);
    }
    sheetReady = true;
    Log.info('✅ [STRIPE] Inicializado com sucesso');
  },

  /**
   * A PaymentIntent for the chosen pack. Without the development secret key the BFF creates it
   * ("/proxy/payments/stripe/payment-intents"). Null on any failure.
   */
  async createPaymentIntent(payer: Payer, choice: CreditPackageChoice): Promise<Record<string, unknown> | null> {
    try {
      // Comes first so that no intent is created when the sheet would lack the key needed to
      // confirm it.
      await StripeService.initialize();
      checkPackage(choice);
      const userId = await PaymentEnvironment.preferences.getString(UserRecordKeys.userId);
      if (!userId) throw new Error('Usuário não autenticado');
      // The same integer is logged, sent and compared with the answer, so all three agree.
      const amount = brlToCents(choice.price);
      Log.info(`💳 [STRIPE] Criando Payment Intent: ${amount} centavos`);
      const name = `${payer.firstName} ${payer.lastName}`;
      const secret = PaymentEnvironment.settings.stripeSecretKey;
      // With a secret key the request goes to the processor form-encoded; otherwise JSON goes to
      // the BFF under the session's headers. Both answers are read by the same code, so the BFF
      // must also return id, client_secret and amount at the top level.
      const answer = secret
        ? await http.send({
            method: 'POST',
            url: joinUrl(PaymentEnvironment.settings.stripeApiBase, '/v1/payment_intents'),
            headers: { Authorization: `Bearer ${secret}`, 'Content-Type': 'application/x-www-form-urlencoded' },
            body: form([
              ['amount', amount],
              ['currency', 'brl'],
              ['payment_method_types[]', 'card'],
              ['receipt_email', payer.email],
              ['description', packName(choice)],
              ['metadata[user_id]', safeUserId(userId, Date.now())],
              ['metadata[user_name]', name],
              ['metadata[credits_amount]', String(choice.credits)],
              ['metadata[product]', choice.product],
              ['metadata[package_id]', choice.packageId],
            ]),
            timeoutMs: STRIPE_TIMEOUT_MS,
          })
        : await http.send({
            method: 'POST',
            url: BffEndpoint.proxyUrl('/proxy/payments/stripe/payment-intents'),
            headers: await AuthenticatedBackendClient.headers(),
            body: JSON.stringify({
              amount,
              currency: 'brl',
              receipt_email: payer.email,
              description: packName(choice),
              metadata: {
                user_name: name,
                credits_amount: String(choice.credits),
                product: choice.product,
                package_id: choice.packageId,
              },
            }),
            timeoutMs: STRIPE_TIMEOUT_MS,
          });
      if ((answer.status !== 200 && answer.status !== 201) || !isJsonObject(answer.data)) {
        throw new Error(`Erro ao criar Payment Intent: ${answer.status}`);
      }
      const data = answer.data;
      // A strict comparison in centavos: for a 19.90 pack the number 1990 passes, while 19.9 or
      // the text "1990" is refused.
      if (member(data, 'amount') !== amount) throw new Error('Payment Intent com valor diferente do pacote');
      // Absent fields become null, so a caller must check client_secret before passing it to the
      // sheet.
      return {
        payment_intent_id: member(data, 'id') ?? null,
        client_secret: member(data, 'client_secret') ?? null,
        amount: member(data, 'amount') ?? null,
        currency: member(data, 'currency') ?? null,
        status: member(data, 'status') ?? null,
        created: member(data, 'created') ?? null,
      };
    } catch (error) {
      Log.error(`❌ [STRIPE] Erro ao criar Payment Intent: ${errorText(error)}`);
      return null;
    }
  },

  /** True when the payment sheet completed; false on cancellation, failure or no sheet. */
  async confirmPaymentWithSheet(clientSecret: string, name: string, email: string): Promise<boolean> {
    try {
      await StripeService.initialize();
      // initialize covers only the key, so a platform without a sheet is stopped here.
      if (!sheet) throw new Error('folha de pagamento do cartão indisponível nesta plataforma');
      // Awaited inside the try so that the sheet's rejection becomes false instead of reaching the
      // caller.
      await sheet.present({
        publishableKey: StripeConfig.publishableKey,
        clientSecret,
        merchantDisplayName: 'Norvix',
        billingName: name,
        billingEmail: email,
      });
      Log.info('✅ [STRIPE] Pagamento confirmado com sucesso');
      return true;
    } catch (error) {
      Log.error(`❌ [STRIPE] Erro ao confirmar pagamento: ${errorText(error)}`);
      // Cancellation and failure look the same to the caller; only the log tells them apart.
      return false;
    }
  },
};
