import { Log } from '../../../base/log';
import { isRecord } from './wallet-http';
import { sats, type Sats } from '../../../core/money';

/** A backend record that does not have the shape the wallet reads. */
export class LightningFormatError extends Error {
  override readonly name = 'FormatException';
}

type Json = Record<string, unknown>;

function fail(key: string, wanted: string, value: unknown): never {
  throw new LightningFormatError(`"${key}" deveria ser ${wanted}, veio ${value === null ? 'null' : typeof value}`);
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function requireInt(json: Json, key: string): Sats {
  const value = json[key];
  return isInt(value) ? sats(value) : fail(key, 'um inteiro', value);
}

function optionalInt(json: Json, key: string): Sats | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return isInt(value) ? sats(value) : fail(key, 'um inteiro', value);
}

function requireText(json: Json, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : fail(key, 'um texto', value);
}

function optionalText(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : fail(key, 'um texto', value);
}

const ISO_DATE =
  /^[+-]?\d{4,6}-\d{2}-\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d{1,9})?)?)?\s?(?:Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** An ISO-8601 date-time text; anything else is a `LightningFormatError`. */
export function parseIsoDate(key: string, value: unknown): Date {
  if (typeof value !== 'string') return fail(key, 'uma data ISO-8601', value);
  const text = value.trim();
  if (!ISO_DATE.test(text)) throw new LightningFormatError(`"${key}" não é uma data ISO-8601`);
  const time = Date.parse(text.replace(' ', 'T').replace(',', '.'));
  if (Number.isNaN(time)) throw new LightningFormatError(`"${key}" não é uma data ISO-8601`);
  return new Date(time);
}

function optionalDate(json: Json, key: string): Date | null {
  const value = json[key];
  return value === undefined || value === null ? null : parseIsoDate(key, value);
}

/** Any JSON value as text, as the backend's loosely typed invoice fields are read. */
function looseText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A text shortened for a log line: "N/A" when empty, else at most `limit` characters and "...". */
export function safeSubstring(text: string, limit: number): string {
  if (!text) return 'N/A';
  return text.length > limit ? `${text.slice(0, limit)}...` : text;
}

/** The wallet balance, in satoshis. */
export class LightningBalance {
  constructor(
    readonly confirmedBalance: Sats,
    readonly channelBalance: Sats,
    readonly availableBalance: Sats,
  ) {}

  /** The balance endpoint's `data`; a mistyped field is a `LightningFormatError`. */
  static fromJson(json: Json): LightningBalance {
    const balance = optionalInt(json, 'balance');
    optionalInt(json, 'unconfirmedBalance');
    return new LightningBalance(
      optionalInt(json, 'confirmedBalance') ?? sats(0),
      optionalInt(json, 'channelBalance') ?? balance ?? sats(0),
      optionalInt(json, 'availableBalance') ?? balance ?? sats(0),
    );
  }
}

const HOUR_MS = 3_600_000;

function invoiceAmount(value: unknown): Sats {
  if (isInt(value)) {
    Log.debug(`✅ [LightningInvoice] Amount is int: ${value}`);
    return sats(value);
  }
  if (typeof value === 'string') {
    const text = value.trim();
    const parsed = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
    const amount = Number.isSafeInteger(parsed) ? parsed : 0;
    Log.debug(`⚠️ [LightningInvoice] Amount was String, parsed to: ${amount}`);
    return sats(amount);
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    const amount = Math.trunc(value);
    const safe = Number.isSafeInteger(amount) ? amount : 0;
    Log.debug(`⚠️ [LightningInvoice] Amount was double, converted to: ${safe}`);
    return sats(safe);
  }
  if (value === undefined || value === null) {
    Log.debug('❌ [LightningInvoice] Amount is NULL!');
    return sats(0);
  }
  Log.debug(`❌ [LightningInvoice] Amount has unexpected type: ${typeof value}`);
  return sats(0);
}

export type LightningInvoiceStatus = 'pending' | 'paid' | 'expired' | (string & {});

/** An invoice of the wallet backend (or one built locally from a decoded request). */
export class LightningInvoice {
  constructor(
    readonly id: string,
    readonly paymentRequest: string,
    readonly paymentHash: string,
    readonly amount: Sats,
    readonly memo: string,
    readonly qrCode: string,
    readonly status: LightningInvoiceStatus,
    readonly expiresAt: Date,
    readonly createdAt: Date,
  ) {}

  /**
   * The invoice of a backend answer. The amount is read leniently (text, fraction, anything else
   * 0); the dates strictly: a present date that is not an ISO-8601 text is a `LightningFormatError`.
   */
  static fromJson(json: Json, now: Date = new Date()): LightningInvoice {
    Log.debug(`📥 [LightningInvoice] Keys: ${Object.keys(json).join(', ')}`);
    const amount = invoiceAmount(json.amount);
    const expiresAt = optionalDate(json, 'expiresAt') ?? new Date(now.getTime() + HOUR_MS);
    const createdAt = optionalDate(json, 'createdAt') ?? now;
    optionalDate(json, 'paidAt');
    const invoice = new LightningInvoice(
      looseText(json.id),
      looseText(json.paymentRequest),
      looseText(json.paymentHash),
      amount,
      looseText(json.memo),
      looseText(json.qrCode),
      json.status === undefined || json.status === null ? 'pending' : looseText(json.status),
      expiresAt,
      createdAt,
    );
    Log.debug(
      `📥 [LightningInvoice] id: ${safeSubstring(invoice.id, 20)}, hash: ${safeSubstring(invoice.paymentHash, 20)}, ` +
        `request: ${safeSubstring(invoice.paymentRequest, 30)}, amount: ${invoice.amount}, status: ${invoice.status}, ` +
        `qrCode: ${invoice.qrCode ? `[EXISTS - ${invoice.qrCode.length} chars]` : 'N/A'}`,
    );
    return invoice;
  }
}

/** A payment made from the wallet. */
export class LightningPayment {
  constructor(
    readonly id: string,
    readonly amount: Sats,
    readonly fee: Sats,
    readonly status: 'succeeded' | 'pending' | (string & {}),
    readonly failureReason: string | null,
    readonly hops: number,
    readonly createdAt: Date,
  ) {}

  /** Strict: a missing or mistyped required key is a `LightningFormatError`. */
  static fromJson(json: Json): LightningPayment {
    const id = requireText(json, 'id');
    requireText(json, 'paymentHash');
    optionalText(json, 'paymentPreimage');
    const amount = requireInt(json, 'amount');
    const fee = requireInt(json, 'fee');
    requireInt(json, 'totalAmount');
    requireText(json, 'destination');
    const status = requireText(json, 'status');
    const failureReason = optionalText(json, 'failureReason');
    const hops = requireInt(json, 'hops');
    const createdAt = parseIsoDate('createdAt', json.createdAt);
    optionalDate(json, 'completedAt');
    return new LightningPayment(id, amount, fee, status, failureReason, hops, createdAt);
  }
}

/** What a payment request asks for, as the backend decoded it. */
export class DecodedInvoice {
  constructor(
    readonly paymentHash: string,
    readonly destination: string,
    readonly amount: Sats,
    readonly description: string,
    /** Creation time, seconds since the Unix epoch. */
    readonly timestamp: number,
    /** Validity in seconds from `timestamp`. */
    readonly expiry: number,
  ) {}

  /** Strict: a missing or mistyped required key is a `LightningFormatError`. */
  static fromJson(json: Json): DecodedInvoice {
    return new DecodedInvoice(
      requireText(json, 'paymentHash'),
      requireText(json, 'destination'),
      requireInt(json, 'amount'),
      optionalText(json, 'description') ?? '',
      requireInt(json, 'timestamp'),
      requireInt(json, 'expiry'),
    );
  }
}

/** A JSON object, or a `LightningFormatError`. */
export function requireObject(value: unknown, what: string): Json {
  if (!isRecord(value)) throw new LightningFormatError(`${what} deveria ser um objeto JSON`);
  return value;
}
