import { base64UrlNoPad, randomBytes } from '../../../base/crypto';
import { Log, errorText } from '../../../base/log';
import { SecureServiceRouting } from '../../../core/config';
import { logSafeBody } from '../../../core/net';
import type { Preferences } from '../../../platform';
import { WALLET_DEVICE_SETTINGS } from './wallet-device-settings';
import {
  DecodedInvoice,
  LightningBalance,
  LightningInvoice,
  LightningPayment,
  requireObject,
  safeSubstring,
} from './lightning-records';
import { type Sats } from '../../../core/money';
import { WalletNetworkError, isRecord, walletRequest, type FetchLike } from './wallet-http';

/** Where the wallet backend lives. The resolver is given; production's refuses the direct address. */
export class LightningConfig {
  /** The production routing: the direct address is refused before any traffic. */
  static readonly production = new LightningConfig(() => SecureServiceRouting.debugDirectUrl('Lightning Network'));

  constructor(private readonly resolveBaseUrl: () => string) {}

  /** The base address; throws what the resolver throws. */
  get baseUrl(): string {
    return this.resolveBaseUrl().replace(/\/+$/, '');
  }

  /** The base address followed by /api/v1; every endpoint path is appended to it. */
  get apiUrl(): string {
    return `${this.baseUrl}/api/${'v1'}`;
  }
}

/** The Lightning tokens of the secure storage, as the client uses them (the session's token store). */
export interface LightningTokenStore {
  getLndAccessToken(): Promise<string | null>;
  getLndRefreshToken(): Promise<string | null>;
  saveLndTokens(accessToken: string, refreshToken?: string | null): Promise<void>;
}

/** Time as the invoice wait sees it; tests hand in a virtual one. */
export interface LightningClock {
  now(): number;
  /** Resolves after `ms`, or at once when `signal` aborts. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
}

const realClock: LightningClock = {
  now: () => Date.now(),
  sleep: (ms, signal) =>
    new Promise((resolve) => {
      if (signal?.aborted) return resolve();
      const done = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      signal?.addEventListener('abort', done);
    }),
};

export interface LightningServiceDeps {
  readonly config?: LightningConfig;
  /** Where older versions kept the token, read once to move it. */
  readonly preferences: () => Preferences;
  readonly tokens: LightningTokenStore;
  readonly fetch?: FetchLike;
  readonly clock?: LightningClock;
}

/** A list answer: `ok` false when the request failed, so an empty wallet reads apart from a broken one. */
export type LightningList<T> =
  { readonly ok: true; readonly items: readonly T[] } | { readonly ok: false; readonly items: readonly [] };

const LEGACY_ACCESS_KEY = WALLET_DEVICE_SETTINGS.keys.legacyLndAccessToken;
const LEGACY_OLD_KEY = WALLET_DEVICE_SETTINGS.keys.legacyAuthToken;
const REQUEST_TIMEOUT_MS = 30_000;
const WAIT_LIMIT_MS = 3_600_000;
const LIST_QUERY = `?${new URLSearchParams({ page: '1', pageSize: '50' }).toString()}`;

class JsonParseError extends Error {
  override readonly name = 'FormatException';
}

type Json = Record<string, unknown>;

/** The payment request cut for a log line. */
function shortRequest(request: string): string {
  return request.length > 50 ? `${request.slice(0, 50)}...` : request;
}

function logFields(data: Json): void {
  for (const [key, value] of Object.entries(data)) {
    let shown: string;
    if (key === 'paymentRequest' && typeof value === 'string') shown = shortRequest(value);
    else if (key === 'qrCode' && typeof value === 'string' && value.length > 100)
      shown = `[BASE64 DATA - ${value.length} chars]`;
    else shown = typeof value === 'string' ? safeSubstring(value, 100) : JSON.stringify(value);
    Log.debug(`   ${key}: ${shown}`);
  }
}

/**
 * The client of the operator's Lightning wallet backend: balance, invoices, payments. No
 * operation throws: each failure is logged and ends in null, false or a failed list.
 */
export class LightningService {
  private static shared: LightningService | null = null;

  /**
   * The client `installWallet` built, for the messenger page's composition module, which hands it
   * to the page's wallet. Read before that install, it fails in words.
   */
  static get instance(): LightningService {
    if (!LightningService.shared)
      throw new Error('LightningService.instance não instalado: installWallet(...) vem antes');
    return LightningService.shared;
  }

  static set instance(service: LightningService) {
    LightningService.shared = service;
  }

  /** The wallet backend's bearer token; the login gate also writes it. */
  authToken: string | null = null;

  private readonly config: LightningConfig;
  private readonly preferences: () => Preferences;
  private readonly tokens: LightningTokenStore;
  private readonly fetchImpl: FetchLike | undefined;
  private readonly clock: LightningClock;

  constructor(deps: LightningServiceDeps) {
    this.config = deps.config ?? LightningConfig.production;
    this.preferences = deps.preferences;
    this.tokens = deps.tokens;
    this.fetchImpl = deps.fetch;
    this.clock = deps.clock ?? realClock;
  }

  get hasAuthToken(): boolean {
    return !!this.authToken;
  }

  /** Loads the token, then checks the backend's health (its `success` must be true). */
  async initialize(): Promise<boolean> {
    try {
      Log.info('⚡ [Lightning] Initializing...');
      await this.reloadAuthFromStorage();
      if (!this.authToken) {
        Log.warn('⚠️ [Lightning] No LND auth token found');
        return false;
      }
      const answer = await this._makeRequest('GET', '/health');
      if (!answer) return false;
      if (answer.success !== true) {
        Log.warn('⚠️ [Lightning] Health check failed');
        return false;
      }
      Log.info('✅ [Lightning] Connected to Backend Go LND Torvan');
      return true;
    } catch (error) {
      Log.error(`❌ [Lightning] Initialization error: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Reads the token from the secure storage. A token still kept by an older version under the
   * preference "lnd_access_token" (or the older "authToken") is moved there once and the
   * preference entries are deleted; they are kept when the move fails, so nothing is lost.
   * True when a non-empty token is now held; on a storage failure false, the token unchanged.
   */
  async reloadAuthFromStorage(): Promise<boolean> {
    try {
      const secure = await this.tokens.getLndAccessToken();
      const prefs = this.preferences();
      const legacyKey = (await prefs.containsKey(LEGACY_ACCESS_KEY))
        ? LEGACY_ACCESS_KEY
        : (await prefs.containsKey(LEGACY_OLD_KEY))
          ? LEGACY_OLD_KEY
          : null;
      let token = secure;
      if (legacyKey !== null) {
        const legacy = (await prefs.getString(legacyKey)) ?? '';
        if (secure === null) token = legacy;
        if (await this.moveLegacyToken(secure, legacy.trim())) {
          await prefs.remove(LEGACY_ACCESS_KEY);
          await prefs.remove(LEGACY_OLD_KEY);
        }
      }
      this.authToken = token;
      return !!token;
    } catch (error) {
      Log.error(`❌ [Lightning] reloadAuthFromStorage error: ${errorText(error)}`);
      return false;
    }
  }

  private async moveLegacyToken(secure: string | null, legacy: string): Promise<boolean> {
    if (secure !== null || legacy === '') return true;
    try {
      await this.tokens.saveLndTokens(legacy, await this.tokens.getLndRefreshToken());
      Log.info('🔐 [Lightning] Token antigo movido para o armazenamento seguro');
      return true;
    } catch (error) {
      Log.error(`❌ [Lightning] Falha ao mover o token antigo: ${errorText(error)}`);
      return false;
    }
  }

  async getBalance(): Promise<LightningBalance | null> {
    try {
      const answer = await this._makeRequest('GET', '/user/wallet/balance');
      if (answer?.success !== true) return null;
      return LightningBalance.fromJson(requireObject(answer.data, 'data'));
    } catch (error) {
      Log.error(`❌ [Lightning] Get balance error: ${errorText(error)}`);
      return null;
    }
  }

  /** A new invoice of `amount` satoshis, valid for an hour. */
  async createInvoice(amount: Sats, memo: string): Promise<LightningInvoice | null> {
    try {
      const body = { amount, memo, expiry: 3600 };
      Log.info(`⚡ [Lightning] Creating invoice: ${amount} sats`);
      Log.debug(`📤 [Lightning] Request body: ${JSON.stringify(body)}`);
      const answer = await this._makeRequest('POST', '/invoice/create', { body });
      if (!answer) {
        Log.error('❌ [Lightning] Response is null');
        Log.error('❌ [Lightning] Failed to create invoice');
        return null;
      }
      if (answer.success !== true) {
        Log.error('❌ [Lightning] Backend returned success=false');
        Log.error(`   Error: ${JSON.stringify(answer.error ?? null)}`);
        Log.error('❌ [Lightning] Failed to create invoice');
        return null;
      }
      const data = requireObject(answer.data, 'data');
      logFields(data);
      return LightningInvoice.fromJson(data);
    } catch (error) {
      Log.error(`❌ [Lightning] Create invoice error: ${errorText(error)}`);
      Log.error(`StackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      return null;
    }
  }

  async getInvoice(invoiceId: string): Promise<LightningInvoice | null> {
    try {
      const answer = await this._makeRequest('GET', `/invoice/${encodeURIComponent(invoiceId)}`);
      if (answer?.success !== true) return null;
      return LightningInvoice.fromJson(requireObject(answer.data, 'data'));
    } catch (error) {
      Log.error(`❌ [Lightning] Get invoice error: ${errorText(error)}`);
      return null;
    }
  }

  /** The first 50 invoices; a malformed element is logged and left out. */
  async listInvoices(): Promise<LightningList<LightningInvoice>> {
    return this.list(`/invoice/list${LIST_QUERY}`, 'invoices', (json) => LightningInvoice.fromJson(json));
  }

  /** The first 50 payments; a malformed element is logged and left out. */
  async listPayments(): Promise<LightningList<LightningPayment>> {
    return this.list(`/payment/history${LIST_QUERY}`, 'payments', (json) => LightningPayment.fromJson(json));
  }

  private async list<T>(endpoint: string, what: string, convert: (json: Json) => T): Promise<LightningList<T>> {
    const failed = { ok: false, items: [] } as const;
    try {
      const answer = await this._makeRequest('GET', endpoint);
      if (answer?.success !== true) return failed;
      if (!Array.isArray(answer.data)) {
        Log.error(`❌ [Lightning] List ${what} error: "data" não é uma lista`);
        return failed;
      }
      const items: T[] = [];
      answer.data.forEach((element: unknown, index) => {
        try {
          items.push(convert(requireObject(element, `item ${index}`)));
        } catch (error) {
          Log.warn(`⚠️ [Lightning] List ${what}: item ${index} ignorado: ${errorText(error)}`);
        }
      });
      return { ok: true, items };
    } catch (error) {
      Log.error(`❌ [Lightning] List ${what} error: ${errorText(error)}`);
      return failed;
    }
  }

  async decodeInvoice(paymentRequest: string): Promise<DecodedInvoice | null> {
    try {
      Log.info(`🔍 [Lightning] Decoding invoice: ${shortRequest(paymentRequest)}`);
      const answer = await this._makeRequest('POST', '/invoice/decode', { body: { paymentRequest } });
      if (!answer) {
        Log.error('❌ [Lightning] Decode response is null');
        return null;
      }
      if (answer.success !== true) {
        Log.error('❌ [Lightning] Backend returned success=false');
        Log.error(`   Error: ${JSON.stringify(answer.error ?? null)}`);
        return null;
      }
      const data = requireObject(answer.data, 'data');
      logFields(data);
      return DecodedInvoice.fromJson(data);
    } catch (error) {
      Log.error(`❌ [Lightning] Decode invoice error: ${errorText(error)}`);
      Log.error(`StackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      return null;
    }
  }

  /** A new idempotency key: 24 random bytes, URL-safe Base64 without padding (32 characters). */
  static newIdempotencyKey(): string {
    return base64UrlNoPad(randomBytes(24));
  }

  /**
   * Pays a request. A retry of the same payment passes the key of the first attempt, so the
   * backend pays once; without one a new key is made.
   */
  async sendPayment(paymentRequest: string, idempotencyKey?: string | null): Promise<LightningPayment | null> {
    try {
      const key = idempotencyKey?.trim() ? idempotencyKey.trim() : LightningService.newIdempotencyKey();
      const body = { paymentRequest, memo: 'Payment from Parvolo', idempotencyKey: key };
      const answer = await this._makeRequest('POST', '/payment/send', { body });
      if (answer?.success !== true) {
        const error = answer?.error;
        if (error !== undefined && error !== null && !isRecord(error)) {
          throw new TypeError('"error" não é um objeto');
        }
        const message = isRecord(error) && typeof error.message === 'string' ? error.message : 'Unknown error';
        Log.error(`❌ [Lightning] Payment failed: ${message}`);
        return null;
      }
      return LightningPayment.fromJson(requireObject(answer.data, 'data'));
    } catch (error) {
      Log.error(`❌ [Lightning] Send payment error: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Polls the invoice every `pollIntervalMs` until it is paid (true), expired (false) or an hour
   * has passed since the start (false); the limit is tested before each poll. An aborted
   * `signal` ends the wait with false at the next step, without another request.
   */
  async waitForInvoicePayment(invoiceId: string, pollIntervalMs: number, signal?: AbortSignal): Promise<boolean> {
    const start = this.clock.now();
    for (;;) {
      if (signal?.aborted) return false;
      if (this.clock.now() - start >= WAIT_LIMIT_MS) {
        Log.info('⏰ [Lightning] Payment check timeout');
        return false;
      }
      try {
        const invoice = await this.getInvoice(invoiceId);
        if (signal?.aborted) return false;
        if (invoice?.status === 'paid') {
          Log.info('✅ [Lightning] Invoice paid!');
          return true;
        }
        if (invoice?.status === 'expired') {
          Log.info('⏰ [Lightning] Invoice expired');
          return false;
        }
        await this.clock.sleep(pollIntervalMs, signal);
      } catch (error) {
        Log.error(`❌ [Lightning] Check payment error: ${errorText(error)}`);
      }
    }
  }

  /** True for a BOLT11 request of the main or test network ("lnbc", "lntb"; regtest is "lnbcrt"). */
  static isValidLightningInvoice(text: string): boolean {
    const lower = text.trim().toLowerCase();
    return lower.startsWith('lnbc') || lower.startsWith('lntb');
  }

  /** "2500 sats" below one bitcoin; "1.50000000 BTC" from one bitcoin up. */
  static formatSatoshis(amount: number): string {
    if (amount < 100_000_000) return `${amount} sats`;
    return `${(amount / 100_000_000).toFixed(8)} BTC`;
  }

  /** One request to the wallet backend: its JSON object (also for error statuses), or null. */
  private async _makeRequest(method: string, endpoint: string, options: { body?: Json } = {}): Promise<Json | null> {
    try {
      const url = new URL(`${this.config.apiUrl}${endpoint}`).toString();
      const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
      if (this.authToken !== null) headers.Authorization = `Bearer ${this.authToken}`;
      const verb = method.toUpperCase();
      if (!['GET', 'POST', 'PUT', 'DELETE'].includes(verb)) throw new Error(`Unsupported HTTP method: ${method}`);
      const sendsBody = (verb === 'POST' || verb === 'PUT') && options.body !== undefined;
      const response = await walletRequest(
        {
          method: verb,
          url,
          headers,
          body: sendsBody ? JSON.stringify(options.body) : undefined,
          timeoutMs: REQUEST_TIMEOUT_MS,
        },
        this.fetchImpl,
      );
      if (response.status < 200 || response.status > 299) {
        Log.error(
          `❌ [Lightning] HTTP ${response.status}: ${logSafeBody(response.body, { secrets: [this.authToken] })}`,
        );
      }
      let decoded: unknown;
      try {
        decoded = JSON.parse(response.body);
      } catch (error) {
        throw new JsonParseError(errorText(error));
      }
      if (decoded === null) return null;
      if (!isRecord(decoded)) throw new TypeError('a resposta não é um objeto JSON');
      return decoded;
    } catch (error) {
      if (error instanceof WalletNetworkError) Log.error(`❌ [Lightning] Network error: ${errorText(error)}`);
      else if (error instanceof JsonParseError) Log.error(`❌ [Lightning] JSON parse error: ${errorText(error)}`);
      else Log.error(`❌ [Lightning] Request error: ${errorText(error)}`);
      return null;
    }
  }
}
