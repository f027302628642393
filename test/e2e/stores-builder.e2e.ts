/*
 * Walks through the four steps of the store-page builder at phone widths, with one browser, one
 * app server and one fake backend for the whole suite. The flag `standIn` decides what most
 * backend routes answer: the site's not-found page, which the tests call offline, or real JSON.
 * Each test opens the builder in a new context through `openBuilder`, acts by label or test id,
 * and reads the outcome from `window.storesLab` in the page and from the requests the backend
 * recorded.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBff, type FakeBff } from '../support/fake-bff';
import { collectPageErrors, launchBrowser, saveScreenshot, startApp, type AppServer } from './support/harness';

/** The web site's not-found page, as the public origin answers a route no backend serves. */
const SITE_NOT_FOUND =
  '<!DOCTYPE html><html><body><main class="nx-not-found">Página não encontrada</main></body></html>';

/**
 * The segments the page lists when the backend gives none, in display order. With `standIn` set,
 * the bootstrap answer brings 'Cafeteria' and 'Livraria'.
 */
const SEGMENTS = [
  'Eletronicos e Gadgets',
  'Moda e Acessorios',
  'Casa e Decoracao',
  'Servicos Profissionais',
  'Saude e Bem-estar',
];

/** Errors a closed network causes. */
function realErrors(errors: string[]): string[] {
  // Lines about failed requests are dropped, since the offline tests cause them. Whatever else the
  // collector gathered stays and fails the test.
  return errors.filter((line) => !/Failed to load resource|ERR_CONNECTION|net::/.test(line));
}

describe('the store-page builder in the browser', () => {
  let web: FakeBff;
  let app: AppServer;
  let browser: Browser;
  // Read at each request, not when the routes are registered, so a test can switch it. That has to
  // happen before `openBuilder`, because the page loads its bootstrap data on opening.
  let standIn = false;

  beforeAll(async () => {
    web = await startFakeBff();
    // Wraps a route's answer. Offline it sends HTML with status 200, not an error status, so the
    // page has to notice from the content that this is no usable answer.
    const offlineOr =
      (answer: Parameters<typeof web.route>[2]): Parameters<typeof web.route>[2] =>
      async (ctx) => {
        if (!standIn) return ctx.text(200, SITE_NOT_FOUND, { 'content-type': 'text/html; charset=utf-8' });
        await answer(ctx);
      };
    web.route(
      'GET',
      '/vendry/bootstrap',
      offlineOr((ctx) =>
        ctx.json(200, {
          agents: [{ id: 'naming-agent', name: 'NamingAgent', description: 'Nomes do backend.' }],
          suggestedSegments: ['Cafeteria', 'Livraria'],
          defaultObjective: 'Objetivo do backend.',
        }),
      ),
    );
    // The markup in the name is deliberate: the test looks for the literal '<b>Café</b> Aurora',
    // which it finds only if the page shows the tags as text.
    web.route(
      'POST',
      '/vendry/brand/generate',
      offlineOr((ctx) =>
        ctx.json(200, {
          data: { suggestions: [{ name: '<b>Café</b> Aurora', slogan: 'Grãos do dia', bio: 'b', tone: 'calmo' }] },
        }),
      ),
    );
    // The stock has a fraction and the price too: the saved draft is expected to hold 40 for 40.9,
    // and to keep 7.5 as it is.
    web.route(
      'POST',
      '/vendry/catalog/generate',
      offlineOr((ctx) =>
        ctx.json(200, {
          data: {
            items: [{ id: 'c1', name: 'Espresso', description: 'Curto', price: 7.5, stock: 40.9, isService: false }],
          },
        }),
      ),
    );
    web.route(
      'POST',
      '/vendry/drafts',
      offlineOr((ctx) => ctx.json(201, { data: { storeId: 'st-42' } })),
    );
    // Not wrapped: the id st-42 comes from the drafts answer, which is itself behind `offlineOr`.
    web.route('GET', '/vendry/drafts/st-42/dashboard-preview', (ctx) =>
      ctx.json(200, {
        data: { kpis: [{ label: 'Visitas', value: '12', delta: '+3' }], recommendations: ['Poste hoje.'] },
      }),
    );
    web.route(
      'POST',
      '/vendry/sales-insights',
      offlineOr((ctx) => ctx.json(200, { data: { insights: [] } })),
    );
    // The backend has to be up first, as its origin is passed on here. The variable is set just
    // around `startApp` and removed again, so that servers started later in this process do not
    // inherit it.
    process.env.NORVIX_STORE_BACKEND_ORIGIN = web.origin;
    app = await startApp();
    delete process.env.NORVIX_STORE_BACKEND_ORIGIN;
    browser = await launchBrowser();
  });
  // Closed in the reverse order of starting. The optional calls cover a `beforeAll` that stopped
  // before all three existed.
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await web?.close();
  });
  // The routes are registered once in `beforeAll` and not added again, so they have to outlast
  // this reset. Each test starts offline unless it sets the flag.
  beforeEach(() => {
    web.reset();
    standIn = false;
  });

  // The test page opens the builder from a button, so there is a page beneath it to return to when
  // the save closes it.
  async function openBuilder(width: number) {
    const context = await browser.newContext({ viewport: { width, height: 780 } });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(app.url('/test/e2e/pages/stores-builder.html'));
    await page.getByRole('button', { name: 'Nova pagina Vendry' }).click();
    await page.getByTestId('vendry-page').waitFor();
    return { page, errors, close: () => context.close() };
  }

  // The options are looked up in the whole page and not inside the field, so no other list may be
  // open at the same time.
  const chooseSegment = async (page: Page, segment: string) => {
    await page.getByTestId('vendry-segment').getByRole('combobox').click();
    await page.getByRole('option', { name: segment }).click();
  };
  const step = (page: Page, title: string) => page.getByText(title, { exact: true });
  // Steps count from 0 here and from 1 in their titles: `cont(page, 0)` leaves "1) Onboarding da
  // Empresa". The button of the fourth step has number 3 and saves, hence the separate `save`.
  const cont = (page: Page, from: number) => page.getByTestId(`step-continue-${from}`).click();
  const save = (page: Page) => page.getByTestId('step-continue-3').click();

  for (const width of [360, 390]) {
    it(`offline at ${width} px: samples, validation, catalog, the save waits for the terms box`, async () => {
      const { page, errors, close } = await openBuilder(width);
      // Polled, since the field may be filled only after the bootstrap request has been answered.
      // This text is the page's own default; the backend's would be 'Objetivo do backend.'
      await expect
        .poll(() => page.getByLabel('Objetivo principal').inputValue())
        .toBe('Aumentar conversao com assistencia AI nas vendas.');
      await page.getByTestId('vendry-segment').getByRole('combobox').click();
      expect(await page.getByRole('option').allTextContents()).toEqual(SEGMENTS);
      // Closes the open list, which would otherwise lie over the screenshot and the next button.
      await page.keyboard.press('Escape');
      await saveScreenshot(page, `stores-builder-step1-${width}`);

      // Moving on is possible with empty fields. The refusal comes when a brand is generated, and
      // going back to the first step then shows the message at the field.
      await cont(page, 0);
      await page.getByRole('button', { name: 'Gerar nome, slogan e bio com agents' }).click();
      await page.getByText('Preencha os campos obrigatorios para gerar a marca AI.').waitFor();
      await step(page, '1) Onboarding da Empresa').click();
      await page.getByText('Selecione um segmento.').waitFor();
      await saveScreenshot(page, `stores-builder-validation-${width}`);
      await page.getByLabel('Nome da empresa').fill('Ana Studio');
      await chooseSegment(page, 'Saude e Bem-estar');
      await cont(page, 0);
      await page.getByRole('button', { name: 'Gerar nome, slogan e bio com agents' }).click();
      await page.getByText('Ana Studio Prime').waitFor();
      expect(await page.getByTestId('brand-option').count()).toBe(3);
      await saveScreenshot(page, `stores-builder-step2-${width}`);

      await cont(page, 1);
      await page.getByRole('button', { name: 'Gerar catalogo inicial com AI' }).click();
      // Three samples; the item added by hand below makes it four, so adding must not replace what
      // was generated.
      await expect.poll(() => page.getByTestId('product-card').count()).toBe(3);
      await page.getByLabel('Nome do item').fill('Kit');
      await page.getByLabel('Descricao').fill('Manual');
      const price = page.getByTestId('vendry-price');
      await price.click();
      // Typed key by key, unlike the other fields, because rewriting the value after a key can
      // move the caret. After '1' and '2' the field must read '12' with the caret at 2, its end.
      await price.pressSequentially('12');
      expect(await price.inputValue()).toBe('12');
      expect(await price.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(2);
      await page.getByLabel('Estoque').fill('3');
      await page.getByRole('button', { name: 'Adicionar item' }).click();
      await expect.poll(() => page.getByTestId('product-card').count()).toBe(4);
      await saveScreenshot(page, `stores-builder-step3-${width}`);

      await cont(page, 2);
      // Saved twice: without the terms box the form itself refuses, and with it the request goes
      // out and fails on the offline answer. The two messages tell the cases apart.
      await save(page);
      await page.getByText('Ative as opcoes de compliance para publicar com seguranca.').waitFor();
      await page.getByLabel('Termos de uso e politica LGPD aceitos').check();
      await saveScreenshot(page, `stores-builder-step4-${width}`);
      await save(page);
      // Offline the save has no samples: the page stays with its data.
      await page.getByText('Nao foi possivel salvar a estrutura da pagina.').waitFor();
      // No result was handed over, so the builder did not close as if the store had been saved.
      expect(await page.evaluate(() => window.storesLab.results())).toEqual([]);
      expect(await page.evaluate(() => window.storesLab.secure())).toBe(true);
      expect(realErrors(errors)).toEqual([]);
      await close();
    });
  }

  it('against the stand-in: backend answers as plain text, the save closes the page with the store', async () => {
    standIn = true;
    const { page, errors, close } = await openBuilder(390);
    await expect.poll(() => page.getByLabel('Objetivo principal').inputValue()).toBe('Objetivo do backend.');
    await page.getByLabel('Nome da empresa').fill('Café');
    await chooseSegment(page, 'Livraria');
    await cont(page, 0);
    await page.getByText('NamingAgent - Nomes do backend.').waitFor();
    await page.getByRole('button', { name: 'Gerar nome, slogan e bio com agents' }).click();
    await page.getByText('<b>Café</b> Aurora').waitFor();
    await cont(page, 1);
    await page.getByRole('button', { name: 'Gerar catalogo inicial com AI' }).click();
    await page.getByText('Espresso').waitFor();
    await cont(page, 2);
    await page.getByLabel('Termos de uso e politica LGPD aceitos').check();
    await save(page);
    // The store takes the name of the generated suggestion, not the 'Café' typed in the first
    // step, and the test never picks a suggestion itself.
    await expect
      .poll(() => page.evaluate(() => window.storesLab.results()))
      .toEqual([{ storeId: 'st-42', storeName: '<b>Café</b> Aurora' }]);
    // One route left in the list: the builder is gone and the page that opened it is back.
    expect(await page.evaluate(() => window.storesLab.routes())).toEqual(['/opener']);
    const saved = web.requestsTo('/vendry/drafts')[0];
    expect(saved?.headers.authorization).toBe('Bearer jwt-e2e');
    // Compares the listed fields alone; others in the draft are ignored. The stock of 40.9 has
    // become 40. When no draft was sent, the fallback gives an empty object, which fails the
    // match.
    expect(JSON.parse(saved?.body ?? '{}')).toMatchObject({
      storeId: '',
      products: [{ id: 'c1', price: 7.5, stock: 40 }],
      compliance: { optInConsent: true, termsAccepted: true, humanInTheLoopEnabled: true },
    });
    await saveScreenshot(page, `stores-builder-saved-390`);
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  for (const width of [360, 390]) {
    it(`the consultant sheet at ${width} px lists insights offline and speaks a tip`, async () => {
      const { page, errors, close } = await openBuilder(width);
      await page.getByLabel('Nome da empresa').fill('Loja X');
      await chooseSegment(page, 'Eletronicos e Gadgets');
      await page.getByTestId('sales-consultant-fab').click();
      await page.getByTestId('sales-consultant-sheet').waitFor();
      // The three insights are the page's own, since the backend is offline here; its answer with
      // `standIn` set would be an empty list.
      await expect.poll(() => page.getByTestId('insight-card').count()).toBe(3);
      await page.getByText('Produtos compactos lideram buscas mobile').waitFor();
      // The time depends on the run, so the shape is checked and not the value.
      expect(await page.getByTestId('insights-updated').textContent()).toMatch(/^Atualizado: \d\d:\d\d$/);
      await page.getByTestId('sales-tip').click();
      await page.getByText('Transmitindo Dica...').waitFor();
      await saveScreenshot(page, `stores-builder-consultant-${width}`);
      // The page records what it would speak, so text, pitch and rate can be compared without any
      // sound.
      await expect
        .poll(() => page.evaluate(() => window.storesLab.spoken()))
        .toEqual([{ text: 'Venda com prova social e urgencia real.', pitch: 0.95, rate: 0.55 }]);
      // The prompt has to carry the segment chosen in the form, which shows that the sheet works
      // with the current data of the builder.
      expect((await page.evaluate(() => window.storesLab.prompts()))[0]).toContain('no nicho "Eletronicos e Gadgets"');
      // The button's usual label returns once the tip has ended, so the speaking state must not
      // stay on. The longer timeout leaves room for that.
      await page.getByText('🎙️ Ouvir Oráculo de Vendas').waitFor({ timeout: 10_000 });
      expect(realErrors(errors)).toEqual([]);
      await close();
    });
  }
});
