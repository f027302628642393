/*
 * Signs up a new account against the local servers and checks that opening the tutor leaves the
 * stored user id alone. One stack and one browser serve the whole suite. The single test remembers
 * the id after sign-up, visits the tutor, then loads the app afresh for the profile and again for
 * the room, comparing the id after the tutor and at the end.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors, expectNoPolicyViolations, launchBrowser, saveScreenshot } from './support/harness';
import { startLocalStack, type LocalStack } from './support/local-stack';

const ANA = { first: 'Ana', last: 'Marques', email: 'ana.tutor@exemplo.com', password: 'senha-da-ana-local' };

/** What the local servers' refusals of paths they do not serve and the greeting's speech print. */
const UNRELATED = /Failed to load resource|\[TTS\]|geocoding|localização|\[BT_CLASSIC_TRANSPORT\]|\[TRANSPORT_MGR\]/;

/**
 * Test ids are looked up inside the element marked with the route, so a match elsewhere in the
 * page does not count.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Stored values are JSON with the content under v. A missing entry is read as {} and comes back as
 * an empty string, which the test takes to mean that no account is stored yet.
 */
const userIdOf = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('norvix.userId') ?? '{}') as { v?: string }).v ?? '');

describe('the tutor under the local servers of npm start', () => {
  let stack: LocalStack;
  let browser: Browser;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    stack = await startLocalStack();
    browser = await launchBrowser();
  });
  afterEach(() => {
    if (browser) expectNoPolicyViolations(browser);
  });
  // Closing runs in reverse order of starting, and the optional calls let it finish when a start
  // failed halfway and left something unset.
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await stack?.close();
  });

  it('opened by a signed-in user, leaves who is signed in as it was: the profile and the room work after it', async () => {
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
      permissions: ['geolocation'],
      geolocation: { latitude: -23.55, longitude: -46.63 },
      serviceWorkers: 'block',
    });
    // Done on the context before its first page exists, so the first load is already covered. With
    // service workers blocked above, no worker can answer requests out of sight of Playwright's
    // routing.
    await stack.routeStores(context);
    const page = await context.newPage();
    const errors = collectPageErrors(page);

    // A guest on a fresh profile creates an account through the sign-up form.
    await page.goto(stack.app.url('/'));
    await route(page, '/chat').getByTestId('chat-page').waitFor({ timeout: 20_000 });
    // For a guest the Home tab leads to the login screen; after sign-up the same tab leads to
    // /home.
    await page.getByTestId('solvane-tab-Home').click();
    const login = route(page, '/login').getByTestId('login-screen');
    await login.waitFor({ timeout: 20_000 });
    await login.getByRole('button', { name: /Crie sua conta/ }).click();
    await page.getByTestId('signup-form').waitFor();
    await page.getByTestId('signup-first-name').fill(ANA.first);
    await page.getByTestId('signup-last-name').fill(ANA.last);
    await page.getByTestId('signup-email').fill(ANA.email);
    await page.getByTestId('signup-password').fill(ANA.password);
    await page.getByTestId('signup-confirm-password').fill(ANA.password);
    await page.getByTestId('signup-submit').click();
    await page.waitForURL(/\/chat$/, { timeout: 30_000 });
    await expect.poll(() => userIdOf(page), { timeout: 20_000 }).not.toBe('');
    const accountId = await userIdOf(page);
    expect(accountId).not.toContain('@');

    // The tutor, from the home drawer.
    await page.getByTestId('solvane-tab-Home').click();
    await route(page, '/home').getByTestId('home-page').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
    await page.locator('[data-testid="drawer-entry"][data-title="ZozerUZ"]').click();
    await route(page, '/zozeruz').getByTestId('tutor-score-row').waitFor({ timeout: 20_000 });
    await saveScreenshot(page, 'tutor-keeps-session-tutor');
    expect(await userIdOf(page)).toBe(accountId);

    // Then the profile, read for the account, and the room, which the relay opens for its token.
    await page.goto(stack.app.url('/'));
    await route(page, '/chat').getByTestId('chat-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('solvane-tab-Home').click();
    await route(page, '/home').getByTestId('home-page').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Perfil', exact: true }).click();
    const profile = route(page, '/profile');
    await profile.getByText(`${ANA.first} ${ANA.last}`).first().waitFor({ timeout: 20_000 });
    await expect(profile.getByTestId('profile-read-failed').count()).resolves.toBe(0);
    await saveScreenshot(page, 'tutor-keeps-session-profile');

    // Loading the root again drops what the app held in memory, so the room, like the profile
    // before it, depends on the session kept in storage.
    await page.goto(stack.app.url('/'));
    await route(page, '/chat').getByTestId('chat-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('solvane-tab-AurelleAI').click();
    const room = route(page, '/aurelle').getByTestId('aurelle-page');
    await expect.poll(() => room.getAttribute('data-link'), { timeout: 20_000 }).toBe('connected');
    // The data-link state is the page's own view; this is the relay's, and it must know the user
    // by the id stored before the tutor was opened.
    expect(stack.relay.connectedUsers).toContain(accountId);
    expect(await userIdOf(page)).toBe(accountId);
    expect(errors.filter((line) => !UNRELATED.test(line))).toEqual([]);
  });
});
