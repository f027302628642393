import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { bffGate, bffSharedTransport } from './bff-gate';
import { MAX_FILE_RESPONSE_BYTES, MAX_JSON_RESPONSE_BYTES } from './bff-transport';
import { guardedFetch } from './guarded-fetch';

export {
  androidDirectBffRequestUri,
  androidDirectBffRequest,
  postBff,
  probeAndroidBffForBase,
  awaitAndroidBffProbe,
  setBffDirectTransport,
} from './bff-gate';

/** The user agent axios puts on its requests; read when used, so loading this file does nothing. */
function axiosUserAgent(): string {
  return `axios/${axios.VERSION}`;
}

/** Time-out of a BFF client whose options set none: no wait on the outside goes unbounded. */
const DEFAULT_CLIENT_TIMEOUT_MS = 60_000;

const BINARY_RESPONSE_TYPES: ReadonlySet<string> = new Set(['arraybuffer', 'blob', 'stream']);

/** Statuses whose answers never have a body. */
const NULL_BODY_STATUSES: ReadonlySet<number> = new Set([204, 205, 304]);

/**
 * Chromium hands a 204 (and the other body-less statuses) over with an empty body stream, and
 * the fetch adapter of axios rewraps every stream it measures in `new Response(stream, {status})`,
 * which throws for those statuses: a successful DELETE would come back as a failure. Such an
 * answer is passed on without a body.
 */
async function withoutBodyWhereNone(response: Response): Promise<Response> {
  if (!NULL_BODY_STATUSES.has(response.status) || response.body === null) return response;
  await response.body.cancel().catch(() => undefined);
  return new Response(null, { status: response.status, statusText: response.statusText, headers: response.headers });
}

// The fetch adapter of axios resolves its `fetch` call when the response headers are in and
// reads the body afterwards, so queueing that call alone frees the gate at the headers. With
// `leaveOnceSent` the gate is freed as soon as the request is handed to the network: a request
// that takes minutes to answer then keeps its place in the order without holding the others.
const gatedFetchWith = (leaveOnceSent: boolean) => (input: URL | Request | string, init?: RequestInit) => {
  let answer: Promise<Response> | null = null;
  const sent = bffGate().run(async () => {
    const request = input instanceof Request && init === undefined ? input : new Request(input, init);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name] = value;
    });
    // Where the platform owns the user agent, axios's stand-in must not replace it.
    if (headers['user-agent'] === axiosUserAgent()) delete headers['user-agent'];
    const body = request.body ? await request.arrayBuffer() : null;
    const pending = guardedFetch((url, options) => fetch(url, options), new URL(request.url), {
      method: request.method,
      headers,
      body,
      signal: request.signal,
      credentials: request.credentials,
      cache: request.cache,
    });
    if (!leaveOnceSent) return withoutBodyWhereNone(await pending);
    answer = pending;
    pending.catch(() => undefined);
    return null;
  });
  return sent.then((response) => response ?? answer!.then(withoutBodyWhereNone));
};
const gatedFetch = gatedFetchWith(false);
const laneLeavingFetch = gatedFetchWith(true);

/** The transport adapter of BFF clients: axios's own fetch adapter, its `fetch` run in the gate. */
class SerialAndroidBffAdapter {
  private readonly inner: AxiosAdapter = axios.getAdapter('fetch', { env: { fetch: gatedFetch } });
  private readonly leaving: AxiosAdapter = axios.getAdapter('fetch', { env: { fetch: laneLeavingFetch } });

  readonly fetch: AxiosAdapter = (config) => {
    const userAgent = bffSharedTransport().clientUserAgent;
    if (userAgent) config.headers.set('User-Agent', userAgent, false);
    if (!(typeof config.maxContentLength === 'number' && config.maxContentLength > -1)) {
      const binary = BINARY_RESPONSE_TYPES.has(String(config.responseType ?? '').toLowerCase());
      config.maxContentLength = binary ? MAX_FILE_RESPONSE_BYTES : MAX_JSON_RESPONSE_BYTES;
    }
    if (!config.timeout) config.timeout = DEFAULT_CLIENT_TIMEOUT_MS;
    return config.leaveSerialLaneOnceSent === true ? this.leaving(config) : this.inner(config);
  };
}

/**
 * Replaces the client's transport adapter with one that queues every request in the BFF gate.
 * A request holds the gate until its response headers arrive (or it fails), or, when its
 * config sets `leaveSerialLaneOnceSent`, only until it is sent; its body is read
 * outside the gate. The client's own time-outs (60 s where it sets none; they cover the whole
 * body) and status validation apply as usual; the body is limited to 10 MiB (100 MiB for
 * binary answers) unless the request sets its own `maxContentLength`; redirects follow the
 * rules of `guardedFetch`.
 */
export function attachAndroidBffTransport(client: AxiosInstance): void {
  client.defaults.adapter = new SerialAndroidBffAdapter().fetch;
}
