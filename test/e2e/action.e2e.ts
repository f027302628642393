/*
 * Drives a real browser through two screens: the page behind the chat's Action tab, opened in the
 * app itself, and the room-rental screen, pushed over that same page on a lab page. Both suites
 * put recorders around the browser's permission calls before the page's own scripts run, and read
 * the recorded list at the end to prove that the screens asked for nothing. Page errors are
 * gathered from the moment the page exists and are checked last. Each case has its own browser
 * context, so storage and permissions never carry over from one width to the next.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { ANALYTICS_PATH, browserSuite, collectPageErrors, saveScreenshot } from './support/harness';
import { settled } from './support/settle';

// The app of a deployment with a public web origin, which sends its analytics events there.
const ANALYTICS_ROUTE = ANALYTICS_PATH;

/** A signed-in user without a session token yet, so the chat's tabs may be left. */
const SIGNED_IN = {
  userId: { t: 'string', v: 'u-42' },
  firstName: { t: 'string', v: 'Ana' },
  userEmail: { t: 'string', v: 'ana@example.com' },
  isLoggedIn: { t: 'bool', v: true },
  refreshToken: { t: 'string', v: 'refresh-e2e' },
};

/**
 * Records every request for a permission the page makes (camera and microphone, position,
 * notifications, Bluetooth) in `window.__permissionAsks`, then lets it through.
 */
function recordPermissionAsks(): void {
  // Playwright sends this function to the page as source text, so it may use nothing from this
  // module. The wrappers push into the same array that hangs on window, which is why a later read
  // sees every call. A new document runs the script again and starts with an empty list.
  const asks: string[] = [];
  (window as unknown as { __permissionAsks: string[] }).__permissionAsks = asks;
  const wrap = (target: object | undefined, name: string, label: string) => {
    // An API can be absent: mediaDevices is undefined outside a secure context, and bluetooth
    // exists only in some browsers. Skipping it keeps the init script from throwing before the
    // remaining wrappers are in place.
    if (!target) return;
    const owner = target as Record<string, unknown>;
    const original = owner[name];
    if (typeof original !== 'function') return;
    // A plain function, not an arrow, so that `this` is the object the page called the method on.
    owner[name] = function (this: unknown, ...args: unknown[]) {
      asks.push(label);
      // Native methods throw an illegal-invocation error when called without their own object, so
      // the receiver is passed on along with the arguments.
      return (original as (...a: unknown[]) => unknown).apply(this, args);
    };
  };
  wrap(navigator.mediaDevices, 'getUserMedia', 'camera/microphone');
  wrap(navigator.geolocation, 'getCurrentPosition', 'position');
  wrap(navigator.geolocation, 'watchPosition', 'position');
  // typeof is the check that does not throw for a global that is not defined. requestPermission is
  // static, so the constructor itself is the object to wrap.
  wrap(typeof Notification === 'undefined' ? undefined : Notification, 'requestPermission', 'notifications');
  wrap((navigator as unknown as { bluetooth?: object }).bluetooth, 'requestDevice', 'bluetooth');
}

/**
 * Returns a copy taken at this moment. It throws if recordPermissionAsks was not installed on the
 * page, because undefined cannot be spread, so a forgotten recorder cannot pass for an empty list.
 */
const permissionAsks = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __permissionAsks: string[] }).__permissionAsks]);

/**
 * The last path segment, without the query: a path of "/assets/action-x1.js?v=1" gives
 * "action-x1.js". The checks on "action-" and "rooms-" rely on the name standing at the start of
 * the string.
 */
const scriptName = (url: string) => new URL(url).pathname.split('/').pop() ?? '';

describe('the Action tab in the app', () => {
  const suite = browserSuite({
    analytics: true,
    // The posted events are read later from the requests the backend recorded, so the answer to
    // them only has to be a success.
    bff: (bff) => {
      bff.route('POST', ANALYTICS_ROUTE, ({ json }) => json(202, {}));
      bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
    },
  });

  it.each([
    { width: 360, height: 780, locale: 'pt-BR', title: 'Troca de rosto ao vivo', note: /ainda não está nesta versão/ },
    { width: 390, height: 844, locale: 'en-US', title: 'Live face swap', note: /not in this version yet/ },
  ])(
    'at $width px ($locale) the chat opens the page on demand, the tracker records "/action" and "Chat" leads back',
    async ({ width, height, locale, title, note }) => {
      // The chat's weather greeting asks for the position; the face-swap page must ask for nothing.
      const context: BrowserContext = await suite.browser.newContext({
        viewport: { width, height },
        locale,
        permissions: ['geolocation'],
        geolocation: { latitude: -23.55, longitude: -46.63 },
      });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      const scripts: string[] = [];
      // Listening starts before goto, so the list also holds the scripts of the first load. The
      // check that no "action-" or "rooms-" script was fetched would mean nothing without them.
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(scriptName(request.url()));
      });
      // Init scripts run for each document, while sessionStorage lasts as long as the tab: the
      // mark keeps a reload from overwriting preferences that have changed since. The entry
      // firstName is stored under "norvix.firstName" as the JSON text {"t":"string","v":"Ana"}.
      await page.addInitScript((prefs) => {
        if (sessionStorage.getItem('seeded')) return;
        for (const [key, entry] of Object.entries(prefs)) localStorage.setItem(`norvix.${key}`, JSON.stringify(entry));
        sessionStorage.setItem('seeded', '1');
      }, SIGNED_IN);
      await page.addInitScript(recordPermissionAsks);
      await page.goto(suite.app.url('/'));
      await page.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor();
      // The chat has started: its greeting is shown.
      await page.locator('[data-testid="chat-bubble"][data-type="bot"]').first().waitFor();
      await settled(page);
      // Neither screen's code is part of what the chat needs.
      expect(scripts.filter((name) => /^(action|rooms)-/.test(name))).toEqual([]);
      // The chat may ask for the position, so its asks are counted as a baseline instead of being
      // forbidden. With 1 ask here, slice(1) further down leaves just those made after the chat.
      const asksOfChat = (await permissionAsks(page)).length;

      await page.getByTestId('solvane-tab-Action').click();
      const action = page.locator('[data-route="/action"] [data-testid="action-page"]');
      await action.waitFor();
      expect(scripts.some((name) => name.startsWith('action-'))).toBe(true);
      // Opening one screen must not pull in the code of the other.
      expect(scripts.some((name) => name.startsWith('rooms-'))).toBe(false);
      expect(new URL(page.url()).pathname).toBe('/action');
      await expect(action.getByRole('heading', { name: title }).isVisible()).resolves.toBe(true);
      await expect(action.getByTestId('action-page-note').textContent()).resolves.toMatch(note);
      expect(await action.getByTestId('solvane-tab-Action').getAttribute('aria-current')).toBe('page');
      // Counting finds a second tab left marked as current, which the check of the Action tab
      // alone would miss.
      expect(await action.locator('[aria-current="page"]').count()).toBe(1);
      expect(await page.locator('video').count()).toBe(0);
      // The event may arrive after the page is shown, hence the poll. The body is searched as raw
      // text, and the quotes inside '"/action"' make it match the whole value, not a longer path.
      await expect
        .poll(() =>
          suite.bff
            .requestsTo(ANALYTICS_ROUTE)
            .some((r) => r.body.includes('page_view') && r.body.includes('"/action"')),
        )
        .toBe(true);

      // Its own tab keeps the page; the layout fits the width without a sideways scroll.
      await action.getByTestId('solvane-tab-Action').click();
      // Nothing should change after this tap, so there is no element to wait for. Settling gives a
      // second route the time to appear before the count.
      await settled(page);
      expect(await page.locator('[data-route]').count()).toBe(1);
      // One element reaching past the right edge, say to 380 px in a 360 px viewport, would raise
      // scrollWidth above the width.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      expect((await permissionAsks(page)).slice(asksOfChat)).toEqual([]);
      await saveScreenshot(page, `action-page-${width}`);

      await action.getByTestId('solvane-tab-Chat').click();
      await page.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor();
      expect(new URL(page.url()).pathname).toBe('/chat');
      // Only lines marked "pageerror:" fail the test; other collected lines are tolerated.
      expect(errors.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
      await context.close();
    },
  );
});

describe('the room-rental screen', () => {
  const suite = browserSuite();

  it.each([
    { width: 360, height: 780, lang: 'pt', title: 'Salas de voz privadas', close: 'Fechar' },
    { width: 390, height: 844, lang: 'en', title: 'Private voice rooms', close: 'Close' },
  ])(
    'at $width px ($lang) shows the user over the page below, and its close button and the back close it',
    async ({ width, height, lang, title, close }) => {
      // A new user: no permission granted to the page at all.
      const context = await suite.browser.newContext({ viewport: { width, height } });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.addInitScript(recordPermissionAsks);
      await page.goto(suite.app.url(`/test/e2e/pages/action-lab.html?lang=${lang}`));
      const below = page.locator('[data-route="/action"] [data-testid="action-page"]');
      await below.waitFor();

      // Pushes the screen and returns only once the dialog with the expected title is there, so
      // the caller can read it or go back at once. It is used twice, to close the screen in two
      // ways.
      const open = async () => {
        await page.evaluate(() => window.actionLab.openRentRoom('ana@example.com', 'Ana', 'Souza'));
        const modal = page.locator('[data-route="/rent-room"] [data-testid="rent-room-modal"]');
        await modal.getByRole('dialog', { name: title }).waitFor();
        return modal;
      };

      const modal = await open();
      await expect(modal.getByTestId('rent-room-name').textContent()).resolves.toBe('Ana Souza');
      await expect(modal.getByTestId('rent-room-email').textContent()).resolves.toBe('ana@example.com');
      expect(await modal.locator('input, textarea, select').count()).toBe(0);
      // isVisible() does not wait, and it is false for a hidden element as well as for a missing
      // one. Either state of the page below is accepted here.
      expect(await below.isVisible()).toBe(false);
      await settled(page);
      await saveScreenshot(page, `rent-room-${width}`);

      await modal.getByRole('button', { name: close }).click();
      await below.waitFor();
      expect(await page.evaluate(() => window.actionLab.routes())).toEqual(['/action']);
      // The record runs on through the whole test: count is 1 after the close button and 2 after
      // the browser's back. Both ways must close with "no result".
      await expect
        .poll(() => page.evaluate(() => window.actionLab.closed()))
        .toEqual({ count: 1, results: ['no result'] });

      // The system back closes it as well, back to the same page below.
      await open();
      await page.goBack();
      await below.waitFor();
      expect(await page.evaluate(() => window.actionLab.routes())).toEqual(['/action']);
      await expect
        .poll(() => page.evaluate(() => window.actionLab.closed()))
        .toEqual({ count: 2, results: ['no result', 'no result'] });

      // No baseline is subtracted here, unlike in the chat test: the lab page itself must not ask
      // either.
      expect(await permissionAsks(page)).toEqual([]);
      expect(errors.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
      await context.close();
    },
  );
});
