/*
 * Starts the app in a browser against a fake backend and checks what the user sees from the splash
 * to the chat, in which order, and what a version policy changes about it. `openApp` prepares a
 * fresh context and installs scripts that run before the app's own code; they record into
 * `window.__shown` and `window.__frames`, which the tests read back once the chat or the update
 * screen is up. Two deployments share one backend in the main suite: `suite.app`, and `store.app`,
 * whose store offers build 5. Policy routes are set before the page load that should see them. A
 * last suite runs a build with analytics.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { rmSync } from 'node:fs';
import {
  ANALYTICS_PATH,
  appBuildDir,
  browserSuite,
  buildAppWith,
  collectPageErrors,
  saveScreenshot,
  startApp,
  type AppServer,
} from './support/harness';
import { settled } from './support/settle';

/** Resolves once the version policy's answer has fully reached the page and it has painted since. */
async function policyAnswered(page: Page): Promise<void> {
  // `responseEnd` stays 0 until the response is complete, so a request still under way does not
  // count. Tests that expect no sheet or screen need this wait: a count of 0 taken before the
  // answer would prove nothing. The entries belong to the current document, so after a reload the
  // earlier start's request is not mistaken for the new one.
  await page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .some(
        (entry) => entry.name.includes('/app/version-policy') && (entry as PerformanceResourceTiming).responseEnd > 0,
      ),
  );
  await settled(page);
}

/**
 * Both policies carry this address, and the double-tap test compares it with what the app passed
 * to `window.open`.
 */
const STORE_URL = 'https://play.google.com/store/apps/details?id=app.norvix';

/** Records, in page time, when the splash and each named route first become visible. */
const ROUTE_CLOCK = `
  window.__shown = {};
  new MutationObserver(() => {
    const mark = (key, el) => { if (el && el.offsetParent !== null && !(key in window.__shown)) window.__shown[key] = performance.now(); };
    mark('splash', document.querySelector('[data-testid="splash"]'));
    for (const el of document.querySelectorAll('[data-route]')) mark(el.getAttribute('data-route'), el.firstElementChild);
  }).observe(document, { subtree: true, childList: true, attributes: true });
  // What each frame shows until the chat screen is drawn: the splash, the chat, or neither.
  window.__frames = [];
  const topmost = () => document.elementFromPoint(innerWidth / 2, innerHeight / 2);
  const frame = () => {
    const hit = topmost();
    const kind = hit?.closest('[data-testid="splash"]') ? 'splash' : hit?.closest('[data-testid="chat-page"]') ? 'chat' : 'blank';
    if (kind !== 'blank' || window.__frames.length > 0) window.__frames.push(kind);
    if (kind !== 'chat') requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

/**
 * Stored preferences by key, without the `norvix.` prefix that `openApp` adds. `t` names the
 * value's type and `v` holds the value: `userId: { t: 'string', v: 'u-42' }` ends up as JSON under
 * `norvix.userId`.
 */
type Seed = Record<string, { t: string; v: unknown }>;

/**
 * Makes the device's language list settable from the test (`window.__setLanguages`), which
 * then fires `languagechange` as a browser does when the user changes the language.
 */
const LANGUAGES = `
  window.__languages = window.__initialLanguages;
  for (const [name, read] of [['languages', () => window.__languages], ['language', () => window.__languages[0]]]) {
    Object.defineProperty(Navigator.prototype, name, { get: read, configurable: true });
  }
  window.__setLanguages = (list) => {
    window.__languages = list;
    window.dispatchEvent(new Event('languagechange'));
  };
`;

/**
 * Routes, init scripts and the error collector are all in place before `goto`, because the
 * start-up under test begins with the first script of the page. The caller has to call `close`,
 * which ends the context and with it a request held open by `googleHangs`.
 */
async function openApp(
  browser: Browser,
  app: AppServer,
  options: {
    prefs?: Seed;
    /**
     * Google's web client, whose code the app loads on its first call, never arrives: the
     * start-up's Google check hangs as on a network that never answers.
     */
    googleHangs?: boolean;
    /** The store listing the app opens is recorded in `window.__storeOpened`, not opened. */
    recordStoreOpenings?: boolean;
    /**
     * Replaces `navigator.languages`, and its first entry `navigator.language`. Without it the
     * context's en-US applies, which is why the other tests look for English labels.
     */
    languages?: string[];
    permissions?: string[];
  } = {},
) {
  // A context per test keeps local storage, service workers and permissions of one test out of the
  // next.
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, locale: 'en-US' });
  if (options.permissions) await context.grantPermissions(options.permissions, { origin: app.origin });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  // Held, never answered: the request stays open until the context closes.
  if (options.googleHangs) await page.route('**/assets/web-google-sign-in-*.js', () => undefined);
  if (options.recordStoreOpenings) {
    // Init scripts run on each page load, so the list starts empty again after a reload.
    await page.addInitScript(() => {
      const page = window as unknown as { __storeOpened: string[] };
      page.__storeOpened = [];
      // Null is also what a browser returns when it opens no window, so the app gets an answer it
      // can meet outside the test.
      window.open = (url?: string | URL) => {
        page.__storeOpened.push(String(url));
        return null;
      };
    });
  }
  if (options.languages) {
    // One script rather than two: the first line of `LANGUAGES` reads `__initialLanguages`, and
    // Playwright gives no order between separate init scripts.
    await page.addInitScript(`window.__initialLanguages = ${JSON.stringify(options.languages)};\n${LANGUAGES}`);
  }
  await page.addInitScript(
    ({ prefs, clock }) => {
      // Session storage outlives a reload of the tab, so the preferences are seeded on the first
      // load alone. Without the mark a reload would put the seeded values back over what the app
      // has stored since.
      if (!sessionStorage.getItem('seeded')) {
        for (const [key, entry] of Object.entries(prefs)) localStorage.setItem(`norvix.${key}`, JSON.stringify(entry));
        sessionStorage.setItem('seeded', '1');
      }
      // The function given to `addInitScript` is sent to the page as text and cannot see this
      // module's constants, so the recorder arrives as an argument and is compiled there.
      new Function(clock)();
    },
    { prefs: options.prefs ?? {}, clock: ROUTE_CLOCK },
  );
  await page.goto(app.url('/'));
  return { page, errors, close: () => context.close() };
}

/**
 * Reads one stored preference without its type wrapper. The key goes without the `norvix.` prefix;
 * a key that was never written gives null.
 */
function pref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`norvix.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}

/**
 * Milliseconds since the page's time origin, the same clock as resource timings, so the two can be
 * compared directly. A route that has not been visible yet has no entry, and a comparison with it
 * fails the test.
 */
function shownAt(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => (window as unknown as { __shown: Record<string, number> }).__shown);
}

/** Uncaught errors of the page (console lines of absent servers or facilities are not the start-up's). */
function realErrors(errors: string[]): string[] {
  // Relies on `collectPageErrors` starting the lines of uncaught errors with `pageerror:`.
  return errors.filter((line) => line.startsWith('pageerror:'));
}

/** Waits until the "/chat" route's page is on screen. */
function chatShown(page: Page): Promise<void> {
  // Waits for the first child, not for the route's wrapper, as the recorder does too. `waitFor`
  // without options asks for a visible element, so a chat that is in the document but hidden does
  // not end the wait.
  return page.locator('[data-route="/chat"] > *').first().waitFor();
}

/**
 * The installed build is 1: the minimum of 1 is met and the recommended 7 is not, so an update is
 * offered without being forced.
 */
const soft = {
  platform: 'android',
  minSupportedBuild: 1,
  recommendedBuild: 7,
  mode: 'soft',
  rolloutReady: true,
  storeUrl: STORE_URL,
  message: 'Novos modelos no chat.',
};

/**
 * With `min` 5 the installed build 1 is too old. Whether that blocks the app depends on the
 * deployment: `store.app` can offer build 5, `suite.app` has no build to offer.
 */
function hardPolicy(min: number) {
  return {
    platform: 'android',
    minSupportedBuild: min,
    recommendedBuild: min,
    mode: 'hard',
    rolloutReady: true,
    storeUrl: STORE_URL,
    message: 'Esta versão não é mais suportada.',
  };
}

describe('start-up in the browser', () => {
  const suite = browserSuite({ bff: true });
  // A deployment whose store offers build 5 (its `VITE_STORE_AVAILABLE_BUILD`): the app as it
  // ships with that one setting more, behind the same fake BFF, in a folder of this file's own.
  const storeOut = `${appBuildDir()}-store-${process.pid}`;
  // A holder that is filled in `beforeAll`: `store.app` can be read inside tests and hooks, but
  // not while the suite is being declared.
  const store: { app: AppServer } = { app: undefined as unknown as AppServer };
  beforeAll(async () => {
    // `suite.bff` has to be running by now, since its origin is handed to the server here.
    // `browserSuite` is therefore called above this hook.
    store.app = await startApp({
      bffOrigin: suite.bff.origin,
      outDir: storeOut,
      // The same 5 as in `hardPolicy(5)`: the store has to offer at least the required minimum for
      // the blocking screen to appear.
      buildFor: () => buildAppWith(storeOut, { VITE_STORE_AVAILABLE_BUILD: '5' }),
    });
  }, 120_000);
  // The server goes first, as it serves from the folder removed next. The optional call and
  // `force` let the clean-up pass when the build or the start failed half-way.
  afterAll(async () => {
    await store.app?.close();
    rmSync(storeOut, { recursive: true, force: true });
  });

  // The common routes are registered after the reset, so they hold whatever it clears. There is
  // none for the version policy here: a test that needs one adds it itself.
  beforeEach(() => {
    suite.bff.reset();
    suite.bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
    suite.bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
  });

  it('a fresh profile goes from the splash to the chat as a guest without a token check', async () => {
    const { page, errors, close } = await openApp(suite.browser, suite.app);
    await chatShown(page);
    // Nothing was seeded, so the value was written by the app during this start.
    expect(await pref(page, 'solvane_guest_mode')).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/chat');
    const shown = await shownAt(page);
    expect(shown.splash).toBeLessThan(shown['/chat']!);
    expect(suite.bff.requestsTo('/pexaron/validate-token')).toHaveLength(0);
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  it('a stored user without a legacy token keeps the session', async () => {
    // The two values contradict each other on purpose: a user id together with the guest flag. The
    // start has to settle it in favour of the user, turning the flag to false and leaving the id
    // alone.
    const { page, close } = await openApp(suite.browser, suite.app, {
      prefs: { userId: { t: 'string', v: 'u-42' }, solvane_guest_mode: { t: 'bool', v: true } },
    });
    await chatShown(page);
    // Polled, because the flag may be written after the chat is already visible.
    await expect.poll(() => pref(page, 'solvane_guest_mode')).toBe(false);
    expect(await pref(page, 'userId')).toBe('u-42');
    expect(suite.bff.requestsTo('/pexaron/validate-token')).toHaveLength(0);
    await close();
  });

  // How long the splash holds for the hanging check is a figure of the start-up bench.
  it('a hanging Google check still leads from the splash to the chat and keeps the stored session', async () => {
    const { page, errors, close } = await openApp(suite.browser, suite.app, {
      // A Google user: only theirs asks the Google client.
      prefs: { userId: { t: 'string', v: 'u-42' }, isGoogleUser: { t: 'bool', v: true } },
      googleHangs: true,
    });
    await page.locator('[data-testid="splash"]').waitFor();
    // While it holds, the splash's heading takes the focus, the only h1 a reader can reach.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The three facts come back as one string so that a poll compares them from the same
          // moment. '/ H1 1' reads: focus inside the route "/", on an H1, with one reachable h1 in
          // the document.
          const focused = document.activeElement;
          // Headings in inert or aria-hidden parts, or without height, are left out, as a screen
          // reader's user would not get to them.
          const h1s = [...document.querySelectorAll('h1')].filter(
            (h) => !h.closest('[inert], [aria-hidden="true"]') && h.getBoundingClientRect().height > 0,
          );
          return `${focused?.closest('[data-route]')?.getAttribute('data-route')} ${focused?.tagName} ${h1s.length}`;
        }),
      )
      .toBe('/ H1 1');
    await saveScreenshot(page, 'startup-splash');
    await chatShown(page);
    const shown = await shownAt(page);
    expect(shown.splash).toBeLessThan(shown['/chat']!);
    expect(new URL(page.url()).pathname).toBe('/chat');
    await expect.poll(() => pref(page, 'solvane_guest_mode')).toBe(false);
    expect(await pref(page, 'userId')).toBe('u-42');
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  it('a hard policy with the minimum in the store shows only the required-update screen, and back does nothing', async () => {
    // Set before the app opens, so that the first version check already finds it.
    suite.bff.route('GET', '/pexaron/app/version-policy', ({ json }) => json(200, hardPolicy(5)));
    const { page, errors, close } = await openApp(suite.browser, store.app, {});
    const screen = page.locator('[data-testid="required-update"]');
    await screen.waitFor();
    // The chat was shown first, so its route has to leave the document: one remaining `data-route`
    // means nothing of it lies under the update screen.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    await expect(page.getByRole('heading', { name: 'Update required' }).isVisible()).resolves.toBe(true);
    await expect(page.getByText('Installed build: 1 · minimum: 5').isVisible()).resolves.toBe(true);
    await saveScreenshot(page, 'startup-required-update');
    // Going back may end in a rejection when the app holds its place. That outcome is as good as a
    // resolved one here, so it is swallowed and the checks below decide.
    await page.goBack().catch(() => null);
    // The back step is handled within the frames that follow it.
    await settled(page);
    expect(await screen.isVisible()).toBe(true);
    expect(page.url().startsWith(store.app.origin)).toBe(true);
    expect(await page.locator('[data-route="/chat"]').count()).toBe(0);
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  it('the version check and its code start only once the chat is on screen, and still find a hard update', async () => {
    suite.bff.route('GET', '/pexaron/app/version-policy', ({ json }) => json(200, hardPolicy(5)));
    const { page, errors, close } = await openApp(suite.browser, store.app, {});
    await page.locator('[data-testid="required-update"]').waitFor();
    const shown = await shownAt(page);
    const asked = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/app\/version-policy|\/app-update-service-[^/]*\.js$/.test(entry.name))
        .map((entry) => ({ name: entry.name.includes('version-policy') ? 'policy' : 'code', at: entry.startTime })),
    );
    // The set folds repeated entries and the sort removes the order of arrival. Without this check
    // the loop below would pass on an empty list, or with one of the two kinds absent.
    expect([...new Set(asked.map((entry) => entry.name))].sort()).toEqual(['code', 'policy']);
    // Both sides count from the page's time origin: a request starting at 900 ms passes when the
    // chat became visible at 850 ms, and fails when that was at 950 ms.
    for (const entry of asked) expect(entry.at).toBeGreaterThan(shown['/chat']!);
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  it('a hard policy while the store offers nothing does not block', async () => {
    suite.bff.route('GET', '/pexaron/app/version-policy', ({ json }) => json(200, hardPolicy(5)));
    const { page, close } = await openApp(suite.browser, suite.app);
    await chatShown(page);
    // Two waits in a row: first the backend has received the question, then the page has received
    // the answer and drawn. Only after both does a count of 0 show that the policy was read and
    // did not block.
    await expect.poll(() => suite.bff.requestsTo('/pexaron/app/version-policy').length).toBeGreaterThan(0);
    await policyAnswered(page);
    expect(await page.locator('[data-testid="required-update"]').count()).toBe(0);
    await close();
  });

  it('the update-available sheet shows once per target build', async () => {
    suite.bff.route('GET', '/pexaron/app/version-policy', ({ json }) => json(200, soft));
    const { page, close } = await openApp(suite.browser, suite.app);
    const sheet = page.locator('[data-testid="update-sheet"]');
    await sheet.waitFor();
    await page.getByText('Novos modelos no chat.').waitFor();
    await page.getByText('Installed build: 1 · new: 7').waitFor();
    await saveScreenshot(page, 'startup-update-sheet');
    await page.getByRole('button', { name: 'Not now' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The target build is remembered, not merely that a sheet was closed. The reload below gets
    // the same policy with build 7, so it must stay quiet.
    expect(await pref(page, 'app_update_soft_prompt_build_v1')).toBe(7);

    // Counted before the reload, so that the poll waits for the second start's own request and is
    // not satisfied by the first one.
    const before = suite.bff.requestsTo('/pexaron/app/version-policy').length;
    await page.reload();
    await chatShown(page);
    await expect.poll(() => suite.bff.requestsTo('/pexaron/app/version-policy').length).toBeGreaterThan(before);
    await policyAnswered(page);
    expect(await sheet.count()).toBe(0);
    await close();
  });

  it('a second tap on "Update now" while the install runs does not install twice', async () => {
    suite.bff.route('GET', '/pexaron/app/version-policy', ({ json }) => json(200, soft));
    const { page, errors, close } = await openApp(suite.browser, suite.app, { recordStoreOpenings: true });
    const sheet = page.locator('[data-testid="update-sheet"]');
    await sheet.waitFor();
    const button = sheet.getByRole('button', { name: 'Update now' });
    await button.waitFor();
    // Two taps in one task: the second lands before the first one's install has ended, and before
    // the view has redrawn its busy state.
    await button.evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
    await sheet.waitFor({ state: 'detached' });
    // Once the install has ended, the store was opened once.
    expect(await page.evaluate(() => (window as unknown as { __storeOpened: string[] }).__storeOpened)).toEqual([
      STORE_URL,
    ]);
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  it('the update notification goes through the service worker with the app icon, once per target build', async () => {
    const { page, close } = await openApp(suite.browser, suite.app, { permissions: ['notifications'] });
    await chatShown(page);
    // The worker turns active only once it has precached the whole shell, which on a loaded
    // machine takes long: the first start (no policy) installs it, the reload then notifies.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // `serviceWorker.ready` never rejects, it just stays pending. The timer turns that into
          // a readable error, and its 100 s lie below the test's own limit of 150 s, so that the
          // error is what gets reported.
          const timer = setTimeout(() => reject(new Error('the service worker did not turn active')), 100_000);
          void navigator.serviceWorker.ready.then(() => {
            clearTimeout(timer);
            resolve();
          });
        }),
    );
    // Added after the first start, so that the policy is first met by the reloaded page, which has
    // the active worker the notification needs.
    suite.bff.route('GET', '/pexaron/app/version-policy', ({ json }) => json(200, soft));
    await page.reload();
    await chatShown(page);
    // Notification objects cannot leave the page, so their fields are copied into plain objects. A
    // missing registration counts as an empty list, which lets the poll go on.
    const shown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration('/');
        const list = registration ? await registration.getNotifications() : [];
        return list.map((n) => ({ title: n.title, body: n.body, icon: n.icon, tag: n.tag }));
      });
    await expect.poll(shown, { timeout: 15_000 }).toHaveLength(1);
    const [notice] = await shown();
    expect(notice).toMatchObject({ title: 'Norvix update', body: 'Novos modelos no chat.', tag: 'app_updates-180007' });
    // The path alone is compared, as the icon's address also holds the origin of this run's
    // server.
    expect(new URL(notice!.icon).pathname).toBe('/icons/norvix-192.png');
    // Fetched from within the page, with the content type checked as well: a status of 200 alone
    // would not tell an image from an HTML page sent in its place.
    const icon = await page.evaluate(async (url) => {
      const response = await fetch(url);
      return { status: response.status, type: response.headers.get('content-type') };
    }, notice!.icon);
    expect(icon).toEqual({ status: 200, type: 'image/png' });
    expect(await pref(page, 'app_update_notified_build_v1')).toBe(7);
    await close();
  }, 150_000);

  it("the page paints the splash before the app's script has arrived, and the app takes it over", async () => {
    const context = await suite.browser.newContext({ viewport: { width: 360, height: 780 }, locale: 'en-US' });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.addInitScript(ROUTE_CLOCK);
    // Two promises resolved from outside: `asked` tells the test that the app's script was
    // requested, `held` keeps it back until the test calls `release`. A promise runs its executor
    // at once, so both functions are assigned before their first use.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let entryAsked!: () => void;
    const asked = new Promise<void>((resolve) => (entryAsked = resolve));
    // Every script of the app waits until the splash has been seen.
    await page.route(/\/assets\/[^/]*\.js$/, async (route) => {
      // Called for each matching script. The first call resolves the promise, further ones do
      // nothing.
      entryAsked();
      await held;
      await route.continue();
    });
    // The default would wait for the page's load event, which waits for the held scripts, while
    // `release` is called further down: the test would block itself.
    await page.goto(suite.app.url('/'), { waitUntil: 'commit' });
    await asked;
    const splash = page.locator('[data-testid="splash"]');
    await splash.waitFor();
    await page.getByRole('heading', { name: 'NORVIX' }).waitFor();
    // The box equals the viewport of 360 by 780, so the splash covers the whole screen without the
    // app's styles.
    expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 780 });
    expect(await splash.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('linear-gradient');
    expect(await page.getByText('Your AI super app').isVisible()).toBe(true);
    // No font goes on the line ahead of the app's script.
    const early = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
    // The list was taken while the scripts were still held, so a font in it would have been
    // requested by the page itself.
    expect(early.filter((path) => /\.woff2?$/.test(path))).toEqual([]);
    await saveScreenshot(page, 'startup-splash-before-script');
    release();
    await chatShown(page);
    await page.locator('[data-testid="chat-page"]').first().waitFor();
    const recorded = () => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    await expect.poll(recorded, { timeout: 10_000 }).toContain('chat');
    const frames = await recorded();
    // The recorder leaves out blank frames until something has been drawn, so the first entry is
    // the first real picture. After that it keeps blanks, and one between splash and chat would be
    // caught by the next check.
    expect(frames[0]).toBe('splash');
    expect(frames.filter((frame) => frame === 'blank')).toEqual([]);
    // The app's splash replaced the page's: one splash at most, and none once the chat shows.
    expect(await splash.count()).toBe(0);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });

  it('the chat loads while the splash shows, and no blank page shows between the two', async () => {
    // The hanging Google check holds the splash for 0.9 s: time enough for the chat's code.
    const { page, errors, close } = await openApp(suite.browser, suite.app, {
      prefs: { userId: { t: 'string', v: 'u-42' } },
      googleHangs: true,
    });
    await chatShown(page);
    const shown = await shownAt(page);
    const chatCode = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/chat-page-[^/]*\.js$/.test(entry.name))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
    );
    // The loop below would pass on an empty list, so at least one chat script has to be there.
    expect(chatCode.length).toBeGreaterThan(0);
    // `responseEnd` is the moment the code had arrived: it has to lie before the chat became
    // visible, hence while the splash was up.
    for (const loadedAt of chatCode) expect(loadedAt).toBeLessThan(shown['/chat']!);
    await page.locator('[data-testid="chat-page"]').first().waitFor();
    // The frame recorder sees the chat on its next animation frame, which a loaded machine may run late.
    const recorded = () => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    await expect.poll(recorded, { timeout: 10_000 }).toContain('chat');
    const frames = await recorded();
    const firstChat = frames.indexOf('chat');
    // The recorder stops at its first chat frame, so the chat is the last entry: `['splash',
    // 'splash', 'chat']` gives index 2. An index of 0 would mean that no splash frame was recorded
    // before it.
    expect(firstChat).toBeGreaterThan(0);
    // From the first splash frame on, every frame shows the splash or the drawn chat screen.
    const fromSplash = frames.slice(frames.indexOf('splash'));
    expect(fromSplash.filter((frame) => frame === 'blank')).toEqual([]);
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  it('the screens follow the device language, and a change of it while the app runs', async () => {
    suite.bff.route('GET', '/pexaron/app/version-policy', ({ json }) => json(200, hardPolicy(5)));
    // `store.app` with the hard policy holds the required-update screen in place, which gives
    // fixed texts to compare in each language.
    const { page, close } = await openApp(suite.browser, store.app, {
      languages: ['pt-PT', 'en-US'],
    });
    await page.locator('[data-testid="required-update"]').waitFor();
    await page.getByRole('heading', { name: 'Atualização necessária' }).waitFor();
    await page.getByText('Versão instalada: 1 · mínima: 5').waitFor();
    // 'pt-PT' is served by the pt-BR texts, so the match goes by language and not by region.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
    await saveScreenshot(page, 'startup-required-update-pt');

    // No reload here: the `languagechange` event alone has to redraw the open screen. French has
    // no texts of its own and falls back to en-US.
    await page.evaluate(() =>
      (window as unknown as { __setLanguages: (l: string[]) => void }).__setLanguages(['fr-FR']),
    );
    await page.getByRole('heading', { name: 'Update required' }).waitFor();
    await page.getByText('Installed build: 1 · minimum: 5').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    await page.evaluate(() =>
      (window as unknown as { __setLanguages: (l: string[]) => void }).__setLanguages(['pt-BR']),
    );
    await page.getByRole('button', { name: 'Atualizar agora' }).waitFor();
    await close();
  });
});

// The app of a deployment with a public web origin, which sends its analytics events there.
describe('start-up in the browser, with analytics', () => {
  // Another suite, because analytics is an option of `browserSuite` and the main suite runs
  // without it.
  const suite = browserSuite({ bff: true, analytics: true });

  it('the navigator reports the replacement of the splash by the chat to the analytics tracker', async () => {
    suite.bff.route('POST', ANALYTICS_PATH, ({ json }) => json(202, {}));
    const { page, errors, close } = await openApp(suite.browser, suite.app);
    await chatShown(page);
    // Polled, since the event may leave some time after the chat is visible. The quotes around
    // "/chat" belong to the search: they match the whole JSON string and not a longer path that
    // contains it.
    await expect
      .poll(() =>
        suite.bff.requestsTo(ANALYTICS_PATH).some((r) => r.body.includes('page_view') && r.body.includes('"/chat"')),
      )
      .toBe(true);
    expect(realErrors(errors)).toEqual([]);
    await close();
  });
});
