import { describe, expect, it } from 'vitest';
import { FamilyOfficeFake } from '../support/family-office-fake';
import { browserSuite, openSeededPage } from './support/harness';
import { routeAppBasicsWithEmptyFeed, routePasswordCheck } from './support/bff-basics';
import { ticker } from './support/market-fixtures';
import { A11yWalk, lookPrefs, routeNames, settled, type Look } from './support/a11y-walk';
import { openFamilyOfficeFromCommunity } from './support/a11y-sign-in';

/**
 * What a user who signed in with e-mail and password meets behind the account password, walked
 * through the app itself at 390x844 in both looks: the password the Bitcoin area asks (with its
 * error), the exchange it opens, then the family office reached from the community's hub link and
 * its credit sheet. Each screen passes axe-core, the contrast review, the dialog names, and (after
 * a route change) its one h1 holding the focus.
 */

const MARKET_HOST = 'https://data-api.binance.vision';
const TICKERS = [ticker('BTCUSDT', '50000', '2.5'), ticker('ETHUSDT', '2500', '-1.2'), ticker('SOLUSDT', '100', '5')];
const KLINES = Array.from({ length: 80 }, (_, i) => [i * 14_400_000, '2400', '2420', '2380', '2410', '1']);

describe('accessibility behind the account password, walked through the app at 390x844', () => {
  let fake: FamilyOfficeFake;
  const suite = browserSuite({
    bff: (bff) => {
      routeAppBasicsWithEmptyFeed(bff);
      routePasswordCheck(bff);
      fake = new FamilyOfficeFake(bff, { 'jwt-check': '42' });
    },
  });

  it.each<Look>(['light', 'dark'])(
    'the account password, the exchange, the family office and its credit sheet (%s)',
    async (look) => {
      // A guest's device: the login screen is opened from the chat.
      const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs: lookPrefs(look) });
      // The exchange reads the public market-data host: its answers come from here.
      await page.route(`${MARKET_HOST}/api/v3/**`, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify(route.request().url().includes('/klines') ? KLINES : TICKERS),
        }),
      );
      const walk = new A11yWalk(page, look);
      fake.setRemaining('42', 3);
      await page.goto(suite.app.url('/'));
      await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');
      await page.getByRole('button', { name: 'Voltar' }).first().click();
      await settled(page, '[data-route="/login"] [data-testid="login-email"]');
      await page.getByTestId('login-email').fill('ana@example.com');
      await page.getByTestId('login-password').fill('certa-123');
      await page.getByTestId('login-submit').click();
      await page.waitForURL(/\/chat$/, { timeout: 20_000 });
      await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');

      await page.getByTestId('solvane-tab-Home').click();
      await settled(page, '[data-route="/home"] [data-testid="home-page"][data-state="ready"]');
      const home = await routeNames(page);
      await page.getByRole('button', { name: 'Bitcoin', exact: true }).click();
      await page.getByTestId('bitcoin-auth-dialog').getByRole('button', { name: 'Autenticar' }).click();
      const prompt = page.getByTestId('account-password-prompt');
      await prompt.getByLabel('Senha').fill('errada');
      await prompt.getByRole('button', { name: 'Confirmar' }).click();
      await prompt.getByText('Senha incorreta. Tente novamente.').waitFor();
      // The notice that the check began hides itself: the prompt is read once it has gone.
      await expect.poll(() => page.locator('.MuiSnackbar-root').count(), { timeout: 20_000 }).toBe(0);
      await settled(page);
      await walk.check('account password with its error');

      await prompt.getByLabel('Senha').fill('certa-123');
      await prompt.getByRole('button', { name: 'Confirmar' }).click();
      await expect.poll(async () => (await routeNames(page)).length).toBeGreaterThan(home.length);
      // The exchange opens dark; its own toggle gives the light look.
      await page.locator('[data-testid="bitcoin-page"][data-theme="dark"]').waitFor({ timeout: 20_000 });
      await settled(page, '[data-testid="mini-candle-canvas"][data-bars="80"]');
      if (look === 'light') {
        await page.getByTestId('ai-theme-toggle').click();
        await page.locator('[data-testid="bitcoin-page"][data-theme="light"]').waitFor();
        await settled(page);
      }
      // The toggle took the focus: the light look checks the heading alone.
      await walk.check('exchange', look === 'light' ? { heading: true } : { route: true });
      await page.goBack();
      await expect.poll(() => routeNames(page)).toEqual(home);
      await settled(page);

      // The family office, from the hub link of the community's family-office cards.
      await openFamilyOfficeFromCommunity(page);
      await walk.check('family office', { route: true });

      // With no credit left, a shortcut opens the credit sheet.
      fake.setRemaining('42', 0);
      await page.getByTestId('fo-tab-0').getByTestId('fo-shortcut').nth(1).click();
      await settled(page, '[data-testid="fo-credits-sheet"]');
      await walk.check('family office credit sheet');
      await close();
      walk.expectClean();
    },
    180_000,
  );
});
