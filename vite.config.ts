import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin, ProxyOptions, Rolldown } from 'vite';
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import {
  HASHED_INLINE_SCRIPTS,
  configuredConnectOrigins,
  headersForDestination,
  productionResponseHeaders,
} from './src/core/config/response-headers.ts';
import { buildSettingsCheck } from './scripts/build-settings-check.ts';
import { previewGuards } from './server/start/preview-guards.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Test code (the kits under test/, the shared test supports, a facility's `testing.ts` entry of
// simulated twins) never ships: the build fails if a chunk the app loads, at once or lazily,
// holds any of it. The browser-test pages, a build of their own (vite.pages.config.ts), may.
const TEST_CODE_MODULE = /\/test\/(kits|support)\/|\/src\/platform\/[^/]+\/testing\.ts$|test-kit[^/]*$/;

function appChunksLoadNoTestCode(): Plugin {
  return {
    name: 'norvix-app-chunks-load-no-test-code',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, Rolldown.OutputChunk>();
      for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
      const app = [...chunks.values()].find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith('/index.html'));
      if (!app) return;
      const seen = new Set<string>();
      const walk = (file: string) => {
        if (seen.has(file)) return;
        seen.add(file);
        const chunk = chunks.get(file);
        if (!chunk) return;
        const test = Object.keys(chunk.modules).filter((id) =>
          TEST_CODE_MODULE.test(id.replace(/\\/g, '/').replace(/\?.*$/, '')),
        );
        if (test.length > 0) this.error(`${file}, which the app loads, holds test code: ${test.join(', ')}`);
        for (const next of [...chunk.imports, ...chunk.dynamicImports]) walk(next);
      };
      walk(app.fileName);
    },
  };
}

// Our own modules do nothing when imported but declare: one none of whose exports is used is
// left out, so a feature's index.ts does not pull everything it re-exports into the first screen
// (chunks are made by reachability). The entry and the worker run on their own; packages keep
// their own declarations (CSS imports included).
const OWN_MODULE_SIDE_EFFECTS = [
  { test: /\/src\/main\.tsx$/, sideEffects: true },
  { test: /\/src\/platform\/sqlite\/sqlite-worker\.ts$/, sideEffects: true },
  { test: /\/src\/.+\.tsx?$/, sideEffects: false },
];

// The bundler folds a module into a chunk that already loads it (the entry, above all) only while
// its plan of the chunks has no import cycle. A single cycle, usually closed by a lazily loaded
// index whose re-export points into another page's chunk, turns that off for the whole build: the
// first screen then splits into dozens of shared chunks, larger in all and slower to fetch. The
// build stops on it with the bundler's own account of the cycle.
const CHUNK_CYCLE_LOG = 'INEFFECTIVE_CHUNK_OPTIMIZATION';

const stopOnChunkCycle: NonNullable<Rolldown.InputOptions['onLog']> = (level, log, handler) => {
  if (log.code === CHUNK_CYCLE_LOG) {
    throw new Error(`The chunks form an import cycle; break it before shipping.\n${log.message}`);
  }
  handler(level, log);
};

// The splash leads to the chat, whose code the entry loads lazily so that the splash draws first.
// On a phone's network the entry's download is what the first screen waits for longest, so the
// chat's code must not share the line with it: the page asks for it as soon as the entry starts
// to run (the entry's first statement adds the chat's modulepreload links), which leaves the
// entry the whole bandwidth and still brings the chat in while the entry runs and the splash
// draws. The two also carry V8's compile hint, so their functions are compiled on a background
// thread while they download instead of one by one on the main thread when first called.
const FIRST_SCREEN_PAGE = /\/src\/features\/chat\/ui\/chat-page\.tsx$/;
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const isAppEntry = (chunk: { isEntry: boolean; facadeModuleId: string | null }) =>
  chunk.isEntry && (chunk.facadeModuleId?.endsWith('/index.html') ?? false);
const isFirstScreenPage = (chunk: { facadeModuleId: string | null }) =>
  FIRST_SCREEN_PAGE.test(chunk.facadeModuleId ?? '');

/** Puts whole lines before a chunk's code; its source map, if any, moves down by as many lines. */
function prependLines(bundle: Rolldown.OutputBundle, chunk: Rolldown.OutputChunk, lines: readonly string[]): void {
  chunk.code = `${lines.join('\n')}\n${chunk.code}`;
  if (!chunk.map) return;
  chunk.map.mappings = `${';'.repeat(lines.length)}${chunk.map.mappings}`;
  const asset = bundle[`${chunk.fileName}.map`];
  if (asset?.type === 'asset') asset.source = JSON.stringify(chunk.map);
}

function loadFirstScreenEarly(): Plugin {
  let base = '/';
  return {
    name: 'norvix-load-first-screen-early',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    // After the bundler's own additions to the chunks (the list of each lazy import's files).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
        const page = [...chunks.values()].find(isFirstScreenPage);
        const entry = [...chunks.values()].find(isAppEntry);
        if (!page || !entry) return;
        // What the entry loads itself is fetched before it runs already.
        const loaded = new Set<string>();
        const walk = (file: string) => {
          if (loaded.has(file)) return;
          loaded.add(file);
          for (const next of chunks.get(file)?.imports ?? []) walk(next);
        };
        walk(entry.fileName);
        const wanted: string[] = [];
        const collect = (file: string) => {
          if (loaded.has(file)) return;
          loaded.add(file);
          wanted.push(`${base}${file}`);
          for (const next of chunks.get(file)?.imports ?? []) collect(next);
        };
        collect(page.fileName);
        // The entry's name changes with the page's (it imports it), and the page's with its imports'.
        const links =
          `for(const href of ${JSON.stringify(wanted)})document.head.appendChild(` +
          `Object.assign(document.createElement("link"),{rel:"modulepreload",crossOrigin:"",href}));`;
        prependLines(bundle, entry, [COMPILE_HINT, links]);
        prependLines(bundle, page, [COMPILE_HINT]);
      },
    },
  };
}

// The installed app opens with no network: the build's service worker ("/sw.js", made by Workbox)
// precaches the app shell (the hashed assets, fonts, the SQLite WebAssembly file, the page) in a
// cache each new build replaces, and answers navigations with the cached page. BFF calls
// ("/pexaron/...") are never cached. The worker also carries the notification handlers.
function appShellWorker(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    filename: 'sw.js',
    // The composition root registers the worker once the first screen has painted.
    injectRegister: false,
    includeAssets: ['favicon.svg', 'icons/norvix-192.png'],
    manifest: {
      name: 'Norvix',
      short_name: 'Norvix',
      description: 'Your AI super app',
      lang: 'pt-BR',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0b0f1a',
      background_color: '#0b0f1a',
      icons: [
        { src: '/icons/norvix-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/norvix-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/norvix-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      cacheId: 'norvix',
      // The fonts of the Latin scripts the two languages use; the browser picks subsets by the text.
      globPatterns: ['**/*.{js,css,html,wasm,svg,png,webmanifest}', 'assets/inter-latin-*.woff2'],
      // Not the app shell: the face detector and its models (the liveness check needs the network
      // anyway) and the notification script the worker imports itself.
      globIgnores: ['models/**', 'assets/face-api*', 'sw-notifications.js'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/pexaron\//],
      cleanupOutdatedCaches: true,
      skipWaiting: true,
      clientsClaim: true,
      importScripts: ['/sw-notifications.js'],
      // No runtime caching: whatever the precache does not hold (the BFF above all) goes to the network.
      runtimeCaching: [],
    },
  });
}

// Our themes are plain MUI themes (no `cssVariables`, no `colorSchemes`), yet MUI's `createTheme`
// and `ThemeProvider` import the CSS-variable theme builder and provider, with the colour-scheme
// script and storage they bring, for the case where a theme asks for them. The build replaces
// those two modules with stand-ins that say so when called, which keeps about 8 KB (gzipped) out
// of the first screen. A theme that turns CSS variables on fails loudly at once in the browser
// tests instead of silently drawing differently. (The dev server pre-bundles MUI whole.)
const MUI_CSS_VARIABLE_MODULES: Record<string, string> = {
  '/@mui/material/styles/createThemeWithVars.mjs': `
    const unsupported = () => { throw new Error('MUI CSS-variable themes are left out of this build'); };
    export const createGetCssVar = unsupported;
    export default unsupported;`,
  '/@mui/material/styles/ThemeProviderWithVars.mjs': `
    const unsupported = () => { throw new Error('MUI CSS-variable themes are left out of this build'); };
    export const CssVarsProvider = unsupported;
    export const Experimental_CssVarsProvider = unsupported;
    export const useColorScheme = unsupported;
    export const getInitColorSchemeScript = unsupported;`,
};

function withoutMuiCssVariables(): Plugin {
  return {
    name: 'norvix-without-mui-css-variables',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      const path = id.replace(/\?.*$/, '').replace(/\\/g, '/');
      for (const [suffix, code] of Object.entries(MUI_CSS_VARIABLE_MODULES)) {
        if (path.endsWith(suffix)) return code;
      }
      return null;
    },
  };
}

// Two more library helpers that only a call the app never makes would use, yet whose modules the
// first screen carries: emotion's `withTheme` wrapper hoists statics with a package (and the older
// react-is it brings) that cannot be tree-shaken, and MUI themes keep a printer of their own source
// for Pigment CSS. The build replaces both with stand-ins that fail loudly when called.
const UNUSED_HELPER_MODULES: Record<string, string> = {
  '/hoist-non-react-statics/dist/hoist-non-react-statics.cjs.js': `
    export default function hoistNonReactStatics() {
      throw new Error('emotion withTheme is left out of this build');
    }`,
  '/@mui/material/styles/stringifyTheme.mjs': `
    export function stringifyTheme() {
      throw new Error('MUI theme printing is left out of this build');
    }`,
};

function withoutUnusedHelpers(): Plugin {
  return {
    name: 'norvix-without-unused-helpers',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      const path = id.replace(/\?.*$/, '').replace(/\\/g, '/');
      for (const [suffix, code] of Object.entries(UNUSED_HELPER_MODULES)) {
        if (path.endsWith(suffix)) return code;
      }
      return null;
    },
  };
}

// MUI's buttons draw their touch ripple only once pressed or focused, yet every button imports the
// ripple's code (its animation, its reduced-motion check), about 2.5 KB gzipped on the first screen.
// The build gives the buttons a stand-in that loads the real ripple when a button first asks for
// one: the presses and focus changes that arrive meanwhile are handed to it, in order, once it has
// mounted. (The dev server pre-bundles MUI whole.)
const TOUCH_RIPPLE_MODULE = '/@mui/material/ButtonBase/TouchRipple.mjs';
const REAL_TOUCH_RIPPLE = '?norvix-real-ripple';

function touchRippleStandIn(real: string): string {
  return `
    import * as React from 'react';
    let Loaded = null;
    let loading = null;
    const load = () => (loading ??= import(${JSON.stringify(real)}).then(
      (module) => (Loaded = module.default),
      (error) => { loading = null; throw error; },
    ));
    const LazyTouchRipple = React.forwardRef(function LazyTouchRipple(props, ref) {
      const [Ripple, setRipple] = React.useState(() => Loaded);
      const inner = React.useRef(null);
      const waiting = React.useRef([]);
      const call = (method) => (...args) => {
        if (inner.current) inner.current[method](...args);
        else waiting.current.push([method, args]);
      };
      React.useImperativeHandle(ref, () => ({ start: call('start'), stop: call('stop'), pulsate: call('pulsate') }), []);
      React.useEffect(() => {
        if (Ripple) return undefined;
        let live = true;
        load().then((real) => { if (live) setRipple(() => real); }, () => { waiting.current = []; });
        return () => { live = false; };
      }, [Ripple]);
      React.useEffect(() => {
        if (!Ripple || !inner.current) return;
        for (const [method, args] of waiting.current.splice(0)) inner.current[method](...args);
      }, [Ripple]);
      return Ripple ? React.createElement(Ripple, { ...props, ref: inner }) : null;
    });
    export const DELAY_RIPPLE = 80;
    export default LazyTouchRipple;`;
}

function lazyTouchRipple(): Plugin {
  return {
    name: 'norvix-lazy-touch-ripple',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (id.endsWith(REAL_TOUCH_RIPPLE)) return null;
      const path = id.replace(/\?.*$/, '').replace(/\\/g, '/');
      if (!path.endsWith(TOUCH_RIPPLE_MODULE)) return null;
      return touchRippleStandIn(`${path}${REAL_TOUCH_RIPPLE}`);
    },
  };
}

// Every MUI button imports the circular progress for its `loading` state, so its code (about 1 KB
// gzipped) would ride on the first screen, which shows no spinner. The build gives it a stand-in
// that loads the real one when a spinner first renders, or in an idle moment after the user's
// first press or key: until then an empty box of the spinner's size and margins holds its place.
// (The dev server pre-bundles MUI whole.)
const CIRCULAR_PROGRESS_MODULE = '/@mui/material/CircularProgress/CircularProgress.mjs';
const REAL_CIRCULAR_PROGRESS = '?norvix-real-progress';

function circularProgressStandIn(real: string): string {
  return `
    import * as React from 'react';
    import Box from '@mui/material/Box';
    let Loaded = null;
    let loading = null;
    const load = () => (loading ??= import(${JSON.stringify(real)}).then(
      (module) => (Loaded = module.default),
      (error) => { loading = null; throw error; },
    ));
    if (typeof window !== 'undefined') {
      const events = ['pointerdown', 'keydown', 'touchstart'];
      const first = () => {
        for (const type of events) window.removeEventListener(type, first, true);
        const idle = window.requestIdleCallback ?? ((work) => setTimeout(work, 0));
        idle(() => void load().catch(() => undefined), { timeout: 3000 });
      };
      for (const type of events) window.addEventListener(type, first, { capture: true, passive: true });
    }
    const LazyCircularProgress = React.forwardRef(function LazyCircularProgress(props, ref) {
      const [Real, setReal] = React.useState(() => Loaded);
      React.useEffect(() => {
        if (Real) return undefined;
        let live = true;
        load().then((real) => { if (live) setReal(() => real); }, () => undefined);
        return () => { live = false; };
      }, [Real]);
      if (Real) return React.createElement(Real, { ...props, ref });
      const { size = 40, thickness, value, variant, color, disableShrink, enableTrackSlot, classes, sx, style, ...rest } = props;
      return React.createElement(Box, {
        ...rest,
        ref,
        component: 'span',
        role: 'progressbar',
        style,
        sx: [{ display: 'inline-block', width: size, height: size }, ...(Array.isArray(sx) ? sx : [sx])],
      });
    });
    export default LazyCircularProgress;`;
}

function lazyCircularProgress(): Plugin {
  return {
    name: 'norvix-lazy-circular-progress',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (id.endsWith(REAL_CIRCULAR_PROGRESS)) return null;
      const path = id.replace(/\?.*$/, '').replace(/\\/g, '/');
      if (!path.endsWith(CIRCULAR_PROGRESS_MODULE)) return null;
      return circularProgressStandIn(`${path}${REAL_CIRCULAR_PROGRESS}`);
    },
  };
}

// The dev server has no built worker: "/sw.js" there carries the notification handlers only.
function devNotificationWorker(): Plugin {
  return {
    name: 'norvix-dev-notification-worker',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/sw.js', (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript');
        res.end(
          "importScripts('/sw-notifications.js');\n" +
            "self.addEventListener('install', () => self.skipWaiting());\n" +
            "self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));\n",
        );
      });
    },
  };
}

// A `VITE_` value is copied into the bundle that every visitor downloads, so no secret may be one:
// a build for anything but development refuses secret names and values and names the app does
// not read (scripts/build-settings-check.ts).
function noSecretSettings(env: Record<string, string>): Plugin {
  return buildSettingsCheck(env);
}

// The production response headers (src/core/config/response-headers.ts), served by the preview
// in every mode: the browser tests run under the policy users get.
function responseHeaders(env: Record<string, string>): Record<string, string> {
  return productionResponseHeaders(
    HASHED_INLINE_SCRIPTS.map((script) => createHash('sha256').update(script, 'utf8').digest('base64')),
    {
      webOrigin: process.env.VITE_PUBLIC_WEB_ORIGIN ?? env.VITE_PUBLIC_WEB_ORIGIN ?? '',
      publicOrigin: process.env.VITE_PUBLIC_ORIGIN_OVERRIDE ?? env.VITE_PUBLIC_ORIGIN_OVERRIDE ?? '',
      configured: configuredConnectOrigins({ ...env, ...process.env }),
    },
  );
}

// The preview sends them with every response: the page-only ones with documents, frames and
// workers, not with the scripts, styles and fonts the page fetches.
function productionHeaders(env: Record<string, string>): Plugin {
  return {
    name: 'norvix-production-headers',
    configurePreviewServer(server) {
      const headers = responseHeaders(env);
      server.middlewares.use((request, response, next) => {
        const destination = request.headers['sec-fetch-dest'];
        const own = headersForDestination(headers, typeof destination === 'string' ? destination : undefined);
        for (const [name, value] of Object.entries(own)) response.setHeader(name, value);
        next();
      });
    },
  };
}

// The voice room's cast relay on this machine (`npm run cast-server`, named by
// `VITE_AURELLE_CAST_URL=http://127.0.0.1:8787`) is reached through the page's own origin under
// this path, so the page policy's 'self' covers it; the app maps a loopback relay to it.
const CAST_RELAY_PATH = '/cast';

/** The proxy of the local cast relay at `relayUrl` (http or ws, loopback only); none for any other. */
function castRelayProxy(relayUrl: string): Record<string, ProxyOptions> {
  let parsed: URL;
  try {
    parsed = new URL(relayUrl.trim());
  } catch {
    return {};
  }
  if (!['http:', 'ws:'].includes(parsed.protocol) || !['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname))
    return {};
  return {
    [`^${CAST_RELAY_PATH}/`]: {
      target: `http://${parsed.host}`,
      ws: true,
      changeOrigin: true,
      rewrite: (path) => path.slice(CAST_RELAY_PATH.length),
    },
  };
}

// The store backend's route families; the page route "/vendry" itself is not one of them.
const STORE_ROUTES = ['^/vendry/', '^/core/'];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const bffOrigin = process.env.VITE_BFF_ORIGIN ?? env.VITE_BFF_ORIGIN ?? '';
  // The store backend of the public web origin ("/vendry/...", "/core/..."): `npm start` runs ours
  // beside the preview and names it here; the store pages then call the page's own origin.
  const storeBackend = process.env.NORVIX_STORE_BACKEND_ORIGIN ?? '';
  // Without a BFF, `npm start` runs the local account service, which answers the BFF's paths.
  const accountService = process.env.NORVIX_ACCOUNT_SERVICE_ORIGIN ?? '';
  // The BFF lives on another origin; the dev and preview servers proxy its base path so the page
  // only ever talks to its own origin.
  const proxy: Record<string, ProxyOptions> = {};
  if (bffOrigin) proxy['/pexaron'] = { target: bffOrigin, changeOrigin: true, secure: true };
  else if (accountService) proxy['/pexaron'] = { target: accountService, changeOrigin: true };
  for (const route of storeBackend ? STORE_ROUTES : []) proxy[route] = { target: storeBackend, changeOrigin: true };
  if (process.env.NORVIX_OSSARY_ORIGIN) proxy['/api/v1/ossary'] = { target: process.env.NORVIX_OSSARY_ORIGIN };
  Object.assign(proxy, castRelayProxy(process.env.VITE_AURELLE_CAST_URL ?? env.VITE_AURELLE_CAST_URL ?? ''));
  return {
    plugins: [
      noSecretSettings(env),
      productionHeaders(env),
      previewGuards(),
      react(),
      withoutMuiCssVariables(),
      withoutUnusedHelpers(),
      lazyTouchRipple(),
      lazyCircularProgress(),
      loadFirstScreenEarly(),
      ...appShellWorker(),
      devNotificationWorker(),
      appChunksLoadNoTestCode(),
    ],
    // The SQLite worker loads the WebAssembly build on demand, which needs module workers; the
    // build finds its .wasm file beside itself, so the dev server must serve it unbundled.
    worker: { format: 'es', rolldownOptions: { checks: { bundlerTimings: false } } },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD_NUMBER__: JSON.stringify(process.env.NORVIX_BUILD_NUMBER ?? '1'),
    },
    server: { port: 5173, proxy: Object.keys(proxy).length > 0 ? proxy : undefined },
    preview: {
      port: 4173,
      proxy: Object.keys(proxy).length > 0 ? proxy : undefined,
      // The browser tests too: they reach their loopback fakes through this proxy, never around the policy.
    },
    build: {
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 2000,
      // Every browser supporting module scripts preloads modules itself.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        treeshake: { moduleSideEffects: OWN_MODULE_SIDE_EFFECTS },
        onLog: stopOnChunkCycle,
        // How long plugins ran tells the machine's load, not the code's: no warning for it.
        checks: { bundlerTimings: false },
      },
    },
  };
});
