import { BackendClient, MAX_JSON_RESPONSE_BYTES, defaultBackendFailure, type BackendFailure } from '../../../core/net';

/** The answer of one wallet request: its status and body text. */
export interface WalletHttpResponse {
  readonly status: number;
  readonly body: string;
}

/** No answer within the request's limit. */
export class WalletTimeoutError extends Error {
  override readonly name = 'TimeoutException';
  constructor(readonly limitMs: number) {
    super(`sem resposta em ${limitMs} ms`);
  }
}

/** The request never reached a server or its answer broke off (DNS, refused connection, reset). */
export class WalletNetworkError extends Error {
  override readonly name = 'ClientException';
}

export type FetchLike = typeof fetch;

/** What one wallet request sends. */
export interface WalletHttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly timeoutMs: number;
}

function walletFailure(limitMs: number) {
  return (failure: BackendFailure): unknown => {
    if (failure.kind === 'timeout') return new WalletTimeoutError(limitMs);
    if (failure.kind === 'failed' && failure.phase === 'headers' && failure.cause instanceof TypeError) {
      return new WalletNetworkError(failure.cause.message, { cause: failure.cause });
    }
    return defaultBackendFailure(failure);
  };
}

/**
 * One request to a wallet backend (Lightning, prices, exchange), with one time limit for the
 * answer and its body, and the body capped at the JSON limit. Any status is returned.
 */
export async function walletRequest(request: WalletHttpRequest, fetchImpl?: FetchLike): Promise<WalletHttpResponse> {
  const client = new BackendClient({ fetch: fetchImpl, failure: walletFailure(request.timeoutMs) });
  const answer = await client.send({
    method: request.method,
    url: request.url,
    headers: request.headers ?? {},
    body: request.body ?? null,
    timeouts: { wholeMs: request.timeoutMs },
    maxBytes: MAX_JSON_RESPONSE_BYTES,
  });
  return { status: answer.status, body: answer.text() };
}

/** The JSON object of a body, or null when the body is not one. */
export function jsonObjectOf(body: string): Record<string, unknown> | null {
  try {
    const decoded: unknown = JSON.parse(body);
    return isRecord(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A finite number, or null. */
export function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
