import { describe, expect, it } from 'vitest';
import type { FakeBff } from '../support/fake-bff';
import { browserSuite, openSeededPage } from './support/harness';
import { routeAppBasics, routePasswordCheck } from './support/bff-basics';
import { signInFromChat } from './support/sign-in-from-chat';
import { A11yWalk, TEST_PAGE_STRUCTURE, lookPrefs, settled, type Look } from './support/a11y-walk';
import { reflowFaults } from './support/reflow-measure';
import { addPlatformAuthenticator, fakeQrCamera, showQrCode } from './support/wallet-devices';
import { openMessengerFromHome } from './support/messenger-from-home';

const AGENT = '/pexaron/proxy/go/ai-agent/api/v1/ai-agent';
const LND = '/pexaron/lnd/api/v1';
const BACKEND_INVOICE_ID = '3f1c2d4e-5a6b-4c7d-8e9f-0a1b2c3d4e5f';
const INVOICE =
  'lnbc2500u1pvjluezpp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqypqdq5xysxxatsyp3k7enxv4jsxqzpuaztrnwngzn3kdzw5hydlzf03qdgm2hdq27cqv3agm2awhz5se903vruatfhq77w3ls4evs3ch9zw97j25emudupq63nyw24cg27h2rspfj9srp';
const ok = (data: unknown) => ({ success: true, data });
const NODE = '03e7156ae33b0a208d0744199163177e909e80176e55d97a2f221ede0f934dd9ad';

/** Whether the backend invoice the wallet follows has been paid (the fake backend says so once it is). */
let invoicePaid = false;

/** The Lightning backend and the user's record as the wallet reads them, for Ana Souza. */
function routeWallet(bff: FakeBff): void {
  routeAppBasics(bff);
  routePasswordCheck(bff);
  bff.route('GET', '/pexaron/posts', ({ json }) => json(200, []));
  bff.route('POST', `${AGENT}/get-user-id-by-email`, ({ json }) => json(200, ok({ userId: 77 })));
  bff.route('GET', `${AGENT}/user-profile/77`, ({ json }) =>
    json(
      200,
      ok({
        id: '77',
        firstName: 'Ana',
        lastName: 'Souza',
        email: 'ana@example.com',
        walletAddress: 'lnbc1qnorvixgatewalletaddress0000zida2vo',
      }),
    ),
  );
  bff.route('POST', `${AGENT}/verify-email`, ({ json }) => json(200, ok({ isValid: true })));
  // The Lightning backend, for the wallet's own page (this build of the app sends it nothing).
  bff.route('GET', `${LND}/health`, ({ json }) => json(200, { success: true }));
  bff.route('GET', `${LND}/user/wallet/balance`, ({ json }) =>
    json(200, ok({ confirmedBalance: 150_000_000, channelBalance: 0, availableBalance: 150_000_000 })),
  );
  bff.route('POST', `${LND}/invoice/decode`, ({ json }) =>
    json(
      200,
      ok({
        paymentHash: 'ab'.repeat(32),
        destination: NODE,
        amount: 250_000,
        description: '1 cup coffee',
        timestamp: Math.floor(Date.now() / 1000),
        expiry: 3600,
      }),
    ),
  );
  bff.route('GET', `${LND}/invoice/${BACKEND_INVOICE_ID}`, ({ json }) =>
    json(
      200,
      ok({
        id: BACKEND_INVOICE_ID,
        paymentRequest: INVOICE,
        amount: 250_000,
        memo: 'Café',
        status: invoicePaid ? 'paid' : 'pending',
      }),
    ),
  );
  bff.route('POST', `${LND}/payment/send`, ({ json }) =>
    json(
      200,
      ok({
        id: 'pay-1',
        paymentHash: 'ab'.repeat(32),
        amount: 250_000,
        fee: 12,
        totalAmount: 250_012,
        destination: NODE,
        status: 'succeeded',
        hops: 3,
        createdAt: new Date().toISOString(),
      }),
    ),
  );
  bff.route('GET', `${LND}/invoice/list`, ({ json }) =>
    json(
      200,
      ok([
        {
          id: 'inv-1',
          paymentRequest: INVOICE,
          amount: 250_000,
          memo: 'Café da manhã na padaria da esquina',
          status: 'paid',
          createdAt: new Date().toISOString(),
        },
      ]),
    ),
  );
  bff.route('GET', `${LND}/payment/history`, ({ json }) => json(200, ok([])));
  bff.route('GET', '/pexaron/prices/api/v3/simple/price', ({ json }) =>
    json(200, { bitcoin: { usd: 100_000, brl: 500_000, usd_24h_change: 1.2 } }),
  );
}

/**
 * The wallet's inner sheets and dialogs, past its biometric login, reached through the app in both
 * looks at 320 px and at 195 px (a 390 px phone at 200 % zoom): the receive and add-funds sheets of
 * the Zida 2VO page, the "Pay BTC" options menu, a backend invoice read by the camera, and a scanned
 * Bitcoin address and web link. Each is checked as the walks check a screen (axe-core, contrast,
 * the open dialog named by its title) and must reflow: nothing scrolls sideways and no text is
 * cut. The device check is a virtual platform authenticator and the camera films the codes. The
 * app cannot reach the surfaces behind the Lightning backend (its sheet, the history, a payment):
 * this build sends no request to that backend. They are walked on the wallet's own page below.
 */
describe('the wallet past its login, walked through the app', () => {
  // The scanner opens the first camera the browser lists: the flag lists one, whose picture the
  // fake camera then replaces with the code to read.
  const suite = browserSuite({ bff: routeWallet, args: ['--use-fake-device-for-media-stream'] });

  it.each<[Look, number]>([
    ['light', 320],
    ['dark', 320],
    ['light', 195],
    ['dark', 195],
  ])(
    'the sheets and dialogs of the wallet (%s, %i px)',
    async (look, width) => {
      const { page, close } = await openSeededPage(suite.browser, {
        width,
        height: width === 195 ? 422 : 700,
        prefs: lookPrefs(look),
      });
      await addPlatformAuthenticator(page);
      await fakeQrCamera(page);
      const walk = new A11yWalk(page, look);
      const reflow: string[] = [];
      const visit = async (name: string, title: string, ready: string) => {
        await settled(page, ready);
        // The snack bar that announced the surface goes on its own; the surface is read once it has.
        await expect.poll(() => page.locator('.MuiSnackbar-root').count(), { timeout: 20_000 }).toBe(0);
        await settled(page);
        await walk.check(name);
        await expect.poll(() => page.getByRole('dialog', { name: title, exact: true }).count()).toBe(1);
        reflow.push(...(await reflowFaults(page, name)));
      };
      const fromMenu = async (entry: string) => {
        await page.getByRole('button', { name: 'Pay BTC' }).first().click();
        await page.getByTestId('wallet-options-menu').waitFor();
        await page.getByTestId(entry).click();
      };
      const scan = async (entry: string, code: string) => {
        await showQrCode(page, code);
        await fromMenu(entry);
        await page.getByTestId('wallet-scanner').waitFor();
        await page.getByTestId('wallet-scanner').waitFor({ state: 'detached', timeout: 20_000 });
      };

      // A device check is bound to a named site, never to a bare address: the app is opened as localhost.
      await page.goto(suite.app.url('/').replace('//127.0.0.1:', '//localhost:'));
      await signInFromChat(page, 'ana@example.com', 'certa-123');
      await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');
      await page.getByTestId('solvane-tab-Home').click();
      await settled(page, '[data-route="/home"] [data-testid="home-page"][data-state="ready"]');
      await openMessengerFromHome(page);

      await page.getByRole('button', { name: 'Pay BTC' }).first().click();
      await page.getByTestId('wallet-login-zida').click();
      await page.getByTestId('wallet-biometric-option').click();
      await settled(page, '[data-testid="gate-2fa-page"] [data-testid="wallet-balance"]');

      await page.getByTestId('wallet-receive').click();
      await visit('receive payment', 'Receber Pagamento', '[data-testid="receive-payment-sheet"]');
      await page.getByTestId('sheet-close').click();
      await page.getByTestId('receive-payment-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('gate-deposit').click();
      await visit('add funds', 'Adicionar Fundos', '[data-testid="add-funds-sheet"]');
      await page.getByTestId('sheet-close').click();
      await page.getByTestId('add-funds-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('gate-close').click();
      await page.getByTestId('gate-2fa-page').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Pay BTC' }).first().click();
      await visit('options menu', 'Options Menu', '[data-testid="wallet-options-menu"]');
      await page.getByRole('button', { name: 'Fechar' }).click();
      await page.getByTestId('wallet-options-menu').waitFor({ state: 'detached' });

      const envelope = JSON.stringify(
        ok({ id: BACKEND_INVOICE_ID, paymentRequest: INVOICE, amount: 250_000, memo: 'Café' }),
      );
      await scan('wallet-menu-invoice', envelope);
      await visit('backend invoice', '⚡ Invoice Backend', '[data-testid="wallet-invoice-qr"][data-drawn="true"]');
      await page.getByTestId('wallet-sheet-close').click();
      await page.getByTestId('wallet-backend-invoice').waitFor({ state: 'detached' });

      await scan('wallet-menu-scan', 'bitcoin:bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq?amount=0.0005');
      await visit('bitcoin address', 'Endereço Bitcoin Detectado', '[data-testid="wallet-bitcoin-address"]');
      await page.getByRole('button', { name: 'Fechar' }).click();
      await page.getByTestId('wallet-bitcoin-address').waitFor({ state: 'detached' });
      await scan('wallet-menu-scan', 'https://loja.example.com/pedido/4512');
      await visit('confirm link', 'Abrir este link?', '[data-testid="wallet-confirm-link"]');

      await close();
      walk.expectClean();
      expect(reflow).toEqual([]);
    },
    240_000,
  );

  /**
   * What lies behind the Lightning backend, on the wallet's own page (the same views, the page's
   * Lightning client sent to the fake backend, its scanner fed by the test): the Lightning sheet,
   * the history, a followed invoice paid, and a scanned invoice confirmed and paid. The wallet's
   * surfaces are drawn in their one navy look whatever the app's look is.
   */
  it.each<number>([320, 195])(
    'the Lightning sheet, the history and the payment dialogs on the wallet page (%i px)',
    async (width) => {
      invoicePaid = false;
      const page = await suite.browser.newPage({
        viewport: { width, height: width === 195 ? 422 : 700 },
        locale: 'pt-BR',
      });
      const walk = new A11yWalk(page, 'dark', { structure: TEST_PAGE_STRUCTURE });
      const reflow: string[] = [];
      const visit = async (name: string, title: string, ready: string) => {
        await settled(page, ready);
        await expect.poll(() => page.locator('.MuiSnackbar-root').count(), { timeout: 20_000 }).toBe(0);
        await settled(page);
        await walk.check(name);
        await expect.poll(() => page.getByRole('dialog', { name: title, exact: true }).count()).toBe(1);
        reflow.push(...(await reflowFaults(page, name)));
      };
      const scan = async (entry: string, code: string) => {
        await page.getByTestId('chip-pay-btc').click();
        await page.getByTestId(entry).click();
        await page.getByTestId('wallet-scanner').waitFor();
        expect(await page.evaluate((text) => window.walletLab.emit(text), code)).toBe(true);
        await page.getByTestId('wallet-scanner').waitFor({ state: 'detached' });
      };
      await page.goto(suite.app.url('/test/e2e/pages/messenger-wallet-lab.html'));
      await page.locator('#root[data-ready="true"]').waitFor();
      await page.getByTestId('chip-zida').click();
      await page.getByTestId('wallet-biometric-option').click();
      await page.getByTestId('gate-close').click();
      await page.getByTestId('gate-2fa-page').waitFor({ state: 'detached' });

      await page.getByTestId('chip-pay-btc').click();
      await page.getByTestId('wallet-menu-pay-btc').click();
      await visit('lightning sheet', '⚡ Lightning Network', '[data-testid="wallet-lightning-amount"]');
      await page.getByTestId('wallet-sheet-history').click();
      await visit('history', '📜 Histórico Lightning', '[data-testid="wallet-history-row"]');
      await page.getByTestId('wallet-sheet-close').click();
      await page.getByTestId('wallet-history').waitFor({ state: 'detached' });

      await scan(
        'wallet-menu-invoice',
        JSON.stringify(ok({ id: BACKEND_INVOICE_ID, paymentRequest: INVOICE, amount: 250_000, memo: 'Café' })),
      );
      await page.getByTestId('wallet-backend-invoice').waitFor();
      invoicePaid = true;
      await visit('invoice received', '✅ Pagamento Recebido!', '[data-testid="wallet-invoice-received"]');
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByTestId('wallet-invoice-received').waitFor({ state: 'detached' });

      await scan('wallet-menu-payment', INVOICE);
      await visit('payment confirmation', '⚡ ⚡ Confirmar Pagamento', '[data-testid="wallet-payment-confirmation"]');
      await page.getByTestId('wallet-pay-confirm').click();
      await visit('payment success', '⚡ ⚡ Pagamento Realizado!', '[data-testid="wallet-payment-success"]');

      await page.close();
      walk.expectClean();
      // The test page's own bar of chips is not the app's and does not wrap: the page under the
      // wallet's surfaces may scroll sideways; nothing of the surfaces may.
      expect(reflow.filter((line) => !/^[^:]+: the page:/.test(line))).toEqual([]);
    },
    120_000,
  );
});
