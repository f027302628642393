import { describe, expect, it } from 'vitest';
import { openSeededPage, SIGNED_IN_PREFS } from './support/harness';
import { signedInSuite } from './support/signed-in-suite';
import { A11yWalk, lookPrefs, routeNames, settled, type Look } from './support/a11y-walk';

/**
 * The app as a signed-in user meets it, walked through the app itself at 390x844 in both looks:
 * the tabs, the home with its drawer, the menu bar's sections and the top bar's screens (the
 * drawer's entries have their own walk). Each screen passes axe-core, the contrast review, the dialog names, and (after a
 * route change) its one h1 holding the focus.
 */

/** Dialogs and sheets open over the screen, the home drawer aside. */
async function overlays(page: import('playwright-core').Page): Promise<number> {
  return page.locator('[role="dialog"]:not(:has([data-testid="home-drawer"]))').count();
}

describe('accessibility of a signed-in user, walked through the app at 390x844', () => {
  const suite = signedInSuite();

  it.each<Look>(['light', 'dark'])(
    'the tabs, the home with its drawer, the menu bar and the top-bar screens (%s)',
    async (look) => {
      const prefs = { ...SIGNED_IN_PREFS, ...lookPrefs(look) };
      const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs });
      const walk = new A11yWalk(page, look);
      await page.goto(suite.app.url('/'));
      await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');
      await walk.check('chat', { route: true });

      for (const tab of ['Action', 'AurelleAI', 'ZirozOZ', 'Home']) {
        await page.getByTestId(`solvane-tab-${tab}`).click();
        await expect.poll(() => routeNames(page)).not.toContain('/chat');
        await settled(page, tab === 'Home' ? '[data-testid="home-page"][data-state="ready"]' : undefined);
        await walk.check(`tab ${tab}`, { route: true });
        if (tab !== 'Home') {
          await page.getByTestId('solvane-tab-Chat').click();
          await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');
        }
      }

      const home = await routeNames(page);
      await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
      await settled(page, '[data-testid="home-drawer"]');
      await walk.check('home drawer');
      await page.keyboard.press('Escape');
      await page.locator('[data-testid="home-drawer"]').waitFor({ state: 'detached' });

      const back = async () => {
        await page.goBack();
        await expect.poll(() => routeNames(page)).toEqual(home);
        await expect.poll(() => overlays(page)).toBe(0);
        await settled(page);
      };
      // The menu bar's sections draw in place on the home; Wayrell opens the agents hub.
      for (const label of ['ZoraVA', 'Notificação', 'Pecunel']) {
        await page.getByTestId(`omni-${label}`).click();
        await page.locator(`[data-testid="omni-${label}"][aria-pressed="true"]`).waitFor();
        await settled(page);
        await walk.check(`home ${label}`, { heading: true });
      }
      await page.getByTestId('omni-Wayrell').click();
      await expect.poll(async () => (await routeNames(page)).length).toBeGreaterThan(home.length);
      await settled(page, '[data-testid="wayrell-hub-page"]');
      await walk.check('agents hub', { route: true });
      await back();

      for (const [name, ready] of [
        ['Pesquisar', undefined],
        ['Perfil', '[data-testid="profile_content"]'],
      ] as const) {
        await page.getByRole('button', { name, exact: true }).first().click();
        await expect.poll(async () => (await routeNames(page)).length).toBeGreaterThan(home.length);
        await settled(page, ready);
        await walk.check(`top bar ${name}`, { route: true });
        await back();
      }
      await close();
      walk.expectClean();
    },
    300_000,
  );
});
