import { MAX_FILE_RESPONSE_BYTES, MAX_JSON_RESPONSE_BYTES, readBodyWithin } from '../../../core/net';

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
  /** Bounds the wait for the answer's headers, and again the wait for its body; none when absent. */
  readonly receiveTimeoutMs?: number;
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

function decodeJson(contentType: string, bytes: Uint8Array): unknown {
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  if (text.trim() === '') return null;
  if (!/[/+]json\b/i.test(contentType) && !/^\s*[[{]/.test(text)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function causeCode(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

/**
 * The podcast clients' own HTTP client over fetch. Every body has a size limit; the caller's
 * signal cancels; a time-out is reported as a receive time-out (a page's fetch does not tell
 * the sending of the body from the wait for the answer).
 */
export class PodcastHttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async send(request: PodcastHttpRequest): Promise<PodcastHttpAnswer> {
    const url = new URL(request.url);
    const controller = new AbortController();
    let timedOut = false;
    const onCancel = () => controller.abort();
    if (request.signal?.aborted) throw new PodcastHttpError('cancel', 'request cancelled');
    request.signal?.addEventListener('abort', onCancel, { once: true });
    const arm = () =>
      request.receiveTimeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.receiveTimeoutMs);
    const failure = (error: unknown): PodcastHttpError => {
      if (error instanceof PodcastHttpError) return error;
      if (timedOut) {
        return new PodcastHttpError('receiveTimeout', `no answer within ${request.receiveTimeoutMs} ms`, null, null, {
          cause: error,
        });
      }
      if (request.signal?.aborted)
        return new PodcastHttpError('cancel', 'request cancelled', null, null, { cause: error });
      if (error instanceof Error && error.name === 'BffResponseTooLargeError') {
        return new PodcastHttpError('unknown', error.message, null, null, { cause: error });
      }
      if (/CERT|SSL|TLS/i.test(causeCode(error))) {
        return new PodcastHttpError('badCertificate', 'bad certificate', null, null, { cause: error });
      }
      return new PodcastHttpError('connectionError', 'connection failed', null, null, { cause: error });
    };
    let timer = arm();
    try {
      const response = await this.fetchImpl(url, {
        method: request.method,
        headers: { ...request.headers },
        body: request.body ?? undefined,
        cache: 'no-store',
        credentials: 'omit',
        redirect: request.followRedirects ? 'follow' : 'manual',
        signal: controller.signal,
      }).catch((error: unknown) => {
        throw failure(error);
      });
      clearTimeout(timer);
      timer = arm();
      const status = response.type === 'opaqueredirect' ? OPAQUE_REDIRECT_STATUS : response.status;
      const limit = request.responseType === 'bytes' ? MAX_FILE_RESPONSE_BYTES : MAX_JSON_RESPONSE_BYTES;
      const bytes = await readBodyWithin(response, limit, url).catch((error: unknown) => {
        throw failure(error);
      });
      const type = response.headers.get('content-type') ?? '';
      const data = request.responseType === 'bytes' ? bytes : decodeJson(type, bytes);
      if (!request.validateStatus(status)) {
        const body = request.responseType === 'bytes' ? decodeJson(type, bytes) : data;
        throw new PodcastHttpError('badResponse', `status ${status} refused`, status, body);
      }
      return { status, data, header: (name) => response.headers.get(name) };
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCancel);
    }
  }
}
