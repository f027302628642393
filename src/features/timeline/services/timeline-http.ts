import { jsonOrText } from '../../../base/json';
import {
  clientFailureCode,
  clientFailureText,
  BackendClient,
  BffEndpoint,
  BffDefaultTimeouts,
  MAX_JSON_RESPONSE_BYTES,
  type BackendFailure,
  type BackendTimeouts,
} from '../../../core/net';
import { TimelineFacilities } from '../install';

/** Largest feed answer read ("/posts": the posts of one load). */
export const FEED_MAX_BYTES = MAX_JSON_RESPONSE_BYTES;
/** Largest answer about one post read: the post itself, its comment list, a write's answer. */
export const POST_MAX_BYTES = 2 * 1024 * 1024;

/** An answer of a timeline request. */
export interface TimelineAnswer<T = unknown> {
  readonly status: number;
  /** The body's JSON value where it parses as JSON, else its text ("" when it is empty). */
  readonly data: T;
  readonly headers: Headers;
}

/**
 * A timeline request that gave no usable answer: a status the request does not take
 * (`response` holds that answer), a time-out (`code` "ECONNABORTED"), a body over the size
 * limit, a failed connection or a cancel. It keeps the fields of the BFF client's failures
 * (`isAxiosError`, `code`, `response`): the profile words what its reads through
 * `timelineClient` met with `isBffError` and `isBffTimeout`.
 */
export class TimelineHttpError extends Error {
  override readonly name = 'TimelineHttpError';
  readonly isAxiosError = true;

  constructor(
    message: string,
    readonly code: 'ECONNABORTED' | 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE' | 'ERR_NETWORK' | 'ERR_CANCELED',
    readonly response?: TimelineAnswer,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /** Whether the request ran out of time. */
  get timedOut(): boolean {
    return this.code === 'ECONNABORTED';
  }
}

/** Whether `error` is a timeline request that ran out of time. */
export function isTimelineTimeout(error: unknown): boolean {
  return error instanceof TimelineHttpError && error.timedOut;
}

function failureError(failure: BackendFailure): TimelineHttpError {
  const cause = failure.kind === 'cancelled' ? failure.reason : 'cause' in failure ? failure.cause : undefined;
  return new TimelineHttpError(
    clientFailureText(failure),
    clientFailureCode(failure),
    undefined,
    cause === undefined ? undefined : { cause },
  );
}

/** One timeline request to the BFF. */
export interface TimelineRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The path under the BFF's base URL, with its query ("/posts", "/media/presign?bucket=…"). */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Sent as JSON; none when left out. */
  readonly body?: unknown;
  /** The BFF's default (45 s for the whole exchange) when left out. */
  readonly timeouts?: BackendTimeouts;
  readonly maxBytes: number;
  /** The statuses that are answers; any other fails the request with a `TimelineHttpError`. */
  readonly accept: (status: number) => boolean;
}

/**
 * Sends one timeline request through the serial BFF lane the composition root handed in (held
 * until the answer's headers are in, as every BFF client's request), with the tests' own fetch
 * where they installed one.
 */
export async function sendTimelineRequest(request: TimelineRequest): Promise<TimelineAnswer> {
  const lane = TimelineFacilities.gate;
  const client = new BackendClient({
    failure: failureError,
    ...(lane ? { gate: { hold: 'headers' as const, lane } } : {}),
    ...(TimelineFacilities.fetch ? { fetch: TimelineFacilities.fetch } : {}),
  });
  const answer = await client.send({
    method: request.method,
    url: BffEndpoint.proxyUrl(request.path),
    headers: request.headers,
    body: request.body === undefined ? null : JSON.stringify(request.body),
    timeouts: request.timeouts ?? { wholeMs: BffDefaultTimeouts.requestMs },
    maxBytes: request.maxBytes,
    // Session requests never send the browser's cookies.
    credentials: 'omit',
  });
  const read: TimelineAnswer = { status: answer.status, data: jsonOrText(answer.text()), headers: answer.headers };
  if (request.accept(answer.status)) return read;
  const code = answer.status >= 400 && answer.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE';
  throw new TimelineHttpError(`Request failed with status code ${answer.status}`, code, read);
}

/** A query value encoded as the BFF's clients always sent it (":", "$", "," kept, a space as "+"). */
export function queryValue(value: string): string {
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

/** The headers of the timeline's requests on behalf of the signed-in user. */
export function timelineHeaders(jwt: string, isGoogleUser: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    Authorization: `Bearer ${jwt}`,
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  if (isGoogleUser) headers['X-Auth-Provider'] = 'google';
  return headers;
}

/** What one call of a `TimelineClient` may set. */
export interface TimelineCallOptions {
  /** Time-out of the whole exchange, in ms; the client's when left out. */
  readonly timeout?: number;
  /**
   * Taken for callers written for the BFF client, whose browser transport never honoured it
   * either: redirects follow the rules of session requests (same origin only, at most four).
   */
  readonly maxRedirects?: number;
  /** Largest body read; 10 MiB when left out. */
  readonly maxBytes?: number;
}

/** The timeline's requests with one user's bearer JWT; a status `validateStatus` refuses fails. */
export interface TimelineClient {
  get<T = unknown>(path: string, options?: TimelineCallOptions): Promise<TimelineAnswer<T>>;
  post<T = unknown>(path: string, body: unknown, options?: TimelineCallOptions): Promise<TimelineAnswer<T>>;
  put<T = unknown>(path: string, body: unknown, options?: TimelineCallOptions): Promise<TimelineAnswer<T>>;
  delete<T = unknown>(path: string, options?: TimelineCallOptions): Promise<TimelineAnswer<T>>;
}

/** What a `TimelineClient` adds to every request. */
export interface TimelineClientOptions {
  /** Time-out of each whole exchange, in ms; the BFF's default (45 s) when left out. */
  readonly timeoutMs?: number;
  /** Headers on top of `timelineHeaders`. */
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * A client for the timeline's requests (under the BFF's base URL) with the user's bearer JWT
 * and the default time-outs. `validateStatus` says which statuses come back as answers.
 */
export function timelineClient(
  jwt: string,
  isGoogleUser: boolean,
  validateStatus: (status: number) => boolean,
  defaults: TimelineClientOptions = {},
): TimelineClient {
  const headers = { ...timelineHeaders(jwt, isGoogleUser), ...defaults.headers };
  const call = async <T>(
    method: TimelineRequest['method'],
    path: string,
    body: unknown,
    options: TimelineCallOptions = {},
  ): Promise<TimelineAnswer<T>> =>
    (await sendTimelineRequest({
      method,
      path,
      headers,
      body,
      timeouts: { wholeMs: options.timeout ?? defaults.timeoutMs ?? BffDefaultTimeouts.requestMs },
      maxBytes: options.maxBytes ?? MAX_JSON_RESPONSE_BYTES,
      accept: validateStatus,
    })) as TimelineAnswer<T>;
  return {
    get: (path, options) => call('GET', path, undefined, options),
    post: (path, body, options) => call('POST', path, body, options),
    put: (path, body, options) => call('PUT', path, body, options),
    delete: (path, options) => call('DELETE', path, undefined, options),
  };
}

/** Statuses below 500 are answers; 500 and above fail the request. */
export const belowServerError = (status: number): boolean => status < 500;
/** Every status is an answer; only transport failures and time-outs fail. */
export const anyStatus = (): boolean => true;
