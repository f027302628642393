import { describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';

describe('the built app', () => {
  const suite = browserSuite({ bff: true });

  it('starts on a phone-sized screen and reaches the chat route without uncaught errors', async () => {
    const page = await suite.browser.newPage({ viewport: { width: 360, height: 780 } });
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url('/'));
    await page.locator('[data-route="/chat"] > *').first().waitFor();
    await saveScreenshot(page, 'app-start-360');
    // Console lines of facilities this machine lacks (speech voices, the store) are not start-up faults.
    expect(errors.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    await page.close();
  });

  it('proxies the BFF base path to the BFF origin', async () => {
    suite.bff.route('GET', '/pexaron/health', (ctx) => ctx.json(200, { status: 'ok' }));
    const page = await suite.browser.newPage();
    await page.goto(suite.app.url('/'));
    const body = await page.evaluate(async () => (await fetch('/pexaron/health')).json());
    expect(body).toEqual({ status: 'ok' });
    expect(suite.bff.requestsTo('/pexaron/health')).toHaveLength(1);
    await page.close();
  });
});
