/*
 * Sends a guest from the chat to the Home tab, which opens the login, and back through the button
 * for continuing as a visitor. The health route is answered before the page loads, and the same
 * round trip is made twice on one page at each width.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors, openSeededPage, saveScreenshot } from './support/harness';

// A guest meets the chat's gate (a tab other than the chat) and turns back without signing in.
describe("the guest gate's way back", () => {
  const suite = browserSuite({ bff: true });

  it.each([360, 390])(
    'the login opened by the gate closes back to the chat, and the gate opens again (%i px)',
    async (width) => {
      suite.bff.route('GET', '/pexaron/health', ({ json }) => json(200, { status: 'UP' }));
      const { page, close } = await openSeededPage(suite.browser, { width, prefs: {} });
      const errors = collectPageErrors(page).filter((line) => line.startsWith('pageerror'));
      await page.goto(suite.app.url('/'));
      const chat = page.locator('[data-route="/chat"] [data-testid="chat-page"]');
      await chat.waitFor({ timeout: 20_000 });
      const login = page.locator('[data-route="/login"] [data-testid="login-screen"]');

      // The second round proves that turning back left the gate working. The login must be
      // detached and not just hidden, or the next round's wait could be met by the old screen.
      for (const round of [1, 2]) {
        await page.getByTestId('solvane-tab-Home').click();
        await login.waitFor({ timeout: 20_000 });
        const wayBack = page.getByRole('button', { name: 'Continuar como visitante' });
        if (round === 1) await saveScreenshot(page, `guest-gate-login-${width}`);
        await wayBack.click();
        await login.waitFor({ state: 'detached' });
        await page.waitForURL(/\/chat$/);
        await chat.waitFor();
        expect(await chat.isVisible()).toBe(true);
      }
      expect(errors).toEqual([]);
      await close();
    },
  );
});
