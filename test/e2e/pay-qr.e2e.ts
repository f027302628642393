import crc16ccitt from 'crc/crc16ccitt';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors, findChromium, startApp, type AppServer } from './support/harness';
import { startFakeBff, type FakeBff } from '../support/fake-bff';
import { pageClockPasses } from './support/settle';

const f = (tag: string, value: string) => `${tag}${String(value.length).padStart(2, '0')}${value}`;

/** A real-shaped static Pix code, closed by a CRC computed with the crc package. */
function pixCode(amount: string, name = 'AGUA E ESGOTO SA', city = 'FORTALEZA'): string {
  const head =
    f('00', '01') +
    f('26', f('00', 'br.gov.bcb.pix') + f('01', 'contas@aguaesgoto.com.br')) +
    f('52', '0000') +
    f('53', '986') +
    f('54', amount) +
    f('58', 'BR') +
    f('59', name) +
    f('60', city) +
    f('62', f('05', '***')) +
    '6304';
  return head + crc16ccitt(Buffer.from(head)).toString(16).toUpperCase().padStart(4, '0');
}

/** A Y4M video (4:2:0, 640 × 480, a few frames) showing `text` as a QR code, for chromium's fake camera. */
function qrVideo(text: string): string {
  const width = 640;
  const height = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 6;
  const side = qr.modules.size * scale;
  const left = (width - side) / 2;
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (qr.modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * width + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc(width * height * 0.5, 128);
  const frames = Array.from({ length: 10 }, () => Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]));
  const file = join(mkdtempSync(join(tmpdir(), 'pay-qr-')), 'qr.y4m');
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...frames]),
  );
  return file;
}

async function launch(videoFile?: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(videoFile ? [`--use-file-for-fake-video-capture=${videoFile}`] : []),
    ],
  });
}

describe('bill payment by Pix QR code in the browser', () => {
  let bff: FakeBff;
  let app: AppServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    bff = await startFakeBff();
    bff.route('POST', '/pexaron/payments/pix/third-party', ({ request, json }) => {
      const body = JSON.parse(request.body) as { amount: string };
      json(201, { payment_id: 'E2E-1', status: 'approved', amount: body.amount, payee: { name: 'Companhia de Agua' } });
    });
    app = await startApp({ bffOrigin: bff.origin });
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await bff?.close();
  });
  afterEach(async () => {
    expect(errors).toEqual([]);
    await page?.close();
  });

  async function open(query = '', on: Browser = browser): Promise<void> {
    page = await on.newPage({ viewport: { width: 390, height: 844 } });
    errors = collectPageErrors(page);
    await page.goto(app.url(`/test/e2e/pages/pay-qr.html${query}`));
    await page.getByTestId('qr-scanner').waitFor();
    // The simulated reader takes texts once the page has started it.
    if (!query.includes('scanner=camera')) await page.waitForFunction(() => window.payQr.emit('') !== false);
  }

  const emit = (text: string) => page.evaluate((t) => window.payQr.emit(t), text);

  it('a scanned code opens the payment dialog over the scanner with the payee and amount; "Continuar" copies the exact code', async () => {
    await open();
    await expect(page.getByTestId('qr-instructions').innerText()).resolves.toContain('Posicione a câmera');
    const code = pixCode('89.90');
    expect(await emit(code)).toBe(true);
    const dialog = page.getByTestId('pay-qr-payment-dialog');
    await dialog.waitFor();
    // The scanner page stays beneath the dialog.
    expect(await page.getByTestId('qr-scanner').getAttribute('data-processing')).toBe('true');
    expect(await page.getByTestId('pay-qr-biller').innerText()).toBe('AGUA E ESGOTO SA');
    expect(await page.getByTestId('pay-qr-amount').innerText()).toContain('R$ 89,90');
    expect(await page.getByTestId('pay-qr-message').innerText()).toContain('Pagamento PIX via FORTALEZA');
    // The code carries no due date: no row invents one.
    expect(await page.getByTestId('pay-qr-due-date').count()).toBe(0);
    // A second code while the first is handled is ignored.
    await emit(pixCode('1.00', 'OUTRO'));
    await page.getByTestId('pay-qr-continue').click();
    await page.getByTestId('pay-qr-handoff').waitFor();
    expect(await page.getByTestId('pay-qr-payment-dialog').count()).toBe(0);
    expect(await page.evaluate(() => window.payQr.copied())).toEqual([code]);
    await page.getByRole('button', { name: 'Abrir app do banco' }).click();
    await expect.poll(() => page.evaluate(() => window.payQr.shared())).toEqual([code]);
  });

  it('refuses a code whose CRC does not match with a clear message, and offers no payment', async () => {
    await open();
    const code = pixCode('89.90');
    await emit(code.replace('540589.90', '540599.90'));
    const alert = page.getByTestId('pay-qr-alert');
    await alert.waitFor();
    expect(await alert.innerText()).toContain('QR Code Inválido');
    expect(await alert.innerText()).toContain('(CRC) deste QR Code não confere');
    expect(await page.getByTestId('pay-qr-payment-dialog').count()).toBe(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.getByTestId('pay-qr-alert').count()).toBe(0);
    expect(await page.evaluate(() => window.payQr.copied())).toEqual([]);
  });

  it('pays through the BFF endpoint when configured and shows the payee it returns', async () => {
    await open('?bff=1&lang=en');
    await emit(pixCode('42.00', 'NOME IMPRESSO'));
    await page.getByTestId('pay-qr-continue').click();
    const paid = page.getByTestId('pay-qr-paid');
    await paid.waitFor();
    expect(await paid.innerText()).toContain('Payee: Companhia de Agua');
    expect(await paid.innerText()).toContain('R$ 42,00');
    const sent = bff.requestsTo('/pexaron/payments/pix/third-party');
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]!.body)).toMatchObject({
      pix_copy_paste: pixCode('42.00', 'NOME IMPRESSO'),
      amount: '42.00',
    });
    expect(sent[0]!.headers['idempotency-key']).toMatch(/^PIX\d{14}DATA\d{8}$/);
  });

  it('the scan line sweeps the window, 20 to 260 px from its top and back every 2 s, without laying out the page', async () => {
    await open();
    const line = page.getByTestId('qr-scan-line');
    await line.waitFor();
    // The page's layouts while the line moves: an animated offset would lay the page out on every frame.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const layouts = async () =>
      ((await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }).metrics.find(
        (metric) => metric.name === 'LayoutCount',
      )!.value;
    const before = await layouts();
    await pageClockPasses(page, 1_000);
    // A line moved by its offset lays the page out once a frame, about 60 times in that second.
    expect((await layouts()) - before).toBeLessThan(10);
    await cdp.detach();
    // The line held at chosen moments of its sweep: its distance below the window's top edge
    // (inside its border).
    const offsets = await line.evaluate((el) => {
      const [sweep] = el.getAnimations();
      if (!sweep) return [];
      sweep.pause();
      const window = el.parentElement!;
      return [0, 1_000, 2_000, 3_000, 4_000].map((at) => {
        sweep.currentTime = at;
        return Math.round(el.getBoundingClientRect().top - window.getBoundingClientRect().top - window.clientTop);
      });
    });
    expect(offsets).toEqual([20, 140, 260, 140, 20]);
  });

  it('the back button closes the scanner and releases the camera', async () => {
    await open();
    await page.getByTestId('qr-torch').click();
    await expect.poll(() => page.getByTestId('qr-torch').getAttribute('data-on')).toBe('true');
    await page.getByTestId('qr-back').click();
    await page.getByTestId('home').waitFor();
    await expect.poll(() => page.evaluate(() => window.payQr.closed() && window.payQr.released())).toBe(true);
  });

  it('reads a real QR code from the back camera through jsqr', async () => {
    const code = pixCode('15.75', 'PADARIA SOL', 'RECIFE');
    const camera = await launch(qrVideo(code));
    try {
      await open('?scanner=camera', camera);
      const dialog = page.getByTestId('pay-qr-payment-dialog');
      await dialog.waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('pay-qr-biller').innerText()).toBe('PADARIA SOL');
      expect(await page.getByTestId('pay-qr-amount').innerText()).toContain('R$ 15,75');
    } finally {
      await page.close();
      await camera.close();
    }
  });
});
