/*
 * Walks one seeded page from the chat through Home and the navigation drawer into the messenger's
 * onboarding, then taps the wallet chip and expects a login dialog. Each step waits for the
 * element the next one needs, and the suite's stub backend answers the tracking and token calls.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors, openSeededPage, saveScreenshot } from './support/harness';
import { settled } from './support/settle';

describe('the messenger in the app', () => {
  const suite = browserSuite({
    bff: (bff) => {
      bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
      bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
    },
  });

  it('the drawer opens the onboarding, which ends on the messenger, whose wallet chip asks for the login first', async () => {
    const { page, close } = await openSeededPage(suite.browser);
    const errors = collectPageErrors(page);
    // The drawer's store list asks the public origin, which this closed network cannot reach.
    await page.route('**/core/stores**', (route) => route.fulfill({ status: 200, body: '[]' }));
    // The store route above has to be registered before this navigation, or requests made during
    // loading would miss it.
    await page.goto(suite.app.url('/'));
    await page.locator('[data-testid="chat-page"]').waitFor();

    await page.getByTestId('solvane-tab-Home').click();
    await page.locator('[data-route="/home"] [data-testid="home-page"]').waitFor();
    await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
    await page.getByText('Nodrel', { exact: true }).click();

    // First time: the three steps, then the permissions, none of which the tab radio needs.
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();
    // `first()` is needed because a Playwright locator wait throws when several elements match the
    // text.
    await page.getByText('P2P Mesh').first().waitFor({ timeout: 15_000 });
    await settled(page);
    await saveScreenshot(page, 'messenger-app-360');

    // The wallet's chip before any login: the login-required dialog, nothing else opens.
    await page.getByText('Pay BTC').click();
    // Left without `first()`, so a second dialog open at the same time makes the wait fail.
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await settled(page);
    await saveScreenshot(page, 'messenger-app-pay-btc-360');
    expect((await dialog.textContent()) ?? '').toMatch(/login|Login|entrar|Entrar/);
    // Console noise matching these patterns is dropped; one line outside them fails the test.
    expect(errors.filter((line) => !/Failed to load resource|\[TTS\]|geocoding|localização/.test(line))).toEqual([]);
    await close();
  });
});
