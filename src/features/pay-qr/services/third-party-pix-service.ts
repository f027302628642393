import { Log, errorText } from '../../../base/log';
import { BffEndpoint, postBff } from '../../../core/net';
import { AuthenticatedBackendClient, SESSION_EXPIRED_MESSAGE, StateError } from '../../../core/session';
import { PaymentResult, ProcessingFeeInfo } from '../../payments';
import { brl, brlToCents, centsToBrl, cents, formatCentsDecimal } from '../../../core/money';
import type { PixBillRecord } from './pix-bill';

/** How long the BFF may take to pay a bill. */
export const THIRD_PARTY_PIX_TIMEOUT_MS = 20_000;
/** The largest answer read; a larger one is a failure. */
const MAX_ANSWER_CHARS = 64 * 1024;
const MAX_NAME_CHARS = 200;

/** A raw HTTP exchange with the BFF: path, JSON body and headers in, status and text out. */
export type BffPost = (
  path: string,
  body: string,
  headers: Readonly<Record<string, string>>,
  timeoutMs: number,
) => Promise<{ readonly status: number; readonly body: string }>;

const defaultPost: BffPost = (path, body, headers, timeoutMs) =>
  postBff(BffEndpoint.proxyUrl(path), body, headers, timeoutMs);

/** A failure of the payment with its text as the dialog shows it. */
class ThirdPartyPixError extends Error {
  override readonly name = 'ThirdPartyPixError';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown, max = MAX_NAME_CHARS): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().slice(0, max) : null;
}

function money(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const raw = typeof value === 'number' ? String(value) : value.trim();
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(raw)) return null;
  return Number(raw);
}

const STATUSES = new Set(['approved', 'pending', 'cancelled', 'rejected']);

/**
 * Pays a scanned Pix bill through the BFF endpoint made for paying a third party's Pix: the exact
 * code goes to the BFF, which pays it from the user's own account and names the payee the code
 * belongs to. Never throws: a failure comes back as a result with `success` false.
 */
export class ThirdPartyPixService {
  constructor(
    /** The BFF path of the endpoint (below the BFF base). */
    readonly path: string,
    private readonly post: BffPost = defaultPost,
    private readonly headers: () => Promise<Readonly<Record<string, string>>> = () =>
      AuthenticatedBackendClient.headers(),
  ) {}

  async payBill(record: PixBillRecord, referenceId: string): Promise<PaymentResult> {
    try {
      const amount = brlToCents(brl(record.amount));
      const headers = { ...(await this.headers()), 'Idempotency-Key': referenceId };
      const body = JSON.stringify({
        pix_copy_paste: record.rawData,
        amount: formatCentsDecimal(amount),
        currency: 'BRL',
        reference_id: referenceId,
      });
      const answer = await this.post(this.path, body, headers, THIRD_PARTY_PIX_TIMEOUT_MS);
      if (answer.status === 401) throw new StateError(SESSION_EXPIRED_MESSAGE);
      if (answer.body.length > MAX_ANSWER_CHARS) throw new ThirdPartyPixError('resposta grande demais');
      let data: unknown = null;
      try {
        data = JSON.parse(answer.body) as unknown;
      } catch {
        data = null;
      }
      if (answer.status !== 200 && answer.status !== 201) {
        const reason = isObject(data) ? text(data.error ?? data.message, 300) : null;
        throw new ThirdPartyPixError(reason ?? `Erro ao pagar o Pix: ${answer.status}`);
      }
      if (!isObject(data)) throw new ThirdPartyPixError('resposta ilegível do pagamento');
      const payee = isObject(data.payee) ? data.payee : {};
      const payeeName = text(payee.name);
      // The payee comes from the payment itself, never from the code's own name field.
      if (payeeName === null) throw new ThirdPartyPixError('o pagamento não informou o beneficiário');
      const paidAmount = money(data.amount);
      if (paidAmount !== null && brlToCents(brl(paidAmount)) !== amount) {
        throw new ThirdPartyPixError('o valor do pagamento difere do valor do código');
      }
      const status = text(data.status, 20)?.toLowerCase() ?? 'pending';
      if (!STATUSES.has(status)) throw new ThirdPartyPixError(`situação desconhecida: ${status}`);
      if (status === 'cancelled' || status === 'rejected') throw new ThirdPartyPixError('o pagamento foi recusado');
      const fee = money(data.fee) ?? 0;
      const feeCents = brlToCents(brl(fee));
      const reais = centsToBrl(amount);
      const feeInfo = new ProcessingFeeInfo(
        reais,
        centsToBrl(feeCents),
        centsToBrl(cents(amount + feeCents)),
        'BRL',
        `Tarifa: R$ ${formatCentsDecimal(feeCents)}`,
      );
      const paymentId = text(data.payment_id, 100);
      if (paymentId === null) throw new ThirdPartyPixError('o pagamento não informou o identificador');
      return new PaymentResult({
        success: true,
        paymentId,
        orderId: referenceId,
        amount: reais,
        currency: 'BRL',
        status,
        billerName: payeeName,
        description: record.description,
        transactionTime: new Date(),
        receiptUrl: text(data.receipt_url, 2000),
        processingFeeInfo: feeInfo,
        countryCode: 'BR',
        isRealPayment: true,
        pixCopyPaste: record.rawData,
      });
    } catch (error) {
      const expired = error instanceof StateError;
      Log.error(`❌ [PIX QR] Pagamento falhou: ${errorText(error)}`);
      return new PaymentResult({
        success: false,
        transactionTime: new Date(),
        error: expired ? SESSION_EXPIRED_MESSAGE : error instanceof Error ? error.message : String(error),
        sessionExpired: expired,
      });
    }
  }
}
