/*
 * Runs the chat against a fake BFF whose routes can hold, delay or refuse an answer, and checks
 * what follows a Stop, a reopening, a reply handed to Gmail and a failing analytics collector. A
 * test registers the chat route it needs, calls `openChat`, sends questions with `ask`, then polls
 * `botTexts` or the fake's request log. Each suite shares one fake among its tests and resets it
 * before each of them, because the expected request counts start from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Hold, type RouteContext } from '../support/fake-bff';
import { ANALYTICS_PATH, browserSuite, collectPageErrors, saveScreenshot, type AppServer } from './support/harness';
import { settled } from './support/settle';

/**
 * One entry per preference key: `t` names the type of the value and `v` holds it, the shape in
 * which `openChat` writes it to `localStorage`.
 */
type Seed = Record<string, { t: string; v: unknown }>;

/**
 * Questions from a page without seeds go to this route. Those from a page opened with `SIGNED_IN`
 * go to `GROK_ROUTE`, or to `OPENROUTER_ROUTE` once the Claude model is picked, so a test has to
 * register the route that fits its seed.
 */
const GUEST_ROUTE = '/pexaron/proxy/ai/chat/grok/guest';
const GROK_ROUTE = '/pexaron/proxy/ai/chat/grok';
const OPENROUTER_ROUTE = '/pexaron/proxy/ai/chat/openrouter';
const ANALYTICS_ROUTE = ANALYTICS_PATH;
/**
 * Tied to the start of the text only, and independent of the hour and of the name: `Bom dia!` and
 * `Boa tarde, Ana!` both match, whatever sentence follows.
 */
const GREETING = /^(Bom dia|Boa tarde|Boa noite)(, Ana)?!/;

const SIGNED_IN: Seed = {
  userId: { t: 'string', v: 'u-42' },
  firstName: { t: 'string', v: 'Ana' },
  userEmail: { t: 'string', v: 'Ana@Example.com' },
  isLoggedIn: { t: 'bool', v: true },
  refreshToken: { t: 'string', v: 'refresh-e2e' },
};

async function openChat(browser: Browser, app: AppServer, options: { prefs?: Seed } = {}) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    locale: 'pt-BR',
    permissions: ['geolocation'],
    geolocation: { latitude: -8.05, longitude: -34.9 },
  });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.addInitScript((prefs) => {
    // Init scripts run again on a reload, and the `sessionStorage` marker survives it. Without
    // this check a reload would set the seeded keys back to their first values, over anything the
    // app had stored there since.
    if (sessionStorage.getItem('seeded')) return;
    for (const [key, entry] of Object.entries(prefs)) localStorage.setItem(`norvix.${key}`, JSON.stringify(entry));
    sessionStorage.setItem('seeded', '1');
  }, options.prefs ?? {});
  await page.goto(app.url('/'));
  await page.locator('[data-testid="chat-page"]').waitFor();
  return { page, errors, lines, close: () => context.close() };
}

/** Console errors less what this closed network causes (absent servers, no speech engine). */
function realErrors(errors: string[]): string[] {
  return errors.filter((line) => !/Failed to load resource|\[TTS\]|geocoding: TypeError: Failed to fetch/.test(line));
}

/**
 * Needs an idle chat: while an answer is awaited the button is called `Parar`, and the click would
 * wait for `Enviar` to come back.
 */
async function ask(page: Page, text: string): Promise<void> {
  await page.getByTestId('solvane-input').fill(text);
  await page.getByRole('button', { name: 'Enviar' }).click();
}

function botTexts(page: Page): Promise<string[]> {
  // Greetings are bot bubbles too, so they are part of this list, in document order.
  return page
    .locator('[data-testid="chat-bubble"][data-type="bot"] [data-testid="chat-bubble-text"]')
    .allTextContents();
}

/**
 * A chat route whose first request is held until the client gives it up (the connection
 * closes), and whose later requests are answered after the BFF's own short delay.
 */
function firstHeldThenAnswered(answer: string, delayMs = 400) {
  // Handed to the test as well, which polls it while the handler updates it.
  const seen = { firstClosed: false, count: 0 };
  const handler = async ({ req, json, request }: RouteContext) => {
    // Counted before any waiting, so a second request that comes in while the first is still held
    // is already number 2.
    seen.count += 1;
    if (seen.count === 1) {
      // This request never gets an answer. The handler goes on only when the connection closes, so
      // `firstClosed` shows that the client let go.
      await new Promise<void>((resolve) => req.socket.once('close', () => resolve()));
      seen.firstClosed = true;
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    const body = JSON.parse(request.body) as { message?: string };
    // The question is echoed, as in `Resposta nova: Pergunta seguinte`, which ties an answer to
    // the question it belongs to.
    json(200, { response: `${answer}: ${body.message ?? ''}` });
  };
  return { seen, handler };
}

describe('stop, greeting and failures of the chat in the browser', () => {
  const suite = browserSuite({ bff: true });

  beforeEach(() => {
    suite.bff.reset();
    suite.bff.route('POST', ANALYTICS_ROUTE, ({ json }) => json(202, {}));
    suite.bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
    suite.bff.route('POST', '/pexaron/auth/refresh', ({ json }) =>
      json(200, { token: 'jwt-e2e', refreshToken: 'refresh-next' }),
    );
    suite.bff.route('GET', '/pexaron/proxy/weather', ({ json }) =>
      json(200, { temp: 27.44, city: 'Recife', description: 'céu limpo' }),
    );
  });

  it('Stop gives the stopped request up, so the next question is answered after the BFF’s own delay', async () => {
    const route = firstHeldThenAnswered('Resposta nova');
    suite.bff.route('POST', GUEST_ROUTE, route.handler);
    const { page, errors, close } = await openChat(suite.browser, suite.app);
    await ask(page, 'Pergunta que vou parar');
    // Stop has to come after the request has reached the fake; before that there is no open
    // connection whose closing could be seen.
    await expect.poll(() => suite.bff.requestsTo(GUEST_ROUTE).length).toBe(1);
    await page.getByRole('button', { name: 'Parar' }).click();
    // The stopped request is closed by the app, not left to its 60 s time-out.
    await expect.poll(() => route.seen.firstClosed, { timeout: 5000 }).toBe(true);

    await ask(page, 'Pergunta seguinte');
    await expect
      .poll(async () => (await botTexts(page)).includes('Resposta nova: Pergunta seguinte'), { timeout: 10_000 })
      .toBe(true);
    // Two in total, so the stopped question was not sent again.
    expect(suite.bff.requestsTo(GUEST_ROUTE)).toHaveLength(2);
    // The stopped question stays as the user's bubble, with no answer and no alert.
    expect(await page.getByTestId('chat-alert').count()).toBe(0);
    await saveScreenshot(page, 'chat-stop-then-next-question-360');
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  it('a model chosen after Stop is the one the next question goes to', async () => {
    // The stopped question's answer is held until the Claude answer is on screen, then sent late.
    const late = new Hold();
    const stopped = { closed: false, answered: false };
    // Two things can end the wait: the test releasing `late`, or the connection closing. The state
    // of the socket then tells which it was, so a request that Stop had left open would be
    // answered and show up as `answered: true`.
    suite.bff.route('POST', GROK_ROUTE, async ({ req, json }) => {
      const gone = new Promise<void>((resolve) => req.socket.once('close', () => resolve()));
      await Promise.race([late.wait(), gone]);
      if (req.socket.destroyed) {
        stopped.closed = true;
        return;
      }
      json(200, { response: 'Resposta tardia do Groq' });
      stopped.answered = true;
    });
    // Answering with the model it was sent makes the bubble itself show which model was asked.
    suite.bff.route('POST', OPENROUTER_ROUTE, ({ json, request }) =>
      json(200, { response: `Claude: ${(JSON.parse(request.body) as { model: string }).model}` }),
    );
    const { page, errors, close } = await openChat(suite.browser, suite.app, { prefs: SIGNED_IN });
    await ask(page, 'Primeira');
    await expect.poll(() => suite.bff.requestsTo(GROK_ROUTE).length).toBe(1);
    await page.getByRole('button', { name: 'Parar' }).click();

    await page.getByRole('button', { name: 'Escolher Models' }).click();
    await page.getByTestId('model-picker-panel').locator('[data-model="anthropic/claude-fable-5"]').click();
    await ask(page, 'Segunda');
    await expect
      .poll(async () => (await botTexts(page)).includes('Claude: anthropic/claude-fable-5'), { timeout: 10_000 })
      .toBe(true);
    // Still just the stopped request: the second question did not go to the earlier model's route.
    expect(suite.bff.requestsTo(GROK_ROUTE)).toHaveLength(1);
    expect(JSON.parse(suite.bff.requestsTo(OPENROUTER_ROUTE)[0]?.body ?? '{}')).toMatchObject({ message: 'Segunda' });
    // Stop closed the stopped request, so its late answer has nowhere to go: the fake records the
    // close instead of sending it.
    late.release();
    await expect.poll(() => stopped).toEqual({ closed: true, answered: false });
    expect(await botTexts(page)).not.toContain('Resposta tardia do Groq');
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  it('three openings of the chat leave one greeting at the end of the history', async () => {
    suite.bff.route('POST', GROK_ROUTE, ({ json }) => json(200, { response: 'Resposta do Solvane' }));
    const { page, errors, close } = await openChat(suite.browser, suite.app, { prefs: SIGNED_IN });
    const greetings = async () => (await botTexts(page)).filter((text) => GREETING.test(text));
    await expect.poll(async () => (await greetings()).length).toBe(1);
    // Starts at 2 because `openChat` was the first opening. Each opening asks for the weather
    // once, so the log must hold 2 requests after the first reload and 3 after the second.
    for (let opening = 2; opening <= 3; opening++) {
      await page.reload();
      await page.locator('[data-testid="chat-page"]').waitFor();
      await expect.poll(async () => (await botTexts(page)).length).toBeGreaterThan(0);
      // Let this opening's greeting settle before counting.
      await expect.poll(() => suite.bff.requestsTo('/pexaron/proxy/weather').length).toBe(opening);
      // The weather's answer has reached the page, and the frames after it are painted.
      await page.waitForFunction(() =>
        performance
          .getEntriesByType('resource')
          .some(
            (entry) => entry.name.includes('/proxy/weather') && (entry as PerformanceResourceTiming).responseEnd > 0,
          ),
      );
      // The greeting is counted only after the page has settled, or a second one added late would
      // be missed.
      await settled(page);
      expect(await greetings()).toHaveLength(1);
    }
    const [greeting] = await greetings();
    // The fake weather gives 27.44, which is shown with one decimal as 27.4. The `$` makes this
    // sentence the end of the greeting.
    expect(greeting).toMatch(/A temperatura atual em Recife é de 27\.4°C e o tempo está céu limpo\.$/);
    await saveScreenshot(page, 'chat-one-greeting-after-three-openings-360');

    // After a conversation the next opening greets once, after the restored conversation: the
    // greeting above it gives way.
    await ask(page, 'Olá');
    await expect.poll(async () => (await botTexts(page)).includes('Resposta do Solvane')).toBe(true);
    await page.reload();
    await page.locator('[data-testid="chat-page"]').waitFor();
    // This is the fourth opening, hence the fourth weather request.
    await expect.poll(() => suite.bff.requestsTo('/pexaron/proxy/weather').length).toBe(4);
    await expect.poll(async () => (await botTexts(page)).at(-1) ?? '').toMatch(GREETING);
    expect(await greetings()).toHaveLength(1);
    // The last bubble is the greeting, so the answer has to be among the ones before it.
    expect((await botTexts(page)).slice(0, -1)).toContain('Resposta do Solvane');
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  it('an e-mail reply whose link cut falls inside an emoji still opens the Gmail draft', async () => {
    // The family emoji after the 1395 letters is made of three surrogate pairs and two joiners: 8
    // UTF-16 units, at 1395 to 1402. A cut through a pair would leave half of it behind, and
    // `encodeURIComponent` throws a `URIError` on such a half.
    const body = `${'a'.repeat(1395)}👩‍👩‍👧 fim ${'b'.repeat(40)}`;
    suite.bff.route('POST', GUEST_ROUTE, ({ json }) => json(200, { response: `Assunto: Teste\n\n${body}` }));
    const { page, errors, close } = await openChat(suite.browser, suite.app);
    await ask(page, 'Escreva um e-mail para a equipe');
    await page.getByTestId('chat-bubble-email').click();
    const sheet = page.getByTestId('email-share-sheet');
    await sheet.getByText('Assunto: Teste').waitFor();
    const composed: string[] = [];
    // Set on the context so that it also covers a draft opened in a new tab, and before the click
    // so that the request is answered here and not by the real site.
    await page.context().route('https://mail.google.com/**', (route) => {
      composed.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Gmail</title>' });
    });
    await sheet.getByText('Gmail', { exact: true }).click();
    await expect.poll(() => composed).toHaveLength(1);
    const sent = decodeURIComponent(new URL(composed[0] ?? '').searchParams.get('body') ?? '');
    // The whole emoji is dropped, not just the part beyond the cut, and the ellipsis follows the
    // last letter.
    expect(sent).toBe(`${'a'.repeat(1395)}…`);
    expect(realErrors(errors)).toEqual([]);
    await close();
  });
});

// The app of a deployment with a public web origin, which sends its analytics events there.
describe('the analytics collector of the chat in the browser', () => {
  const suite = browserSuite({ bff: true, analytics: true });

  // The collector's route is left out here, as the test itself decides how the collector answers.
  beforeEach(() => {
    suite.bff.reset();
    suite.bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
    suite.bff.route('GET', '/pexaron/proxy/weather', ({ json }) =>
      json(200, { temp: 27.44, city: 'Recife', description: 'céu limpo' }),
    );
  });

  it('a collector that fails is not asked once per event: one failed post, then a pause', async () => {
    // A 503 is still an answer, so this collector can be reached but fails.
    suite.bff.route('POST', ANALYTICS_ROUTE, ({ json }) => json(503, {}));
    suite.bff.route('POST', GUEST_ROUTE, ({ json }) => json(200, { response: 'ok' }));
    const { page, lines, close } = await openChat(suite.browser, suite.app);
    await ask(page, 'Olá');
    await expect.poll(async () => (await botTexts(page)).includes('ok')).toBe(true);
    // The failed post has started the pause.
    await expect.poll(() => lines.some((line) => line.includes('eventos suspensos por 30 s'))).toBe(true);
    // Comes within the 30 s of the pause, so the event it causes must not be posted.
    await page.getByTestId('ai-theme-toggle').click();
    // The toggle's event is dropped as it is sent; the frames after it are painted.
    await settled(page);
    // A second request here would mean that the pause had not held the toggle's event back.
    expect(suite.bff.requestsTo(ANALYTICS_ROUTE)).toHaveLength(1);
    await close();
  });
});
