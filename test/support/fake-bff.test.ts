/*
 * Checks, over real loopback requests, that the fake BFF logs what it receives and measures how
 * many requests overlap.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { delay, startFakeBff, type FakeBff } from './fake-bff';

describe('FakeBff', () => {
  let bff: FakeBff;
  afterEach(async () => bff.close());

  it('logs requests in arrival order and counts overlap', async () => {
    bff = await startFakeBff();
    bff.route('POST', '/pexaron/slow', async (ctx) => {
      // Holds the first request open while the second arrives; with instant answers the peak could
      // stay at 1.
      await delay(50);
      ctx.json(200, { ok: true, body: ctx.request.body });
    });
    const [a, b] = await Promise.all([
      fetch(bff.url('/pexaron/slow'), { method: 'POST', body: 'one' }),
      fetch(bff.url('/pexaron/slow'), { method: 'POST', body: 'two' }),
    ]);
    expect(a.status).toBe(200);
    expect(b.status).toBe(200);
    // Sorted because parallel requests may arrive in either order.
    expect(
      bff
        .requestsTo('/pexaron/slow')
        .map((r) => r.body)
        .sort(),
    ).toEqual(['one', 'two']);
    expect(bff.maxInFlight).toBe(2);
    const missing = await fetch(bff.url('/nothing?x=1'));
    expect(missing.status).toBe(404);
    expect(bff.requests.at(-1)?.path).toBe('/nothing?x=1');
  });
});
