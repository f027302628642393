/*
 * Checks the payment sheet, the credit pickers, the low-balance alert and the HTML web view on a
 * page that exposes `window.checkout`. A test opens a dialog through that object, clicks as a
 * buyer would, and compares the page's `events` list, which records callbacks in order. The fake
 * backend creates payments as `mp-1`, `mp-2` and reports each as pending until the test adds its
 * id to `approved`. Each test has to set `page` and `errors` before it ends, because the shared
 * teardown asserts on the errors and closes the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';

const BASE = '/pexaron/mirrex';
const CREATE = `${BASE}/v1/payments/pix/create`;
/**
 * Each payment has its own confirm path, so the polls of two payments can be counted apart.
 */
const confirmPath = (id: string) => `${BASE}/v1/payments/pix/${id}/confirm`;
// A well-formed BR Code longer than the 50 characters the box shows.
const PIX_CODE =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Norvix Teste6009SAO PAULO62070503***63041D3D';

// Chromium logs the status of every refused request of the fake backend; nothing else is expected.
const expectedLine = (line: string) => line.includes('Failed to load resource: the server responded with a status of');

describe('checkout in the browser', () => {
  const suite = browserSuite({ bff: true });
  let page: Page;
  let errors: string[];
  // Ids the fake reports as paid. The confirm routes look here on each call, so adding an id in
  // the middle of a test changes the answer to the next poll.
  let approved: Set<string>;
  let nextPayment: number;

  beforeEach(() => {
    suite.bff.reset();
    approved = new Set();
    nextPayment = 0;
    suite.bff.route('GET', `${BASE}/health`, ({ json }) => json(200, { status: 'ok', mercado_pago: true }));
    suite.bff.route('POST', `${BASE}/v1/credits/register`, ({ json }) => json(200, { ok: true }));
    suite.bff.route('GET', `${BASE}/v1/credits/me`, ({ json }) =>
      json(200, { total_credits: 3, used_credits: 0, remaining_credits: 3 }),
    );
    // The counter is raised before it is used, so the first payment of each test is `mp-1`. It
    // also reveals a double charge, since an unwanted second one would be `mp-2`.
    suite.bff.route('POST', CREATE, ({ json }) => {
      nextPayment += 1;
      json(201, { payment_id: `mp-${nextPayment}`, qr_code: PIX_CODE, status: 'pending' });
    });
    // Confirm routes exist for two payments only; a test that creates a third needs another id
    // here.
    for (const id of ['mp-1', 'mp-2']) {
      suite.bff.route('POST', confirmPath(id), ({ json }) =>
        json(
          200,
          approved.has(id)
            ? { status: 'approved', credits: { total_credits: 13, used_credits: 0, remaining_credits: 13 } }
            : { status: 'pending' },
        ),
      );
    }
  });
  afterEach(async () => {
    // Asserted in the teardown so that each test is covered without repeating it. The browser's
    // own line about a refused request passes, while an exception in the page does not.
    expect(errors.filter((line) => !expectedLine(line))).toEqual([]);
    await page?.close();
  });

  // `browser.newPage` creates a context of its own, so wallet and ledger storage start empty in
  // each test, and closing the page disposes of that context too.
  async function open(lang: 'pt' | 'en'): Promise<void> {
    page = await suite.browser.newPage({ viewport: { width: 390, height: 844 } });
    errors = collectPageErrors(page);
    await page.goto(suite.app.url(`/test/e2e/pages/checkout.html?lang=${lang}`));
    await page.locator('#root[data-ready="true"]').waitFor();
  }

  // Copies the list inside the page and returns the copy, so each call shows the events so far.
  // This makes it usable directly as the function for `expect.poll`.
  const events = () => page.evaluate(() => [...window.checkout.events]);
  // Waits for the element to exist before reading it, and takes the first one when several share
  // the id.
  const text = (id: string) => page.getByTestId(id).first().textContent();
  const sheet = () => page.getByTestId('payment-modal');
  // A screenshot waits for the sheet's entrance transitions to end (spinners run on).
  const settled = () =>
    page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );

  it('an approved Pix draws its QR on the device, credits the ledger once and closes the sheet', async () => {
    await open('pt');
    await page.evaluate(() => window.checkout.openSheet());
    await sheet().waitFor();
    await settled();
    expect(await text('payment-status-title')).toBe('Créditos esgotados');
    expect(await text('payment-status-line')).toBe('Você tem 0 vídeos restantes');
    expect(await text('payment-offer-credits')).toBe('10 Vídeos Face Swap');
    expect(await text('payment-price')).toBe('R$ 10,00');
    expect(await text('payment-per-unit')).toBe('R$ 1,00 por vídeo');
    await saveScreenshot(page, 'checkout-sheet-choose');

    // A double click stands for an impatient buyer. It must create a single charge, which the
    // request count below confirms.
    await page.getByTestId('payment-primary').dblclick();
    await page.locator('[data-testid="pix-qr"][data-drawn="true"]').waitFor();
    expect(await text('pix-code')).toBe(`${PIX_CODE.slice(0, 50)}...`);
    // The drawn QR reads back as the exact code.
    const pixels = await page.getByTestId('pix-qr').evaluate((canvas) => {
      // Pixel data cannot leave the page as a typed array, so it is turned into a plain array here
      // and rebuilt as `Uint8ClampedArray` for jsQR. The width and height travel along because the
      // flat list of bytes does not show where a row ends.
      const c = canvas as HTMLCanvasElement;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      return { width: data.width, height: data.height, data: Array.from(data.data) };
    });
    expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe(PIX_CODE);
    expect(suite.bff.requestsTo(CREATE)).toHaveLength(1);
    const charge = JSON.parse(suite.bff.requestsTo(CREATE)[0]!.body) as Record<string, unknown>;
    // The amount goes out in cents: the R$ 10,00 shown on the sheet is sent as 1000.
    expect([charge.product, charge.credits, charge.amount_cents]).toEqual(['mirrex', 10, 1000]);
    // Nothing of the code left the device for an image service.
    expect(suite.bff.requests.every((r) => !r.path.includes('qr'))).toBe(true);
    await page.getByTestId('pix-panel').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'checkout-sheet-pix');

    // Up to this point the polls were answered with 'pending'. The next one finds the id and ends
    // the watch, hence the timeout longer than one polling interval.
    approved.add('mp-1');
    await page.getByTestId('payment-success').waitFor({ timeout: 15_000 });
    await sheet().waitFor({ state: 'detached' });
    // Read after the sheet is gone, which shows that the success message outlives it.
    expect(await text('payment-success')).toBe('🎉 Pagamento aprovado! Créditos adicionados!');
    await saveScreenshot(page, 'checkout-sheet-approved');
    // The credit is recorded before the sheet closes, and success is reported last. A second
    // credit would add another line.
    expect(await events()).toEqual(['credited mirrex mp-1 pix', 'close', 'success']);
    // A ledger that was never written is read as an empty list, which then fails the length check
    // instead of the parsing.
    const history = JSON.parse((await page.evaluate(() => window.checkout.ledgerHistory())) ?? '[]') as unknown[];
    expect(history).toHaveLength(1);
  });

  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 780 },
  ])('a created Pix scrolls its title and QR into the sheet at $width x $height', async ({ width, height }) => {
    // Opened by hand because `open` always uses 390 x 844, and this test needs the size of its own
    // row.
    page = await suite.browser.newPage({ viewport: { width, height } });
    errors = collectPageErrors(page);
    await page.goto(suite.app.url('/test/e2e/pages/checkout.html?lang=pt'));
    await page.locator('#root[data-ready="true"]').waitFor();
    await page.evaluate(() => window.checkout.openSheet());
    await sheet().waitFor();
    await page.getByTestId('payment-primary').click();
    await page.locator('[data-testid="pix-qr"][data-drawn="true"]').waitFor();
    // The title and the whole QR end up inside the sheet's visible area, with no scrolling by the user.
    await page.waitForFunction(() => {
      const title = [...document.querySelectorAll('[data-testid="pix-panel"] p')].find(
        (node) => node.textContent === 'PIX Criado!',
      );
      const qr = document.querySelector('[data-testid="pix-qr"]');
      const box = document.querySelector('[data-testid="payment-modal"]');
      // Returning false makes `waitForFunction` try again, so parts not yet drawn count as "not
      // there yet" and not as a failure.
      if (!title || !qr || !box) return false;
      const frame = box.getBoundingClientRect();
      const top = title.getBoundingClientRect();
      const bottom = qr.getBoundingClientRect();
      // The title may not start above the sheet, and the QR may not end below the sheet or the
      // screen. On a 780 px high screen a QR ending at 790 fails even if the sheet reaches 800.
      return top.top >= frame.top && bottom.bottom <= frame.bottom && bottom.bottom <= window.innerHeight;
    });
    await saveScreenshot(page, `checkout-sheet-pix-in-view-${width}`);
  });

  it('a sheet closed before the approval still credits the PDF wallet once when it comes', async () => {
    await open('en');
    await page.evaluate(() => window.checkout.openSheet({ product: 'pdf', credits: 25, price: 18 }));
    await sheet().waitFor();
    await page.getByTestId('payment-primary').click();
    await page.getByTestId('pix-panel').waitFor();
    await page.getByTestId('payment-close').click();
    await sheet().waitFor({ state: 'detached' });
    // Approved only after the sheet has gone, so the credit must come from a watch that outlives
    // its sheet.
    approved.add('mp-1');
    await expect.poll(events, { timeout: 15_000, interval: 250 }).toContain('credited pdf mp-1 pix');
    // Taken once the credit has appeared. The same number is expected after the second purchase,
    // which proves that the first watch stopped asking.
    const firstWatchPolls = suite.bff.requestsTo(confirmPath('mp-1')).length;
    // The buyer opens the sheet again for another pack. Its watch starts after the first one saw
    // the approval, so the fake answers its second poll only after the 5 s pass in which the
    // first watch would have asked again had it not stopped.
    await page.evaluate(() => window.checkout.openSheet({ product: 'pdf', credits: 25, price: 18 }));
    await sheet().waitFor();
    await page.getByTestId('payment-primary').click();
    await page.getByTestId('pix-panel').waitFor();
    // Two polls of `mp-2` guarantee that a full interval has passed. Checking the first payment's
    // count any sooner could pass before a stray poll was due.
    await expect
      .poll(() => suite.bff.requestsTo(confirmPath('mp-2')).length, { timeout: 30_000, interval: 100 })
      .toBeGreaterThanOrEqual(2);
    expect(suite.bff.requestsTo(confirmPath('mp-1'))).toHaveLength(firstWatchPolls);
    // There is no 'success' here, since the sheet was closed unpaid and reported 'finished'. The
    // credit came afterwards, and one time only.
    expect(await events()).toEqual(['close', 'finished', 'credited pdf mp-1 pix']);
    // The 25 bought credits sit on top of 3: 3 + 25 = 28. Crediting the pack twice would give 53.
    expect(await page.evaluate(() => window.checkout.walletBalance('pdf'))).toBe(28);
  });

  it('the status card tells low from exhausted credits, and the per-unit price is the pack price per credit', async () => {
    await open('en');
    await page.evaluate(() =>
      window.checkout.openSheet({
        product: 'rozerav',
        currentCredits: 2,
        credits: 7,
        price: 20,
        productLabel: 'RozerAV Videos',
      }),
    );
    await sheet().waitFor();
    // With 2 credits left the card says low; the first test has 0 left and gets the exhausted
    // title.
    expect(await text('payment-status-title')).toBe('Low Credits');
    expect(await text('payment-status-line')).toBe('You have 2 videos remaining');
    expect(await text('payment-price')).toBe('R$20.00');
    // 20 / 7 = 2.857..., rounded to two decimals. A pack that does not divide evenly is used so
    // that the rounding shows.
    expect(await text('payment-per-unit')).toBe('R$2.86 por vídeo');
    await page.getByTestId('method-paypal').click();
    expect(await text('payment-primary')).toBe('Pay with PayPal');
    await settled();
    await saveScreenshot(page, 'checkout-sheet-paypal-low-credits');
    await page.getByTestId('payment-cancel').click();
    await sheet().waitFor({ state: 'detached' });
    expect(await events()).toEqual(['close', 'finished']);
  });

  it('a refused charge shows its error card and leaves the sheet open for another try', async () => {
    // Overrides the route from `beforeEach` for this test alone. The empty body gives the app no
    // message to show, so the text on the card is its own.
    suite.bff.route('POST', CREATE, ({ text }) => text(503, ''));
    await open('pt');
    await page.evaluate(() => window.checkout.openSheet({ enablePayPal: false }));
    await sheet().waitFor();
    expect(await page.getByTestId('method-paypal').count()).toBe(0);
    await page.getByTestId('payment-primary').click();
    await page.getByTestId('payment-error').waitFor();
    expect(await text('payment-error')).toBe(
      'PIX temporariamente indisponível no servidor. Tente novamente em instantes.',
    );
    expect(await page.getByTestId('payment-primary').isEnabled()).toBe(true);
    await page.getByTestId('payment-error').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'checkout-sheet-error');
    // No event at all: the failed charge neither closed the sheet nor credited anything.
    expect(await events()).toEqual([]);
  });

  it('the picker preselects the popular package, shows local prices and confirms once', async () => {
    await open('pt');
    await page.evaluate(() => window.checkout.openPackages('zozeruz', 'Selecionar pacote'));
    const popular = page.getByTestId('package-tutor_popular_25');
    await popular.waitFor();
    expect(await popular.getAttribute('data-selected')).toBe('true');
    expect(await popular.getByTestId('package-price').textContent()).toBe('R$ 22,50');
    expect(await popular.getByTestId('package-count').textContent()).toBe('25 análises');
    expect(await text('packages-balance')).toBe('Saldo atual: 2 créditos · Sem cobrança recorrente');
    await settled();
    await saveScreenshot(page, 'credit-packages-dialog');
    await page.getByTestId('package-tutor_premium_50').click();
    // Confirming twice in quick succession must report the pick once.
    await page.getByTestId('packages-confirm').dblclick();
    await expect.poll(events).toEqual(['picked tutor_premium_50']);
    await page.getByTestId('credit-packages-dialog').waitFor({ state: 'detached' });
    // Checked again after the dialog has left the page, to catch a second callback that arrives
    // late.
    expect(await events()).toEqual(['picked tutor_premium_50']);

    await page.evaluate(() => window.checkout.openPackages('pdf'));
    await page.getByTestId('package-pdf_basic_10').waitFor();
    // The point (5, 5) lies outside the dialog, so the click lands on the barrier. Dismissing this
    // way still reports back, as 'picked none'.
    await page.mouse.click(5, 5);
    await expect.poll(events).toEqual(['picked tutor_premium_50', 'picked none']);
  });

  it('prices read R$22.50 in English', async () => {
    await open('en');
    await page.evaluate(() => window.checkout.openPackages('zozeruz'));
    const popular = page.getByTestId('package-tutor_popular_25');
    await popular.waitFor();
    // The same package reads `R$ 22,50` in Portuguese: the language changes the space and the
    // decimal sign, not the amount.
    expect(await popular.getByTestId('package-price').textContent()).toBe('R$22.50');
    // The card is named by the texts it shows, so its name holds the price seen.
    expect(await popular.getAttribute('aria-label')).toBeNull();
    // The lookup goes by accessible name. `$` and `.` are escaped because both have a meaning of
    // their own in a regular expression.
    expect(await page.getByRole('button', { name: /R\$22\.50/ }).getAttribute('data-testid')).toBe(
      'package-tutor_popular_25',
    );
  });

  it('the out-of-credit alert shows its texts; Cancel calls back once, a barrier tap calls nothing', async () => {
    await open('pt');
    await page.evaluate(() => window.checkout.openInsufficient(0));
    await page.getByTestId('insufficient-pdf-dialog').waitFor();
    expect(await text('norvix-modal-title')).toBe('Créditos PDF');
    expect(await text('insufficient-title')).toBe('Créditos Insuficientes');
    expect(await text('insufficient-text')).toBe('Você não possui créditos suficientes para resumir PDFs.');
    expect(await text('insufficient-question')).toBe('Deseja comprar mais créditos PDF?');
    expect(await text('balance-credits')).toBe('0');
    await settled();
    await saveScreenshot(page, 'credit-insufficient-pdf-dialog');
    await page.getByTestId('insufficient-cancel').dblclick();
    // The double click yields one 'cancel', followed by the closing of the alert.
    await expect.poll(events).toEqual(['cancel', 'alert closed']);

    await page.evaluate(() => window.checkout.openInsufficient(1));
    await page.getByTestId('insufficient-title').waitFor();
    await page.mouse.click(5, 5);
    // The barrier tap adds just another 'alert closed'. Were it treated as Cancel, a second
    // 'cancel' would stand before it.
    await expect.poll(events).toEqual(['cancel', 'alert closed', 'alert closed']);
  });

  it('the chat purchase leads from the picker through the confirmation to the sheet of the chosen pack', async () => {
    await open('pt');
    await page.evaluate(() => window.checkout.buy('zozeruz'));
    // Confirmed without picking anything, so the preselected popular pack is what the next dialog
    // receives as selected.
    await page.getByTestId('packages-confirm').click();
    const confirmation = page.getByTestId('credit-checkout-dialog');
    await confirmation.waitFor();
    expect(await text('checkout-title')).toBe('Comprar Créditos ZozerUZ');
    expect(await page.getByTestId('checkout_tutor_popular_25').getAttribute('data-selected')).toBe('true');
    // Changing the pack in the confirmation has to win over the picker's choice: the sheet then
    // shows 10 credits at R$ 10,00, thus R$ 1,00 each.
    await page.getByTestId('checkout_tutor_basic_10').click();
    await settled();
    await saveScreenshot(page, 'credit-checkout-dialog');
    await page.getByTestId('checkout-continue').dblclick();
    await sheet().waitFor();
    await confirmation.waitFor({ state: 'detached' });
    expect(await text('payment-offer-credits')).toBe('10 Créditos ZozerUZ');
    expect(await text('payment-price')).toBe('R$ 10,00');
    expect(await text('payment-per-unit')).toBe('R$ 1,00 por vídeo');
    expect(await text('payment-status-line')).toBe('Você tem 3 créditos ZozerUZ restantes');
    // The double click on continue must not stack two sheets. `count` is used because the `text`
    // helper reads the first match and would hide a second one.
    expect(await page.getByTestId('payment-modal').count()).toBe(1);
    await page.getByTestId('payment-close').click();
    await expect.poll(events).toEqual(['flow done']);
  });

  it('the HTML web view shows its document in a sandbox and falls back when a resource fails', async () => {
    await open('pt');
    await page.evaluate(() => window.checkout.mountWebView('<p id="ok">gráfico</p>'));
    await page.getByTestId('web-view-loading').waitFor({ state: 'detached' });
    const frame = page.frameLocator('[data-testid="web-view-frame"]');
    expect(await frame.locator('#ok').textContent()).toBe('gráfico');
    // Not the app's origin: the document cannot reach the app's storage.
    const origin = await frame.locator('body').evaluate(() => {
      try {
        return String(window.localStorage.length);
      } catch {
        return 'blocked';
      }
    });
    expect(origin).toBe('blocked');
    // The fallback must be absent for a document that loads, or its appearance in the second half
    // would prove nothing.
    expect(await page.getByTestId('web-view-fallback').count()).toBe(0);

    // The image path leads nowhere, so the HTML itself loads and only a resource within it fails.
    // That alone has to bring up the fallback.
    await page.evaluate(() => window.checkout.mountWebView('<p>x</p><img src="missing-chart.png">'));
    await page.getByTestId('web-view-fallback').waitFor();
    expect(await page.getByTestId('web-view-fallback').textContent()).toContain(
      'Gráfico indisponível neste dispositivo',
    );
  });
});
