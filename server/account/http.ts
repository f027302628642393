// The account service's HTTP plumbing: the loopback Host and Origin checks, the body read under
// its limit, the router and the error answers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readJsonObject } from '../shared/http-body';
import { HashPoolFull } from './hash-pool';
import { MAX_BODY_BYTES, TEXTS } from './policy';

export type Json = Record<string, unknown>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Json = {},
  ) {
    super(message);
  }
}

export interface Request {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Json;
  /** The verified session's user id; empty on open routes. */
  readonly user: string;
}

export interface Answer {
  readonly status?: number;
  readonly body: unknown;
}

export type Handler = (request: Request, params: readonly string[]) => Answer | Promise<Answer>;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function loopbackHostName(name: string): boolean {
  const host = name.toLowerCase();
  return LOOPBACK_HOSTS.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Whether a Host header names a loopback host (any port). */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  try {
    return loopbackHostName(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
}

/** Whether an Origin is an http(s) origin on a loopback host. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && loopbackHostName(url.hostname);
  } catch {
    return false;
  }
}

function send(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent) return;
  const payload = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(payload),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(payload);
}

function errorBody(message: string, extra: Json = {}): Json {
  return { error: message, message, ...extra };
}

async function readJsonBody(req: IncomingMessage, limit: number): Promise<Json> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (!Number.isFinite(declared) || declared > limit) throw new HttpError(413, TEXTS.tooLarge);
  return readJsonObject(
    req,
    limit,
    { tooLarge: TEXTS.tooLarge, notJson: TEXTS.badBody, notObject: TEXTS.badBody },
    (status, text) => new HttpError(status, text),
  );
}

/**
 * The paths under "/pexaron", each with its method and handler. A route that is not open is
 * served only with a session token that `sessionUser` takes (it gives the user id, or '').
 */
export class Router {
  private readonly routes: { method: string; pattern: RegExp; handler: Handler; open: boolean }[] = [];

  constructor(
    private readonly sessionUser: (authorization: string | undefined) => Promise<string>,
    private readonly log: (line: string) => void,
  ) {}

  route(method: string, path: string, handler: Handler, open = false): void {
    const pattern = new RegExp(`^/pexaron${path.replace(/:[a-zA-Z]+/g, '([^/]+)')}$`);
    this.routes.push({ method, pattern, handler, open });
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    let path = '/';
    try {
      path = new URL(req.url ?? '/', 'http://accounts.local').pathname;
    } catch {
      req.resume();
      return send(res, 400, errorBody(TEXTS.badBody));
    }
    try {
      // Only this machine: a loopback Host (a rebound DNS name is not) and, when sent, a loopback Origin.
      const origin = req.headers.origin;
      if (!isLoopbackHost(req.headers.host) || (origin !== undefined && !isLoopbackOrigin(origin))) {
        throw new HttpError(403, TEXTS.forbidden);
      }
      const candidates = this.routes.filter((route) => route.pattern.test(path));
      const matched = candidates.find((route) => route.method === method);
      if (!matched) {
        if (candidates.length > 0) throw new HttpError(405, TEXTS.notAvailable);
        throw new HttpError(404, TEXTS.notAvailable, { code: 'NOT_AVAILABLE_LOCALLY' });
      }
      const user = matched.open ? '' : await this.sessionUser(req.headers.authorization);
      if (!matched.open && !user) throw new HttpError(401, TEXTS.sessionExpired, { code: 'SESSION_INVALID' });
      const body = method === 'GET' || method === 'HEAD' ? (req.resume(), {}) : await readJsonBody(req, MAX_BODY_BYTES);
      const params = (matched.pattern.exec(path) ?? []).slice(1).map((part) => {
        try {
          return decodeURIComponent(part);
        } catch {
          throw new HttpError(400, TEXTS.badBody);
        }
      });
      const answer = await matched.handler({ method, path, headers: req.headers, body, user }, params);
      send(res, answer.status ?? 200, answer.body);
    } catch (error) {
      if (!req.readableEnded) {
        // Whatever is left of a refused body is not read; the connection goes with the answer.
        res.setHeader('connection', 'close');
        req.resume();
      }
      if (error instanceof HttpError) return send(res, error.status, errorBody(error.message, error.extra));
      // Too many passwords waiting to be hashed, in all: refused at once.
      if (error instanceof HashPoolFull) return send(res, 429, errorBody(TEXTS.tooMany));
      this.log(`❌ [ACCOUNTS] ${method} ${path}: ${error instanceof Error ? error.name : 'erro'}`);
      send(res, 500, errorBody('Não foi possível concluir agora. Tente novamente.'));
    }
  }
}
