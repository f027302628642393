import { BffDefaultTimeouts } from '../../../core/net';
import { BffConfig } from '../../../core/net/client';
import type { StoresAnswer, StoresRequest } from './home-drawer-state';

/**
 * GET of the store list with the bearer JWT, the body kept as text (the site may answer with
 * its not-found page), every status an answer; a hung server fails at `timeoutMs`.
 */
export function storesRequest(timeoutMs: number = BffDefaultTimeouts.requestMs): StoresRequest {
  return async (url: string, jwt: string): Promise<StoresAnswer> => {
    const client = BffConfig.createDio({
      timeout: timeoutMs,
      validateStatus: () => true,
      responseType: 'text',
      transformResponse: (data: unknown) => data,
      headers: { Authorization: `Bearer ${jwt}`, 'Content-Type': 'application/json; charset=UTF-8' },
    });
    const answer = await client.get<unknown>(url);
    return { status: answer.status, body: typeof answer.data === 'string' ? answer.data : '' };
  };
}
