import { BffResponseTooLargeError, MAX_FILE_RESPONSE_BYTES, describeBffUrl } from './bff-transport';
import { guardedFetch, readBodyWithin } from './guarded-fetch';
import { sendRenewingOnce, type BackendTokenSource } from './renew-once';

/**
 * How long one exchange may take. `wholeMs` bounds the answer and its body together;
 * `headersMs` bounds the wait for the status line and headers, and `bodyMs`, counted from the
 * headers, the body.
 */
export type BackendTimeouts = { readonly wholeMs: number } | { readonly headersMs: number; readonly bodyMs: number };

/**
 * Which part of an exchange keeps the serial BFF gate: 'body' (a direct request) holds it until
 * the body is read, 'headers' (a BFF client's request) until the headers arrive.
 */
export type BackendGateHold = 'body' | 'headers';

/** The serial lane requests queue in (the app's BFF gate unless a test hands in another). */
export interface BackendGate {
  run<T>(action: () => Promise<T>): Promise<T>;
}

/** One exchange with a backend. */
export interface BackendRequest {
  readonly method: string;
  readonly url: URL | string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | ArrayBuffer | Uint8Array<ArrayBuffer> | FormData | null;
  /** Every exchange has its deadline. */
  readonly timeouts: BackendTimeouts;
  /**
   * Largest body read; a longer one (declared or counted) fails before anything decodes it. At
   * most the client's cap (`MAX_FILE_RESPONSE_BYTES`): a larger limit fails the request unsent.
   */
  readonly maxBytes: number;
  /** Ends the exchange early (the owner went away). */
  readonly signal?: AbortSignal;
  /**
   * 'guarded' (the default) applies the redirect rules of session requests (`guardedFetch`);
   * any other value is the platform's own redirect mode.
   */
  readonly redirect?: 'guarded' | RequestRedirect;
  readonly cache?: RequestCache;
  readonly credentials?: RequestCredentials;
  /**
   * A status whose body is not read: the exchange fails with a 'status' failure as soon as the
   * headers show it.
   */
  readonly refuseStatus?: (status: number) => boolean;
  /**
   * Looks at the answer as soon as its headers are in (its status, final address, whether a
   * redirect led there); what it throws ends the exchange unread, as a 'failed' failure at the
   * headers whose cause is that error.
   */
  readonly checkHeaders?: (answer: Pick<Response, 'status' | 'url' | 'redirected' | 'headers'>) => void;
  /** What a failure of this request throws, in place of the client's mapping. */
  readonly failure?: (failure: BackendFailure) => unknown;
  /**
   * In a gate held until the headers, frees the gate as soon as the request is handed to the
   * network: a request that takes minutes to answer keeps its place in the order without holding
   * the others.
   */
  readonly leaveLaneOnceSent?: boolean;
}

/**
 * A long answer read piece by piece (a channel of server-sent events): `timeouts.headersMs`
 * bounds the wait for the headers, `timeouts.idleMs` each wait for the next piece, and `maxBytes`
 * every byte the stream reads in all. It never holds the serial gate past its headers.
 */
export interface BackendStreamRequest extends Omit<BackendRequest, 'timeouts' | 'leaveLaneOnceSent'> {
  readonly timeouts: { readonly headersMs: number; readonly idleMs: number };
}

/** A streamed answer: its status and headers, then its body's pieces as they come. */
export interface BackendStream {
  readonly status: number;
  readonly headers: Headers;
  /** The next piece of the body, or null once it ended; a stall or an overrun fails as mapped. */
  next(): Promise<Uint8Array | null>;
  /** Ends the stream unread. */
  cancel(): void;
}

/**
 * Why a request cannot go out as built: a body limit that is not a whole number of bytes from 1
 * to the cap, or a deadline that is not a positive, finite number of milliseconds.
 */
function backendRequestFault(request: {
  readonly maxBytes: number;
  readonly timeouts: Readonly<Record<string, number>>;
}): string | null {
  const { maxBytes, timeouts } = request;
  if (!Number.isSafeInteger(maxBytes) || maxBytes < 1 || maxBytes > MAX_FILE_RESPONSE_BYTES) {
    return `body limit ${maxBytes} is outside 1..${MAX_FILE_RESPONSE_BYTES} bytes`;
  }
  const limits = Object.entries(timeouts ?? {});
  if (limits.length === 0) return 'no deadline';
  for (const [name, ms] of limits) {
    if (!(Number.isFinite(ms) && ms > 0)) return `deadline ${name} ${ms} is not a positive number of milliseconds`;
  }
  return null;
}

/** An answer whose body has been read whole, within its size limit. */
export class BackendAnswer {
  constructor(
    readonly status: number,
    readonly headers: Headers,
    readonly bytes: Uint8Array,
    /** True for a redirect that was not followed and whose target a page cannot see. */
    readonly opaqueRedirect: boolean,
  ) {}

  get contentType(): string {
    return this.headers.get('content-type') ?? '';
  }

  /** The body as UTF-8 text (bad sequences replaced). */
  text(): string {
    return new TextDecoder('utf-8').decode(this.bytes);
  }
}

/** Why an exchange gave no answer; each client words it through its `failure` mapping. */
export type BackendFailure =
  | {
      readonly kind: 'timeout';
      readonly phase: 'headers' | 'body';
      readonly limitMs: number;
      readonly url: URL;
      readonly cause: unknown;
    }
  | { readonly kind: 'cancelled'; readonly reason: unknown; readonly cause: unknown }
  | {
      readonly kind: 'tooLarge';
      /** Whether the headers declared the length (`declaredBytes`), or the reading counted past the limit. */
      readonly declared: boolean;
      readonly declaredBytes: number | null;
      readonly limit: number;
      readonly cause: unknown;
    }
  | { readonly kind: 'status'; readonly status: number; readonly url: URL }
  /** The platform's own failure (no connection, a refused redirect, a broken body). */
  | { readonly kind: 'failed'; readonly phase: 'headers' | 'body'; readonly cause: unknown };

/**
 * The start of a request that carries nothing of the app's session: never cached, and without
 * the browser's cookies.
 */
export function sessionlessRequest(parts: {
  readonly method: string;
  readonly url: URL | string;
  readonly headers?: Readonly<Record<string, string>> | undefined;
  readonly body?: BackendRequest['body'] | undefined;
}): Pick<BackendRequest, 'method' | 'url' | 'headers' | 'body' | 'cache' | 'credentials'> {
  const { method, url, headers, body } = parts;
  return { method, url, headers: { ...headers }, body: body ?? null, cache: 'no-store', credentials: 'omit' };
}

/** A failure handed on as it stands, for a caller that tells the kinds apart itself. */
export class BackendFailureError extends Error {
  override readonly name = 'BackendFailureError';
  constructor(readonly failure: BackendFailure) {
    super(`backend exchange failed: ${failure.kind}`);
  }
}

/** Whether `error` is a handed-on failure of one of `kinds`. */
export function isBackendFailure(error: unknown, ...kinds: BackendFailure['kind'][]): error is BackendFailureError {
  return error instanceof BackendFailureError && kinds.includes(error.failure.kind);
}

/** The failure mapping of a client that names none: the platform's error itself. */
export function defaultBackendFailure(failure: BackendFailure): unknown {
  switch (failure.kind) {
    case 'timeout':
      return new Error(`${describeBffUrl(failure.url)} did not answer within ${failure.limitMs} ms`);
    case 'cancelled':
      return failure.reason;
    case 'status':
      return new Error(`HTTP ${failure.status}`);
    default:
      return failure.cause;
  }
}

export interface BackendClientDeps {
  readonly fetch?: typeof fetch;
  /** What a failed exchange throws (each client keeps its own error types and texts). */
  readonly failure?: (failure: BackendFailure) => unknown;
  /** The bearer token of `sendWithToken` and its renewal after a 401. */
  readonly tokens?: BackendTokenSource;
  /** Queue every exchange in this gate, holding it as told. */
  readonly gate?: { readonly hold: BackendGateHold; readonly lane: BackendGate };
}

/** The only way an exchange is left early, caught and turned into the client's own error. */
class Ended extends Error {
  constructor(readonly failure: BackendFailure) {
    super(failure.kind);
  }
}

/**
 * One exchange under way: its abort, its running deadline and the caller's cancel signal.
 * `ended` rejects as soon as the deadline fires or the caller cancels.
 */
class Exchange {
  readonly controller = new AbortController();
  phase: 'headers' | 'body' = 'headers';
  response: Response | null = null;
  private handle: ReturnType<typeof setTimeout> | undefined;
  private end: (error: Ended) => void = () => undefined;
  readonly ended = new Promise<never>((_, reject) => {
    this.end = reject;
  });
  private readonly cancel = () =>
    this.stopWith({ kind: 'cancelled', reason: this.request.signal?.reason, cause: null });

  constructor(
    readonly request: BackendRequest,
    readonly url: URL,
  ) {
    this.ended.catch(() => undefined);
    request.signal?.addEventListener('abort', this.cancel, { once: true });
    const timeouts = request.timeouts;
    this.arm('wholeMs' in timeouts ? timeouts.wholeMs : timeouts.headersMs);
  }

  /** A piece of the body came: the body's deadline starts over (a stream's wait for the next). */
  pieceArrived(): void {
    const timeouts = this.request.timeouts;
    if ('wholeMs' in timeouts) return;
    clearTimeout(this.handle);
    this.arm(timeouts.bodyMs);
  }

  /** The headers are in: the body's own deadline starts, unless one limit bounds both. */
  headersArrived(response: Response): void {
    this.response = response;
    this.phase = 'body';
    const timeouts = this.request.timeouts;
    if ('wholeMs' in timeouts) return;
    clearTimeout(this.handle);
    this.arm(timeouts.bodyMs);
  }

  /** The failure behind an error of the platform: ours when the exchange was ended. */
  failureOf(error: unknown): Ended {
    if (error instanceof Ended) return error;
    const reason: unknown = this.controller.signal.aborted ? this.controller.signal.reason : null;
    if (reason instanceof Ended) return reason;
    if (error instanceof BffResponseTooLargeError) {
      return new Ended({
        kind: 'tooLarge',
        declared: false,
        declaredBytes: null,
        limit: this.request.maxBytes,
        cause: error,
      });
    }
    return new Ended({ kind: 'failed', phase: this.phase, cause: error });
  }

  finish(): void {
    clearTimeout(this.handle);
    this.request.signal?.removeEventListener('abort', this.cancel);
  }

  private stopWith(failure: BackendFailure): void {
    const error = new Ended(failure);
    this.controller.abort(error);
    this.end(error);
  }

  private arm(limitMs: number): void {
    this.handle = setTimeout(
      () => this.stopWith({ kind: 'timeout', phase: this.phase, limitMs, url: this.url, cause: null }),
      limitMs,
    );
  }
}

/**
 * The one HTTP client of the app's backend calls: a deadline on every wait, a size limit on
 * every body (checked on the declared length, then counted while reading, before any decoding),
 * the caller's cancel signal, one renewal of the bearer token after a 401, and the serial BFF
 * gate where a caller queues in it. Every status is an answer; what a failure throws is the
 * caller's `failure` mapping, so each client keeps its own error types and texts.
 */
export class BackendClient {
  private readonly fetchImpl: typeof fetch;
  private readonly failure: (failure: BackendFailure) => unknown;

  constructor(private readonly deps: BackendClientDeps = {}) {
    this.fetchImpl = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.failure = deps.failure ?? defaultBackendFailure;
  }

  /** One exchange: its answer whatever the status, or the mapped failure. */
  async send(request: BackendRequest): Promise<BackendAnswer> {
    refuseFaulty(request);
    const gate = this.deps.gate;
    try {
      if (!gate) return await this.readBody(await this.head(request));
      if (gate.hold === 'body') return await gate.lane.run(async () => this.readBody(await this.head(request)));
      if (request.leaveLaneOnceSent) {
        const sent = await gate.lane.run(async () => {
          const head = this.head(request);
          head.catch(() => undefined);
          return { head };
        });
        return await this.readBody(await sent.head);
      }
      return await this.readBody(await gate.lane.run(() => this.head(request)));
    } catch (error) {
      if (error instanceof Ended) throw (request.failure ?? this.failure)(error.failure);
      throw error;
    }
  }

  /** A streamed exchange: its headers within `headersMs`, then each piece within `idleMs`. */
  async stream(request: BackendStreamRequest): Promise<BackendStream> {
    refuseFaulty(request);
    const { headersMs, idleMs } = request.timeouts;
    const exchangeRequest: BackendRequest = { ...request, timeouts: { headersMs, bodyMs: idleMs } };
    const fail = (ended: Ended) => (request.failure ?? this.failure)(ended.failure);
    const lane = this.deps.gate?.lane;
    let exchange: Exchange;
    try {
      exchange = await (lane ? lane.run(() => this.head(exchangeRequest)) : this.head(exchangeRequest));
    } catch (error) {
      if (error instanceof Ended) throw fail(error);
      throw error;
    }
    const response = exchange.response as Response;
    const reader = response.body?.getReader() ?? null;
    const url = exchange.url;
    let read = 0;
    const stop = () => {
      exchange.finish();
      void reader?.cancel().catch(() => undefined);
    };
    return {
      status: response.status,
      headers: response.headers,
      next: async () => {
        if (!reader) {
          exchange.finish();
          return null;
        }
        try {
          const piece = await Promise.race([reader.read(), exchange.ended]);
          if (piece.done) {
            exchange.finish();
            return null;
          }
          read += piece.value.byteLength;
          if (read > request.maxBytes) {
            const cause = new BffResponseTooLargeError(request.maxBytes, describeBffUrl(url));
            throw new Ended({ kind: 'tooLarge', declared: false, declaredBytes: null, limit: request.maxBytes, cause });
          }
          exchange.pieceArrived();
          return piece.value;
        } catch (error) {
          stop();
          throw fail(exchange.failureOf(error));
        }
      },
      cancel: stop,
    };
  }

  /** A GET with no headers of ours, whose redirects the platform follows. */
  get(url: URL | string, timeouts: BackendTimeouts, maxBytes: number): Promise<BackendAnswer> {
    return this.send({ method: 'GET', url, redirect: 'follow', timeouts, maxBytes });
  }

  /** The token source's bearer token, trimmed; "" when there is none (or no source). */
  async currentToken(): Promise<string> {
    return ((await this.deps.tokens?.token()) ?? '').trim();
  }

  /**
   * An exchange with the bearer `token` (the request built for it by `build`); a 401 asks the
   * token source once for a replacement and, when it gives one, sends once more with it.
   */
  async sendWithToken(token: string, build: (token: string) => BackendRequest): Promise<BackendAnswer> {
    const tokens = this.deps.tokens;
    return sendRenewingOnce(token, tokens ?? (async () => null), (jwt) => this.send(build(jwt)));
  }

  /** Sends and waits for the headers; the deadline keeps running for the body. */
  private async head(request: BackendRequest): Promise<Exchange> {
    const url = new URL(request.url);
    if (request.signal?.aborted) throw new Ended({ kind: 'cancelled', reason: request.signal.reason, cause: null });
    const exchange = new Exchange(request, url);
    try {
      const response = await Promise.race([this.fetchHead(request, url, exchange.controller.signal), exchange.ended]);
      try {
        request.checkHeaders?.(response);
      } catch (error) {
        await response.body?.cancel().catch(() => undefined);
        throw error;
      }
      exchange.headersArrived(response);
      const refused = refusalOf(request, response, url);
      if (refused) {
        await response.body?.cancel().catch(() => undefined);
        throw new Ended(refused);
      }
      return exchange;
    } catch (error) {
      exchange.finish();
      throw exchange.failureOf(error);
    }
  }

  private fetchHead(request: BackendRequest, url: URL, signal: AbortSignal): Promise<Response> {
    const body = request.body ?? null;
    const shared = {
      signal,
      ...(request.cache === undefined ? {} : { cache: request.cache }),
      ...(request.credentials === undefined ? {} : { credentials: request.credentials }),
    };
    const headers = { ...request.headers };
    if (request.redirect === undefined || request.redirect === 'guarded') {
      if (body instanceof FormData) throw new TypeError('a guarded request sends text or bytes only');
      return guardedFetch(this.fetchImpl, url, { ...shared, method: request.method, headers, body });
    }
    const init: RequestInit = { ...shared, method: request.method, headers, redirect: request.redirect };
    if (body !== null) init.body = body;
    return this.fetchImpl(url, init);
  }

  private async readBody(exchange: Exchange): Promise<BackendAnswer> {
    const { request, url } = exchange;
    const response = exchange.response as Response;
    try {
      // The race ends a stalled read too, whatever the platform does with the abort.
      const bytes = await Promise.race([readBodyWithin(response, request.maxBytes, url), exchange.ended]);
      return new BackendAnswer(response.status, response.headers, bytes, response.type === 'opaqueredirect');
    } catch (error) {
      throw exchange.failureOf(error);
    } finally {
      exchange.finish();
    }
  }
}

/** A request built past the client's limits goes nowhere: the fault is the caller's. */
function refuseFaulty(request: BackendRequest | BackendStreamRequest): void {
  const fault = backendRequestFault(request);
  if (fault) throw new TypeError(`backend request to ${describeBffUrl(new URL(request.url))} refused: ${fault}`);
}

/** A failure the headers alone show: a refused status, or a declared length past the limit. */
function refusalOf(request: BackendRequest, response: Response, url: URL): BackendFailure | null {
  // A refused answer is never read, so its length does not matter.
  if (request.refuseStatus?.(response.status)) return { kind: 'status', status: response.status, url };
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > request.maxBytes) {
    const cause = new BffResponseTooLargeError(request.maxBytes, describeBffUrl(url));
    return { kind: 'tooLarge', declared: true, declaredBytes: declared, limit: request.maxBytes, cause };
  }
  return null;
}
