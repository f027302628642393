/*
 * Drives the app in a browser against a fake backend and collects accessibility findings on
 * screens that ask for the account password again. One callback registers the backend routes for
 * both tests, while the market data is stubbed on the page itself through the sign-in helper's
 * `prepare` hook. Each test signs in, opens a screen by its visible controls, confirms the
 * password, and waits for the screen to settle before checking it. Findings gather in the walk and
 * are asserted only after the page is closed, so one failing screen does not hide the next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FamilyOfficeFake } from '../support/family-office-fake';
import type { FakeBff } from '../support/fake-bff';
import { browserSuite } from './support/harness';
import { confirmAccountPassword, signInWithPassword } from './support/a11y-sign-in';
import { routeAppBasicsWithEmptyFeed, routePasswordCheck } from './support/bff-basics';
import { ticker } from './support/market-fixtures';
import { A11yWalk, routeNames, settled } from './support/a11y-walk';
import { openMessengerFromHome } from './support/messenger-from-home';

/**
 * What a user who signed in with e-mail and password reaches behind the account password, walked
 * through the app itself at 390x844: the notification screens the bells of the exchange and of the
 * family office open, and the Zida 2VO page the messenger's "Zida 2VO" button opens. Each screen
 * passes axe-core, the contrast review, the dialog names, and (after a route change) its one h1
 * holding the focus.
 */

const MARKET_HOST = 'https://data-api.binance.vision';
/**
 * Two rising pairs and one falling one, so the list holds changes of both signs.
 */
const TICKERS = [ticker('BTCUSDT', '50000', '2.5'), ticker('ETHUSDT', '2500', '-1.2'), ticker('SOLUSDT', '100', '5')];
/**
 * Eighty candles in the exchange's row order: open time, open, high, low, close, volume. Open
 * times step by 14,400,000 ms, which is four hours: row 0 is at 0, row 1 at 14,400,000 and row 79
 * at 1,137,600,000. The count must stay equal to the `data-bars` value the exchange test waits
 * for.
 */
const KLINES = Array.from({ length: 80 }, (_, i) => [i * 14_400_000, '2400', '2420', '2380', '2410', '1']);
/** The activity list on the device: a comment and a like of other users, one of them read. */
const NOTIFICATIONS = [
  {
    id: 'n-1',
    title: 'Bia comentou',
    message: 'Adorei a foto!',
    type: 1,
    profileUserId: 'u-2',
    authorFirstName: 'Bia',
    authorLastName: 'Lima',
    isRead: false,
  },
  {
    id: 'n-2',
    title: 'Caio curtiu',
    message: 'Curtiu seu post',
    type: 2,
    profileUserId: 'u-3',
    authorFirstName: 'Caio',
    authorLastName: 'Reis',
    isRead: true,
  },
].map((entry) => ({
  ...entry,
  timestamp: new Date().toISOString().slice(0, 19),
  postId: 'p-1',
  postContent: 'Bom dia!',
}));
const AGENT = '/pexaron/proxy/go/ai-agent/api/v1/ai-agent';
const LND = '/pexaron/lnd/api/v1';

/** The wallet's backend for the signed-in user: a profile with its wallet, and a balance. */
function routeWallet(bff: FakeBff): void {
  // Wraps a payload in the success envelope. The health and price routes below answer without it,
  // each in a shape of its own.
  const ok = (data: unknown) => ({ success: true, data });
  // The id answered here is the one in the next route's path, so the two change together.
  bff.route('POST', `${AGENT}/get-user-id-by-email`, ({ json }) => json(200, ok({ userId: 77 })));
  bff.route('GET', `${AGENT}/user-profile/77`, ({ json }) =>
    json(
      200,
      ok({
        id: '77',
        firstName: 'Ana',
        lastName: 'Souza',
        email: 'ana@example.com',
        walletAddress: 'lnbc1qnorvixwallet',
      }),
    ),
  );
  bff.route('GET', `${LND}/health`, ({ json }) => json(200, { success: true }));
  // The available amount equals the confirmed one because the channel holds 0; keep the three
  // figures consistent when changing one.
  bff.route('GET', `${LND}/user/wallet/balance`, ({ json }) =>
    json(200, ok({ confirmedBalance: 150_000_000, channelBalance: 0, availableBalance: 150_000_000 })),
  );
  bff.route('GET', '/pexaron/prices/api/v3/simple/price', ({ json }) =>
    json(200, { bitcoin: { usd: 100_000, brl: 500_000, usd_24h_change: 1.2 } }),
  );
}

describe('accessibility of the notification screens and the Zida 2VO page, walked through the app at 390x844', () => {
  // The family office fake is given a token and the user id it stands for, and that same id, 42,
  // is then left with 3 remaining. The count is above zero because the other accessibility walk
  // shows the credit sheet taking a shortcut's place at 0.
  const suite = browserSuite({
    bff: (bff) => {
      routeAppBasicsWithEmptyFeed(bff);
      routePasswordCheck(bff);
      routeWallet(bff);
      new FamilyOfficeFake(bff, { 'jwt-check': '42' }).setRemaining('42', 3);
    },
  });

  /** The exchange reads the public market-data host: its answers come from here. */
  const routeMarket = (page: Page) =>
    page.route(`${MARKET_HOST}/api/v3/**`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(route.request().url().includes('/klines') ? KLINES : TICKERS),
      }),
    );

  it('the notification screens of the exchange and of the family office, reached by their bells', async () => {
    // The activity list is stored as one JSON string under a typed preference, so it is on the
    // device before the app starts. `home` is the route stack after signing in, kept to compare
    // with later.
    const { page, close, home } = await signInWithPassword(suite.app, suite.browser, 'light', {
      prefs: { norvix_notifications: { t: 'string', v: JSON.stringify(NOTIFICATIONS) } },
      prepare: routeMarket,
    });
    const walk = new A11yWalk(page, 'light');
    await page.getByRole('button', { name: 'Bitcoin', exact: true }).click();
    await page.getByTestId('bitcoin-auth-dialog').getByRole('button', { name: 'Autenticar' }).click();
    await confirmAccountPassword(page);
    // Waiting for 80 bars proves the stubbed candles were drawn, not just that the page was
    // mounted.
    await settled(page, '[data-testid="bitcoin-page"] [data-testid="mini-candle-canvas"][data-bars="80"]');
    await page.getByTestId('bitcoin-page').getByRole('button', { name: 'Notificações', exact: true }).click();
    // The click returns before the route has changed, so the stack is polled before the screen is
    // awaited.
    await expect.poll(() => routeNames(page)).toContain('/exchange-notifications');
    await settled(page, '[data-testid="light-notification-screen"] [data-testid="notification-page"]');
    await walk.check('exchange notifications', { route: true });
    await page.getByTestId('light-notification-screen').getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => routeNames(page)).not.toContain('/exchange-notifications');
    // Leaving takes two steps: the screen's own button drops the notifications, then the browser's
    // back drops the exchange. The stack must equal `home` again before the drawer is opened.
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(home);
    await settled(page);

    await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
    await page.locator('[data-testid="drawer-entry"][data-title="OssaryAI"]').click();
    await settled(page, '[data-testid="ossary-promo"]');
    await page.getByTestId('ossary-promo').getByRole('button', { name: 'Abrir hub >' }).click();
    await settled(page, '[data-testid="fo-home"] [data-testid="fo-shortcut"]');
    await page.getByTestId('fo-home').getByRole('button', { name: 'Notificações', exact: true }).click();
    await expect.poll(() => routeNames(page)).toContain('/family-office/notifications');
    await settled(page, '[data-testid="fo-notification-center"] [data-testid="notification-page"]');
    await walk.check('family office notifications', { route: true });
    await close();
    walk.expectClean();
  }, 90_000);

  it('the Zida 2VO page the messenger opens', async () => {
    const { page, close } = await signInWithPassword(suite.app, suite.browser, 'dark');
    const walk = new A11yWalk(page, 'dark');
    await openMessengerFromHome(page);
    await page.getByRole('button', { name: 'Zida 2VO' }).click();
    await page.getByTestId('wallet-biometric-option').click();
    await confirmAccountPassword(page);
    await settled(page, '[data-testid="gate-2fa-page"] [data-testid="wallet-balance"]');
    // A snackbar still on the page would be read as part of the screen, so its removal is awaited
    // first, and the page settles once more after it.
    await expect.poll(() => page.locator('.MuiSnackbar-root').count(), { timeout: 20_000 }).toBe(0);
    await settled(page);
    await walk.check('Zida 2VO', { heading: true });
    await close();
    walk.expectClean();
  }, 90_000);
});
