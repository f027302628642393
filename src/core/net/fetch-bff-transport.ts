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
import { guardedFetch, readBodyWithin } from './guarded-fetch';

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
    const controller = new AbortController();
    let phase: 'headers' | 'body' = 'headers';
    const arm = () => setTimeout(() => controller.abort(), request.timeoutMs);
    const timedOut = (error: unknown): unknown =>
      controller.signal.aborted ? new BffTimeoutError(phase, request.timeoutMs, describeBffUrl(request.uri)) : error;
    let timer = arm();
    try {
      const sendsBody = directBffMethodSendsBody(request.method) && request.body !== '';
      const response = await guardedFetch(this.fetchImpl, request.uri, {
        method: request.method,
        headers: request.headers,
        body: sendsBody ? request.body : null,
        cache: 'no-store',
        credentials: 'same-origin',
        signal: controller.signal,
      }).catch((error: unknown) => {
        throw hostLookupErrorOf(error, request.uri) ?? timedOut(error);
      });
      clearTimeout(timer);
      phase = 'body';
      timer = arm();
      const limit = request.maxResponseBytes ?? MAX_JSON_RESPONSE_BYTES;
      const bytes = await readBodyWithin(response, limit, request.uri).catch((error: unknown) => {
        throw timedOut(error);
      });
      const headers = new Map<string, string>();
      response.headers.forEach((value, name) => headers.set(name.toLowerCase(), value));
      return {
        status: response.status,
        body: decodeUtf8Lenient(bytes),
        headers: Object.fromEntries(headers),
      };
    } finally {
      clearTimeout(timer);
    }
  }

  /** A page cannot look names up or open sockets: the probe rests on its GET "/health". */
  async reach(_base: URL): Promise<boolean> {
    return true;
  }
}
