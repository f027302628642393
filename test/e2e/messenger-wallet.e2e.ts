import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FakeBff } from '../support/fake-bff';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';

const AGENT = '/pexaron/proxy/go/ai-agent/api/v1/ai-agent';
const LND = '/pexaron/lnd/api/v1';
const INVOICE =
  'lnbc2500u1pvjluezpp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqypqdq5xysxxatsyp3k7enxv4jsxqzpuaztrnwngzn3kdzw5hydlzf03qdgm2hdq27cqv3agm2awhz5se903vruatfhq77w3ls4evs3ch9zw97j25emudupq63nyw24cg27h2rspfj9srp';
const PROFILE = {
  id: '77',
  firstName: 'Ana',
  lastName: 'Souza',
  email: 'ana.souza@example.com',
  walletAddress: 'lnbc1qnorvixgatewalletaddress0000zida2vo',
};

function routes(bff: FakeBff): void {
  const ok = (data: unknown) => ({ success: true, data });
  bff.route('POST', `${AGENT}/get-user-id-by-email`, ({ json }) => json(200, ok({ userId: 77 })));
  bff.route('GET', `${AGENT}/user-profile/77`, ({ json }) => json(200, ok(PROFILE)));
  bff.route('POST', `${AGENT}/verify-email`, ({ json }) => json(200, ok({ isValid: true })));
  bff.route('GET', `${LND}/health`, ({ json }) => json(200, { success: true }));
  bff.route('GET', `${LND}/user/wallet/balance`, ({ json }) =>
    json(200, ok({ confirmedBalance: 150_000_000, channelBalance: 0, availableBalance: 150_000_000 })),
  );
  bff.route('POST', `${LND}/invoice/decode`, ({ json }) =>
    json(
      200,
      ok({
        paymentHash: 'ab'.repeat(32),
        destination: '03e7156ae33b0a208d0744199163177e909e80176e55d97a2f221ede0f934dd9ad',
        amount: 250_000,
        description: '1 cup coffee',
        timestamp: Math.floor(Date.now() / 1000),
        expiry: 3600,
      }),
    ),
  );
  bff.route('GET', '/pexaron/prices/api/v3/simple/price', ({ json }) =>
    json(200, { bitcoin: { usd: 100_000, brl: 500_000, usd_24h_change: 1.2 } }),
  );
}

// The mascot image is not shipped: the gate page shows the robot icon in its place.
const expectedLine = (line: string) =>
  line.includes('Failed to load resource: the server responded with a status of 404');

describe('the messenger wallet in the browser (pt-BR, 360 px)', () => {
  const suite = browserSuite({ bff: routes });
  let page: Page;
  let errors: string[];

  afterEach(async () => {
    expect(errors.filter((line) => !expectedLine(line))).toEqual([]);
    await page?.close();
  });

  const snacks = () => page.evaluate(() => window.walletLab.snacks);

  it('logs in with biometrics, opens the gate page and its sheet, then the menu, the Lightning sheet and a scanned payment', async () => {
    page = await suite.browser.newPage({
      viewport: { width: 360, height: 740 },
      locale: 'pt-BR',
      deviceScaleFactor: 2,
    });
    errors = collectPageErrors(page);
    await page.goto(suite.app.url('/test/e2e/pages/messenger-wallet-lab.html'));
    await page.locator('#root[data-ready="true"]').waitFor();
    await saveScreenshot(page, 'messenger-wallet-chips');

    await page.getByTestId('chip-pay-btc').click();
    await page.getByTestId('wallet-login-required').waitFor();
    await page.waitForTimeout(300);
    await saveScreenshot(page, 'messenger-wallet-login-required');

    await page.getByTestId('wallet-login-zida').click();
    await page.getByTestId('wallet-login-required').waitFor({ state: 'detached' });
    await page.getByTestId('wallet-auth-options').waitFor();
    expect(await snacks()).toContain('Verificando rede...');
    await page.waitForTimeout(300);
    await saveScreenshot(page, 'messenger-wallet-auth-options');
    await page.getByTestId('wallet-biometric-option').click();

    await page.getByTestId('gate-2fa-page').waitFor();
    await page.getByTestId('wallet-balance').waitFor();
    await page.waitForTimeout(400);
    await saveScreenshot(page, 'messenger-wallet-gate-page');
    await page.getByTestId('wallet-receive').click();
    await page.getByTestId('receive-payment-sheet').waitFor();
    await page.waitForTimeout(400);
    await saveScreenshot(page, 'messenger-wallet-receive');
    await page.getByTestId('sheet-close').click();
    await page.getByTestId('receive-payment-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('gate-close').click();
    await page.getByTestId('gate-2fa-page').waitFor({ state: 'detached' });

    await page.getByTestId('chip-pay-btc').click();
    await page.getByTestId('wallet-options-menu').waitFor();
    await page.waitForTimeout(300);
    await saveScreenshot(page, 'messenger-wallet-menu');
    await page.getByTestId('wallet-menu-pay-btc').click();
    await page.getByTestId('wallet-lightning-sheet').waitFor();
    expect(await page.getByTestId('wallet-lightning-amount').textContent()).toBe('1.50000000 BTC');
    await page.waitForTimeout(300);
    await saveScreenshot(page, 'messenger-wallet-lightning-sheet');

    await page.getByTestId('wallet-sheet-pay').click();
    await page.getByTestId('wallet-scanner').waitFor();
    await page.waitForTimeout(300);
    await saveScreenshot(page, 'messenger-wallet-scanner');
    expect(await page.evaluate((text) => window.walletLab.emit(text), INVOICE)).toBe(true);
    await page.getByTestId('wallet-payment-confirmation').waitFor();
    expect(await page.getByTestId('wallet-pay-amount').textContent()).toBe('250000 sats');
    expect(await page.getByTestId('wallet-pay-expiry').textContent()).toMatch(/^(59|60) minutos$/);
    await page.waitForTimeout(400);
    await saveScreenshot(page, 'messenger-wallet-confirmation');
    expect(suite.bff.requestsTo(`${LND}/payment/send`)).toEqual([]);
    const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    expect(stored).toContain('ana.souza@example.com');
    expect(stored).not.toContain('Souza');
    expect(stored).not.toContain('lnbc1qnorvix');
  });
});
