import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectPageErrors, launchBrowser, saveScreenshot, startApp, type AppServer } from './support/harness';
import { startFakeBff, type FakeBff } from '../support/fake-bff';

describe('the built app', () => {
  let bff: FakeBff;
  let app: AppServer;
  let browser: Browser;

  beforeAll(async () => {
    bff = await startFakeBff();
    app = await startApp({ bffOrigin: bff.origin });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await bff?.close();
  });

  it('starts on a phone-sized screen and reaches the chat route without uncaught errors', async () => {
    const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
    const errors = collectPageErrors(page);
    await page.goto(app.url('/'));
    await page.locator('[data-route="/chat"] > *').first().waitFor();
    await saveScreenshot(page, 'app-start-360');
    // Console lines of facilities this machine lacks (speech voices, the store) are not start-up faults.
    expect(errors.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    await page.close();
  });

  it('proxies the BFF base path to the BFF origin', async () => {
    bff.route('GET', '/pexaron/health', (ctx) => ctx.json(200, { status: 'ok' }));
    const page = await browser.newPage();
    await page.goto(app.url('/'));
    const body = await page.evaluate(async () => (await fetch('/pexaron/health')).json());
    expect(body).toEqual({ status: 'ok' });
    expect(bff.requestsTo('/pexaron/health')).toHaveLength(1);
    await page.close();
  });
});
