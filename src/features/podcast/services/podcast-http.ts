import { jsonOrText } from '../../../base/json';
import {
  BackendClient,
  MAX_FILE_RESPONSE_BYTES,
  MAX_JSON_RESPONSE_BYTES,
  defaultBackendFailure,
  sessionlessRequest,
  type BackendFailure,
} from '../../../core/net';

/** How an exchange of the podcast clients failed. */
export type PodcastHttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/**
 * A transport failure of the podcast clients; a bad response carries the answer's status and
 * body. Its text form names the type, which the page's failure filter looks for.
 */
export class PodcastHttpError extends Error {
  override readonly name = 'PodcastHttpError';
  constructor(
    readonly kind: PodcastHttpErrorKind,
    message: string,
    readonly status: number | null = null,
    readonly data: unknown = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  override toString(): string {
    return `PodcastHttpError [${this.kind}]: ${this.message}`;
  }
}

/** One exchange of the plain podcast clients (no base URL, no BFF gate). */
export interface PodcastHttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | FormData | null;
  /** Bounds the wait for the answer's headers, and again the wait for its body. */
  readonly receiveTimeoutMs: number;
  readonly followRedirects: boolean;
  /** 'bytes' keeps the body as bytes; 'json' decodes a JSON body and keeps any other as text. */
  readonly responseType: 'json' | 'bytes';
  /** Which statuses are answers; any other fails as a bad response carrying the answer. */
  readonly validateStatus: (status: number) => boolean;
  readonly signal?: AbortSignal;
}

export interface PodcastHttpAnswer {
  readonly status: number;
  readonly data: unknown;
  header(name: string): string | null;
}

/** Status a page sees for a redirect it was told not to follow: the platform hides the real one. */
export const OPAQUE_REDIRECT_STATUS = 302;

/** A body that reads as JSON is decoded whatever type the proxy gave it. */
function podcastBody(contentType: string, text: string): unknown {
  return jsonOrText(text, /^\s*[[{]/.test(text) ? 'application/json' : contentType);
}

function causeCode(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

function podcastFailure(failure: BackendFailure, receiveTimeoutMs: number): PodcastHttpError {
  switch (failure.kind) {
    case 'timeout':
      return new PodcastHttpError('receiveTimeout', `no answer within ${receiveTimeoutMs} ms`, null, null, {
        cause: failure.cause,
      });
    case 'cancelled':
      return new PodcastHttpError('cancel', 'request cancelled', null, null, { cause: failure.cause });
    case 'tooLarge': {
      const message = failure.cause instanceof Error ? failure.cause.message : 'answer too large';
      return new PodcastHttpError('unknown', message, null, null, { cause: failure.cause });
    }
    default: {
      const error = defaultBackendFailure(failure);
      if (/CERT|SSL|TLS/i.test(causeCode(error))) {
        return new PodcastHttpError('badCertificate', 'bad certificate', null, null, { cause: error });
      }
      return new PodcastHttpError('connectionError', 'connection failed', null, null, { cause: error });
    }
  }
}

/**
 * The podcast clients' own HTTP client over fetch. Every body has a size limit; the caller's
 * signal cancels; a time-out is reported as a receive time-out (a page's fetch does not tell
 * the sending of the body from the wait for the answer).
 */
export class PodcastHttpClient {
  constructor(private readonly fetchImpl?: typeof fetch) {}

  async send(request: PodcastHttpRequest): Promise<PodcastHttpAnswer> {
    const { receiveTimeoutMs } = request;
    const client = new BackendClient({
      fetch: this.fetchImpl,
      failure: (failure) => podcastFailure(failure, receiveTimeoutMs),
    });
    const answer = await client.send({
      ...sessionlessRequest(request),
      redirect: request.followRedirects ? 'follow' : 'manual',
      ...(request.signal ? { signal: request.signal } : {}),
      timeouts: { headersMs: receiveTimeoutMs, bodyMs: receiveTimeoutMs },
      maxBytes: request.responseType === 'bytes' ? MAX_FILE_RESPONSE_BYTES : MAX_JSON_RESPONSE_BYTES,
    });
    const status = answer.opaqueRedirect ? OPAQUE_REDIRECT_STATUS : answer.status;
    const type = answer.contentType;
    const data = request.responseType === 'bytes' ? answer.bytes : podcastBody(type, answer.text());
    if (!request.validateStatus(status)) {
      const body = request.responseType === 'bytes' ? podcastBody(type, answer.text()) : data;
      throw new PodcastHttpError('badResponse', `status ${status} refused`, status, body);
    }
    return { status, data, header: (name) => answer.headers.get(name) };
  }
}
