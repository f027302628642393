import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { preview, type PreviewServer, type ProxyOptions } from 'vite';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startFakeBff, type FakeBff } from '../../support/fake-bff';
import { loopbackFakes, throughApp } from './loopback-fakes';
import { testPages } from './test-pages';
import { appBuildArgs, appBuildEnv } from '../../../scripts/browser-builds.mjs';
import { describeViolations, takePolicyViolations, watchBrowserPolicy } from './policy-violations';

const root = resolve(dirname(new URL(import.meta.url).pathname), '../../..');

/** Finds Debian's chromium: `CHROMIUM_PATH`, else the first of the usual names on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

/**
 * Launches headless chromium with the flags this closed network needs (and `args` besides). Every
 * page and frame it opens reports what the page policy refuses (`takePolicyViolations`).
 */
export async function launchBrowser(options: { args?: readonly string[] } = {}): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.args ?? []),
    ],
  });
  return watchBrowserPolicy(browser);
}

/** Fails with every policy violation the browser's pages saw since the last check. */
export function expectNoPolicyViolations(browser: Browser): void {
  const violations = takePolicyViolations(browser);
  if (violations.length > 0) throw new Error(`The page policy refused:\n${describeViolations(violations)}`);
}

/** Where the preview reaches the voice room's local cast relay (the app's same-origin relay path). */
export const CAST_RELAY_PATH = '/cast';

/** The preview's proxy of the cast relay at `relayOrigin` (http://127.0.0.1:port) under the page's origin. */
export function castRelayProxy(relayOrigin: string): Record<string, ProxyOptions> {
  return {
    [`^${CAST_RELAY_PATH}/`]: {
      target: relayOrigin,
      ws: true,
      changeOrigin: true,
      rewrite: (path: string) => path.slice(CAST_RELAY_PATH.length),
    },
  };
}

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

/** The port a started preview server listens on. */
export function listeningPort(server: PreviewServer): number {
  const address = server.httpServer.address();
  if (typeof address !== 'object' || !address) throw new Error('the app server is not listening');
  return address.port;
}

/** The built app served on localhost. */
export interface AppServer {
  readonly origin: string;
  url(path?: string): string;
  /**
   * The address under the app's own origin of a loopback fake at `url` (http or ws), for handing
   * to the page: the page policy refuses the fake's own origin, as it would in production.
   */
  through(url: string): string;
  /**
   * Hands the route families `paths` of the app's own origin (e.g. "/core") to the loopback fake
   * at `origin`, for settings the app reads as an origin: the page then names its own origin.
   */
  mount(paths: readonly string[], origin: string): void;
  close(): Promise<void>;
}

/**
 * Builds the app as the browser tests get it (scripts/browser-builds.mjs) into `outDir`, with the
 * build settings `settings` a deployment gives it besides: for the tests of such a deployment.
 */
export function buildAppWith(outDir: string, settings: Readonly<Record<string, string>>): Promise<void> {
  return new Promise((done, fail) => {
    const build = spawn(
      process.execPath,
      [join(root, 'node_modules/vite/bin/vite.js'), ...appBuildArgs(outDir).slice(1)],
      {
        cwd: root,
        env: { ...appBuildEnv(process.env), ...settings },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let errors = '';
    build.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    build.once('error', fail);
    build.once('close', (code) => (code === 0 ? done() : fail(new Error(`vite build failed (${code}):\n${errors}`))));
  });
}

/** The folder of the app the browser tests run on, made by `npm run test:e2e` (scripts/browser-builds.mjs). */
export function appBuildDir(): string {
  return resolve(root, process.env.NORVIX_E2E_OUT || 'dist-e2e');
}

/**
 * Serves the app as `npm start` builds it (the folder `NORVIX_E2E_OUT`, else dist-e2e/, made by
 * `npm run test:e2e`) with the production headers and the BFF base path proxied to `bffOrigin`,
 * exactly as the preview server of `npm start` does, and the test pages (their own build, in the
 * folder of the same name with "-pages") beside it at /test/e2e/pages/<name>.html.
 * The test's other loopback fakes are reached through the page's own origin too: `proxy` adds
 * their paths (the policy refuses any other origin the app does not call in production).
 */
export async function startApp(
  options: {
    bffOrigin?: string;
    proxy?: Record<string, ProxyOptions>;
    /** Another build to serve instead, made by `buildFor` (which gets the origin it is served at). */
    outDir?: string;
    buildFor?: (origin: string) => Promise<void>;
  } = {},
): Promise<AppServer> {
  const built = appBuildDir();
  const outDir = options.outDir ? resolve(root, options.outDir) : built;
  if (!options.buildFor && !existsSync(join(outDir, 'index.html'))) {
    throw new Error(`${outDir} is missing: npm run test:e2e builds it (scripts/browser-builds.mjs)`);
  }
  // Files run side by side: a port another worker took since it was found free is skipped for
  // the next one (no strict port), and the origin is the port the server really listens on.
  const port = await freePort();
  // The fake BFF also plays the agents API of the web origin and the public prompt-to-image service.
  const proxy: Record<string, ProxyOptions> = {
    ...(options.bffOrigin
      ? Object.fromEntries(
          ['/pexaron', '/wayrell', '/prompt-image'].map((path) => [
            path,
            { target: options.bffOrigin, changeOrigin: true },
          ]),
        )
      : {}),
    ...options.proxy,
  };
  const mounts = new Map<string, number>();
  const server: PreviewServer = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    plugins: [loopbackFakes(mounts), testPages(`${built}-pages`)],
    preview: {
      port,
      strictPort: false,
      host: '127.0.0.1',
      proxy: Object.keys(proxy).length > 0 ? proxy : undefined,
      open: false,
    },
  });
  const origin = `http://127.0.0.1:${listeningPort(server)}`;
  // A build that names its own origin can only be made once the port is held; the preview reads
  // its files at each request, so it serves them from then on.
  try {
    await options.buildFor?.(origin);
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    origin,
    url: (path = '/') => `${origin}${path.startsWith('/') ? path : `/${path}`}`,
    through: (url) => throughApp(origin, url),
    mount: (paths, fake) => {
      for (const path of paths) mounts.set(path, Number(new URL(fake).port));
    },

    close: async () => {
      await server.close();
    },
  };
}

/** Saves a full-page screenshot under test-results/screenshots/. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  const dir = join(root, 'test-results', 'screenshots');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** Collects console errors and page errors of a page, for asserting a clean run. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return errors;
}

/** The page's own scripts so far, by file name. */
export async function scriptsLoaded(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js'))
      .map((path) => path.slice(path.lastIndexOf('/') + 1)),
  );
}

/** What a suite of `browserSuite` reads in its tests; each field is there once `beforeAll` ran. */
export interface BrowserSuite {
  readonly app: AppServer;
  readonly browser: Browser;
}

/** A `BrowserSuite` whose app proxies the BFF base path to its own fake BFF. */
export interface BffBrowserSuite extends BrowserSuite {
  readonly bff: FakeBff;
}

/** Where the app of a deployment with a public web origin posts its analytics events, under that origin. */
export const ANALYTICS_PATH = '/api/analytics/track';

let deployments = 0;

/**
 * Registers the suite's `beforeAll`/`afterAll`: a fake BFF when asked for (`bff: true`, or a
 * function that registers routes the app needs before it starts), the app behind it, and chromium
 * (started with `args` besides its usual flags);
 * all closed again after the suite, the browser first. A test during which any page or frame saw
 * a page policy violation fails, naming each one.
 *
 * With `analytics`, the app is the one a deployment with a public web origin gets (its
 * `VITE_PUBLIC_WEB_ORIGIN`, the page's own origin here), built for the suite into a folder of its
 * own: it posts its analytics events to `ANALYTICS_PATH` there, which goes to the fake BFF. The
 * app the other suites get, as `npm start` builds it, names no public origin and sends none.
 */
export function browserSuite(options: {
  bff: true | ((bff: FakeBff) => void);
  args?: readonly string[];
  analytics?: boolean;
}): BffBrowserSuite;
export function browserSuite(options?: { args?: readonly string[] }): BrowserSuite;
export function browserSuite(
  options: { bff?: true | ((bff: FakeBff) => void); args?: readonly string[]; analytics?: boolean } = {},
): BffBrowserSuite {
  let bff: FakeBff | undefined;
  let app: AppServer | undefined;
  let browser: Browser | undefined;
  let own: string | undefined;
  const ready = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`${name} is there only once the suite's beforeAll has run`);
    return value;
  };

  beforeAll(async () => {
    if (options.bff) {
      bff = await startFakeBff();
      if (typeof options.bff === 'function') options.bff(bff);
    }
    if (options.analytics && bff) {
      const outDir = `${appBuildDir()}-analytics-${process.pid}-${++deployments}`;
      own = outDir;
      app = await startApp({
        bffOrigin: bff.origin,
        outDir,
        buildFor: (origin) => buildAppWith(outDir, { VITE_PUBLIC_WEB_ORIGIN: origin }),
      });
      app.mount([ANALYTICS_PATH.slice(0, ANALYTICS_PATH.lastIndexOf('/'))], bff.origin);
    } else {
      app = await startApp(bff ? { bffOrigin: bff.origin } : {});
    }
    browser = await launchBrowser(options.args ? { args: options.args } : {});
  }, 120_000);
  afterEach(() => {
    if (browser) expectNoPolicyViolations(browser);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await bff?.close();
    if (own) rmSync(own, { recursive: true, force: true });
  });

  return {
    get app() {
      return ready(app, 'the app');
    },
    get browser() {
      return ready(browser, 'the browser');
    },
    get bff() {
      return ready(bff, 'the fake BFF');
    },
  };
}

/** A signed-in user without a session token yet (the preferences of the app's user record). */
export const SIGNED_IN_PREFS: Readonly<Record<string, { t: string; v: unknown }>> = {
  userId: { t: 'string', v: 'u-42' },
  firstName: { t: 'string', v: 'Ana' },
  userEmail: { t: 'string', v: 'ana@example.com' },
  isLoggedIn: { t: 'bool', v: true },
  refreshToken: { t: 'string', v: 'refresh-e2e' },
};

/**
 * A phone-sized Portuguese page of the app whose preferences hold `prefs` before the app starts
 * (once per tab). The chat's weather greeting asks for a position: it is granted.
 */
export async function openSeededPage(
  browser: Browser,
  options: { width?: number; height?: number; prefs?: Readonly<Record<string, unknown>> } = {},
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 360, height: options.height ?? 780 },
    locale: 'pt-BR',
    permissions: ['geolocation'],
    geolocation: { latitude: -23.55, longitude: -46.63 },
  });
  const page = await context.newPage();
  await page.addInitScript((prefs) => {
    if (sessionStorage.getItem('seeded')) return;
    for (const [key, entry] of Object.entries(prefs)) localStorage.setItem(`norvix.${key}`, JSON.stringify(entry));
    sessionStorage.setItem('seeded', '1');
  }, options.prefs ?? SIGNED_IN_PREFS);
  return { page, close: () => context.close() };
}
