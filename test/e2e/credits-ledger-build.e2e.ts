import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFakeBff, type FakeBff, type LoggedRequest } from '../support/fake-bff';
import { A11yWalk, lookPrefs, settled, type Look } from './support/a11y-walk';
import { routePasswordCheck } from './support/bff-basics';
import { pixPanelPlace } from './support/pix-panel';
import { reflowFaults } from './support/reflow-measure';
import { signInFromChat } from './support/sign-in-from-chat';
import {
  collectPageErrors,
  expectNoPolicyViolations,
  launchBrowser,
  openSeededPage,
  saveScreenshot,
  startApp,
  type AppServer,
} from './support/harness';

const root = resolve(dirname(new URL(import.meta.url).pathname), '../..');
// A folder of this run's own beside the shared browser-test build, gone when the file ends.
const outDir = `${process.env.NORVIX_E2E_OUT ?? 'dist-e2e'}-ledger-${process.pid}`;

/** Where the build names the face-swap credit ledger, under the page's own origin. */
const LEDGER_PATH = '/ledger';
const CREATE = `${LEDGER_PATH}/v1/payments/pix/create`;
const PIX_CODE =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Norvix Teste6009SAO PAULO62070503***63041D3D';

/** Errors a closed network and a headless browser cause: absent servers, no speech engine. */
function realErrors(errors: string[]): string[] {
  return errors.filter((line) => !/Failed to load resource|\[TTS\]|geocoding|Erro ao detectar localização/.test(line));
}

/**
 * The app as it ships (a production build, no test pages), with the ledger setting a deployment
 * gives it: the ledger's origin is the page's own, which the preview hands to this file's fake.
 */
function buildApp(origin: string): Promise<void> {
  return new Promise((done, fail) => {
    const build = spawn(
      process.execPath,
      [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--logLevel', 'warn'],
      {
        cwd: root,
        env: { ...process.env, VITE_FACE_SWAP_CREDITS_BASE: `${origin}${LEDGER_PATH}` },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let errors = '';
    build.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    build.once('error', fail);
    build.once('close', (code) => (code === 0 ? done() : fail(new Error(`vite build failed (${code}):\n${errors}`))));
  });
}

describe('the built app with its own credit ledger setting', () => {
  let bff: FakeBff;
  let ledger: FakeBff;
  let app: AppServer;
  let browser: Browser;

  beforeAll(async () => {
    [bff, ledger] = await Promise.all([startFakeBff(), startFakeBff()]);
    bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
    bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
    bff.route('POST', '/pexaron/auth/refresh', ({ json }) =>
      json(200, { token: 'jwt-e2e', refreshToken: 'refresh-next' }),
    );
    ledger.route('GET', `${LEDGER_PATH}/health`, ({ json }) => json(200, { status: 'ok', mercado_pago: true }));
    ledger.route('POST', `${LEDGER_PATH}/v1/credits/register`, ({ json }) => json(200, { ok: true }));
    ledger.route('GET', `${LEDGER_PATH}/v1/credits/me`, ({ json }) =>
      json(200, { total_credits: 3, used_credits: 0, remaining_credits: 3 }),
    );
    ledger.route('POST', `${LEDGER_PATH}/v1/payments/pix/mp-ledger-1/confirm`, ({ json }) =>
      json(200, { status: 'pending' }),
    );
    // A guest signs in with e-mail and password; the login screen first asks whether the BFF is up.
    bff.route('GET', '/pexaron/health', ({ json }) => json(200, { status: 'UP' }));
    routePasswordCheck(bff);
    app = await startApp({ bffOrigin: bff.origin, outDir, buildFor: buildApp });
    app.mount([LEDGER_PATH], ledger.origin);
    browser = await launchBrowser();
  });
  afterEach(() => expectNoPolicyViolations(browser));
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await Promise.all([bff?.close(), ledger?.close()]);
    rmSync(resolve(root, outDir), { recursive: true, force: true });
  });

  it("taps 'Gerar PIX' through the app's screens and charges the ledger the build names", async () => {
    const charged = new Promise<LoggedRequest>((seen) =>
      ledger.route('POST', CREATE, ({ request, json }) => {
        seen(request);
        json(201, { payment_id: 'mp-ledger-1', qr_code: PIX_CODE, status: 'pending' });
      }),
    );
    const { page, close } = await openSeededPage(browser, { height: 820 });
    const errors = collectPageErrors(page);
    await page.goto(app.url('/'));
    await page.getByTestId('chat-page').waitFor();
    await expect.poll(() => page.getByTestId('status-pdf').textContent()).toContain('PDFs');

    await page.getByTestId('status-pdf').click();
    await page.getByTestId('packages-confirm').click();
    await page.getByTestId('credit-checkout-dialog').waitFor();
    await page.getByTestId('checkout_pdf_popular_25').click();
    await page.getByTestId('checkout-continue').click();
    await page.getByTestId('payment-modal').waitFor();
    // Without the ledger the sheet says at once that no Pix could be made: that ends the wait too.
    const refused = page
      .getByTestId('payment-error')
      .waitFor({ timeout: 0 })
      .then(
        async () => `the sheet said "${await page.getByTestId('payment-error').textContent()}"`,
        () => 'the page closed',
      );
    await page.getByRole('button', { name: 'Gerar PIX' }).click();

    const charge = await Promise.race([charged, refused]);
    if (typeof charge === 'string') throw new Error(`no charge reached the ledger: ${charge}`);
    expect([charge.method, charge.path]).toEqual(['POST', CREATE]);
    const body = JSON.parse(charge.body) as Record<string, unknown>;
    expect([body.product, body.credits, body.amount_cents, body.user_email]).toEqual([
      'pdf',
      25,
      1800,
      'ana@example.com',
    ]);
    // The charge's reference carries the signed-in user's id.
    expect(body.idempotency_key).toMatch(/^NORVIX_u-42_\d+$/);
    await page.locator('[data-testid="pix-qr"][data-drawn="true"]').waitFor();
    expect(await page.getByTestId('pix-code').first().textContent()).toBe(`${PIX_CODE.slice(0, 50)}...`);
    await saveScreenshot(page, 'credits-ledger-build-pix');
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  // The Pix panel as a guest meets it on a fresh device: signed in through the login screen, the
  // PDF credits' checkout, "Gerar PIX"; checked as the walks check a screen, and it must reflow.
  it.each<[Look, number]>([
    ['light', 320],
    ['dark', 320],
    ['light', 195],
    ['dark', 195],
  ])(
    "a guest who signs in reaches the Pix code through the credits' checkout (%s, %i px)",
    async (look, width) => {
      ledger.route('POST', CREATE, ({ json }) =>
        json(201, { payment_id: 'mp-ledger-1', qr_code: PIX_CODE, status: 'pending' }),
      );
      const { page, close } = await openSeededPage(browser, {
        width,
        height: width === 195 ? 422 : 700,
        prefs: lookPrefs(look),
      });
      const walk = new A11yWalk(page, look);
      await page.goto(app.url('/'));
      await signInFromChat(page, 'ana@example.com', 'certa-123');
      await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');
      await expect.poll(() => page.getByTestId('status-pdf').textContent()).toContain('PDFs');
      await page.getByTestId('status-pdf').click();
      await page.getByTestId('packages-confirm').click();
      await settled(page, '[data-testid="credit-checkout-dialog"]');
      await page.getByTestId('checkout_pdf_popular_25').click();
      await page.getByTestId('checkout-continue').click();
      await settled(page, '[data-testid="payment-modal"]');
      await page.getByRole('button', { name: 'Gerar PIX' }).click();
      await settled(page, '[data-testid="pix-qr"][data-drawn="true"]');
      const place = await pixPanelPlace(page);
      const qr = await page.getByTestId('pix-qr').evaluate((canvas) => {
        const c = canvas as HTMLCanvasElement;
        const panel = c.closest<HTMLElement>('[data-testid="pix-panel"]')!;
        const style = getComputedStyle(panel);
        return {
          drawn: c.width,
          shown: c.getBoundingClientRect().width,
          body: panel.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
        };
      });
      // The code's QR is 43 modules a side with its one-module border. It is as wide as the panel's
      // body allows up to 220 px (less than 43 px short: one more pixel a module would not fit) and
      // never wider, drawn pixel for pixel (not scaled by the page), a whole number of pixels a
      // module and at least 2.
      const side = 43;
      expect(qr.shown).toBe(qr.drawn);
      expect(qr.shown).toBeLessThanOrEqual(qr.body);
      expect(qr.shown).toBeGreaterThan(Math.min(qr.body, 220) - side);
      expect(qr.drawn % side).toBe(0);
      expect(qr.drawn / side).toBeGreaterThanOrEqual(2);
      // The sheet scrolls to the new code: its title and QR in sight.
      expect(place.panelTop, 'the Pix panel starts inside the sheet').toBeGreaterThanOrEqual(place.top - 1);
      expect(place.qrBottom, "the QR's end is inside the sheet").toBeLessThanOrEqual(place.bottom + 1);

      // Only the code itself is cut, as the box shows it: its first 50 characters and "...".
      expect(await page.getByTestId('pix-code').first().textContent()).toBe(`${PIX_CODE.slice(0, 50)}...`);
      await walk.check('pix code');
      const reflow = await reflowFaults(page, 'pix code');
      await page.getByTestId('pix-panel').scrollIntoViewIfNeeded();
      await saveScreenshot(page, `credits-ledger-build-pix-${look}-${width}`);
      await close();
      walk.expectClean();
      expect(reflow).toEqual([]);
    },
    180_000,
  );
});
