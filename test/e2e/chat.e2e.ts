/*
 * Exercises the chat screen in a browser with a fake backend that records each request. `openChat`
 * starts a guest or a signed-in user in a fresh context, `ask` sends a question, and `bubbles`
 * shows what came back. The tests then compare the screen with the recorded traffic: which
 * endpoint a question reached, with which headers and body, and that a gated action sent nothing.
 * The guest limit, the tab gate, the model picker, the mail sheet and the theme toggle are covered
 * this way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { browserSuite, collectPageErrors, saveScreenshot, type AppServer } from './support/harness';
import { settled } from './support/settle';

/**
 * One entry per preference key, in the app's stored form: `t` is the type tag and `v` the value,
 * so `isLoggedIn` is written as `{"t":"bool","v":true}`.
 */
type Seed = Record<string, { t: string; v: unknown }>;

/**
 * The endpoint tells who asked: guests go to the first path, and a signed-in user with an
 * OpenRouter model goes to the second. The tests also check that the other one stayed unused.
 */
const GUEST_ROUTE = '/pexaron/proxy/ai/chat/grok/guest';
const OPENROUTER_ROUTE = '/pexaron/proxy/ai/chat/openrouter';
const TABS_GATE = 'Faça login ou cadastre-se para acessar as outras áreas do app.';
const QUOTA_GATE = 'Pesquisas gratuitas esgotadas. Faça login ou cadastre-se para continuar.';

/** A signed-in user whose session is renewed from the stored refresh token on first use. */
const SIGNED_IN: Seed = {
  userId: { t: 'string', v: 'u-42' },
  firstName: { t: 'string', v: 'Ana' },
  userEmail: { t: 'string', v: 'Ana@Example.com' },
  isLoggedIn: { t: 'bool', v: true },
  refreshToken: { t: 'string', v: 'refresh-e2e' },
};

/**
 * The defaults give a guest on a 360 px wide screen at the root path. The returned `errors` array
 * keeps filling while the page lives, so it is read at the end of a test, before `close`.
 */
async function openChat(
  browser: Browser,
  app: AppServer,
  options: { width?: number; prefs?: Seed; path?: string } = {},
) {
  // The weather greeting finds a position; the weather service itself is out of reach here.
  const context = await browser.newContext({
    viewport: { width: options.width ?? 360, height: 780 },
    locale: 'pt-BR',
    permissions: ['geolocation'],
    geolocation: { latitude: -23.55, longitude: -46.63 },
  });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  // Runs ahead of the app's scripts on each load, including the reload in the theme test. Since
  // sessionStorage outlives a reload, the flag stops the seed from being written again over what
  // the app has stored meanwhile.
  await page.addInitScript((prefs) => {
    if (sessionStorage.getItem('seeded')) return;
    for (const [key, entry] of Object.entries(prefs)) localStorage.setItem(`norvix.${key}`, JSON.stringify(entry));
    sessionStorage.setItem('seeded', '1');
  }, options.prefs ?? {});
  await page.goto(app.url(options.path ?? '/'));
  await page.locator('[data-testid="chat-page"]').waitFor();
  return { page, errors, close: () => context.close() };
}

/**
 * Console and page errors, less what this closed network and a headless browser cause: absent
 * servers, the public geocoding service out of reach, and no speech engine for spoken replies.
 */
function realErrors(errors: string[]): string[] {
  // Only a geocoding failure caused by a failed fetch is dropped. Another geocoding error, such as
  // one from parsing a reply, stays in the list and fails the test.
  return errors.filter((line) => !/Failed to load resource|\[TTS\]|geocoding: TypeError: Failed to fetch/.test(line));
}

/**
 * Returns as soon as the button is clicked, not when the answer is there. Callers that need the
 * answer wait for its bubble.
 */
async function ask(page: Page, text: string): Promise<void> {
  await page.getByTestId('solvane-input').fill(text);
  await page.getByRole('button', { name: 'Enviar' }).click();
}

/**
 * The locator is evaluated anew at each use, which lets `expect.poll` watch the conversation grow.
 */
function bubbles(page: Page, type: 'bot' | 'user') {
  return page.locator(`[data-testid="chat-bubble"][data-type="${type}"]`);
}

describe('the chat screen in the browser', () => {
  const suite = browserSuite({ bff: true });

  beforeEach(() => {
    suite.bff.reset();
    suite.bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
    suite.bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
    suite.bff.route('POST', '/pexaron/auth/refresh', ({ json }) =>
      json(200, { token: 'jwt-e2e', refreshToken: 'refresh-next' }),
    );
    // The counter restarts with each test, and numbering the answers makes them distinct, so a
    // test can wait for the answer to one particular question.
    let n = 0;
    suite.bff.route('POST', GUEST_ROUTE, ({ json }) => json(200, { response: `Resposta ${++n} do Solvane` }));
    suite.bff.route('POST', OPENROUTER_ROUTE, ({ json }) => json(200, { response: 'Resposta do Claude' }));
  });

  it("a guest's questions go to the guest proxy as the hub expects, and the sixth opens the login gate", async () => {
    const { page, errors, close } = await openChat(suite.browser, suite.app);
    await ask(page, 'Qual a capital do Brasil?');
    // Polling for exactly 1 waits for the answer and also fails if it stays on screen twice.
    await expect.poll(() => bubbles(page, 'bot').filter({ hasText: 'Resposta 1 do Solvane' }).count()).toBe(1);

    const [request] = suite.bff.requestsTo(GUEST_ROUTE);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.accept).toBe('application/json');
    // Anchored at both ends: the id has exactly 43 characters from the URL-safe alphabet, with no
    // `=` padding.
    expect(String(request?.headers['x-device-id'])).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(request?.headers.authorization).toBeUndefined();
    const body = JSON.parse(request!.body) as Record<string, unknown>;
    // Comparing the key list fixes the order of the fields as well as their names, because
    // `JSON.parse` keeps the order in which they were sent. A field that is added, dropped or
    // moved fails here.
    expect(Object.keys(body)).toEqual([
      'model_provider',
      'model',
      'message',
      'max_tokens',
      'temperature',
      'system_prompt',
    ]);
    // `toMatchObject` ignores fields not listed, which leaves the long system prompt to the looser
    // check that follows.
    expect(body).toMatchObject({
      model_provider: 'groq',
      model: 'llama-3.3-70b-versatile',
      message: 'Qual a capital do Brasil?',
      max_tokens: 1000,
      temperature: 0.7,
    });
    expect(body.system_prompt).toContain('português do Brasil');
    // The question is now the user's bubble and the field is empty again.
    await expect(bubbles(page, 'user').last().textContent()).resolves.toContain('Qual a capital do Brasil?');
    await expect(page.getByTestId('solvane-input').inputValue()).resolves.toBe('');

    // Questions 2 to 5 use up the rest of the free quota: with the first one, five are answered.
    // Each answer is awaited before the next question, so that the fake's numbering stays in step
    // with `i`.
    for (let i = 2; i <= 5; i++) {
      await ask(page, `Pergunta ${i}`);
      await expect
        .poll(() =>
          bubbles(page, 'bot')
            .filter({ hasText: `Resposta ${i} do Solvane` })
            .count(),
        )
        .toBe(1);
    }
    // No answer is awaited here, since this question must be stopped before it leaves the browser.
    // The request count below stays at 5.
    await ask(page, 'Pergunta 6');
    await page.getByTestId('chat-snackbar').filter({ hasText: QUOTA_GATE }).waitFor();
    // The login screen replaces the chat (or, without one, the gate's dialog shows the text).
    await page.locator('[data-route="/login"], [data-testid="login-gate"]').first().waitFor();
    // The wait above accepts either form of the gate; this demands the login route itself.
    expect(await page.locator('[data-route="/login"]').count()).toBe(1);
    await settled(page);
    await saveScreenshot(page, 'chat-guest-login-gate-360');
    expect(suite.bff.requestsTo(GUEST_ROUTE)).toHaveLength(5);
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  // Each tab gets its own test and its own context, so a gate opened by one tab cannot affect the
  // next.
  it.each(['Home', 'Action', 'AurelleAI', 'ZirozOZ'])(
    'a guest touching the %s tab meets the login gate, never the tab',
    async (tab) => {
      const { page, close } = await openChat(suite.browser, suite.app);
      // The chat's own tab does nothing for a guest.
      await page.getByTestId('solvane-tab-Chat').click();
      // The tap is handled as it lands; the frames after it are painted.
      await settled(page);
      // A tap on the current tab must stay silent. If it raised a message, the gate's snackbar
      // awaited next could not be told from a leftover.
      expect(await page.getByTestId('chat-snackbar').count()).toBe(0);
      await page.getByTestId(`solvane-tab-${tab}`).click();
      await page.getByTestId('chat-snackbar').filter({ hasText: TABS_GATE }).waitFor();
      await page.locator('[data-route="/login"]').waitFor();
      expect(await page.getByTestId('plain-route-page').count()).toBe(0);
      await close();
    },
  );

  it('the login a gate opened goes back to the guest chat, and the gate opens it again', async () => {
    const { page, close } = await openChat(suite.browser, suite.app, { width: 390 });
    const login = page.locator('[data-route="/login"]');
    // The second round is the point of the loop: after going back, the guest state has to be
    // intact enough for the same tap to open the gate again.
    for (const round of [1, 2]) {
      await page.getByTestId('solvane-tab-Home').click();
      await login.waitFor();
      await page.goBack();
      // Waiting for the login page to leave keeps the next round from taking the old one for a
      // newly opened gate.
      await login.waitFor({ state: 'detached' });
      await page.getByTestId('solvane-tab-Home').waitFor();
      // Exactly one chat page may remain; a second copy left by the navigation would give 2. The
      // message names the round that failed.
      expect(await page.locator('[data-route="/chat"]').count(), `round ${round}`).toBe(1);
    }
    await close();
  });

  it('a signed-in user picks a model in the picker, and the next question goes to its endpoint', async () => {
    const { page, errors, close } = await openChat(suite.browser, suite.app, { prefs: SIGNED_IN, width: 430 });
    await page.getByRole('button', { name: 'Escolher Models' }).click();
    const panel = page.getByTestId('model-picker-panel');
    const rows = panel.locator('[data-model]');
    // `rows` is queried again on each poll, so the same locator serves the full list of 29 and the
    // filtered lists after it.
    await expect.poll(() => rows.count()).toBe(29);
    // Focus may reach the search field only after the panel is drawn, so the active element is
    // polled instead of read once.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('model-picker-search');

    await panel.getByRole('tab', { name: 'Groq' }).click();
    await expect.poll(() => rows.count()).toBe(3);
    await panel.getByRole('tab', { name: 'OpenRouter' }).click();
    await expect.poll(() => rows.count()).toBe(12);
    expect(await panel.getByText('LEGADO').count()).toBe(0);

    // Returning to all models first keeps the OpenRouter tab from narrowing the search.
    await panel.getByRole('tab', { name: 'Todos' }).click();
    // The padding and capitals are deliberate input: `  CLAUDE ` must find the same models as
    // `claude`.
    await page.getByTestId('model-picker-search').fill('  CLAUDE ');
    // Reads the matching rows in page order, and the comparison holds them to that order, legacy
    // models included.
    const found = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-model')));
    expect(found).toEqual([
      'anthropic/claude-fable-5',
      'anthropic/claude-opus-5-fast',
      'claude-opus-4.5',
      'claude-sonnet-4.5',
      'claude-haiku-4.5',
      'claude-3-5-sonnet',
      'claude-3-opus',
      'claude-3-5-haiku',
    ]);
    // A legacy model is listed dimmed and cannot be chosen.
    const legacy = panel.locator('[data-model="claude-3-opus"]');
    expect(await legacy.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.4');
    // `force` skips Playwright's check that the row can be clicked, so the click is really
    // attempted. The panel staying open shows that nothing was chosen, because a valid choice
    // closes it.
    await legacy.click({ force: true });
    await expect(panel.isVisible()).resolves.toBe(true);
    await page.getByTestId('model-picker-search').fill('nada assim');
    await expect(panel.getByText('Nenhum model encontrado').isVisible()).resolves.toBe(true);
    await page.getByTestId('model-picker-search').fill('claude');
    await saveScreenshot(page, 'chat-model-picker-light-430');
    await panel.locator('[data-model="anthropic/claude-fable-5"]').click();
    // Choosing a model closes the panel by itself, with no confirming step.
    await expect.poll(() => panel.count()).toBe(0);

    // Reopened, the panel starts again on all models with an empty search.
    await page.getByRole('button', { name: 'Escolher Models' }).click();
    await expect.poll(() => rows.count()).toBe(29);
    await expect(page.getByTestId('model-picker-search').inputValue()).resolves.toBe('');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('model-picker-search');
    // Closing with Escape must not undo the choice: the request below still names
    // `anthropic/claude-fable-5`.
    await page.keyboard.press('Escape');
    await expect.poll(() => panel.count()).toBe(0);

    await ask(page, 'Escreva um poema curto');
    await expect.poll(() => bubbles(page, 'bot').filter({ hasText: 'Resposta do Claude' }).count()).toBe(1);
    const [request] = suite.bff.requestsTo(OPENROUTER_ROUTE);
    expect(request?.headers.authorization).toBe('Bearer jwt-e2e');
    expect(request?.headers['x-user-id']).toBe('ana@example.com');
    const body = JSON.parse(request!.body) as Record<string, unknown>;
    // Compared with a guest's body, a signed-in user's has one more field, `user_id`, at the end.
    expect(Object.keys(body)).toEqual([
      'model_provider',
      'model',
      'message',
      'max_tokens',
      'temperature',
      'system_prompt',
      'user_id',
    ]);
    expect(body).toMatchObject({
      model_provider: 'openrouter',
      model: 'anthropic/claude-fable-5',
      user_id: 'ana@example.com',
    });
    // Signing in moves the question to the other endpoint altogether; it is not sent to both.
    expect(suite.bff.requestsTo(GUEST_ROUTE)).toHaveLength(0);
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  it('an e-mail reply offers the mail sheet, which opens the Gmail draft with subject and body', async () => {
    // Set after `beforeEach`, this handler takes the place of the numbered answers. Its first line
    // carries the subject and the text after the blank line is the body, which the mail sheet has
    // to split.
    suite.bff.route('POST', GUEST_ROUTE, ({ json }) => json(200, { response: 'Assunto: Reunião\n\nOlá, equipe' }));
    const { page, errors, close } = await openChat(suite.browser, suite.app);
    await ask(page, 'Escreva um E-MAIL para meu chefe');
    const envelope = page.getByTestId('chat-bubble-email');
    await envelope.waitFor();
    expect(await envelope.count()).toBe(1);
    await envelope.click();
    const sheet = page.getByTestId('email-share-sheet');
    await sheet.getByText('Assunto: Reunião').waitFor();
    await saveScreenshot(page, 'chat-email-sheet-360');
    // The web compose page stands in for the Gmail app, which a browser does not have.
    const composed: string[] = [];
    // Routed on the context and not on the page, so the draft is caught even when it opens in a
    // new tab. The route must be in place before the click, or the browser would try the real
    // site.
    await page.context().route('https://mail.google.com/**', (route) => {
      composed.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Gmail</title>' });
    });
    await sheet.getByText('Gmail', { exact: true }).click();
    await expect.poll(() => composed).toHaveLength(1);
    // The `Assunto:` label and the blank line are gone. `Reunião` becomes `Reuni%C3%A3o`, and the
    // comma and space in the body become `%2C%20`, not `+`.
    expect(composed[0]).toBe('https://mail.google.com/mail/?view=cm&fs=1&su=Reuni%C3%A3o&body=Ol%C3%A1%2C%20equipe');
    await expect.poll(() => sheet.count()).toBe(0);
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  // The toggle shows the icon of the look it leads from: a moon while light, a sun while dark.
  it.each([360, 430])('the theme toggle flips light and dark and survives a reload (%i px)', async (width) => {
    const { page, errors, close } = await openChat(suite.browser, suite.app, { width });
    const chat = page.getByTestId('chat-page');
    // No theme is seeded, so this also pins light as the default.
    await expect.poll(() => chat.getAttribute('data-theme')).toBe('light');
    await expect(page.getByTestId('toggle-moon').count()).resolves.toBe(1);
    await ask(page, 'Olá!');
    await expect.poll(() => bubbles(page, 'bot').count()).toBeGreaterThan(0);
    await saveScreenshot(page, `chat-light-${width}`);

    await page.getByTestId('ai-theme-toggle').click();
    await expect.poll(() => chat.getAttribute('data-theme')).toBe('dark');
    await expect(page.getByTestId('toggle-sun').count()).resolves.toBe(1);
    const background = await page
      .getByTestId('solvane-bottom-nav')
      .evaluate((el) => getComputedStyle(el).backdropFilter);
    expect(background).toContain('blur(14px)');
    // The title stays its gradient clipped to the letters, in the colours of the new look.
    const title = await page
      .getByRole('heading', { name: 'Solvane' })
      .evaluate((el) => ({ clip: getComputedStyle(el).backgroundClip, image: getComputedStyle(el).backgroundImage }));
    // Only one colour of the gradient is matched, which leaves its angle and stops free to change.
    // The cast is there because the matcher is typed as `any`.
    expect(title).toEqual({ clip: 'text', image: expect.stringContaining('rgb(34, 211, 238)') as unknown });
    await saveScreenshot(page, `chat-dark-${width}`);

    // The context and its localStorage survive the reload, so the dark look found afterwards must
    // come from the stored preference.
    await page.reload();
    await page.locator('[data-testid="chat-page"]').waitFor();
    await expect.poll(() => page.getByTestId('chat-page').getAttribute('data-theme')).toBe('dark');
    const stored = await page.evaluate(() => localStorage.getItem('norvix.solvane_chat_light_mode'));
    // The stored flag means light, so dark is `v: false`. If the key is missing, the parsed value
    // is null and the match fails.
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ v: false });
    expect(realErrors(errors)).toEqual([]);
    await close();
  });
});
