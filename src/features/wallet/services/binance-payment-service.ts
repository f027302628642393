/*
 * Creates Binance Pay orders for an amount in bitcoin and gives the result as a plain record. A
 * caller builds the service and calls `initialize`, which sends nothing and opens the service only
 * when both keys are non-blank; until then a request for an order gives null. An order's body is
 * serialised once, signed together with a timestamp and a nonce, and sent through `walletRequest`.
 * The answer is then checked in stages: HTTP status, JSON shape, the answer's own status, and the
 * fields the record needs. A failure in creating an order is logged and becomes null.
 */
import { bytesToHex, randomBytes, utf8Encode } from '../../../base/crypto';
import { Log, errorText } from '../../../base/log';
import { logSafeBody } from '../../../core/net';
import { isRecord, jsonObjectOf, walletRequest, type FetchLike } from './wallet-http';

/** A created Binance Pay order. */
export class BinanceOrder {
  constructor(
    readonly prepayId: string,
    readonly terminalType: string,
    readonly merchantTradeNo: string,
    readonly orderAmount: number,
    readonly currency: string,
    readonly qrContent: string,
    readonly qrcodeLink: string,
    readonly universalUrl: string,
    readonly deeplink: string | null,
    readonly deeplinkIos: string | null,
    readonly checkoutUrl: string,
    readonly status: string,
    readonly createdAt: Date,
    readonly expiresAt: Date,
  ) {}

  /**
   * Dates become ISO-8601 text in UTC. A missing deep link stays in the object as null, so the set
   * of keys is the same for every order.
   */
  toJson(): Record<string, unknown> {
    return {
      prepayId: this.prepayId,
      terminalType: this.terminalType,
      merchantTradeNo: this.merchantTradeNo,
      orderAmount: this.orderAmount,
      currency: this.currency,
      qrContent: this.qrContent,
      qrcodeLink: this.qrcodeLink,
      universalUrl: this.universalUrl,
      deeplink: this.deeplink,
      deeplinkIos: this.deeplinkIos,
      checkoutUrl: this.checkoutUrl,
      status: this.status,
      createdAt: this.createdAt.toISOString(),
      expiresAt: this.expiresAt.toISOString(),
    };
  }
}

/** The merchant's signing keys. A browser bundle never holds them, so the web build passes none. */
export interface BinancePayKeys {
  readonly apiKey: string;
  readonly secretKey: string;
}

export interface BinancePaymentServiceDeps {
  readonly keys?: BinancePayKeys;
  /** HTTPS origin of the order API. */
  readonly apiOrigin?: string;
  readonly fetch?: FetchLike;
  /**
   * Milliseconds since the Unix epoch. One order reads it three times, for the signed timestamp,
   * the trade number and the creation time, so these can differ.
   */
  readonly now?: () => number;
}

const ORDER_PATH = '/binancepay/openapi/v2/order';
const ORDER_TIMEOUT_MS = 30_000;
/**
 * Thirty minutes, added to the local creation time. The request body carries no expiry.
 */
const ORDER_VALIDITY_MS = 1_800_000;
const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** `length` random letters and digits, each equally likely. */
export function randomAlphanumeric(length: number): string {
  // Bytes from this bound up are thrown away. With 62 characters, 256 % 62 is 8 and the bound is
  // 248; bytes 248 to 255 would otherwise map to A to H again and make those eight letters more
  // likely.
  const limit = 256 - (256 % ALPHANUMERIC.length);
  let out = '';
  while (out.length < length) {
    // Twice the needed bytes are drawn because about 3% are rejected. If a batch still falls
    // short, the outer loop draws another.
    for (const byte of randomBytes(length * 2)) {
      if (byte >= limit) continue;
      out += ALPHANUMERIC[byte % ALPHANUMERIC.length];
      // Without this stop the rest of the batch would be appended and the text would grow past
      // `length`.
      if (out.length === length) break;
    }
  }
  return out;
}

/** HMAC-SHA512 of the text, keyed with the secret, as upper-case hexadecimal (128 characters). */
export async function signBinancePayload(secretKey: string, payload: string): Promise<string> {
  // The key is imported as non-extractable and for signing only.
  const key = await crypto.subtle.importKey('raw', utf8Encode(secretKey), { name: 'HMAC', hash: 'SHA-512' }, false, [
    'sign',
  ]);
  const mac = await crypto.subtle.sign('HMAC', key, utf8Encode(payload));
  return bytesToHex(new Uint8Array(mac)).toUpperCase();
}

/**
 * Absent, null and mistyped values all throw, which `createPaymentOrder` turns into a null order.
 * An empty text passes.
 */
function requireText(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" ausente na ordem`);
  return value;
}

/**
 * Absent and null both read as null, but a value of another type throws and so refuses the whole
 * order.
 */
function optionalText(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" não é um texto`);
  return value;
}

/**
 * Binance Pay orders (order API version 2) for an amount in bitcoin. Switched off, and then
 * answering no order without sending anything, unless both keys are given.
 */
export class BinancePaymentService {
  /**
   * Set by `initialize` and never cleared; `createPaymentOrder` checks it first.
   */
  private initialized = false;
  private readonly keys: BinancePayKeys;
  private readonly apiOrigin: string;
  private readonly fetchImpl: FetchLike | undefined;
  private readonly now: () => number;

  constructor(deps: BinancePaymentServiceDeps = {}) {
    this.keys = deps.keys ?? { apiKey: '', secretKey: '' };
    // `ORDER_PATH` starts with a slash, so slashes at the end of the origin are cut to keep "//"
    // out of the address.
    this.apiOrigin = (deps.apiOrigin ?? 'https://bpay.binanceapi.com').replace(/\/+$/, '');
    this.fetchImpl = deps.fetch;
    this.now = deps.now ?? (() => Date.now());
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<boolean> {
    try {
      Log.debug('🟡 [Binance] Initializing Binance Pay Service...');
      // Keys made of blanks count as absent. The trimming serves this check alone; the keys are
      // used as given.
      if (!this.keys.apiKey.trim() || !this.keys.secretKey.trim()) {
        Log.debug('❌ [Binance] API Key or Secret Key not configured');
        return false;
      }
      this.initialized = true;
      return true;
    } catch (error) {
      Log.error(`❌ [Binance] Initialization error: ${errorText(error)}`);
      return false;
    }
  }

  async createBTCOrder(title: string, btcAmount: number): Promise<BinanceOrder | null> {
    Log.debug(`🟡 [Binance] Creating BTC order for: ${btcAmount} BTC`);
    return this.createPaymentOrder(title, btcAmount);
  }

  /** A new order, or null on any failure (never throws). */
  async createPaymentOrder(title: string, amount: number): Promise<BinanceOrder | null> {
    try {
      if (!this.initialized) {
        Log.error('❌ [Binance] Service not initialized');
        return null;
      }
      // Read once and kept as text, because the signature and the header must carry the same
      // value.
      const timestamp = String(this.now());
      const nonce = randomAlphanumeric(32);
      // The random suffix keeps apart two orders made in the same millisecond.
      const merchantTradeNo = `PARVOLO_${this.now()}${randomAlphanumeric(8)}`;
      // This exact string is both signed and sent. Serialising it a second time, or changing it
      // after signing, could make the signature cover other bytes than the body.
      const body = JSON.stringify({
        env: { terminalType: 'APP' },
        merchantTradeNo,
        orderAmount: amount,
        currency: 'BTC',
        description: title,
        goods: { goodsType: '01', goodsCategory: 'Z000', referenceGoodsId: 'PARVOLO_001', goodsName: title },
      });
      // Timestamp, nonce and body are each followed by a newline, the last one included; order and
      // newlines are part of what is signed.
      const signature = await signBinancePayload(this.keys.secretKey, `${timestamp}\n${nonce}\n${body}\n`);
      Log.debug(`📤 [Binance] Payload: ${body}`);
      const response = await walletRequest(
        {
          method: 'POST',
          url: `${this.apiOrigin}${ORDER_PATH}`,
          headers: {
            'Content-Type': 'application/json',
            'BinancePay-Timestamp': timestamp,
            'BinancePay-Nonce': nonce,
            'BinancePay-Certificate-SN': this.keys.apiKey,
            'BinancePay-Signature': signature,
          },
          body,
          timeoutMs: ORDER_TIMEOUT_MS,
        },
        this.fetchImpl,
      );
      // Both keys are handed over as secrets before any of the body reaches the log.
      const shownBody = logSafeBody(response.body, { secrets: [this.keys.apiKey, this.keys.secretKey] });
      Log.debug(`📥 [Binance] Status: ${response.status}`);
      Log.debug(`📥 [Binance] Body: ${shownBody}`);
      // Only 200 counts, so even a 201 gives null. The check comes before parsing, so an error
      // page that is not JSON is reported by its status.
      if (response.status !== 200) {
        Log.error(`❌ [Binance] HTTP Error: ${response.status}`);
        Log.error(`   Body: ${shownBody}`);
        return null;
      }
      const answer = jsonObjectOf(response.body);
      if (!answer) throw new TypeError('a resposta não é um objeto JSON');
      // An HTTP 200 can still carry a refusal; the answer's own status decides.
      if (answer.status !== 'SUCCESS') {
        Log.error(`❌ [Binance] Error: ${typeof answer.errorMessage === 'string' ? answer.errorMessage : ''}`);
        return null;
      }
      const data = answer.data;
      if (!isRecord(data)) throw new TypeError('"data" ausente na resposta');
      // One reading serves both dates, so an order created at 10:00 expires at exactly 10:30.
      // Trade number, amount and currency come from the request, not from the answer.
      const createdAt = new Date(this.now());
      return new BinanceOrder(
        requireText(data, 'prepayId'),
        requireText(data, 'terminalType'),
        merchantTradeNo,
        amount,
        'BTC',
        requireText(data, 'qrContent'),
        requireText(data, 'qrcodeLink'),
        requireText(data, 'universalUrl'),
        optionalText(data, 'deeplink'),
        optionalText(data, 'deeplinkIos'),
        requireText(data, 'checkoutUrl'),
        'PENDING',
        createdAt,
        new Date(createdAt.getTime() + ORDER_VALIDITY_MS),
      );
    } catch (error) {
      Log.error(`❌ [Binance] Exception creating order: ${errorText(error)}`);
      return null;
    }
  }
}
