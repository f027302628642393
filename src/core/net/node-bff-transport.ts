import { request as httpRequest, type ClientRequest, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { lookup } from 'node:dns/promises';
import { connect } from 'node:net';
import type { Readable, Transform } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { Log, errorText, logLine } from '../../base/log';
import {
  BFF_CONNECT_TIMEOUT_MS,
  BFF_USER_AGENT,
  BffRedirectError,
  BffResponseTooLargeError,
  BffTimeoutError,
  MAX_DIRECT_REDIRECTS,
  MAX_JSON_RESPONSE_BYTES,
  decodeUtf8Lenient,
  describeBffUrl,
  directBffMethodSendsBody,
  hostLookupErrorOf,
  type BffDirectTransport,
  type DirectBffMethod,
  type DirectBffRequest,
  type DirectBffResponse,
} from './bff-transport';
import { REDIRECT_STATUSES, nextRedirectHop, withoutHeaders, type RedirectHop } from './redirect-policy';

// Only Node code imports this file (tests, benchmarks, tools); the app bundle never does.

/** Options of the Node transport; the defaults are those of the device. */
export interface NodeBffTransportOptions {
  /** Port of the probe's TCP check: 443 whatever the URL says. */
  readonly probePort?: number;
  /** IPv4 addresses of a host; the probe asks twice. Defaults to the system resolver. */
  readonly lookupIPv4?: (host: string) => Promise<readonly string[]>;
  /** Time-out of the probe's TCP connect (8 s). */
  readonly probeConnectTimeoutMs?: number;
  /** Time-out of connecting a direct request (30 s). */
  readonly connectTimeoutMs?: number;
}

const decompressors: Readonly<Record<string, () => Transform>> = {
  gzip: () => createGunzip(),
  'x-gzip': () => createGunzip(),
  deflate: () => createInflate(),
  br: () => createBrotliDecompress(),
};

async function systemLookupIPv4(host: string): Promise<readonly string[]> {
  const found = await lookup(host, { family: 4, all: true });
  return found.map((entry) => entry.address);
}

/**
 * Direct BFF requests and the probe over plain sockets, with every rule of the device: the
 * fixed user agent, no persistent connection (a fresh socket per request, "Connection: close"),
 * no proxy, at most four redirects followed here (a request with credentials or a body never
 * follows one to another origin; the session headers and the device id stay on their origin),
 * the time-out on the headers and again on the whole body, a size limit on the decompressed
 * body, UTF-8 with replacement, and the probe's IPv4 lookup plus TCP connect to port 443.
 */
export class NodeBffTransport implements BffDirectTransport {
  readonly clientUserAgent = BFF_USER_AGENT;
  private readonly probePort: number;
  private readonly lookupIPv4: (host: string) => Promise<readonly string[]>;
  private readonly probeConnectTimeoutMs: number;
  private readonly connectTimeoutMs: number;

  constructor(options: NodeBffTransportOptions = {}) {
    this.probePort = options.probePort ?? 443;
    this.lookupIPv4 = options.lookupIPv4 ?? systemLookupIPv4;
    this.probeConnectTimeoutMs = options.probeConnectTimeoutMs ?? 8_000;
    this.connectTimeoutMs = options.connectTimeoutMs ?? BFF_CONNECT_TIMEOUT_MS;
  }

  async execute(request: DirectBffRequest): Promise<DirectBffResponse> {
    const body: Buffer | null =
      directBffMethodSendsBody(request.method) && request.body !== '' ? Buffer.from(request.body, 'utf8') : null;
    let hop: RedirectHop<DirectBffMethod> = {
      url: request.uri,
      method: request.method,
      headers: request.headers,
      sendsBody: !!body,
    };

    // One bound for the headers across all hops; whichever hop is running when it fires dies.
    let current: ClientRequest | null = null;
    const headersTimer = setTimeout(
      () => current?.destroy(new BffTimeoutError('headers', request.timeoutMs, describeBffUrl(request.uri))),
      request.timeoutMs,
    );
    let response: IncomingMessage;
    try {
      for (let redirects = 0; ; redirects++) {
        response = await this.send(hop.url, hop.method, hop.headers, hop.sendsBody ? body : null, (req) => {
          current = req;
        });
        const location = response.headers.location;
        if (!REDIRECT_STATUSES.has(response.statusCode ?? 0) || !location) break;
        response.resume();
        if (redirects >= MAX_DIRECT_REDIRECTS) {
          throw new BffRedirectError(`more than ${MAX_DIRECT_REDIRECTS} redirects from ${describeBffUrl(request.uri)}`);
        }
        hop = nextRedirectHop(hop, response.statusCode ?? 0, location);
      }
    } finally {
      clearTimeout(headersTimer);
    }

    const encoding = (response.headers['content-encoding'] ?? '').trim().toLowerCase();
    const bytes = await readBody(
      response,
      encoding,
      request.timeoutMs,
      request.maxResponseBytes ?? MAX_JSON_RESPONSE_BYTES,
      hop.url,
    );
    return {
      status: response.statusCode ?? 0,
      body: decodeUtf8Lenient(bytes),
      headers: headerMap(response.rawHeaders),
    };
  }

  async reach(base: URL): Promise<boolean> {
    const host = base.hostname.replace(/^\[(.*)\]$/, '$1');
    try {
      if ((await this.lookupIPv4(host)).length === 0) throw new Error('no IPv4 address');
    } catch (error) {
      Log.warn(logLine('⚠️', 'BFF', `Sonda: nome ${host} não resolvido: ${errorText(error)}`));
      return false;
    }
    try {
      const first = (await this.lookupIPv4(host))[0];
      if (!first) throw new Error('no IPv4 address');
      await tcpConnect(first, this.probePort, this.probeConnectTimeoutMs);
      return true;
    } catch (error) {
      Log.warn(logLine('⚠️', 'BFF', `Sonda: TCP ${host}:${this.probePort} falhou: ${errorText(error)}`));
      return false;
    }
  }

  private send(
    url: URL,
    method: DirectBffMethod,
    headers: Readonly<Record<string, string>>,
    body: Buffer | null,
    onRequest: (req: ClientRequest) => void,
  ): Promise<IncomingMessage> {
    return new Promise((resolve, reject) => {
      const open = url.protocol === 'https:' ? httpsRequest : url.protocol === 'http:' ? httpRequest : null;
      if (!open) {
        reject(new BffRedirectError(`unsupported scheme ${url.protocol}`));
        return;
      }
      const out: OutgoingHttpHeaders = withoutHeaders(headers, new Set(['connection']));
      if (!Object.keys(out).some((name) => name.toLowerCase() === 'accept-encoding')) out['Accept-Encoding'] = 'gzip';
      out['User-Agent'] = BFF_USER_AGENT;
      out['Connection'] = 'close';
      if (body) out['Content-Length'] = body.length;
      let req: ClientRequest;
      try {
        // agent: false gives each request its own socket, closed after the answer.
        req = open(url, { method, headers: out, agent: false }, resolve);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      req.on('error', (error) => reject(hostLookupErrorOf(error, url) ?? error));
      req.on('socket', (socket) => {
        if (!socket.connecting) return;
        const timer = setTimeout(
          () => req.destroy(new BffTimeoutError('connect', this.connectTimeoutMs, describeBffUrl(url))),
          this.connectTimeoutMs,
        );
        socket.once('connect', () => clearTimeout(timer));
        req.once('close', () => clearTimeout(timer));
      });
      onRequest(req);
      if (body) req.end(body);
      else req.end();
    });
  }
}

/**
 * Reads the body, decompressing it as a stream: the limit counts the bytes that come out of the
 * decoder (so a small gzip bomb is cut off at the limit), and the time-out covers reading and
 * decompressing alike, so one hostile answer can neither fill the memory nor hold the lane.
 */
async function readBody(
  response: IncomingMessage,
  encoding: string,
  timeoutMs: number,
  limit: number,
  url: URL,
): Promise<Buffer> {
  const decoder = decompressors[encoding]?.() ?? null;
  const source: Readable = decoder ? response.pipe(decoder) : response;
  if (decoder) response.once('error', (error) => decoder.destroy(error));
  const stop = (error: Error) => {
    source.destroy(error);
    response.destroy(error);
  };
  const timer = setTimeout(() => stop(new BffTimeoutError('body', timeoutMs, describeBffUrl(url))), timeoutMs);
  try {
    const chunks: Buffer[] = [];
    let total = 0;
    for await (const chunk of source) {
      total += (chunk as Buffer).length;
      if (total > limit) {
        const tooLarge = new BffResponseTooLargeError(limit, describeBffUrl(url));
        stop(tooLarge);
        throw tooLarge;
      }
      chunks.push(chunk as Buffer);
    }
    return Buffer.concat(chunks);
  } finally {
    clearTimeout(timer);
  }
}

function headerMap(rawHeaders: readonly string[]): Record<string, string> {
  const map = new Map<string, string>();
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    const name = (rawHeaders[i] ?? '').toLowerCase();
    const value = rawHeaders[i + 1] ?? '';
    const seen = map.get(name);
    map.set(name, seen === undefined ? value : `${seen},${value}`);
  }
  return Object.fromEntries(map);
}

function tcpConnect(host: string, port: number, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port });
    const timer = setTimeout(() => socket.destroy(new Error(`TCP connect timed out after ${timeoutMs} ms`)), timeoutMs);
    socket.once('connect', () => {
      clearTimeout(timer);
      socket.destroy();
      resolve();
    });
    socket.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}
