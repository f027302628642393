/*
 * A sign-in writes its session to browser storage, and a reload then has to recover it with no
 * further login. The fake backend hands out a token, the test checks that it does not appear in
 * localStorage as plain text, and the proof of recovery is the authorization header on a weather
 * request sent after the reload. The order matters: the stored session must be there before the
 * page is reloaded.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors } from './support/harness';
import { signInFromChat } from './support/sign-in-from-chat';

// The app as it ships: its encrypted store loads its code with the first read or write, yet the
// session the sign-in sealed there is read back by the next start.
describe("the app's stores whose code loads on first use", () => {
  const suite = browserSuite({ bff: true });

  it('the token the sign-in sealed is read back after a reload and signs the greeting weather', async () => {
    suite.bff.route('GET', '/pexaron/health', ({ json }) => json(200, { status: 'UP' }));
    suite.bff.route('POST', '/pexaron/authenticate', ({ json }) =>
      json(200, { token: 'jwt-sealed', user: { id: 'u-1', firstName: 'Ana', lastName: 'Souza', email: 'ana@x.com' } }),
    );
    suite.bff.route('GET', '/pexaron/proxy/weather', ({ json }) =>
      json(200, { temp: 24, city: 'Campinas', description: 'céu limpo' }),
    );
    // Granting geolocation up front gives the page a position without a permission prompt.
    const context = await suite.browser.newContext({
      viewport: { width: 390, height: 844 },
      permissions: ['geolocation'],
      geolocation: { latitude: -22.9, longitude: -47.06 },
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page).filter((line) => line.startsWith('pageerror'));
    await page.goto(suite.app.url('/'));
    await signInFromChat(page, 'ana@x.com', 'pw');
    // Sealed: the stored value is not the token itself.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('norvix.userId')), { timeout: 20_000 })
      .toContain('u-1');
    // Spreading localStorage copies every key, so the token is looked for in the whole storage and
    // not just in the user entry.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('jwt-sealed');

    // Counted before the reload, so that slicing from here leaves just the requests the restarted
    // page sends.
    const before = suite.bff.requestsTo('/pexaron/proxy/weather').length;
    await page.reload();
    await page.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => suite.bff.requestsTo('/pexaron/proxy/weather').length, { timeout: 20_000 })
      .toBeGreaterThan(before);
    const after = suite.bff.requestsTo('/pexaron/proxy/weather').slice(before);
    expect(after.map((request) => request.headers['authorization'])).toContain('Bearer jwt-sealed');
    await expect
      .poll(() => page.locator('[data-route="/chat"] [data-testid="chat-list"]').innerText(), { timeout: 20_000 })
      .toContain('Campinas');
    expect(errors).toEqual([]);
    await context.close();
  });
});
