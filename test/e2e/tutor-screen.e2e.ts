/*
 * Runs the tutor screen in a browser against a faked backend, first on a lab page that opens it
 * directly, then from the chat and from the home drawer. On the lab page, open() rebuilds the
 * fakes and the per-test state, and the tests steer what is slow: fake.hold() keeps the loading
 * layer up, holdAnswers parks a chat reply, and window.tz ends speech and reports routes, spending
 * and files. The entry-point tests create their own browser context, after routes() has prepared
 * the backend. The learner's email ties the faked progress to the signed-in user.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TutorFake } from '../support/tutor-fake';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';
import { settled } from './support/settle';

const LEARNER = 'ana@example.com';
const GROQ = '/pexaron/proxy/ai/chat/grok';
/**
 * Eight numbered lines, Passo 1 to Passo 8; two such answers are enough to overflow the
 * conversation list, whose height the test caps at 260 px.
 */
const LONG_ANSWER = Array.from({ length: 8 }, (_, i) => `Passo ${i + 1}: uma linha da explicação.`).join('\n');

describe('the tutor screen in the browser', () => {
  const suite = browserSuite({ bff: true });
  let page: Page;
  let errors: string[];
  let fake: TutorFake;
  let answers: string[];
  let heldAnswer: (() => void) | null;
  let holdAnswers: boolean;

  afterEach(async () => {
    // Only 404 lines are forgiven, and the list is the one open() assigned, so a test must call
    // open() before anything else.
    expect(errors.filter((line) => !line.includes('status of 404'))).toEqual([]);
    await page?.close();
  });

  async function open(width: number, query: string): Promise<void> {
    // The reset comes before the fake and the chat route are put on the backend. The learner
    // starts with 40 points on level 2, the figures that the score and the level chips are checked
    // against.
    suite.bff.reset();
    fake = new TutorFake(suite.bff);
    fake.progress.set(LEARNER, { points: 40, level: 2 });
    fake.weekly.set(LEARNER, { userId: LEARNER });
    answers = [];
    heldAnswer = null;
    holdAnswers = false;
    suite.bff.route('POST', GROQ, async ({ json }) => {
      // A parked request hands its resolve function to the test through heldAnswer. The flag is
      // read as each request arrives, so clearing it lets later requests through but does not free
      // one already parked; that takes a call to heldAnswer.
      if (holdAnswers) await new Promise<void>((resolve) => (heldAnswer = resolve));
      // Replies leave the queue in the order they were pushed, and an empty queue falls back to
      // the photosynthesis sentence.
      json(200, { response: answers.shift() ?? 'A fotossíntese transforma luz em energia.' });
    });
    page = await suite.browser.newPage({ viewport: { width, height: 760 } });
    errors = collectPageErrors(page);
    await page.goto(suite.app.url(`/test/e2e/pages/tutor-screen.html?${query}`));
    await page.locator('#root[data-ready="true"]').waitFor();
  }

  const settle = () => settled(page);
  const loading = () => page.getByTestId('tutor-loading');
  const question = () => page.getByTestId('tutor-question');
  const bubbles = () => page.getByTestId('tutor-bubble');
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // Two highlighted tags would make this throw, as Playwright refuses to read the text of a
  // locator that matches more than one element.
  const currentTag = () => page.locator('[data-testid="tutor-engine-tag"][data-current="true"]').textContent();
  // The function runs inside the page, so it can use window.tz but not variables of the test.
  const tz = <T>(read: () => T) => page.evaluate(read);

  async function choose(label: string, option: string): Promise<void> {
    await page.getByRole('combobox', { name: label }).click();
    await page.getByRole('option', { name: option, exact: true }).click();
    // Waiting for the list to leave the page keeps it from covering whatever is tapped next.
    await page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  for (const [width, lang] of [
    [360, 'pt'],
    [390, 'en'],
  ] as const) {
    const pt = lang === 'pt';
    const tr = (ptText: string, enText: string) => (pt ? ptText : enText);
    it(`${width} px, ${lang}: loading layer, a question and its answer, engines, voice, recording, subject`, async () => {
      await open(width, `lang=${lang}`);
      const shot = (name: string) => saveScreenshot(page, `tutor-screen-${width}-${lang}-${name}`);
      // Held before the tutor opens, so the loading layer stays up for inspection until
      // fake.release().
      fake.hold();
      await page.evaluate(() => window.tz.open());
      await loading().getByText(tr('Carregando ZozerUZ', 'Loading ZozerUZ'), { exact: true }).waitFor();
      await loading().getByText(tr('Sincronizando seus dados...', 'Syncing your data...')).waitFor();
      await settle();
      await shot('loading');
      // The layer takes the taps: a tap on a level chip underneath changes nothing.
      const level = (n: number) => button(`${tr('Nível', 'Level')} ${n}`);
      // The force option skips Playwright's check that the chip itself would receive the click.
      // Without it the click would wait for the layer to go away, which cannot happen while the
      // fake holds, and time out.
      await level(3).click({ force: true });
      expect(await level(3).getAttribute('aria-pressed')).toBe('false');
      fake.release();
      await loading().waitFor({ state: 'detached' });
      await page.getByText(tr('Olá, Ana', 'Hello, Ana'), { exact: true }).waitFor();
      await page.getByText(tr('Pontuação: 40', 'Score: 40')).waitFor();
      // Loaded long after the tap: it chose nothing and spent nothing.
      expect(await level(2).getAttribute('aria-pressed')).toBe('true');
      expect(await level(3).getAttribute('aria-pressed')).toBe('false');
      expect(await tz(() => window.tz.spent)).toBe(0);
      // Nothing spoken yet: both ends of the voice slider read zero.
      expect([
        await page.getByTestId('tutor-voice-elapsed').textContent(),
        await page.getByTestId('tutor-voice-duration').textContent(),
      ]).toEqual(['00:00', '00:00']);
      expect(await currentTag()).toBe('Groq ★');
      await settle();
      await shot('ready');

      // Blanks send nothing and stay in the field.
      await question().fill('   ');
      await button(tr('Enviar', 'Send')).click();
      expect(await bubbles().count()).toBe(0);
      expect(await question().inputValue()).toBe('   ');

      // A question: the waiting row, then the answer, spoken.
      holdAnswers = true;
      await question().fill(tr('  Explique fotossíntese  ', '  Explain photosynthesis  '));
      await button(tr('Enviar', 'Send')).click();
      await page.getByTestId('tutor-waiting').waitFor();
      expect(await page.getByTestId('tutor-waiting').textContent()).toBe(
        tr('ZozerUZ está respondendo...', 'ZozerUZ is responding...'),
      );
      expect(await question().inputValue()).toBe('');
      // The blanks on either side of the typed question are gone from the bubble, so the text is
      // trimmed before it is shown.
      expect(await bubbles().first().textContent()).toBe(tr('Explique fotossíntese', 'Explain photosynthesis'));
      await page.getByTestId('tutor-conversation-card').scrollIntoViewIfNeeded();
      await shot('waiting');
      // The waiting row can appear before the request reaches the fake; until then heldAnswer is
      // null and calling it would throw.
      await expect.poll(() => heldAnswer !== null).toBe(true);
      holdAnswers = false;
      heldAnswer!();
      await page.getByTestId('tutor-waiting').waitFor({ state: 'detached' });
      // The reply is Portuguese in both runs, because the fake sends one fixed sentence whatever
      // the language.
      await bubbles().nth(1).getByText('A fotossíntese transforma luz em energia.').waitFor();
      // The blanks before it were never asked.
      expect(await bubbles().count()).toBe(2);
      expect(suite.bff.requestsTo(GROQ)).toHaveLength(1);
      await expect.poll(() => tz(() => window.tz.spoken())).toEqual(['A fotossíntese transforma luz em energia.']);
      await button(tr('Falando...', 'Speaking...')).waitFor();
      await page.getByTestId('tutor-voice').scrollIntoViewIfNeeded();
      await shot('speaking');
      await page.evaluate(() => window.tz.finishSpeech());

      // The engine chooser moves the highlight; the tags themselves do nothing.
      await choose(tr('Motor', 'Engine'), 'Hugging Face');
      expect(await currentTag()).toBe('Hugging Face');
      await page.locator('[data-testid="tutor-engine-tag"]', { hasText: 'OpenAI' }).click();
      expect(await currentTag()).toBe('Hugging Face');
      await page.getByTestId('tutor-engine').scrollIntoViewIfNeeded();
      await settle();
      await shot('engine');
      // Back to Groq, as the long answers below are queued in the handler of that route.
      await choose(tr('Motor', 'Engine'), '★ Groq · Llama 3.3 70B');
      expect(await currentTag()).toBe('Groq ★');

      // A long talk scrolls inside its card while the page scrolls around it.
      answers.push(LONG_ANSWER, LONG_ANSWER);
      for (const text of ['um', 'dois']) {
        await question().fill(text);
        await button(tr('Enviar', 'Send')).click();
        await page.getByTestId('tutor-waiting').waitFor({ state: 'detached' });
      }
      // The first question and its answer make 2, and two more questions with their answers bring
      // it to 6.
      await expect.poll(() => bubbles().count()).toBe(6);
      const list = page.getByTestId('tutor-conversation');
      // The three sizes are read in one call so that they describe the same moment. The list
      // counts as scrolled to the end within two pixels: with 260 px visible of 700, a scrollTop
      // of 438 is enough. The slack allows for scrollTop being fractional while the two heights
      // are whole numbers.
      const box = await list.evaluate((el) => ({
        client: el.clientHeight,
        scroll: el.scrollHeight,
        top: el.scrollTop,
      }));
      expect(box.client).toBeLessThanOrEqual(260);
      expect(box.scroll).toBeGreaterThan(box.client);
      // The newest entry is in view.
      expect(box.top + box.client).toBeGreaterThanOrEqual(box.scroll - 2);
      const outer = await page
        .getByTestId('tutor-scroll')
        .evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight }));
      expect(outer.scroll).toBeGreaterThan(outer.client);
      await page.getByTestId('tutor-conversation-card').scrollIntoViewIfNeeded();
      await settle();
      await shot('long-talk');

      // With a recording, send goes for the recording (no transcription key here: the snack bar
      // says so, nothing is sent) and the typed text stays.
      await button(tr('Gravar', 'Record')).click();
      await button(tr('Parar gravação', 'Stop recording')).click();
      const row = page.getByTestId('tutor-recording');
      // The preview player reports the recording's length (the simulated one: 3 s).
      await row.getByText('00:00 / 00:03').waitFor();
      await question().fill(tr('texto digitado', 'typed text'));
      await button(tr('Enviar', 'Send')).click();
      await page.getByText('Chave OpenAI não configurada no aplicativo.').waitFor();
      expect(await question().inputValue()).toBe(tr('texto digitado', 'typed text'));
      expect(await bubbles().count()).toBe(6);
      await row.waitFor();
      await row.scrollIntoViewIfNeeded();
      await shot('recording');
      await button(tr('Apagar gravação', 'Delete recording')).click();
      await row.waitFor({ state: 'detached' });
      // Deleting has to remove the audio file as well as the row, so no path with this prefix may
      // remain.
      expect((await tz(() => window.tz.files())).filter((path) => path.includes('tutor_ai_'))).toEqual([]);

      // A subject change reloads the tip and the exercises.
      await button(tr('Exercícios', 'Exercises')).click();
      // Kept as a function so that the poll after the subject change reads the list anew each
      // time, while mathExercise keeps the text from before it.
      const firstExercise = () => page.getByTestId('tutor-exercise').first().textContent();
      const mathExercise = await firstExercise();
      // The tutor's header has a close button of the same name; last() takes the one later in the
      // page, the dialog's, and so leaves the tutor open.
      await button(tr('Fechar', 'Close')).last().click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await choose(tr('Matéria', 'Subject'), tr('História', 'History'));
      await button(tr('Exercícios', 'Exercises')).click();
      await expect.poll(firstExercise).not.toBe(mathExercise);
      await button(tr('Fechar', 'Close')).last().click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await button(tr('Dica do dia', 'Daily tip')).click();
      const tip = page.getByRole('dialog');
      await tip.getByText(`${tr('Foco', 'Focus')}: ${tr('História', 'History')}`).waitFor();
      await settle();
      await shot('tip');
      await button(tr('Fechar', 'Close')).last().click();
      await tip.waitFor({ state: 'detached' });
      await page.getByTestId('tutor-bottom-cards').scrollIntoViewIfNeeded();
      await settle();
      await shot('bottom');

      // The close button takes the tutor away; its progress is posted on the way out.
      await page
        .getByTestId('tutor-header')
        .getByRole('button', { name: tr('Fechar', 'Close') })
        .click();
      await page.getByTestId('tutor-sheet').waitFor({ state: 'detached' });
      // Only the opener's route may be left, so closing took away the tutor's own entry and
      // nothing beneath it.
      expect(await tz(() => window.tz.routes())).toEqual(['/opener']);
    });
  }

  it('a level chip without credit: "Comprar Créditos" closes the tutor and starts the opener’s purchase', async () => {
    await open(360, 'lang=pt&credits=0');
    await page.evaluate(() => window.tz.open());
    await loading().waitFor({ state: 'detached' });
    await button('Nível 4').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Créditos Necessários').waitFor();
    await dialog.getByRole('button', { name: 'Comprar Créditos' }).click();
    await page.getByTestId('tutor-sheet').waitFor({ state: 'detached' });
    // The purchase is started exactly once, and no credit is spent on the refused level.
    expect(await tz(() => [window.tz.routes(), window.tz.bought, window.tz.spent])).toEqual([['/opener'], 1, 0]);
  });
});

/**
 * Each stored value carries its type in t next to the content in v; the keys get their norvix.
 * prefix when they are written.
 */
type Seed = Record<string, { t: string; v: unknown }>;

/** A signed-in user whose session is renewed from the stored refresh token, with an empty tutor wallet. */
const SIGNED_IN: Seed = {
  userId: { t: 'string', v: 'u-42' },
  firstName: { t: 'string', v: 'Ana' },
  userEmail: { t: 'string', v: LEARNER },
  isLoggedIn: { t: 'bool', v: true },
  refreshToken: { t: 'string', v: 'refresh-e2e' },
  zozeruz_credits: { t: 'int', v: 0 },
};

/** Errors a closed network and a headless browser cause: absent servers, no speech engine. */
function realErrors(errors: string[]): string[] {
  // The bare net:: also covers Chromium network codes that are not spelled out, such as
  // net::ERR_FAILED.
  return errors.filter(
    (line) =>
      !/Failed to load resource|Failed to fetch|\[TTS\]|geocoding|Erro ao detectar localização|ERR_CONNECTION|net::/.test(
        line,
      ),
  );
}

describe('the tutor opened by the chat and by the drawer', () => {
  const suite = browserSuite({ bff: true });

  function routes(): TutorFake {
    suite.bff.reset();
    suite.bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
    suite.bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
    suite.bff.route('POST', '/pexaron/auth/refresh', ({ json }) =>
      json(200, { token: 'jwt-e2e', refreshToken: 'refresh-next' }),
    );
    const fake = new TutorFake(suite.bff);
    // Progress is filed under the same email that SIGNED_IN stores, so the chat test finds 10
    // points for the seeded user.
    fake.progress.set(LEARNER, { points: 10, level: 1 });
    fake.weekly.set(LEARNER, { userId: LEARNER });
    return fake;
  }

  it('from the chat’s tools: the tutor for the signed-in user; no credit, "Comprar Créditos" opens the chat’s packages', async () => {
    routes();
    // The weather greeting finds a position; the weather service itself is out of reach here.
    const context = await suite.browser.newContext({
      viewport: { width: 360, height: 760 },
      locale: 'pt-BR',
      permissions: ['geolocation'],
      geolocation: { latitude: -23.55, longitude: -46.63 },
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.addInitScript((seed) => {
      // An init script runs again on each navigation. The mark in sessionStorage lasts as long as
      // the tab, so a reload does not put the old refresh token and the other seeds back over what
      // the app has stored since.
      if (sessionStorage.getItem('seeded')) return;
      for (const [key, entry] of Object.entries(seed)) localStorage.setItem(`norvix.${key}`, JSON.stringify(entry));
      sessionStorage.setItem('seeded', '1');
    }, SIGNED_IN);
    await page.goto(suite.app.url('/'));
    await page.locator('[data-testid="chat-page"]').waitFor();
    await page.getByRole('button', { name: 'Anexar', exact: true }).click();
    await page.getByTestId('ai_tool_tutor_ai').click();
    await page.getByTestId('tutor-sheet').waitFor();
    await page.getByTestId('tutor-loading').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByText('Olá, Ana', { exact: true }).waitFor();
    await page.getByText('Pontuação: 10').waitFor();
    await settled(page);
    await saveScreenshot(page, 'tutor-screen-360-pt-from-chat');
    await page.getByRole('button', { name: 'Nível 2', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Créditos Necessários').waitFor();
    await dialog.getByRole('button', { name: 'Comprar Créditos' }).click();
    await page.getByTestId('tutor-sheet').waitFor({ state: 'detached' });
    // The packages are awaited after the tutor has gone, so the purchase has to continue in the
    // chat rather than inside the closed sheet.
    await page.getByText('Pacotes de Créditos ZozerUZ').waitFor();
    await settled(page);
    await saveScreenshot(page, 'tutor-screen-360-pt-chat-packages');
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });

  it('from the hub’s drawer: the tutor for the stored first name; closing returns to the hub', async () => {
    routes();
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 800 } });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // No seed script runs here, so the name in the greeting does not come from SIGNED_IN; routes()
    // still files the learner's progress.
    await page.goto(suite.app.url('/test/e2e/pages/home-drawer.html'));
    await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
    await page.getByText('ZozerUZ', { exact: true }).click();
    await page.getByTestId('tutor-sheet').waitFor();
    await page.getByTestId('tutor-loading').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByText('Olá, Ana', { exact: true }).waitFor();
    await settled(page);
    await saveScreenshot(page, 'tutor-screen-390-pt-from-drawer');
    await page.getByTestId('tutor-header').getByRole('button', { name: 'Fechar' }).click();
    await page.getByTestId('tutor-sheet').waitFor({ state: 'detached' });
    // A single /home shows that closing removed the tutor and neither left the hub nor opened it a
    // second time.
    expect(await page.evaluate(() => window.drawerLab.routes())).toEqual(['/home']);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });
});
