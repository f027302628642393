import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors, openSeededPage } from './support/harness';
import { visibleScreenReport } from './support/screen-report';

/**
 * A walk through the app as a signed-in user meets it: every bottom tab, every entry of the home
 * drawer and every button of the home's top bar, each checked for page errors, a blank screen, a
 * way back and text cut by its box. The fake BFF answers what it knows; the rest fails as a closed
 * network would, which every screen must survive.
 */

const TABS = ['Home', 'Action', 'AurelleAI', 'ZirozOZ'];
const DRAWER = [
  'OssaryAI',
  'Vendry',
  'Nodrel',
  'ZozerUZ',
  'RozerAV',
  'Convites VIP',
  'RuvUzivIR',
  'Aurelle Private Room',
  'Pagar Pix',
];
const TOP_BAR = ['Pesquisar', 'Perfil'];

/** Dialogs and sheets over the screen, the home drawer aside. */
const OVERLAYS = '[role="dialog"]:not(:has([data-testid="home-drawer"]))';

/**
 * Errors a closed network causes on its own, and a headless browser's missing voices. A fetch to
 * an outside host ends in "Failed to fetch", before or after the walk leaves its screen as the
 * machine's load decides.
 */
function realErrors(errors: string[]): string[] {
  return errors.filter(
    (line) =>
      !/Failed to load resource|ERR_CONNECTION|ERR_NAME|net::|TypeError: Failed to fetch|\[TTS\]|geocoding|localização|WebSocket/.test(
        line,
      ),
  );
}

/** What is on screen, with the texts whose box cuts them. */
const screenReport = (page: Page) => visibleScreenReport(page, OVERLAYS);

async function routeNames(page: Page): Promise<string[]> {
  return page.locator('[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route') ?? ''));
}

describe('a walk through the app as a signed-in user', () => {
  const suite = browserSuite({
    bff: (bff) => {
      bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
      bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
    },
  });

  async function openHome(width: number) {
    const opened = await openSeededPage(suite.browser, { width, height: 844 });
    const errors = collectPageErrors(opened.page);
    await opened.page.goto(suite.app.url('/'));
    await opened.page.getByTestId('solvane-tab-Home').click();
    await opened.page.locator('[data-route="/home"] [data-testid="home-page"][data-state="ready"]').waitFor();
    return { ...opened, errors };
  }

  /** Checks the screen now on top, then goes back and expects the home again. */
  async function checkAndReturn(page: Page, label: string, before: string[], errors: string[]) {
    // The new screen is there once the stack grew, or a dialog or sheet is open over the same one.
    await expect
      .poll(async () => (await routeNames(page)).length > before.length || (await page.locator(OVERLAYS).count()) > 0, {
        message: `${label} opened nothing`,
      })
      .toBe(true);
    // A page that loads its code shows its veil first: it must come to show something.
    await expect
      .poll(
        async () => {
          const now = await screenReport(page);
          return now.textLength + now.controls;
        },
        { message: `${label} is blank`, timeout: 20_000 },
      )
      .toBeGreaterThan(0);
    const report = await screenReport(page);
    expect(report.cut, `${label} cuts text`).toEqual([]);
    expect(realErrors(errors), `${label} page errors`).toEqual([]);
    await page.goBack();
    await expect
      .poll(
        async () => (await routeNames(page)).length <= before.length && (await page.locator(OVERLAYS).count()) === 0,
        {
          message: `${label} has no way back`,
        },
      )
      .toBe(true);
  }

  it.each([360, 390])(
    'every tab, drawer entry and top-bar button opens a screen with a way back (%i px)',
    async (width) => {
      const { page, errors, close } = await openHome(width);
      const home = await screenReport(page);
      expect(home.cut, 'home cuts text').toEqual([]);

      for (const title of DRAWER) {
        const before = await routeNames(page);
        await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
        await page.locator(`[data-testid="drawer-entry"][data-title="${title}"]`).click();
        // "Vendry" unfolds its stores: the row that builds a page opens the screen.
        if (title === 'Vendry')
          await page
            .locator('[data-testid="vendry-submenu"]:not([data-state="loading"]) [data-testid="vendry-row"]')
            .last()
            .click();
        await checkAndReturn(page, `drawer ${title}`, before, errors);
      }
      for (const name of TOP_BAR) {
        const before = await routeNames(page);
        await page.getByRole('button', { name, exact: true }).first().click();
        await checkAndReturn(page, `top bar ${name}`, before, errors);
      }
      await close();

      for (const tab of TABS) {
        const { page: tabPage, errors: tabErrors, close: closeTab } = await openHome(width);
        await tabPage.getByTestId('solvane-tab-Chat').click();
        await tabPage.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor();
        // Until the home no longer covers the chat, both screens' tab bars are in the page.
        await tabPage.locator('[data-covering]').waitFor({ state: 'detached' });
        await tabPage.getByTestId(`solvane-tab-${tab}`).click();
        await expect
          .poll(
            async () => {
              const now = await screenReport(tabPage);
              return now.textLength + now.controls;
            },
            { message: `tab ${tab} is blank`, timeout: 20_000 },
          )
          .toBeGreaterThan(0);
        const report = await screenReport(tabPage);
        expect(report.cut, `tab ${tab} cuts text`).toEqual([]);
        expect(realErrors(tabErrors), `tab ${tab} page errors`).toEqual([]);
        await closeTab();
      }
    },
  );
});
