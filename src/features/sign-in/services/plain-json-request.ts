import { BackendClient, MAX_JSON_RESPONSE_BYTES, defaultBackendFailure } from '../../../core/net';

/** The answer of one plain request: its status and its body as text. */
export interface PlainJsonResponse {
  readonly status: number;
  readonly body: string;
}

/** No answer within the request's limit. The text form names a time-out, as the sign-up's messages expect. */
export class PlainRequestTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`Timeout: sem resposta em ${limitMs} ms`);
    this.name = 'TimeoutException';
  }
}

/**
 * One request outside the BFF's serial gate, on a fresh fetch of its own, with one time limit
 * for the answer and its body. Any status is returned; a body larger than the JSON limit fails.
 */
export async function plainJsonRequest(
  url: string,
  init: { method: string; headers: Readonly<Record<string, string>>; body?: string; timeoutMs: number },
  fetchImpl?: typeof fetch,
): Promise<PlainJsonResponse> {
  const client = new BackendClient({
    fetch: fetchImpl,
    failure: (failure) =>
      failure.kind === 'timeout' ? new PlainRequestTimeoutError(init.timeoutMs) : defaultBackendFailure(failure),
  });
  const answer = await client.send({
    method: init.method,
    url,
    headers: init.headers,
    body: init.body ?? null,
    timeouts: { wholeMs: init.timeoutMs },
    maxBytes: MAX_JSON_RESPONSE_BYTES,
  });
  return { status: answer.status, body: answer.text() };
}

/** The body as a string-keyed object: an empty, non-object or undecodable body is an empty one. */
export function decodeJsonObject(body: string): Record<string, unknown> {
  if (body.trim() === '') return {};
  try {
    const decoded: unknown = JSON.parse(body);
    return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
