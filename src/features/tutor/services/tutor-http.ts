import { MAX_JSON_RESPONSE_BYTES, guardedFetch, readBodyWithin } from '../../../core/net';

/** Why an exchange of the tutor's client failed without an answer to read. */
export type TutorHttpFailureKind = 'timeout' | 'connection' | 'status' | 'other';

/**
 * A failed exchange: no answer in time, no connection, or an answer of status 500 or more (kept
 * with its body so that the caller can read it).
 */
export class TutorHttpError extends Error {
  override readonly name = 'TutorHttpError';
  constructor(
    readonly kind: TutorHttpFailureKind,
    readonly status: number | null,
    readonly data: unknown,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export interface TutorHttpAnswer {
  readonly status: number;
  /** A JSON body decoded; any other body as text. */
  readonly data: unknown;
}

export interface TutorHttpRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | ArrayBuffer;
}

export interface TutorHttpTimeouts {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

export const TUTOR_HTTP_TIMEOUTS: TutorHttpTimeouts = { connectMs: 30_000, sendMs: 60_000, receiveMs: 60_000 };

/**
 * The tutor's own plain HTTP client, apart from the serialized BFF client: every POST waits at
 * most connect + send time for the answer's headers and the receive time for its body (a page's
 * fetch does not tell connecting from sending); bodies are bounded. An answer below 500 is
 * handed back whatever its status; 500 and above fails with the answer attached.
 */
export class TutorHttpClient {
  constructor(
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    private readonly timeouts: TutorHttpTimeouts = TUTOR_HTTP_TIMEOUTS,
  ) {}

  async post(request: TutorHttpRequest): Promise<TutorHttpAnswer> {
    const url = new URL(request.url);
    const controller = new AbortController();
    let timedOut = false;
    const arm = (ms: number) =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    let timer = arm(this.timeouts.connectMs + this.timeouts.sendMs);
    try {
      const response = await guardedFetch(this.fetchImpl, url, {
        method: 'POST',
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      clearTimeout(timer);
      timer = arm(this.timeouts.receiveMs);
      const bytes = await readBodyWithin(response, MAX_JSON_RESPONSE_BYTES, url);
      const data = decodeBody(response.headers.get('content-type') ?? '', bytes);
      if (response.status >= 500) {
        throw new TutorHttpError('status', response.status, data, `HTTP ${response.status}`);
      }
      return { status: response.status, data };
    } catch (error) {
      if (error instanceof TutorHttpError) throw error;
      if (timedOut) throw new TutorHttpError('timeout', null, null, `no answer from ${url.host} in time`);
      // fetch rejects with a TypeError when no connection could be made.
      if (error instanceof TypeError) {
        throw new TutorHttpError('connection', null, null, `no connection to ${url.host}`, { cause: error });
      }
      throw new TutorHttpError('other', null, null, error instanceof Error ? error.message : String(error), {
        cause: error,
      });
    } finally {
      clearTimeout(timer);
    }
  }
}

function decodeBody(type: string, bytes: Uint8Array): unknown {
  const text = new TextDecoder().decode(bytes);
  if (!type.toLowerCase().includes('json')) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
