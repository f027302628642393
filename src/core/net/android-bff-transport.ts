import axios, { AxiosError, type AxiosAdapter, type AxiosInstance } from 'axios';
import { bffSharedTransport } from './bff-gate';
import { bffGate } from './serial-gate';
import { BffResponseTooLargeError, MAX_FILE_RESPONSE_BYTES, MAX_JSON_RESPONSE_BYTES } from './bff-transport';
import { guardedFetch, readBodyWithin } from './guarded-fetch';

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

/** Key of the fetch options by which the adapter hands a request's body limit to the gated fetch. */
const BODY_LIMIT = Symbol('bffBodyLimit');

/** The error of axios's own size check, so callers see one kind of error for a body too large. */
function tooLarge(limit: number): AxiosError {
  return new AxiosError(`maxContentLength size of ${limit} exceeded`, AxiosError.ERR_BAD_RESPONSE);
}

/**
 * The Content-Length of a body that arrives as it was sent (no content coding): the platform
 * delivers at most that many bytes of it. Null when there is none or the body is decoded.
 */
function plainDeclaredLength(headers: Headers): number | null {
  const coding = (headers.get('content-encoding') ?? '').trim().toLowerCase();
  if (coding !== '' && coding !== 'identity') return null;
  const length = (headers.get('content-length') ?? '').trim();
  return /^\d{1,15}$/.test(length) ? Number(length) : null;
}

/**
 * An answer whose body is counted against the limit as the client reads it (the fetch adapter
 * of axios reads it with `text`, `arrayBuffer`, `blob` or `formData`). Its stream is not handed
 * out, so nothing reads past the limit; reading it in place spares a copy of every body into a
 * second `Response`, which cost more than the rest of the gate together.
 */
class LimitedBodyResponse {
  constructor(
    private readonly response: Response,
    private readonly limit: number,
  ) {}

  get status(): number {
    return this.response.status;
  }

  get statusText(): string {
    return this.response.statusText;
  }

  get headers(): Headers {
    return this.response.headers;
  }

  get ok(): boolean {
    return this.response.ok;
  }

  get url(): string {
    return this.response.url;
  }

  get redirected(): boolean {
    return this.response.redirected;
  }

  get type(): ResponseType {
    return this.response.type;
  }

  async bytes(): Promise<Uint8Array<ArrayBuffer>> {
    try {
      // The URL only names the answer in the error, which becomes axios's own error here.
      return (await readBodyWithin(this.response, this.limit, unnamed)) as Uint8Array<ArrayBuffer>;
    } catch (error) {
      throw error instanceof BffResponseTooLargeError ? tooLarge(this.limit) : error;
    }
  }

  async text(): Promise<string> {
    // As `Response.text` decodes: UTF-8, malformed sequences replaced, a leading BOM dropped.
    return utf8.decode(await this.bytes());
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const bytes = await this.bytes();
    return bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer : bytes.slice().buffer;
  }

  async blob(): Promise<Blob> {
    return new Blob([await this.bytes()], { type: this.response.headers.get('content-type') ?? '' });
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.text());
  }

  async formData(): Promise<FormData> {
    const { status, statusText, headers } = this.response;
    return new Response(await this.bytes(), { status, statusText, headers }).formData();
  }
}

const utf8 = new TextDecoder();
const unnamed = new URL('about:blank');

/**
 * The answer with its body held to the limit. A body whose declared plain length fits is passed
 * on as it is; one declared too long is refused before it is read; any other (decoded, or of no
 * declared length) is counted as it is read.
 */
async function withinBodyLimit(response: Response, limit: number): Promise<Response> {
  if (response.body === null) return response;
  const declared = plainDeclaredLength(response.headers);
  if (declared !== null && declared <= limit) return response;
  if (declared !== null) {
    await response.body.cancel().catch(() => undefined);
    throw tooLarge(limit);
  }
  return new LimitedBodyResponse(response, limit) as unknown as Response;
}

/** The body limit the adapter put in the fetch options, and the options without it (undefined when empty). */
function takeBodyLimit(init: RequestInit | undefined): { limit: number | null; init: RequestInit | undefined } {
  if (!init || !(BODY_LIMIT in init)) return { limit: null, init };
  const { [BODY_LIMIT]: limit, ...rest } = init as RequestInit & { [BODY_LIMIT]: number };
  return { limit, init: Object.keys(rest).length === 0 ? undefined : rest };
}

// The fetch adapter of axios resolves its `fetch` call when the response headers are in and
// reads the body afterwards, so queueing that call alone frees the gate at the headers. With
// `leaveOnceSent` the gate is freed as soon as the request is handed to the network: a request
// that takes minutes to answer then keeps its place in the order without holding the others.
// The body limit is kept after the gate is left, while the body is read.
const gatedFetchWith = (leaveOnceSent: boolean) => (input: URL | Request | string, options?: RequestInit) => {
  const { limit, init } = takeBodyLimit(options);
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
  const whole = sent.then((response) => response ?? answer!.then(withoutBodyWhereNone));
  return limit === null ? whole : whole.then((response) => withinBodyLimit(response, limit));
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
    // Axios would measure every body through a stream of its own; the gated fetch holds the
    // limit instead and measures only bodies whose size the platform does not bound. A stream
    // handed to the caller, or one whose progress is reported, stays with axios's check.
    if (config.responseType !== 'stream' && !config.onDownloadProgress) {
      config.fetchOptions = { ...config.fetchOptions, [BODY_LIMIT]: config.maxContentLength } as Record<
        string,
        unknown
      >;
      config.maxContentLength = -1;
    }
    if (!config.timeout) config.timeout = DEFAULT_CLIENT_TIMEOUT_MS;
    const answer = config.leaveSerialLaneOnceSent === true ? this.leaving(config) : this.inner(config);
    return answer.catch((error: unknown) => {
      if (error instanceof AxiosError && !error.config) error.config = config;
      throw error;
    });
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
