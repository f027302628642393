/*
 * Drives the consultant faces and sheets of a lab page in a real browser, while a fake backend
 * answers the translation, chat and wiki calls. Before each test the backend is reset and its
 * routes are registered again; the test may then queue chat answers, and has to call `open`, which
 * sets the shared `page` and `errors` that the helpers and the teardown read. Speech is checked as
 * data: the page hands back what it was asked to say through `window.consultantsLab`. Sheets
 * change after a click has already returned, so many expectations poll instead of reading once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';
import { settled } from './support/settle';

const MISTRAL = '/pexaron/mistral/v1/chat/completions';
const TRANSLATE = '/pexaron/api/v1/ossary/translate';
const WIKI = '/pexaron/wiki/pt/api/rest_v1/page/summary/S%C3%B3crates';
const GREETING_PT =
  'Sou DedorazoVU. Vou blindar sua estratégia com segurança, compliance e decisão técnica sem travar velocidade.';
/**
 * Serves both as the fake translator's dictionary and as the expected English text. Keys have to
 * equal the app's Portuguese strings exactly, since the lookup is by whole text.
 */
const EN: Record<string, string> = {
  'Guardião de Governança': 'Governance Guardian',
  'governança, segurança e compliance': 'governance, security and compliance',
  [GREETING_PT]: 'I am DedorazoVU. I will shield your strategy.',
};

interface Spoken {
  text: string;
  language: string;
  pitch: number;
  rate: number;
}

describe('agent consultants in the browser', () => {
  const suite = browserSuite({ bff: true });
  let page: Page;
  let errors: string[];
  // Queue of chat answers, taken from the front, one per request. The route reads this variable
  // when a request arrives, so a test may assign a new array after `beforeEach`; once it is empty,
  // every further request gets "Sabedoria.".
  let llmAnswers: string[];

  beforeEach(() => {
    suite.bff.reset();
    llmAnswers = [];
    suite.bff.route('POST', TRANSLATE, ({ request, json }) => {
      const text = (JSON.parse(request.body) as { text: string }).text;
      // A text missing from the dictionary still gets a 200, with an empty translation.
      json(200, { translatedText: EN[text] ?? '' });
    });
    suite.bff.route('POST', MISTRAL, ({ json }) =>
      json(200, { choices: [{ message: { content: llmAnswers.shift() ?? 'Sabedoria.' } }] }),
    );
    suite.bff.route('GET', WIKI, ({ json }) => json(200, { extract: 'Sócrates foi um filósofo grego.' }));
  });
  afterEach(async () => {
    // Runs after every test, so an uncaught page error fails a test whose own expectations all
    // passed. Lines about resources that failed to load are left out.
    expect(errors.filter((line) => !line.includes('Failed to load resource'))).toEqual([]);
    await page?.close();
  });

  async function open(query: string, width = 390): Promise<void> {
    page = await suite.browser.newPage({ viewport: { width, height: 800 } });
    // Listening starts before navigation, so errors thrown while the page loads are collected too.
    errors = collectPageErrors(page);
    await page.goto(suite.app.url(`/test/e2e/pages/consultants-lab.html?${query}`));
    await page.locator('#root[data-ready="true"]').waitFor();
  }
  // Each call fetches a fresh snapshot from the page; polls have to call it again rather than keep
  // an earlier array.
  const spoken = () => page.evaluate(() => window.consultantsLab.spoken()) as Promise<Spoken[]>;
  // `first()` matters where several elements share an id, as the chat bubbles do: a locator
  // matching more than one would throw.
  const text = (id: string) => page.getByTestId(id).first().textContent();

  it.each([150, 64])('draws the 18 faces and two generic ones at %i', async (size) => {
    await open(`view=faces&size=${size}`, 360);
    const faces = await page
      .getByTestId('animated-agent-badge')
      .evaluateAll((els) =>
        els.map((el) => [el.getAttribute('data-face'), Math.round(el.getBoundingClientRect().width)]),
      );
    expect(faces).toHaveLength(20);
    // The 18 named faces count once each and the two generic ones share the value "fallback": 18 +
    // 2 = 20 badges, but 18 + 1 = 19 distinct values.
    expect(new Set(faces.map(([face]) => face)).size).toBe(19);
    expect(faces.filter(([face]) => face === 'fallback')).toHaveLength(2);
    expect(faces.every(([, width]) => width === size)).toBe(true);
    await saveScreenshot(page, `consultant-faces-${size}`);
  });

  it.each([360, 390])(
    'at %i px the router opens DedorazoVU for "Monar AI" in text mode and answers typed questions',
    async (width) => {
      await open('view=sheets', width);
      await page.getByTestId('open-consultant').click();
      await page.getByTestId('agent-consultant-sheet').waitFor();
      expect(await page.getByTestId('agent-consultant-sheet').getAttribute('data-agent')).toBe('DedorazoVU');
      // The greeting is read without any tap, some time after the sheet appears, hence the poll.
      await expect.poll(async () => (await spoken()).length).toBe(1);
      expect((await spoken())[0]).toMatchObject({ text: GREETING_PT, language: 'pt-BR', pitch: 0.95, rate: 0.5 });
      expect(await text('agent-consultant-mode')).toBe('Modo Texto');
      await page.getByTestId('agent-consultant-primary').click();
      await page.getByTestId('agent-consultant-input').fill('Qual o plano de risco?');
      await page.getByTestId('agent-consultant-input').press('Enter');
      // Read once, not polled: the waiting text has to be there as soon as the key press returns,
      // before the answer replaces it.
      expect(await text('agent-consultant-text')).toBe('Analisando sua pergunta...');
      await expect.poll(() => text('agent-consultant-text')).toMatch(/^DedorazoVU analisou: organize em 3 etapas/);
      await expect.poll(async () => (await spoken()).at(-1)?.text).toMatch(/^DedorazoVU analisou/);
      // The greeting and the answer make two; the waiting text shown in between is not read aloud.
      expect(await spoken()).toHaveLength(2);
      // The face breathes frame by frame in the same elements: restyled, never remounted.
      const visor = await page.locator('[data-testid="agent-consultant-sheet"] [data-layer="visor"]').elementHandle();
      // The handle stays bound to one DOM node, whereas a locator would look the element up again
      // and hide a remount. The transform is read from the node's grandparent.
      const disc = () => visor!.evaluate((el) => (el.parentElement!.parentElement as HTMLElement).style.transform);
      const before = await disc();
      await expect.poll(disc).not.toBe(before);
      // Had the face been rebuilt between the two readings, this node would have left the
      // document.
      expect(await visor!.evaluate((el) => el.isConnected)).toBe(true);
      await saveScreenshot(page, `consultant-sheet-${width}`);
    },
  );

  it('in English shows and speaks the translations; a quick close leaves nothing speaking', async () => {
    await open('view=sheets&lang=en');
    await page.getByTestId('open-consultant').click();
    await expect.poll(() => text('agent-consultant-title')).toBe('Governance Guardian');
    await expect.poll(async () => (await spoken())[0]).toMatchObject({ text: EN[GREETING_PT], language: 'en-US' });
    expect(await text('agent-consultant-mode')).toBe('Text Mode');
    await page.keyboard.press('Escape');
    await page.getByTestId('agent-consultant-sheet').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.consultantsLab.speakingNow())).toBe(0);
    // This time the sheet is closed as soon as it appears, without waiting for the greeting to be
    // recorded. The wait for the page to settle comes before the count, so speech starting late
    // would still be noticed.
    await page.getByTestId('open-consultant').click();
    await page.getByTestId('agent-consultant-sheet').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('agent-consultant-sheet').waitFor({ state: 'detached' });
    await settled(page);
    expect(await page.evaluate(() => window.consultantsLab.speakingNow())).toBe(0);
  });

  it('the crypto sheet reads on opening, stops, reads again, shares and copies', async () => {
    await open('view=sheets');
    await page.getByTestId('open-crypto').click();
    await page.getByTestId('crypto-consultant-sheet').waitFor();
    await expect.poll(async () => (await spoken())[0]).toMatchObject({ language: 'pt-BR', pitch: 0.88, rate: 0.46 });
    const audio = page.getByTestId('crypto-consultant-audio');
    // The button's label tells the state: "Parar áudio" while reading, "Ouvir análise" after a
    // stop, "Ouvir novamente" once a reading has run to its end.
    expect(await audio.getAttribute('aria-label')).toBe('Parar áudio');
    await audio.click();
    await expect.poll(() => audio.getAttribute('aria-label')).toBe('Ouvir análise');
    await audio.click();
    await expect.poll(async () => (await spoken()).length).toBe(2);
    // The second reading is left to finish by itself, which takes longer than the poll's default
    // one second.
    await expect.poll(() => audio.getAttribute('aria-label'), { timeout: 8000 }).toBe('Ouvir novamente');
    await page.getByTestId('crypto-consultant-share').click();
    await page.getByTestId('crypto-consultant-copy').click();
    await page.getByText('Análise copiada para a área de transferência.').waitFor();
    // The exact one-item list also shows that the copy tap, made before this check, did not count
    // as a share.
    expect(await page.evaluate(() => window.consultantsLab.shared)).toEqual([
      { text: expect.stringContaining('ETH em alta'), subject: 'ETH-AI · ETHUSDT' },
    ]);
    await saveScreenshot(page, 'crypto-consultant-sheet');
    await page.getByText('Entendi').click();
    await page.getByTestId('crypto-consultant-sheet').waitFor({ state: 'detached' });
  });

  it('the English crypto sheet reads at 0.44 and shows "?" for an empty label', async () => {
    await open('view=sheets&lang=en&label=');
    await page.getByTestId('open-crypto').click();
    await expect.poll(async () => (await spoken())[0]).toMatchObject({ language: 'en-US', rate: 0.44 });
    expect(await text('crypto-consultant-avatar')).toBe('?');
  });

  it('Ventrel over a protected page: greeting read, a question adds two bubbles, the page stays protected', async () => {
    // The first answer becomes the greeting and the second the reply to the question. Both carry
    // Markdown marks, which must be gone from the bubbles, and from the spoken greeting as well.
    llmAnswers = ['**Salve**, buscador da verdade.', 'A virtude é o _hábito_ do bem.'];
    await open('view=sheets', 300);
    await page.getByTestId('open-ventrel').click();
    await page.getByTestId('ventrel-sheet').waitFor();
    // Protection is counted by holder: two while the sheet is open, one after it closes. The page
    // must remain secure at one, so closing the sheet may release only its own hold.
    expect(await page.evaluate(() => window.consultantsLab.holders())).toBe(2);
    await page.getByTestId('ventrel-bubble-bot').first().waitFor();
    expect(await text('ventrel-bubble-bot')).toBe('Salve, buscador da verdade.');
    await expect
      .poll(async () => (await spoken())[0])
      .toMatchObject({ text: 'Salve, buscador da verdade.', pitch: 0.75 });
    const portrait = await page.getByTestId('ventrel-portrait').boundingBox();
    // A portrait without a box counts as 0 and fails here with a plain number.
    expect(Math.round(portrait?.width ?? 0)).toBe(165);
    // The app's logo sits in the portrait, loaded from the app's own files.
    const logo = page.getByTestId('ventrel-portrait').locator('img');
    // Gives `false` until loading ends, then the file's own pixel width. A broken image also ends
    // as complete, but with width 0, so 192 proves that the picture really loaded.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(192);
    await page.getByTestId('ventrel-input').fill('O que é virtude?');
    await page.getByTestId('ventrel-send').click();
    await page.getByTestId('ventrel-bubble-user').waitFor();
    await expect.poll(() => page.getByTestId('ventrel-bubble-bot').count()).toBe(2);
    expect(await page.getByTestId('ventrel-bubble-bot').nth(1).textContent()).toBe('A virtude é o hábito do bem.');
    await saveScreenshot(page, 'ventrel-sheet-300');
    await page.getByRole('button', { name: 'Fechar' }).first().click();
    await page.getByTestId('ventrel-sheet').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.consultantsLab.holders())).toBe(1);
    expect(await page.evaluate(() => window.consultantsLab.secure())).toBe(true);
  });
});
