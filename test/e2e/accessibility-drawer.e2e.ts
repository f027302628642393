import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, openSeededPage, SIGNED_IN_PREFS } from './support/harness';
import { A11yWalk, lookPrefs, routeNames, settled, type Look } from './support/a11y-walk';

/**
 * Every entry of the home's drawer, walked through the app itself as a signed-in user at 390x844
 * in both looks. Each screen passes axe-core, the contrast review and the dialog names; a screen
 * reached by a route change has one h1 holding the focus.
 */

/** Dialogs and sheets open over the screen, the home drawer aside. */
async function overlays(page: Page): Promise<number> {
  return page.locator('[role="dialog"]:not(:has([data-testid="home-drawer"]))').count();
}

/** Drawer entries and the screen each one opens (the ready selector of that screen, if it has one). */
const DRAWER: readonly { title: string; ready?: string }[] = [
  { title: 'OssaryAI' },
  { title: 'Vendry', ready: '[data-testid="vendry-page"]' },
  { title: 'Nodrel' },
  { title: 'ZozerUZ' },
  { title: 'RozerAV', ready: '[data-testid="rozerav-page"]' },
  { title: 'Convites VIP' },
  { title: 'RuvUzivIR', ready: '[data-testid="podcast-page"]' },
  { title: 'Aurelle Private Room' },
  { title: 'Pagar Pix' },
];

describe("accessibility of the home drawer's entries, walked through the app at 390x844", () => {
  const suite = browserSuite({
    bff: (bff) => {
      bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
      bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
      bff.route('GET', '/pexaron/health', ({ json }) => json(200, { status: 'UP' }));
    },
  });

  it.each<Look>(['light', 'dark'])(
    'every drawer entry (%s)',
    async (look) => {
      const prefs = { ...SIGNED_IN_PREFS, ...lookPrefs(look) };
      const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs });
      const walk = new A11yWalk(page, look);
      await page.goto(suite.app.url('/'));
      await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');
      await page.getByTestId('solvane-tab-Home').click();
      await settled(page, '[data-route="/home"] [data-testid="home-page"][data-state="ready"]');
      const home = await routeNames(page);
      const back = async () => {
        await page.goBack();
        await expect.poll(() => routeNames(page)).toEqual(home);
        await expect.poll(() => overlays(page)).toBe(0);
        await settled(page);
      };
      for (const { title, ready } of DRAWER) {
        await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
        await page.locator(`[data-testid="drawer-entry"][data-title="${title}"]`).click();
        if (title === 'Vendry')
          await page
            .locator('[data-testid="vendry-submenu"]:not([data-state="loading"]) [data-testid="vendry-row"]')
            .last()
            .click();
        await expect
          .poll(async () => (await routeNames(page)).length > home.length || (await overlays(page)) > 0)
          .toBe(true);
        await settled(page, ready);
        const isRoute = (await overlays(page)) === 0;
        await walk.check(`drawer ${title}`, { route: isRoute });
        await back();
      }

      // The messenger, past its first-time onboarding.
      await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
      await page.locator('[data-testid="drawer-entry"][data-title="Nodrel"]').click();
      await page.getByRole('button', { name: 'Próximo' }).click();
      await page.getByRole('button', { name: 'Próximo' }).click();
      await page.getByRole('button', { name: 'Continuar', exact: true }).click();
      await page.getByText('P2P Mesh').first().waitFor({ timeout: 15_000 });
      await settled(page);
      await walk.check('messenger', { heading: true });
      await close();
      walk.expectClean();
    },
    300_000,
  );
});
