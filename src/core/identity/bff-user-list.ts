/** Status and decoded body of the user-list request. */
export interface UserListAnswer {
  readonly status: number;
  readonly body: unknown;
}

// The client has one overall limit: the connect (10 s) and receive (12 s) allowances together.
const USER_LIST_TIMEOUT_MS = 22_000;

/**
 * GET base + "/users" with the session's bearer token through a BFF client; every status is
 * an answer. Throws on a network failure or time-out.
 */
export async function getBffUserList(baseUrl: string, token: string): Promise<UserListAnswer> {
  // The HTTP client library loads on first use, so it stays off the first screen.
  const { BffConfig } = await import('../net/client');
  const client = BffConfig.createDio({
    baseURL: baseUrl,
    timeout: USER_LIST_TIMEOUT_MS,
    validateStatus: (status) => status < 600,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
  });
  const response = await client.get<unknown>('/users');
  return { status: response.status, body: response.data };
}
