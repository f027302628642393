import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../../server/store-backend/bearer';
import { StoreBackend } from '../../server/store-backend/store-backend';
import { ApiVendryService } from '../../src/features/stores/services/api-vendry-service';
import { startFakeBff, type FakeBff } from '../support/fake-bff';
import {
  collectPageErrors,
  launchBrowser,
  openSeededPage,
  saveScreenshot,
  startApp,
  type AppServer,
} from './support/harness';

const KEY = 'store-link-e2e-key';
const MERCHANT = 'merchant-m';
const BUYER = 'buyer-b';
const token = (user: string) => signJwt(KEY, { sub: user, exp: Math.floor(Date.now() / 1000) + 3600 });

/** Errors a closed network causes (the chat's place lookup among them), and the chat's speech, which a headless browser cannot play. */
const realErrors = (errors: string[]) =>
  errors.filter((line) => !/Failed to load resource|Failed to fetch|ERR_CONNECTION|net::|\[TTS\]/.test(line));

// A store's shared link opened by someone who is not signed in: the page says that signing in
// opens the store, the login opens from there, and the sign-in leads back to the store.
describe("a store's shared link, signed out", () => {
  let backend: StoreBackend;
  let bff: FakeBff;
  let app: AppServer;
  let browser: Browser;
  let storeId = '';

  beforeAll(async () => {
    backend = await new StoreBackend({ database: ':memory:', jwtKey: KEY }).start();
    storeId = await new ApiVendryService({ origin: () => backend.url, getToken: () => token(MERCHANT) }).saveDraft({
      storeId: '',
      input: {
        companyName: 'Bia',
        segment: 'Moda',
        objective: 'Vender bolsas',
        targetPersona: '',
        locale: 'pt-BR',
        prohibitedWords: [],
      },
      brand: { name: 'Bolsas da Bia', slogan: 's', bio: 'b', tone: 't' },
      products: [{ id: 'p1', name: 'Bolsa', description: 'couro', price: 199.9, stock: 4, isService: false }],
      compliance: { optInConsent: true, termsAccepted: true, humanInTheLoopEnabled: true },
    });
    const jwt = await token(BUYER);
    bff = await startFakeBff();
    bff.route('GET', '/pexaron/health', ({ json }) => json(200, { status: 'UP' }));
    bff.route('POST', '/pexaron/authenticate', ({ json }) =>
      json(200, { token: jwt, user: { id: BUYER, firstName: 'Caio', lastName: 'Lima', email: 'caio@x.com' } }),
    );
    app = await startApp({ bffOrigin: bff.origin });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await bff?.close();
    await backend?.close();
  });

  it.each([360, 390])('says to sign in, opens the login and comes back to the store (%i px)', async (width) => {
    const { page, close } = await openSeededPage(browser, { width, prefs: {} });
    const errors = collectPageErrors(page);
    // The store routes of the public web origin reach this backend with whatever session the page sends.
    await page.context().route(/^https?:\/\/[^/]+\/(core|vendry)\//, async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: `${backend.url}${url.pathname}${url.search}` });
      await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': '*' } });
    });
    const address = `/vendry-profile/${encodeURIComponent(storeId)}`;
    await page.goto(app.url(address));
    const gate = page.getByTestId('vendry-profile-sign-in');
    await gate.getByText('Entre na sua conta para abrir esta loja.').waitFor({ timeout: 20_000 });
    expect(await page.getByText('Falha ao carregar perfil.', { exact: false }).count()).toBe(0);
    expect(await page.getByText('JWT', { exact: false }).count()).toBe(0);
    await saveScreenshot(page, `stores-link-signed-out-${width}`);

    await gate.getByRole('button', { name: 'Entrar' }).click();
    await page.getByTestId('login-email').fill('caio@x.com', { timeout: 20_000 });
    await page.getByTestId('login-password').fill('segredo');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('vendry-profile').getByText('Bolsas da Bia').first().waitFor({ timeout: 20_000 });
    await page.getByTestId('product-card').getByText('R$ 199,90').waitFor();
    expect(new URL(page.url()).pathname).toBe(address);
    // Back from the store is the chat the sign-in made the whole stack.
    await page.getByTestId('vendry-profile').getByRole('button', { name: 'Voltar' }).first().click();
    await page.waitForURL(/\/chat$/);
    expect(realErrors(errors)).toEqual([]);
    await close();
  });
});
