/*
 * Drives a lab page's showcase buttons and its credit sheet in a real browser, against a fake
 * payment backend. Every test starts with `open`, which replaces the shared `page`, `errors` and
 * `fake`; the `afterEach` then reads that same `errors` list and closes that page. The page
 * exposes its side on `window.fo`: tests call it to open the sheet and settle the card, and read
 * from it the opened links and the sheet's results. The long case takes one sheet through a
 * refused card and an opened checkout to a cancel, the short one through a paid card.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FamilyOfficeFake } from '../support/family-office-fake';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';
import { settled } from './support/settle';

const STRIPE = '/pexaron/proxy/payments/stripe/payment-intents';
// Chromium logs the status of every refused request of the fake backend; nothing else is expected.
const expectedLine = (line: string) => line.includes('Failed to load resource: the server responded with a status of');

describe('family-office credit sheet and buttons in the browser', () => {
  const suite = browserSuite({ bff: true });
  let page: Page;
  let errors: string[];
  let fake: FamilyOfficeFake;

  afterEach(async () => {
    expect(errors.filter((line) => !expectedLine(line))).toEqual([]);
    await page?.close();
  });

  async function open(width: number, theme: 'light' | 'dark', lang: 'pt' | 'en'): Promise<void> {
    // The BFF is shared by all cases, so the later count of exactly one Stripe request relies on
    // this reset coming before each page.
    suite.bff.reset();
    fake = new FamilyOfficeFake(suite.bff, { 'jwt-e2e-42': '42' });
    page = await suite.browser.newPage({ viewport: { width, height: 800 } });
    // Collecting starts before the navigation, so that errors thrown while the page loads are
    // caught too.
    errors = collectPageErrors(page);
    await page.goto(suite.app.url(`/test/e2e/pages/family-office.html?lang=${lang}&theme=${theme}`));
    await page.locator('#root[data-ready="true"]').waitFor();
  }

  // A function rather than a stored locator, because each `open` assigns a new page.
  const sheet = () => page.getByTestId('fo-credits-sheet');

  // Four of the eight combinations: each width meets both themes, while Portuguese stays with 360
  // px and English with 390 px.
  for (const [width, theme, lang] of [
    [360, 'dark', 'pt'],
    [390, 'light', 'en'],
    [360, 'light', 'pt'],
    [390, 'dark', 'en'],
  ] as const) {
    it(`${width} px, ${theme}, ${lang}: buttons, sheet, busy card payment, refusal, checkout opened`, async () => {
      await open(width, theme, lang);
      // The language can stay out of the name: width and theme alone already differ in all four
      // cases, so no screenshot overwrites another.
      const name = `family-office-${width}-${theme}`;
      // Both looks: disabled, loading and a long label cut to one line.
      const buttons = page.getByTestId('fo-showcase').getByRole('button');
      expect(await buttons.count()).toBe(7);
      for (const index of [0, 1, 4, 5]) expect(await buttons.nth(index).isDisabled()).toBe(true);
      expect(await page.getByRole('progressbar').count()).toBe(2);
      const long = buttons.nth(2).locator('span').last();
      const box = await long.evaluate((el) => ({
        scroll: el.scrollWidth,
        client: el.clientWidth,
        height: el.clientHeight,
      }));
      // A scroll width above the client width proves the label is really cut; the height under 24
      // px proves it did not wrap to a second line instead.
      expect(box.scroll).toBeGreaterThan(box.client);
      expect(box.height).toBeLessThan(24);
      await saveScreenshot(page, `${name}-buttons`);

      await page.evaluate(() => window.fo.openSheet());
      await sheet().waitFor();
      const pt = lang === 'pt';
      await expect(sheet().textContent()).resolves.toContain(
        pt ? 'Você usou os 3 grátis. Pacote: 18 documentos (R$10 ou US$2).' : 'You used the 3 free credits.',
      );
      await settled(page);
      await saveScreenshot(page, `${name}-sheet`);

      // A card payment under way: "Abrindo…" on the Mercado Pago button, and no way out.
      await page.getByRole('button', { name: pt ? 'Pagar com Stripe (US$2)' : 'Pay with Stripe (US$2)' }).click();
      await page.waitForFunction(() => window.fo.cardPresented);
      // Found by position, as the button's usual label has given way to the busy one.
      await expect(sheet().getByRole('button').first().textContent()).resolves.toBe(pt ? 'Abrindo…' : 'Opening…');
      await page.keyboard.press('Escape');
      // A click near the top edge, at x = 180 for the 360 px page; like Escape before it, it must
      // leave the sheet open while the card is pending.
      await page.mouse.click(width / 2, 10);
      await expect(sheet().isVisible()).resolves.toBe(true);
      await settled(page);
      await saveScreenshot(page, `${name}-busy`);

      await page.evaluate(() => window.fo.settleCard('refused'));
      await sheet().getByRole('alert').waitFor();
      // One expected text for both languages, unlike the button labels.
      await expect(sheet().getByRole('alert').textContent()).resolves.toBe('Pagamento recusado.');
      await settled(page);
      await saveScreenshot(page, `${name}-error`);

      await page
        .getByRole('button', { name: pt ? 'Pagar com Mercado Pago (R$10)' : 'Pay with Mercado Pago (R$10)' })
        .click();
      await sheet().getByText('Checkout Mercado Pago aberto.', { exact: false }).waitFor();
      // The ids depend on the order of the steps: the card attempt came first and got `pi_fake_1`,
      // the checkout second and got `pref_fake_2`.
      expect(await page.evaluate(() => window.fo.opened)).toEqual([
        'https://www.mercadopago.com.br/checkout/v1/redirect?pref_id=pref_fake_2',
      ]);
      await settled(page);
      await saveScreenshot(page, `${name}-checkout-opened`);
      await sheet()
        .getByRole('button', { name: pt ? 'Cancelar' : 'Cancel' })
        .click();
      await page.waitForFunction(() => window.fo.results.length === 1);
      // Cancelling yields one `null` result, even though a checkout was opened before it.
      expect(await page.evaluate(() => window.fo.results)).toEqual([null]);
      expect(suite.bff.requestsTo(STRIPE)).toHaveLength(1);
      // A missing intent fails here too, since `undefined` is not `false`.
      expect(fake.intents.get('pi_fake_1')?.paid).toBe(false);
    });
  }

  it('a paid card closes the sheet with its reference; with credits left the free-credit line is gone', async () => {
    await open(390, 'light', 'en');
    // With the argument 2 the sentence about the used-up free credits must be absent; the cases
    // above call `openSheet` without an argument and expect it.
    await page.evaluate(() => window.fo.openSheet(2));
    await sheet().waitFor();
    expect(await sheet().textContent()).not.toContain('You used the 3 free credits.');
    await page.getByRole('button', { name: 'Pay with Stripe (US$2)' }).click();
    await page.waitForFunction(() => window.fo.cardPresented);
    await page.evaluate(() => window.fo.settleCard('paid'));
    await page.waitForFunction(() => window.fo.results.length === 1);
    // The reference is the provider's name, a colon and the intent's id, which is 1 again because
    // `open` built a new fake.
    expect(await page.evaluate(() => window.fo.results)).toEqual([
      { purchaseRef: 'stripe:pi_fake_1', provider: 'stripe' },
    ]);
  });
});
