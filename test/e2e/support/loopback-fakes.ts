import { request, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import type { Duplex } from 'node:stream';
import type { Plugin } from 'vite';
import { takeUpgrades } from '../../../server/start/preview-guards';

// A test's loopback fakes (ticker streams, relays, feeds...) start on ports the system hands out,
// often after the app server. The page reaches each one through its own origin, as it reaches the
// BFF in production, so the page policy's 'self' covers it: "/e2e-loopback/<port>/<path>" of the
// test preview is passed to 127.0.0.1:<port>/<path>, WebSocket upgrades included. Only the test
// harness's preview has it: the app's build knows nothing of it.
export const LOOPBACK_PREFIX = '/e2e-loopback/';

/** The same-origin address, under the app at `origin`, of a fake on this machine at `url`. */
export function throughApp(origin: string, url: string): string {
  const fake = new URL(url);
  if (!['127.0.0.1', 'localhost'].includes(fake.hostname)) throw new Error(`not a loopback fake: ${url}`);
  const own = new URL(origin);
  const scheme = fake.protocol === 'ws:' || fake.protocol === 'wss:' ? 'ws:' : own.protocol;
  return `${scheme}//${own.host}${LOOPBACK_PREFIX}${fake.port}${fake.pathname}${fake.search}`;
}

/**
 * Route families of the page's own origin that a test hands to one of its fakes, whole paths
 * kept (the app builds such addresses from an origin, which carries no path): path -> port.
 */
export type LoopbackMounts = Map<string, number>;

/** The port and path a request under the prefix, or a mounted family, names; null for any other. */
function target(url: string | undefined, mounts: LoopbackMounts): { port: number; path: string } | null {
  const match = /^\/e2e-loopback\/(\d{1,5})(\/.*)?$/.exec(url ?? '');
  if (match) return { port: Number(match[1]), path: match[2] ?? '/' };
  for (const [family, port] of mounts) {
    const path = url ?? '';
    // Below the family only: "/vendry/..." is the store backend's, "/vendry" itself a page of the app.
    if (path.startsWith(`${family}/`)) return { port, path };
  }
  return null;
}

function headersFor(req: IncomingMessage, port: number): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(req.headers)) if (value !== undefined) headers[name] = value;
  headers.host = `127.0.0.1:${port}`;
  return headers;
}

function upgrade(mounts: LoopbackMounts, req: IncomingMessage, socket: Duplex, head: Buffer): void {
  const to = target(req.url, mounts);
  if (!to) return;
  const upstream = connect(to.port, '127.0.0.1', () => {
    const lines = [`${req.method ?? 'GET'} ${to.path} HTTP/1.1`];
    for (const [name, value] of Object.entries(headersFor(req, to.port)))
      for (const one of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${one}`);
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length > 0) upstream.write(head);
    upstream.pipe(socket);
    socket.pipe(upstream);
  });
  const end = () => {
    upstream.destroy();
    socket.destroy();
  };
  upstream.on('error', end);
  socket.on('error', end);
  upstream.on('close', end);
  socket.on('close', end);
}

/** The preview plugin that passes the prefix, and the families in `mounts`, to the loopback fakes. */
export function loopbackFakes(mounts: LoopbackMounts): Plugin {
  return {
    name: 'norvix-e2e-loopback-fakes',
    configurePreviewServer(server) {
      takeUpgrades(server.httpServer, (url) => Boolean(target(url, mounts)));
      server.httpServer.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) =>
        upgrade(mounts, req, socket, head),
      );
      server.middlewares.use((req, res, next) => {
        const to = target(req.url, mounts);
        if (!to) return next();
        const forward = request(
          { host: '127.0.0.1', port: to.port, path: to.path, method: req.method, headers: headersFor(req, to.port) },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        // A fake that is not there (a test's unreachable host) is a network failure for the page too.
        forward.on('error', () => res.destroy());
        req.pipe(forward);
      });
    },
  };
}
