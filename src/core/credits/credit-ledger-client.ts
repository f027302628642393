import { Log } from '../../base/log';
import { jsonText } from '../../base/json';
import { DeviceCreditIdentityService, InstallFingerprintService } from '../session';
import { CreditsFacilities } from './credits-facilities';
import { LedgerDebugLog, describePayload } from './ledger-debug-log';
import { PaymentHttp, PaymentTransportError, isJsonObject, joinUrl, member, type PaymentAnswer } from './payment-http';

/** Connect plus receive time-out of one ledger request (15 s and 20 s). */
export const LEDGER_TIMEOUT_MS = 35_000;

/** How the two ledger clients differ. */
export interface LedgerClientProfile {
  /** Console tag without brackets ("MIRREX-API"). */
  readonly tag: string;
  /** Backend name in error texts ("Backend-Mirrex-Ctro"). */
  readonly backendName: string;
  /** Whether "X-Install-Fingerprint" is sent (and masked). */
  readonly sendsFingerprint: boolean;
  /** Whether "error_message" wins over a "detail" of "internal_error" or "database_error". */
  readonly prefersInternalErrorMessage: boolean;
  /** The configured origin, read at call time. */
  readonly origin: () => string;
}

/** Headers and body of one ledger request. */
export interface LedgerRequestOptions {
  /** Adds "Authorization" when a session token exists. */
  readonly withAuth?: boolean;
  /** Only the client's default content type, no device headers. */
  readonly bare?: boolean;
  readonly body?: unknown;
}

/** A ledger request that failed: no answer, or a status outside 200 to 299. */
export class LedgerHttpError extends Error {
  override readonly name = 'LedgerHttpError';
  constructor(
    message: string,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

/** The object {"remaining_credits": 0, "requires_payment": true, "error": "payment_required"}. */
export function paymentRequiredBalance(): Record<string, unknown> {
  return { remaining_credits: 0, requires_payment: true, error: 'payment_required' };
}

function maskHeaderValue(value: string): string {
  return value.length <= 12 ? value : `${value.slice(0, 8)}...${value.slice(-4)}`;
}

/**
 * The shared engine of the two credit ledger clients: headers, one logging path, the error
 * text rule and the debug log. Statuses outside 200 to 299 are failures; there are no retries.
 */
export class CreditLedgerClient {
  readonly debugLogNotifier = new LedgerDebugLog();
  http: PaymentHttp;

  constructor(
    private readonly profile: LedgerClientProfile,
    http?: PaymentHttp,
  ) {
    this.http = http ?? new PaymentHttp();
  }

  /** The origin, trimmed, without trailing slashes. */
  get baseUrl(): string {
    return this.profile.origin().trim().replace(/\/+$/, '');
  }

  get isConfigured(): boolean {
    return this.baseUrl.length > 0;
  }

  get tag(): string {
    return this.profile.tag;
  }

  appendDebugLog(line: string): void {
    this.debugLogNotifier.append(line);
  }

  /** Device headers, plus "Authorization" when `withAuth` and a session token exists. */
  async headers(withAuth = false): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'X-Device-Credit-Id': await DeviceCreditIdentityService.getDeviceCreditId(),
      'X-Platform': 'android',
    };
    if (this.profile.sendsFingerprint) {
      const fingerprint = await InstallFingerprintService.getInstallFingerprint();
      if (fingerprint) headers['X-Install-Fingerprint'] = fingerprint;
    }
    if (withAuth) {
      const token = await CreditsFacilities.tokens.token();
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  /** A copy of the headers fit for the log: the bearer hidden, device ids shortened. */
  sanitizedHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
    const masked = new Set(['x-device-credit-id', ...(this.profile.sendsFingerprint ? ['x-install-fingerprint'] : [])]);
    return Object.fromEntries(
      Object.entries(headers).map(([name, value]) => {
        const lower = name.toLowerCase();
        if (lower === 'authorization') return [name, 'Bearer ***'];
        return [name, masked.has(lower) ? maskHeaderValue(value) : value];
      }),
    );
  }

  /** The user-facing text of a failure, from its body, its status or its message. */
  errorText(error: unknown): string {
    const body = error instanceof LedgerHttpError ? error.body : undefined;
    const status = error instanceof LedgerHttpError ? error.status : undefined;
    if (isJsonObject(body)) {
      const read = (name: string) => {
        const value = member(body, name);
        return value === undefined || value === null ? '' : jsonText(value).trim();
      };
      const detail = read('detail');
      const errorMessage = read('error_message');
      if (
        this.profile.prefersInternalErrorMessage &&
        (detail === 'internal_error' || detail === 'database_error') &&
        errorMessage
      ) {
        return errorMessage;
      }
      const first = [detail, errorMessage, read('message'), read('error')].find((text) => text.length > 0);
      if (first) return first;
    }
    if (status !== undefined) return `Falha HTTP ${status} ao comunicar com ${this.profile.backendName}`;
    const message = error instanceof Error ? error.message : '';
    return message || `Falha ao comunicar com ${this.profile.backendName}`;
  }

  /**
   * Sends one request with the logging of the debug log. Resolves with a 2xx answer; rejects
   * with a `LedgerHttpError` otherwise. Failures while building headers reach the caller as
   * they are.
   */
  async send(method: 'GET' | 'POST', path: string, options: LedgerRequestOptions = {}): Promise<PaymentAnswer> {
    const headers = options.bare ? { 'Content-Type': 'application/json' } : await this.headers(options.withAuth);
    const startedAt = Date.now();
    this.appendDebugLog(
      `REQUEST ${method} ${path} headers=${describePayload(this.sanitizedHeaders(headers))} body=${describePayload(options.body)}`,
    );
    const elapsed = () => ` (${Date.now() - startedAt}ms)`;
    let answer: PaymentAnswer;
    try {
      answer = await this.http.send({
        method,
        url: joinUrl(this.baseUrl, path),
        headers,
        body: options.body === undefined ? '' : JSON.stringify(options.body),
        timeoutMs: LEDGER_TIMEOUT_MS,
      });
    } catch (error) {
      const failure = new LedgerHttpError(error instanceof PaymentTransportError ? error.message : String(error));
      this.appendDebugLog(`ERROR NO_STATUS ${method} ${path}${elapsed()} message=${this.errorText(failure)} body=null`);
      throw failure;
    }
    if (answer.status < 200 || answer.status > 299) {
      const failure = new LedgerHttpError(`HTTP ${answer.status}`, answer.status, answer.data);
      this.appendDebugLog(
        `ERROR ${answer.status} ${method} ${path}${elapsed()} message=${this.errorText(failure)} body=${describePayload(answer.data)}`,
      );
      throw failure;
    }
    this.appendDebugLog(`RESPONSE ${answer.status} ${method} ${path}${elapsed()} body=${describePayload(answer.data)}`);
    return answer;
  }

  /** The console line of a failure an operation absorbs. */
  logAbsorbed(operation: string, error: unknown): void {
    const status = error instanceof LedgerHttpError ? (error.status ?? 'NO_STATUS') : 'NO_STATUS';
    const message = error instanceof Error ? error.message : String(error);
    Log.warn(`⚠️ [${this.profile.tag}] ${operation} falhou status=${status} ${message}`);
  }

  /**
   * The answer's object when the status is 200; null on another status, a non-object body or an
   * absorbed HTTP failure. Non-HTTP failures pass on.
   */
  async object200(
    operation: string,
    method: 'GET' | 'POST',
    path: string,
    options: LedgerRequestOptions = {},
  ): Promise<Record<string, unknown> | null> {
    if (!this.isConfigured) return null;
    try {
      const answer = await this.send(method, path, options);
      return answer.status === 200 && isJsonObject(answer.data) ? answer.data : null;
    } catch (error) {
      if (!(error instanceof LedgerHttpError)) throw error;
      this.logAbsorbed(operation, error);
      return null;
    }
  }
}
