/*
 * Sends the app's school-work requests to the backend: preparing, generating, revising and
 * exporting a document, and reading or topping up the credit quota. Each public method first
 * checks that a backend URL is configured, then goes through `_send`, which adds the session
 * headers and may renew the session once. Answers are parsed into `VeraDevuvuWork`,
 * `VeraDevuvuQuota` or an export, while HTTP failures end in `_throwDio` as one
 * `VuvuDovuzeDiException` with a Portuguese message. Only `generate` loops: it resends under the
 * same request id until it succeeds, meets a final error or runs out of its time budget.
 */
import { ApiConfig } from '../../../core/config';
import { MAX_JSON_RESPONSE_BYTES, type BackendGate, type BackendTokenSource } from '../../../core/net';
import { DeviceIdService } from '../../../core/session';
import { VuvuDovuzeDiDebugLog, failureKindName } from './vuvu-dovuze-di-debug-log';
import {
  VeraDevuvuQuota,
  VeraDevuvuWork,
  isJsonMap,
  type JsonMap,
  type VeraDevuvuWorkRequest,
} from './vera-devuvu-work';
import { VuvuDovuzeDiHttp, VuvuDovuzeDiHttpError, type VuvuDovuzeDiCall } from './vuvu-dovuze-di-http';
import {
  _detailFromBody,
  _dioDetail,
  bodyText,
  exportFileName,
  isBlank,
  parseJson,
  statusOf,
} from './vuvu-dovuze-di-answers';

export { _detailFromBody, exportFileName } from './vuvu-dovuze-di-answers';

/**
 * Serves twice: it is the path resolved against the backend configuration, and the suffix by which
 * `_usesBffProxy` recognises a proxied base URL. Its last segment must stay equal to the prefix
 * that `_endpoint` strips.
 */
export const PROXY_PATH = '/proxy/ai/veradevuvu';
/**
 * 25 × 1024 × 1024 bytes, the 25 MB named in `EXPORT_SIZE`; change the two together.
 */
export const MAX_EXPORT_BYTES = 26_214_400;
export const TOPUP_CREDITS = 18;

/** A failure of the home-school backend, worded for the user (Portuguese only). */
export class VuvuDovuzeDiException extends Error {
  /**
   * `statusCode` stays null when no HTTP status lies behind the failure, such as a missing
   * configuration, a lost connection or a rejected export file.
   */
  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'VuvuDovuzeDiException';
  }

  /**
   * Gives the bare message, without the class name that `Error` puts in front, so the text can be
   * shown as it is.
   */
  override toString(): string {
    return this.message;
  }
}

/** An exported file. */
export interface VeraDevuvuExport {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: string;
}

/** When a failed generation is sent again, silently, with the hint to use the fallback provider. */
export const VeraDevuvuFallbackConfig = {
  // Requires an absolute URL: a relative one such as `/proxy/x` has no `://` and leaves the
  // fallback off.
  get isSilentlyEnabled(): boolean {
    const url = ApiConfig.resolveBffAiBackendUrl(PROXY_PATH);
    return url !== '' && url.includes('://');
  },

  // The order of the tests decides. Session, credit and validation statuses refuse first, then
  // words showing that the fallback provider was already involved, and only then do the accepting
  // statuses and words count. A 503 with an empty detail gives true, a 503 mentioning "gemini"
  // gives false, and a 400 mentioning "rate limit" gives true.
  shouldSilentFallback(detail: string, status: number | null): boolean {
    const text = detail.toLowerCase();
    if (status !== null && [401, 402, 403, 422].includes(status)) return false;
    if (
      ['mistral', 'gemini', 'fallback provider', 'fallback service', 'could not complete the document'].some((w) =>
        text.includes(w),
      )
    )
      return false;
    if (status !== null && [413, 429, 502, 503, 504].includes(status)) return true;
    return ['groq', 'token budget', 'incomplete document', 'invalid document', 'rate limit', 'timed out'].some((w) =>
      text.includes(w),
    );
  },
};

/** Time and waits of the service; tests hand in a virtual clock. */
export interface VuvuDovuzeDiClock {
  /**
   * In milliseconds. This clock drives the budget, the waits and the logged durations; the request
   * time-outs are handed to `VuvuDovuzeDiHttp`, which does not receive it.
   */
  now(): number;
  sleep(ms: number): Promise<void>;
}

export interface VuvuDovuzeDiServiceOptions {
  /** The session's bearer token and its renewal. */
  readonly tokens: BackendTokenSource;
  /** The serial BFF lane the requests take their turn in. */
  readonly gate?: BackendGate;
  /** Tests hand in their own. */
  readonly fetch?: typeof fetch;
  readonly clock?: VuvuDovuzeDiClock;
  /** Request time-outs in ms (tests shorten them). */
  readonly timeouts?: { readonly request?: number; readonly quota?: number };
  readonly log?: VuvuDovuzeDiDebugLog;
}

const realClock: VuvuDovuzeDiClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Budget for starting attempts in `generate`. It is checked between attempts, so a request already
 * running is not cut short by it.
 */
const GENERATE_BUDGET_MS = 330_000;
const IN_PROGRESS_WAIT_MS = 8_000;
const RETRY_WAIT_MS = 4_000;
/**
 * How long after the start of `generate` a failed first attempt may still be switched to the
 * fallback provider.
 */
const FALLBACK_WINDOW_MS = 45_000;
/** A work's JSON (a whole document with its references) and an export's file. */
const WORK_MAX_BYTES = MAX_JSON_RESPONSE_BYTES;
/** A quota is a handful of numbers; a page of error text at most. */
const QUOTA_MAX_BYTES = 64 * 1024;
/**
 * These strings are compared with the result of `failureKindName`, so they must match its spelling
 * exactly; a kind not listed here is not treated as a recoverable connection loss.
 */
const CONNECTION_KINDS = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError']);

const NOT_CONFIGURED = 'VuvuDovuzeDI ainda não foi configurado neste build.';
const NO_SESSION = 'Sessão expirada. Faça login novamente para usar o VuvuDovuzeDI.';
const SESSION_INVALID = 'Sessão expirada ou inválida. Faça login novamente para usar o VuvuDovuzeDI.';
const CREDITS_EXHAUSTED = 'Créditos esgotados. Compre créditos para gerar mais trabalhos.';
const INTERNAL = 'Falha interna ao gerar o trabalho. Tente novamente em instantes.';
const EXPORT_SIZE = 'O arquivo exportado está vazio ou excede 25 MB.';
const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** A stable short hash of a text (FNV-1a), so a log line never carries the request id itself. */
export function textHash(text: string): string {
  // The xor yields a signed 32-bit number, `Math.imul` multiplies modulo 2^32, and `>>> 0` makes
  // the result unsigned again; without it the hex text could start with a minus sign. The padding
  // keeps the length at eight digits. For example, "a" gives `e40c292c`. It mixes UTF-16 code
  // units, so non-ASCII text can differ from a byte-based FNV-1a.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The home-school backend: prepare, generate, revise, export, quota and top-up. */
export class VuvuDovuzeDiService {
  private readonly http: VuvuDovuzeDiHttp;
  private readonly baseUrl: string;
  private readonly requestTimeoutMs: number;
  private readonly clock: VuvuDovuzeDiClock;
  private readonly quotaTimeoutMs: number;
  private readonly log: VuvuDovuzeDiDebugLog;

  constructor(options: VuvuDovuzeDiServiceOptions) {
    this.clock = options.clock ?? realClock;
    this.quotaTimeoutMs = options.timeouts?.quota ?? 20_000;
    // One time-out covers the whole exchange; it lies above the generation budget.
    this.requestTimeoutMs = options.timeouts?.request ?? 360_000;
    this.log = options.log ?? VuvuDovuzeDiDebugLog.instance;
    // Resolved once and kept for the life of the service, for both the HTTP client and the path
    // rewriting, whereas `configured` asks `ApiConfig` again on each call.
    this.baseUrl = ApiConfig.resolveBffAiBackendUrl(PROXY_PATH);
    this.http = new VuvuDovuzeDiHttp({
      baseUrl: this.baseUrl,
      tokens: options.tokens,
      gate: options.gate,
      fetch: options.fetch,
    });
    this.log.info(
      'service.init',
      `base=${this.baseUrl} | configured=${this.configured} | mode=${this.mode} | silentFallback=${VeraDevuvuFallbackConfig.isSilentlyEnabled}`,
    );
  }

  private get configured(): boolean {
    return ApiConfig.resolveBffAiBackendUrl(PROXY_PATH) !== '';
  }

  private get mode(): string {
    return this._usesBffProxy() ? 'bff-jwt' : 'direct';
  }

  /**
   * Trailing slashes are dropped before the comparison, so a base path of `/proxy/ai/veradevuvu/`
   * still counts as the proxy. An empty or relative base URL makes `new URL` throw, which is
   * answered with false.
   */
  private _usesBffProxy(): boolean {
    try {
      return new URL(this.baseUrl).pathname.replace(/\/+$/, '').endsWith(PROXY_PATH);
    } catch {
      return false;
    }
  }

  /**
   * A proxied base URL already ends in `/veradevuvu`, so that prefix is removed to avoid doubling
   * it: `/veradevuvu/works/prepare` becomes `/works/prepare`. With a direct base URL the path
   * stays whole.
   */
  private _endpoint(path: string): string {
    const withSlash = path.startsWith('/') ? path : `/${path}`;
    return this._usesBffProxy() ? withSlash.replace(/^\/veradevuvu/, '') : withSlash;
  }

  private _ensureConfigured(): void {
    if (!this.configured) throw new VuvuDovuzeDiException(NOT_CONFIGURED);
  }

  /**
   * Takes the token as an argument so that headers can be built for whichever token is current.
   * `extra` is spread last and therefore wins over a header of the same name. The log gets the
   * header names only, never the token.
   */
  private async _headers(jwt: string, extra: Readonly<Record<string, string>>): Promise<Record<string, string>> {
    this.log.success('auth.jwt', 'sessão encontrada');
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${jwt}`,
      ...(await DeviceIdService.headers()),
      ...extra,
    };
    this.log.info('auth.headers', `nomes=${Object.keys(headers).join(',')}`);
    return headers;
  }

  /**
   * One call with the session's headers (and `extra`); with `retry`, a 401 or a 403 renews the
   * session once and the call goes once more.
   */
  private async _send(
    call: VuvuDovuzeDiCall,
    options: { readonly retry: boolean; readonly extra?: Readonly<Record<string, string>> },
  ) {
    this.log.info('auth.start', `mode=${this.mode} | developmentKey=false`);
    return this.http.send(
      call,
      (jwt) => this._headers(jwt, options.extra ?? {}),
      {
        onRefusal: options.retry,
        onRefused: (status) =>
          this.log.warning('auth.retry', `http=${status} — tentando renovar sessão e repetir uma vez`),
        onRenewed: () => this.log.success('auth.retry', 'sessão renovada'),
      },
      () => {
        // Raised when there is no session to send with. It is not a `VuvuDovuzeDiHttpError`, so
        // the callers' catch blocks pass it on unchanged and `generate` stops instead of retrying.
        this.log.error('auth.jwt', 'sessão ausente e chave de desenvolvimento vazia');
        return new VuvuDovuzeDiException(NO_SESSION, 401);
      },
    );
  }

  /** Every HTTP failure ends here, as one worded exception. */
  private _throwDio(key: string, error: VuvuDovuzeDiHttpError): never {
    this.log.dio(key, error, error.url);
    const status = statusOf(error);
    const body = error.response ? bodyText(error.response.data) : null;
    let detail: string | null = null;
    if (typeof body === 'string' && !isBlank(body)) {
      const parsed = parseJson(body);
      // Non-blank text that is not JSON is thrown from here, before the status wording further
      // down: it becomes the message itself, except that a 500 or the phrase "internal server
      // error" gives the generic internal text.
      if (!parsed.ok) {
        const trimmed = body.trim();
        const internal = status === 500 || trimmed.toLowerCase().includes('internal server error');
        throw new VuvuDovuzeDiException(internal ? INTERNAL : trimmed, status);
      }
      detail = isJsonMap(parsed.value) ? _detailFromBody(parsed.value) : body.trim();
    } else if (isJsonMap(body)) {
      detail = _detailFromBody(body);
    }
    // The backend's own detail survives a 401 or 403 unless it is blank or just "forbidden": a 403
    // with "Conta suspensa" keeps that text, while an empty 403 becomes the expired-session
    // message. For a 402, and for a 500 or an "internal server error" detail, the fixed wording
    // replaces whatever was sent.
    if (
      (status === 401 || status === 403) &&
      (detail === null || isBlank(detail) || detail.trim().toLowerCase() === 'forbidden')
    ) {
      detail = SESSION_INVALID;
    } else if (status === 402) {
      detail = CREDITS_EXHAUSTED;
    } else if (status === 500 || (detail ?? '').toLowerCase().includes('internal server error')) {
      detail = INTERNAL;
    }
    // Without a usable detail the message depends on the status: null means that no answer came
    // and reads as a connection failure, otherwise the HTTP number is shown.
    const message =
      detail !== null && !isBlank(detail)
        ? detail.trim()
        : status === null
          ? 'Não foi possível conectar ao VuvuDovuzeDI.'
          : `O VuvuDovuzeDI não conseguiu concluir a solicitação (HTTP ${status}).`;
    throw new VuvuDovuzeDiException(message, status);
  }

  /**
   * Accepts a JSON text or an already parsed map. Anything else raises a `TypeError`, which the
   * callers rethrow as it is, so an unreadable success answer is neither reworded by `_throwDio`
   * nor retried by `generate`.
   */
  private workOf(data: unknown): VeraDevuvuWork {
    const json = typeof data === 'string' ? parseJson(data) : { ok: true as const, value: data };
    if (!json.ok || !isJsonMap(json.value)) throw new TypeError('Resposta inválida do VuvuDovuzeDI.');
    return VeraDevuvuWork.fromJson(json.value);
  }

  /**
   * A single exchange without the recovery loop of `generate`; the one possible repeat is the
   * session renewal inside `_send`.
   */
  async prepare(request: VeraDevuvuWorkRequest): Promise<VeraDevuvuWork> {
    this._ensureConfigured();
    const started = this.clock.now();
    const endpoint = this._endpoint('/veradevuvu/works/prepare');
    this.log.info(
      'prepare.request',
      `endpoint=${endpoint} | request=${textHash(request.requestId)} | subjectLength=${request.subject.length} | pages=${request.targetPages}`,
    );
    try {
      const response = await this._send(
        {
          method: 'POST',
          path: endpoint,
          body: request.toJson(),
          timeoutMs: this.requestTimeoutMs,
          maxBytes: WORK_MAX_BYTES,
        },
        { retry: true },
      );
      const work = this.workOf(response.data);
      this.log.success(
        'prepare.response',
        `http=${response.status} | status=${work.status} | questions=${work.clarificationQuestions.length} | elapsedMs=${this.clock.now() - started}`,
      );
      return work;
    } catch (error) {
      if (error instanceof VuvuDovuzeDiHttpError) this._throwDio('prepare.http', error);
      // Reached only by errors that are not HTTP failures, because `_throwDio` never returns.
      throw error;
    }
  }

  private async _postGenerate(
    request: VeraDevuvuWorkRequest,
    preferFallback: boolean,
    prefix: string,
  ): Promise<VeraDevuvuWork> {
    const started = this.clock.now();
    const endpoint = this._endpoint('/veradevuvu/works/generate');
    const body = request.toJson();
    // Only this hint distinguishes a fallback request; the request id and the `Idempotency-Key`
    // stay those of the first attempt.
    if (preferFallback) body['preferFallbackProvider'] = true;
    this.log.info(
      `${prefix}.request`,
      `endpoint=${endpoint} | request=${textHash(request.requestId)} | pages=${request.targetPages} | profile=${request.formatProfile} | preferFallback=${preferFallback}`,
    );
    const response = await this._send(
      {
        method: 'POST',
        path: endpoint,
        body,
        timeoutMs: this.requestTimeoutMs,
        maxBytes: WORK_MAX_BYTES,
        // A generation takes minutes: it must not hold every other BFF request behind it.
        leaveLaneOnceSent: true,
      },
      { retry: true, extra: { 'Idempotency-Key': request.requestId } },
    );
    const work = this.workOf(response.data);
    this.log.success(
      `${prefix}.response`,
      `http=${response.status} | status=${work.status} | workId=${work.documentId ?? '(ausente)'} | elapsedMs=${this.clock.now() - started}`,
    );
    return work;
  }

  /**
   * Needs both the 503 and the wording. A 503 with another detail is an ordinary failure and may
   * lead to the fallback provider instead of a wait.
   */
  private isInProgress(error: VuvuDovuzeDiHttpError): boolean {
    const detail = _dioDetail(error).toLowerCase();
    return statusOf(error) === 503 && (detail.includes('still in progress') || detail.includes('generation is still'));
  }

  /** The work, asked again with the same request id for at most 330 s. */
  async generate(request: VeraDevuvuWorkRequest): Promise<VeraDevuvuWork> {
    this._ensureConfigured();
    const deadline = this.clock.now() + GENERATE_BUDGET_MS;
    const started = this.clock.now();
    let attempt = 0;
    let gatewayRetries = 0;
    // The latest HTTP failure, kept so that the error finally thrown describes the last attempt
    // and not the first.
    let last: VuvuDovuzeDiHttpError | null = null;
    while (this.clock.now() < deadline) {
      attempt += 1;
      try {
        return await this._postGenerate(request, false, attempt === 1 ? 'generate' : 'generate.recover');
      } catch (error) {
        if (!(error instanceof VuvuDovuzeDiHttpError)) throw error;
        last = error;
      }
      const status = statusOf(last);
      // Final answers: a refused session has already had its one renewal in `_send`, and missing
      // credits or a rejected request would not change by sending the same body again.
      if (status !== null && [401, 402, 403, 422].includes(status)) this._throwDio('generate.http', last);
      if (this.isInProgress(last)) {
        // Gives up early when the wait would pass the deadline. With 323 s used, 323 + 8 exceeds
        // 330 and the error is thrown at once; with 320 s used, it waits and tries again at 328 s.
        if (this.clock.now() + IN_PROGRESS_WAIT_MS > deadline) this._throwDio('generate.http', last);
        this.log.warning(
          'generate.recover',
          `geração ainda em andamento — aguardando ${IN_PROGRESS_WAIT_MS / 1000}s (tentativa ${attempt})`,
        );
        await this.clock.sleep(IN_PROGRESS_WAIT_MS);
        continue;
      }
      const kind = failureKindName(last);
      // With no status the outcome on the server is unknown, since the work may have been started
      // before the connection broke. Asking again under the same request id is what lets this wait
      // replace a new order.
      if (status === null && CONNECTION_KINDS.has(kind)) {
        if (this.clock.now() + RETRY_WAIT_MS > deadline) this._throwDio('generate.http', last);
        this.log.warning(
          'generate.recover',
          `conexão interrompida (${kind}) — reconsultando o mesmo requestId em ${RETRY_WAIT_MS / 1000}s`,
        );
        await this.clock.sleep(RETRY_WAIT_MS);
        continue;
      }
      // Open to the first attempt only, so at most one fallback request is sent per call. A 503
      // about a "token budget" after 10 s is resent here; the same failure after 50 s falls
      // through and is thrown.
      if (
        attempt === 1 &&
        this.clock.now() - started < FALLBACK_WINDOW_MS &&
        VeraDevuvuFallbackConfig.isSilentlyEnabled &&
        VeraDevuvuFallbackConfig.shouldSilentFallback(_dioDetail(last), status)
      ) {
        this.log.warning(
          'generate.silentFallback',
          `provedor principal falhou (http=${status ?? '?'}); reenviando sem avisar o usuário`,
        );
        try {
          return await this._postGenerate(request, true, 'generate.fallback');
        } catch (error) {
          if (!(error instanceof VuvuDovuzeDiHttpError)) throw error;
          last = error;
        }
        // The fallback may itself be running still or have lost its connection. The loop then
        // resumes without the hint but with the same request id; other fallback failures are
        // final.
        if (this.isInProgress(last) || (statusOf(last) === null && CONNECTION_KINDS.has(failureKindName(last)))) {
          await this.clock.sleep(RETRY_WAIT_MS);
          continue;
        }
        this._throwDio('generate.fallback.http', last);
      }
      // Reached by a 502 or 504 that did not take the fallback path, for instance on a later
      // attempt or after the 45 s window. Two repeats are allowed per call, and the next such
      // failure is thrown.
      if ((status === 502 || status === 504) && gatewayRetries < 2) {
        gatewayRetries += 1;
        this.log.warning('generate.recover', `http=${status} — nova tentativa idempotente ${gatewayRetries}/2`);
        await this.clock.sleep(RETRY_WAIT_MS);
        continue;
      }
      this._throwDio('generate.http', last);
    }
    // Each pass through the loop returns, throws or sets `last`, so null here means that the
    // deadline had passed before the first attempt.
    if (last === null) throw new VuvuDovuzeDiException('Não foi possível concluir a geração do trabalho.');
    this._throwDio('generate.http', last);
  }

  async updateDocument(args: {
    workId: string;
    baseRevision: number;
    document: JsonMap;
    userId: string;
  }): Promise<VeraDevuvuWork> {
    this._ensureConfigured();
    try {
      const response = await this._send(
        {
          method: 'PATCH',
          path: this._endpoint(`/veradevuvu/works/${encodeURIComponent(args.workId)}`),
          body: {
            userId: args.userId,
            baseRevision: Math.trunc(args.baseRevision),
            document: args.document,
            editNote: 'Revisão do estudante no aplicativo',
          },
          timeoutMs: this.requestTimeoutMs,
          maxBytes: WORK_MAX_BYTES,
        },
        { retry: false },
      );
      return this.workOf(response.data);
    } catch (error) {
      if (error instanceof VuvuDovuzeDiHttpError) this._throwDio('revision.http', error);
      throw error;
    }
  }

  async export(args: { workId: string; format: string; userId: string }): Promise<VeraDevuvuExport> {
    this._ensureConfigured();
    const format = args.format.toLowerCase();
    // Checked before any request; the value also picks the expected file signature, the file name
    // and the default MIME type further down.
    if (format !== 'pdf' && format !== 'docx') throw new VuvuDovuzeDiException('Formato de exportação inválido.');
    let response;
    try {
      response = await this._send(
        {
          method: 'POST',
          path: this._endpoint(`/veradevuvu/works/${encodeURIComponent(args.workId)}/export`),
          query: { format, userId: args.userId },
          timeoutMs: this.requestTimeoutMs,
          // The reading stops at the limit instead of holding a larger file in memory.
          maxBytes: MAX_EXPORT_BYTES,
          binary: true,
          leaveLaneOnceSent: true,
        },
        { retry: false },
      );
    } catch (error) {
      // Must come before the general case: an answer stopped at the size limit should get the size
      // message, not one derived from its HTTP status. It is logged here because it skips
      // `_throwDio`.
      if (error instanceof VuvuDovuzeDiHttpError && error.tooLarge) {
        this.log.dio('export.http', error, error.url);
        throw new VuvuDovuzeDiException(EXPORT_SIZE);
      }
      if (error instanceof VuvuDovuzeDiHttpError) this._throwDio('export.http', error);
      throw error;
    }
    const data: unknown = response.data;
    // A view can cover just part of its buffer, so its offset and length are carried over;
    // wrapping the whole buffer would add foreign bytes. Any other kind of data becomes an empty
    // array and fails the size check next.
    const bytes =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : ArrayBuffer.isView(data)
          ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
          : new Uint8Array(0);
    if (bytes.length === 0 || bytes.length > MAX_EXPORT_BYTES) throw new VuvuDovuzeDiException(EXPORT_SIZE);
    // A PDF starts with `%PDF`, and a DOCX is a ZIP container starting with `PK`. This catches,
    // say, an error page delivered with a success status. It looks at the first bytes only, not at
    // the rest of the file.
    const signature = format === 'pdf' ? '%PDF' : 'PK';
    if (bytes.length < signature.length || [...signature].some((c, i) => bytes[i] !== c.charCodeAt(0))) {
      throw new VuvuDovuzeDiException(`O backend retornou um arquivo ${format} inválido.`);
    }
    const contentType = response.headers.get('content-type') ?? '';
    return {
      bytes,
      fileName: exportFileName(response.headers.get('content-disposition') ?? '', format),
      mimeType: contentType || (format === 'pdf' ? 'application/pdf' : DOCX_MIME),
    };
  }

  async getQuota(userId: string): Promise<VeraDevuvuQuota> {
    this._ensureConfigured();
    const started = this.clock.now();
    this.log.info('quota.request', `userIdLength=${userId.length}`);
    try {
      const response = await this._send(
        {
          method: 'GET',
          path: this._endpoint('/veradevuvu/quota'),
          query: { userId },
          timeoutMs: this.quotaTimeoutMs,
          maxBytes: QUOTA_MAX_BYTES,
        },
        { retry: true },
      );
      const quota = VeraDevuvuQuota.fromJson(this._asJsonMap(response.data));
      this.log.success(
        'quota.response',
        `http=${response.status} | remaining=${quota.remaining} | elapsedMs=${this.clock.now() - started}`,
      );
      return quota;
    } catch (error) {
      if (error instanceof VuvuDovuzeDiHttpError) this._throwDio('quota.http', error);
      throw error;
    }
  }

  /**
   * The amount is always `TOPUP_CREDITS`, not chosen by the caller. If a refused session is
   * renewed, the repeat carries the same `purchaseRef`.
   */
  async topUpCredits(args: { provider: string; purchaseRef: string; userId: string }): Promise<VeraDevuvuQuota> {
    this._ensureConfigured();
    const started = this.clock.now();
    const endpoint = this._endpoint('/veradevuvu/quota/topup');
    // The reference proves a payment: the log keeps its length only.
    this.log.info(
      'quota.topup',
      `POST ${endpoint} | credits=${TOPUP_CREDITS} | provider=${args.provider} | refLength=${args.purchaseRef.length}`,
    );
    try {
      const response = await this._send(
        {
          method: 'POST',
          path: endpoint,
          body: { userId: args.userId, credits: TOPUP_CREDITS, purchaseRef: args.purchaseRef, provider: args.provider },
          timeoutMs: this.requestTimeoutMs,
          maxBytes: QUOTA_MAX_BYTES,
        },
        { retry: true },
      );
      const quota = VeraDevuvuQuota.fromJson(this._asJsonMap(response.data));
      this.log.success(
        'quota.topup',
        `http=${response.status} | remaining=${quota.remaining} | elapsedMs=${this.clock.now() - started}`,
      );
      return quota;
    } catch (error) {
      if (error instanceof VuvuDovuzeDiHttpError) this._throwDio('quota.topup', error);
      throw error;
    }
  }

  private _asJsonMap(data: unknown): JsonMap {
    const parsed = typeof data === 'string' ? parseJson(data) : { ok: true as const, value: data };
    if (!parsed.ok || !isJsonMap(parsed.value))
      throw new VuvuDovuzeDiException('Resposta de créditos inválida do VuvuDovuzeDI.');
    const outer = { ...parsed.value };
    // Unwraps an answer nested under `data` or, when `data` is null or absent, under `quota`, but
    // only if the inner map has a known quota key. `{"data":{"remaining":5}}` gives
    // `{"remaining":5}`, while `{"remaining":5}` is returned as it came. The result is a shallow
    // copy in both cases.
    const inner = outer['data'] ?? outer['quota'];
    if (isJsonMap(inner) && ['remaining', 'limit', 'used', 'userId'].some((key) => key in inner)) return { ...inner };
    return outer;
  }
}
