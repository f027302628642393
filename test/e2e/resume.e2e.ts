/*
 * Drives the resume builder from opening to a saved DOCX, a credit purchase and closing, against a
 * fake backend. `load` resets that backend, attaches a new `QuillonFake` and opens the lab page;
 * `openBuilder` then opens the sheet through `window.qu`, so it has to come second. The tests act
 * through the visible labels and read the outcome from the screen, from the backend's request log
 * and from what `window.qu` recorded. `page`, `errors` and `fake` are shared variables that each
 * `load` replaces, and `afterEach` checks and closes whatever was loaded last. The header test
 * needs no sheet and calls `load` alone.
 */
import mammoth from 'mammoth';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { Hold } from '../support/fake-bff';
import { QUILLON_BASE, QuillonFake } from '../support/quillon-fake';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';
import { settled } from './support/settle';

const USER = 'ana@example.com';
// Chromium logs the status of every refused request of the fake backend; nothing else is expected.
const expectedLine = (line: string) => line.includes('Failed to load resource: the server responded with a status of');

describe('the resume builder in the browser', () => {
  const suite = browserSuite({ bff: true });
  // These have no value until `load` runs. A test therefore has to call it, since `afterEach`
  // filters `errors` whatever the test did.
  let page: Page;
  let errors: string[];
  let fake: QuillonFake;

  afterEach(async () => {
    expect(errors.filter((line) => !expectedLine(line))).toEqual([]);
    await page?.close();
  });

  // Resets the backend before the fake is attached, so a test that replaces a route or sets
  // credits has to do so after this call and before the step that sends the request. `query` picks
  // the theme or the header-only view of the lab page.
  async function load(width: number, query = ''): Promise<void> {
    suite.bff.reset();
    // Ties the token to `USER`, the same address the tests pass to `setRemaining` and `markPaid`.
    fake = new QuillonFake(suite.bff, { 'jwt-e2e-42': USER });
    page = await suite.browser.newPage({ viewport: { width, height: 800 } });
    errors = collectPageErrors(page);
    await page.goto(suite.app.url(`/test/e2e/pages/resume-lab.html${query}`));
    await page.locator('#root[data-ready="true"]').waitFor();
  }

  // Opens the sheet and waits for its quota. The default name carries blanks on both sides on
  // purpose: the greeting must read "Oi, Ana! 👋", and an untrimmed name would leave a space before
  // the exclamation mark.
  async function openBuilder(name = '  Ana  ', quotaKnown = true): Promise<void> {
    // Counted before opening, so that with `quotaKnown` false the poll below can tell this
    // opening's request from earlier ones. That mode waits for the request to arrive, not for a
    // usable answer.
    const asked = suite.bff.requestsTo(`${QUILLON_BASE}/quota`).length;
    await page.evaluate((n) => window.qu.open(n), name);
    await page.getByTestId('resume-experience-page').waitFor();
    if (quotaKnown) await page.locator('[data-testid="quillon-credits-bar"]:not([data-state="loading"])').waitFor();
    else await expect.poll(() => suite.bff.requestsTo(`${QUILLON_BASE}/quota`).length).toBeGreaterThan(asked);
  }

  // Reads the text once, without waiting for a particular value, so call it after something has
  // shown that the header is up to date.
  const subtitle = () => page.getByTestId('quillon-subtitle').textContent();
  // A failure's text shows in a snack bar and under the download block.
  const message = (text: string) => page.getByText(text, { exact: true }).first().waitFor();
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const generates = () => suite.bff.requestsTo(`${QUILLON_BASE}/resumes/generate`).length;
  // The pattern accepts any resume id, so exports of different resumes would add up in this count.
  const exports = () => suite.bff.requests.filter((r) => /\/resumes\/[^/]+\/export/.test(r.path)).length;

  // Fills what the builder asks for before it generates. The period opens a picker that has to be
  // confirmed with OK, and a start month is enough here because the job is marked as current.
  async function fillExperience(jobTitle: string, company: string): Promise<void> {
    await page.getByLabel('Cargo / Função').fill(jobTitle);
    await page.getByLabel('Empresa').fill(company);
    await page.getByLabel('Período').click();
    await page.locator('input[type="month"]').fill('2023-03');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByLabel('Trabalho atual').check();
    await page
      .getByLabel('Principais responsabilidades e conquistas')
      .fill('Conduzi a migração do faturamento para eventos e reduzi o fechamento mensal em 40%.');
  }

  for (const [width, theme] of [
    [360, 'light'],
    [390, 'dark'],
  ] as const) {
    it(`${width} px, ${theme}: greeting, stepper, a blocked then saved DOCX, one export for two saves, the window flag`, async () => {
      await load(width, `?theme=${theme}`);
      await openBuilder();
      const shot = (name: string) => saveScreenshot(page, `resume-${width}-${theme}-${name}`);
      await page.getByText('Oi, Ana! 👋', { exact: true }).waitFor();
      expect(await subtitle()).toBe('1 crédito restante');
      await page.getByRole('group', { name: 'Etapa 2 de 6: Experiência' }).waitFor();
      // Steps 3 to 6 are not offered as buttons while the user is on step 2; the done step and the
      // current one are.
      expect(await page.getByRole('button', { name: /Etapa [3-6] de 6/ }).count()).toBe(0);
      expect(await page.getByRole('button', { name: /Etapa [12] de 6/ }).count()).toBe(2);
      // Each step's name begins with the text it shows, as it reads: the done step's label, the
      // current step's number and label.
      expect(
        await page
          .getByRole('button', { name: /Etapa [12] de 6/ })
          .evaluateAll((steps) => steps.map((step) => [step.textContent?.trim(), step.getAttribute('aria-label')])),
      ).toEqual([
        ['Dados', 'Dados, Etapa 1 de 6: Dados'],
        ['2 Experiência', '2 Experiência, Etapa 2 de 6: Experiência'],
      ]);
      // The sheet is named by its visible title, a heading of its own.
      const named = await page
        .getByRole('dialog', { name: 'Currix', exact: true })
        .evaluate((sheet) => document.getElementById(sheet.getAttribute('aria-labelledby') ?? '')?.tagName);
      expect(named).toBe('H2');
      await shot('open');
      expect(await page.evaluate(() => window.qu.securityCalls)).toContain('add:8192');

      // An empty job title: the message, the focus on the field, the list back at the top.
      await page.getByLabel('Empresa').fill('Acme');
      await button('Baixar PDF').click();
      await message('Complete a experiência profissional antes de gerar o PDF/DOCX.');
      const top = await page.getByTestId('resume-content').evaluate((el) => el.scrollTop);
      expect(top).toBe(0);
      expect(await page.getByLabel('Cargo / Função').evaluate((el) => el === document.activeElement)).toBe(true);
      await page.getByText('Informe um cargo com pelo menos 2 caracteres').waitFor();
      // The form is checked before anything is sent, so a blocked download costs no generation.
      expect(generates()).toBe(0);
      await shot('blocked');

      await fillExperience('Engenheira de Dados', 'Acme Pagamentos');
      // The typed name carries the wrong extension for the chosen format. The file is offered as
      // "meu-cv.docx": lower case, a hyphen for the space and the format's own extension. The
      // field itself must keep "Meu CV.pdf", as checked after the first attempt.
      await page.getByLabel('Nome do arquivo').fill('Meu CV.pdf');
      await button('Formato DOCX').click();
      // The first save is cancelled on purpose. The file has been offered by then, so the second
      // click can show that the finished document is reused.
      await page.evaluate(() => window.qu.cancelNextSave());
      await button('Baixar DOCX').click();
      await page.waitForFunction(() => window.qu.offered.length === 1);
      expect(await page.getByLabel('Nome do arquivo').inputValue()).toBe('Meu CV.pdf');
      await button('Baixar DOCX').click();
      await message('Currículo salvo em meu-cv.docx');
      // Two saves but one generation and one export: trying again after a cancelled save must not
      // spend another credit.
      expect([generates(), exports()]).toEqual([1, 1]);
      const offered = await page.evaluate(() => window.qu.offered);
      // Each recorded offer is a line of parts joined by "|". The first two, file name and format,
      // are compared and the rest is dropped.
      expect(offered.map((line) => line.split('|').slice(0, 2).join('|'))).toEqual([
        'meu-cv.docx|docx',
        'meu-cv.docx|docx',
      ]);
      // The saved bytes come out of the page as base64 and are parsed as a real DOCX, so the check
      // covers the document's text and not just its name.
      const saved = await page.evaluate(() => window.qu.saved('meu-cv.docx'));
      const { value } = await mammoth.extractRawText({ buffer: Buffer.from(saved!, 'base64') });
      expect(value).toContain('Engenheira de Dados');
      expect(value).toContain('Acme Pagamentos');
      expect(value).toContain('Ana');
      // The single credit shown at the start has been spent by the one generation.
      expect(await subtitle()).toBe('Sem créditos — compre um pacote para continuar');
      await shot('saved');

      // The flag again when the app comes back, and once more on closing.
      const before = (await page.evaluate(() => window.qu.securityCalls)).length;
      await page.evaluate(() => window.qu.lifecycle('paused'));
      await page.evaluate(() => window.qu.lifecycle('resumed'));
      const resumed = await page.evaluate(() => window.qu.securityCalls);
      expect(resumed.length).toBeGreaterThan(before);
      expect(resumed.slice(before)).toContain('add:8192');
      // The frames after the return are painted: its calls are all in.
      await settled(page);
      // Measured after the page has settled; a late call from the resume would otherwise be
      // counted as one made by closing.
      const afterResume = (await page.evaluate(() => window.qu.securityCalls)).length;
      await button('Fechar').click();
      await page.waitForFunction(() => window.qu.closed === 1);
      const closed = await page.evaluate(() => window.qu.securityCalls);
      // Closing makes exactly one call, and it adds the flag again. The next check extends this to
      // the whole run: no call of another kind was recorded.
      expect(closed.slice(afterResume)).toEqual(['add:8192']);
      expect(closed.every((call) => call === 'add:8192')).toBe(true);
    });
  }

  it('Continue leads to education and says so; the template picker selects the classic template', async () => {
    await load(390);
    await openBuilder();
    await fillExperience('Dev', 'Acme');
    await button('Continuar para formação').click();
    await message('Experiência salva. Próxima etapa: Formação.');
    await page.getByRole('group', { name: 'Etapa 3 de 6: Formação' }).waitFor();
    await button('Alterar modelo').click();
    await page.getByRole('dialog', { name: 'Escolha um modelo' }).waitFor();
    await page.locator('[data-template-id="classic_ats"]').click();
    await page.getByTestId('template-title').getByText('Clássico · ATS · Conservador').waitFor();
    await saveScreenshot(page, 'resume-390-light-template');
  });

  it('without credits "Baixar" opens the pack; the card pays and 18 resumes are credited', async () => {
    await load(360);
    // Zero credits left out of a limit of one, set before opening because the sheet reads its
    // quota then.
    fake.setRemaining(USER, 0, 1);
    await openBuilder();
    expect(await page.getByTestId('quillon-credits-bar').textContent()).toContain('Sem créditos — compre um pacote');
    expect(await subtitle()).toBe('Sem créditos — compre um pacote para continuar');
    await button('Comprar').waitFor();
    await button('Baixar PDF').click();
    await message('Créditos esgotados. Compre o pacote de 18 créditos para continuar.');
    await page.getByTestId('quillon-credits-sheet').waitFor();
    // With no credits left the click leads to the pack and no generation is requested.
    expect(generates()).toBe(0);
    await settled(page);
    await saveScreenshot(page, 'resume-360-light-pack');
    await button('Internacional — Stripe US$ 2 · cartão').click();
    // A non-empty secret shows that the payment was created and handed to the card sheet, which
    // now waits for `settleCard`.
    await page.waitForFunction(() => window.qu.cardSecret !== '');
    // No way out while the card sheet runs.
    await page.keyboard.press('Escape');
    expect(await page.getByTestId('quillon-credits-sheet').isVisible()).toBe(true);
    const secret = await page.evaluate(() => window.qu.cardSecret);
    // Cuts the secret from "_secret_" to its end to get the payment's id: "pi_1_secret_abc" gives
    // "pi_1", so the reference is "stripe:pi_1". The backend is told of the payment before the
    // card sheet reports it, so that a credit request that follows finds it paid.
    fake.markPaid(`stripe:${secret.replace(/_secret_.*$/, '')}`, USER);
    await page.evaluate(() => window.qu.settleCard('paid'));
    await message('Créditos liberados! Você ganhou +18 currículos.');
    expect(await subtitle()).toBe('18 créditos restantes');
    // The pack adds 18 to both figures: 0 left of 1 becomes 18 left of 19.
    expect(await page.getByTestId('quillon-credits-bar').textContent()).toContain('18 de 19 créditos');
  });

  it('"Já paguei" before the payment is confirmed is refused; the confirmed reference is credited on the next opening', async () => {
    await load(390, '?theme=dark');
    fake.setRemaining(USER, 0, 1);
    await openBuilder();
    await button('Comprar').click();
    await button('Brasil — Mercado Pago R$ 10 · cartão ou PIX').click();
    await button('Já paguei — liberar créditos').waitFor();
    // The checkout was opened outside the sheet exactly once.
    expect(await page.evaluate(() => window.qu.opened)).toHaveLength(1);
    await settled(page);
    await saveScreenshot(page, 'resume-390-dark-checkout');
    await button('Já paguei — liberar créditos').click();
    await message('Pagamento ainda não confirmado. Tente de novo em instantes.');
    // The newest checkout is the one this test has just started. It was still unpaid at the click
    // above, hence the refusal; from the next line on it counts as paid.
    const ref = fake.checkouts.at(-1)!.ref;
    fake.markPaid(ref, USER);
    await button('Fechar').click();
    await page.waitForFunction(() => window.qu.closed === 1);
    // The same page opens the sheet a second time, and the paid reference is credited without
    // another click on "Já paguei".
    await openBuilder('Ana');
    await page.getByTestId('quillon-subtitle').getByText('18 créditos restantes').waitFor();
  });

  it('header subtitles and credit-bar states follow the quota', async () => {
    // Each row gives the credits left, the limit, the full subtitle and a part of the bar's text.
    // A single credit takes the singular in the subtitle and a wording of its own in the bar.
    for (const [remaining, limit, text, bar] of [
      [5, 19, '5 créditos restantes', '5 de 19 créditos'],
      [1, 19, '1 crédito restante', 'Último crédito restante'],
      [0, 1, 'Sem créditos — compre um pacote para continuar', 'Sem créditos — compre um pacote'],
    ] as const) {
      await load(390);
      fake.setRemaining(USER, remaining, limit);
      await openBuilder();
      expect([await subtitle(), await page.getByTestId('quillon-credits-bar').textContent()]).toEqual([
        text,
        expect.stringContaining(bar),
      ]);
      // The next `load` replaces `page`, and `afterEach` closes just the last one, so each round
      // closes its own.
      await page.close();
    }
    await load(390);
    // Replaces the fake's quota answer; it stands between `load`, which resets the backend, and
    // the opening, which asks for the quota.
    suite.bff.route('GET', `${QUILLON_BASE}/quota`, (ctx) => ctx.json(500, { detail: 'fora do ar' }));
    await openBuilder('Ana', false);
    await expect.poll(() => button('Recarregar').isEnabled()).toBe(true);
    // Without figures the subtitle falls back to the product line and does not claim that there
    // are no credits.
    expect(await subtitle()).toBe('Gerador de Currículos Profissionais');
    // A refused quota ends the loading: the bar says the credits are unavailable.
    await page.locator('[data-testid="quillon-credits-bar"][data-state="failed"]').waitFor();
    expect(await page.getByTestId('quillon-credits-bar').textContent()).toContain('Créditos indisponíveis no momento.');
  });

  it.each([360, 390])('at %i px pulling the handle down closes the sheet; a short pull springs back', async (width) => {
    await load(width);
    await openBuilder();
    const handle = page.getByTestId('quillon-drag-handle');
    const sheet = page.getByTestId('quillon-sheet');
    // Grabs the middle of the handle and moves down by `dy` in eight steps, so the sheet receives
    // a run of moves and not one jump. With `release` false the button stays down, and the caller
    // has to let go.
    const pull = async (dy: number, release = true) => {
      const box = (await handle.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y + dy, { steps: 8 });
      if (release) await page.mouse.up();
    };
    // Each pull grabs the handle where it rests: the sheet's entrance has ended.
    await settled(page);
    await pull(60, false);
    // The sheet follows the finger while it is held.
    expect(Number(await sheet.getAttribute('data-drag'))).toBeGreaterThan(50);
    await saveScreenshot(page, `resume-drag-${width}`);
    await page.mouse.up();
    // 60 pixels are too few to close, so the offset returns to 0 and the sheet stays; the
    // 200-pixel pull below does close it.
    await expect.poll(() => sheet.getAttribute('data-drag')).toBe('0');
    expect(await page.evaluate(() => window.qu.closed)).toBe(0);
    // The spring back has ended: the handle is in its place again.
    await settled(page);
    await pull(200);
    await page.waitForFunction(() => window.qu.closed === 1);
    // Stricter than `afterEach`: here even the log line of a refused request would fail the test.
    expect(errors).toEqual([]);
  });

  it('close is ignored while a generation runs', async () => {
    await load(390);
    const answer = new Hold();
    // The handler waits on the hold, which keeps the generation running for as long as the test
    // needs to try both ways of closing.
    suite.bff.route('POST', `${QUILLON_BASE}/resumes/generate`, async (ctx) => {
      await answer.wait();
      ctx.json(503, { detail: 'ocupado' });
    });
    await openBuilder();
    await fillExperience('Dev', 'Acme');
    await button('Baixar PDF').click();
    await button('Gerando PDF…').waitFor();
    await button('Fechar').click();
    await page.keyboard.press('Escape');
    answer.release();
    // The answer came after both attempts: the sheet stayed open through them.
    await message('ocupado');
    expect([await page.getByTestId('quillon-sheet').isVisible(), await page.evaluate(() => window.qu.closed)]).toEqual([
      true,
      0,
    ]);
    // The same button works again once the generation has ended, here with a failure.
    await button('Fechar').click();
    await page.waitForFunction(() => window.qu.closed === 1);
  });

  // The widths sit in pairs on both sides of each change of layout: 599 and 600, then 1024 and
  // 1025.
  for (const [width, layout] of [
    [599, 'column'],
    [600, 'two-rows'],
    [1024, 'two-rows'],
    [1025, 'row'],
  ] as const) {
    it(`the settings card at ${width} px is laid out as ${layout}`, async () => {
      await load(width);
      await openBuilder();
      const card = page.getByTestId('document-settings');
      await card.scrollIntoViewIfNeeded();
      // Rounded to whole pixels, so that fractions do not make fields of one row look misaligned.
      const top = async (id: string) => Math.round((await page.getByTestId(id).boundingBox())!.y);
      const [format, language, fileName, pages] = [
        await top('doc-format'),
        await top('doc-language'),
        await top('doc-file-name'),
        await top('doc-pages'),
      ];
      // Names the layout from the top edges, where equal tops mean one row. Tops of 100, 100, 180,
      // 180 give "two-rows" and 100, 180, 260, 340 give "column". Any other arrangement becomes
      // "other", which matches no expected layout and fails.
      const seen =
        format === language && language === fileName && fileName === pages
          ? 'row'
          : format === language && fileName === pages && fileName > format
            ? 'two-rows'
            : format < language && language < fileName && fileName < pages
              ? 'column'
              : 'other';
      expect(seen).toBe(layout);
      if (width === 599 || width === 1025)
        await card.screenshot({ path: `test-results/screenshots/resume-settings-${width}.png` });
    });
  }

  it.each([
    [519, 48],
    [520, 58],
  ])('the header %i px wide draws the %i-point logo', async (width, disc) => {
    // The window stays 800 pixels wide while `w` sets the header's width, so the logo has to
    // follow the header and not the viewport: 48 up to 519 pixels, 58 from 520.
    await load(800, `?view=header&w=${width}`);
    const box = await page.getByTestId('quillon-logo').boundingBox();
    expect(Math.round(box!.width)).toBe(disc);
    await page.getByTestId('header-box').screenshot({ path: `test-results/screenshots/resume-header-${width}.png` });
  });
});
