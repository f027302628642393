import { describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';

/** A signed-in user: the hub opens, its drawer leads to the messenger. */
const SIGNED_IN = {
  userId: { t: 'string', v: 'u-42' },
  firstName: { t: 'string', v: 'Ana' },
  userEmail: { t: 'string', v: 'ana@example.com' },
  isLoggedIn: { t: 'bool', v: true },
  refreshToken: { t: 'string', v: 'refresh-e2e' },
};

describe('the messenger in the app', () => {
  const suite = browserSuite({
    bff: (bff) => {
      bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
      bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
    },
  });

  it('the drawer opens the onboarding, which ends on the messenger, whose wallet chip asks for the login first', async () => {
    // The chat's weather greeting asks for a position; the weather service itself is out of reach.
    const context = await suite.browser.newContext({
      viewport: { width: 360, height: 780 },
      locale: 'pt-BR',
      permissions: ['geolocation'],
      geolocation: { latitude: -23.55, longitude: -46.63 },
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.addInitScript((prefs) => {
      if (sessionStorage.getItem('seeded')) return;
      for (const [key, entry] of Object.entries(prefs)) localStorage.setItem(`norvix.${key}`, JSON.stringify(entry));
      sessionStorage.setItem('seeded', '1');
    }, SIGNED_IN);
    // The drawer's store list asks the public origin, which this closed network cannot reach.
    await page.route('**/core/stores**', (route) => route.fulfill({ status: 200, body: '[]' }));
    await page.goto(suite.app.url('/'));
    await page.locator('[data-testid="chat-page"]').waitFor();

    await page.getByTestId('solvane-tab-Home').click();
    await page.locator('[data-route="/home"] [data-testid="home-page"]').waitFor();
    await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
    await page.getByText('Nodrel', { exact: true }).click();

    // First time: the three steps, then the permissions (a browser grants them) with Bluetooth on.
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.getByRole('button', { name: 'Conceder Permissões' }).click();
    await page.getByText('P2P Mesh').first().waitFor({ timeout: 15_000 });
    await page.waitForTimeout(400);
    await saveScreenshot(page, 'messenger-app-360');

    // The wallet's chip before any login: the login-required dialog, nothing else opens.
    await page.getByText('Pay BTC').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await page.waitForTimeout(300);
    await saveScreenshot(page, 'messenger-app-pay-btc-360');
    expect((await dialog.textContent()) ?? '').toMatch(/login|Login|entrar|Entrar/);
    expect(errors.filter((line) => !/Failed to load resource|\[TTS\]|geocoding|localização/.test(line))).toEqual([]);
    await context.close();
  });
});
