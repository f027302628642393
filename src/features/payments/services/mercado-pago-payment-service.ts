/*
 * Takes a map holding an amount and a biller name, posts it as a one-item checkout preference
 * through the BFF and hands back a result carrying the page address to open. Control runs from
 * validation to the signed-in request, then to reading the answer, and failures on that path are
 * thrown as typed errors that one outer catch turns into an unsuccessful result. The fee is worked
 * out locally after the preference exists and is only reported, never added to the price sent.
 * Reference keys share a small module-level counter, and a separate probe checks whether the
 * provider can be reached.
 */
import { Log, errorText } from '../../../base/log';
import { BffEndpoint } from '../../../core/net';
import { AuthenticatedBackendClient, SESSION_EXPIRED_MESSAGE, StateError } from '../../../core/session';
import { brl, brlToCents, cents, centsToBrl } from '../../../core/money';
import { PaymentHttp, isJsonObject, joinUrl, member, textMember } from '../../../core/credits/purchases';
import { PaymentEnvironment } from './payment-environment';

const PREFERENCE_TIMEOUT_MS = 60_000;
const CONNECTION_TEST_TIMEOUT_MS = 8_000;
/**
 * Inclusive upper bound for a request amount: 1000000 passes `readAmount`, anything larger is
 * rejected.
 */
const MAX_AMOUNT = 1_000_000;

/** Fee rates in percent by currency code. */
const FEE_RATES: Readonly<Record<string, number>> = { BRL: 0.99, USD: 2.99, DEFAULT: 0.99 };

/** A failure of this service; its text form is "MercadoPagoPaymentException: " + message. */
export class MercadoPagoPaymentException extends Error {
  override readonly name = 'MercadoPagoPaymentException';
  override toString(): string {
    return `MercadoPagoPaymentException: ${this.message}`;
  }
}

/** The provider's processing fee of one checkout. */
export class ProcessingFeeInfo {
  /**
   * Stores the figures as given and does not check that the total equals amount plus fee;
   * `calculateProcessingFee` establishes that relation.
   */
  constructor(
    readonly originalAmount: number,
    readonly processingFee: number,
    readonly totalAmount: number,
    readonly currency: string,
    readonly feeDescription: string,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      original_amount: this.originalAmount,
      processing_fee: this.processingFee,
      total_amount: this.totalAmount,
      currency: this.currency,
      fee_description: this.feeDescription,
    };
  }
}

/** The outcome of one checkout request. */
export interface PaymentResultFields {
  /**
   * True means that a checkout page was created, not that money was received; the status of such a
   * result is still "pending".
   */
  readonly success: boolean;
  readonly paymentId?: string | null;
  readonly orderId?: string | null;
  readonly amount?: number | null;
  readonly currency?: string | null;
  readonly status?: string | null;
  readonly billerName?: string | null;
  readonly description?: string | null;
  /**
   * When this result was built, on success and failure alike, not a time reported by the provider.
   */
  readonly transactionTime: Date;
  readonly receiptUrl?: string | null;
  readonly error?: string | null;
  readonly processingFeeInfo?: ProcessingFeeInfo | null;
  readonly countryCode?: string | null;
  readonly isRealPayment?: boolean | null;
  readonly pixCode?: string | null;
  readonly pixCopyPaste?: string | null;
  readonly paymentInstructions?: string | null;
  readonly checkoutUrl?: string | null;
  /** The BFF refused the session: the caller shows its login gate. */
  readonly sessionExpired?: boolean;
}

/**
 * Wraps the optional fields so that callers meet one empty form: the getters turn undefined into
 * null, and a missing `sessionExpired` into false.
 */
export class PaymentResult {
  constructor(readonly fields: PaymentResultFields) {}

  get success() {
    return this.fields.success;
  }
  get checkoutUrl() {
    return this.fields.checkoutUrl ?? null;
  }
  get error() {
    return this.fields.error ?? null;
  }
  get sessionExpired() {
    return this.fields.sessionExpired ?? false;
  }
  get processingFeeInfo() {
    return this.fields.processingFeeInfo ?? null;
  }

  /** The JSON form: 22 keys in their fixed order. */
  toJson(): Record<string, unknown> {
    // The session flag is not part of the JSON, so a reader of that form sees an expired session
    // only through the error text. Totals fall back when there is no fee: an amount of 200 with a
    // fee of 1.98 gives `total_amount_paid` 201.98 and `has_fee` true, while a failed result
    // without an amount gives 0, 0 and false.
    const f = this.fields;
    const fee = f.processingFeeInfo ?? null;
    return {
      success: f.success,
      payment_id: f.paymentId ?? null,
      order_id: f.orderId ?? null,
      amount: f.amount ?? null,
      currency: f.currency ?? null,
      status: f.status ?? null,
      biller_name: f.billerName ?? null,
      description: f.description ?? null,
      transaction_time: f.transactionTime.toISOString(),
      receipt_url: f.receiptUrl ?? null,
      error: f.error ?? null,
      processing_fee_info: fee ? fee.toJson() : null,
      total_amount_paid: fee?.totalAmount ?? f.amount ?? 0,
      processing_fee: fee?.processingFee ?? 0,
      has_fee: fee !== null && fee.processingFee > 0,
      country_code: f.countryCode ?? null,
      is_real_payment: f.isRealPayment ?? null,
      pix_code: f.pixCode ?? null,
      pix_copy_paste: f.pixCopyPaste ?? null,
      has_pix_code: false,
      payment_instructions: f.paymentInstructions ?? null,
      checkout_url: f.checkoutUrl ?? null,
    };
  }
}

/**
 * Remembers the last millisecond and suffix across calls; it must stay outside the function, or
 * two keys made in the same millisecond could not be told apart.
 */
let lastKeyMs = 0;
let lastKeyMicro = -1;

/** "APP_" + milliseconds + "_" + a sub-millisecond part (0 to 999) unique within its millisecond. */
function generateIdempotencyKey(now = Date.now()): string {
  // A repeated millisecond steps the previous suffix, wrapping to stay within 0 to 999: 998 is
  // followed by 999, then 0.
  if (now === lastKeyMs) lastKeyMicro = (lastKeyMicro + 1) % 1000;
  else {
    lastKeyMs = now;
    // A new millisecond starts from the fractional part of the high-resolution clock, so a reading
    // of 12.345 gives a suffix of about 345.
    lastKeyMicro = Math.floor((performance.now() % 1) * 1000);
  }
  return `APP_${now}_${lastKeyMicro}`;
}

function feeDescription(currency: string, fee: number): string {
  return `Taxa Mercado Pago: ${currency === 'BRL' ? 'R$' : '$'} ${fee.toFixed(2)}`;
}

/** The fee of a checkout in reais: 0.99 % to the nearest centavo. */
export function calculateProcessingFee(amount: number, currency = 'BRL'): ProcessingFeeInfo {
  const code = currency.toUpperCase();
  // Codes are matched in upper case and an unlisted one, such as "EUR", takes the DEFAULT rate.
  const rate = FEE_RATES[code] ?? FEE_RATES.DEFAULT ?? 0.99;
  const amountCents = brlToCents(brl(amount));
  // The fee is rounded to whole cents before the sum, so the displayed fee and total agree
  // exactly. For 200 BRL: 200 * 0.99 / 100 = 1.98, or 198 cents, and 20000 + 198 gives 201.98.
  const feeCents = brlToCents(brl((amount * rate) / 100));
  const fee = centsToBrl(feeCents);
  return new ProcessingFeeInfo(amount, fee, centsToBrl(cents(amountCents + feeCents)), code, feeDescription(code, fee));
}

function readAmount(raw: unknown): number | null {
  if (raw === null || raw === undefined) return null;
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  // Accepts plain digits with an optional point and decimals. " 12.50 " gives 12.5 after trimming,
  // while "12,50", "-5", "1e3" and NaN all give null, as does any value that is neither string nor
  // number.
  if (!/^\d+(\.\d+)?$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 && value <= MAX_AMOUNT ? value : null;
}

/**
 * Turns a payment request read from a QR code into a Mercado Pago checkout through the BFF's
 * preference proxy; the provider's credentials stay in the BFF.
 */
export class MercadoPagoPaymentService {
  constructor(private readonly http: PaymentHttp = new PaymentHttp()) {}

  /** Always a result; never throws. A 401 of the BFF is an expired session. */
  async gerarURLCheckout(request: Readonly<Record<string, unknown>>): Promise<PaymentResult> {
    try {
      // Only the presence of the keys is tested here: a null biller name passes and gets the
      // default name below, whereas a null amount is refused by `readAmount`.
      if (!Object.hasOwn(request, 'amount') || !Object.hasOwn(request, 'biller_name')) {
        throw new MercadoPagoPaymentException('Dados do QR Code inválidos');
      }
      const amount = readAmount(request.amount);
      if (amount === null) throw new MercadoPagoPaymentException('Dados do QR Code inválidos');
      const description = typeof request.description === 'string' ? request.description : 'Pagamento via QR Code';
      const biller = request.biller_name === null ? 'Beneficiário' : String(request.biller_name).slice(0, 256);
      const preference = await this.createPaymentPreference(biller, description, amount);
      const initPoint = textMember(preference, 'init_point');
      if (initPoint === null) throw new MercadoPagoPaymentException('URL de checkout não foi gerada');
      // A missing id becomes an empty string rather than a failure, because the checkout address
      // alone is enough to continue. The same id fills both `paymentId` and `orderId`.
      const id = String(member(preference, 'id') ?? '');
      return new PaymentResult({
        success: true,
        paymentId: id,
        orderId: id,
        amount,
        currency: 'BRL',
        status: 'pending',
        billerName: biller,
        description,
        transactionTime: new Date(),
        processingFeeInfo: calculateProcessingFee(amount),
        countryCode: 'BR',
        isRealPayment: true,
        paymentInstructions: 'Abra a URL no navegador para completar o pagamento',
        checkoutUrl: initPoint,
      });
    } catch (error) {
      Log.error(`❌ [MP] Erro: ${errorText(error)}`);
      // Both error types mean that the user must sign in again, so they share one message and set
      // the flag that callers use to show the login gate.
      const expired = error instanceof StateError || error instanceof SessionExpired;
      return new PaymentResult({
        success: false,
        transactionTime: new Date(),
        error: expired
          ? SESSION_EXPIRED_MESSAGE
          : error instanceof MercadoPagoPaymentException
            ? error.toString()
            : errorText(error),
        sessionExpired: expired,
      });
    }
  }

  private async createPaymentPreference(biller: string, description: string, amount: number) {
    // Must be an absolute URL without a trailing slash: paths are appended directly, and `new URL`
    // throws on a relative value, which ends as a failed result.
    const origin = PaymentEnvironment.settings.webOrigin;
    const body = {
      items: [
        {
          id: `QR_${Date.now()}`,
          title: description.slice(0, 256),
          description: `Pagamento para: ${biller}`,
          quantity: 1,
          currency_id: 'BRL',
          unit_price: amount,
        },
      ],
      payer: { name: 'Cliente App', email: `pagamentos@${new URL(origin).hostname}` },
      back_urls: {
        success: `${origin}/payment/success`,
        failure: `${origin}/payment/failure`,
        pending: `${origin}/payment/pending`,
      },
      auto_return: 'approved',
      external_reference: generateIdempotencyKey(),
      notification_url: `${origin}/webhooks/mercadopago`,
      statement_descriptor: 'PAGAMENTO_APP',
    };
    // Kept outside the try below so that a `StateError` raised here reaches the caller with its
    // type intact; wrapped as a payment failure, it would no longer count as an expired session.
    const headers = await AuthenticatedBackendClient.headers();
    let answer;
    try {
      answer = await this.http.send({
        method: 'POST',
        url: BffEndpoint.proxyUrl('/proxy/payments/mercado-pago/preferences'),
        headers,
        body: JSON.stringify(body),
        timeoutMs: PREFERENCE_TIMEOUT_MS,
      });
    } catch (error) {
      throw new MercadoPagoPaymentException(
        `Falha ao criar preferência: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (answer.status === 401) {
      // The BFF holds the provider's token; a 401 here is our own session that expired.
      throw new SessionExpired();
    }
    // Runs after the 401 check, which would otherwise be reported as an ordinary creation error.
    if (answer.status !== 200 && answer.status !== 201) {
      throw new MercadoPagoPaymentException(`Erro ao criar preferência: ${answer.status}`);
    }
    if (!isJsonObject(answer.data)) throw new MercadoPagoPaymentException('URL de checkout não foi gerada');
    Log.info(`✅ [MP] Preferência criada: ${String(member(answer.data, 'id') ?? '')}`);
    return answer.data;
  }

  /** True when the provider's API answers at all (statuses 200 to 499); sends no credentials. */
  async testMercadoPagoConnection(): Promise<boolean> {
    try {
      const answer = await this.http.send({
        method: 'GET',
        url: joinUrl(PaymentEnvironment.settings.mercadoPagoApiBase, '/v1/payment_methods'),
        timeoutMs: CONNECTION_TEST_TIMEOUT_MS,
      });
      // A 4xx answer still proves that the API is reachable, so 401 and 403 log a warning yet
      // return true; a 500 or a failed request returns false.
      if (answer.status >= 200 && answer.status <= 499) {
        Log.info(`✅ [MP] Conexão OK! (Status: ${answer.status})`);
        if (answer.status === 401) Log.warn('🔐 [MP] Token precisa ser atualizado (mas API está acessível)');
        if (answer.status === 403) Log.warn('🔐 [MP] Permissões precisam ser verificadas (mas API está acessível)');
        return true;
      }
      Log.warn(`⚠️ [MP] Resposta inesperada: ${answer.status}`);
      return false;
    } catch (error) {
      Log.error(`❌ [MP] Erro de conectividade real: ${errorText(error)}`);
      return false;
    }
  }
}

/**
 * Internal marker that separates a refused session from other failures; it is not exported, so
 * callers rely on the result's `sessionExpired` flag instead.
 */
class SessionExpired extends Error {
  override readonly name = 'SessionExpired';
  constructor() {
    super(SESSION_EXPIRED_MESSAGE);
  }
}
