import { describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors } from './support/harness';
import { delay } from '../support/fake-bff';

describe('BFF gate in the browser', () => {
  const suite = browserSuite({
    bff: (bff) => {
      // Each answer takes a while, so overlapping requests would be visible to the server.
      for (const name of ['one', 'two', 'three']) {
        bff.route('*', `/pexaron/gate/${name}`, async (ctx) => {
          await delay(150);
          ctx.json(200, { name });
        });
      }
    },
  });

  it('sends three queued requests strictly in call order, never two at once', async () => {
    const page = await suite.browser.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url('/test/e2e/pages/gate.html'));
    await page.waitForFunction(() => window.gateResult !== undefined, null, { timeout: 15_000 });
    const result = await page.evaluate(() => window.gateResult);
    expect(result?.error).toBeUndefined();
    expect(result?.statuses).toEqual([200, 200, 200]);
    const gateRequests = suite.bff.requests.filter((r) => r.path.startsWith('/pexaron/gate/'));
    expect(gateRequests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /pexaron/gate/one',
      'POST /pexaron/gate/two',
      'GET /pexaron/gate/three',
    ]);
    expect(gateRequests.every((r) => r.inFlightAtArrival === 1)).toBe(true);
    expect(gateRequests[1]?.body).toBe('{"n":2}');
    expect(errors).toEqual([]);
    await page.close();
  });
});
