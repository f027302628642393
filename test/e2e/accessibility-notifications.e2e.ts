/*
 * Starts from seeded signed-in preferences and goes from chat to home to a drawer entry to the
 * bell, waiting for each screen to settle before the next tap. Only the last screen is checked, in
 * the light look; the walk collects what it finds, and the test asserts on that at the end.
 */
import { describe, expect, it } from 'vitest';
import { openSeededPage, SIGNED_IN_PREFS } from './support/harness';
import { signedInSuite } from './support/signed-in-suite';
import { A11yWalk, lookPrefs, routeNames, settled } from './support/a11y-walk';

/**
 * The notification center as a screen of its own, walked through the app itself at 390x844 from
 * the community's bell: its title is the screen's one h1 and takes the focus.
 */
describe('accessibility of the notification screen, walked through the app at 390x844', () => {
  const suite = signedInSuite();

  it("the community's notifications", async () => {
    // The look's preferences are spread last, so they win over a signed-in preference with the
    // same key.
    const prefs = { ...SIGNED_IN_PREFS, ...lookPrefs('light') };
    const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs });
    const walk = new A11yWalk(page, 'light');
    await page.goto(suite.app.url('/'));
    await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');
    await page.getByTestId('solvane-tab-Home').click();
    await settled(page, '[data-route="/home"] [data-testid="home-page"][data-state="ready"]');
    // Baseline for the drawer step: a longer list of routes than this shows that the entry has
    // opened a further one.
    const home = await routeNames(page);

    await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
    await page.locator('[data-testid="drawer-entry"][data-title="OssaryAI"]').click();
    await expect.poll(async () => (await routeNames(page)).length).toBeGreaterThan(home.length);
    await settled(page);
    await page.getByRole('button', { name: 'Notificações' }).first().click();
    await expect.poll(() => routeNames(page)).toContain('/notifications');
    await settled(page, '[data-testid="notification-page"]');
    await walk.check('community notifications', { route: true });
    // The findings are held by the walk, not the page, so closing first means a failed assertion
    // leaves no page open.
    await close();
    walk.expectClean();
  }, 120_000);
});
