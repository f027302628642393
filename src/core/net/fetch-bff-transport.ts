import {
  BffTimeoutError,
  MAX_JSON_RESPONSE_BYTES,
  decodeUtf8Lenient,
  describeBffUrl,
  directBffMethodSendsBody,
  hostLookupErrorOf,
  type BffDirectTransport,
  type DirectBffRequest,
  type DirectBffResponse,
} from './bff-transport';
import { BackendClient, defaultBackendFailure } from './backend-client';

/**
 * Direct BFF requests and the probe on the platform's `fetch`: what the browser build uses.
 *
 * The gate, the method mapping, the header filter, both time-outs, the UTF-8 decoding with
 * replacement and the probe's rule on "/health" hold as on the device. A browser does not let a
 * page apply the rest, so these are left to it:
 * - the user agent is the browser's own ("User-Agent" is a forbidden request header);
 * - name lookup and the TCP connect to port 443 are not exposed, so the probe is only its timed
 *   GET "/health";
 * - connection reuse is the browser's ("Connection" is forbidden; no socket of our own);
 * - a page cannot see where a redirect leads, so a request with credentials, the device id or
 *   a body fails on any redirect (see `guardedFetch`); other requests are followed by the
 *   browser, up to its own limit;
 * - decompression is the browser's; the size limit counts the bytes it hands over;
 * - several values of one header arrive already joined by the browser, with ", ".
 */
export class FetchBffTransport implements BffDirectTransport {
  readonly clientUserAgent = null;

  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async execute(request: DirectBffRequest): Promise<DirectBffResponse> {
    const client = new BackendClient({
      fetch: this.fetchImpl,
      failure: (failure) => {
        if (failure.kind === 'timeout') {
          return new BffTimeoutError(failure.phase, request.timeoutMs, describeBffUrl(request.uri));
        }
        if (failure.kind === 'failed' && failure.phase === 'headers') {
          return hostLookupErrorOf(failure.cause, request.uri) ?? failure.cause;
        }
        return defaultBackendFailure(failure);
      },
    });
    const sendsBody = directBffMethodSendsBody(request.method) && request.body !== '';
    const answer = await client.send({
      method: request.method,
      url: request.uri,
      headers: request.headers,
      body: sendsBody ? request.body : null,
      cache: 'no-store',
      credentials: 'same-origin',
      timeouts: { headersMs: request.timeoutMs, bodyMs: request.timeoutMs },
      maxBytes: request.maxResponseBytes ?? MAX_JSON_RESPONSE_BYTES,
    });
    const headers = new Map<string, string>();
    answer.headers.forEach((value, name) => headers.set(name.toLowerCase(), value));
    return { status: answer.status, body: decodeUtf8Lenient(answer.bytes), headers: Object.fromEntries(headers) };
  }

  /** A page cannot look names up or open sockets: the probe rests on its GET "/health". */
  async reach(_base: URL): Promise<boolean> {
    return true;
  }
}
