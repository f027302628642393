/*
 * Creates Pix charges for a credit pack and reads a charge's status back. createRealPixPayment
 * makes one purchase reference, then tries Mercado Pago, PagSeguro and the local test code in that
 * order. Each step reports failure by throwing, and the first to return a charge map ends the
 * loop. The maps share their core keys, so a caller reads code, amount and status the same way
 * whichever step made them. Provider settings are read at call time, while the HTTP client is
 * module state that useHttp can replace.
 */
import { Log, errorText } from '../../../base/log';
import { buildPixBrCode, brl, brlToCents, centsToBrl } from '../../../core/money';
import {
  checkPackage,
  type CreditPackageChoice,
  type CreditProduct,
  type Payer,
  PaymentHttp,
  isJsonObject,
  joinUrl,
  member,
  pathSegment,
  textMember,
} from '../../../core/credits/purchases';
import { PIX_UNAVAILABLE_TEXT, PaymentEnvironment } from './payment-environment';
import { purchaseReference, uniqueStamp, signedInUserId } from './purchase-reference';

/** Bound of one provider request (15 s connect plus 15 s receive). */
const PROVIDER_TIMEOUT_MS = 30_000;
/**
 * 900,000 ms is 15 minutes. Both providers and the test code use it, so a charge lives equally
 * long whichever step made it.
 */
const EXPIRY_MS = 900_000;

/**
 * The Record over CreditProduct makes the compiler demand a name here for each product added to
 * that union. The names reach the provider inside the charge description.
 */
const PRODUCT_NAMES: Readonly<Record<CreditProduct, string>> = {
  mirrex: 'Face Swap',
  rozerav: 'Vídeos RozerAV',
  pdf: 'PDF',
  zozeruz: 'ZozerUZ',
  summarize: 'Resumos YouTube',
};

/** The settings of the active Pix provider (Mercado Pago). */
export const PixConfig = {
  // Built anew on each read, so changed settings take effect at once. The type does not name its
  // keys, so a mistyped key still compiles; readers therefore fall back to an empty string.
  get activeProviderConfig(): Readonly<Record<string, string>> {
    const s = PaymentEnvironment.settings;
    return {
      name: 'Mercado Pago',
      api_base: s.mercadoPagoApiBase,
      access_token: s.mercadoPagoAccessToken,
      public_key: s.mercadoPagoPublicKey,
    };
  },

  // Needs the token and the public key together. createMercadoPago does not consult this; it tests
  // the token itself.
  get isConfigured(): boolean {
    const config = PixConfig.activeProviderConfig;
    return (config.access_token ?? '') !== '' && (config.public_key ?? '') !== '';
  },
};

/** A charge description: "10 créditos Norvix Face Swap". */
function description(choice: CreditPackageChoice): string {
  return `${choice.credits} créditos Norvix ${PRODUCT_NAMES[choice.product]}`;
}

/** Now + 15 min in UTC as "yyyy-MM-ddTHH:mm:ss.000Z". */
function mercadoPagoExpiry(now = Date.now()): string {
  // The first 19 characters end at the seconds, so the real milliseconds are dropped and zeros
  // written. A now of 12:00:00.750 UTC gives 12:15:00.000Z.
  return `${new Date(now + EXPIRY_MS).toISOString().slice(0, 19)}.000Z`;
}

/**
 * Uses the device's local clock and adds no zone suffix. getMonth counts from 0, hence the + 1,
 * and padding turns 9:05:03 into 09:05:03.
 */
function localIsoNoZone(time: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${time.getFullYear()}-${p(time.getMonth() + 1)}-${p(time.getDate())}T${p(time.getHours())}:${p(time.getMinutes())}:${p(time.getSeconds())}`;
}

/**
 * Shared by the provider calls below, so a test that swaps it affects later calls until it is
 * swapped again.
 */
let http = new PaymentHttp();
let initialized = false;

/**
 * Resolves only when the answer holds a payable code and the pack's exact amount; anything else
 * throws, which sends createRealPixPayment on to its next step.
 */
async function createMercadoPago(payer: Payer, choice: CreditPackageChoice, reference: string) {
  const config = PixConfig.activeProviderConfig;
  const token = config.access_token ?? '';
  if (!token) throw new Error('Mercado Pago não configurado');
  // Kept as whole cents so the later comparison does not depend on floating-point reais.
  const priceCents = brlToCents(choice.price);
  const body: Record<string, unknown> = {
    transaction_amount: centsToBrl(priceCents),
    description: description(choice),
    payment_method_id: 'pix',
    payer: { email: payer.email, first_name: payer.firstName, last_name: payer.lastName },
    external_reference: reference,
  };
  // The key is left out entirely when no address is set, rather than sent empty.
  const webhook = PaymentEnvironment.settings.pixNotificationUrl;
  if (webhook) body.notification_url = webhook;
  body.date_of_expiration = mercadoPagoExpiry();
  const answer = await http.send({
    method: 'POST',
    url: joinUrl(config.api_base ?? '', '/v1/payments'),
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      // One key per charge: a retried request of this charge is the same charge, a new charge is new.
      'X-Idempotency-Key': reference,
    },
    body: JSON.stringify(body),
    timeoutMs: PROVIDER_TIMEOUT_MS,
  });
  const data = answer.data;
  const transaction = member(member(data, 'point_of_interaction'), 'transaction_data');
  const qrCode = textMember(transaction, 'qr_code');
  // A success status without a code counts as a failure, since the buyer would have nothing to pay
  // with.
  if ((answer.status !== 200 && answer.status !== 201) || qrCode === null) {
    throw new Error(`Resposta inválida do Mercado Pago: ${answer.status}`);
  }
  const charged = member(data, 'transaction_amount');
  // The type test comes first, so a missing or textual amount is refused before conversion. A
  // 19.90 pack must come back as 1990 cents.
  if (typeof charged !== 'number' || brlToCents(brl(charged)) !== priceCents) {
    throw new Error('Mercado Pago devolveu um valor diferente do pacote');
  }
  // The id is turned into a string because checkPaymentStatus takes one and tests its prefix.
  return {
    payment_id: String(member(data, 'id') ?? ''),
    qr_code: qrCode,
    qr_code_base64: member(transaction, 'qr_code_base64') ?? null,
    pix_copy_paste: qrCode,
    amount: charged,
    status: member(data, 'status') ?? 'pending',
    expires_at: member(data, 'date_of_expiration') ?? null,
    external_reference: reference,
    provider: 'mercado_pago',
    payment_url: member(member(data, 'transaction_details'), 'external_resource_url') ?? null,
  };
}

/**
 * Takes two requests: the first creates the order, the second fetches the payable text using the
 * order id and code id from the first answer.
 */
async function createPagSeguro(payer: Payer, choice: CreditPackageChoice, reference: string) {
  const s = PaymentEnvironment.settings;
  if (!s.pagSeguroToken || !s.pagSeguroEmail) throw new Error('PagSeguro não configurado');
  const headers = {
    Authorization: `Bearer ${s.pagSeguroToken}`,
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'x-idempotency-key': reference,
  };
  // PagSeguro receives this integer unconverted, 1990 for a 19.90 pack, whereas Mercado Pago is
  // sent reais.
  const priceCents = brlToCents(choice.price);
  const body = {
    reference_id: reference,
    customer: { name: `${payer.firstName} ${payer.lastName}`, email: payer.email },
    items: [{ reference_id: 'ITEM_1', name: description(choice), quantity: 1, unit_amount: priceCents }],
    qr_codes: [{ amount: { value: priceCents }, expiration_date: new Date(Date.now() + EXPIRY_MS).toISOString() }],
    notification_urls: s.pixNotificationUrl ? [s.pixNotificationUrl] : [],
  };
  const order = await http.send({
    method: 'POST',
    url: joinUrl(s.pagSeguroApiBase, '/orders'),
    headers,
    body: JSON.stringify(body),
    timeoutMs: PROVIDER_TIMEOUT_MS,
  });
  const orderId = textMember(order.data, 'id');
  const codes = member(order.data, 'qr_codes');
  // The order asks for one code, so the first entry is the one wanted. An answer without a list
  // gives null and is refused below.
  const codeId = Array.isArray(codes) ? textMember(codes[0], 'id') : null;
  if ((order.status !== 200 && order.status !== 201) || orderId === null || codeId === null) {
    throw new Error(`Resposta inválida do PagSeguro: ${order.status}`);
  }
  const qr = await http.send({
    method: 'GET',
    url: joinUrl(s.pagSeguroApiBase, `/orders/${pathSegment(orderId)}/qr-codes/${pathSegment(codeId)}`),
    headers,
    timeoutMs: PROVIDER_TIMEOUT_MS,
  });
  const text = textMember(qr.data, 'text');
  if (qr.status !== 200 || text === null) throw new Error(`Resposta inválida do PagSeguro: ${qr.status}`);
  const arrangements = member(qr.data, 'arrangements');
  return {
    payment_id: orderId,
    qr_code: text,
    qr_code_base64: Array.isArray(arrangements) ? (member(arrangements[0], 'qr_code') ?? null) : null,
    pix_copy_paste: text,
    amount: centsToBrl(priceCents),
    status: 'pending',
    expires_at: member(qr.data, 'expiration_date') ?? null,
    external_reference: reference,
    provider: 'pagseguro',
  };
}

/** The local test charge: a well-formed code under the build's test key, never payable as a sale. */
function localTestPix(choice: CreditPackageChoice) {
  const key = PaymentEnvironment.settings.pixTestKey;
  // Both conditions must hold. Outside the test mode this throw is the normal end of the chain and
  // leads to the buyer's unavailable text.
  if (!PaymentEnvironment.testMode || !key) throw new Error('PIX de teste desligado fora do modo de teste');
  // One stamp goes into both the payment id and the txid, so a code can be matched to its charge.
  // The id's prefix lets checkPaymentStatus recognise it without a request.
  const stamp = uniqueStamp();
  const paymentId = `valid_test_${stamp}`;
  const code = buildPixBrCode({
    pixKey: key,
    merchantName: 'Norvix TESTE',
    merchantCity: 'Sao Paulo',
    amount: brlToCents(choice.price),
    txid: `TESTE${stamp}`,
    oneTime: true,
  });
  return {
    payment_id: paymentId,
    qr_code: code,
    qr_code_base64: null,
    pix_copy_paste: code,
    amount: centsToBrl(brlToCents(choice.price)),
    status: 'pending',
    expires_at: localIsoNoZone(new Date(Date.now() + EXPIRY_MS)),
    external_reference: `NORVIX_TEST_${paymentId}`,
    provider: 'test_valid',
    test_mode: true,
    instructions: 'PIX de teste - Use qualquer banco para validar o formato',
  };
}

/**
 * The app's own Pix charges: Mercado Pago, then PagSeguro; the local test code only in the
 * explicit test mode. Each charge carries its own purchase reference as its idempotency key
 * and charges exactly the chosen pack's price.
 */
export const RealPixService = {
  /** Replaces the HTTP layer (tests). */
  useHttp(next: PaymentHttp): void {
    http = next;
  },

  async initialize(): Promise<void> {
    if (initialized) return;
    initialized = true;
  },

  /** The charge map; throws the buyer's text when no provider made the charge. */
  async createRealPixPayment(payer: Payer, choice: CreditPackageChoice): Promise<Record<string, unknown>> {
    await RealPixService.initialize();
    // Runs outside the loop, so a refused pack reaches the caller directly and no provider is
    // contacted.
    checkPackage(choice);
    // Made once, before the loop, so both provider attempts carry the same reference. localTestPix
    // builds its own.
    const reference = purchaseReference(await signedInUserId());
    // The steps are wrapped in functions so nothing is sent until the loop reaches them; the array
    // order is the priority.
    const steps = [
      ['MERCADO_PAGO', () => createMercadoPago(payer, choice, reference)],
      ['PAGSEGURO', () => createPagSeguro(payer, choice, reference)],
      ['PIX_TESTE', async () => localTestPix(choice)],
    ] as const;
    for (const [tag, step] of steps) {
      try {
        // The await must stay inside the try: without it a rejected step would escape the catch
        // and the next one would not be tried.
        const charge = await step();
        Log.info(`✅ [PIX] Cobrança criada via ${tag}`);
        return charge;
      } catch (error) {
        Log.warn(`⚠️ [PIX] ${tag} falhou: ${errorText(error)}`);
      }
    }
    throw new Error(PIX_UNAVAILABLE_TEXT);
  },

  /** The status map of a charge, or null when it cannot be read. */
  async checkPaymentStatus(paymentId: string): Promise<Record<string, unknown> | null> {
    await RealPixService.initialize();
    // These ids are answered locally and stay pending however often they are polled.
    if (paymentId.startsWith('fallback_') || paymentId.startsWith('valid_test_')) {
      return { payment_id: paymentId, status: 'pending', amount: null, test_mode: true };
    }
    const config = PixConfig.activeProviderConfig;
    if (!config.access_token) return null;
    try {
      const answer = await http.send({
        method: 'GET',
        url: joinUrl(config.api_base ?? '', `/v1/payments/${pathSegment(paymentId)}`),
        headers: { Authorization: `Bearer ${config.access_token}`, 'Content-Type': 'application/json' },
        timeoutMs: PROVIDER_TIMEOUT_MS,
      });
      const status = member(answer.data, 'status');
      // A status is reported only from a 200 answer with a textual status, so an error body is not
      // mistaken for a payment state.
      if (answer.status !== 200 || !isJsonObject(answer.data) || typeof status !== 'string') return null;
      return {
        payment_id: paymentId,
        status,
        amount: member(answer.data, 'transaction_amount') ?? null,
        paid_at: member(answer.data, 'date_approved') ?? null,
      };
    } catch (error) {
      Log.warn(`⚠️ [PIX] Falha ao consultar status: ${errorText(error)}`);
      // Null means the status is unknown, not that the charge is unpaid, so a polling caller can
      // ask again.
      return null;
    }
  },
};
