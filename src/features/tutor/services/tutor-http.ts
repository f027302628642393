import { jsonOrText } from '../../../base/json';
import { BackendClient, MAX_JSON_RESPONSE_BYTES, defaultBackendFailure, type BackendFailure } from '../../../core/net';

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
    private readonly fetchImpl: typeof fetch | undefined = undefined,
    private readonly timeouts: TutorHttpTimeouts = TUTOR_HTTP_TIMEOUTS,
  ) {}

  async post(request: TutorHttpRequest): Promise<TutorHttpAnswer> {
    const host = new URL(request.url).host;
    const client = new BackendClient({ fetch: this.fetchImpl, failure: (failure) => tutorFailure(failure, host) });
    const answer = await client.send({
      method: 'POST',
      url: request.url,
      headers: request.headers,
      body: request.body,
      timeouts: { headersMs: this.timeouts.connectMs + this.timeouts.sendMs, bodyMs: this.timeouts.receiveMs },
      maxBytes: MAX_JSON_RESPONSE_BYTES,
    });
    const data = jsonOrText(answer.text(), answer.contentType);
    if (answer.status >= 500) {
      throw new TutorHttpError('status', answer.status, data, `HTTP ${answer.status}`);
    }
    return { status: answer.status, data };
  }
}

function tutorFailure(failure: BackendFailure, host: string): TutorHttpError {
  if (failure.kind === 'timeout') return new TutorHttpError('timeout', null, null, `no answer from ${host} in time`);
  const error = defaultBackendFailure(failure);
  // fetch rejects with a TypeError when no connection could be made.
  if (error instanceof TypeError) {
    return new TutorHttpError('connection', null, null, `no connection to ${host}`, { cause: error });
  }
  return new TutorHttpError('other', null, null, error instanceof Error ? error.message : String(error), {
    cause: error,
  });
}
