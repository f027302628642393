import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/harness';
import { settled } from './support/settle';

/**
 * The Zida 2VO page lies over the messenger as a modal dialog: named by its heading, holding the
 * focus while it is open (Tab never reaches the messenger under it, nor does a screen reader),
 * and Escape leaves it for the button that opened it.
 */
describe('the Zida 2VO page is modal (pt-BR, 390 px)', () => {
  const suite = browserSuite();

  it('takes and keeps the focus, hides the messenger, and Escape gives the focus back to "Pay BTC"', async () => {
    const page = await suite.browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
    await page.goto(suite.app.url('/test/e2e/pages/messenger-wallet-lab.html'));
    await page.locator('#root[data-ready="true"]').waitFor();
    await page.getByTestId('chip-pay-btc').click();
    await page.getByTestId('wallet-login-zida').click();
    await page.getByTestId('wallet-biometric-option').click();
    await page.getByTestId('gate-2fa-page').waitFor();
    await settled(page);

    const wallet = page.getByRole('dialog', { name: 'Acesso Autorizado' });
    expect(await wallet.count()).toBe(1);
    const inWallet = () => page.evaluate(() => !!document.activeElement?.closest('[data-testid="gate-2fa-page"]'));
    await expect.poll(inWallet).toBe(true);
    // One heading for a screen reader: the messenger's own lies under a hidden layer.
    const h1s = await page.evaluate(
      () => [...document.querySelectorAll('h1')].filter((h) => !h.closest('[aria-hidden="true"], [inert]')).length,
    );
    expect(h1s).toBe(1);
    for (let stop = 0; stop < 12; stop += 1) {
      await page.keyboard.press('Tab');
      expect(await inWallet()).toBe(true);
    }

    await page.keyboard.press('Escape');
    await page.getByTestId('gate-2fa-page').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('chip-pay-btc');
    await page.close();
  });
});
