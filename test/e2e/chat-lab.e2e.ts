/*
 * Exercises the chat page on a lab page of its own, where a test can reach the live page object
 * and the simulated speech platform through `window.chatLab`. `openLab` builds a separate browser
 * context per call and returns once start-up is finished; the analytics test builds its own
 * context because its listeners must be in place before the page loads. From there the tests use
 * the visible controls, or write state straight into the page object, and poll for the result.
 * Those that collect errors check them through `realErrors` before closing.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { browserSuite, collectPageErrors, saveScreenshot, type AppServer } from './support/harness';
import { settled } from './support/settle';

// The chat page mounted alone with the simulated speech platform (test/e2e/pages/chat-lab.ts).
// `prefs`: stored preferences the page starts with.
async function openLab(browser: Browser, app: AppServer, width = 360, query = '', prefs: object = {}) {
  // A new context starts with empty storage, so neither preferences nor messages carry over from
  // another test. The granted permission lets the page read the fixed position without a prompt.
  const context = await browser.newContext({
    viewport: { width, height: 780 },
    locale: 'pt-BR',
    permissions: ['geolocation'],
    geolocation: { latitude: -23.55, longitude: -46.63 },
  });
  const page = await context.newPage();
  // Init scripts run before the page's own scripts, so the app finds the values at its first read.
  // A seed of `{ enable_audio_responses: { t: 'bool', v: false } }` is stored under
  // `norvix.enable_audio_responses` as `{"t":"bool","v":false}`.
  await page.addInitScript((seed) => {
    for (const [key, entry] of Object.entries(seed)) localStorage.setItem(`norvix.${key}`, JSON.stringify(entry));
  }, prefs);
  // Attached before the navigation, or errors raised while the page loads would be missed.
  const errors = collectPageErrors(page);
  await page.goto(app.url(`/test/e2e/pages/chat-lab.html${query}`));
  await page.locator('[data-testid="chat-page"]').waitFor();
  // Start-up done: settings loaded and the greeting in place.
  await page.evaluate(() => window.chatLab!.page.started);
  return { page, errors, close: () => context.close() };
}

/** Console and page errors, less the browser's own lines for servers this closed network lacks. */
function realErrors(errors: string[]): string[] {
  // A geocoding line is dropped only for its failed fetch; one that reports another error stays in
  // the list and fails the test.
  return errors.filter((line) => !/Failed to load resource|geocoding: TypeError: Failed to fetch/.test(line));
}

/** The speech feature's scripts the page has asked for so far. */
function speechScripts(page: Page): Promise<string[]> {
  // Reads the browser's resource timing entries and keeps the last segment of each path, without
  // the query: a path ending in `/assets/speech-abc.js?v=1` counts as `speech-abc.js`.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname.split('/').pop() ?? '')
      .filter((name) => name.startsWith('speech-') && name.endsWith('.js')),
  );
}

/**
 * Gives one string per direct child of the list, in document order. A bubble shows its type, as in
 * `chat-bubble:user`; a row without `data-type` shows its kind, as in `chat-progress:pdf`.
 * Comparing the whole array therefore checks the order and also catches extra rows.
 */
function listRows(page: Page): Promise<string[]> {
  return page
    .getByTestId('chat-list')
    .evaluate((list) =>
      Array.from(list.children).map(
        (el) => `${el.getAttribute('data-testid')}:${el.getAttribute('data-type') ?? el.getAttribute('data-kind')}`,
      ),
    );
}

describe('the chat page with simulated speech', () => {
  const suite = browserSuite({
    bff: (bff) => {
      // The asterisks let the speech test tell the raw answer from the spoken text, which must not
      // contain them.
      bff.route('POST', '/pexaron/proxy/ai/chat/grok/guest', ({ json }) =>
        json(200, { response: 'Claro, **posso** ajudar.' }),
      );
      bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
    },
  });

  it('speaks an answer through the engine and puts recognised speech into the input', async () => {
    const { page, errors, close } = await openLab(suite.browser, suite.app);
    await page.getByTestId('solvane-input').fill('Você pode me ajudar?');
    await page.getByRole('button', { name: 'Enviar' }).click();
    // Polled because the answer arrives and is spoken some time after the click. `toContain`
    // leaves room for other utterances, such as the greeting.
    await expect
      .poll(() => page.evaluate(() => window.chatLab!.speech.engines[0]!.spoken.map((u) => `${u.language}|${u.text}`)))
      .toContain('pt-BR|Claro, posso ajudar.');

    // Spoken replies off: the next answer stays silent.
    await page.getByTestId('solvane-audio-button').click();
    await expect.poll(() => page.evaluate(() => window.chatLab!.page.voice.audioResponsesEnabled)).toBe(false);
    // Taken once the switch is known to be off and before the question is sent, so an utterance
    // caused by the second answer would raise the count.
    const before = await page.evaluate(() => window.chatLab!.speech.engines[0]!.spoken.length);
    await page.getByTestId('solvane-input').fill('De novo?');
    await page.getByRole('button', { name: 'Enviar' }).click();
    // Both questions get the same reply, so two bubbles with `posso` mean that the second answer
    // is on screen. Comparing the count of utterances any earlier would prove nothing.
    await expect
      .poll(() => page.locator('[data-testid="chat-bubble"][data-type="bot"]').filter({ hasText: 'posso' }).count())
      .toBe(2);
    expect(await page.evaluate(() => window.chatLab!.speech.engines[0]!.spoken.length)).toBe(before);

    await page.getByRole('button', { name: 'Ditar' }).click();
    // The renamed button shows that dictation has begun; the recogniser hears nothing before that.
    await expect.poll(() => page.getByRole('button', { name: 'Parar ditado' }).count()).toBe(1);
    await page.evaluate(() => window.chatLab!.speech.recognizer.hear('qual a previsão do tempo', false));
    await expect.poll(() => page.getByTestId('solvane-input').inputValue()).toBe('qual a previsão do tempo');
    // The second hearing replaces the first one in the input: the expected value is the longer
    // sentence once, not both texts joined.
    await page.evaluate(() => window.chatLab!.speech.recognizer.hear('qual a previsão do tempo amanhã', true));
    await expect.poll(() => page.getByTestId('solvane-input').inputValue()).toBe('qual a previsão do tempo amanhã');
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  // `tap` makes one click and `acts` waits for its effect; `speechLoads` states whether a speech
  // script must have been requested by then. The tap is not repeated, so a control that lost it
  // while its code was loading would fail in `acts`.
  it.each([
    {
      control: 'the microphone',
      speechLoads: true,
      tap: (page: Page) => page.getByRole('button', { name: 'Ditar' }).click(),
      acts: async (page: Page) => {
        await page.getByRole('button', { name: 'Parar ditado' }).waitFor();
        await page.evaluate(() => window.chatLab!.speech.recognizer.hear('qual a previsão do tempo', true));
        await expect.poll(() => page.getByTestId('solvane-input').inputValue()).toBe('qual a previsão do tempo');
      },
    },
    {
      control: 'the transcription switch',
      speechLoads: true,
      tap: (page: Page) => page.getByTestId('status-voice').click(),
      acts: async (page: Page) => {
        await page.getByTestId('status-voice').filter({ hasText: 'Voz Inativa' }).waitFor();
        await page.getByText('🔇 Transcrição de áudio desativada - Apenas vídeos com legendas').waitFor();
        // The label and the notice only show the change on screen, so the preference behind them
        // is checked separately.
        await expect
          .poll(() => page.evaluate(() => window.chatLab!.page.preferences.getBool('enable_speech_to_text')))
          .toBe(false);
      },
    },
    {
      control: 'the speaker',
      speechLoads: false,
      // The test below seeds spoken replies as off, so this single tap has to turn them on.
      tap: (page: Page) => page.getByTestId('solvane-audio-button').click(),
      acts: async (page: Page) => {
        await expect.poll(() => page.evaluate(() => window.chatLab!.page.voice.audioResponsesEnabled)).toBe(true);
        await expect
          .poll(() => page.evaluate(() => window.chatLab!.page.preferences.getBool('enable_audio_responses')))
          .toBe(true);
      },
    },
  ])(
    '$control acts on its first tap; the speech code waits for that tap',
    async ({ control, speechLoads, tap, acts }) => {
      // Spoken replies start off, so the greeting is not spoken: this speech platform may always sound.
      const { page, errors, close } = await openLab(suite.browser, suite.app, 390, '', {
        enable_audio_responses: { t: 'bool', v: false },
      });
      // The empty list before the tap gives the later check its meaning: a script found then was
      // requested after this point.
      expect(await speechScripts(page)).toEqual([]);
      await tap(page);
      await acts(page);
      // One expectation serves both kinds of case: at least one script where `speechLoads` is
      // true, none where it is false.
      expect((await speechScripts(page)).length > 0).toBe(speechLoads);
      // Each run of characters other than letters, digits and underscores becomes one hyphen, so
      // `the microphone` yields `chat-first-tap-the-microphone-390`.
      await saveScreenshot(page, `chat-first-tap-${control.replace(/\W+/g, '-')}-390`);
      expect(realErrors(errors)).toEqual([]);
      await close();
    },
  );

  it('draws the newest part of a long stored conversation, and older messages as the list scrolls up', async () => {
    const { page, errors, close } = await openLab(suite.browser, suite.app, 360, '?history=150');
    const drawn = () =>
      page
        .locator('[data-testid="chat-bubble"]')
        .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-index'))));
    // The 150 stored messages have the indexes 0 to 149. Drawing starts at 90, so the newest part
    // is 60 messages long.
    await expect.poll(async () => (await drawn()).slice(0, 3)).toEqual([90, 91, 92]);
    // The filter leaves out any bubble that follows the stored ones, whose index would be 150 or
    // more.
    expect((await drawn()).filter((i) => i <= 149)).toHaveLength(60);
    // Opened at its end.
    const list = page.getByTestId('chat-list');
    // This is the distance still left to scroll at the bottom; the margin of 2 px allows for
    // fractional layout sizes.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2);

    const firstTop = () => page.locator('[data-index="90"]').evaluate((el) => el.getBoundingClientRect().top);
    // Coming near the top brings in one more batch of 60, so the first index drawn goes from 90 to
    // 30.
    await list.evaluate((el) => (el.scrollTop = 100));
    await expect.poll(async () => (await drawn())[0]).toBe(30);
    const before = await firstTop();
    await list.evaluate((el) => el.dispatchEvent(new Event('scroll')));
    // Older messages went in above without moving what the user was reading.
    expect(Math.abs((await firstTop()) - before)).toBeLessThan(2);
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  it.each([
    [360, true],
    [430, false],
  ])(
    'lists the bubbles, then the image progress, then the typing indicator (%i px, light %s)',
    async (width, light) => {
      const { page, errors, close } = await openLab(suite.browser, suite.app, width);
      // No message but a running PDF summary: one row, the PDF progress, and no empty state.
      await page.evaluate(() => {
        // The fields are written inside the page's own `setState`, so they are drawn as one change
        // and no PDF has to be processed to reach this state.
        const chat = window.chatLab!.page;
        chat.setState(() => {
          chat.messages = [];
          chat.isPdfProcessing = true;
          chat.pdfProgressText = 'Lendo o PDF...';
        });
      });
      await expect.poll(() => listRows(page)).toEqual(['chat-progress:pdf']);
      expect(await page.getByTestId('solvane-empty-state').count()).toBe(0);

      // The callback runs in the browser and cannot see the test's variables, which is why `light`
      // is passed in as an argument.
      await page.evaluate((isLight) => {
        const chat = window.chatLab!.page;
        chat.setState(() => {
          chat.isLightMode = isLight;
          chat.isPdfProcessing = false;
          chat.messages = [
            { type: 'user', text: 'Analise esta foto' },
            { type: 'bot', text: 'Vou analisar.' },
            { type: 'visitor', text: 'Qualquer outro tipo conta como usuário' },
          ];
          // Image work and an awaited reply are switched on together, so two progress rows are due
          // below the bubbles.
          chat.isImageProcessing = true;
          chat.imageProgressText = '   ';
          chat.isAwaitingReply = true;
        });
      }, light);
      await expect
        .poll(() => listRows(page))
        .toEqual([
          'chat-bubble:user',
          'chat-bubble:bot',
          'chat-bubble:user',
          'chat-progress:image',
          'chat-progress:typing',
        ]);
      // A blank step text of the image analysis shows the default text.
      await expect(page.locator('[data-kind="image"]').textContent()).resolves.toContain('Analisando imagem...');
      // Busy: the send button stops, and the model picker does not open.
      await expect(page.getByRole('button', { name: 'Parar' }).count()).resolves.toBe(1);
      await page.getByRole('button', { name: 'Escolher Models' }).click();
      // Gives a panel that wrongly opens the time to appear; a count taken straight after the
      // click could be zero just because it came too early.
      await settled(page);
      expect(await page.getByTestId('model-picker-panel').count()).toBe(0);
      // The side inset follows the screen width.
      const inset = await page
        .locator('[data-testid="chat-bubble"]')
        .first()
        .evaluate((el) => getComputedStyle(el).marginLeft);
      // At 360 px the condition holds and 6px is expected; at 430 px it does not, and 8px is.
      expect(inset).toBe(width <= 360 ? '6px' : '8px');
      await saveScreenshot(page, `chat-progress-${light ? 'light' : 'dark'}-${width}`);

      // Stop takes away both progress rows and adds no bubble, so just the three messages set
      // above remain.
      await page.getByRole('button', { name: 'Parar' }).click();
      await expect.poll(() => listRows(page)).toEqual(['chat-bubble:user', 'chat-bubble:bot', 'chat-bubble:user']);
      expect(realErrors(errors)).toEqual([]);
      await close();
    },
  );

  it('an alert with a long unbroken text wraps inside the dialog', async () => {
    const { page, errors, close } = await openLab(suite.browser, suite.app);
    // The 160 letters, and the address whose last value is 80 characters long, have no spaces to
    // break at. They would run past the edge unless the dialog breaks inside a word.
    const long = `Erro na comunicação com o servidor: ${'x'.repeat(160)} http://10.0.0.7:8080/pexaron/proxy/ai/chat/grok/guest?trace=${'a1'.repeat(40)}`;
    await page.evaluate((message) => window.chatLab!.page.showAlert('Erro', message), long);
    const content = page.getByTestId('chat-alert');
    await content.waitFor();
    // Two failures are told apart: text wider than its own box, and a dialog that sticks out of
    // the window. If no dialog paper is found, `box` is undefined and `inside` becomes false, so
    // the test fails instead of passing by accident.
    const fits = await content.evaluate((el) => {
      const paper = el.closest('.MuiDialog-paper');
      const box = paper?.getBoundingClientRect();
      return {
        overflowing: el.scrollWidth > el.clientWidth,
        inside: box !== undefined && box.left >= 0 && box.right <= window.innerWidth,
      };
    });
    expect(fits).toEqual({ overflowing: false, inside: true });
    await saveScreenshot(page, 'chat-long-alert-360');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => content.count()).toBe(0);
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  it('with no public origin configured, sends no analytics event and says so in one debug line', async () => {
    // Built here and not with `openLab`, which returns only after start-up: the route and the
    // console listener below must exist before a first event could be sent.
    const context = await suite.browser.newContext({ viewport: { width: 360, height: 780 }, locale: 'pt-BR' });
    const posted: string[] = [];
    // The pattern matches this path on any host, so a post to an unexpected origin is recorded as
    // well, and aborting it keeps it from leaving the browser.
    await context.route('**/api/analytics/track', (route) => {
      posted.push(route.request().url());
      return route.abort();
    });
    const page = await context.newPage();
    const debugLines: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('[ANALYTICS]')) debugLines.push(`${message.type()} ${message.text()}`);
    });
    await page.goto(suite.app.url('/test/e2e/pages/chat-lab.html'));
    await page.locator('[data-testid="chat-page"]').waitFor();
    await page.evaluate(() => window.chatLab!.page.started);
    await page.getByTestId('solvane-input').fill('Olá');
    await page.getByRole('button', { name: 'Enviar' }).click();
    // The greeting is already one bot bubble, so more than one means that the question has been
    // answered.
    await expect.poll(() => page.locator('[data-testid="chat-bubble"][data-type="bot"]').count()).toBeGreaterThan(1);
    await page.getByTestId('ai-theme-toggle').click();
    // The toggle's event is handled as it is sent; the frames after it are painted.
    await settled(page);
    expect(posted).toEqual([]);
    // `posted` holds what the browser tried to send to the collector's path; this covers any
    // request with `analytics` in its path that reached the fake BFF.
    expect(suite.bff.requests.filter((r) => r.path.includes('analytics'))).toEqual([]);
    // Equality with a one-element array also fails if the line is repeated for a later event.
    expect(debugLines).toEqual(['debug 📊 [ANALYTICS] Nenhuma origem pública configurada: eventos não são enviados']);
    await context.close();
  });
});
