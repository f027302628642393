/*
 * Sells a credit pack through PayPal and later reports whether it was paid. A purchase gets one
 * reference and tries up to three pages in turn: a REST order, the classic checkout and a
 * demonstration page, each tried only when the one before it failed. The id handed back decides
 * how a later status check works: a real order id is looked up at PayPal and captured once
 * approved, while the ids of the other two pages are answered locally as pending. The HTTP client
 * is module state shared by all calls, and each REST order or lookup logs in anew for its token.
 */
import { Log, errorText } from '../../../base/log';
import {
  checkPackage,
  type CreditPackageChoice,
  type Payer,
  PaymentHttp,
  isJsonObject,
  joinUrl,
  member,
  pathSegment,
  textMember,
} from '../../../core/credits/purchases';
import { brlToCents, centsToBrl, formatCentsDecimal } from '../../../core/money';
import { PaymentEnvironment } from './payment-environment';
import { PAYMENTS_SETTINGS } from './payments-settings';
import { purchaseReference, safeUserId } from './purchase-reference';
import { openDemoCheckout } from './demo-checkout';

/** Bound of one PayPal request (30 s each way). */
const PAYPAL_TIMEOUT_MS = 60_000;

/**
 * Shared by the token, order, capture and status requests; useHttp replaces it for all of them at
 * once.
 */
let http = new PaymentHttp();
let initialized = false;

/**
 * PayPal's order status as the checkout reads it. Only a captured order ("COMPLETED") is paid;
 * an order the buyer approved ("APPROVED") still awaits its capture.
 */
export function mapPayPalStatus(status: unknown): 'approved' | 'pending' | 'cancelled' {
  // The default keeps a missing or unfamiliar status at pending, so nothing counts as paid or
  // cancelled unless PayPal said so in one of the words above.
  switch (status) {
    case 'COMPLETED':
      return 'approved';
    case 'VOIDED':
    case 'CANCELLED':
      return 'cancelled';
    default:
      return 'pending';
  }
}

/**
 * Gathers the PayPal settings on every call and not once at load, since reading them before the
 * install throws and they may change afterwards. The return pages are built on the app's own web
 * origin.
 */
function settings() {
  const s = PaymentEnvironment.settings;
  return {
    api: s.payPalApiBase,
    checkout: s.payPalCheckoutBase,
    clientId: s.payPalClientId,
    clientSecret: s.payPalClientSecret,
    payee: s.payPalPayeeEmail,
    returnUrl: `${s.webOrigin}/paypal/success`,
    cancelUrl: `${s.webOrigin}/paypal/cancel`,
    signIn: `${s.payPalCheckoutBase}/signin`,
  };
}

/**
 * Finds the payer id that goes into the purchase reference: the stored one if there is one, else a
 * new one that is stored for next time. A storage failure does not stop the purchase; it goes on
 * with an id that is not kept.
 */
async function getUserId(): Promise<string> {
  try {
    const stored = await PaymentEnvironment.preferences.getString(PAYMENTS_SETTINGS.keys.payPalUserId);
    // The stored text is cleaned again because it ends up in a request header: 'ana silva' becomes
    // 'anasilva', and text with no allowed character left becomes user_ plus the time.
    if (stored) return safeUserId(stored, Date.now());
    const fresh = `user_${Date.now()}`;
    await PaymentEnvironment.preferences.setString(PAYMENTS_SETTINGS.keys.payPalUserId, fresh);
    Log.info('🆔 [PAYPAL] Novo user ID gerado');
    return fresh;
  } catch (error) {
    Log.warn(`⚠️ [PAYPAL] Erro ao obter user ID: ${errorText(error)}`);
    return `user_${Date.now()}`;
  }
}

/**
 * Exchanges the client id and secret for a bearer token and throws when that fails. The token is
 * not kept between calls, so every order and every status lookup begins with this request.
 */
async function getAccessToken(): Promise<string> {
  const s = settings();
  if (!s.clientId || !s.clientSecret) throw new Error('Falha na autenticação PayPal: credenciais não configuradas');
  try {
    // btoa takes only characters up to 255, so the credentials are first turned into UTF-8 bytes
    // and each byte into one character. 'ç' becomes the two bytes 195 and 167; passed directly, a
    // character such as '€' would make btoa throw.
    const basic = btoa(String.fromCharCode(...new TextEncoder().encode(`${s.clientId}:${s.clientSecret}`)));
    const answer = await http.send({
      method: 'POST',
      url: joinUrl(s.api, '/v1/oauth2/token'),
      headers: { Authorization: `Basic ${basic}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=client_credentials',
      timeoutMs: PAYPAL_TIMEOUT_MS,
    });
    const token = textMember(answer.data, 'access_token');
    // A 200 without a token is as useless as an error status, so both fail here and not later at
    // the order.
    if (answer.status !== 200 || token === null) throw new Error(`Erro ao obter token: ${answer.status}`);
    return token;
  } catch (error) {
    Log.error(`❌ [PAYPAL] Erro ao obter token: ${errorText(error)}`);
    // The caller gets one uniform message, with the first error kept as its cause.
    throw new Error(`Falha na autenticação PayPal: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
}

/**
 * The extra headers are spread last, so a request can add its PayPal-Request-Id or replace one of
 * the defaults.
 */
function jsonHeaders(token: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'Accept-Language': 'en_US',
    Authorization: `Bearer ${token}`,
    ...extra,
  };
}

/**
 * Creates the order at PayPal, opens its approval page and returns the checkout map. It throws at
 * the first step that fails, and createCardPayment takes that as the sign to try the next page.
 */
async function restOrder(payer: Payer, choice: CreditPackageChoice, reference: string) {
  const s = settings();
  // Comes before the order is built, so a failed login sends nothing for this purchase.
  const token = await getAccessToken();
  // Goes through whole cents to get exactly two decimals: 22.5 reais are 2250 cents and give
  // '22.50'.
  const value = formatCentsDecimal(brlToCents(choice.price));
  // The one object serves as total, item total and unit price. PayPal refuses an order whose items
  // do not add up to its amount, and with a quantity of 1 the three are equal by construction.
  const money = { currency_code: 'BRL', value };
  const unit: Record<string, unknown> = {
    reference_id: reference,
    custom_id: reference,
    description: `Norvix Credits - ${choice.credits} ${choice.product}`,
    soft_descriptor: 'NORVIX',
    amount: { ...money, breakdown: { item_total: money } },
    items: [
      {
        name: `Norvix Credits ${choice.packageId}`,
        description: `${choice.credits} credits`,
        unit_amount: money,
        quantity: '1',
        category: 'DIGITAL_GOODS',
      },
    ],
  };
  // The payee is optional in an order, so the field is left out when no address is configured
  // instead of being sent blank.
  if (s.payee) unit.payee = { email_address: s.payee };
  const body = {
    intent: 'CAPTURE',
    application_context: {
      brand_name: 'Kestrova',
      landing_page: 'BILLING',
      shipping_preference: 'NO_SHIPPING',
      user_action: 'PAY_NOW',
      return_url: s.returnUrl,
      cancel_url: s.cancelUrl,
      locale: 'pt_BR',
      payment_method: { payer_selected: 'PAYPAL', payee_preferred: 'IMMEDIATE_PAYMENT_REQUIRED' },
    },
    purchase_units: [unit],
    payer: { name: { given_name: payer.firstName, surname: payer.lastName }, email_address: payer.email },
  };
  // The reference doubles as the request id: should the same request reach PayPal twice, it can be
  // recognised as one order.
  const answer = await http.send({
    method: 'POST',
    url: joinUrl(s.api, '/v2/checkout/orders'),
    headers: jsonHeaders(token, { 'PayPal-Request-Id': reference }),
    body: JSON.stringify(body),
    timeoutMs: PAYPAL_TIMEOUT_MS,
  });
  const orderId = textMember(answer.data, 'id');
  // A newly created order answers 201, and without its id there would be nothing to open or to
  // check later, so anything else counts as a failure.
  if (answer.status !== 201 || orderId === null) throw new Error(`Erro na criação da order: ${answer.status}`);
  const links = member(answer.data, 'links');
  // The answer lists several links, told apart by rel. If the list or its approve link is absent,
  // the address is built from the id, for ORDER12345 as /checkoutnow?token=ORDER12345.
  const approve = Array.isArray(links) ? links.find((link) => member(link, 'rel') === 'approve') : undefined;
  const approvalUrl = textMember(approve, 'href') ?? `${s.checkout}/checkoutnow?token=${encodeURIComponent(orderId)}`;
  // The order already exists at PayPal at this point, but the buyer cannot reach it, so the
  // attempt counts as failed and the caller moves on.
  if (!(await PaymentEnvironment.openExternal(approvalUrl)))
    throw new Error('Não foi possível abrir o checkout PayPal');
  // payment_id is PayPal's order id and not the reference, because checkPaymentStatus can look up
  // only the former.
  return {
    payment_id: orderId,
    checkout_url: approvalUrl,
    amount: centsToBrl(brlToCents(choice.price)),
    amount_brl: centsToBrl(brlToCents(choice.price)),
    status: 'pending',
    provider: 'paypal_api_brl',
    user_email: payer.email,
    user_name: `${payer.firstName} ${payer.lastName}`,
    reference_id: reference,
    order_id: orderId,
    currency: 'BRL',
    payment_type: 'paypal_order',
    instructions: `Pagamento via PayPal API - R$ ${value} - Order ID: ${orderId}`,
  };
}

async function classicCheckout(payer: Payer, choice: CreditPackageChoice, reference: string) {
  const s = settings();
  // Checked before anything is opened. Outside the test mode this attempt fails at once, and
  // without a payee the page would have nobody to pay.
  if (!PaymentEnvironment.testMode || !s.payee) throw new Error('checkout direto só no modo de teste');
  const value = formatCentsDecimal(brlToCents(choice.price));
  // URLSearchParams does the escaping: the spaces in the item name become '+' and the '@' of the
  // payee becomes %40. The reference travels along in custom.
  const query = new URLSearchParams({
    cmd: '_xclick',
    business: s.payee,
    item_name: `Norvix Credits ${choice.packageId}`,
    amount: value,
    currency_code: 'BRL',
    lc: 'BR',
    return: s.returnUrl,
    cancel_return: s.cancelUrl,
    custom: reference,
  });
  const url = `${s.checkout}/cgi-bin/webscr?${query.toString()}`;
  if (!(await PaymentEnvironment.openExternal(url))) throw new Error('Não foi possível abrir checkout direto');
  // No order id exists on this path, so the reference serves as payment id. Its NORVIX_ prefix is
  // what later makes checkPaymentStatus answer pending without a request.
  return {
    payment_id: reference,
    checkout_url: url,
    amount: centsToBrl(brlToCents(choice.price)),
    amount_brl: centsToBrl(brlToCents(choice.price)),
    status: 'pending',
    provider: 'paypal_direct_sandbox_brl',
    user_email: payer.email,
    user_name: `${payer.firstName} ${payer.lastName}`,
    reference_id: reference,
    currency: 'BRL',
    payment_type: 'paypal_direct',
    test_mode: true,
    instructions: `Pagamento direto PayPal Sandbox - R$ ${value}`,
  };
}

/**
 * Supplies the PayPal page, provider name and text to the shared demonstration checkout, which
 * does the opening.
 */
function demoCheckout(payer: Payer, choice: CreditPackageChoice) {
  const demo = {
    tag: 'PAYPAL',
    url: settings().signIn,
    provider: 'paypal_demo',
    instructions: 'Demonstração PayPal - Faça login na sua conta PayPal',
  };
  return openDemoCheckout(demo, payer, choice);
}

/** Captures an approved order; true only when PayPal reports the capture "COMPLETED". */
async function capture(orderId: string, token: string): Promise<boolean> {
  const answer = await http.send({
    method: 'POST',
    url: joinUrl(settings().api, `/v2/checkout/orders/${pathSegment(orderId)}/capture`),
    // The same capture id for every try: PayPal captures an order once.
    headers: jsonHeaders(token, { 'PayPal-Request-Id': `capture_${orderId}` }),
    body: '{}',
    timeoutMs: PAYPAL_TIMEOUT_MS,
  });
  // PayPal answers 201 to a new capture and 200 to a repeat with the same request id, so both are
  // accepted. The status still has to be read, because a capture can be taken in and remain
  // PENDING, which is not yet paid.
  return (answer.status === 200 || answer.status === 201) && member(answer.data, 'status') === 'COMPLETED';
}

/**
 * The PayPal path of the checkout: a REST order (Orders v2) opened in the browser, captured once
 * the buyer approves it. The classic checkout and the demonstration page exist only in the
 * explicit test mode, and never become "approved".
 */
export const RealPayPalService = {
  // Replaces the client for every later request in the module, until it is replaced again.
  useHttp(next: PaymentHttp): void {
    http = next;
  },

  async initialize(): Promise<void> {
    if (initialized) return;
    initialized = true;
  },

  /** The checkout map, or null when no checkout could be opened. */
  async createCardPayment(payer: Payer, choice: CreditPackageChoice): Promise<Record<string, unknown> | null> {
    try {
      await RealPayPalService.initialize();
      checkPackage(choice);
      // Made once, so the REST order and the classic checkout of the same purchase carry the same
      // reference.
      const reference = purchaseReference(await getUserId());
      try {
        // The await matters: returning the bare promise would let a rejection skip this catch, and
        // the next page would not be tried.
        return await restOrder(payer, choice, reference);
      } catch (error) {
        Log.error(`❌ [PAYPAL] Erro no checkout via API: ${errorText(error)}`);
      }
      try {
        return await classicCheckout(payer, choice, reference);
      } catch (error) {
        Log.warn(`⚠️ [PAYPAL] Fallback indisponível: ${errorText(error)}`);
      }
      // Reached only after both real checkouts failed; the reasons are in the log and not in the
      // result.
      return await demoCheckout(payer, choice);
    } catch (error) {
      Log.error(`❌ [PAYPAL] Erro no pagamento: ${errorText(error)}`);
      return demoCheckout(payer, choice).catch(() => null);
    }
  },

  /** Always a status map; a check that cannot decide reads "pending". */
  async checkPaymentStatus(paymentId: string): Promise<Record<string, unknown>> {
    // Spread first into every answer below, so a branch that knows the amount can overwrite the
    // null.
    const base = { payment_id: paymentId, amount: null };
    try {
      // The ids this app makes up itself are sorted out by prefix first, so they cost neither a
      // login nor a request.
      if (paymentId.startsWith('demo_')) {
        return { ...base, status: 'pending', demo_mode: true, instructions: 'Pagamento demo - status simulado' };
      }
      if (paymentId.startsWith('NORVIX_')) {
        return { ...base, status: 'pending', currency: 'BRL', reference_id: paymentId, simulated_check: true };
      }
      // What is left counts as an order id if it has at least ten characters and no underscore.
      // 'ORDER12345' just passes with ten; 'ORDER_12345' does not and falls to the pending answer
      // at the end.
      if (paymentId.length >= 10 && !paymentId.includes('_')) {
        try {
          const token = await getAccessToken();
          const answer = await http.send({
            method: 'GET',
            url: joinUrl(settings().api, `/v2/checkout/orders/${pathSegment(paymentId)}`),
            headers: jsonHeaders(token),
            timeoutMs: PAYPAL_TIMEOUT_MS,
          });
          // An error status or a body that is not an object leaves the block without a result and
          // ends in the pending answer below.
          if (answer.status === 200 && isJsonObject(answer.data)) {
            const orderStatus = member(answer.data, 'status');
            const units = member(answer.data, 'purchase_units');
            const unit = Array.isArray(units) ? units[0] : undefined;
            let status = mapPayPalStatus(orderStatus);
            // This check is more than a read: it is the step that collects the money once the
            // buyer has approved. Without a status check after the approval the order would stay
            // uncaptured. The capture runs only for APPROVED, and if it does not complete, the
            // status stays pending and a later check tries again.
            if (orderStatus === 'APPROVED' && (await capture(paymentId, token))) status = 'approved';
            // The amount arrives as text, so '22.50' becomes 22.5. A missing value gives NaN,
            // which the || turns into null, as it does a zero.
            return {
              ...base,
              status,
              order_status: orderStatus,
              currency: member(member(unit, 'amount'), 'currency_code') ?? 'BRL',
              amount: Number(member(member(unit, 'amount'), 'value')) || null,
              payer_email: member(member(answer.data, 'payer'), 'email_address') ?? null,
              reference_id: member(unit, 'reference_id') ?? null,
              real_order_check: true,
            };
          }
        } catch (error) {
          // Covers the login, the lookup and the capture: a failure in any of them is logged and
          // the payment stays pending, since it says nothing about whether the buyer paid.
          Log.warn(`⚠️ [PAYPAL] Erro na verificação de order real: ${errorText(error)}`);
        }
      }
      // The common end for ids of no known form, for unusable answers and for the errors logged
      // above; fallback_check marks that PayPal gave no status.
      return { ...base, status: 'pending', currency: 'BRL', fallback_check: true };
    } catch (error) {
      return {
        ...base,
        status: 'pending',
        error: error instanceof Error ? error.message : String(error),
        instructions: 'Erro na verificação - assumindo pendente',
      };
    }
  },
};
