// What the preview answers beyond the built files and its proxies: an upgrade no proxy takes is
// refused, a client that resets or garbles its socket ends only its own connection, a file the
// build does not have is a 404 (not the page), and the hashed assets are cached for good while
// the page itself is asked for again each time.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import type { Duplex } from 'node:stream';
import type { Plugin, ProxyOptions } from 'vite';

/** The build's hashed files: their names change with their content. */
const HASHED_PREFIX = '/assets/';
const HASHED_CACHE = 'public, max-age=31536000, immutable';

/** A path that names a file rather than a page of the app. */
const FILE_PATH = /\.(?:m?js|css|map|wasm|json|webmanifest|png|jpe?g|gif|webp|svg|ico|woff2?|ttf|txt|xml)$/i;

/** Whether the proxy key `context` takes `url`, read as the preview reads its proxy keys. */
export function proxyTakes(context: string, url: string): boolean {
  return context.startsWith('^') ? new RegExp(context).test(url) : url.startsWith(context);
}

function pathOf(url: string | undefined): string {
  return (url ?? '/').split(/[?#]/, 1)[0] ?? '/';
}

function refuseUpgrade(socket: Duplex, status: string): void {
  if (socket.destroyed) return;
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** The keys of the proxies that pass WebSockets on, as the preview decides it. */
function webSocketContexts(proxy: Record<string, string | ProxyOptions> | undefined): string[] {
  return Object.entries(proxy ?? {})
    .filter(([, options]) => {
      const target = typeof options === 'string' ? options : String(options.target ?? '');
      return (typeof options !== 'string' && options.ws === true) || /^wss?:/.test(target);
    })
    .map(([context]) => context);
}

const UPGRADE_TAKERS = Symbol.for('norvix.preview.upgrade-takers');
type UpgradeTaker = (url: string) => boolean;
type WithTakers = { [UPGRADE_TAKERS]?: UpgradeTaker[] };

/**
 * Says that another plugin of this preview answers the upgrades whose address `takes` accepts
 * (the browser tests' loopback fakes pass their WebSockets on themselves), so the guards leave
 * them to it. Read at each upgrade, so the order in which plugins start does not matter.
 */
export function takeUpgrades(server: object, takes: UpgradeTaker): void {
  const holder = server as WithTakers;
  (holder[UPGRADE_TAKERS] ??= []).push(takes);
}

function takenElsewhere(server: object, url: string): boolean {
  return ((server as WithTakers)[UPGRADE_TAKERS] ?? []).some((takes) => takes(url));
}

/**
 * Whether the preview serves a request with this Host header, by the rule its own host check
 * applies to plain requests: an IP address, localhost or a name under it, or a host the
 * configuration allows (".example.com" allowing every name under it too).
 */
export function previewHostAllowed(host: string | undefined, allowed: readonly string[] | true | undefined): boolean {
  if (allowed === true) return true;
  if (!host) return false;
  let name: string;
  try {
    name = new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return false;
  }
  const bare = name.startsWith('[') && name.endsWith(']') ? name.slice(1, -1) : name;
  if (isIP(bare) !== 0 || name === 'localhost' || name.endsWith('.localhost')) return true;
  return (allowed ?? []).some((entry) => {
    const rule = entry.toLowerCase();
    return rule.startsWith('.') ? name === rule.slice(1) || name.endsWith(rule) : name === rule;
  });
}

/** The guards, for the preview's proxies as its whole configuration gives them. */
export function previewGuards(): Plugin {
  return {
    name: 'norvix-preview-guards',
    configurePreviewServer(server) {
      const http = server.httpServer;
      const wsContexts = webSocketContexts(server.config.preview.proxy);
      // Registered before the proxies' own listener, so every upgrade socket has one for errors.
      const allowedHosts = server.config.preview.allowedHosts;
      /** Upgrades this guard refused: the listeners after it (the proxies') leave them alone. */
      const refused = new WeakSet<IncomingMessage>();
      const guard = (request: IncomingMessage, socket: Duplex) => {
        socket.on('error', () => socket.destroy());
        const url = request.url ?? '';
        if (!previewHostAllowed(request.headers.host, allowedHosts)) {
          refused.add(request);
          refuseUpgrade(socket, '403 Forbidden');
        } else if (!wsContexts.some((context) => proxyTakes(context, url)) && !takenElsewhere(http, url)) {
          refuseUpgrade(socket, '404 Not Found');
        }
      };
      http.on('upgrade', guard);
      // A garbled request is answered and closed by the preview's own handler; a reset during
      // that answer is the client's loss only.
      http.on('clientError', (_error, socket: Duplex) => socket.on('error', () => socket.destroy()));
      server.middlewares.use((request: IncomingMessage, response: ServerResponse, next: () => void) => {
        const path = pathOf(request.url);
        response.setHeader('Cache-Control', path.startsWith(HASHED_PREFIX) ? HASHED_CACHE : 'no-cache');
        next();
      });
      // After the built files and the proxies, before the page is served for any other path.
      return () => {
        // By now the proxies listen for upgrades too: each of them passes on only what the guard let through.
        for (const listener of http.listeners('upgrade') as ((...args: unknown[]) => void)[]) {
          if (listener === guard) continue;
          http.off('upgrade', listener);
          http.on('upgrade', (request: IncomingMessage, ...rest: unknown[]) => {
            if (!refused.has(request)) listener.call(http, request, ...rest);
          });
        }
        server.middlewares.use((request: IncomingMessage, response: ServerResponse, next: () => void) => {
          // The page's stand-in has already taken the address over by now: the request's own decides.
          const path = pathOf((request as { originalUrl?: string }).originalUrl ?? request.url);
          // What reaches this point is no file of the build: the static files answered before it.
          if (path.startsWith(HASHED_PREFIX) || FILE_PATH.test(path)) {
            response.statusCode = 404;
            // Never kept: the file may be there after the next deployment.
            response.setHeader('Cache-Control', 'no-cache');
            response.setHeader('Content-Type', 'text/plain; charset=utf-8');
            response.end('not found');
            return;
          }
          next();
        });
      };
    },
  };
}
