/*
 * Runs the store page in a browser against a fake backend, once as a visitor and once as the
 * store's owner. The routes are registered a single time, and their handlers read failReviews and
 * storeHold at request time, so a test can change the answers between two steps. openStore gives
 * each visit its own browser context, and the user=owner-1 query makes the visitor the owner
 * because it equals the store's ownerUserId. Outcomes are read from the page, from the recorders
 * on window.vendryLab and from the requests the fake has kept.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Hold, startFakeBff, type FakeBff } from '../support/fake-bff';
import { collectPageErrors, launchBrowser, saveScreenshot, startApp, type AppServer } from './support/harness';

const BASE = '/core/stores/s1';
/**
 * The two products differ where the page has to choose: p1 has an inline image, stock and a price
 * with one decimal, while p2 is a service without image, description or stock. The first card is
 * p1, which the buying and editing tests rely on.
 */
const PRODUCTS = [
  {
    id: 'p1',
    name: 'Bolsa de couro',
    description: 'Feita à mão',
    price: 199.9,
    stock: 4,
    isService: false,
    imageUrl1: 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==',
    imageUrl2: '',
  },
  {
    id: 'p2',
    name: 'Consultoria',
    description: '',
    price: 80,
    stock: 0,
    isService: true,
    imageUrl1: '',
    imageUrl2: '',
  },
];

/**
 * Drops the lines the browser logs for failed network loads, since the tests provoke some of them,
 * such as the 404 for reviews. A line for an uncaught exception matches none of the patterns and
 * stays in the list, which must be empty at the end.
 */
function realErrors(errors: string[]): string[] {
  return errors.filter((line) => !/Failed to load resource|ERR_CONNECTION|net::/.test(line));
}

describe('the store page in the browser', () => {
  let web: FakeBff;
  let app: AppServer;
  let browser: Browser;
  // Read inside the route handler, so flipping it changes the next answer without registering the
  // route again.
  let failReviews = false;
  // While a hold is set, the store's answer waits for its release and the skeleton stays on
  // screen. With undefined the handler answers at once.
  let storeHold: Hold | undefined;

  beforeAll(async () => {
    web = await startFakeBff();
    web.route('GET', BASE, async (ctx) => {
      await storeHold?.wait();
      // The tags in the about text must appear as plain characters; the Sobre tab is compared with
      // this literal string.
      ctx.json(200, {
        id: 's1',
        ownerUserId: 'owner-1',
        name: 'Loja da Ana',
        objective: 'Bolsas artesanais',
        brandProfile: { segment: 'Moda e Acessorios' },
        about: '<b>Feita</b> em Minas',
      });
    });
    web.route('GET', `${BASE}/products`, (ctx) => ctx.json(200, PRODUCTS));
    // The script tag is part of the post's text and must be shown, not run; the Posts tab is
    // searched for it literally.
    web.route('GET', `${BASE}/posts`, (ctx) =>
      ctx.json(200, [{ content: 'Coleção nova <script>x</script>', createdAt: '2026-03-01T13:07:00Z' }]),
    );
    web.route('GET', `${BASE}/reviews`, (ctx) =>
      failReviews
        ? ctx.json(404, {})
        : ctx.json(200, [
            { rating: 5, comment: 'Linda', createdAt: '2026-03-01T08:30+02:00' },
            { rating: 4, comment: 'Boa' },
            { rating: 4, comment: 'Chegou rápido' },
          ]),
    );
    web.route('GET', `${BASE}/followers/summary`, (ctx) => ctx.json(200, { followersCount: 1500, isFollowing: false }));
    web.route('GET', '/vendry/bootstrap', (ctx) => ctx.json(200, { agents: [{ name: 'CatalogAgent' }] }));
    web.route('POST', `${BASE}/followers/toggle`, (ctx) => ctx.json(200, { followersCount: 1501, isFollowing: true }));
    web.route('POST', `${BASE}/products/p1`, (ctx) => ctx.json(200, {}));
    // This chat route answers 404, so the reply that the chat test waits for can come only from
    // the store's own route below.
    web.route('POST', '/vendry/chat', (ctx) => ctx.json(404, {}));
    web.route('POST', `${BASE}/chat`, (ctx) => ctx.json(200, { response: 'Temos sim, em três cores.' }));
    web.route('POST', '/vendry/analytics/event', (ctx) => ctx.json(202, {}));
    web.route('POST', '/vendry/sales-action/log', (ctx) => ctx.json(200, {}));
    // The variable is needed only while the app starts. Deleting it afterwards keeps the fake's
    // origin out of anything else that reads the environment of this process.
    process.env.NORVIX_STORE_BACKEND_ORIGIN = web.origin;
    app = await startApp();
    delete process.env.NORVIX_STORE_BACKEND_ORIGIN;
    browser = await launchBrowser();
  });
  // Closed in reverse order of starting. The optional calls matter when beforeAll failed part way
  // and some of these were never assigned.
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await web?.close();
  });
  // Puts the shared switches back, so a test that ended early cannot hand its failure or hold to
  // the next one. The routes have to outlive the reset, as nothing registers them again.
  beforeEach(() => {
    web.reset();
    failReviews = false;
    storeHold = undefined;
  });

  // Locale and time zone are fixed so that the expected dates do not depend on the machine. It
  // returns right after the click, without waiting for the store, which lets the first test catch
  // the skeleton; other callers wait with loaded. The caller has to call close, which closes the
  // whole context.
  async function openStore(width: number, query = '') {
    const context = await browser.newContext({
      viewport: { width, height: 780 },
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(app.url(`/test/e2e/pages/vendry-profile.html${query}`));
    await page.getByRole('button', { name: 'Abrir loja' }).click();
    return { page, errors, close: () => context.close() };
  }
  const loaded = (page: Page) => page.getByTestId('vendry-profile').waitFor();

  for (const width of [360, 390]) {
    it(`at ${width} px: skeleton, error and retry, header, follow and every tab`, async () => {
      // Both switches must be set before the store is opened, because opening it sends the first
      // requests.
      storeHold = new Hold();
      failReviews = true;
      const { page, errors, close } = await openStore(width);
      await page.getByTestId('vendry-profile-skeleton').waitFor();
      await saveScreenshot(page, `vendry-profile-skeleton-${width}`);
      // The store itself now answers 200, yet the 404 for reviews alone is enough to turn the
      // whole page into the error view.
      storeHold.release();
      await page.getByTestId('vendry-profile-error').waitFor();
      await page.getByText('Exception: GET /core/stores/s1/reviews falhou (404)').waitFor();
      await saveScreenshot(page, `vendry-profile-error-${width}`);
      // Must come before the retry click, so that the repeated request already gets the 200
      // answer.
      failReviews = false;
      await page.getByRole('button', { name: 'Tentar novamente' }).click();
      await loaded(page);
      // The flag is on while the store is open and must be off again after Voltar, which the end
      // of this test checks.
      expect(await page.evaluate(() => window.vendryLab.secure())).toBe(true);
      expect(await page.getByTestId('store-counters').textContent()).toBe('1.5k seguidores • 2 produtos');
      // The agent called CatalogAgent in the bootstrap answer is shown as Catalog AI.
      await page.getByText('ZovavUR ativo para vendas: Catalog AI').waitFor();
      expect(await page.getByTestId('product-card').count()).toBe(2);
      await saveScreenshot(page, `vendry-profile-store-${width}`);
      await page.getByRole('button', { name: 'Seguir' }).click();
      await page.getByRole('button', { name: 'Seguindo' }).waitFor();
      // The toggle raises the count from 1500 to 1501, and both shorten to 1.5k, so this text
      // stays the same and the button's label is what shows the change.
      expect(await page.getByTestId('store-counters').textContent()).toBe('1.5k seguidores • 2 produtos');

      // The agents' tiles and the tabs are reached and chosen from the keyboard too.
      const agent = page.locator('[data-testid="store-tab"] [aria-pressed="false"]').first();
      // The locator filters on the unpressed state, so after the key press it would find a
      // different tile. The text is therefore read first and then compared with the tile that has
      // become pressed.
      const agentName = await agent.textContent();
      await agent.press(' ');
      await expect
        .poll(() => page.locator('[data-testid="store-tab"] [aria-pressed="true"]').textContent())
        .toBe(agentName);
      await page.getByRole('tab', { name: 'Posts' }).press('Enter');
      await page.getByText('Coleção nova <script>x</script>').waitFor();
      // Backend times in UTC show in the device's zone (UTC-3), with the date.
      await page.getByText('01/03/2026 10:07').waitFor();
      expect(await page.getByPlaceholder('Escreva um post comercial da pagina...').count()).toBe(0);
      await saveScreenshot(page, `vendry-profile-posts-${width}`);
      await page.getByRole('tab', { name: 'Avaliacoes' }).click();
      // (5 + 4 + 4) / 3 is 4.33, shown with one decimal.
      await page.getByText('Media atual: 4.3 / 5.0').waitFor();
      // The review's 08:30+02:00 is 06:30 in UTC, which is 03:30 in the context's zone. The other
      // two reviews have no date.
      await page.getByText('01/03/2026 03:30').waitFor();
      await saveScreenshot(page, `vendry-profile-reviews-${width}`);
      await page.getByRole('tab', { name: 'Sobre' }).click();
      // Visitors read the about text; the editor, the post box and the sales tools are the owner's.
      expect(await page.getByTestId('about-text').textContent()).toBe('<b>Feita</b> em Minas');
      expect(await page.getByTestId('about-tab').locator('textarea').count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Realizar vendas' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Acoes do produto' }).count()).toBe(0);
      await saveScreenshot(page, `vendry-profile-about-${width}`);
      // The filter is needed here because the provoked 404 makes the browser log a failed load.
      expect(realErrors(errors)).toEqual([]);
      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.getByRole('button', { name: 'Abrir loja' }).waitFor();
      expect(await page.evaluate(() => window.vendryLab.secure())).toBe(false);
      await close();
    });

    it(`at ${width} px: the buy sheet opens the checkout, a failure keeps it open`, async () => {
      const ok = await openStore(width);
      await loaded(ok.page);
      await ok.page.getByRole('button', { name: 'Comprar' }).first().click();
      await ok.page.getByTestId('buy-sheet').waitFor();
      await ok.page.getByText('Pagar agora').waitFor();
      await saveScreenshot(ok.page, `vendry-profile-buy-${width}`);
      await ok.page.getByRole('button', { name: 'Pagar agora' }).click();
      await ok.page.getByText('Checkout aberto. Conclua o pagamento para finalizar a compra.').waitFor();
      // Comparing the whole list also proves that one click opened one link; the checkouts below
      // are checked in the same way.
      expect(await ok.page.evaluate(() => window.vendryLab.opened())).toEqual([
        'https://www.mercadopago.com.br/checkout/v1/redirect?pref_id=e2e',
      ]);
      expect(await ok.page.evaluate(() => window.vendryLab.checkouts())).toEqual([
        { amount: 199.9, description: 'Compra Bolsa de couro - Loja da Ana', biller_name: 'Loja da Ana' },
      ]);
      await ok.close();

      // A new context brings a new window, so the recorders start empty and the empty list below
      // speaks for the failed checkout alone.
      const failing = await openStore(width, '?checkout=fail');
      await loaded(failing.page);
      await failing.page.getByRole('button', { name: 'Comprar' }).first().click();
      await failing.page.getByRole('button', { name: 'Pagar agora' }).click();
      await failing.page
        .getByText('Falha ao abrir checkout: Exception: MercadoPagoPaymentException: Erro ao criar preferência: 500')
        .waitFor();
      // The sheet has to stay after the failure, so the buyer can try again without starting over.
      await failing.page.getByTestId('buy-sheet').waitFor();
      await saveScreenshot(failing.page, `vendry-profile-buy-failed-${width}`);
      expect(await failing.page.evaluate(() => window.vendryLab.opened())).toEqual([]);
      await failing.close();
    });

    it(`at ${width} px: the owner edits a product; the store chat answers`, async () => {
      const { page, errors, close } = await openStore(width, '?user=owner-1');
      await loaded(page);
      await page.getByRole('button', { name: 'Acoes do produto' }).first().click();
      await page.getByRole('menuitem', { name: 'Editar produto' }).click();
      await page.getByTestId('edit-sheet').waitFor();
      // The stored 199.9 is filled in with two decimals.
      expect(await page.getByLabel('Preco (ex: 3600, 3600.50, 3.600,50)').inputValue()).toBe('199.90');
      // In Brazilian notation the dot groups thousands and the comma marks decimals, so this text
      // has to be posted as the number 3600.5.
      await page.getByLabel('Preco (ex: 3600, 3600.50, 3.600,50)').fill('3.600,50');
      await page.getByLabel('Estoque').fill('2');
      await saveScreenshot(page, `vendry-profile-edit-${width}`);
      await page.getByRole('button', { name: 'Salvar alteracoes' }).click();
      await page.getByText('Produto atualizado com sucesso.').waitFor();
      await page.getByTestId('edit-sheet').waitFor({ state: 'detached' });
      // Index 0 is the first request to this path since the reset before the test. toMatchObject
      // compares only price and stock and leaves the other posted fields open.
      expect(JSON.parse(web.requestsTo(`${BASE}/products/p1`)[0]!.body)).toMatchObject({ price: 3600.5, stock: 2 });
      expect(await page.getByRole('tab', { name: 'Sobre' }).count()).toBe(1);
      await page.getByRole('tab', { name: 'Sobre' }).click();
      // The same locator counts 0 for a visitor, so this shows that the editor depends on
      // ownership.
      expect(await page.getByTestId('about-tab').locator('textarea').count()).toBeGreaterThan(0);
      expect(realErrors(errors)).toEqual([]);
      await close();
    });

    it(`at ${width} px: a visitor asks in the store chat and gets its answer`, async () => {
      const { page, errors, close } = await openStore(width);
      await loaded(page);
      await page.getByRole('button', { name: 'Enviar mensagem' }).click();
      await page.getByTestId('vendry-chat').waitFor();
      await page.getByText('Chat - Loja da Ana').waitFor();
      await page.getByPlaceholder('Digite sua mensagem...').fill('Tem em azul?');
      await page.getByPlaceholder('Digite sua mensagem...').press('Enter');
      await page.getByText('Temos sim, em três cores.').waitFor();
      await saveScreenshot(page, `vendry-profile-chat-${width}`);
      expect(realErrors(errors)).toEqual([]);
      await close();
    });

    it(`at ${width} px: contacts from a CSV file, then the call script without consent`, async () => {
      const { page, errors, close } = await openStore(width, '?user=owner-1');
      await loaded(page);
      await page.getByRole('button', { name: 'Realizar vendas' }).click();
      await page.getByTestId('sales-sheet').waitFor();
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Importar contatos (Excel/CSV)' }).click();
      // The file is separated by semicolons and has a header row, so two contacts remain. The
      // quoted name contains a semicolon and must stay one field. Ana's last field is empty, and
      // Bia's row lacks it altogether; both rows still count.
      await (
        await chooser
      ).setFiles({
        name: 'leads.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from('nome;telefone;whatsapp\n"Silva; Ana";+55 11 99999-0000;\nBia;11 3333-4444\n'),
      });
      await page.getByText('2 contatos importados.').waitFor();
      await page.getByText('Contatos carregados: 2').waitFor();
      await page.getByRole('button', { name: 'Silva; Ana' }).waitFor();
      expect(await page.getByRole('button', { name: 'Telefone' }).isEnabled()).toBe(true);
      await saveScreenshot(page, `vendry-profile-sales-${width}`);
      // No contact has been clicked, so the call goes to the first row, Silva; Ana.
      await page.getByRole('button', { name: 'Telefone' }).click();
      // Without exact, the name would match as a substring in any letter case and could hit other
      // buttons. This answer declines consent and leads to the script sheet.
      await page.getByRole('button', { name: 'Nao', exact: true }).click();
      await page.getByTestId('script-sheet').waitFor();
      await page.getByText('Roteiro Catalog AI - Ligacao').waitFor();
      await saveScreenshot(page, `vendry-profile-script-${width}`);
      await page.getByRole('button', { name: 'Ligar agora' }).click();
      await page.getByText('Ligacao iniciada para Silva; Ana com suporte do Catalog AI.').waitFor();
      // The spaces and the hyphen of the number in the file are removed and the plus sign is kept,
      // both for the call and for the tel link.
      expect(await page.evaluate(() => window.vendryLab.calls())).toEqual(['+5511999990000']);
      expect(await page.evaluate(() => window.vendryLab.opened())).toEqual(['tel:+5511999990000']);
      // Query strings are cut off so that the pattern sees bare paths. Without consent, no
      // automated sales or outbound voice route may have been requested at any point since the
      // reset.
      const sent = web.requests.map((r) => r.path.split('?')[0]);
      expect(sent.filter((p) => /sales-action\/(execute|automated)|agents\/sales|voice\/outbound/.test(p!))).toEqual(
        [],
      );
      expect(realErrors(errors)).toEqual([]);
      await close();
    });
  }
});
