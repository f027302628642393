/*
 * Checks what the user sees between a tap and the arrival of the code it needs. openSlowChat opens
 * the chat with chosen script files held back at the network, each test then triggers the part in
 * question, and expectLoadingThen sees the veil, calls release and waits for the part to replace
 * it. The held list ties the two together: it shows that the veil was caused by the intended file
 * and not by something else that was slow.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';

const GUEST_ROUTE = '/pexaron/proxy/ai/chat/grok/guest';
const CHAT_ROUTE = '/pexaron/proxy/ai/chat/grok';

/** A signed-in user whose session is renewed from the stored refresh token on first use. */
const SIGNED_IN = {
  userId: { t: 'string', v: 'u-42' },
  userEmail: { t: 'string', v: 'ana@example.com' },
  isLoggedIn: { t: 'bool', v: true },
  refreshToken: { t: 'string', v: 'refresh-e2e' },
};

/**
 * Opens the chat with the code of the named parts held on its way, as a slow mobile link would,
 * until `release` is called. The service worker is kept out, so every script goes over the route.
 */
async function openSlowChat(suite: ReturnType<typeof browserSuite>, slowParts: string[], prefs: object = {}) {
  const context = await suite.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    permissions: ['geolocation'],
    geolocation: { latitude: -23.55, longitude: -46.63 },
    serviceWorkers: 'block',
  });
  // Filled as soon as a matching script is requested, before the wait, so it also tells whether
  // the part was asked for at all.
  const held: string[] = [];
  // The promise callback runs at once, so this placeholder is replaced by the real resolver on the
  // next line, before anything can call it.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Set on the context before the page exists, so that the scripts of the first load pass through
  // it as well.
  await context.route(/\/assets\/[^/]+\.js$/, async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    // The hyphen ends the part's name: "images" holds "images-abc.js" but not "imageset-abc.js".
    // Scripts that don't match go on without delay.
    if (slowParts.some((part) => name.startsWith(`${part}-`))) {
      held.push(name);
      // All held scripts wait on the same promise. It stays resolved after release, so a matching
      // script requested later passes at once.
      await released;
    }
    await route.continue();
  });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  // An init script runs again on every navigation. The mark in sessionStorage keeps a reload from
  // putting the seed back over what the app has stored since. The entry userId ends up under
  // "norvix.userId" as {"t":"string","v":"u-42"}.
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('seeded')) return;
    for (const [key, entry] of Object.entries(seed)) localStorage.setItem(`norvix.${key}`, JSON.stringify(entry));
    sessionStorage.setItem('seeded', '1');
  }, prefs);
  await page.goto(suite.app.url('/'));
  // The chat has to appear while the parts are still held, so only parts that its first load
  // doesn't need can be named in slowParts.
  await page.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor();
  return { page, errors, held, release, close: () => context.close() };
}

async function ask(page: Page, text: string): Promise<void> {
  await page.getByTestId('solvane-input').fill(text);
  await page.getByTestId('solvane-send').click();
}

/**
 * The loading veil shows while the part's code is held after the tap, and gives way to the part
 * once its code is let through.
 */
async function expectLoadingThen(
  page: Page,
  release: () => void,
  shown: () => Promise<void>,
  name: string,
): Promise<void> {
  const veil = page.getByTestId('lazy-loading');
  // The veil must be seen before release is called; the other way round the code could arrive
  // first and the veil might never be caught.
  await veil.waitFor();
  await saveScreenshot(page, `lazy-loading-${name}`);
  release();
  await shown();
  await veil.waitFor({ state: 'detached' });
}

describe('parts loaded on first use, on a slow link', () => {
  const suite = browserSuite({
    bff: (bff) => {
      // SIGNED_IN carries a refresh token but no access token, so the signed-in tests depend on
      // this exchange.
      bff.route('POST', '/pexaron/auth/refresh', ({ json }) =>
        json(200, { token: 'jwt-e2e', refreshToken: 'refresh-next' }),
      );
    },
  });

  it('the alert of a failed question shows the loading veil, then the alert', async () => {
    suite.bff.route('POST', GUEST_ROUTE, ({ json }) => json(500, { error: 'boom' }));
    const { page, errors, held, release, close } = await openSlowChat(suite, ['chat-overlays']);
    await ask(page, 'Olá?');
    await expectLoadingThen(page, release, () => page.getByTestId('chat-alert').waitFor(), 'alert');
    expect(held.some((name) => name.startsWith('chat-overlays-'))).toBe(true);
    // The stubbed 500 can itself leave a console line about a failed resource, so only the entries
    // that start with "pageerror" count here.
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    await close();
  });

  it('the model picker shows the loading veil, then its panel; the tap is not lost', async () => {
    const { page, held, release, close } = await openSlowChat(suite, ['model-picker-panel'], SIGNED_IN);
    // This is the only tap. The panel has to open from it once the code arrives, since nothing
    // presses the button a second time.
    await page.getByTestId('solvane-model-picker').click();
    await expectLoadingThen(page, release, () => page.getByTestId('model-picker-panel').waitFor(), 'model-picker');
    expect(held.some((name) => name.startsWith('model-picker-panel-'))).toBe(true);
    await close();
  });

  it('the mail sheet of an e-mail reply shows the loading veil, then the sheet', async () => {
    // The reply has the shape of a mail, with a subject line, a blank line and the body, so that
    // its bubble offers the mail button pressed below.
    suite.bff.route('POST', GUEST_ROUTE, ({ json }) => json(200, { response: 'Assunto: Reunião\n\nOlá, equipe' }));
    const { page, held, release, close } = await openSlowChat(suite, ['email-share-sheet']);
    await ask(page, 'Escreva um E-MAIL para meu chefe');
    await page.getByTestId('chat-bubble-email').click();
    await expectLoadingThen(page, release, () => page.getByTestId('email-share-sheet').waitFor(), 'email-sheet');
    expect(held.some((name) => name.startsWith('email-share-sheet-'))).toBe(true);
    await close();
  });

  it('a tab whose page loads on first use shows the loading veil, then the page', async () => {
    suite.bff.route('POST', CHAT_ROUTE, ({ json }) => json(200, { response: 'ok' }));
    const { page, held, release, close } = await openSlowChat(suite, ['images'], SIGNED_IN);
    await page.getByTestId('solvane-bottom-nav').getByText('ZirozOZ').click();
    await expectLoadingThen(page, release, () => page.getByTestId('zirozoz-prompt').waitFor(), 'tab-page');
    expect(held.some((name) => name.startsWith('images-'))).toBe(true);
    await close();
  });
});
