/*
 * Drives the messenger's wallet screens in a real browser at phone size, with a fake backend
 * answering the calls named in the routes function. Each test opens a fresh page, and the hook
 * after it checks the errors that page reported and closes it. The page exposes a walletLab object
 * on window, through which the tests feed text to the scanner and read back the snack messages,
 * copied texts and opened links. Both tests must pass the biometric step first, because the pay
 * chip opens the options menu only after that. Most steps wait for an element to appear or detach
 * before the next click.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import type { FakeBff } from '../support/fake-bff';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';
import { settled } from './support/settle';

const AGENT = '/pexaron/proxy/go/ai-agent/api/v1/ai-agent';
const LND = '/pexaron/lnd/api/v1';
/**
 * The amount is part of the text: 2500u means 2500 micro-bitcoin, and at 100 sats each that is
 * 250000 sats, the figure the stubs return and the tests expect. One constant serves as scanned
 * text, backend answer, QR content and copied text, so all four must match exactly.
 */
const INVOICE =
  'lnbc2500u1pvjluezpp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqypqdq5xysxxatsyp3k7enxv4jsxqzpuaztrnwngzn3kdzw5hydlzf03qdgm2hdq27cqv3agm2awhz5se903vruatfhq77w3ls4evs3ch9zw97j25emudupq63nyw24cg27h2rspfj9srp';
/**
 * The first test looks for these values in localStorage: the email has to be there, the surname
 * and the wallet address must not. The surname check works beside the stored email only because it
 * is case-sensitive and the email spells it in lower case.
 */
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
  // Amounts are in sats: 150000000 divided by 100000000 gives the 1.50000000 BTC that the
  // Lightning sheet must show.
  bff.route('GET', `${LND}/user/wallet/balance`, ({ json }) =>
    json(200, ok({ confirmedBalance: 150_000_000, channelBalance: 0, availableBalance: 150_000_000 })),
  );
  // The answer is the same whatever invoice is posted. The timestamp is taken at each request, so
  // the invoice always has about its full 3600 seconds left, however late in the run it is
  // decoded.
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
  // The id in this path is the one inside the envelope scanned by the second test; change both
  // together.
  bff.route('GET', `${LND}/invoice/3f1c2d4e-5a6b-4c7d-8e9f-0a1b2c3d4e5f`, ({ json }) =>
    json(200, ok({ id: '3f1c2d4e-5a6b-4c7d-8e9f-0a1b2c3d4e5f', paymentRequest: INVOICE, amount: 250000 })),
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
    // Runs after the test body, so an error raised at any step fails the test even when every wait
    // succeeded.
    expect(errors.filter((line) => !expectedLine(line))).toEqual([]);
    await page?.close();
  });

  const snacks = () => page.evaluate(() => window.walletLab.snacks);

  async function openPage(): Promise<void> {
    page = await suite.browser.newPage({
      viewport: { width: 360, height: 740 },
      locale: 'pt-BR',
      deviceScaleFactor: 2,
    });
    // Collection starts before the navigation, so errors raised while the page loads are counted
    // too.
    errors = collectPageErrors(page);
    await page.goto(suite.app.url('/test/e2e/pages/messenger-wallet-lab.html'));
    await page.locator('#root[data-ready="true"]').waitFor();
  }

  // Needs a page that is past the biometric step with no sheet open; before that the same chip
  // leads to the login page. It returns once the scanner has gone, and the caller waits for
  // whichever sheet the text leads to.
  async function scanFromMenu(entry: string, text: string): Promise<void> {
    await page.getByTestId('chip-pay-btc').click();
    await page.getByTestId(entry).click();
    await page.getByTestId('wallet-scanner').waitFor();
    // The callback runs inside the page and cannot see variables of the test, so the text is
    // passed as an argument.
    expect(await page.evaluate((code) => window.walletLab.emit(code), text)).toBe(true);
    await page.getByTestId('wallet-scanner').waitFor({ state: 'detached' });
  }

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
    await settled(page);
    await saveScreenshot(page, 'messenger-wallet-login-required');

    await page.getByTestId('wallet-login-zida').click();
    await page.getByTestId('wallet-login-required').waitFor({ state: 'detached' });
    await page.getByTestId('wallet-auth-options').waitFor();
    expect(await snacks()).toContain('Verificando rede...');
    await settled(page);
    await saveScreenshot(page, 'messenger-wallet-auth-options');
    await page.getByTestId('wallet-biometric-option').click();

    await page.getByTestId('gate-2fa-page').waitFor();
    await page.getByTestId('wallet-balance').waitFor();
    await settled(page);
    await saveScreenshot(page, 'messenger-wallet-gate-page');
    await page.getByTestId('wallet-receive').click();
    await page.getByTestId('receive-payment-sheet').waitFor();
    await settled(page);
    await saveScreenshot(page, 'messenger-wallet-receive');
    await page.getByTestId('sheet-close').click();
    await page.getByTestId('receive-payment-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('gate-close').click();
    await page.getByTestId('gate-2fa-page').waitFor({ state: 'detached' });

    // The same chip that asked for a login earlier now opens the options menu.
    await page.getByTestId('chip-pay-btc').click();
    await page.getByTestId('wallet-options-menu').waitFor();
    await settled(page);
    await saveScreenshot(page, 'messenger-wallet-menu');
    await page.getByTestId('wallet-menu-pay-btc').click();
    await page.getByTestId('wallet-lightning-sheet').waitFor();
    expect(await page.getByTestId('wallet-lightning-amount').textContent()).toBe('1.50000000 BTC');
    await settled(page);
    await saveScreenshot(page, 'messenger-wallet-lightning-sheet');

    await page.getByTestId('wallet-sheet-pay').click();
    await page.getByTestId('wallet-scanner').waitFor();
    await settled(page);
    await saveScreenshot(page, 'messenger-wallet-scanner');
    expect(await page.evaluate((text) => window.walletLab.emit(text), INVOICE)).toBe(true);
    await page.getByTestId('wallet-payment-confirmation').waitFor();
    expect(await page.getByTestId('wallet-pay-amount').textContent()).toBe('250000 sats');
    // 3600 seconds are 60 minutes, but the time between decoding and display can already bring the
    // rounded figure down to 59.
    expect(await page.getByTestId('wallet-pay-expiry').textContent()).toMatch(/^(59|60) minutos$/);
    await settled(page);
    await saveScreenshot(page, 'messenger-wallet-confirmation');
    // Scanning stops at the confirmation: no payment request may reach the backend before the user
    // agrees.
    expect(suite.bff.requestsTo(`${LND}/payment/send`)).toEqual([]);
    // Spreading localStorage copies its entries into a plain object, so the text searched below
    // holds every key and value.
    const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    expect(stored).toContain('ana.souza@example.com');
    expect(stored).not.toContain('Souza');
    expect(stored).not.toContain('lnbc1qnorvix');
  });

  it('reads a backend invoice into its own QR, and shows a scanned Bitcoin URI with its amount', async () => {
    await openPage();
    await page.getByTestId('chip-zida').click();
    await page.getByTestId('wallet-biometric-option').click();
    await page.getByTestId('gate-close').click();
    await page.getByTestId('gate-2fa-page').waitFor({ state: 'detached' });

    const envelope = JSON.stringify({
      success: true,
      data: { id: '3f1c2d4e-5a6b-4c7d-8e9f-0a1b2c3d4e5f', paymentRequest: INVOICE, amount: 250000, memo: 'Café' },
    });
    await scanFromMenu('wallet-menu-invoice', envelope);
    await page.getByTestId('wallet-backend-invoice').waitFor();
    expect(await page.getByTestId('wallet-invoice-amount').textContent()).toBe('250000 sats');
    // The data-drawn condition is part of the selector, so the wait ends only when the canvas is
    // marked as drawn and its pixels are worth reading.
    const qr = page.locator('[data-testid="wallet-invoice-qr"][data-drawn="true"]');
    await qr.waitFor();
    const pixels = await qr.evaluate((canvas) => {
      const c = canvas as HTMLCanvasElement;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      // The result crosses from the browser to the test as serialized data, so the pixel bytes
      // travel as a plain array and are rebuilt as a clamped array for jsQR.
      return { width: data.width, height: data.height, data: Array.from(data.data) };
    });
    expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe(INVOICE);
    await settled(page);
    await saveScreenshot(page, 'messenger-wallet-backend-invoice');
    await page.getByTestId('wallet-invoice-copy').click();
    // Polls because the copy may finish after the click returns; the exact list also rules out a
    // second copy.
    await expect.poll(() => page.evaluate(() => window.walletLab.copied)).toEqual([INVOICE]);
    await page.getByTestId('wallet-sheet-close').click();
    await page.getByTestId('wallet-backend-invoice').waitFor({ state: 'detached' });

    // The URI gives the amount in bitcoin, and the sheet pads it to eight decimals: 0.0005 becomes
    // 0.00050000.
    await scanFromMenu('wallet-menu-scan', 'bitcoin:bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq?amount=0.0005');
    await page.getByTestId('wallet-bitcoin-address').waitFor();
    expect(await page.getByTestId('wallet-bitcoin-amount').textContent()).toBe('Valor: 0.00050000 BTC');
    await settled(page);
    await saveScreenshot(page, 'messenger-wallet-bitcoin-address');
    await page.getByTestId('wallet-bitcoin-copy').click();
    expect(await snacks()).toContain('✅ Endereço copiado!');

    await page.keyboard.press('Escape');
    await page.getByTestId('wallet-bitcoin-address').waitFor({ state: 'detached' });
    // The host merely starts with a familiar payment domain; it really belongs to evil.test. The
    // link must therefore stop at a confirmation, with nothing opened yet.
    await scanFromMenu('wallet-menu-scan', 'https://commerce.coinbase.com.evil.test/charges/ABC');
    await page.getByTestId('wallet-confirm-link').waitFor();
    expect(await page.evaluate(() => window.walletLab.opened)).toEqual([]);
    await saveScreenshot(page, 'messenger-wallet-confirm-link');
  });
});
