import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Hold, delay, startFakeBff, type FakeBff } from '../../../test/support/fake-bff';
import { BffConfig } from './bff-config';

// A request answered late (a generation of minutes) against a quick one sent right after it.
describe('a long request that leaves the serial lane once sent', () => {
  let bff: FakeBff;
  // The slow answer waits for the test, however late its request arrives.
  let hold = new Hold();

  beforeAll(async () => {
    bff = await startFakeBff();
    bff.route('POST', '/pexaron/slow', async (ctx) => {
      await hold.wait();
      ctx.json(200, { slow: true });
    });
    bff.route('GET', '/pexaron/quick', (ctx) => ctx.json(200, { quick: true }));
  });
  afterAll(() => bff.close());

  async function order(leave: boolean): Promise<string[]> {
    bff.reset();
    hold = new Hold();
    const client = BffConfig.createDio({ baseURL: bff.url('/pexaron'), timeout: 10_000 });
    const seen: string[] = [];
    const slow = client.post('/slow', {}, { leaveLaneOnceSent: leave }).then(() => seen.push('slow'));
    const quick = client.get('/quick').then(() => seen.push('quick'));
    // With the lane left, the quick answer comes while the slow one is still held; without, the
    // quick request has had its chance to jump the queue before the slow answer goes.
    if (leave) await vi.waitFor(() => expect(seen).toEqual(['quick']), { timeout: 10_000 });
    else await delay(300);
    hold.release();
    await Promise.all([slow, quick]);
    return seen;
  }

  it('frees the lane for the next request, which still starts after it', async () => {
    expect(await order(true)).toEqual(['quick', 'slow']);
    expect(bff.requests.map((r) => r.path)).toEqual(['/pexaron/slow', '/pexaron/quick']);
  });

  it('without the option the next request waits for the answer', async () => {
    expect(await order(false)).toEqual(['slow', 'quick']);
  });

  it('a refused long request reaches its caller and does not stop the queue', async () => {
    const client = BffConfig.createDio({ baseURL: bff.url('/pexaron'), timeout: 10_000 });
    const failed = client.post('/missing', {}, { leaveLaneOnceSent: true }).catch((e: unknown) => e);
    const quick = await client.get('/quick');
    expect(quick.data).toEqual({ quick: true });
    expect((await failed) as { response?: { status: number } }).toMatchObject({ response: { status: 404 } });
  });
});
