/**
 * The transport behind direct BFF requests and the reachability probe. The browser build uses
 * the fetch transport; Node (tests, tools) installs the socket transport of
 * `node-bff-transport.ts`, which applies every rule. Nothing here imports a `node:` module, so
 * the app bundle stays free of them.
 */

/** A plain HTTP answer of a direct request: body as text, status, and one text per header. */
export interface DirectBffResponse {
  readonly status: number;
  readonly body: string;
  /** Lower-cased header names; several values of one header are joined with ",". */
  readonly headers: Readonly<Record<string, string>>;
}

/** What a transport is asked to send. */
export interface DirectBffRequest {
  readonly uri: URL;
  /** Already mapped by `directBffMethod`. */
  readonly method: DirectBffMethod;
  /** Already filtered by `filterDirectBffHeaders`. */
  readonly headers: Readonly<Record<string, string>>;
  /** Empty for GET and DELETE. */
  readonly body: string;
  /** Bounds the wait for the headers, and again the wait for the whole body (decoding included). */
  readonly timeoutMs: number;
  /** Most bytes of the (decompressed) answer body; `MAX_JSON_RESPONSE_BYTES` when absent. */
  readonly maxResponseBytes?: number;
}

/** A transport for direct requests and the probe. */
export interface BffDirectTransport {
  /**
   * The user agent to default on requests of BFF clients, or null where the platform sets its
   * own (browsers).
   */
  readonly clientUserAgent: string | null;
  /** Sends one request, follows redirects, reads and decodes the whole body. */
  execute(request: DirectBffRequest): Promise<DirectBffResponse>;
  /**
   * The network checks of the probe that come before its GET "/health" (name lookup and TCP
   * connect). Resolves false on any failure; never rejects.
   */
  reach(base: URL): Promise<boolean>;
}

/** The only methods a direct request opens; anything else goes out as POST. */
export type DirectBffMethod = 'GET' | 'PATCH' | 'PUT' | 'DELETE' | 'POST';

/** The fixed user agent of the shared client; a caller's own "User-Agent" is never sent. */
export const BFF_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Norvix) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

/** Redirects a direct request follows; one more fails it. */
export const MAX_DIRECT_REDIRECTS = 4;

/** Connect time-out of the shared client (direct requests and the probe). */
export const BFF_CONNECT_TIMEOUT_MS = 30_000;

/** Most bytes of a JSON or text answer, after decompression. */
export const MAX_JSON_RESPONSE_BYTES = 10 * 1024 * 1024;

/** Most bytes of a binary answer (a downloaded file), after decompression. */
export const MAX_FILE_RESPONSE_BYTES = 100 * 1024 * 1024;

/** Headers that prove who is calling; a request carrying one never follows a redirect to another origin. */
export const CREDENTIAL_HEADERS: ReadonlySet<string> = new Set(['authorization', 'cookie', 'proxy-authorization']);

/**
 * Headers that belong to a session or a device on the origin they were given for and never
 * reach another origin.
 */
export const SESSION_HEADERS: ReadonlySet<string> = new Set([...CREDENTIAL_HEADERS, 'x-device-id']);

const DROPPED_HEADERS: ReadonlySet<string> = new Set(['content-length', 'host', 'transfer-encoding', 'user-agent']);
const OPENED_METHODS: ReadonlySet<string> = new Set(['GET', 'PATCH', 'PUT', 'DELETE']);

/** Trims a base URL and removes its trailing slashes. */
export function trimBffBase(baseUrl: string): string {
  return baseUrl.trim().replace(/\/+$/, '');
}

/** The trimmed base followed by the path, with a "/" put in front of a path that lacks one. */
export function joinBffPath(baseUrl: string, path: string): string {
  return `${trimBffBase(baseUrl)}${path.startsWith('/') ? path : `/${path}`}`;
}

/** Upper-cases the method; anything but GET, PATCH, PUT and DELETE becomes POST. */
export function directBffMethod(method: string): DirectBffMethod {
  const upper = method.toUpperCase();
  return OPENED_METHODS.has(upper) ? (upper as DirectBffMethod) : 'POST';
}

/** The caller's headers without those the transport owns (length, host, framing, user agent). */
export function filterDirectBffHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !DROPPED_HEADERS.has(name.toLowerCase())));
}

/** Whether a method of a direct request carries its body. */
export function directBffMethodSendsBody(method: DirectBffMethod): boolean {
  return method !== 'GET' && method !== 'DELETE';
}

/** Decodes UTF-8, replacing malformed sequences instead of failing; a leading BOM is kept. */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(bytes);
}

/** A direct request or probe step that did not answer in time. */
export class BffTimeoutError extends Error {
  override readonly name = 'BffTimeoutError';
  constructor(
    readonly phase: 'connect' | 'headers' | 'body',
    readonly timeoutMs: number,
    /** Origin and path only: a query may carry secrets. */
    readonly url: string,
  ) {
    super(`${phase} of ${url} did not arrive within ${timeoutMs} ms`);
  }
}

/** Origin and path of a URL, for errors and log lines (the query may carry secrets). */
export function describeBffUrl(url: URL): string {
  return `${url.origin}${url.pathname}`;
}

/** A direct request that met more redirects than it may follow, or a redirect it cannot follow. */
export class BffRedirectError extends Error {
  override readonly name = 'BffRedirectError';
}

/** An answer whose body (after decompression) is larger than the request allows. */
export class BffResponseTooLargeError extends Error {
  override readonly name = 'BffResponseTooLargeError';
  constructor(
    readonly limitBytes: number,
    /** Origin and path only. */
    readonly url: string,
  ) {
    super(`answer of ${url} exceeds ${limitBytes} bytes`);
  }
}

/** Error codes with which Node reports a name that did not resolve. */
const HOST_LOOKUP_CODES: ReadonlySet<string> = new Set(['ENOTFOUND', 'EAI_AGAIN']);

/**
 * A request whose host name did not resolve. Only runtimes that tell a failed name lookup from
 * other network failures raise it (Node); a page's fetch cannot, so a browser never does.
 */
export class BffHostLookupError extends Error {
  override readonly name = 'BffHostLookupError';
  constructor(
    readonly host: string,
    /** The runtime's code ("ENOTFOUND", "EAI_AGAIN"). */
    readonly code: string,
  ) {
    super(`failed host lookup: ${host} (${code})`);
  }
}

function lookupCodeIn(error: unknown): string | null {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth++) {
    if (current instanceof BffHostLookupError) return current.code;
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && HOST_LOOKUP_CODES.has(code)) return code;
    current = (current as { cause?: unknown }).cause;
  }
  return null;
}

/** The host-lookup error for a failed request to `url` when the failure is a failed name lookup; else null. */
export function hostLookupErrorOf(error: unknown, url: URL): BffHostLookupError | null {
  if (error instanceof BffHostLookupError) return error;
  const code = lookupCodeIn(error);
  return code === null ? null : new BffHostLookupError(url.hostname, code);
}

/** Whether an error, or one of its causes, is a failed name lookup. */
export function isHostLookupFailure(error: unknown): boolean {
  return lookupCodeIn(error) !== null;
}
