/*
 * Walks the app screen by screen and gathers in one list what `unseenFocus` reports for each,
 * labelled with the screen's name. On every screen the order is the same: navigate, wait until it
 * has settled, then measure. The list is checked once at the end, so a single run names the faults
 * of all screens and not just those of the first bad one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSeededPage, SIGNED_IN_PREFS } from './support/harness';
import { signedInSuite } from './support/signed-in-suite';
import { lookPrefs, routeNames, settled, type Look } from './support/a11y-walk';
import { unseenFocus } from './support/a11y-focus';
import { openMessengerFromHome } from './support/messenger-from-home';

/**
 * A keyboard user sees where the focus is on every control of the screens a user walks through
 * first, reached through the app itself at 390x844 in both looks: each control's pixels change by
 * 3:1 when the focus lands on it (see support/a11y-focus.ts).
 */
describe('the focus shows on every control, at 390x844', () => {
  const suite = signedInSuite();

  it.each<Look>(['light', 'dark'])(
    'a guest: the chat and the login (%s)',
    async (look) => {
      const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs: lookPrefs(look) });
      await page.goto(suite.app.url('/'));
      await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');
      const faults = await unseenFocus(page, 'guest chat');
      await page.getByRole('button', { name: 'Voltar' }).first().click();
      await settled(page, '[data-route="/login"] [data-testid="login-email"]');
      faults.push(...(await unseenFocus(page, 'login')));
      // Closed before the check, so a failing list does not leave the page open; joined by line
      // breaks, the list is an empty string only when nothing was reported.
      await close();
      expect(faults.join('\n')).toBe('');
    },
    180_000,
  );

  it.each<Look>(['light', 'dark'])(
    'a signed-in user: the bottom tabs, the home, the search and the messenger (%s)',
    async (look) => {
      // The look is spread last, so it wins wherever both sets hold the same key.
      const prefs = { ...SIGNED_IN_PREFS, ...lookPrefs(look) };
      const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs });
      await page.goto(suite.app.url('/'));
      await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');
      const faults = await unseenFocus(page, 'chat');
      // Home comes last because the search and the messenger below start from it. The other tabs
      // return to the chat after their measurement, so each round begins there.
      for (const tab of ['Action', 'AurelleAI', 'ZirozOZ', 'Home']) {
        await page.getByTestId(`solvane-tab-${tab}`).click();
        // Without this wait the chat could still be on screen and be measured under the tab's
        // name. It means something only because each round starts on the chat.
        await expect.poll(() => routeNames(page)).not.toContain('/chat');
        await settled(page, tab === 'Home' ? '[data-testid="home-page"][data-state="ready"]' : undefined);
        faults.push(...(await unseenFocus(page, `tab ${tab}`)));
        if (tab !== 'Home') {
          await page.getByTestId('solvane-tab-Chat').click();
          await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');
        }
      }
      // A snapshot of the open routes: the search must make the list longer, and going back must
      // restore exactly this list before the messenger is opened.
      const home = await routeNames(page);
      await page.getByRole('button', { name: 'Pesquisar', exact: true }).first().click();
      await expect.poll(async () => (await routeNames(page)).length).toBeGreaterThan(home.length);
      await settled(page);
      faults.push(...(await unseenFocus(page, 'search')));
      await page.goBack();
      await expect.poll(() => routeNames(page)).toEqual(home);
      await settled(page);
      await openMessenger(page);
      faults.push(...(await unseenFocus(page, 'messenger')));
      await close();
      expect(faults.join('\n')).toBe('');
    },
    300_000,
  );
});

/** The messenger from the home's drawer, past its first-time onboarding. */
async function openMessenger(page: Page): Promise<void> {
  await openMessengerFromHome(page);
}
