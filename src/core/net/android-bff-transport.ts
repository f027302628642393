import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { bffGate, bffSharedTransport } from './bff-gate';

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

// The fetch adapter of axios resolves its `fetch` call when the response headers are in and
// reads the body afterwards, so queueing that call alone frees the gate at the headers.
const gatedFetch = (input: URL | Request | string, init?: RequestInit): Promise<Response> =>
  bffGate().run(() => {
    // Where the platform owns the user agent, axios's stand-in must not replace it.
    if (input instanceof Request && input.headers.get('user-agent') === axiosUserAgent()) {
      input.headers.delete('user-agent');
    }
    return fetch(input, init);
  });

/** The transport adapter of BFF clients: axios's own fetch adapter, its `fetch` run in the gate. */
class SerialAndroidBffAdapter {
  private readonly inner: AxiosAdapter = axios.getAdapter('fetch', { env: { fetch: gatedFetch } });

  readonly fetch: AxiosAdapter = (config) => {
    const userAgent = bffSharedTransport().clientUserAgent;
    if (userAgent) config.headers.set('User-Agent', userAgent, false);
    return this.inner(config);
  };
}

/**
 * Replaces the client's transport adapter with one that queues every request in the BFF gate.
 * A request holds the gate until its response headers arrive (or it fails); its body is read
 * outside the gate. The client's own time-outs and status validation apply as usual.
 */
export function attachAndroidBffTransport(client: AxiosInstance): void {
  client.defaults.adapter = new SerialAndroidBffAdapter().fetch;
}
