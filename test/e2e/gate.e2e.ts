/*
 * Runs two lab pages that send requests from the browser and leave their outcome on `window`, then
 * compares that outcome with what the fake BFF received. One page meets redirects to another
 * origin and oversized answers, the other queues three requests at once. The routes for both are
 * set up with the suite, so each test only loads its page, waits for the result to be defined and
 * checks both sides.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors } from './support/harness';
import { gzipSync } from 'node:zlib';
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
      // A 307 keeps the method and the body, so a client that followed it would send the same
      // request again to the other origin.
      bff.route('*', '/pexaron/hostile/away', ({ res }) => {
        res.writeHead(307, { location: bff.url('/steal') });
        res.end();
      });
      // This target answers normally, so a followed redirect would succeed and appear in the
      // request log, which the test expects to be empty.
      bff.route('*', '/steal', ({ json }) => json(200, { token: 'jwt-evil' }));
      const huge = Buffer.alloc(11 * 1024 * 1024, 0x20);
      bff.route('GET', '/pexaron/hostile/huge', ({ res }) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(huge);
      });
      // 64 MiB of zeros shrink to roughly a thousandth under gzip, so only a limit on the unpacked
      // size can stop this answer; the 11 MiB one above is large as sent.
      const bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024));
      bff.route('GET', '/pexaron/hostile/bomb', ({ res }) => {
        res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
        res.end(bomb);
      });
    },
  });

  it('refuses redirects it cannot check for credentials and bodies, and cuts huge answers', async () => {
    const page = await suite.browser.newPage();
    await page.goto(suite.app.url('/test/e2e/pages/gate.html?case=hostile'));
    await page.waitForFunction(() => window.hostileResult !== undefined, null, { timeout: 30_000 });
    const result = await page.evaluate(() => window.hostileResult);
    expect(result?.error).toBeUndefined();
    // The redirect target is another origin (the fake BFF itself, not the page's proxy).
    expect(result?.refreshElsewhere).toMatch(/^BffRedirectError/);
    expect(result?.bearerElsewhere).toMatch(/^BffRedirectError/);
    // Not anchored to the start, unlike the two before it: the error's name may stand anywhere in
    // the text.
    expect(result?.clientBearerElsewhere).toMatch(/BffRedirectError/);
    expect(result?.directHuge).toMatch(/^BffResponseTooLargeError/);
    expect(result?.directBomb).toMatch(/^BffResponseTooLargeError/);
    expect(result?.clientHuge).toMatch(/maxContentLength/);
    expect(result?.clientBomb).toMatch(/maxContentLength/);
    // An ordinary request must still work after all the refusals.
    expect(result?.afterwards).toBe('ok 200');
    expect(suite.bff.requestsTo('/steal')).toEqual([]);
    await page.close();
    suite.bff.reset();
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
    // The count includes the arriving request itself, so 1 means it was alone. With 150 ms per
    // answer an overlapping one would arrive at 2. The list checked above rules out an empty,
    // trivially true `every`.
    expect(gateRequests.every((r) => r.inFlightAtArrival === 1)).toBe(true);
    expect(gateRequests[1]?.body).toBe('{"n":2}');
    expect(errors).toEqual([]);
    await page.close();
  });
});
