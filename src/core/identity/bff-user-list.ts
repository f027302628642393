/** Status and decoded body of the user-list request. */
export interface UserListAnswer {
  readonly status: number;
  readonly body: unknown;
}

const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 12_000;

/** GET base + "/users" with the session's bearer token; throws on network failure or time-out. */
export async function getBffUserList(baseUrl: string, token: string): Promise<UserListAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS);
  try {
    const response = await fetch(`${baseUrl.trim().replace(/\/+$/, '')}/users`, {
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
      signal: controller.signal,
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // Not JSON: the caller treats a text body as no list.
    }
    return { status: response.status, body };
  } finally {
    clearTimeout(timer);
  }
}
