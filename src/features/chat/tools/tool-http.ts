import { BackendClient, defaultBackendFailure } from '../../../core/net';

/** A request of the chat's tools to the legacy chat backend or a file address. */
export interface ToolRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly timeoutMs: number;
}

export interface ToolResponse {
  readonly status: number;
  readonly text: string;
}

/** Largest answer read (transcripts, subtitle files, summaries). */
export const MAX_TOOL_ANSWER_BYTES = 8 * 1024 * 1024;

/** Thrown when a request outlives its time-out. */
export class ToolTimeoutError extends Error {
  override readonly name = 'TimeoutException';
}

/** Resolves like `work`, or fails once `ms` have passed. */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ToolTimeoutError(`${what} sem resposta em ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Sends one request with `fetch` and reads its body as UTF-8 text, both within the time-out;
 * reading stops and fails past 8 MiB.
 */
export async function sendToolRequest(request: ToolRequest, fetchImpl?: typeof fetch): Promise<ToolResponse> {
  const client = new BackendClient({
    ...(fetchImpl ? { fetch: fetchImpl } : {}),
    failure: (failure) =>
      failure.kind === 'timeout'
        ? new ToolTimeoutError(`${request.method} sem resposta em ${request.timeoutMs} ms`)
        : defaultBackendFailure(failure),
  });
  const answer = await client.send({
    method: request.method,
    url: request.url,
    headers: { ...request.headers },
    body: request.body ?? null,
    timeouts: { wholeMs: request.timeoutMs },
    maxBytes: MAX_TOOL_ANSWER_BYTES,
    // The platform follows the redirects of file addresses and transcripts itself.
    redirect: 'follow',
  });
  return { status: answer.status, text: answer.text() };
}
