import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the fake BFF saw it. */
export interface LoggedRequest {
  readonly method: string;
  /** Path with query, as sent (e.g. "/pexaron/posts?limit=2"). */
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
  readonly rawBody: Buffer;
  /** 0-based order of arrival. */
  readonly order: number;
  /** How many requests were being handled at the moment this one arrived (itself included). */
  readonly inFlightAtArrival: number;
  readonly arrivedAt: number;
}

/** What a route handler gets. */
export interface RouteContext {
  readonly request: LoggedRequest;
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  /** Sends a JSON answer. */
  json(status: number, body: unknown, headers?: Record<string, string>): void;
  /** Sends a text answer. */
  text(status: number, body: string | Buffer, headers?: Record<string, string>): void;
}

export type RouteHandler = (ctx: RouteContext) => void | Promise<void>;

/**
 * A real loopback HTTP server standing in for the BFF: route handlers by method and path, a
 * log of every request in arrival order, and the highest number of requests in flight at once.
 * Unknown routes answer 404 with a JSON body.
 */
export class FakeBff {
  readonly requests: LoggedRequest[] = [];
  private readonly routes = new Map<string, RouteHandler>();
  private readonly prefixRoutes: { method: string; prefix: string; handler: RouteHandler }[] = [];
  private inFlight = 0;
  private maxInFlightSeen = 0;
  private server: Server | null = null;
  private port = 0;

  /** Registers a handler; `path` is matched without the query, `method` '*' matches any. */
  route(method: string, path: string, handler: RouteHandler): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, handler);
    return this;
  }

  /** Registers a handler for every path that starts with `prefix` (replacing one of the same prefix); exact routes come first. */
  routePrefix(method: string, prefix: string, handler: RouteHandler): this {
    const route = { method: method.toUpperCase(), prefix, handler };
    const same = this.prefixRoutes.findIndex((r) => r.method === route.method && r.prefix === prefix);
    if (same >= 0) this.prefixRoutes[same] = route;
    else this.prefixRoutes.push(route);
    return this;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The origin followed by the path. */
  url(path: string): string {
    return `${this.origin}${path.startsWith('/') ? path : `/${path}`}`;
  }

  /** Most requests that were in flight at the same moment so far. */
  get maxInFlight(): number {
    return this.maxInFlightSeen;
  }

  /** Requests to one path (query ignored). */
  requestsTo(path: string): LoggedRequest[] {
    return this.requests.filter((r) => r.path.split('?')[0] === path);
  }

  reset(): void {
    this.requests.length = 0;
    this.maxInFlightSeen = 0;
  }

  async start(): Promise<this> {
    const server = createServer((req, res) => void this.handle(req, res));
    server.keepAliveTimeout = 1000;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
    return this;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    this.inFlight += 1;
    this.maxInFlightSeen = Math.max(this.maxInFlightSeen, this.inFlight);
    const inFlightAtArrival = this.inFlight;
    const arrivedAt = Date.now();
    const order = this.requests.length;
    let finished = false;
    const done = () => {
      if (finished) return;
      finished = true;
      this.inFlight -= 1;
    };
    res.on('finish', done);
    res.on('close', done);
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const rawBody = Buffer.concat(chunks);
    const request: LoggedRequest = {
      method: req.method ?? 'GET',
      path: req.url ?? '/',
      headers: { ...req.headers },
      body: rawBody.toString('utf8'),
      rawBody,
      order,
      inFlightAtArrival,
      arrivedAt,
    };
    this.requests.push(request);
    const pathOnly = request.path.split('?')[0] ?? '/';
    const handler =
      this.routes.get(`${request.method.toUpperCase()} ${pathOnly}`) ??
      this.routes.get(`* ${pathOnly}`) ??
      this.prefixRoutes.find(
        (r) => (r.method === '*' || r.method === request.method.toUpperCase()) && pathOnly.startsWith(r.prefix),
      )?.handler;
    const ctx: RouteContext = {
      request,
      req,
      res,
      json: (status, body, headers = {}) => {
        res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
        res.end(JSON.stringify(body));
      },
      text: (status, body, headers = {}) => {
        res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers });
        res.end(body);
      },
    };
    try {
      if (handler) await handler(ctx);
      else ctx.json(404, { error: 'not_found', path: pathOnly });
    } catch (error) {
      if (!res.headersSent) ctx.json(500, { error: String(error) });
      else res.destroy();
    }
  }
}

/** Starts a fake BFF on a random loopback port. */
export async function startFakeBff(): Promise<FakeBff> {
  return new FakeBff().start();
}

/** Resolves after `ms` milliseconds (for handlers that answer late). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Keeps a handler's answer back until the test lets it go, so a test can look at the waiting
 * state however slowly the machine runs. A minute later it lets go by itself, so a test that
 * fails before releasing never leaves a request hanging.
 */
export class Hold {
  private released = false;
  private readonly waiters: (() => void)[] = [];

  /** Resolves once `release` is called (at once if it already was). */
  wait(limitMs = 60_000): Promise<void> {
    if (this.released) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, limitMs);
      this.waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  release(): void {
    this.released = true;
    for (const waiter of this.waiters.splice(0)) waiter();
  }
}
