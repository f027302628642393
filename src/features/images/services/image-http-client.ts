import { jsonOrText } from '../../../base/json';
import {
  BackendClient,
  MAX_JSON_RESPONSE_BYTES,
  defaultBackendFailure,
  sessionlessRequest,
  type BackendFailure,
} from '../../../core/net';

/** Most bytes of a downloaded image. */
export const MAX_IMAGE_DOWNLOAD_BYTES = 20 * 1024 * 1024;

/** Why an exchange failed: an answer outside 2xx, no answer in time, no connection, or too big an answer. */
export type ImageHttpFailure = 'status' | 'timeout' | 'connection' | 'too_large';

/** A failed exchange of the plain client; `status` and `data` are those of the answer when one came. */
export class ImageHttpError extends Error {
  override readonly name = 'ImageHttpError';
  constructor(
    readonly kind: ImageHttpFailure,
    readonly status: number | null,
    readonly data: unknown,
    options?: { cause?: unknown },
  ) {
    super(status === null ? `image request failed (${kind})` : `HTTP ${status}`, options);
  }
}

/** One exchange. */
export interface ImageHttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /**
   * Bounds the wait for the answer's headers, and again the wait for its body. A page's fetch
   * does not tell the sending of a small body from the wait for the answer, so the send
   * time-out is folded into this wait.
   */
  readonly sendTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

/** A 2xx answer: JSON answers decoded, any other answer as text. */
export interface ImageHttpAnswer<T> {
  readonly status: number;
  readonly data: T;
}

/**
 * The image page's own plain HTTP client: no base URL, no session headers, no BFF gate; a status
 * outside 200-299 fails with the answer attached. Every wait has a time-out and every body a size
 * limit. `close` aborts whatever is still in flight (the page is gone).
 */
export class ImageHttpClient {
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  private readonly client: BackendClient;

  constructor(fetchImpl?: typeof fetch) {
    this.client = new BackendClient({ fetch: fetchImpl, failure: imageFailure });
  }

  /** Sends the request; the answer's body is decoded as JSON when it says so, else kept as text. */
  async send(request: ImageHttpRequest): Promise<ImageHttpAnswer<unknown>> {
    const { status, type, bytes } = await this.exchange(request, MAX_JSON_RESPONSE_BYTES);
    const data = jsonOrText(new TextDecoder().decode(bytes), type);
    if (status < 200 || status > 299) throw new ImageHttpError('status', status, data);
    return { status, data };
  }

  /** Downloads the bytes at the URL (at most `MAX_IMAGE_DOWNLOAD_BYTES`). */
  async download(request: ImageHttpRequest): Promise<Uint8Array> {
    const { status, type, bytes } = await this.exchange(request, MAX_IMAGE_DOWNLOAD_BYTES);
    if (status < 200 || status > 299)
      throw new ImageHttpError('status', status, jsonOrText(new TextDecoder().decode(bytes), type));
    return bytes;
  }

  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }

  private async exchange(
    request: ImageHttpRequest,
    limit: number,
  ): Promise<{ status: number; type: string; bytes: Uint8Array }> {
    if (this.closed) throw new ImageHttpError('connection', null, null, { cause: new Error('client closed') });
    const controller = new AbortController();
    this.inFlight.add(controller);
    try {
      const answer = await this.client.send({
        ...sessionlessRequest(request),
        signal: controller.signal,
        timeouts: { headersMs: request.sendTimeoutMs + request.receiveTimeoutMs, bodyMs: request.receiveTimeoutMs },
        maxBytes: limit,
      });
      return { status: answer.status, type: answer.contentType, bytes: answer.bytes };
    } finally {
      this.inFlight.delete(controller);
    }
  }
}

function imageFailure(failure: BackendFailure): ImageHttpError {
  if (failure.kind === 'timeout') return new ImageHttpError('timeout', null, null, { cause: failure.cause });
  if (failure.kind === 'tooLarge') return new ImageHttpError('too_large', null, null, { cause: failure.cause });
  return new ImageHttpError('connection', null, null, { cause: defaultBackendFailure(failure) });
}
