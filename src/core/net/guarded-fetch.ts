import { Log, logLine } from '../../base/log';
import { BffRedirectError, BffResponseTooLargeError, MAX_DIRECT_REDIRECTS, describeBffUrl } from './bff-transport';
import { REDIRECT_STATUSES, carriesSessionData, nextRedirectHop, type RedirectHop } from './redirect-policy';

/** What one guarded fetch sends; `redirect` is chosen by the guard. */
export interface GuardedFetchInit extends Omit<RequestInit, 'redirect' | 'headers' | 'body' | 'method'> {
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Sent again, unchanged, on a redirect that keeps the method. */
  readonly body?: string | ArrayBuffer | Uint8Array<ArrayBuffer> | null;
}

/**
 * A fetch that applies the redirect rules of BFF requests. A request with nothing of a session
 * (no credential, no device id, no body) lets the platform follow redirects. Any other request
 * sees every redirect itself: a runtime that shows redirects (Node) follows same-origin ones and
 * those that may go elsewhere without the session headers, up to four; a page, where a redirect
 * is opaque and its target cannot be checked, fails it. No credential or body reaches another
 * origin either way. `platform` is a test's stand-in for the platform's `fetch`.
 */
export async function guardedFetch(
  platform: typeof fetch | undefined,
  url: URL,
  { method, headers, body, ...rest }: GuardedFetchInit,
): Promise<Response> {
  const fetchImpl = platform ?? ((input: URL, init: RequestInit) => globalThis.fetch(input, init));
  const sendsBody = body !== null && body !== undefined;
  if (!carriesSessionData(headers, sendsBody)) {
    return fetchImpl(url, { ...rest, method, headers, body: sendsBody ? body : undefined, redirect: 'follow' });
  }
  let hop: RedirectHop = { url, method, headers, sendsBody };
  for (let redirects = 0; ; redirects++) {
    const response = await fetchImpl(hop.url, {
      ...rest,
      method: hop.method,
      headers: hop.headers,
      body: hop.sendsBody ? body : undefined,
      redirect: 'manual',
    });
    if (response.type === 'opaqueredirect') {
      Log.warn(logLine('⚠️', 'BFF', `Redirecionamento não verificável de ${hop.url.host} recusado`));
      throw new BffRedirectError(`redirect from ${describeBffUrl(hop.url)} cannot be checked and is not followed`);
    }
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || !location) return response;
    await response.body?.cancel().catch(() => undefined);
    if (redirects >= MAX_DIRECT_REDIRECTS) {
      throw new BffRedirectError(`more than ${MAX_DIRECT_REDIRECTS} redirects from ${describeBffUrl(url)}`);
    }
    hop = nextRedirectHop(hop, response.status, location);
  }
}

/**
 * The bytes of a body, read chunk by chunk; the reading stops and the stream is cancelled as
 * soon as more than `limit` bytes came (the bytes after the platform's decompression).
 */
export async function readBodyWithin(response: Response, limit: number, url: URL): Promise<Uint8Array> {
  const stream = response.body;
  if (!stream) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw new BffResponseTooLargeError(limit, describeBffUrl(url));
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
