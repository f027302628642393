import { MAX_BR_CODE_LENGTH, brl, brlToCents, centsToBrl, crc16Hex, parseBrCode } from '../../../core/money';

/** How an accepted code begins: the payload format field, then tag 01 or directly the account tag 26. */
export const PIX_BILL_PREFIXES = ['00020101', '00020126'] as const;

/** The top-level fields the bill payment reads, by tag. */
const FIELD_KEYS = {
  '54': 'amount',
  '59': 'merchant_name',
  '60': 'merchant_city',
  '26': 'pix_url',
  '58': 'country',
  '53': 'currency_code',
} as const;

/** The fields read from a bill's code; absent tags are absent here. */
export interface ParsedPixBill {
  /** The amount in reais; 0 when field 54 is not a plain decimal amount. */
  amount?: number;
  merchant_name?: string;
  merchant_city?: string;
  /** The whole merchant account template (field 26), sub-fields unsplit. */
  pix_url?: string;
  country?: string;
  currency_code?: string;
}

/** A code that cannot be read as a Pix bill. */
export class PixBillError extends Error {
  override readonly name = 'PixBillError';
}

/** Whether `text` begins like a Pix BR Code the bill payment accepts. */
export function hasPixBillPrefix(text: string): boolean {
  return PIX_BILL_PREFIXES.some((prefix) => text.startsWith(prefix));
}

/**
 * Whether the last field is the CRC field 63 holding the CRC-16 of everything before its value
 * (the "6304" head included); hexadecimal digits of either case.
 */
export function hasValidPixCrc(text: string): boolean {
  if (text.length < 8 || text.length > MAX_BR_CODE_LENGTH) return false;
  const at = text.length - 8;
  if (text.slice(at, at + 4) !== '6304') return false;
  return crc16Hex(text.slice(0, at + 4)) === text.slice(-4).toUpperCase();
}

/**
 * A plain decimal amount ("100.50", "7", "0.5"): anything else (signs, exponents, commas) reads as
 * 0. A plain amount too large to hold to the centavo is kept as read, so that the scan refuses it
 * instead of showing it as no amount.
 */
function readAmount(value: string): number {
  return /^\d+(\.\d{1,2})?$/.test(value) ? Number(value) : 0;
}

/**
 * A flat walk over the top-level fields of an EMV code: two characters of tag, two of decimal
 * length, the value. A field that claims more characters than remain ends the walk and the
 * fields before it are kept; a later field of the same tag overwrites an earlier one. A length
 * that is not two digits is a `PixBillError`.
 */
export function parsePixBill(text: string): ParsedPixBill {
  if (text.length > MAX_BR_CODE_LENGTH) throw new PixBillError('código longo demais');
  const parsed: ParsedPixBill = {};
  let at = 0;
  while (at < text.length - 4) {
    const tag = text.slice(at, at + 2);
    const lengthText = text.slice(at + 2, at + 4);
    if (!/^\d\d$/.test(lengthText)) throw new PixBillError(`comprimento ilegível na posição ${at + 2}`);
    const end = at + 4 + Number(lengthText);
    if (end > text.length) break;
    const value = text.slice(at + 4, end);
    const key = FIELD_KEYS[tag as keyof typeof FIELD_KEYS];
    if (key === 'amount') parsed.amount = readAmount(value);
    else if (key) parsed[key] = value;
    at = end;
  }
  return parsed;
}

/** One scanned bill, as the payment dialog shows it and the payment hands it on. */
export interface PixBillRecord {
  readonly paymentType: 'PIX';
  /** Reais; 0 when the code carries no amount. */
  readonly amount: number;
  readonly billerName: string;
  readonly currency: 'BRL';
  readonly description: string;
  /** The payee's CNPJ or CPF when the code carries one (a Pix BR Code does not: empty). */
  readonly merchantCnpjCpf: string;
  readonly merchantCity: string | null;
  readonly pixUrl: string | null;
  /** The due date as the code states it; null when it states none (the row is then hidden). */
  readonly dueDate: string | null;
  /** The scanned text, exactly as read: what the payer's bank receives. */
  readonly rawData: string;
}

/** The record of a parsed code. */
export function pixBillRecord(rawData: string, parsed: ParsedPixBill): PixBillRecord {
  return {
    paymentType: 'PIX',
    amount: parsed.amount ?? 0,
    billerName: parsed.merchant_name ?? 'Beneficiário PIX',
    currency: 'BRL',
    description: `Pagamento PIX via ${parsed.merchant_city ?? 'Brasil'}`,
    merchantCnpjCpf: '',
    merchantCity: parsed.merchant_city ?? null,
    pixUrl: parsed.pix_url ?? null,
    dueDate: null,
    rawData,
  };
}

/** Why a scanned text was refused. */
export type PixBillRefusal = 'empty' | 'not-pix' | 'bad-crc' | 'unreadable' | 'too-large';

/** True when every centavo of the amount survives the conversion the payment makes. */
function holdsExactly(amount: number): boolean {
  try {
    brlToCents(brl(amount));
    return true;
  } catch {
    return false;
  }
}

/** A scanned text checked and read: the record, or why it was refused. */
export function readScannedBill(
  text: string,
): { readonly record: PixBillRecord } | { readonly refusal: PixBillRefusal; readonly detail: string } {
  if (text === '') return { refusal: 'empty', detail: 'texto vazio' };
  if (text.length > MAX_BR_CODE_LENGTH) return { refusal: 'not-pix', detail: 'código longo demais' };
  if (!hasPixBillPrefix(text)) return { refusal: 'not-pix', detail: 'início não é de um Pix' };
  // The amount is trusted only once the checksum shows that the code arrived whole.
  if (!hasValidPixCrc(text)) return { refusal: 'bad-crc', detail: 'CRC do código Pix não confere' };
  try {
    // A whole code can still be malformed (a field length that runs into the next field, a field
    // id that comes twice): the strict reader refuses it, so the flat walk below never shows
    // fields read out of place, nor one of two amounts while the bank reads the other.
    const record = pixBillRecord(text, parsePixBill(text));
    // Before the strict reader, which would call an amount this long merely unreadable.
    if (!holdsExactly(record.amount)) return { refusal: 'too-large', detail: `valor grande demais: ${record.amount}` };
    const strict = parseBrCode(text);
    // The amount shown and paid is the one the code states to the payer's bank.
    return { record: { ...record, amount: strict.amount === null ? 0 : centsToBrl(strict.amount) } };
  } catch (error) {
    return { refusal: 'unreadable', detail: error instanceof Error ? error.message : String(error) };
  }
}
