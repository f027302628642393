import { BackendClient, BffDefaultTimeouts } from '../../../core/net';
import type { StoresAnswer, StoresRequest } from './home-drawer-state';

/** Largest store list read; a user has a handful of pages. */
const MAX_STORES_ANSWER_BYTES = 512 * 1024;

/**
 * GET of the store list on the public web origin with the bearer JWT, the body kept as text
 * (the site may answer with its not-found page) and every status an answer. It does not queue
 * behind the BFF's requests; a hung server fails at `timeoutMs`.
 */
export function storesRequest(
  timeoutMs: number = BffDefaultTimeouts.requestMs,
  fetchImpl?: typeof fetch,
): StoresRequest {
  const client = new BackendClient({ fetch: fetchImpl });
  return async (url: string, jwt: string): Promise<StoresAnswer> => {
    const answer = await client.send({
      method: 'GET',
      url,
      headers: { Authorization: `Bearer ${jwt}`, 'Content-Type': 'application/json; charset=UTF-8' },
      timeouts: { wholeMs: timeoutMs },
      maxBytes: MAX_STORES_ANSWER_BYTES,
    });
    return { status: answer.status, body: answer.text() };
  };
}
