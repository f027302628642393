import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeBff, type FakeBff } from '../../../test/support/fake-bff';
import { getBffUserList } from './bff-user-list';

let bff: FakeBff;
beforeEach(async () => {
  bff = await startFakeBff();
});
afterEach(async () => {
  await bff.close();
});

describe('the user list request', () => {
  it('sends the bearer token and JSON headers to base + "/users" and decodes the answer of any status', async () => {
    bff.route('GET', '/pexaron/users', ({ json }) => json(503, { users: [] }));
    const answer = await getBffUserList(`${bff.url('/pexaron')}/`, 'tok');
    expect(answer).toEqual({ status: 503, body: { users: [] } });
    expect(bff.requests[0]?.path).toBe('/pexaron/users');
    expect(bff.requests[0]?.headers).toMatchObject({
      authorization: 'Bearer tok',
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });

  it('a body that is no JSON comes back as its text', async () => {
    bff.route('GET', '/pexaron/users', ({ text }) => text(200, '[{"a":', { 'content-type': 'application/json' }));
    expect((await getBffUserList(bff.url('/pexaron'), 'tok')).body).toBe('[{"a":');
  });

  it('a list over 10 MiB fails before it is decoded', async () => {
    bff.route('GET', '/pexaron/users', ({ text }) => text(200, Buffer.alloc(10 * 1024 * 1024 + 1, 0x20)));
    const outcome = await getBffUserList(bff.url('/pexaron'), 'tok').then(
      (answer) => `answered ${answer.status}`,
      (error: unknown) => String(error),
    );
    expect(outcome).toMatch(/exceeds 10485760 bytes/);
  });

  it('an answer that never comes fails at 22 s', async () => {
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let outcome: unknown = null;
      const pending = getBffUserList('https://bff.example/pexaron', 'tok', hanging).catch(
        (e: unknown) => (outcome = e),
      );
      await vi.advanceTimersByTimeAsync(21_900);
      expect(outcome).toBeNull();
      await vi.advanceTimersByTimeAsync(100);
      await pending;
      expect(String(outcome)).toContain('did not answer within 22000 ms');
    } finally {
      vi.useRealTimers();
    }
  });
});
