import { describe, expect, it } from 'vitest';
import { openSeededPage } from './support/harness';
import { routePasswordCheck } from './support/bff-basics';
import { signInFromChat } from './support/sign-in-from-chat';
import { A11yWalk, lookPrefs, settled, type Look } from './support/a11y-walk';
import { reflowFaults } from './support/reflow-measure';
import { signedInSuite } from './support/signed-in-suite';
import { openMessengerFromHome } from './support/messenger-from-home';

/**
 * The sheets and dialogs where money is handled, reached through the app after signing in, in both
 * looks, at 320 px and at 195 px (a 390 px phone at 200 % zoom): the checkout's payment step, the
 * account settings sheet, and the wallet's login dialog and login choice. Each is checked as the
 * walks check a screen (axe-core, contrast, the open dialog named by its title) and must reflow:
 * nothing scrolls sideways and no text is cut.
 */
describe('the money sheets and dialogs, walked through the app', () => {
  const suite = signedInSuite();

  it.each<[Look, number]>([
    ['light', 320],
    ['dark', 320],
    ['light', 195],
    ['dark', 195],
  ])(
    'the payment step, the settings sheet and the wallet login (%s, %i px)',
    async (look, width) => {
      routePasswordCheck(suite.bff);
      // The profile reads Ana's record before it offers the settings (a failed read offers none).
      suite.bff.route('GET', '/pexaron/user/u-42', ({ json }) =>
        json(200, { id: 'u-42', firstName: 'Ana', lastName: 'Souza', email: 'ana@example.com' }),
      );
      suite.bff.route('GET', '/pexaron/user/u-42/follow/summary', ({ json }) => json(200, {}));
      suite.bff.route('GET', '/pexaron/posts', ({ json }) => json(200, []));
      const { page, close } = await openSeededPage(suite.browser, {
        width,
        height: width === 195 ? 422 : 700,
        prefs: lookPrefs(look),
      });
      const walk = new A11yWalk(page, look);
      const reflow: string[] = [];
      const visit = async (name: string, ready?: string) => {
        await settled(page, ready);
        await walk.check(name);
        reflow.push(...(await reflowFaults(page, name)));
      };
      await page.goto(suite.app.url('/'));
      await signInFromChat(page, 'ana@example.com', 'certa-123');
      await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');

      await page.getByTestId('status-tutor').click();
      await page.getByTestId('packages-confirm').click();
      await settled(page, '[data-testid="credit-checkout-dialog"]');
      await page.getByTestId('checkout-continue').click();
      await visit('payment step', '[data-testid="payment-modal"]');
      await page.getByTestId('payment-close').click();
      await page.getByTestId('payment-modal').waitFor({ state: 'detached' });

      await page.getByTestId('solvane-tab-Home').click();
      await settled(page, '[data-route="/home"] [data-testid="home-page"][data-state="ready"]');
      await page.getByRole('button', { name: 'Perfil', exact: true }).first().click();
      await settled(page, '[data-testid="profile_content"]');
      await page.getByTestId('profile-edit').click();
      await visit('account settings', '[data-testid="account-settings"]');
      await expect.poll(() => page.getByRole('dialog', { name: 'Dados da conta' }).count()).toBe(1);
      await page.keyboard.press('Escape');
      await page.getByTestId('account-settings').waitFor({ state: 'detached' });
      await page.goBack();
      await settled(page, '[data-route="/home"] [data-testid="home-page"][data-state="ready"]');

      await openMessengerFromHome(page);
      await page.getByRole('button', { name: 'Pay BTC' }).click();
      await visit('wallet login required', '[data-testid="wallet-login-required"]');
      await expect.poll(() => page.getByRole('dialog', { name: 'Login Obrigatório' }).count()).toBe(1);
      await page.getByTestId('wallet-login-zida').click();
      await settled(page, '[data-testid="wallet-auth-options"]');
      await expect.poll(() => page.locator('.MuiSnackbar-root').count(), { timeout: 20_000 }).toBe(0);
      await visit('wallet login choice');
      await expect.poll(() => page.getByRole('dialog', { name: 'Escolha o Método de Login' }).count()).toBe(1);

      await close();
      walk.expectClean();
      expect(reflow).toEqual([]);
    },
    180_000,
  );
});
