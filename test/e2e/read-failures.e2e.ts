/*
 * Signs a guest in through the real login form and then checks what the app shows when reads fail,
 * when the backend refuses the session, and when the stored history holds a huge answer. Each test
 * first resets the shared fake backend and registers its routes, then calls `signIn`, which opens
 * a page on a fresh profile and puts it in `opened`. After the test, `afterEach` closes the pages
 * listed there and requires that they logged nothing beyond the lines `expected` accepts. The
 * failure test steers the backend while the page is running, through a mutable flag that its
 * routes read on each request.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatHistoryLocalStore, type ChatMessage } from '../../src/features/chat/services/chat-history-local-store';
import { collectPageErrors, openSeededPage, saveScreenshot, browserSuite } from './support/harness';
import { routeAppBasics, routePasswordCheck } from './support/bff-basics';

const P = '/pexaron';
const EXPIRED = 'Sessão expirada. Faça login novamente para continuar.';

/** What a closed network and the refusals this suite asks for print: none of it a fault. */
const expected = (line: string) =>
  /Failed to load resource|\[TTS\]|geocoding|localização|status of 500|status of 401/.test(line);

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** A guest on a fresh profile (holding `prefs` only) signs in with e-mail and password from the chat. */
async function signIn(prefs: Readonly<Record<string, unknown>> = {}) {
  const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs });
  const errors = collectPageErrors(page);
  await page.goto(suite.app.url('/'));
  await route(page, '/chat').getByTestId('chat-page').waitFor({ timeout: 20_000 });
  // The guest starts on the chat, and going back from there leads to the login form.
  await page.getByRole('button', { name: 'Voltar' }).first().click();
  await page.getByTestId('login-email').fill('ana@example.com', { timeout: 20_000 });
  await page.getByTestId('login-password').fill('certa-123');
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/chat$/, { timeout: 20_000 });
  await route(page, '/chat').getByTestId('chat-page').waitFor();
  opened.push({ close, errors });
  return page;
}

/**
 * Declared below `signIn`, which works because that function reads `suite` and `opened` when a
 * test calls it, not when the module loads.
 */
const suite = browserSuite({ bff: true });
let opened: { close: () => Promise<void>; errors: string[] }[] = [];

afterEach(async () => {
  for (const { close, errors } of opened) {
    await close();
    expect(errors.filter((line) => !expected(line))).toEqual([]);
  }
  opened = [];
});

/**
 * Registers the three reads behind one switch. The handlers keep the `reads` object itself, so a
 * test turns the failures on or off by setting `down` on the object it passed in; passing a new
 * object later would change nothing.
 */
function routeReads(reads: { down: boolean }): void {
  const bff = suite.bff;
  bff.reset();
  routeAppBasics(bff);
  routePasswordCheck(bff);
  // Wraps a normal handler so that the flag is checked at request time: while `down` is true the
  // answer is a 500 with an HTML body, otherwise the good JSON.
  const failing =
    (good: (ctx: Parameters<Parameters<typeof bff.route>[2]>[0]) => void) =>
    (ctx: Parameters<Parameters<typeof bff.route>[2]>[0]) =>
      reads.down ? ctx.text(500, '<html>down</html>', { 'content-type': 'text/html' }) : good(ctx);
  bff.route(
    'GET',
    `${P}/posts`,
    failing(({ json }) => json(200, [{ id: 'p1', userId: 'u-9', text: 'Bom dia, vila!' }])),
  );
  bff.route(
    'GET',
    `${P}/user/u-42`,
    failing(({ json }) => json(200, { firstName: 'Ana', lastName: 'Souza' })),
  );
  bff.route(
    'GET',
    `${P}/user/u-42/follow/summary`,
    failing(({ json }) => json(200, { followersCount: 7, followingCount: 2 })),
  );
}

describe('reads that fail, in the built app', () => {
  it('the feed and the profile say their reads failed, with a retry, and fill in without a reload', async () => {
    const reads = { down: true };
    routeReads(reads);
    const page = await signIn();
    await page.getByTestId('solvane-tab-Home').click();
    const home = route(page, '/home');
    await home.getByTestId('home-feed-failed').waitFor({ timeout: 20_000 });
    // A failed read must not pass for an empty feed, so the empty state has to be absent while the
    // failure shows.
    await expect(home.getByTestId('home-feed-empty').count()).resolves.toBe(0);
    await saveScreenshot(page, 'read-failures-feed');
    // The switch goes back before the retry is clicked, so the repeated request gets the one post,
    // which the count of 1 below confirms.
    reads.down = false;
    await home.getByTestId('home-feed-failed-retry').click();
    await home.locator('[data-testid="home-feed"][data-post-count="1"]').waitFor();
    await home.getByText('Bom dia, vila!').waitFor();
    await expect(home.getByTestId('home-feed-failed').count()).resolves.toBe(0);

    // The reads fail again before the profile opens, so its first requests get the 500.
    reads.down = true;
    await page.getByRole('button', { name: 'Perfil', exact: true }).click();
    const profile = route(page, '/profile');
    await profile.getByTestId('profile-read-failed').waitFor({ timeout: 20_000 });
    await profile.getByTestId('profile-posts-failed').waitFor();
    // An unread count shows a dash; a 0 here would claim that the user has no followers.
    await expect(profile.getByTestId('profile-count-followers-value').textContent()).resolves.toBe('—');
    await expect(profile.getByTestId('profile-completion-percent').count()).resolves.toBe(0);
    await saveScreenshot(page, 'read-failures-profile');
    // Back online, the page asks again by itself.
    reads.down = false;
    // Going offline first is what makes the next line a real return to the network. The reads
    // already work by then, so the page's own new request gets Ana Souza and 7 followers without a
    // click or a reload.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await profile.getByText('Ana Souza').first().waitFor();
    await profile.locator('[data-testid="profile-count-followers-value"]', { hasText: '7' }).waitFor();
    await expect(profile.getByTestId('profile-read-failed').count()).resolves.toBe(0);
    await expect(profile.getByTestId('profile-posts-failed').count()).resolves.toBe(0);
  });

  it('a session the servers refuse is said as expired once and leads to the login', async () => {
    const bff = suite.bff;
    bff.reset();
    routeAppBasics(bff);
    routePasswordCheck(bff);
    // These routes refuse every request with the same 401, whose `detail` is the server's own
    // wording and must not reach the screen.
    for (const path of [`${P}/posts`, `${P}/user/u-42`, `${P}/user/u-42/follow/summary`]) {
      bff.route('GET', path, ({ json }) => json(401, { detail: 'token expired' }));
    }
    const page = await signIn();
    await page.getByTestId('solvane-tab-Home').click();
    const notice = page.getByTestId('session-expired');
    await notice.getByText(EXPIRED).waitFor({ timeout: 20_000 });
    // Several reads can be refused at once, yet the notice has to appear exactly once.
    await expect(page.getByText(EXPIRED).count()).resolves.toBe(1);
    await expect(page.getByText('token expired').count()).resolves.toBe(0);
    await saveScreenshot(page, 'read-failures-expired');
    // Nobody was signed out on the way.
    const userId = await page.evaluate(() => localStorage.getItem('norvix.userId'));
    expect(userId).toContain('u-42');
    await notice.getByRole('button', { name: 'Fazer login' }).click();
    await route(page, '/login').getByTestId('login-email').waitFor();
    await expect(page.getByTestId('session-expired').count()).resolves.toBe(0);
  });

  it('the chat with a 200,000-character unbroken answer in its history reaches its input', async () => {
    const bff = suite.bff;
    bff.reset();
    routeAppBasics(bff);
    routePasswordCheck(bff);
    const long = 'x'.repeat(200_000);
    const history: ChatMessage[] = [
      { type: 'user', text: 'Repita a letra x' },
      { type: 'bot', text: long },
    ];
    const email = 'ana@example.com';
    const key = ChatHistoryLocalStore.storageKeyFor(email);
    // The key and the envelope are both built from the address that `signIn` types, so the seeded
    // history belongs to the user who logs in.
    const stored = { t: 'string', v: JSON.stringify(ChatHistoryLocalStore.buildEnvelope(email, history)) };
    const page = await signIn({ [key]: stored });
    const chat = route(page, '/chat');
    // Messages are indexed from zero: 0 is the user's request and 1 is the long answer.
    const bubble = chat.locator('[data-testid="chat-bubble"][data-index="1"]');
    await bubble.getByTestId('chat-bubble-more').waitFor({ timeout: 20_000 });
    // The selector matches the input once it is enabled, so filling it shows that the long answer
    // did not keep the chat from becoming usable.
    await chat.locator('[data-testid="solvane-input"]:not([disabled])').fill('Obrigado');
    // The bubble holds the first 4,000 of the 200,000 characters plus an ellipsis, 4,001 in all;
    // the rest stays behind the "more" control awaited above.
    await expect(bubble.getByTestId('chat-bubble-text').textContent()).resolves.toBe(`${'x'.repeat(4_000)}…`);
    await saveScreenshot(page, 'read-failures-long-answer');
  });
});
