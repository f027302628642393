import { BackendClient, type BackendFailure } from './backend-client';

/** How one GET to a public market service is bounded and judged. */
export interface PublicGetOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Deadline for the status line and headers. */
  readonly connectMs: number;
  /** Deadline for the whole body, counted from the headers. */
  readonly receiveMs: number;
  /** Largest body read; a longer one fails before anything decodes it. */
  readonly maxBytes: number;
  /** Statuses handed back; any other fails with `PublicHttpStatusError`. Default: below 500. */
  readonly acceptStatus?: (status: number) => boolean;
  readonly fetchImpl?: typeof fetch;
  /** A request that carries a key sets 'error', so the key never follows a redirect elsewhere. */
  readonly redirect?: 'follow' | 'error';
  /** Ends the request early (the owner went away). */
  readonly signal?: AbortSignal;
}

export class PublicHttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'PublicHttpStatusError';
  }
}

export class PublicAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PublicAnswerError';
  }
}

export class PublicTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PublicTimeoutError';
  }
}

/** An answer whose body has been read whole, within its size limit. */
export class PublicResponse {
  constructor(
    readonly status: number,
    readonly bytes: Uint8Array,
    /** The answer's Content-Type header; null when it sent none. */
    readonly contentType: string | null = null,
  ) {}

  get isEmpty(): boolean {
    return this.bytes.byteLength === 0;
  }

  text(): string {
    return new TextDecoder('utf-8').decode(this.bytes);
  }

  /** The body as JSON; an empty body is `null`; text that is not JSON fails. */
  json(): unknown {
    const text = this.text();
    if (!text.trim()) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new PublicAnswerError('resposta não é JSON');
    }
  }
}

export const belowServerError = (status: number): boolean => status < 500;
export const successOnly = (status: number): boolean => status >= 200 && status <= 299;

/**
 * One GET to a public service (no session, no credential of ours): deadlines for the headers
 * and for the body, a size limit on the body and an accepted-status rule.
 */
export async function publicGet(url: string, options: PublicGetOptions): Promise<PublicResponse> {
  const accept = options.acceptStatus ?? belowServerError;
  const client = new BackendClient({
    ...(options.fetchImpl ? { fetch: options.fetchImpl } : {}),
    failure: (failure) => publicFailure(failure, options),
  });
  const answer = await client.send({
    method: 'GET',
    url,
    headers: { ...options.headers },
    redirect: options.redirect ?? 'follow',
    credentials: 'omit',
    timeouts: { headersMs: options.connectMs, bodyMs: options.receiveMs },
    maxBytes: options.maxBytes,
    refuseStatus: (status) => !accept(status),
    ...(options.signal ? { signal: options.signal } : {}),
  });
  return new PublicResponse(answer.status, answer.bytes, answer.headers.get('content-type'));
}

function publicFailure(failure: BackendFailure, options: PublicGetOptions): unknown {
  switch (failure.kind) {
    case 'timeout':
      return new PublicTimeoutError(
        failure.phase === 'headers'
          ? `sem resposta em ${options.connectMs} ms`
          : `corpo não recebido em ${options.receiveMs} ms`,
      );
    case 'cancelled':
      return failure.reason ?? new Error('pedido cancelado');
    case 'status':
      return new PublicHttpStatusError(failure.status);
    case 'tooLarge':
      return failure.declared ? new PublicAnswerError(`resposta maior que ${options.maxBytes} bytes`) : failure.cause;
    default:
      return failure.cause;
  }
}
