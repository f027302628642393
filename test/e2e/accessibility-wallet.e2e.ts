import { describe, expect, it } from 'vitest';
import { openSeededPage, SIGNED_IN_PREFS } from './support/harness';
import { signedInSuite } from './support/signed-in-suite';
import { A11yWalk, lookPrefs, settled, type Look } from './support/a11y-walk';
import { openMessengerFromHome } from './support/messenger-from-home';

/**
 * Where money is spent, walked through the app itself at 390x844: the chat's credit checkout up to
 * its payment step, then the messenger wallet's login dialog and its choice of login, each checked
 * as the walks check a screen (axe-core, the contrast review, every open dialog named by its
 * visible title).
 */
describe('accessibility of the checkout and the wallet, walked through the app at 390x844', () => {
  const suite = signedInSuite();

  it.each<Look>(['light', 'dark'])(
    "the checkout's payment step, the wallet's login dialog, and the login's choice (%s)",
    async (look) => {
      const prefs = { ...SIGNED_IN_PREFS, ...lookPrefs(look) };
      const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs });
      const walk = new A11yWalk(page, look);
      await page.goto(suite.app.url('/'));
      await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');
      await page.getByTestId('status-tutor').click();
      await page.getByTestId('packages-confirm').click();
      await settled(page, '[data-testid="credit-checkout-dialog"]');
      await walk.check('checkout confirmation');
      await page.getByTestId('checkout-continue').click();
      await settled(page, '[data-testid="payment-modal"]');
      await expect.poll(() => page.getByRole('dialog', { name: 'Renovar Créditos' }).count()).toBe(1);
      await walk.check('checkout payment step');
      await page.getByTestId('payment-close').click();
      await page.getByTestId('payment-modal').waitFor({ state: 'detached' });
      await settled(page);

      await page.getByTestId('solvane-tab-Home').click();
      await settled(page, '[data-route="/home"] [data-testid="home-page"][data-state="ready"]');
      await openMessengerFromHome(page);

      await page.getByRole('button', { name: 'Pay BTC' }).click();
      await settled(page, '[data-testid="wallet-login-required"]');
      await walk.check('wallet login required');
      await page.getByTestId('wallet-login-zida').click();
      await settled(page, '[data-testid="wallet-auth-options"]');
      await expect.poll(() => page.getByRole('dialog', { name: /Escolha o Método de Login/ }).count()).toBe(1);
      // The button's "being logged in" note shows for 2 s beside the choice, and goes while the
      // walk reads the screen: the choice is read once it has gone, as the other walks read theirs.
      await expect.poll(() => page.locator('.MuiSnackbar-root').count(), { timeout: 20_000 }).toBe(0);
      await settled(page);
      await walk.check('wallet login choice');

      await close();
      walk.expectClean();
    },
    120_000,
  );
});
