import { describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';

/** A signed-in user without a session token yet: the hub opens with an empty feed. */
const SIGNED_IN = {
  userId: { t: 'string', v: 'u-42' },
  firstName: { t: 'string', v: 'Ana' },
  userEmail: { t: 'string', v: 'ana@example.com' },
  isLoggedIn: { t: 'bool', v: true },
  refreshToken: { t: 'string', v: 'refresh-e2e' },
};

describe('the home tab in the app', () => {
  const suite = browserSuite({
    bff: (bff) => {
      bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
      bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
    },
  });

  it('loads the hub only when its tab is tapped, and its bottom bar leads back to the chat', async () => {
    // The chat's weather greeting asks for a position; the weather service itself is out of reach.
    const context = await suite.browser.newContext({
      viewport: { width: 360, height: 780 },
      locale: 'pt-BR',
      permissions: ['geolocation'],
      geolocation: { latitude: -23.55, longitude: -46.63 },
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.addInitScript((prefs) => {
      if (sessionStorage.getItem('seeded')) return;
      for (const [key, entry] of Object.entries(prefs)) localStorage.setItem(`norvix.${key}`, JSON.stringify(entry));
      sessionStorage.setItem('seeded', '1');
    }, SIGNED_IN);
    await page.goto(suite.app.url('/'));
    await page.locator('[data-testid="chat-page"]').waitFor();
    await page.waitForTimeout(500);
    expect(scripts.filter((path) => /\/home-[^/]*\.js$/.test(path))).toEqual([]);

    await page.getByTestId('solvane-tab-Home').click();
    await page.locator('[data-route="/home"] [data-testid="home-page"][data-state="ready"]').waitFor();
    expect(scripts.some((path) => /\/home-[^/]*\.js$/.test(path))).toBe(true);
    await page.getByTestId('home-feed-empty').waitFor();
    expect(await page.getByTestId('home-feed-empty').textContent()).toBe(
      'Você pode postar seu primeiro post ou criar seu Post com AI!',
    );
    expect(await page.getByTestId('omni-Pecunel').getAttribute('data-selected')).toBe('true');
    await page.waitForTimeout(600);
    await saveScreenshot(page, 'home-tab-empty-360');

    await page.getByTestId('solvane-tab-Chat').click();
    await page.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor();
    expect(errors.filter((line) => !/Failed to load resource|\[TTS\]|geocoding|localização/.test(line))).toEqual([]);
    await context.close();
  });
});
