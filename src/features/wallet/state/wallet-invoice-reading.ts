import { Log, errorText } from '../../../base/log';
import { LightningInvoice, parseIsoDate, type DecodedInvoice } from '../services/lightning-records';
import { sats, type Sats } from '../../../core/money';
import { isRecord } from '../services/wallet-http';
import { roundHalfAwayFromZero } from './wallet-amounts';

const HOUR_MS = 3_600_000;
const MULTIPLIERS: Readonly<Record<string, (digits: number) => number>> = {
  m: (digits) => digits * 100_000,
  u: (digits) => digits * 100,
  n: (digits) => roundHalfAwayFromZero(digits / 10),
  p: (digits) => roundHalfAwayFromZero(digits / 10_000),
};

/**
 * The amount in satoshis of a BOLT11 request, read from its human-readable part (network prefix,
 * amount, multiplier, up to the last "1"); 0 when it names none or cannot be read.
 */
export function extractAmountFromBolt11(request: string): Sats {
  try {
    const text = request.trim().toLowerCase();
    const prefix = ['lnbcrt', 'lnbc', 'lntb'].find((p) => text.startsWith(p));
    if (!prefix) return sats(0);
    const separator = text.lastIndexOf('1');
    if (separator < prefix.length) return sats(0);
    const amountText = text.slice(prefix.length, separator);
    if (amountText === '') return sats(0);
    const last = amountText.slice(-1);
    const multiply = MULTIPLIERS[last];
    const digitsText = multiply ? amountText.slice(0, -1) : amountText;
    const digits = /^\d+$/.test(digitsText) ? Number(digitsText) : NaN;
    if (!Number.isSafeInteger(digits)) {
      Log.warn(`⚠️ Failed to parse amount number: ${amountText}`);
      return sats(0);
    }
    const amount = multiply ? multiply(digits) : digits * 100_000_000;
    return sats(Number.isSafeInteger(amount) ? amount : 0);
  } catch (error) {
    Log.warn(`❌ Error parsing BOLT11 amount: ${errorText(error)}`);
    return sats(0);
  }
}

/** A BOLT11 request of the main, test or regtest network, by its prefix. */
export function looksLikeBolt11(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.startsWith('lnbc') || lower.startsWith('lntb');
}

const BACKEND_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Only the backend's own invoice ids (UUIDs) can be followed until paid. */
export function isBackendInvoiceId(id: string): boolean {
  return BACKEND_ID.test(id);
}

/** How a scanned JSON text was read. */
export type JsonInvoiceReading =
  | {
      readonly kind: 'invoice';
      readonly invoice: LightningInvoice;
      /** The amount the JSON named when it differs from the payment request's own. */
      readonly disagreeingAmount: number | null;
    }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'error'; readonly error: string };

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" deveria ser um texto`);
  return value;
}

function jsonAmount(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}

/**
 * A backend invoice scanned as JSON: its envelope {"success": true, "data": {...}} or the
 * invoice itself. The amount shown is the payment request's own; the JSON's only warns.
 */
export function readJsonInvoice(text: string, now: Date): JsonInvoiceReading {
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isRecord(decoded)) throw new TypeError('o JSON não é um objeto');
    let invoiceJson: Record<string, unknown>;
    if (decoded.success === true && decoded.data !== undefined && decoded.data !== null) {
      if (!isRecord(decoded.data)) throw new TypeError('"data" não é um objeto');
      invoiceJson = decoded.data;
    } else if (!('paymentRequest' in decoded)) {
      return { kind: 'refused', message: '❌ Estrutura JSON inválida' };
    } else {
      invoiceJson = decoded;
    }
    const paymentRequest = optionalText(invoiceJson, 'paymentRequest');
    if (paymentRequest === null) return { kind: 'refused', message: '❌ PaymentRequest não encontrado' };
    const named = invoiceJson.amount === undefined ? null : jsonAmount(invoiceJson.amount);
    const amount = extractAmountFromBolt11(paymentRequest);
    const expiresAt = optionalText(invoiceJson, 'expiresAt');
    const createdAt = optionalText(invoiceJson, 'createdAt');
    const invoice = new LightningInvoice(
      optionalText(invoiceJson, 'id') ?? 'backend-invoice',
      paymentRequest,
      optionalText(invoiceJson, 'paymentHash') ?? '',
      amount,
      optionalText(invoiceJson, 'memo') ?? 'Payment from Backend',
      optionalText(invoiceJson, 'qrCode') ?? '',
      optionalText(invoiceJson, 'status') ?? 'pending',
      expiresAt !== null ? parseIsoDate('expiresAt', expiresAt) : new Date(now.getTime() + HOUR_MS),
      createdAt !== null ? parseIsoDate('createdAt', createdAt) : now,
    );
    return { kind: 'invoice', invoice, disagreeingAmount: named !== null && named !== amount ? named : null };
  } catch (error) {
    return { kind: 'error', error: errorText(error) };
  }
}

/** The invoice of a request the backend decoded: its hash is the id (not one the backend follows). */
export function invoiceFromDecoded(request: string, decoded: DecodedInvoice, now: Date): LightningInvoice {
  const createdAt = new Date(decoded.timestamp * 1000);
  if (Number.isNaN(createdAt.getTime())) throw new RangeError('timestamp fora do intervalo');
  return new LightningInvoice(
    decoded.paymentHash,
    request,
    decoded.paymentHash,
    decoded.amount,
    decoded.description || 'Backend Invoice',
    '',
    'pending',
    new Date(now.getTime() + decoded.expiry * 1000),
    createdAt,
  );
}

/** The invoice of a request read here alone (the backend could not decode it). */
export function invoiceReadLocally(request: string, now: Date): LightningInvoice {
  return new LightningInvoice(
    `bolt11-${now.getTime()}`,
    request,
    '',
    extractAmountFromBolt11(request),
    'Backend Invoice (parsed locally)',
    '',
    'pending',
    new Date(now.getTime() + HOUR_MS),
    now,
  );
}

/** "N/A" for an empty text; else at most `limit` characters, "..." after a cut. */
export { safeSubstring } from '../services/lightning-records';
