/*
 * Opens a storage test page in different phases and checks the result that the page leaves on
 * window.secureResult. One test writes a secret and reads it back after a new page load; the other
 * uses a phase in which one entry can't be opened and expects the remaining entry plus a log line.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors } from './support/harness';

describe('secure storage in the browser', () => {
  const suite = browserSuite();

  it('keeps secrets sealed in IndexedDB across a reload, one namespace apart from another', async () => {
    const context = await suite.browser.newContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // Each call loads a new document, so window.secureResult starts undefined and a result of the
    // previous phase can't be mistaken for this one. Both phases share one context, which is what
    // carries the stored data over.
    const read = async (phase: string) => {
      await page.goto(suite.app.url(`/test/e2e/pages/secure-storage.html?phase=${phase}`));
      await page.waitForFunction(() => window.secureResult !== undefined, null, { timeout: 15_000 });
      return page.evaluate(() => window.secureResult);
    };
    const written = await read('write');
    expect(written?.error).toBeUndefined();
    expect(written?.value).toBe('segredo-jwt-0123456789');
    expect(written?.all).toEqual({ jwt_token: 'segredo-jwt-0123456789' });
    expect(written?.rawHasSecret).toBe(false);

    const reloaded = await read('read');
    expect(reloaded?.value).toBe('segredo-jwt-0123456789');
    expect(reloaded?.all).toEqual({ jwt_token: 'segredo-jwt-0123456789' });
    expect(reloaded?.rawHasSecret).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads the rest of the store when one entry no longer opens, and says so for that entry alone', async () => {
    const context = await suite.browser.newContext();
    const page = await context.newPage();
    const logs: string[] = [];
    // Attached before goto, because the warning may be logged while the page is still loading.
    page.on('console', (message) => logs.push(message.text()));
    await page.goto(suite.app.url('/test/e2e/pages/secure-storage.html?phase=tamper'));
    await page.waitForFunction(() => window.secureResult !== undefined, null, { timeout: 15_000 });
    const result = await page.evaluate(() => window.secureResult);
    expect(result?.error).toBeUndefined();
    expect(result?.all).toEqual({ norvix_device_id_v1: 'device-1' });
    // In this phase the value is a text that names the entry, not the secret.
    expect(result?.value).toContain('jwt_token');
    expect(logs.some((line) => line.includes('[SECURE-STORAGE]') && line.includes('jwt_token'))).toBe(true);
    await context.close();
  });
});
