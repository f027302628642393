import { jsonText } from '../../../base/json';
import { crc16Hex } from '../../../core/money';

/** A scanned text is taken as a Pix payment code only with one of these starts. */
export const PIX_CODE_PREFIXES = ['00020101', '00020126'] as const;

/** The payee shown when the code names none. */
export const PIX_DEFAULT_PAYEE = 'Beneficiário PIX';

/** The warning shown with a code whose checksum field is missing or wrong. */
export const PIX_INVALID_CODE_WARNING = 'Código Pix inválido';

/** What the flat reading finds in a Pix code: only the keys whose fields were present. */
export interface PixEmvFields {
  amount?: number;
  merchant_name?: string;
  merchant_city?: string;
  pix_url?: string;
  country?: string;
  currency_code?: string;
}

/** What the scanner hands to the result dialog (a type, so it reads as any record). */
export type PixScanResult = {
  readonly payment_type: 'PIX';
  readonly amount: number;
  readonly biller_name: string;
  readonly merchant_name: string | null;
  readonly merchant_city: string | null;
  readonly currency: 'BRL';
  readonly pix_url: string | null;
  /** Whether field 63 is the last field and holds the checksum of everything before its value. */
  readonly crc_valid: boolean;
};

const TEXT_FIELDS: Readonly<Record<string, Exclude<keyof PixEmvFields, 'amount'>>> = {
  '59': 'merchant_name',
  '60': 'merchant_city',
  '26': 'pix_url',
  '58': 'country',
  '53': 'currency_code',
};

/** Plain digits with an optional decimal point: no sign, no exponent. */
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** The longest amount field a Pix code may hold (EMV field 54). */
const MAX_AMOUNT_CHARS = 13;

/**
 * An amount written in the text; 0 when the text is not a plain amount. A negative or signed
 * amount, or one in exponent form, is not an amount a payee can ask for: it reads as 0.
 */
export function readDecimal(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** Whether the scanned text starts like a Pix payment code. */
export function looksLikePixCode(text: string): boolean {
  return PIX_CODE_PREFIXES.some((prefix) => text.startsWith(prefix));
}

/**
 * One flat pass over the top-level fields of a Pix code (templates are not entered). A field
 * whose length runs past the end ends the reading with what came before it; a negative length
 * gives the fallback fields. Never throws.
 */
export function parsePixEmvQrCode(code: string): PixEmvFields {
  const fields: PixEmvFields = {};
  const n = code.length;
  let p = 0;
  while (p < n - 4) {
    const tag = code.slice(p, p + 2);
    const lengthText = code.slice(p + 2, p + 4);
    const length = /^[+-]?\d+$/.test(lengthText) ? Number(lengthText) : 0;
    if (length < 0) return { amount: 0, merchant_name: 'Beneficiário', merchant_city: '' };
    const end = p + 4 + length;
    if (end > n) break;
    const value = code.slice(p + 4, end);
    if (tag === '54') fields.amount = value.length > MAX_AMOUNT_CHARS ? 0 : readDecimal(value);
    else {
      const key = TEXT_FIELDS[tag];
      if (key) fields[key] = value;
    }
    p = end;
  }
  return fields;
}

/** Whether the code ends with field 63 holding the CRC-16 of everything before its value. */
export function hasValidPixChecksum(code: string): boolean {
  const at = code.length - 8;
  if (at < 0 || code.slice(at, at + 4) !== '6304') return false;
  return crc16Hex(code.slice(0, at + 4)) === code.slice(-4).toUpperCase();
}

/** The result map of an accepted code. */
export function pixScanResult(code: string): PixScanResult {
  const fields = parsePixEmvQrCode(code);
  return {
    payment_type: 'PIX',
    amount: fields.amount ?? 0,
    biller_name: fields.merchant_name ?? PIX_DEFAULT_PAYEE,
    merchant_name: fields.merchant_name ?? null,
    merchant_city: fields.merchant_city ?? null,
    currency: 'BRL',
    pix_url: fields.pix_url ?? null,
    crc_valid: hasValidPixChecksum(code),
  };
}

/** The figures of the result dialog. */
export interface PixDialogView {
  readonly payee: string;
  /** "Valor: R$ 10,50". */
  readonly amountLine: string;
  /** Shown under the amount when the checksum does not hold; null otherwise. */
  readonly warning: string | null;
}

/**
 * Two decimals with a comma and no thousands separator: 1234.5 reads "1234,50". What is no amount
 * (negative, not finite, or too large to write in plain digits) reads "0,00".
 */
export function formatPixAmount(amount: number): string {
  return (Number.isFinite(amount) && amount >= 0 && amount < 1e21 ? amount : 0).toFixed(2).replace('.', ',');
}

/** What the result dialog shows for a result (any map: missing or odd members have defaults). */
export function pixDialogView(result: Readonly<Record<string, unknown>>): PixDialogView {
  const amount = result.amount === undefined || result.amount === null ? 0 : readDecimal(jsonText(result.amount));
  const named = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
  const payee = named(result.biller_name) ?? named(result.merchant_name) ?? PIX_DEFAULT_PAYEE;
  const currency = result.currency === undefined || result.currency === null ? 'BRL' : result.currency;
  const symbol = currency === 'BRL' ? 'R$' : '$';
  return {
    payee,
    amountLine: `Valor: ${symbol} ${formatPixAmount(amount)}`,
    warning: result.crc_valid === false ? PIX_INVALID_CODE_WARNING : null,
  };
}
