/*
 * Drives the home page's agent panel in a real browser, in two suites. The first opens a lab page
 * whose `window.lab` object changes settings, moves time forward and raises errors, and then polls
 * the panel's test ids until the expected text or enabled state is drawn. The second opens the
 * same page with `real=1` against a fake BFF and follows one meme from the requests it causes to
 * the entry in the feed. Each test opens its own browser context and closes it as the last step.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';
import { settled } from './support/settle';

/**
 * Compared with `toBe`, so the panel's text must match it character for character.
 */
const CONTENT_ERROR = 'Não foi possível criar o conteúdo agora. Tente novamente em instantes.';

describe('the agent panel in the browser', () => {
  const suite = browserSuite();

  // The error collector is attached before the page loads, so that errors raised during loading
  // count too. `query` is appended as it stands and must bring its own "?". The panel is present
  // on return, but its texts may still change, which is why callers poll. The caller has to call
  // `close`.
  async function openLab(width: number, query = '') {
    const context = await suite.browser.newContext({ viewport: { width, height: 720 }, locale: 'pt-BR' });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url(`/test/e2e/pages/home-agents.html${query}`));
    await page.getByTestId('agent-panel').waitFor();
    return { page, errors, close: () => context.close() };
  }

  const status = (page: Page) => page.getByTestId('agent-status').textContent();
  // The script goes over as source text, so it can reach `window.lab` without a type for it here;
  // the value of the expression comes back as the result.
  const lab = (page: Page, script: string) => page.evaluate(script);

  // Two neighbouring widths, so a layout that switches at 360 px is run on both of its sides.
  it.each([359, 360])('at %d px: alternating ZylomaAI, the placeholder name and the cycle chip', async (width) => {
    const { page, errors, close } = await openLab(width);
    // This poll also waits for the panel to be up to date: the two checks after it read once and
    // do not retry.
    await expect.poll(() => status(page)).toBe('ZylomaAI · automático (alterna)');
    expect(await page.getByTestId('agent-second-value').textContent()).toBe('Zadi vi Rizerorido');
    expect(await page.getByTestId('agent-select').isDisabled()).toBe(true);
    await lab(page, 'window.lab.set({ zylomaCyclePostCount: 3 })');
    // Setting the count to 3 has to turn the chip into "3/5"; the poll gives the panel time to
    // draw it.
    await expect.poll(() => page.getByTestId('agent-cycle-chip').textContent()).toBe('3/5 · 14s');
    expect(await page.locator('[data-testid="agent-auto-switch"] input').isChecked()).toBe(true);
    // Nothing of the panel runs past the screen's edge.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    // A page exactly as wide as the window gives 0, and a vertical scrollbar makes the difference
    // negative; 361 px of content in a 360 px window gives 1 and fails.
    expect(overflow).toBeLessThanOrEqual(0);
    await saveScreenshot(page, `agents-zyloma-${width}`);
    await lab(page, "window.lab.name('Zeca', 'do Meme Fino')");
    await expect.poll(() => page.getByTestId('agent-second-value').textContent()).toBe('Zeca do Meme Fino');
    expect(errors).toEqual([]);
    await close();
  });

  it.each([359, 360])(
    'at %d px: one press of "Gerar 1 post · 18s" in alternation disables it; Automatic off and on enables it',
    async (width) => {
      const { page, errors, close } = await openLab(width, '?kind=dovovu');
      await expect.poll(() => status(page)).toBe('DovoVU · automático (alterna)');
      const manual = page.getByTestId('agent-manual');
      expect(await manual.textContent()).toBe('Gerar 1 post · 18s');
      expect(await page.getByTestId('agent-second-value').textContent()).toBe('Aleatório · personas reais');
      await manual.click();
      await expect.poll(() => manual.isDisabled()).toBe(true);
      // `toMatchObject` looks at these two fields only, so the lab's state may hold others.
      expect(await lab(page, 'window.lab.state()')).toMatchObject({ hidden: true, bundles: false });
      await settled(page);
      await saveScreenshot(page, `agents-dovovu-pressed-${width}`);
      const auto = page.locator('[data-testid="agent-auto-switch"] input');
      await auto.click();
      // Waiting for the paused text between the two clicks makes sure that the panel has really
      // gone through the off state before it is switched on again.
      await expect.poll(() => status(page)).toBe('Automação pausada');
      await auto.click();
      await expect.poll(() => manual.isDisabled()).toBe(false);
      expect(errors).toEqual([]);
      await close();
    },
  );

  // Each row holds a name, the page's query, the settings to change and the expected text. The
  // settings are source text pasted into a script, not an object. The last row changes nothing, so
  // its text depends on the query alone.
  it.each([
    ['paused', '', '{ zylomaAutoEnabled: false, dovoVuAutoEnabled: false }', 'Automação pausada'],
    ['ZylomaAI with DovoVU off', '', '{ dovoVuAutoEnabled: false }', 'Automatizando posts com AI'],
    ['DovoVU with ZylomaAI off', '?kind=dovovu', '{ zylomaAutoEnabled: false }', 'DovoVU · ciclo automático'],
    ['split ZylomaAI', '?alternate=0', '{}', 'Automatizando posts com AI'],
  ])('status text: %s', async (name, query, fields, expected) => {
    const { page, close } = await openLab(360, query);
    // The settings are changed only once the panel reports that it is running, so each row starts
    // from the same state.
    await expect.poll(() => page.getByTestId('agent-status').getAttribute('data-running')).toBe('true');
    await lab(page, `window.lab.set(${fields})`);
    await expect.poll(() => status(page)).toBe(expected);
    // Runs of other characters become one hyphen: "ZylomaAI with DovoVU off" is saved as
    // "zylomaai-with-dovovu-off".
    await saveScreenshot(page, `agents-status-${name.replace(/\W+/g, '-').toLowerCase()}`);
    await close();
  });

  it('agent errors: technical texts are replaced, plain ones pass, two within 20 s show one snack', async () => {
    const { page, errors, close } = await openLab(360);
    const snack = page.getByTestId('agent-snackbar');
    const cases: [string, string][] = [
      ['status 503', CONTENT_ERROR],
      ['Falhou em https://meme.example/generate', CONTENT_ERROR],
      ['AxiosError: Network Error', CONTENT_ERROR],
      [
        'Serviço temporariamente indisponível. Aguardando para tentar de novo.',
        'Serviço temporariamente indisponível. Aguardando para tentar de novo.',
      ],
    ];
    for (const [message, shown] of cases) {
      // Puts each message 20 s after the one before; within that time the panel keeps the earlier
      // snack.
      await lab(page, 'window.lab.advance(20000)');
      await lab(page, `window.lab.error(${JSON.stringify(message)})`);
      await expect.poll(() => snack.textContent()).toBe(shown);
    }
    await settled(page);
    await saveScreenshot(page, 'agents-error-snack');
    // Starts a new 20 s span for the pair below: the second message comes 19 s after the first,
    // one second too early to be shown.
    await lab(page, 'window.lab.advance(20000)');
    await lab(page, "window.lab.error('Primeira mensagem')");
    await expect.poll(() => snack.textContent()).toBe('Primeira mensagem');
    await lab(page, 'window.lab.advance(19000)');
    await lab(page, "window.lab.error('Segunda mensagem')");
    // The error is handled as it is sent; the frames after it are painted.
    await settled(page);
    // Read once on purpose: a poll would pass at the first look, before a wrongly shown second
    // message could be drawn.
    expect(await snack.textContent()).toBe('Primeira mensagem');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the meme agent publishing through the app in the browser', () => {
  const suite = browserSuite({ bff: true });

  it('validates the stored bot session, posts the meme under the bot and puts it on top of the feed', async () => {
    const bff = suite.bff;
    bff.route('GET', '/pexaron/user/b1', ({ json }) => json(200, { firstName: 'Zeca', lastName: 'do Meme' }));
    bff.route('POST', '/pexaron/posts', ({ json }) => json(201, { id: 'p-bot' }));
    bff.route('GET', '/pexaron/img/meme.svg', ({ text }) =>
      text(
        200,
        '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#8A00FF"/></svg>',
        {
          'content-type': 'image/svg+xml',
        },
      ),
    );
    const context = await suite.browser.newContext({ viewport: { width: 360, height: 720 }, locale: 'pt-BR' });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url('/test/e2e/pages/home-agents.html?real=1'));
    // The chip reaching "1/5" is the sign that the whole run has ended, so it gets 10 s; the
    // requests and the state are then read without polling.
    await expect.poll(() => page.getByTestId('agent-cycle-chip').textContent(), { timeout: 10_000 }).toBe('1/5 · 14s');
    const sent = bff.requestsTo('/pexaron/posts');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers.authorization).toBe('Bearer bot-t');
    expect(sent[0]?.headers['idempotency-key']).toBeTruthy();
    expect(JSON.parse(sent[0]?.body ?? '{}')).toMatchObject({
      text: 'Por que o pato atravessou a rua? Para ver o meme!',
      userId: 'b1',
      firstName: 'Zeca',
      lastName: 'do Meme',
    });
    // The plural path must stay unused. The session check goes to "/pexaron/user/b1", which does
    // not start with "/pexaron/users" and so does not count.
    expect(bff.requests.some((r) => r.path.startsWith('/pexaron/users'))).toBe(false);
    // A feed entry reads as id, author and text joined by colons; the id "p-bot" comes from the
    // BFF's answer to the post.
    expect(await page.evaluate('window.lab.state()')).toMatchObject({
      posts: ['p-bot:Zeca do Meme:Por que o pato atravessou a rua? Para ver o meme!'],
      notifications: ['Post enviado (Agente)'],
    });
    expect(await page.getByTestId('agent-second-value').textContent()).toBe('Zeca do Meme');
    expect(errors).toEqual([]);
    await context.close();
  });
});
