import { Log, errorText, logLine } from '../../base/log';
import { bffGate } from './serial-gate';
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

// No HTTP client library here: the first screen sends through the gate without loading one.

/** Time-out of `androidDirectBffRequest`, and the default of the other direct requests. */
const DIRECT_TIMEOUT_MS = 30_000;
const PROBE_HEALTH_TIMEOUT_MS = 25_000;

let installedTransport: BffDirectTransport | null = null;

/** The shared client of the gate: the installed transport, else fetch, built on first use. */
export function bffSharedTransport(): BffDirectTransport {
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
  maxResponseBytes?: number,
): Promise<DirectBffResponse> {
  const url = new URL(uri);
  const mapped = directBffMethod(method);
  const request = {
    uri: url,
    method: mapped,
    headers: filterDirectBffHeaders(headers),
    body: directBffMethodSendsBody(mapped) ? body : '',
    timeoutMs,
    ...(maxResponseBytes === undefined ? {} : { maxResponseBytes }),
  };
  return bffGate().run(() => bffSharedTransport().execute(request));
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
  maxResponseBytes?: number,
): Promise<DirectBffResponse> {
  return androidDirectBffRequestUri(uri, 'POST', headers, body, timeoutMs, maxResponseBytes);
}

/**
 * Whether the BFF at `baseUrl` answers, checked as one action of the gate: the transport's
 * network checks (IPv4 lookup and TCP connect to port 443 on the device), then GET
 * base + "/health" with "Accept: application/json" and 25 s, which must give 200 with a body
 * containing "\"status\"" or, in upper case, "OK". Never rejects: every failure is false.
 */
export function probeAndroidBffForBase(baseUrl: string): Promise<boolean> {
  return bffGate().run(async () => {
    let host = '(base inválida)';
    try {
      const base = new URL(trimBffBase(baseUrl));
      host = base.host;
      const transport = bffSharedTransport();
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
