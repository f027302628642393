/*
 * Opens the wallet page in Brazilian Portuguese at phone width, checks the figures it shows, then
 * opens the receive sheet and the deposit sheet in turn. In each sheet the QR is decoded from the
 * canvas pixels and compared with the payload on the canvas, and that payload is parsed as a Pix
 * code. The test fills the shared page and errors variables, which afterEach uses to judge the
 * page errors and close the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import { hasError, parsePix } from 'pix-utils';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';
import { settled } from './support/settle';

// The mascot image is not shipped: the page shows the robot icon in its place.
const expectedLine = (line: string) =>
  line.includes('Failed to load resource: the server responded with a status of 404');

/** The drawn QR of the open sheet, read back from its pixels, and the payload the controller gave it. */
async function readSheetQr(page: Page): Promise<{ read: string | undefined; payload: string }> {
  // Waiting for data-drawn keeps a blank or half-painted canvas from being read.
  const qr = page.locator('[data-testid="sheet-qr"][data-drawn="true"]');
  await qr.waitFor();
  const { pixels, payload } = await qr.evaluate((canvas) => {
    const c = canvas as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    return {
      pixels: { width: data.width, height: data.height, data: Array.from(data.data) },
      payload: c.dataset.payload!,
    };
  });
  // The pixels leave the page as a plain array of numbers, so they are put back into the clamped
  // byte array jsQR takes. When jsQR finds no code it returns null and read becomes undefined,
  // which cannot equal a payload string.
  return { read: jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data, payload };
}

function parsedPix(code: string) {
  const pix = parsePix(code);
  // Throwing here also narrows the type, so callers can read pixKey and transactionAmount of a
  // static code without further checks.
  if (hasError(pix) || pix.type !== 'STATIC') throw new Error(`pix-utils refused ${code}`);
  return pix;
}

describe('the Zida 2VO page and its payment sheets in the browser (pt-BR, 360 px)', () => {
  const suite = browserSuite();
  let page: Page;
  let errors: string[];

  afterEach(async () => {
    // Judged after the test body, so errors raised up to its last step count too.
    expect(errors.filter((line) => !expectedLine(line))).toEqual([]);
    await page?.close();
  });

  // Currency formatting can put a non-breaking space after R$, so those are turned into plain
  // spaces before comparing. An element without text gives an empty string.
  const text = async (id: string) => ((await page.getByTestId(id).first().textContent()) ?? '').replace(/\u00a0/g, ' ');

  it('shows the wallet, then the receive and deposit buttons open sheets whose Pix QR reads back as the code', async () => {
    page = await suite.browser.newPage({
      viewport: { width: 360, height: 740 },
      locale: 'pt-BR',
      deviceScaleFactor: 2,
    });
    errors = collectPageErrors(page);
    await page.goto(suite.app.url('/test/e2e/pages/wallet-gate.html'));
    await page.getByTestId('gate-2fa-page').waitFor();
    await page.locator('[data-testid="wallet-balance"]').waitFor();
    await page.getByTestId('btc-mini-chart-line').waitFor();
    expect(await text('wallet-balance')).toBe('150000 sats');
    expect(await text('wallet-fiat')).toBe('≈ R$ 750,00');
    expect(await text('btc-change')).toBe('+1,23%');
    expect(await text('profile-name')).toBe('Ana Souza');
    expect(await text('wallet-address')).toBe('lnbc1qno...ida2vo');
    expect(await page.getByTestId('wallet-online').isVisible()).toBe(true);
    await settled(page);
    await saveScreenshot(page, 'wallet-gate-top');
    await page.getByTestId('wallet-card').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'wallet-gate-wallet');
    await page.getByTestId('identity-form').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'wallet-gate-bottom');

    await page.getByTestId('wallet-receive').click();
    const receive = page.getByTestId('receive-payment-sheet');
    await receive.waitFor();
    const received = await readSheetQr(page);
    expect(received.read).toBe(received.payload);
    const receivePix = parsedPix(received.payload);
    expect(receivePix.pixKey).toBe('12345678000195');
    expect(await text('pix-cnpj')).toBe('CNPJ: 12.345.678/0001-95');
    await settled(page);
    await saveScreenshot(page, 'wallet-gate-receive');
    await page.getByTestId('sheet-close').click();
    // Both sheets are read through the same sheet-qr test id, so the first must be gone before
    // readSheetQr runs again, or the old code could be matched.
    await receive.waitFor({ state: 'detached' });

    await page.getByTestId('gate-deposit').click();
    const deposit = page.getByTestId('add-funds-sheet');
    await deposit.waitFor();
    await page.getByTestId('method-pix').waitFor();
    await settled(page);
    await saveScreenshot(page, 'wallet-gate-deposit-top');
    await page.getByTestId('generate').click();
    const generated = await readSheetQr(page);
    expect(generated.read).toBe(generated.payload);
    const depositPix = parsedPix(generated.payload);
    expect(depositPix.transactionAmount).toBe(100);
    // Agrees with the balance above: 150000 sats shown as R$ 750,00 is 200 sats to the real, so a
    // deposit of 100 gives 20.000.
    expect(await text('converted-sats')).toBe('20.000 sats');
    await page.getByTestId('qr-result').scrollIntoViewIfNeeded();
    await settled(page);
    await saveScreenshot(page, 'wallet-gate-deposit');
    await page.getByTestId('sheet-copy').click();
    // Polled because the click does not wait for the copy to finish. The one-element list also
    // shows that the code was copied once.
    await expect.poll(() => page.evaluate(() => window.walletGate.copied)).toEqual([generated.payload]);
  });
});
