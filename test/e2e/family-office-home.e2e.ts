/*
 * The family-office home is driven through its tabs, its credit purchase and its document viewer,
 * against a fake backend that keeps one user's quota and documents. Every test starts with the
 * opening helper, which builds a new fake, registers the routes on top of it and loads the page in
 * a given width, theme and language. Later steps may change the fake directly, and the page then
 * sees the new state through its requests. The main scenarios run twice, in a dark Portuguese and
 * a light English setting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FamilyOfficeFake, contentFor } from '../support/family-office-fake';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';
import { settled } from './support/settle';

const FO = '/pexaron/proxy/ai/familyoffice';
const expectedLine = (line: string) =>
  line.includes('Failed to load resource') || line.includes('ERR_CONNECTION_REFUSED');

/**
 * Seven columns, one more than the preview is expected to show, so the last one proves that the
 * table is cut.
 */
const headers = ['Mês', 'Entradas', 'Saídas', 'Saldo', 'Meta', 'Desvio', 'Nota'];
/**
 * Made to reach the preview's limits: the empty metric value must appear as a dash, and the 20
 * rows exceed the 12 that are displayed.
 */
const excelContent = {
  title: 'Fluxo de Caixa',
  summary: 'Entradas e saídas do ano',
  metrics: [
    { label: 'Saldo', value: 'R$ 12.000' },
    { label: 'Reserva', value: '' },
  ],
  tables: [{ name: 'Mensal', headers, rows: Array.from({ length: 20 }, (_, r) => headers.map((h) => `${h}${r}`)) }],
};

describe('family-office home page in the browser', () => {
  const suite = browserSuite({ bff: true });
  let page: Page;
  let errors: string[];
  let fake: FamilyOfficeFake;
  // Never reset, so ids stay unique across tests and the latest generated document can be named by
  // the current value.
  let counter = 0;

  afterEach(async () => {
    // Reads the list set by the opening helper, so every test has to open a page before it ends.
    expect(errors.filter((line) => !expectedLine(line))).toEqual([]);
    await page?.close();
  });

  // The order inside matters: the reset comes before the new fake registers itself, the caller's
  // stock goes in before the page loads, and the generate route is added last. The extra argument
  // is appended to the query as it stands, so it must begin with "&".
  async function open(
    width: number,
    theme: 'light' | 'dark',
    lang: 'pt' | 'en',
    extra = '',
    stock: (fake: FamilyOfficeFake) => void = () => undefined,
  ): Promise<void> {
    suite.bff.reset();
    // Ties the token to user 42, the id under which the tests reach the state and documents.
    fake = new FamilyOfficeFake(suite.bff, { 'jwt-e2e-42': '42' });
    stock(fake);
    // Lets the page report a payment without a real checkout: the request body goes straight to
    // the fake, which records it as paid.
    suite.bff.route('POST', '/pexaron/test-hook/mark-paid', (ctx) => {
      fake.markPaid(ctx.request.body);
      ctx.json(200, {});
    });
    // Generations answer our own ids and preview content.
    suite.bff.route('POST', `${FO}/documents/generate`, (ctx) => {
      const state = fake.state('42');
      // An empty quota is refused before anything is counted or stored, so a failed request leaves
      // the credits and the id counter untouched.
      if (state.quota.remaining < 1) return ctx.json(402, { detail: { code: 'quota_exhausted', message: 'none' } });
      // One generation moves one credit from remaining to used; the other quota fields are kept by
      // the spread.
      state.quota = { ...state.quota, used: state.quota.used + 1, remaining: state.quota.remaining - 1 };
      counter += 1;
      const body = JSON.parse(ctx.request.body) as { title: string; documentType: string };
      const document = {
        id: `fo-gen-${counter}`,
        title: body.title,
        format: 'excel' as const,
        status: 'ready',
        updatedAt: new Date().toISOString(),
        documentType: body.documentType,
        agentId: 'zeri-va',
        content: contentFor(body.title, 'excel', ''),
      };
      // The list keeps the document with ordinary content, while the answer carries the oversized
      // table, so the preview opened right after generation shows the latter.
      fake.addDocument('42', document);
      ctx.json(200, { document: { ...document, content: excelContent }, quota: state.quota });
    });
    page = await suite.browser.newPage({ viewport: { width, height: 800 } });
    errors = collectPageErrors(page);
    await page.goto(suite.app.url(`/test/e2e/pages/family-office-home.html?lang=${lang}&theme=${theme}${extra}`));
    await page.locator('#root[data-ready="true"]').waitFor();
    await page.getByTestId('fo-home').waitFor();
  }

  const tab = (i: number) => page.getByTestId(`fo-tab-${i}`);
  const bar = () => page.getByTestId('fo-bottom-bar');

  // The loop runs while tests are collected and registers three tests for each setting. The
  // language decides which of the two texts each check expects.
  for (const [width, theme, lang] of [
    [360, 'dark', 'pt'],
    [390, 'light', 'en'],
  ] as const) {
    const pt = lang === 'pt';
    it(`${width} px ${theme}: badge, tabs, empty states, Home leaves for the app home`, async () => {
      await open(width, theme, lang, '&unread=7');
      const name = `family-office-home-${width}-${theme}`;
      const badge = page.getByTestId('fo-notification-badge');
      await expect(badge.textContent()).resolves.toBe('7');
      await settled(page);
      await saveScreenshot(page, `${name}-home`);
      for (const [count, text] of [
        [99, '99'],
        [100, '99+'],
      ] as const) {
        // Tests both sides of the badge's limit: 99 is shown in full, 100 becomes "99+".
        await page.evaluate((n) => window.foHome.setUnread(n), count);
        await expect(badge.textContent()).resolves.toBe(text);
      }
      // Nine specialists: three dots; two cards scrolled light the third; the card stacks its actions.
      const dots = page.getByTestId('fo-carousel-dot');
      await expect(dots.count()).resolves.toBe(3);
      await page.getByTestId('fo-agents-strip').evaluate((el) => el.scrollTo({ left: 256 }));
      // Scrolling updates the dots a moment later, so the third is waited for before its attribute
      // is read.
      await page.locator('[data-testid="fo-carousel-dot"]:nth-child(3)[data-active="true"]').waitFor();
      await expect(dots.nth(2).getAttribute('data-active')).resolves.toBe('true');
      await expect(page.getByTestId('fo-recommended-card').getAttribute('data-compact')).resolves.toBe('true');
      await expect(page.getByTestId('fo-owl-avatar').getAttribute('data-owl')).resolves.toBe('true');
      await page.evaluate(() => window.foHome.setUnread(0));
      // Zero removes the badge altogether instead of showing a 0.
      await expect(badge.count()).resolves.toBe(0);
      await expect(tab(0).textContent()).resolves.toContain(
        pt ? 'Nenhum documento ainda. Toque em + para criar.' : 'No documents yet. Tap + to create.',
      );

      await bar()
        .getByRole('button', { name: pt ? 'Agentes' : 'Agents' })
        .click();
      await expect(tab(1).getByTestId('fo-agent-row').count()).resolves.toBeGreaterThan(9);
      await saveScreenshot(page, `${name}-agents`);
      await bar()
        .getByRole('button', { name: pt ? 'Documentos' : 'Documents' })
        .click();
      await page.getByTestId('fo-documents-empty').waitFor();
      await saveScreenshot(page, `${name}-documents-empty`);
      await bar()
        .getByRole('button', { name: pt ? 'Perfil' : 'Profile' })
        .click();
      await expect(page.getByTestId('fo-credit-line').textContent()).resolves.toBe(
        pt ? 'Créditos: 3 de 3' : 'Credits: 3 of 3',
      );
      await saveScreenshot(page, `${name}-profile`);

      // The button's label depends on the current theme, so either name is accepted. Only one may
      // be present, because a click needs a single match.
      await page
        .getByRole('button', { name: pt ? 'Modo claro' : 'Light mode' })
        .or(page.getByRole('button', { name: pt ? 'Modo escuro' : 'Dark mode' }))
        .click();
      // The theme must have flipped: starting dark, the expected attribute is "false"; starting
      // light, it is "true".
      await expect(page.getByTestId('fo-home').getAttribute('data-dark')).resolves.toBe(String(theme !== 'dark'));

      await bar().getByRole('button', { name: 'Home' }).click();
      await page.getByTestId('app-home').waitFor();
      // Home replaces the whole stack, so nothing of the family office is left to go back to.
      expect(await page.evaluate(() => window.foHome.stack)).toEqual(['/home']);
    });

    it(`${width} px ${theme}: a specialist's sheet speaks the page's language; the bell opens the center by name`, async () => {
      await open(width, theme, lang);
      await bar()
        .getByRole('button', { name: pt ? 'Agentes' : 'Agents' })
        .click();
      await tab(1).getByTestId('fo-agent-row').first().click();
      const sheet = page.getByTestId('agent-consultant-sheet');
      await sheet.getByRole('button', { name: pt ? 'Ouvir agente' : 'Listen to agent' }).waitFor();
      await saveScreenshot(page, `family-office-consultant-${width}-${theme}`);
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the bell is pressed, since it lies over the page.
      await sheet.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: pt ? 'Notificações' : 'Notifications' }).click();
      await page.getByTestId('fo-notification-center').getByTestId('notification-pills').waitFor();
      // The center is pushed on top of the home, so going back returns there with the entries
      // below it intact.
      expect(await page.evaluate(() => window.foHome.stack)).toEqual([
        '/community',
        '/family-office',
        '/family-office/notifications',
      ]);
      await saveScreenshot(page, `family-office-notifications-${width}-${theme}`);
      await page.getByRole('button', { name: pt ? 'Voltar' : 'Back' }).click();
      await page.getByTestId('fo-home').waitFor();
      expect(await page.evaluate(() => window.foHome.stack)).toEqual(['/community', '/family-office']);
    });

    it(`${width} px ${theme}: a shortcut at 0 credits pays, narrates, previews, saves once, and heads the list`, async () => {
      await open(width, theme, lang);
      // Emptied after the page has loaded with credits, so the shortcut has to deal with a quota
      // that ran out in the meantime.
      fake.setRemaining('42', 0);
      const name = `family-office-flow-${width}-${theme}`;
      await tab(0).getByTestId('fo-shortcut').nth(1).click();
      const sheet = page.getByTestId('fo-credits-sheet');
      await sheet.waitFor();
      await page.getByRole('button', { name: pt ? 'Pagar com Stripe (US$2)' : 'Pay with Stripe (US$2)' }).click();
      const viewer = page.getByTestId('fo-viewer');
      await viewer.waitFor();
      await settled(page);
      await saveScreenshot(page, `${name}-viewer`);
      // The viewer opens before the document is finished; the ready phase marks the end of the
      // generation.
      await page.locator('[data-testid="fo-viewer"][data-phase="ready"]').waitFor();
      // The home stays busy behind the open viewer and is released when the viewer closes, as
      // checked further down.
      await expect(page.getByTestId('fo-home').getAttribute('data-busy')).resolves.toBe('true');
      // Its spinner meanwhile is a progress bar that a screen reader can name.
      await page
        .getByTestId('fo-home')
        .getByRole('progressbar', { name: pt ? 'Carregando' : 'Loading', exact: true, includeHidden: true })
        .waitFor({ state: 'attached' });
      await saveScreenshot(page, `${name}-ready`);
      // The page records what it would have said aloud, so the narration can be checked without
      // sound.
      const spoken = await page.evaluate(() => window.foHome.spoken);
      expect(spoken[0]).toMatch(pt ? /^Olá, eu sou ZeriVA\./ : /^Hi, I am ZeriVA\./);
      await page.getByRole('button', { name: pt ? 'Visualizar documento' : 'View document' }).click();
      await page.getByTestId('fo-office-canvas').waitFor();
      const letters = await page.getByTestId('fo-sheet-letters').textContent();
      // Six letters for seven columns: the last header is left out of the preview.
      expect(letters).toBe('ABCDEF');
      const rows = await page.getByTestId('fo-sheet-row').allTextContents();
      // Each row's text begins with its sheet number, which the pattern picks out. Twelve rows
      // numbered 2 to 13 are expected, as number 1 belongs to the headers.
      expect(rows.map((r) => r.match(/^\d+/)?.[0])).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 2)));
      await expect(page.getByTestId('fo-metric').nth(1).textContent()).resolves.toContain('—');
      await saveScreenshot(page, `${name}-office`);

      const download = page.getByRole('button', { name: pt ? 'Baixar' : 'Download' });
      // Two quick presses must lead to one export; the request count below would be 2 if the
      // second were not ignored.
      await download.dblclick();
      await page.getByText(pt ? 'Documento salvo em ' : 'Document saved to ', { exact: false }).waitFor();
      expect(suite.bff.requestsTo(`${FO}/documents/fo-gen-${counter}/export`)).toHaveLength(1);
      await saveScreenshot(page, `${name}-saved`);

      await viewer.getByRole('button', { name: pt ? 'Fechar' : 'Close' }).click();
      await page.locator('[data-testid="fo-home"][data-busy="false"]').waitFor();
      // The new document must come first in the list, found by the id of the latest generation.
      await expect(tab(0).getByTestId('fo-document-tile').first().getAttribute('data-id')).resolves.toBe(
        `fo-gen-${counter}`,
      );
      await bar()
        .getByRole('button', { name: pt ? 'Perfil' : 'Profile' })
        .click();
      // The credits were at 0 when the payment added 18, and the generation used one: 17 remain.
      // The total grows from 3 to 21.
      await expect(page.getByTestId('fo-credit-line').textContent()).resolves.toBe(
        pt ? 'Créditos: 17 de 21' : 'Credits: 17 of 21',
      );
    });
  }

  it("a document's delete says on the home to share or export, on the Documents tab only that it is coming", async () => {
    // The document goes into the fake before the page loads, so it is already in the first list.
    await open(390, 'light', 'pt', '', (f) =>
      f.addDocument('42', {
        id: 'fo-doc-1',
        title: 'Fluxo Anual',
        format: 'excel',
        status: 'ready',
        updatedAt: new Date().toISOString(),
        documentType: 'cash_flow',
        agentId: 'zeri-va',
        content: contentFor('Fluxo Anual', 'excel', ''),
      }),
    );
    // The first number picks the tab panel. Index 0 is open from the start, so only the second
    // pass has to switch tabs.
    for (const [index, button, text] of [
      [0, 'Home', 'Exclusão no servidor em breve. Use compartilhar/exportar.'],
      [2, 'Documentos', 'Exclusão no servidor em breve.'],
    ] as const) {
      if (index !== 0) await bar().getByRole('button', { name: button }).click();
      await tab(index).getByTestId('fo-document-tile').first().getByRole('button', { name: 'Mais opções' }).click();
      await page.getByRole('menuitem', { name: 'Excluir' }).click();
      // An exact match is needed because the Documents text is also the beginning of the longer
      // Home text.
      const message = page.getByText(text, { exact: true });
      await message.waitFor();
      // The message stands over the bottom bar until it has gone; a pointer over it holds it.
      await page.mouse.move(0, 0);
      await message.waitFor({ state: 'detached', timeout: 15_000 });
    }
  });

  it('offline: empty states and "Carregando créditos…", no message', async () => {
    await open(360, 'light', 'pt', '&offline=1');
    await bar().getByRole('button', { name: 'Perfil' }).click();
    // With no quota received, the line keeps its loading text and shows no numbers.
    await expect(page.getByTestId('fo-credit-line').textContent()).resolves.toBe('Carregando créditos…');
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    await saveScreenshot(page, 'family-office-offline');
  });

  // The column fills a 700 px window but narrows to 560 px at 800, so its width does not simply
  // grow with the window.
  it.each([
    [800, 560],
    [700, 700],
  ])('at %i px the column is %i wide', async (width, column) => {
    await open(width, 'dark', 'en');
    const box = await page.getByTestId('fo-column').boundingBox();
    expect(Math.round(box!.width)).toBe(column);
    // At both widths the card has room to leave the compact layout it uses at 360 and 390 px.
    await expect(page.getByTestId('fo-recommended-card').getAttribute('data-compact')).resolves.toBe('false');
    await saveScreenshot(page, `family-office-column-${width}`);
  });
});
