import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { openSeededPage, SIGNED_IN_PREFS, type AppServer } from './harness';
import { A11yWalk, lookPrefs, routeNames, settled, type Look } from './a11y-walk';
import { openMessengerFromHome } from './messenger-from-home';

/** Dialogs and sheets open over the screen, the home drawer aside. */
async function overlays(page: Page): Promise<number> {
  return page.locator('[role="dialog"]:not(:has([data-testid="home-drawer"]))').count();
}

/**
 * The tutor's screen once what comes and goes while it opens has gone: its loading layer, the
 * score's sync notice, and the notice that says the score could not be read (it hides itself).
 * The pointer leaves the level chips it rested on when the drawer entry was tapped.
 */
async function tutorSettled(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await page.getByTestId('tutor-loading').waitFor({ state: 'detached', timeout: 20_000 });
  await page
    .getByTestId('tutor-score-row')
    .filter({ hasText: /Pontuação: \d+/ })
    .waitFor({ timeout: 20_000 });
  await expect.poll(() => page.locator('.MuiSnackbar-root').count(), { timeout: 20_000 }).toBe(0);
}

/**
 * Drawer entries and the screen each one opens: the ready selector of that screen, if it has one,
 * and the state it settles in, for a screen whose notices come and go while it opens.
 */
export const DRAWER: readonly { title: string; ready?: string; settle?: (page: Page) => Promise<void> }[] = [
  { title: 'OssaryAI' },
  { title: 'Vendry', ready: '[data-testid="vendry-page"]' },
  { title: 'Nodrel' },
  { title: 'ZozerUZ', ready: '[data-testid="tutor-score-row"]', settle: tutorSettled },
  { title: 'RozerAV', ready: '[data-testid="rozerav-page"]' },
  { title: 'Convites VIP' },
  { title: 'RuvUzivIR', ready: '[data-testid="podcast-page"]' },
  { title: 'Aurelle Private Room' },
  { title: 'Pagar Pix' },
];

/**
 * Walks the home drawer's entries named `titles` (and the messenger past its onboarding, when
 * asked) as a signed-in user at 390x844 in `look`; fails with every finding at once.
 */
export async function walkDrawer(
  app: AppServer,
  browser: Browser,
  look: Look,
  titles: readonly string[],
  messenger: boolean,
): Promise<void> {
  const suite = { app, browser };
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
  for (const { title, ready, settle } of DRAWER.filter((entry) => titles.includes(entry.title))) {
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
    if (settle) {
      await settle(page);
      await settled(page);
    }
    const isRoute = (await overlays(page)) === 0;
    await walk.check(`drawer ${title}`, { route: isRoute });
    await back();
  }

  if (messenger) {
    // The messenger, past its first-time onboarding.
    await openMessengerFromHome(page);
    await walk.check('messenger', { heading: true });
  }
  await close();
  walk.expectClean();
}
