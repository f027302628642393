/*
 * Drives one store through its whole life in a real browser: a merchant builds it and edits it, a
 * buyer finds, follows, rates and questions it, and the merchant then reads the question. The two
 * users share no browser state; what one sees of the other passes through a single in-memory
 * backend, which page requests reach by an intercepting route that adds the user's token. The
 * steps form one chain, where later checks count on the products, follower and messages left by
 * earlier ones. The whole chain runs once per screen width against the same backend, so stores
 * from an earlier run are still there.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../../server/store-backend/bearer';
import { StoreBackend } from '../../server/store-backend/store-backend';
import {
  SIGNED_IN_PREFS,
  collectPageErrors,
  launchBrowser,
  saveScreenshot,
  startApp,
  type AppServer,
} from './support/harness';

/**
 * Shared by the backend and the tokens made in signedIn; the two must match for a signature to
 * verify.
 */
const KEY = 'merchant-buyer-e2e-key';
/** The signed-in user of the search lab page; the merchant signs in as that user. */
const MERCHANT = 'u-1';
const BUYER = 'buyer-b';

/** Errors a closed network causes, and the chat's speech, which a headless browser cannot play. */
function realErrors(errors: string[]): string[] {
  // A line is dropped if a pattern occurs anywhere in it. "Failed to fetch" is not on the list, so
  // a line with just that text still fails the test.
  return errors.filter((line) => !/Failed to load resource|ERR_CONNECTION|net::|\[TTS\]/.test(line));
}

/**
 * A merchant and a buyer meet under the app's own store backend: each browser context is one
 * user, whose session JWT (signed with the backend's key) the store requests carry.
 */
describe('a merchant and a buyer under the store backend', () => {
  let backend: StoreBackend;
  let app: AppServer;
  let browser: Browser;
  // Filled by signedIn and emptied of open contexts in afterAll; the tests themselves close none.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    backend = await new StoreBackend({ database: ':memory:', jwtKey: KEY }).start();
    // The backend has to be running first, because its url is known only then. The variable is set
    // just around startApp and removed after it, so it does not stay in the process environment.
    process.env.NORVIX_STORE_BACKEND_ORIGIN = backend.url;
    app = await startApp();
    delete process.env.NORVIX_STORE_BACKEND_ORIGIN;
    browser = await launchBrowser();
  });
  // Closes in the reverse order of the start. The optional calls cover a beforeAll that failed
  // midway, when the later variables were never assigned.
  afterAll(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
    await app?.close();
    await backend?.close();
  });

  // Gives a user a browser context of their own, so storage and session are not shared with the
  // other user. The clipboard permissions are needed by the check of the copied link, which reads
  // the clipboard back.
  async function signedIn(user: string, width: number): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext({
      viewport: { width, height: 780 },
      locale: 'pt-BR',
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    contexts.push(context);
    // The exp claim counts seconds while Date.now() gives milliseconds, hence the division; the
    // token lasts one hour from here.
    const jwt = await signJwt(KEY, { sub: user, exp: Math.floor(Date.now() / 1000) + 3600 });
    // The store routes of the public web origin reach this backend, with this user's session.
    await context.route(/^https?:\/\/[^/]+\/(core|vendry)\//, async (route) => {
      // The pattern wants a slash right after "core" or "vendry", so a page address such as
      // /vendry-profile/x does not match and is served by the app.
      const request = route.request();
      const url = new URL(request.url());
      // Method and body carry over from the page's request; path and query are kept and the origin
      // is swapped. The authorization entry comes after the spread, so it replaces whatever token
      // the page sent.
      const response = await route.fetch({
        url: `${backend.url}${url.pathname}${url.search}`,
        headers: { ...request.headers(), authorization: `Bearer ${jwt}` },
      });
      // The page sees an answer from another origin, which the browser would withhold from its
      // scripts without this header.
      await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': '*' } });
    });
    const page = await context.newPage();
    // Collecting starts before the first navigation, so errors of the first load count too.
    return { page, errors: collectPageErrors(page) };
  }

  // Presses real keys instead of filling the field, so the field's handling of each keystroke is
  // exercised. Entries are Playwright key names: 'Comma' types ",".
  const typeKeys = async (page: Page, testId: string, keys: readonly string[]) => {
    const field = page.getByTestId(testId);
    await field.click();
    for (const key of keys) await page.keyboard.press(key);
  };

  // The name is matched exactly because a query such as "doces" can also find the store of the
  // other width, which lives in the same backend.
  async function openStoreFromSearch(page: Page, query: string, name: string) {
    await page.goto(app.url('/test/e2e/pages/search-lab.html?token=1'));
    await page.getByTestId('search-field').fill(query);
    await page.getByRole('tab', { name: 'Páginas' }).click();
    await page.getByTestId('pages-tab').getByText(name, { exact: true }).click();
    await page.getByTestId('vendry-profile').waitFor();
  }

  for (const width of [360, 390]) {
    it(`at ${width} px: built, priced as typed, found, followed, rated once, asked, read by the merchant`, async () => {
      const storeName = `Doces da Ana ${width}`;
      // Merchant A builds the store with two products, prices typed key by key.
      const merchant = await signedIn(MERCHANT, width);
      const a = merchant.page;
      await a.goto(app.url('/test/e2e/pages/stores-builder.html'));
      await a.getByRole('button', { name: 'Nova pagina Vendry' }).click();
      await a.getByLabel('Nome da empresa').fill('Doces da Ana');
      await a.getByTestId('vendry-segment').getByRole('combobox').click();
      await a.getByRole('option', { name: 'Alimentacao e Bebidas' }).click();
      await a.getByTestId('step-continue-0').click();
      await a.getByRole('button', { name: 'Gerar nome, slogan e bio com agents' }).click();
      // Waits for the generated name before typing over it; a result arriving later could
      // otherwise replace storeName.
      await a.getByText('Doces da Ana Prime').waitFor();
      await a.getByTestId('brand-name').fill(storeName);
      await a.getByTestId('brand-slogan').fill('Feito em casa');
      await a.getByTestId('step-continue-1').click();
      // Name, keys pressed, and the text the field must then show. With a comma, 1 9 , 9 0 is
      // 19,90 and lists as R$ 19,90; without one, 1 9 9 0 means whole reais and lists as R$
      // 1.990,00, not as 19,90.
      const products: [string, string[], string][] = [
        ['Brigadeiro', ['1', '9', 'Comma', '9', '0'], '19,90'],
        ['Bolo de festa', ['1', '9', '9', '0'], '1990'],
      ];
      for (const [name, keys, shown] of products) {
        await a.getByLabel('Nome do item').fill(name);
        await a.getByLabel('Descricao').fill('Caseiro');
        await typeKeys(a, 'vendry-price', keys);
        expect(await a.getByTestId('vendry-price').inputValue()).toBe(shown);
        await a.getByLabel('Estoque').fill('5');
        await a.getByRole('button', { name: 'Adicionar item' }).click();
      }
      await a.getByText('R$ 19,90', { exact: false }).waitFor();
      await a.getByText('R$ 1.990,00', { exact: false }).waitFor();
      await saveScreenshot(a, `stores-merchant-catalog-${width}`);
      await a.getByTestId('step-continue-2').click();
      await a.getByLabel('Termos de uso e politica LGPD aceitos').check();
      await a.getByTestId('step-continue-3').click();
      // Publishing finishes some time after the click, so the result list is polled until it holds
      // one entry before the id is read from it.
      await expect.poll(async () => (await a.evaluate(() => window.storesLab.results())).length).toBe(1);
      const [saved] = (await a.evaluate(() => window.storesLab.results())) as { storeId: string }[];
      const storeId = saved?.storeId ?? '';

      // A opens the published store, edits the cake's price and deletes the cake.
      await openStoreFromSearch(a, 'doces', storeName);
      expect(await a.getByTestId('store-counters').textContent()).toBe('0 seguidores • 2 produtos');
      // A locator is looked up anew at each use, and this one filters by name, so it still finds
      // the card after its price has changed.
      const cake = a.getByTestId('product-card').filter({ hasText: 'Bolo de festa' });
      await cake.getByRole('button', { name: 'Acoes do produto' }).click();
      await a.getByRole('menuitem', { name: 'Editar produto' }).click();
      const price = a.getByTestId('edit-sheet').getByLabel('Preco (ex: 3600, 3600.50, 3.600,50)');
      await price.fill('');
      await price.pressSequentially('2000,50');
      await a.getByRole('button', { name: 'Salvar alteracoes' }).click();
      await cake.getByText('R$ 2.000,50').waitFor();
      await cake.getByRole('button', { name: 'Acoes do produto' }).click();
      await a.getByRole('menuitem', { name: 'Excluir produto' }).click();
      await a.getByRole('button', { name: 'Excluir', exact: true }).click();
      // The card goes away asynchronously. Once the count is 1, just the Brigadeiro is left, and
      // the counter must switch to the singular "produto".
      await expect.poll(() => a.getByTestId('product-card').count()).toBe(1);
      expect(await a.getByTestId('store-counters').textContent()).toBe('0 seguidores • 1 produto');
      await saveScreenshot(a, `stores-merchant-store-${width}`);

      // Buyer B, in another context, finds it by search and sees the price as typed.
      const buyer = await signedIn(BUYER, width);
      const b = buyer.page;
      await openStoreFromSearch(b, 'doces', storeName);
      await b.getByTestId('product-card').getByText('R$ 19,90').waitFor();
      const header = b.getByTestId('store-header');
      expect((await header.boundingBox())?.height).toBe(240);
      // A short screen, so the page scrolls past the header's fold.
      await b.setViewportSize({ width, height: 480 });
      // The profile element scrolls, not the window. The fold is awaited through data-folded
      // before the bar is measured, since measuring earlier could catch the open header.
      await b.getByTestId('vendry-profile').evaluate((el) => el.scrollTo(0, 400));
      await b.locator('[data-testid="store-header"][data-folded="true"]').waitFor();
      const bar = await b.getByTestId('store-header-bar').boundingBox();
      expect([bar?.y, bar?.height]).toEqual([0, 56]);
      await saveScreenshot(b, `stores-buyer-header-folded-${width}`);
      await b.getByTestId('vendry-profile').evaluate((el) => el.scrollTo(0, 0));
      await b.locator('[data-testid="store-header"][data-folded="false"]').waitFor();
      await b.setViewportSize({ width, height: 780 });
      // count() does not wait, so a zero means something only because the product card has already
      // been shown above. These are the owner's controls, which a buyer must not get.
      expect(await b.getByRole('button', { name: 'Realizar vendas' }).count()).toBe(0);
      expect(await b.getByRole('button', { name: 'Acoes do produto' }).count()).toBe(0);
      await b.getByRole('button', { name: 'Seguir' }).click();
      await b.getByRole('button', { name: 'Seguindo' }).waitFor();
      expect(await b.getByTestId('store-counters').textContent()).toBe('1 seguidor • 1 produto');
      await saveScreenshot(b, `stores-buyer-store-${width}`);

      // B rates once: a second review replaces the first.
      await b.getByRole('tab', { name: 'Avaliacoes' }).click();
      const replaces = b.getByText('Voce ja avaliou esta loja. Uma nova avaliacao substitui a sua anterior.');
      expect(await replaces.count()).toBe(0);
      // The first pass creates the review and the second overwrites it, which the differing
      // notices tell apart; afterwards one review must remain, with the second comment.
      for (const [comment, said] of [
        ['Demorou um pouco', 'Avaliacao enviada.'],
        ['Chegou certinho', 'Avaliacao atualizada.'],
      ]) {
        await b.getByPlaceholder('Descreva sua avaliacao').fill(comment!);
        await b.getByRole('button', { name: 'Enviar avaliacao' }).click();
        await b.getByTestId('review').filter({ hasText: comment }).waitFor();
        await b.getByText(said!).waitFor();
        // The form says that the buyer's review is there and that another one replaces it.
        await replaces.waitFor();
      }
      expect(await b.getByTestId('review').count()).toBe(1);
      // Five stars are expected although the test picks none. textContent joins neighbouring
      // elements without a space, so the date follows the comment directly.
      expect(await b.getByTestId('review').textContent()).toMatch(
        /^⭐⭐⭐⭐⭐ Chegou certinho\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/,
      );
      await saveScreenshot(b, `stores-buyer-review-${width}`);

      // B asks in the chat; the question is kept for the merchant.
      await b.getByRole('tab', { name: 'Loja' }).click();
      await b.getByRole('button', { name: 'Enviar mensagem' }).click();
      await b.getByPlaceholder('Digite sua mensagem...').fill('Tem sem lactose?');
      // Exact, because by default a name matches as a substring and "Enviar" would also fit
      // "Enviar mensagem".
      await b.getByRole('button', { name: 'Enviar', exact: true }).click();
      await b.getByTestId('chat-assistant').filter({ hasText: 'Tem sem lactose?' }).waitFor();
      await saveScreenshot(b, `stores-buyer-chat-${width}`);

      // The store page's own address opens it in the app, also after a reload, and is the link shared.
      await b.goto(app.url('/test/e2e/pages/stores-session.html'));
      await b.locator('#out', { hasText: 'ok' }).waitFor();
      // localStorage belongs to an origin, so a page of the app must be loaded before the
      // preferences are written, and they must be in place before the store address opens. They
      // are passed as an argument because the function runs in the browser and cannot see this
      // scope.
      await b.evaluate((prefs) => {
        for (const [key, entry] of Object.entries(prefs)) localStorage.setItem(`norvix.${key}`, JSON.stringify(entry));
      }, SIGNED_IN_PREFS);
      const address = `/vendry-profile/${encodeURIComponent(storeId)}`;
      await b.goto(app.url(address));
      // The first pass checks the page as opened and then reloads it; the second repeats the
      // checks. Having step in the comparison makes a failure name its pass.
      for (const step of ['opened', 'reloaded']) {
        await b.getByTestId('vendry-profile').getByText(storeName).first().waitFor();
        await b.getByTestId('product-card').getByText('R$ 19,90').waitFor();
        expect([step, new URL(b.url()).pathname]).toEqual([step, address]);
        if (step === 'opened') {
          await saveScreenshot(b, `stores-buyer-link-${width}`);
          await b.reload();
        }
      }
      await b.getByRole('button', { name: 'Compartilhar' }).click();
      await b.getByText('Link da pagina copiado.').waitFor();
      expect(await b.evaluate(() => navigator.clipboard.readText())).toBe(app.url(address));

      // A reads B's question.
      await a.getByRole('button', { name: 'Conversas' }).click();
      await a.getByTestId('visitor-line').filter({ hasText: 'Tem sem lactose?' }).waitFor();
      expect(await a.getByTestId('store-conversation').count()).toBe(1);
      await saveScreenshot(a, `stores-merchant-conversations-${width}`);

      expect(storeId).not.toBe('');
      expect(realErrors(merchant.errors)).toEqual([]);
      expect(realErrors(buyer.errors)).toEqual([]);
    });
  }
});
