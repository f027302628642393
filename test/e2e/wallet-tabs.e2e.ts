/*
 * Runs two tabs of one browser context, which share localStorage and IndexedDB, and checks that
 * both show the same PDF credit balance while one spends and the other buys. Two variables pace
 * the fake backend: summary holds back the summarizing answer, and approved decides what the
 * payment confirmation says. The order is the point of the test: a credit is reserved first, the
 * purchase lands while that reservation is open, and only then is the summary released. At both
 * stages the stored wallet record is compared with the numbers on screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Hold } from '../support/fake-bff';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';

type Seed = Record<string, { t: string; v: unknown }>;

const SUMMARIZE = '/pexaron/proxy/ai/docimg/pdf/summarize';
const MIRREX = '/pexaron/mirrex';
const CREATE = `${MIRREX}/v1/payments/pix/create`;
const PIX_CODE =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Norvix Teste6009SAO PAULO62070503***63041D3D';

const SIGNED_IN: Seed = {
  userId: { t: 'string', v: 'u-42' },
  firstName: { t: 'string', v: 'Ana' },
  userEmail: { t: 'string', v: 'ana@example.com' },
  isLoggedIn: { t: 'bool', v: true },
  refreshToken: { t: 'string', v: 'refresh-e2e' },
};

/** A one-page PDF with a line of text. */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]/Contents 4 0 R>>endobj\n' +
    '4 0 obj<</Length 36>>stream\nBT /F1 12 Tf 20 100 Td (Ola) Tj ET\nendstream endobj\n' +
    'trailer<</Root 1 0 R>>\n%%EOF\n',
);

/** Errors a closed network and a headless browser cause: absent servers, no speech engine. */
function realErrors(errors: string[]): string[] {
  // Matches on the text of each line, so an error outside these four patterns still fails the
  // test.
  return errors.filter((line) => !/Failed to load resource|\[TTS\]|geocoding|Erro ao detectar localização/.test(line));
}

/** The PDF wallet's record in the app's credit database. */
function storedPdf(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        // Opening without a version number takes an existing database at its current version, so
        // this read does not start an upgrade.
        const open = indexedDB.open('norvix-credits');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('wallets').objectStore('wallets').get('pdf');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            resolve(get.result);
            // A connection left open could block a later upgrade or deletion of the database.
            open.result.close();
          };
        };
      }),
  );
}

describe('one wallet in two tabs', () => {
  const suite = browserSuite({ bff: true });
  let approved: boolean;
  let summary: Hold;

  beforeEach(() => {
    suite.bff.reset();
    // The test runs once for each width, so the payment has to be unpaid and the summary held
    // again before each run. The route handlers read both variables when a request arrives, not
    // when the route is registered.
    approved = false;
    summary = new Hold();
    suite.bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
    suite.bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
    suite.bff.route('POST', '/pexaron/auth/refresh', ({ json }) =>
      json(200, { token: 'jwt-e2e', refreshToken: 'refresh-next' }),
    );
    // The request is received and counted at once, but its answer waits for the release, which
    // keeps the spender's reservation open for as long as the test needs.
    suite.bff.route('POST', SUMMARIZE, async ({ json }) => {
      await summary.wait();
      json(200, { response: 'Resumo do PDF: uma página de teste.' });
    });
    suite.bff.route('GET', `${MIRREX}/health`, ({ json }) => json(200, { status: 'ok', mercado_pago: true }));
    suite.bff.route('POST', `${MIRREX}/v1/credits/register`, ({ json }) => json(200, { ok: true }));
    suite.bff.route('GET', `${MIRREX}/v1/credits/me`, ({ json }) =>
      json(200, { total_credits: 3, used_credits: 0, remaining_credits: 3 }),
    );
    suite.bff.route('POST', CREATE, ({ json }) =>
      json(201, { payment_id: 'mp-tabs-1', qr_code: PIX_CODE, status: 'pending' }),
    );
    // The same route answers pending until the test sets approved, so the payer's page sees the
    // change on its next confirm request.
    suite.bff.route('POST', `${MIRREX}/v1/payments/pix/mp-tabs-1/confirm`, ({ json }) =>
      json(200, approved ? { status: 'approved', credits: {} } : { status: 'pending' }),
    );
  });

  it.each([360, 390])(
    'at %i px a PDF pack paid in one tab while the other spends shows the same right balance in both',
    async (width) => {
      // The weather greeting finds a position; the weather service itself is out of reach here.
      const context = await suite.browser.newContext({
        viewport: { width, height: 820 },
        locale: 'pt-BR',
        permissions: ['geolocation'],
        geolocation: { latitude: -23.55, longitude: -46.63 },
      });
      // Seeded once per origin: the second tab must find what the first one stored.
      await context.addInitScript((seed) => {
        // An init script runs again in each new document of the context. Without this check the
        // second tab would write the seed over values the first tab had since changed, such as a
        // renewed refresh token.
        if (localStorage.getItem('norvix.userId') !== null) return;
        for (const [key, entry] of Object.entries(seed)) localStorage.setItem(`norvix.${key}`, JSON.stringify(entry));
      }, SIGNED_IN);
      // Each tab gets its own error list, and the lists are joined at the end.
      const open = async (): Promise<{ page: Page; errors: string[] }> => {
        const page = await context.newPage();
        const errors = collectPageErrors(page);
        await page.goto(suite.app.url('/test/e2e/pages/wallet-tabs.html'));
        await page.locator('[data-testid="chat-page"]').waitFor();
        return { page, errors };
      };
      const payer = await open();
      const spender = await open();
      const pdfs = (page: Page) => page.getByTestId('status-pdf').textContent();
      // Both tabs must show the starting 3 before anything is spent, so that the later changes
      // have a known base.
      await expect.poll(() => pdfs(payer.page)).toContain('3 PDFs');
      await expect.poll(() => pdfs(spender.page)).toContain('3 PDFs');

      // The spender's summary is under way (its answer held) while the payer buys 25 PDF credits.
      await spender.page.getByRole('button', { name: 'Anexar', exact: true }).click();
      await spender.page.getByTestId('norvix-ai-tools-sheet').waitFor();
      // The wait starts before the click and is awaited after it, otherwise the chooser could open
      // before anyone listens.
      const chooser = spender.page.waitForEvent('filechooser');
      await spender.page.getByTestId('ai_tool_attach_pdf').click();
      await (await chooser).setFiles({ name: 'teste.pdf', mimeType: 'application/pdf', buffer: PDF });
      await spender.page.getByTestId('pdf-card').waitFor();
      await spender.page.getByRole('button', { name: 'Enviar' }).click();
      // One request here means the summary has reached the backend and is now held there.
      await expect.poll(() => suite.bff.requestsTo(SUMMARIZE).length, { timeout: 15_000 }).toBe(1);
      // The summary's credit is reserved: both tabs show the balance less it.
      await expect.poll(() => pdfs(spender.page), { timeout: 15_000 }).toContain('2 PDFs');
      await expect.poll(() => pdfs(payer.page), { timeout: 15_000 }).toContain('2 PDFs');

      await payer.page.getByTestId('status-pdf').click();
      await payer.page.getByTestId('packages-confirm').click();
      await payer.page.getByTestId('credit-checkout-dialog').waitFor();
      await payer.page.getByTestId('checkout_pdf_popular_25').click();
      await payer.page.getByTestId('checkout-continue').click();
      await payer.page.getByTestId('payment-modal').waitFor();
      await payer.page.getByTestId('payment-primary').click();
      await payer.page.getByTestId('pix-panel').waitFor();
      // Set only once the Pix panel is up, so the code is shown to an unpaid buyer first. The
      // modal then has 20 seconds to learn of the payment and go away.
      approved = true;
      await payer.page.getByTestId('payment-modal').waitFor({ state: 'detached', timeout: 20_000 });
      // 3 + 25 paid, one of them still reserved by the other tab's summary.
      await expect.poll(() => pdfs(payer.page), { timeout: 15_000 }).toContain('27 PDFs');
      await expect.poll(() => pdfs(spender.page), { timeout: 15_000 }).toContain('27 PDFs');
      // The stored balance still includes the reserved credit: 28 less one hold is the 27 on
      // screen. The empty object in holds stands for exactly one entry with any content.
      expect(await storedPdf(payer.page)).toMatchObject({ balance: 28, holds: [{}] });

      summary.release();
      await spender.page
        .locator('[data-testid="chat-bubble"][data-type="bot"]')
        .filter({ hasText: 'Resumo do PDF: uma página de teste.' })
        .waitFor();
      // The number must stay put when the reservation turns into a real charge: 28 less one hold
      // before, 27 with no hold after. Dropping the hold without charging would show 28, and
      // charging while keeping the hold would show 26.
      await expect.poll(() => pdfs(spender.page), { timeout: 15_000 }).toContain('27 PDFs');
      await expect.poll(() => pdfs(payer.page), { timeout: 15_000 }).toContain('27 PDFs');
      expect(await storedPdf(payer.page)).toMatchObject({ balance: 27, holds: [] });
      await saveScreenshot(payer.page, `wallet-tabs-payer-${width}`);
      await saveScreenshot(spender.page, `wallet-tabs-spender-${width}`);
      // Counts the requests of both tabs together, so a second charge created by either one would
      // fail here.
      expect(suite.bff.requestsTo(CREATE)).toHaveLength(1);
      expect(realErrors([...payer.errors, ...spender.errors])).toEqual([]);
      await context.close();
    },
  );
});
