import {
  clientFailureText,
  BackendClient,
  BffEndpoint,
  type BackendAnswer,
  type BackendFailure,
  type BackendGate,
  type BackendRequest,
  type BackendTokenSource,
} from '../../../core/net';
import { renewedOrNone } from '../../../core/session';
import { decodedBody } from './profile-json';

/** Largest answer of a small JSON request (a record, a save, a presign, a count). */
export const PROFILE_JSON_MAX_BYTES = 1024 * 1024;
/** Largest follow list or post feed: a JSON list that grows with the account. */
export const PROFILE_LIST_MAX_BYTES = 8 * 1024 * 1024;
/** Largest picture read through the file proxy (uploads are refused past 10 MiB). */
export const PROFILE_MEDIA_MAX_BYTES = 16 * 1024 * 1024;

/** What the page's BFF requests are made with. */
export interface ProfileBffDeps {
  readonly tokens: BackendTokenSource;
  /** The platform's fetch unless a test hands one in. */
  readonly fetchImpl?: typeof fetch;
  /** The serial BFF lane: each request holds it until its headers are in. None: no lane. */
  readonly bffLane?: BackendGate | null;
}

/** A body ready to send: JSON text, or bytes with their own type (a multipart form). */
export type ProfileBody = { readonly json: unknown } | { readonly bytes: Uint8Array; readonly contentType: string };

/** One request under the BFF's base address. */
export interface ProfileRequest {
  readonly method: 'GET' | 'POST' | 'PATCH';
  readonly path: string;
  readonly query?: Readonly<Record<string, string>>;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: ProfileBody;
  readonly timeoutMs: number;
  readonly maxBytes: number;
  /** Which statuses are answers; any other fails as a `ProfileRequestError` with the answer's body. */
  readonly accept: (status: number) => boolean;
  /** The body kept as bytes (a picture), not decoded. */
  readonly binary?: boolean;
}

/** An accepted answer; `data` is the JSON the body held, else its text (bytes for a binary read). */
export interface ProfileAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly data: unknown;
}

/**
 * A request that gave no accepted answer. The name and messages are the ones the profile's snack
 * bars and the account sheet always showed, so a user sees the same words for the same failure.
 */
export class ProfileRequestError extends Error {
  override readonly name = 'AxiosError';

  constructor(
    message: string,
    /** The refused status; undefined when no answer came. */
    readonly status: number | undefined,
    /** The refused answer's body, decoded as an accepted one would be. */
    readonly data: unknown,
    readonly timedOut: boolean,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export function isProfileRequestError(error: unknown): error is ProfileRequestError {
  return error instanceof ProfileRequestError;
}

function failureError(failure: BackendFailure): ProfileRequestError {
  switch (failure.kind) {
    case 'timeout':
      return new ProfileRequestError(clientFailureText(failure), undefined, undefined, true);
    case 'tooLarge':
      return new ProfileRequestError(clientFailureText(failure), undefined, undefined, false, {
        cause: failure.cause,
      });
    case 'cancelled':
      return new ProfileRequestError(clientFailureText(failure), undefined, undefined, false);
    case 'status':
      return new ProfileRequestError(clientFailureText(failure), failure.status, null, false);
    case 'failed': {
      return new ProfileRequestError(clientFailureText(failure), undefined, undefined, false, { cause: failure.cause });
    }
  }
}

/** The multipart bytes of a form and the content type that names their boundary. */
export async function formBody(form: FormData): Promise<ProfileBody> {
  const encoded = new Response(form);
  const bytes = new Uint8Array(await encoded.arrayBuffer());
  return { bytes, contentType: encoded.headers.get('content-type') ?? 'multipart/form-data' };
}

/** `path` under the BFF's base address, whose own path it extends. */
function bffUrl(path: string, query: Readonly<Record<string, string>> | undefined): URL {
  const url = new URL(`${BffEndpoint.baseUrl.trim().replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`);
  for (const [name, value] of Object.entries(query ?? {})) url.searchParams.append(name, value);
  return url;
}

/** `extra` over `base`, names compared without case as HTTP does. */
function mergedHeaders(
  base: Readonly<Record<string, string>>,
  extra: Readonly<Record<string, string>>,
): Record<string, string> {
  const out: Record<string, string> = { ...base };
  for (const [name, value] of Object.entries(extra)) {
    for (const key of Object.keys(out)) if (key.toLowerCase() === name.toLowerCase()) delete out[key];
    out[name] = value;
  }
  return out;
}

/**
 * The profile's BFF requests: each in the serial lane until its headers are in, within its
 * time-out and size limit, its answer decoded as JSON where it is JSON; a refused session is
 * renewed once through the app's shared renewal.
 */
export class ProfileBff {
  private readonly client: BackendClient;

  constructor(deps: ProfileBffDeps) {
    const tokens = deps.tokens;
    this.client = new BackendClient({
      ...(deps.fetchImpl ? { fetch: deps.fetchImpl } : {}),
      failure: failureError,
      // A renewal that fails or gives a blank token keeps the refusal as the answer.
      tokens: { token: () => tokens.token(), renewAfterRefusal: (refused) => renewedOrNone(tokens, refused) },
      ...(deps.bffLane ? { gate: { hold: 'headers' as const, lane: deps.bffLane } } : {}),
    });
  }

  send(request: ProfileRequest): Promise<ProfileAnswer> {
    return this.client.send(backendRequest(request)).then((answer) => accepted(request, answer));
  }

  /** `build(token)` sent with `token`; a 401 renews once and the request goes once more with the new token. */
  async sendWithToken(token: string, build: (token: string) => ProfileRequest): Promise<ProfileAnswer> {
    let last: ProfileRequest | null = null;
    const answer = await this.client.sendWithToken(token, (jwt) => {
      last = build(jwt);
      return backendRequest(last);
    });
    return accepted(last ?? build(token), answer);
  }
}

/** What a request says it takes when it names nothing else. */
const DEFAULT_ACCEPT = { Accept: 'application/json, text/plain, */*' } as const;

function backendRequest(request: ProfileRequest): BackendRequest {
  const body = request.body;
  let headers = mergedHeaders(DEFAULT_ACCEPT, request.headers ?? {});
  let payload: BackendRequest['body'] = null;
  if (body && 'json' in body) payload = JSON.stringify(body.json);
  if (body && 'bytes' in body) {
    headers = mergedHeaders(headers, { 'Content-Type': body.contentType });
    payload = body.bytes.slice();
  }
  return {
    method: request.method,
    url: bffUrl(request.path, request.query),
    headers,
    body: payload,
    timeouts: { wholeMs: request.timeoutMs },
    maxBytes: request.maxBytes,
  };
}

function accepted(request: ProfileRequest, answer: BackendAnswer): ProfileAnswer {
  const data = request.binary ? answer.bytes : decodedBody(answer.text());
  if (!request.accept(answer.status)) {
    throw new ProfileRequestError(`Request failed with status code ${answer.status}`, answer.status, data, false);
  }
  return { status: answer.status, headers: answer.headers, data };
}

/**
 * An authenticated client of the page: the headers and time-out every request of it starts
 * from, and the statuses it takes as answers unless a request names its own.
 */
export class ProfileBffClient {
  constructor(
    private readonly bff: ProfileBff,
    private readonly defaults: {
      readonly headers: Readonly<Record<string, string>>;
      readonly timeoutMs: number;
      readonly accept: (status: number) => boolean;
    },
  ) {}

  send(
    request: Omit<ProfileRequest, 'timeoutMs' | 'accept'> & Partial<Pick<ProfileRequest, 'timeoutMs' | 'accept'>>,
  ): Promise<ProfileAnswer> {
    return this.bff.send({
      timeoutMs: this.defaults.timeoutMs,
      accept: this.defaults.accept,
      ...request,
      headers: mergedHeaders(this.defaults.headers, request.headers ?? {}),
    });
  }
}
