import { jsonOrText } from '../../base/json';
import { BackendClient, bffClientGate } from '../net';

/** Status and decoded body of the user-list request. */
export interface UserListAnswer {
  readonly status: number;
  readonly body: unknown;
}

// The client has one overall limit: the connect (10 s) and receive (12 s) allowances together.
const USER_LIST_TIMEOUT_MS = 22_000;
/** Largest user list read: it grows with the accounts, a few hundred bytes each. */
const MAX_USER_LIST_BYTES = 10 * 1024 * 1024;

/**
 * GET base + "/users" with the session's bearer token; every status is an answer. Throws on a
 * network failure, a time-out or a body over the size limit.
 */
export async function getBffUserList(
  baseUrl: string,
  token: string,
  fetchImpl?: typeof fetch,
): Promise<UserListAnswer> {
  const client = new BackendClient({ gate: bffClientGate(), ...(fetchImpl ? { fetch: fetchImpl } : {}) });
  const answer = await client.send({
    method: 'GET',
    url: `${baseUrl.trim().replace(/\/+$/, '')}/users`,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
    timeouts: { wholeMs: USER_LIST_TIMEOUT_MS },
    maxBytes: MAX_USER_LIST_BYTES,
  });
  return { status: answer.status, body: jsonOrText(answer.text()) };
}
