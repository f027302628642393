import { describe, expect, it } from 'vitest';
import { FamilyOfficeFake } from '../support/family-office-fake';
import { browserSuite, openSeededPage } from './support/harness';
import { routeAppBasicsWithEmptyFeed, routePasswordCheck } from './support/bff-basics';
import { ticker } from './support/market-fixtures';
import { reflowFaults } from './support/reflow-measure';
import { openFamilyOfficeFromCommunity, signInToHome } from './support/a11y-sign-in';
import { A11yWalk, lookPrefs, routeNames, settled, type Look } from './support/a11y-walk';

/**
 * The exchange's chart sheet and a consultant's sheet, as a guest who signs in with e-mail and
 * password reaches them through the app, in both looks, at 320 px and at 195 px (a 390 px phone
 * at 200 % zoom): the exchange behind the account password, a pair's chart from its row; the
 * family office from the community's hub link, its recommended agent's "Conversar". Each sheet
 * passes axe-core, the contrast review and the dialog names (named by its title), and reflows: no
 * sideways scroll, no text cut, on any screenful.
 */

const MARKET_HOST = 'https://data-api.binance.vision';
const TICKERS = [ticker('BTCUSDT', '50000', '2.5'), ticker('ETHUSDT', '2500', '-1.2'), ticker('SOLUSDT', '100', '5')];
const KLINES = Array.from({ length: 80 }, (_, i) => [i * 14_400_000, '2400', '2420', '2380', '2410', '1']);

describe("the exchange's chart sheet and a consultant's sheet, reached through the app at 320 and 195 px", () => {
  let fake: FamilyOfficeFake;
  const suite = browserSuite({
    bff: (bff) => {
      routeAppBasicsWithEmptyFeed(bff);
      routePasswordCheck(bff);
      fake = new FamilyOfficeFake(bff, { 'jwt-check': '42' });
    },
  });

  it.each<[Look, number]>([
    ['light', 320],
    ['dark', 320],
    ['light', 195],
    ['dark', 195],
  ])(
    'the chart sheet and the consultant sheet (%s, %i px)',
    async (look, width) => {
      const { page, close } = await openSeededPage(suite.browser, {
        width,
        height: width === 195 ? 422 : 700,
        prefs: lookPrefs(look),
      });
      // The exchange reads the public market-data host: its answers come from here.
      await page.route(`${MARKET_HOST}/api/v3/**`, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify(route.request().url().includes('/klines') ? KLINES : TICKERS),
        }),
      );
      const walk = new A11yWalk(page, look);
      const reflow: string[] = [];
      fake.setRemaining('42', 3);
      await page.goto(suite.app.url('/'));
      const home = await signInToHome(page);

      // The exchange, past the account password (headless chromium has no platform authenticator).
      await page.getByRole('button', { name: 'Bitcoin', exact: true }).click();
      await page.getByTestId('bitcoin-auth-dialog').getByRole('button', { name: 'Autenticar' }).click();
      const prompt = page.getByTestId('account-password-prompt');
      await prompt.getByLabel('Senha').fill('certa-123');
      await prompt.getByRole('button', { name: 'Confirmar' }).click();
      await page.locator('[data-testid="bitcoin-page"][data-theme="dark"]').waitFor({ timeout: 20_000 });
      await settled(page, '[data-testid="market-row"][data-symbol="BTCUSDT"]');
      if (look === 'light') {
        await page.getByTestId('ai-theme-toggle').click();
        await page.locator('[data-testid="bitcoin-page"][data-theme="light"]').waitFor();
        await settled(page);
      }
      await page.locator('[data-testid="market-row"][data-symbol="BTCUSDT"] [data-testid="market-row-chart"]').click();
      await settled(page, '[data-testid="chart-sheet"][data-symbol="BTCUSDT"]');
      expect(await page.getByRole('dialog', { name: 'Bitcoin' }).count()).toBe(1);
      await walk.check('chart sheet');
      reflow.push(...(await reflowFaults(page, `chart sheet (${look})`)));
      await page.getByTestId('chart-sheet-close').click();
      await page.getByTestId('chart-sheet').waitFor({ state: 'detached' });
      await page.goBack();
      await expect.poll(() => routeNames(page)).toEqual(home);
      await settled(page);

      // The family office, from the hub link of the community's family-office cards.
      await openFamilyOfficeFromCommunity(page);
      await page.getByRole('button', { name: 'Conversar', exact: true }).click();
      await settled(page, '[data-testid="agent-consultant-sheet"][data-agent="ZizidEV"]');
      expect(await page.getByRole('dialog', { name: 'ZizidEV' }).count()).toBe(1);
      await walk.check('consultant sheet');
      reflow.push(...(await reflowFaults(page, `consultant sheet (${look})`)));
      await close();
      walk.expectClean();
      expect(reflow).toEqual([]);
    },
    180_000,
  );
});
