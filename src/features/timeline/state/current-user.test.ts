/*
 * Checks how the signed-in user's first name is read from the backend and what the user sees when
 * that fails. Each case installs a route or a fetch, runs one read through a fresh
 * CurrentUserName, then compares the name and the snack messages. The timeout cases fake only the
 * timeout functions, so real I/O still moves while the deadline is stepped by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchBffTransport } from '../../../core/net';
import { Hold } from '../../../../test/support/fake-bff';
import { install } from '../install';
import { CurrentUserName } from './current-user';
import { useTimelineWorld } from '../../../../test/kits/features/timeline/state/timeline-test-kit';

const world = useTimelineWorld();
// A test that fails while the clock is faked must not leave it faked for the next one.
afterEach(() => vi.useRealTimers());
/**
 * The last segment has to match the id handed to fetchUserById, or the route is not the one asked
 * for.
 */
const USER = '/pexaron/user/u1';

describe("the signed-in user's first name", () => {
  // The two size cases sit on either side of 1,048,576 bytes. Written compactly, the record
  // without its bio text takes 28 bytes, so a filler of 1 MiB less 40 gives 12 bytes under the
  // limit, and a full 1 MiB gives 28 over.
  it.each([
    [
      'an object',
      (ctx: { json(s: number, b: unknown): void }) => ctx.json(200, { firstName: 'Ana', lastName: 'L' }),
      'Ana',
      [],
    ],
    [
      'the JSON text of an object',
      (ctx: { json(s: number, b: unknown): void }) => ctx.json(200, JSON.stringify({ firstName: 'Ana' })),
      'Ana',
      [],
    ],
    [
      'a list',
      (ctx: { json(s: number, b: unknown): void }) => ctx.json(200, [{ firstName: 'Ana' }]),
      '',
      ['Server connection error'],
    ],
    ['a 404', (ctx: { json(s: number, b: unknown): void }) => ctx.json(404, {}), '', ['Server connection error']],
    [
      'a record just under 1 MiB',
      (ctx: { json(s: number, b: unknown): void }) =>
        ctx.json(200, { firstName: 'Ana', bio: 'x'.repeat(1024 * 1024 - 40) }),
      'Ana',
      [],
    ],
    [
      'a record over 1 MiB',
      (ctx: { json(s: number, b: unknown): void }) => ctx.json(200, { firstName: 'Ana', bio: 'x'.repeat(1024 * 1024) }),
      '',
      ['Server connection error'],
    ],
  ])('a body that is %s', async (_name, handler, firstName, snacks) => {
    world.bff.route('GET', USER, handler);
    const user = new CurrentUserName(world.controller());
    await user.fetchUserById('u1');
    expect(user.firstName).toBe(firstName);
    expect(world.snacks.map((s) => s.message)).toEqual(snacks);
  });

  // The second case is valid JSON holding a broken text, so it fails only when that text is parsed
  // in turn; the third already fails on the body. The log tells a wrong shape from a parse
  // failure, while the user gets the same message for all three.
  it.each([
    ['a list', '[]', 'Invalid data format received'],
    ['a malformed JSON text', '"{\\"firstName\\":"', 'Failed to parse JSON: SyntaxError'],
    ['a malformed body', '{"firstName":', 'Failed to parse JSON: SyntaxError'],
  ])('logs %s as what it is and shows the server error', async (_name, body, line) => {
    // Sent as raw text under a JSON content type, since a serialising helper could not produce a
    // malformed body.
    world.bff.route('GET', USER, (ctx) => ctx.text(200, body, { 'content-type': 'application/json' }));
    const user = new CurrentUserName(world.controller());
    await user.fetchUserById('u1');
    expect(world.lines.join('\n')).toContain(line);
    expect([user.firstName, world.snacks.map((s) => s.message)]).toEqual(['', ['Server connection error']]);
  });

  it('gives an answer whose body has not come 10 s after its headers up', async () => {
    // The stream hands over a first chunk and is never closed, so the headers and some bytes
    // arrive but reading the body cannot finish.
    const never = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new TextEncoder().encode('{"first')) });
    let asked = 0;
    install({
      ...world.session,
      transport: new FetchBffTransport(),
      fetch: () => (asked++, Promise.resolve(new Response(never, { status: 200 }))),
    });
    // Must come before the read starts, so that its deadline is set on the fake clock.
    // setImmediate is left real because the loop below waits with it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const user = new CurrentUserName(world.controller());
      const read = user.fetchUserById('u1');
      while (asked === 0) await new Promise((resolve) => setImmediate(resolve));
      // One millisecond short of 10 s nothing may be shown yet; the single further step reaches
      // the limit exactly.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(world.snacks).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await read;
      expect([user.firstName, world.snacks.map((s) => s.message)]).toEqual(['', ['Connection timeout']]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives a server that has not begun to answer up after 10 s', async () => {
    // Keeps the route handler waiting before it writes anything, so here not even the headers
    // arrive.
    const hold = new Hold();
    world.bff.route('GET', USER, async (ctx) => {
      await hold.wait();
      ctx.json(200, { firstName: 'Ana' });
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const user = new CurrentUserName(world.controller());
      const read = user.fetchUserById('u1');
      // Waits on real I/O only: the fake clock stands still until the request has arrived.
      while (world.bff.requestsTo(USER).length === 0) await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(9_999);
      expect(world.snacks).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await read;
      expect([user.firstName, world.snacks.map((s) => s.message)]).toEqual(['', ['Connection timeout']]);
    } finally {
      // Lets the waiting handler run to its end even when an expectation above has failed.
      hold.release();
      vi.useRealTimers();
    }
  });

  it('drops a read asked for while one runs', async () => {
    world.bff.route('GET', USER, (ctx) => ctx.json(200, { firstName: 'Ana' }));
    const user = new CurrentUserName(world.controller());
    // Both calls are made before either is awaited, so the second meets a read still under way.
    // The mark of a running read must therefore be set before the first one yields.
    await Promise.all([user.fetchUserById('u1'), user.fetchUserById('u1')]);
    expect(world.bff.requestsTo(USER)).toHaveLength(1);
  });
});
