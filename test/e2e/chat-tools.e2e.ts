/*
 * Runs the chat in a browser against a fake backend and follows attached files all the way round:
 * from the file chooser, through the request body, to the answer bubble. `openChat` gives each
 * test its own browser context with seeded storage, `attach` drives the tools sheet, and `bubbles`
 * reads the conversation. The backend is reset and its routes are set again before each test, so
 * the request lookups concern that test alone. A guest gets no further than the login gate.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { browserSuite, collectPageErrors, saveScreenshot, type AppServer } from './support/harness';
import { settled } from './support/settle';

/**
 * Stored preferences by key: `t` names the value's type and `v` holds it. `firstName` ends up in
 * localStorage as `norvix.firstName` with `{"t":"string","v":"Ana"}`.
 */
type Seed = Record<string, { t: string; v: unknown }>;

/**
 * The same constants register the fake routes and look up the recorded requests, so the two cannot
 * drift apart.
 */
const SUMMARIZE = '/pexaron/proxy/ai/docimg/pdf/summarize';
const ANALYZE = '/pexaron/proxy/ai/docimg/image/analyze';
const TOOLS_GATE = 'Faça login ou cadastre-se para usar anexos e ferramentas Norvix.';

/** A signed-in user whose session is renewed from the stored refresh token on first use. */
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
/**
 * Resolved against this module's URL, so the test finds the photo whatever the working directory
 * is.
 */
const PHOTO = readFileSync(new URL('./pages/liveness.face.jpg', import.meta.url));

/**
 * Without `prefs` the visitor is a guest. The promise resolves once the chat page is visible, and
 * the caller has to call `close`, which ends the whole context and not just the page.
 */
async function openChat(browser: Browser, app: AppServer, prefs: Seed = {}) {
  // The weather greeting finds a position; the weather service itself is out of reach here.
  const context = await browser.newContext({
    viewport: { width: 390, height: 820 },
    locale: 'pt-BR',
    permissions: ['geolocation'],
    geolocation: { latitude: -23.55, longitude: -46.63 },
  });
  const page = await context.newPage();
  // Attached before the navigation, so errors raised while the app starts are collected too.
  const errors = collectPageErrors(page);
  // An init script runs before the page's own scripts on each navigation. The sessionStorage flag
  // limits the seeding to the first one, so values the app has changed since, such as a renewed
  // refresh token, are not overwritten by a reload. The seed travels as an argument because the
  // function runs in the page and cannot see variables of this module.
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('seeded')) return;
    for (const [key, entry] of Object.entries(seed)) localStorage.setItem(`norvix.${key}`, JSON.stringify(entry));
    sessionStorage.setItem('seeded', '1');
  }, prefs);
  await page.goto(app.url('/'));
  await page.locator('[data-testid="chat-page"]').waitFor();
  return { page, errors, close: () => context.close() };
}

/** Opens the tools sheet and picks the entry's file in the chooser it opens. */
async function attach(page: Page, entry: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // `exact` is needed because role names otherwise match as substrings, and a longer label
  // containing "Anexar" would match as well.
  await page.getByRole('button', { name: 'Anexar', exact: true }).click();
  await page.getByTestId('norvix-ai-tools-sheet').waitFor();
  // The wait starts before the click and is awaited after it; a listener added after the click
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`ai_tool_${entry}`).click();
  await (await chooser).setFiles(file);
}

/**
 * Returns a lazy locator, not a snapshot: each count or wait queries the page again, so polling
 * sees bubbles added later.
 */
function bubbles(page: Page, type: 'bot' | 'user') {
  return page.locator(`[data-testid="chat-bubble"][data-type="${type}"]`);
}

/** Errors a closed network and a headless browser cause: absent servers, no speech engine. */
function realErrors(errors: string[]): string[] {
  // One matching fragment anywhere in the line is enough to drop it; a line with none of the four
  // is kept and fails the test that asserts on the result.
  return errors.filter((line) => !/Failed to load resource|\[TTS\]|geocoding|Erro ao detectar localização/.test(line));
}

describe('the chat tools in the browser', () => {
  const suite = browserSuite({ bff: true });

  beforeEach(() => {
    suite.bff.reset();
    suite.bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
    suite.bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
    // `SIGNED_IN` holds a refresh token but no access token, so the `Bearer jwt-e2e` asserted
    // below shows that the app went through this renewal.
    suite.bff.route('POST', '/pexaron/auth/refresh', ({ json }) =>
      json(200, { token: 'jwt-e2e', refreshToken: 'refresh-next' }),
    );
    suite.bff.route('POST', SUMMARIZE, ({ json }) => json(200, { response: 'Resumo do PDF: uma página de teste.' }));
    suite.bff.route('POST', ANALYZE, ({ json }) => json(200, { response: 'Um rosto de frente, bem iluminado.' }));
  });

  it('a signed-in user summarises a PDF and has a photo described, each answer a bubble', async () => {
    const { page, errors, close } = await openChat(suite.browser, suite.app, SIGNED_IN);
    // Polled because the counter may still be loading when the chat page appears. It is the
    // starting point for the drop to 2 checked further down.
    await expect.poll(() => page.getByTestId('status-pdf').textContent()).toContain('3 PDFs');
    await page.getByRole('button', { name: 'Anexar', exact: true }).click();
    await page.getByTestId('norvix-ai-tools-sheet').waitFor();
    await saveScreenshot(page, 'chat-tools-menu-390');
    await page.keyboard.press('Escape');
    // `attach` opens the sheet itself, so the one opened for the screenshot has to be gone first.
    await page.getByTestId('norvix-ai-tools-sheet').waitFor({ state: 'detached' });

    await attach(page, 'attach_pdf', { name: 'teste.pdf', mimeType: 'application/pdf', buffer: PDF });
    await page.getByTestId('pdf-card').waitFor();
    await page.getByTestId('chat-snackbar').filter({ hasText: '📄 PDF anexado: teste.pdf' }).waitFor();
    await page.getByRole('button', { name: 'Enviar' }).click();
    await bubbles(page, 'bot').filter({ hasText: 'Resumo do PDF: uma página de teste.' }).waitFor();
    await expect.poll(() => bubbles(page, 'user').filter({ hasText: 'Resumir PDF anexado' }).count()).toBe(1);
    const [summary] = suite.bff.requestsTo(SUMMARIZE);
    expect(summary?.headers.authorization).toBe('Bearer jwt-e2e');
    // Decoding the base64 and comparing it with the whole buffer proves that the file arrives byte
    // for byte.
    expect(Buffer.from((JSON.parse(summary!.body) as { pdf_base64: string }).pdf_base64, 'base64')).toEqual(PDF);
    // One summary costs one credit: 3 before, 2 after.
    await expect.poll(() => page.getByTestId('status-pdf').textContent()).toContain('2 PDFs');
    // `count` does not wait, so the card must already be gone by the time the counter has dropped.
    expect(await page.getByTestId('pdf-card').count()).toBe(0);

    await attach(page, 'attach_image', { name: 'rosto.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
    await page.getByTestId('image-card').waitFor();
    await page.getByTestId('solvane-input').fill('Quem aparece na foto?');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await bubbles(page, 'bot').filter({ hasText: 'Um rosto de frente, bem iluminado.' }).waitFor();
    const [analysis] = suite.bff.requestsTo(ANALYZE);
    // The typed question becomes the prompt of the image request, while the PDF above was sent
    // with no text typed at all.
    const body = JSON.parse(analysis!.body) as { image_base64: string; mime_type: string; prompt: string };
    expect(body.mime_type).toBe('image/jpeg');
    expect(body.prompt).toBe('Quem aparece na foto?');
    // The bytes sent are a JPEG, as their type says.
    expect([...Buffer.from(body.image_base64, 'base64').subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await expect.poll(() => bubbles(page, 'user').filter({ hasText: 'Quem aparece na foto?' }).count()).toBe(1);
    await settled(page);
    await saveScreenshot(page, 'chat-tools-answers-390');
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  it('a guest touching the tools gets the login message, never the sheet', async () => {
    const { page, close } = await openChat(suite.browser, suite.app);
    await page.getByRole('button', { name: 'Anexar', exact: true }).click();
    await page.getByTestId('chat-snackbar').filter({ hasText: TOOLS_GATE }).waitFor();
    // Either form of the gate is accepted; `first` avoids the strict-mode error Playwright raises
    // when both selectors match.
    await page.locator('[data-route="/login"], [data-testid="login-gate"]').first().waitFor();
    // Read after the gate has appeared. An immediate count before that would pass even if the
    // sheet were about to open.
    expect(await page.getByTestId('norvix-ai-tools-sheet').count()).toBe(0);
    await close();
  });
});
