import { createReadStream, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { Plugin } from 'vite';

// The test pages are a build of their own (vite.pages.config.ts), never part of the app's: the
// test preview serves them beside the app from their folder, at the addresses they had when they
// were built into the app's tree, with the headers the preview gives every answer.
const PAGE_PATHS = ['/test/e2e/pages/', '/e2e-assets/'];

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wav': 'audio/wav',
};

/** The file of the pages' folder `dir` a request names, or null when it names none there. */
function fileOf(dir: string, url: string | undefined): string | null {
  const path = decodeURIComponent((url ?? '').replace(/[?#].*$/, ''));
  if (!PAGE_PATHS.some((prefix) => path.startsWith(prefix))) return null;
  const file = normalize(join(dir, path));
  if (!file.startsWith(`${normalize(dir)}${sep}`)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** The preview plugin that serves the test pages built into `dir`. */
export function testPages(dir: string): Plugin {
  return {
    name: 'norvix-e2e-test-pages',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.method !== 'GET' && req.method !== 'HEAD') return next();
        const file = fileOf(dir, req.url);
        if (!file) return next();
        res.statusCode = 200;
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        res.setHeader('Content-Length', statSync(file).size);
        if (req.method === 'HEAD') return void res.end();
        createReadStream(file).pipe(res);
      });
    },
  };
}
