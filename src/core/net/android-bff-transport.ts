import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import {
  BackendClient,
  type BackendAnswer,
  type BackendFailure,
  type BackendGate,
  type BackendRequest,
} from './backend-client';
import { clientFailureCode, clientFailureText } from './client-failure-words';
import { bffSharedTransport } from './bff-gate';
import { MAX_FILE_RESPONSE_BYTES, MAX_JSON_RESPONSE_BYTES } from './bff-transport';
import { bffClientGate } from './serial-gate';

/** Time-out of a BFF client whose options set none: no wait on the outside goes unbounded. */
const DEFAULT_CLIENT_TIMEOUT_MS = 60_000;

const BINARY_RESPONSE_TYPES: ReadonlySet<string> = new Set(['arraybuffer', 'blob', 'stream']);

/** A request body as the backend client sends it, and the content type its encoding fixed. */
interface EncodedBody {
  readonly body: BackendRequest['body'];
  readonly contentType: string | null;
  /** Whether the encoding's content type replaces the caller's (a form's boundary is the encoder's). */
  readonly ownsContentType: boolean;
}

const NO_BODY: EncodedBody = { body: null, contentType: null, ownsContentType: false };

/**
 * The body after the client's own request transforms (objects are JSON text by then) as text or
 * bytes: the guarded redirect rules send a body again unchanged, so none stays a stream or form.
 */
async function encodeBody(data: unknown, method: string, config: InternalAxiosRequestConfig): Promise<EncodedBody> {
  if (data === undefined || data === null || method === 'GET' || method === 'HEAD') return NO_BODY;
  if (typeof data === 'string') return { ...NO_BODY, body: data };
  if (data instanceof URLSearchParams) return { ...NO_BODY, body: data.toString() };
  if (data instanceof ArrayBuffer) return { ...NO_BODY, body: data };
  if (ArrayBuffer.isView(data)) {
    const bytes = new Uint8Array(data.byteLength);
    bytes.set(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    return { ...NO_BODY, body: bytes };
  }
  if (data instanceof Blob)
    return { body: await data.arrayBuffer(), contentType: data.type || null, ownsContentType: false };
  if (data instanceof FormData) {
    const encoded = new Response(data);
    const contentType = encoded.headers.get('content-type');
    return { body: await encoded.arrayBuffer(), contentType, ownsContentType: true };
  }
  throw new AxiosError('a BFF client sends text, bytes, a blob or a form only', AxiosError.ERR_NOT_SUPPORT, config);
}

/** The request's headers as sent: the caller's, the body's content type, the platform's user agent. */
function requestHeaders(config: InternalAxiosRequestConfig, encoded: EncodedBody): Record<string, string> {
  const headers = AxiosHeaders.from(config.headers);
  if (encoded.contentType !== null) headers.setContentType(encoded.contentType, encoded.ownsContentType);
  // Where the platform owns the user agent (a browser) there is none to put; Node has the device's.
  const userAgent = bffSharedTransport().clientUserAgent;
  if (userAgent) headers.set('User-Agent', userAgent, false);
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON(true))) sent[name] = String(value);
  return sent;
}

/** The answer's body in the form the request asked for; text is left to the client's response transforms. */
async function responseData(answer: BackendAnswer, responseType: string): Promise<unknown> {
  const bytes = answer.bytes;
  const owned =
    bytes.buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
      ? (bytes as Uint8Array<ArrayBuffer>)
      : bytes.slice();
  switch (responseType) {
    case 'arraybuffer':
      return owned.buffer;
    case 'blob':
      return new Blob([owned], { type: answer.contentType });
    case 'stream':
      return new Blob([owned]).stream();
    case 'formdata':
      return new Response(owned, { headers: answer.headers }).formData();
    default:
      // As a platform's text: UTF-8, malformed sequences replaced, a leading BOM dropped.
      return answer.text();
  }
}

/** The client library's own error for each way an exchange gave no answer. */
function failureError(failure: BackendFailure, config: InternalAxiosRequestConfig): AxiosError {
  switch (failure.kind) {
    case 'timeout':
      return new AxiosError(
        config.timeoutErrorMessage || clientFailureText(failure),
        config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED,
        config,
      );
    case 'cancelled':
      return new CanceledError(undefined, config);
    case 'failed': {
      const cause = failure.cause;
      if (cause instanceof Error && !(cause instanceof TypeError)) {
        const code = (cause as { code?: unknown }).code;
        return AxiosError.from(cause, typeof code === 'string' ? code : undefined, config);
      }
      const error = new AxiosError(clientFailureText(failure), AxiosError.ERR_NETWORK, config);
      // A platform's "fetch failed" carries what really went wrong (a refused connection) as its cause.
      const reason: unknown = cause instanceof Error && cause.cause instanceof Error ? cause.cause : cause;
      if (reason instanceof Error) error.cause = reason;
      return error;
    }
    default:
      return new AxiosError(clientFailureText(failure), clientFailureCode(failure), config);
  }
}

/** The absolute URL of the request: its base, path and query as the client joins them. */
function requestUrl(config: InternalAxiosRequestConfig): URL {
  const url = axios.getUri(config);
  try {
    return new URL(url);
  } catch {
    throw new AxiosError(
      `a BFF client request needs an absolute URL, not "${url}"`,
      AxiosError.ERR_INVALID_URL,
      config,
    );
  }
}

/**
 * A place in the BFF gate taken now, in call order, for an exchange that is ready to start only
 * once its body is encoded. `run` hands it the exchange; `giveUp` frees the place of a request
 * that never got that far (giving up after `run` changes nothing).
 */
function placeInGate(): BackendGate & { giveUp(): void } {
  let hand: (action: (() => Promise<unknown>) | null) => void = () => undefined;
  const handed = new Promise<(() => Promise<unknown>) | null>((resolve) => (hand = resolve));
  const ran = bffClientGate().lane.run(async () => {
    const action = await handed;
    return action ? action() : undefined;
  });
  ran.catch(() => undefined);
  return {
    run: <T>(action: () => Promise<T>): Promise<T> => {
      hand(action);
      return ran as Promise<T>;
    },
    giveUp: () => hand(null),
  };
}

/**
 * The transport adapter of BFF clients: every request is one exchange of a `BackendClient` queued
 * in the BFF gate, which holds the deadline, the size limit (checked before anything decodes the
 * body), the redirect rules and the gate's hold until the headers.
 */
const backendClientAdapter: AxiosAdapter = async (config) => {
  const method = (config.method ?? 'get').toUpperCase();
  const url = requestUrl(config);
  const place = placeInGate();
  try {
    return await exchange(config, method, url, place);
  } catch (error) {
    // Callers tell a client's failures apart by the library's error alone.
    throw error instanceof AxiosError ? error : AxiosError.from(error, undefined, config);
  } finally {
    place.giveUp();
  }
};

async function exchange(
  config: InternalAxiosRequestConfig,
  method: string,
  url: URL,
  place: BackendGate,
): Promise<AxiosResponse> {
  const encoded = await encodeBody(config.data, method, config);
  const responseType = String(config.responseType ?? '').toLowerCase();
  const ownLimit = typeof config.maxContentLength === 'number' && config.maxContentLength > -1;
  const defaultLimit = BINARY_RESPONSE_TYPES.has(responseType) ? MAX_FILE_RESPONSE_BYTES : MAX_JSON_RESPONSE_BYTES;
  const withCredentials = config.withCredentials;
  const answer = await new BackendClient({ gate: { hold: bffClientGate().hold, lane: place } }).send({
    method,
    url,
    headers: requestHeaders(config, encoded),
    body: encoded.body,
    timeouts: { wholeMs: config.timeout || DEFAULT_CLIENT_TIMEOUT_MS },
    maxBytes: ownLimit ? (config.maxContentLength as number) : defaultLimit,
    ...(config.signal instanceof AbortSignal ? { signal: config.signal } : {}),
    credentials: withCredentials === undefined ? 'same-origin' : withCredentials ? 'include' : 'omit',
    leaveLaneOnceSent: config.leaveLaneOnceSent === true,
    failure: (failure) => failureError(failure, config),
  });
  const response: AxiosResponse = {
    data: await responseData(answer, responseType),
    status: answer.status,
    statusText: '',
    headers: new AxiosHeaders(Object.fromEntries(answer.headers)),
    config,
  };
  const validate = config.validateStatus;
  if (!response.status || !validate || validate(response.status)) return response;
  throw new AxiosError(
    `Request failed with status code ${response.status}`,
    response.status >= 400 && response.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
    config,
    undefined,
    response,
  );
}

/**
 * Replaces the client's transport adapter with one that sends every request through a
 * `BackendClient` in the BFF gate. A request holds the gate until its response headers arrive
 * (or it fails), or, when its config sets `leaveLaneOnceSent`, only until it is sent; its
 * body is read outside the gate. The client's time-out bounds the whole exchange (60 s where it
 * sets none); the body is limited to 10 MiB (100 MiB for binary answers) unless the request sets
 * its own `maxContentLength`; status validation is the client's; redirects follow the rules of
 * `guardedFetch`.
 */
export function attachAndroidBffTransport(client: AxiosInstance): void {
  client.defaults.adapter = backendClientAdapter;
}
