import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MAX_DRAINED_BYTES, readJsonObject } from '../shared/http-body';
import { closeServer } from '../shared/listening';
import { developmentBearer, verifiedBearer, type BearerCheck } from './bearer';
import { registerBuilderRoutes } from './builder-routes';
import type { Handler } from './route';
import { registerSalesRoutes } from './sales-routes';
import { migrate } from './schema';
import { openDatabase, type SqliteDatabase } from './sqlite';
import { registerStorePageRoutes } from './store-page-routes';
import { Stores } from './stores';
import { HttpError, type Json } from './values';

export { MAX_LIST } from './values';

/** Largest request body read; larger ones get 413 before they are parsed. */
export const MAX_BODY_BYTES = 64 * 1024;
/** Largest body of a product change, whose photos may come inline as data URLs. */
export const MAX_PRODUCT_BODY_BYTES = 4 * 1024 * 1024;

/** The web site's not-found page, answered for every route this backend does not serve. */
export const NOT_FOUND_PAGE =
  '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>Página não encontrada</title></head>' +
  '<body><main class="nx-not-found"><h1>Página não encontrada</h1></main></body></html>';

export interface StoreBackendOptions {
  /** The SQLite file (":memory:" for tests). */
  readonly database: string;
  /** The HS256 key of the session JWTs; empty needs `devMode`. */
  readonly jwtKey: string;
  /**
   * Without a key the backend refuses to start unless this is set: then any bearer is taken
   * unverified, and only requests whose Host (and Origin, when sent) is loopback are served.
   */
  readonly devMode?: boolean;
  readonly port?: number;
  readonly host?: string;
  readonly log?: (line: string) => void;
  readonly now?: () => number;
  /**
   * Whether a verified token of a user still holds (a new password ends the older ones): the
   * account service's answer, when it runs in the same process. Alone the backend cannot know.
   */
  readonly sessionCheck?: (user: string, claims: Readonly<Record<string, unknown>>) => boolean;
}

/**
 * The store backend of the public web origin: the store-page builder's agents ("/vendry/..."),
 * the store pages ("/core/stores/...") and the sales tools, over one SQLite file. The user comes
 * from the bearer JWT; only a store's owner changes it.
 */
export class StoreBackend {
  private readonly db: SqliteDatabase;
  private readonly bearer: BearerCheck;
  private readonly log: (line: string) => void;
  private readonly now: () => number;
  private readonly routes: { method: string; pattern: RegExp; handler: Handler; open: boolean }[] = [];
  private server: Server | null = null;

  constructor(private readonly options: StoreBackendOptions) {
    this.log = options.log ?? (() => undefined);
    this.now = options.now ?? Date.now;
    if (!options.jwtKey && options.devMode !== true) {
      throw new Error('STORE_JWT_KEY ausente: defina a chave ou STORE_DEV_MODE=1 para o modo de desenvolvimento');
    }
    this.db = openDatabase(options.database);
    migrate(this.db);
    if (options.jwtKey) {
      this.bearer = verifiedBearer(options.jwtKey, this.now, options.sessionCheck);
    } else {
      this.bearer = developmentBearer();
      this.log(
        '⚠️ [STORE BACKEND] Modo de desenvolvimento (STORE_DEV_MODE=1): tokens aceitos sem verificar assinatura, só Host e Origin de loopback',
      );
    }
    this.registerRoutes();
  }

  get url(): string {
    const address = this.server?.address() as AddressInfo | null;
    return address ? `http://${this.options.host ?? '127.0.0.1'}:${address.port}` : '';
  }

  async start(): Promise<this> {
    const server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.port ?? 0, this.options.host ?? '127.0.0.1', resolve);
    });
    this.server = server;
    return this;
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) await closeServer(server);
    this.db.close();
  }

  /** `open` routes also serve guests (no bearer); a bearer that is sent must still be valid. */
  private route(method: string, path: string, handler: Handler, open = false): void {
    const pattern = new RegExp(`^${path.replace(/:[a-z]+/g, '([^/]+)')}$`);
    this.routes.push({ method, pattern, handler, open });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://store.local');
    const method = req.method ?? 'GET';
    const matched = this.routes
      .map((route) => ({ route, match: route.method === method ? route.pattern.exec(url.pathname) : null }))
      .find((candidate) => candidate.match !== null);
    try {
      if (!matched?.match) {
        req.resume();
        return send(res, 404, NOT_FOUND_PAGE, 'text/html; charset=utf-8');
      }
      if (!this.options.jwtKey && !loopbackRequest(req)) {
        req.resume();
        throw new HttpError(403, 'development mode serves loopback hosts and origins only');
      }
      const guest = matched.route.open && (req.headers.authorization ?? '').trim() === '';
      const user = guest ? '' : await this.bearer(req.headers.authorization);
      if (!user && !guest) {
        req.resume();
        throw new HttpError(401, 'invalid or missing bearer token');
      }
      const limit = /^\/core\/stores\/[^/]+\/products(\/[^/]+)?$/.test(url.pathname)
        ? MAX_PRODUCT_BODY_BYTES
        : MAX_BODY_BYTES;
      const body = method === 'POST' ? await readJsonBody(req, limit) : (req.resume(), {});
      const params = matched.match.slice(1).map(decodedParam);
      const answer = matched.route.handler(
        { method, path: url.pathname, query: url.searchParams, user: user ?? '', body },
        params,
      );
      send(res, answer.status ?? 200, JSON.stringify(answer.body), 'application/json; charset=utf-8');
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 500;
      if (status === 500) this.log(`❌ [STORE BACKEND] ${method} ${url.pathname}: ${String(error)}`);
      send(
        res,
        status,
        JSON.stringify({ error: error instanceof HttpError ? error.message : 'internal error' }),
        'application/json; charset=utf-8',
      );
    }
  }

  private registerRoutes(): void {
    const stores = new Stores(this.db, this.now);
    const route = (method: string, path: string, handler: Handler, open?: boolean) =>
      this.route(method, path, handler, open);
    registerBuilderRoutes(route, stores);
    registerStorePageRoutes(route, stores);
    registerSalesRoutes(route, stores);
  }
}

/** A path part with its escapes undone; a malformed escape is the caller's error. */
function decodedParam(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new HttpError(400, 'malformed escape in path');
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function loopbackHost(host: string): boolean {
  const name = host.trim().toLowerCase().replace(/:\d+$/, '');
  return LOOPBACK_HOSTS.has(name) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/**
 * Development mode takes any bearer, so it serves only this machine: the Host must name a
 * loopback address (a rebound DNS name does not) and so must the Origin when a browser sends one.
 */
function loopbackRequest(req: IncomingMessage): boolean {
  if (!loopbackHost(req.headers.host ?? '')) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && loopbackHost(url.host);
  } catch {
    return false;
  }
}

function send(res: ServerResponse, status: number, body: string, type: string): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

async function readJsonBody(req: IncomingMessage, limit: number): Promise<Json> {
  // A declared length over the limit is refused unread unless the rest can still be drained
  // (then it is read and dropped, so a proxy in front gets the answer, not a reset).
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit + MAX_DRAINED_BYTES) {
    req.resume();
    throw new HttpError(413, 'body too large');
  }
  return readJsonObject(
    req,
    limit,
    { tooLarge: 'body too large', notJson: 'body is not JSON', notObject: 'body must be a JSON object' },
    (status, text) => new HttpError(status, text),
  );
}
