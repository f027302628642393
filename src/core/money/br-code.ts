import { crc16Hex } from './crc16';
import { brl, brlToCents, cents, formatCentsDecimal, type Cents } from './money';

/** The longest BR Code text read or written; longer input is refused before decoding. */
export const MAX_BR_CODE_LENGTH = 512;

const GUI_PIX = 'br.gov.bcb.pix';
const MAX_NAME = 25;
const MAX_CITY = 15;
const MAX_KEY = 77;
const MAX_TXID = 25;

/** A BR Code that cannot be built or read. */
export class BrCodeError extends Error {
  override readonly name = 'BrCodeError';
}

/** The decimal length of an EMV field, padded to at least two digits. */
export function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function field(id: string, value: string): string {
  if (value.length > 99) throw new BrCodeError(`campo ${id} longo demais (${value.length})`);
  return `${id}${pad2(value.length)}${value}`;
}

/** Letters without accents and printable ASCII only, as payer banks expect in names and cities. */
function plainText(value: string, max: number, what: string): string {
  const plain = value
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[^\x20-\x7e]/g, '')
    .trim()
    .slice(0, max)
    .trim();
  if (!plain) throw new BrCodeError(`${what} vazio`);
  return plain;
}

/** What a Pix BR Code carries. */
export interface PixBrCodeInput {
  /** The receiver's Pix key (e-mail, phone, CPF/CNPJ or random key). */
  readonly pixKey: string;
  readonly merchantName: string;
  readonly merchantCity: string;
  /** The fixed amount; absent for a code whose payer types the amount. */
  readonly amount?: Cents | null;
  /** Transaction id (letters and digits, at most 25); absent writes "***". */
  readonly txid?: string;
  /** Marks the code for one payment only (point of initiation "12"). */
  readonly oneTime?: boolean;
  /** Field 01 as written ("11" reusable, "12" one payment); takes precedence over `oneTime`. */
  readonly pointOfInitiation?: '11' | '12';
}

/**
 * Builds a static Pix BR Code: fields 00, 01 (only for one-time codes), 26 (GUI and key), 52,
 * 53, 54 (when an amount is given), 58, 59, 60, 62 (sub-field 05) and the CRC-16 field 63.
 */
export function buildPixBrCode(input: PixBrCodeInput): string {
  const key = input.pixKey.trim();
  if (!key || key.length > MAX_KEY) throw new BrCodeError('chave Pix inválida');
  const txid = input.txid ?? '***';
  if (txid !== '***' && !new RegExp(`^[A-Za-z0-9]{1,${MAX_TXID}}$`).test(txid)) {
    throw new BrCodeError('identificador da transação inválido');
  }
  if (input.amount !== undefined && input.amount !== null && !(input.amount > 0)) {
    throw new BrCodeError('valor do Pix deve ser positivo');
  }
  let body = field('00', '01');
  const initiation = input.pointOfInitiation ?? (input.oneTime ? '12' : undefined);
  if (initiation) body += field('01', initiation);
  body += field('26', field('00', GUI_PIX) + field('01', key));
  body += field('52', '0000') + field('53', '986');
  if (input.amount !== undefined && input.amount !== null) body += field('54', formatCentsDecimal(input.amount));
  body += field('58', 'BR');
  body += field('59', plainText(input.merchantName, MAX_NAME, 'nome do recebedor'));
  body += field('60', plainText(input.merchantCity, MAX_CITY, 'cidade do recebedor'));
  body += field('62', field('05', txid));
  body += '6304';
  return body + crc16Hex(body);
}

/**
 * Splits an EMV text into its fields, in order; throws on a broken length or id, and on an id
 * that comes twice: readers differ on which of two amounts (or keys) counts, so such a code
 * means different things to different banks and is no code at all.
 */
export function readEmvFields(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  let at = 0;
  while (at < text.length) {
    const head = text.slice(at, at + 4);
    if (!/^\d{4}$/.test(head)) throw new BrCodeError(`campo ilegível na posição ${at}`);
    const id = head.slice(0, 2);
    const length = Number(head.slice(2));
    const value = text.slice(at + 4, at + 4 + length);
    if (value.length !== length) throw new BrCodeError(`campo ${id} cortado`);
    if (fields.has(id)) throw new BrCodeError(`campo ${id} repetido`);
    fields.set(id, value);
    at += 4 + length;
  }
  return fields;
}

/** A BR Code as read: the fields that payers and the chat's bill payment use. */
export interface ParsedBrCode {
  /** Every top-level field by id (each id comes once). */
  readonly fields: ReadonlyMap<string, string>;
  readonly pixKey: string | null;
  readonly amount: Cents | null;
  readonly currency: string | null;
  readonly countryCode: string | null;
  readonly merchantName: string | null;
  readonly merchantCity: string | null;
  readonly txid: string | null;
  /** Whether field 63 is last and holds the CRC-16 of everything before its value. */
  readonly crcValid: boolean;
}

/**
 * Reads a BR Code. Input longer than {@link MAX_BR_CODE_LENGTH}, a first field other than
 * "000201", a broken field or a field id that comes twice (at the top level or inside the
 * merchant account or additional data templates) is a `BrCodeError`; with `requireCrc` (the
 * default) so is a missing or wrong checksum.
 */
export function parseBrCode(raw: string, options: { readonly requireCrc?: boolean } = {}): ParsedBrCode {
  if (raw.length > MAX_BR_CODE_LENGTH) throw new BrCodeError('código Pix longo demais');
  const text = raw.trim();
  if (!text.startsWith('000201')) throw new BrCodeError('não é um código Pix (campo 00)');
  const fields = readEmvFields(text);
  const crcAt = text.length - 8;
  const crcValid =
    crcAt >= 0 && text.slice(crcAt, crcAt + 4) === '6304' && crc16Hex(text.slice(0, crcAt + 4)) === text.slice(-4);
  if ((options.requireCrc ?? true) && !crcValid) throw new BrCodeError('CRC do código Pix não confere');
  const account = fields.has('26') ? readEmvFields(fields.get('26') ?? '') : new Map<string, string>();
  const extra = fields.has('62') ? readEmvFields(fields.get('62') ?? '') : new Map<string, string>();
  const amountText = fields.get('54');
  let amount: Cents | null = null;
  if (amountText !== undefined) {
    if (!/^\d{1,10}(\.\d{1,2})?$/.test(amountText)) throw new BrCodeError('valor do código Pix ilegível');
    amount = brlToCents(brl(Number(amountText)));
  }
  const gui = account.get('00')?.toLowerCase();
  return {
    fields,
    pixKey: gui === GUI_PIX ? (account.get('01') ?? null) : null,
    amount: amount === null ? null : cents(amount),
    currency: fields.get('53') ?? null,
    countryCode: fields.get('58') ?? null,
    merchantName: fields.get('59') ?? null,
    merchantCity: fields.get('60') ?? null,
    txid: extra.get('05') ?? null,
    crcValid,
  };
}
