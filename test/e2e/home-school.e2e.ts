/*
 * Drives the home-school assignment modal in a browser page, from step 2 of its form to a
 * generated, edited and exported document. open() resets the suite's backend, builds a new
 * HomeSchoolFake on it and loads the page, so the shared page, errors and fake variables are
 * filled only once a test has called it. The tests act through locators scoped to the modal, steer
 * the backend through quotas and hooks on the fake, and read effects outside the DOM from
 * window.hs.
 */
import mammoth from 'mammoth';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { HomeSchoolFake } from '../kits/features/home-school/services/home-school-fake';
import { Hold } from '../support/fake-bff';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';
import { settled } from './support/settle';

// Chromium logs the status of every refused request of the fake backend; nothing else is expected.
const expectedLine = (line: string) => line.includes('Failed to load resource: the server responded with a status of');

/**
 * Reads page 1 only, so whatever a test looks for has to be on the first page. Items without a str
 * field count as empty; the rest are joined by a space, so 'Texto' and 'mudado' drawn apart still
 * give 'Texto mudado'.
 */
async function pdfText(bytes: Uint8Array): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes }).promise;
  const content = await (await doc.getPage(1)).getTextContent();
  return content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
}

describe('the home-school modal in the browser', () => {
  const suite = browserSuite({ bff: true });
  let page: Page;
  let errors: string[];
  let fake: HomeSchoolFake;

  afterEach(async () => {
    expect(errors.filter((line) => !expectedLine(line))).toEqual([]);
    await page?.close();
  });

  // The error collector is attached before goto, so errors of the first load are caught too. An
  // empty name stays empty, since ?? replaces only null and undefined; a missing one becomes
  // 'Ana'. hasTouch is there for the pinch in the long test.
  async function open(width: number, theme: 'light' | 'dark', options: { lang?: 'pt' | 'en'; name?: string } = {}) {
    suite.bff.reset();
    fake = new HomeSchoolFake(suite.bff, { 'jwt-e2e-42': 'ana@example.com' });
    page = await suite.browser.newPage({ viewport: { width, height: 800 }, hasTouch: true });
    errors = collectPageErrors(page);
    const query = `lang=${options.lang ?? 'pt'}&theme=${theme}&name=${encodeURIComponent(options.name ?? 'Ana')}`;
    await page.goto(suite.app.url(`/test/e2e/pages/home-school.html?${query}`));
    await page.locator('#root[data-ready="true"]').waitFor();
    await modal().waitFor();
  }

  // These locators are functions because page changes with each open(); a locator stored once
  // would stay bound to an earlier page.
  const modal = () => page.getByTestId('hs-modal');
  const snack = () => page.locator('.MuiSnackbar-root');
  // Matches the button that moves the form on at whatever step it is: 'Continuar' between steps,
  // then the generate label in either language.
  const primary = () => modal().getByRole('button', { name: /Continuar|Gerar trabalho|Generate assignment/ });
  // Cuts the label out of the row that contains it, so 'CitaçõesNONE' gives 'NONE'. The label has
  // to fit a single row, because textContent() fails on several matches.
  const reviewValue = async (label: string) =>
    (await modal().getByTestId('hs-review-row').filter({ hasText: label }).textContent())?.replace(label, '');

  /** From step 2 to the review with a subject typed in the summary editor. */
  async function toReview(): Promise<void> {
    // Starts with the summary closed, so 'Editar' has to come first. The name is typed too,
    // because the page may have been opened without one.
    await modal().getByRole('button', { name: 'Editar' }).click();
    await modal().getByLabel('Disciplina').fill('História');
    await modal().getByLabel('Título do trabalho').fill('Trabalho final');
    await primary().click();
    await modal().getByLabel('Nome do estudante').fill('Ana Lima');
    await primary().click();
    await modal().getByText('Revisão final').waitFor();
  }

  it('390 px, light: checks, review, credits bar, Mercado Pago pack, generation, preview, zoom, edit, export, share', async () => {
    await open(390, 'light', { name: '' });
    const stepper = modal().getByRole('group', { name: 'Etapa 2 de 5: Detalhes' });
    await stepper.waitFor();
    await expect(modal().getByTestId('hs-greeting').textContent()).resolves.toBe('Oi, Norvix! 👋');
    await expect(modal().getByTestId('hs-credits-status').textContent()).resolves.toBe('Último crédito restante');
    await settled(page);
    await saveScreenshot(page, 'home-school-390-light-step2');

    // The subject, then the title, then the name.
    await primary().click();
    await expect(snack().textContent()).resolves.toContain('Informe a disciplina ou assunto antes de continuar.');
    await primary().click();
    await modal().getByText('Campo obrigatório').waitFor();
    await modal().getByLabel('Disciplina').fill('História');
    const title = modal().getByLabel('Título do trabalho');
    // Three blanks count as no title. The 125 characters filled in next are cut to 120, the
    // longest title the field keeps.
    await title.fill('   ');
    await primary().click();
    await modal().getByText('Informe o título.').waitFor();
    await title.fill('x'.repeat(125));
    await expect(title.inputValue()).resolves.toHaveLength(120);
    await title.fill('Trabalho final');
    await primary().click();
    await modal().getByText('Identificação acadêmica').waitFor();
    await primary().click();
    await expect(snack().textContent()).resolves.toContain('Informe o nome do estudante antes de continuar.');
    await modal().getByLabel('Nome do estudante').fill('Ana Lima');
    await modal().getByLabel('Formatação').click();
    // MUI draws the options of a select in a layer outside the modal, so they are looked up on the
    // page.
    await page.getByRole('option', { name: 'Moderno' }).click();
    await modal().getByLabel('Citações').click();
    await page.getByRole('option', { name: 'Sem citações' }).click();
    await primary().click();
    await modal().getByText('Revisão final').waitFor();
    await expect(primary().textContent()).resolves.toBe('Gerar trabalho');
    await expect(reviewValue('Citações')).resolves.toBe('NONE');
    await expect(reviewValue('Formatação')).resolves.toBe('Moderno');
    await expect(reviewValue('Extensão')).resolves.toBe('7 páginas');
    await saveScreenshot(page, 'home-school-390-light-review');

    // The credits of the quota: 3 of 19, then none, and the pack bought through Mercado Pago.
    fake.quotas.set('ana@example.com', { limit: 19, remaining: 0 });
    await page.reload();
    await page.locator('#root[data-ready="true"]').waitFor();
    await expect(modal().getByTestId('hs-credits-status').textContent()).resolves.toBe(
      'Sem créditos — compre um pacote',
    );
    await modal().getByRole('button', { name: 'Comprar' }).click();
    const sheet = page.getByTestId('hs-credits-sheet');
    await sheet.getByRole('button', { name: 'Brasil — Mercado Pago / PIX' }).click();
    const confirm = sheet.getByRole('button', { name: 'Já paguei — liberar créditos' });
    await confirm.waitFor();
    const [checkout] = await page.evaluate(() => window.hs.opened);
    expect(checkout).toMatch(/^https:\/\/mp\.example\/checkout\?pref=/);
    await settled(page);
    await saveScreenshot(page, 'home-school-390-light-pack');
    // The fake has to know of the payment before the confirm click asks for the credits. The
    // pack's 18 raise both figures: 0 + 18 remaining and 19 + 18 = 37 in total, hence '18 de 37
    // créditos'.
    fake.markPreferencePaid(checkout!);
    await confirm.click();
    await expect(snack().textContent()).resolves.toContain('Créditos liberados! Você ganhou +18 trabalhos.');
    await expect(modal().getByTestId('hs-credits-status').textContent()).resolves.toBe('18 de 37 créditos');
    // Back to 3 of 19, so that the one generation below leaves '2 de 19 créditos'.
    fake.quotas.set('ana@example.com', { limit: 19, remaining: 3 });

    // A generation with its progress row, held by the fake until released.
    await toReview();
    const generation = new Hold();
    // The fake's own answer is taken first, so that the hook can pass the request on to it after
    // the wait. bind keeps the fake as this, because the hook calls it as a plain function.
    const generate = fake['answerGenerate'].bind(fake) as (ctx: unknown, userId: string) => void;
    fake.onGenerate = async (ctx) => {
      await generation.wait();
      generate(ctx, 'ana@example.com');
    };
    await primary().click();
    const progress = modal().getByTestId('hs-progress');
    await progress.waitFor();
    // Any estimate from 2 min 10 s to 2 min 19 s passes, which leaves room for seconds gone by
    // before the text is read.
    await expect(progress.textContent()).resolves.toMatch(/Gerando o documento… tempo estimado restante.*2 min 1\d s/);
    // The progress row and the disabled button can be relied on only while the Hold blocks the
    // answer, so these checks stay before release().
    await expect(modal().getByRole('button', { name: 'Voltar' }).isDisabled()).resolves.toBe(true);
    await saveScreenshot(page, 'home-school-390-light-progress');
    generation.release();

    // The preview with its citation labels and references.
    const preview = modal().getByTestId('hs-page');
    await preview.waitFor();
    const text = (await preview.textContent()) ?? '';
    expect(text).toContain('A inteligência artificial transforma as profissões. (LIMA, 2024, p. 7)');
    expect(text).toContain('Referências');
    await expect(modal().getByTestId('hs-credits-status').textContent()).resolves.toBe('2 de 19 créditos');
    await saveScreenshot(page, 'home-school-390-light-result');

    // Zoom by the buttons and by a pinch.
    const zoom = modal().getByTestId('hs-zoom');
    // The buttons move in steps of 25 between 75% and 200%: one step down from 100 reaches the
    // lower end, five up (75 + 5 × 25) the upper one, and four down return to 100, where the pinch
    // starts.
    await modal().getByRole('button', { name: 'Diminuir zoom' }).click();
    await expect(zoom.textContent()).resolves.toBe('75%');
    await expect(modal().getByRole('button', { name: 'Diminuir zoom' }).isDisabled()).resolves.toBe(true);
    for (let i = 0; i < 5; i += 1) await modal().getByRole('button', { name: 'Aumentar zoom' }).click();
    await expect(zoom.textContent()).resolves.toBe('200%');
    await expect(modal().getByRole('button', { name: 'Aumentar zoom' }).isDisabled()).resolves.toBe(true);
    await modal().getByRole('button', { name: 'Diminuir zoom' }).click();
    await modal().getByRole('button', { name: 'Diminuir zoom' }).click();
    await modal().getByRole('button', { name: 'Diminuir zoom' }).click();
    await modal().getByRole('button', { name: 'Diminuir zoom' }).click();
    await expect(zoom.textContent()).resolves.toBe('100%');
    // Playwright's touchscreen offers only single taps, so the two fingers are sent through the
    // DevTools protocol, which ties this part to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const box = (await modal().getByTestId('hs-preview').boundingBox())!;
    const y = box.y + 80;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [
        { x: 100, y },
        { x: 200, y },
      ],
    });
    // The fingers move from 100 px apart to 218.5 - 81.5 = 137 px, a factor of 1.37, so 100%
    // becomes 137%. A pinch is not rounded to the steps of the buttons.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [
        { x: 81.5, y },
        { x: 218.5, y },
      ],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(zoom.textContent()).resolves.toBe('137%');

    // Edit and cancel, then a failed save that keeps the edits, then a save.
    await modal().getByRole('button', { name: 'Editar' }).click();
    const firstBlock = modal().locator('[data-block="0:0"]');
    await firstBlock.fill('  Texto mudado  ');
    await modal().getByRole('button', { name: 'Cancelar' }).click();
    await modal().getByRole('button', { name: 'Editar' }).click();
    await expect(firstBlock.inputValue()).resolves.toBe('A inteligência artificial transforma as profissões.');
    await firstBlock.fill('  Texto mudado  ');
    fake.onPatch = (ctx) => ctx.json(409, { detail: 'Revisão desatualizada.' });
    await modal().getByRole('button', { name: 'Salvar revisão' }).click();
    await expect(snack().textContent()).resolves.toContain('Não foi possível concluir: Revisão desatualizada.');
    await expect(firstBlock.inputValue()).resolves.toBe('  Texto mudado  ');
    await saveScreenshot(page, 'home-school-390-light-editing');
    fake.onPatch = null;
    await modal().getByRole('button', { name: 'Salvar revisão' }).click();
    await modal().getByRole('button', { name: 'Baixar PDF' }).waitFor();
    // Both save attempts went to this path, so the last request is the accepted one. Its base
    // revision is still 1, as the refused save did not advance it, and the outer blanks are gone
    // from the text.
    const patch = suite.bff.requestsTo('/pexaron/proxy/ai/veradevuvu/works/doc-1').at(-1)!;
    const sent = JSON.parse(patch.body) as {
      baseRevision: number;
      document: { sections: { blocks: { text?: string }[] }[] };
    };
    expect([sent.baseRevision, sent.document.sections[0]!.blocks[0]!.text]).toEqual([1, 'Texto mudado']);

    // DOCX and PDF saved under the header's name, read back.
    await modal().getByRole('button', { name: 'Baixar DOCX' }).click();
    await expect(snack().textContent()).resolves.toContain('Documento salvo em Trabalho final.docx');
    await modal().getByRole('button', { name: 'Baixar PDF' }).click();
    await expect(snack().textContent()).resolves.toContain('Documento salvo em Trabalho final.pdf');
    const saved = new Map(
      (await page.evaluate(() => window.hs.saved())).map((f) => [f.name, Uint8Array.from(f.bytes)]),
    );
    const docx = (await mammoth.extractRawText({ buffer: Buffer.from(saved.get('Trabalho final.docx')!) })).value;
    expect(docx).toContain('Trabalho final');
    expect(docx).toContain('Texto mudado');
    const pdf = await pdfText(saved.get('Trabalho final.pdf')!);
    expect(pdf).toContain('Trabalho final');
    expect(pdf).toContain('Texto mudado');

    // A long press shares the PDF file and leaves none behind; copy and text share.
    const pdfButton = (await modal().getByRole('button', { name: 'Baixar PDF' }).boundingBox())!;
    // The press is split into down and up, because a click() would release at once and save the
    // file, as it did above.
    await page.mouse.move(pdfButton.x + 20, pdfButton.y + 20);
    await page.mouse.down();
    // Held long enough, the press shares while the finger is still down.
    await page.waitForFunction(() => window.hs.fileShares.length === 1);
    await page.mouse.up();
    const shares = await page.evaluate(() => window.hs.fileShares);
    expect(shares[0]).toMatchObject({ existed: true });
    // The file existed when it was shared and is gone by now. Its path goes in as an argument,
    // because the function runs in the page and cannot see the test's variables.
    await expect(page.evaluate((p) => window.hs.tempFiles(p), [shares[0]!.path])).resolves.toEqual([false]);
    await modal().getByRole('button', { name: 'Copiar texto' }).click();
    await expect(snack().textContent()).resolves.toContain('Texto copiado.');
    await expect(page.evaluate(() => window.hs.clipboard[0])).resolves.toContain('Texto mudado');

    // The secure flag: held while shown, again after a resume, and left set after closing.
    await expect(page.evaluate(() => window.hs.holders)).resolves.toBe(1);
    await page.evaluate(() => window.hs.resume());
    await expect(page.evaluate(() => window.hs.holders)).resolves.toBe(1);
    await modal().getByRole('button', { name: 'Fechar' }).click();
    await page.getByTestId('closed').waitFor();
    await expect(page.evaluate(() => window.hs.holders)).resolves.toBe(1);
  });

  // as const keeps the literal types that open() asks for. Screenshot names leave the language
  // out, so a width and theme pair may appear only once here, and 390 light is taken by the test
  // above.
  for (const [width, theme, lang] of [
    [360, 'dark', 'pt'],
    [360, 'light', 'en'],
    [390, 'dark', 'pt'],
    [1000, 'light', 'pt'],
    [1000, 'dark', 'en'],
  ] as const) {
    it(`${width} px, ${theme}, ${lang}: step 2 first, the review, the result panel`, async () => {
      await open(width, theme, { lang });
      const name = `home-school-${width}-${theme}`;
      await modal().getByRole('group', { name: 'Etapa 2 de 5: Detalhes' }).waitFor();
      await settled(page);
      await saveScreenshot(page, `${name}-step2`);
      fake.quotas.set('ana@example.com', { limit: 19, remaining: 3 });
      await modal()
        .getByRole('button', { name: lang === 'pt' ? 'Recarregar' : 'Reload' })
        .waitFor();
      await modal().getByRole('button', { name: 'Editar' }).click();
      await modal()
        .getByLabel(lang === 'pt' ? 'Disciplina' : 'Subject')
        .fill('   ');
      await modal()
        .getByLabel(lang === 'pt' ? 'Disciplina' : 'Subject')
        .fill('História');
      await primary().click();
      // The second click passes the name step with nothing typed, because open() put 'Ana' into
      // the query.
      await primary().click();
      await modal().getByText('Revisão final').waitFor();
      await expect(reviewValue('Objetivo')).resolves.toBe('Analisar');
      await saveScreenshot(page, `${name}-review`);
      await primary().click();
      await modal().getByTestId('hs-page').waitFor();
      const panel = modal().getByTestId('hs-result-panel');
      // A grid's computed columns list one size per track, such as '480px 480px', so counting the
      // parts counts the columns. The widths tried place the change somewhere above 390 and at
      // most at 1000.
      const columns = await panel.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
      expect(columns).toBe(width >= 1000 ? 2 : 1);
      await saveScreenshot(page, `${name}-result`);
    });
  }
});
