import { describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';
import { ChatHistoryLocalStore, type ChatMessage } from '../../src/features/chat/services/chat-history-local-store';

const EMAIL = 'offline@example.com';
const STORED: ChatMessage[] = [
  { type: 'user', text: 'Qual a capital do Piauí?' },
  { type: 'bot', text: 'A capital do Piauí é Teresina.' },
];

/** A signed-in user with one stored conversation, as the preferences layer keeps them. */
function seed(): Record<string, string> {
  const entries: Record<string, { t: string; v: unknown }> = {
    userId: { t: 'string', v: 'u-offline' },
    userEmail: { t: 'string', v: EMAIL },
    refreshToken: { t: 'string', v: 'refresh-offline' },
    [ChatHistoryLocalStore.storageKeyFor(EMAIL)]: {
      t: 'string',
      v: JSON.stringify(ChatHistoryLocalStore.buildEnvelope(EMAIL, STORED)),
    },
  };
  return Object.fromEntries(Object.entries(entries).map(([k, v]) => [`norvix.${k}`, JSON.stringify(v)]));
}

// Marks, for each load, whether the splash showed before the chat did.
const SPLASH_CLOCK = `
  window.__seen = [];
  new MutationObserver(() => {
    const note = (name, selector) => {
      const el = document.querySelector(selector);
      if (el && el.offsetParent !== null && !window.__seen.includes(name)) window.__seen.push(name);
    };
    note('splash', '[data-testid="splash"]');
    note('chat', '[data-route="/chat"] [data-testid="chat-page"]');
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

describe('the installed app with no network', () => {
  const suite = browserSuite({
    bff: (bff) => {
      bff.route('POST', '/pexaron/auth/refresh', ({ json }) =>
        json(200, { token: 'jwt-offline', refreshToken: 'refresh-next' }),
      );
      bff.route('POST', '/pexaron/proxy/ai/chat/grok', ({ json }) => json(200, { response: 'Resposta online.' }));
      // Nothing due: the start-up's one GET of the BFF, which the worker must not keep.
      bff.route('GET', '/pexaron/app/version-policy', ({ json }) =>
        json(200, {
          platform: 'android',
          minSupportedBuild: 1,
          recommendedBuild: 1,
          mode: 'soft',
          rolloutReady: false,
        }),
      );
    },
  });

  it('opens from the precached shell: splash, chat and stored conversation; a question says the server is unreachable', async () => {
    const context = await suite.browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
      permissions: ['geolocation'],
      geolocation: { latitude: -5.09, longitude: -42.8 },
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.addInitScript(
      ({ entries, clock }) => {
        if (!sessionStorage.getItem('seeded')) {
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
          sessionStorage.setItem('seeded', '1');
        }
        new Function(clock)();
      },
      { entries: seed(), clock: SPLASH_CLOCK },
    );

    // First load online: the worker installs and takes the page over.
    await page.goto(suite.app.url('/'));
    await page.getByText('A capital do Piauí é Teresina.').waitFor();
    // The worker takes the page over once it has precached the whole shell (some 800 files), which
    // a loaded machine stretches well past the other steps' waits (as the startup test's worker).
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 100_000 });
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector('link[rel="manifest"]')?.getAttribute('href');
      return link ? ((await (await fetch(link)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({ name: 'Norvix', start_url: '/', display: 'standalone', theme_color: '#0b0f1a' });

    // A second start online goes through the worker: the BFF calls it sees are not to be kept.
    await page.reload();
    await page.getByText('A capital do Piauí é Teresina.').waitFor();
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => entry.name.includes('/pexaron/app/version-policy')),
    );

    await context.setOffline(true);
    await page.reload();
    await page.getByText('A capital do Piauí é Teresina.').waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual(['splash', 'chat']);
    await saveScreenshot(page, 'offline-chat');

    await page.getByTestId('solvane-input').fill('Ainda está aí?');
    await page.getByTestId('solvane-send').click();
    const alert = page.getByTestId('chat-alert');
    await alert.waitFor({ timeout: 20_000 });
    expect(await alert.innerText()).toContain('não foi possível conectar');
    await saveScreenshot(page, 'offline-chat-question');

    // Nothing of the BFF was kept by the worker: every cached URL is part of the built shell.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((path) => path.startsWith('/pexaron'))).toEqual([]);
    expect(cached.some((path) => /^\/assets\/chat-page-.*\.js$/.test(path))).toBe(true);
    // Failed requests are logged as the app does with no network; nothing may throw uncaught.
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    await context.close();
  }, 150_000);
});
