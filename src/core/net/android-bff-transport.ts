import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { Log, errorText, logLine } from '../log';
import { FetchBffTransport } from './fetch-bff-transport';
import {
  directBffMethod,
  directBffMethodSendsBody,
  filterDirectBffHeaders,
  joinBffPath,
  trimBffBase,
  type BffDirectTransport,
  type DirectBffResponse,
} from './bff-transport';

/** Time-out of `androidDirectBffRequest`, and the default of the other direct requests. */
const DIRECT_TIMEOUT_MS = 30_000;
const PROBE_HEALTH_TIMEOUT_MS = 25_000;

const ignore = (): void => undefined;

/**
 * Starts actions strictly one after the other, in call order. It is a chain of promises, with
 * no lock and no time-out of its own: each action has to end by itself. An action's error
 * reaches only its own caller and never stops the actions queued behind it.
 */
class AndroidBffGate {
  private tail: Promise<void> = Promise.resolve();

  run<T>(action: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => action());
    this.tail = result.then(ignore, ignore);
    return result;
  }
}

let androidBffGate: AndroidBffGate | null = null;
let installedTransport: BffDirectTransport | null = null;

function gate(): AndroidBffGate {
  return (androidBffGate ??= new AndroidBffGate());
}

/** The shared client of the gate: the installed transport, else fetch, built on first use. */
function sharedTransport(): BffDirectTransport {
  return (installedTransport ??= new FetchBffTransport());
}

/**
 * Installs the transport of direct requests and the probe (Node code installs the socket
 * transport; the browser keeps the fetch one). Null goes back to the default. Returns the
 * transport that was installed before, if any.
 */
export function setBffDirectTransport(transport: BffDirectTransport | null): BffDirectTransport | null {
  const previous = installedTransport;
  installedTransport = transport;
  return previous;
}

const AXIOS_USER_AGENT = `axios/${axios.VERSION}`;

// The fetch adapter of axios resolves its `fetch` call when the response headers are in and
// reads the body afterwards, so queueing that call alone frees the gate at the headers.
const gatedFetch = (input: URL | Request | string, init?: RequestInit): Promise<Response> =>
  gate().run(() => {
    // Where the platform owns the user agent, axios's stand-in must not replace it.
    if (input instanceof Request && input.headers.get('user-agent') === AXIOS_USER_AGENT) {
      input.headers.delete('user-agent');
    }
    return fetch(input, init);
  });

/** The transport adapter of BFF clients: axios's own fetch adapter, its `fetch` run in the gate. */
class SerialAndroidBffAdapter {
  private readonly inner: AxiosAdapter = axios.getAdapter('fetch', { env: { fetch: gatedFetch } });

  readonly fetch: AxiosAdapter = (config) => {
    const userAgent = sharedTransport().clientUserAgent;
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

/**
 * Sends one direct request through the gate and returns the plain answer; non-2xx statuses are
 * returned, not raised. The method is upper-cased and anything but GET, PATCH, PUT and DELETE
 * goes out as POST; GET and DELETE send no body. "Content-Length", "Host", "Transfer-Encoding"
 * and "User-Agent" of `headers` are not sent. The gate is held until the whole body is read.
 * Rejects with `BffTimeoutError` when the headers, or then the body, take longer than
 * `timeoutMs`, and with the platform's error otherwise.
 */
export async function androidDirectBffRequestUri(
  uri: URL | string,
  method: string,
  headers: Readonly<Record<string, string>> = {},
  body = '',
  timeoutMs: number = DIRECT_TIMEOUT_MS,
): Promise<DirectBffResponse> {
  const url = new URL(uri);
  const mapped = directBffMethod(method);
  const request = {
    uri: url,
    method: mapped,
    headers: filterDirectBffHeaders(headers),
    body: directBffMethodSendsBody(mapped) ? body : '',
    timeoutMs,
  };
  return gate().run(() => sharedTransport().execute(request));
}

/** A direct request to `baseUrl` (trimmed, trailing slashes removed) followed by `path`, 30 s. */
export function androidDirectBffRequest(
  baseUrl: string,
  path: string,
  method: string,
  headers: Readonly<Record<string, string>> = {},
  body = '',
): Promise<DirectBffResponse> {
  return androidDirectBffRequestUri(joinBffPath(baseUrl, path), method, headers, body, DIRECT_TIMEOUT_MS);
}

/** A direct POST through the gate. */
export function postBff(
  uri: URL | string,
  body: string,
  headers: Readonly<Record<string, string>> = {},
  timeoutMs: number = DIRECT_TIMEOUT_MS,
): Promise<DirectBffResponse> {
  return androidDirectBffRequestUri(uri, 'POST', headers, body, timeoutMs);
}

/**
 * Whether the BFF at `baseUrl` answers, checked as one action of the gate: the transport's
 * network checks (IPv4 lookup and TCP connect to port 443 on the device), then GET
 * base + "/health" with "Accept: application/json" and 25 s, which must give 200 with a body
 * containing "\"status\"" or, in upper case, "OK". Never rejects: every failure is false.
 */
export function probeAndroidBffForBase(baseUrl: string): Promise<boolean> {
  return gate().run(async () => {
    let host = '(base inválida)';
    try {
      const base = new URL(trimBffBase(baseUrl));
      host = base.host;
      const transport = sharedTransport();
      if (!(await transport.reach(base))) return false;
      const health = await transport.execute({
        uri: new URL(joinBffPath(baseUrl, '/health')),
        method: 'GET',
        headers: { Accept: 'application/json' },
        body: '',
        timeoutMs: PROBE_HEALTH_TIMEOUT_MS,
      });
      const healthy =
        health.status === 200 && (health.body.includes('"status"') || health.body.toUpperCase().includes('OK'));
      if (!healthy) Log.warn(logLine('⚠️', 'BFF', `Sonda: ${host}/health respondeu ${health.status}`));
      return healthy;
    } catch (error) {
      Log.warn(logLine('⚠️', 'BFF', `Sonda: ${host} inacessível: ${errorText(error)}`));
      return false;
    }
  });
}

/** True when no probe was started, else the probe's result (false should it ever fail). */
export async function awaitAndroidBffProbe(probe: Promise<boolean> | null | undefined): Promise<boolean> {
  if (!probe) return true;
  return probe.catch(() => false);
}
