/*
 * Checks two sides of `BackendClient`: requests outside its limits are refused before any fetch,
 * and streams deliver, time out and stop as promised. The limit tests swap in a fetch that only
 * notes the URL, while the stream tests read real responses from a fake server started afresh for
 * each test. Stream failures reject with an object that carries the failure record, so tests can
 * compare its fields instead of message text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Hold, startFakeBff, type FakeBff } from '../../../test/support/fake-bff';
import { BackendClient, type BackendFailure, type BackendRequest } from './backend-client';

let server: FakeBff;
beforeEach(async () => {
  server = await startFakeBff();
});
afterEach(async () => {
  await server.close();
});

/** A client whose failures come back as the failure record itself. */
const recording = () => new BackendClient({ failure: (failure) => ({ failure }) });
/**
 * Resolves to null when `work` succeeds, so a failure that never came shows up as a mismatch
 * against null.
 */
const failureOf = async (work: Promise<unknown>): Promise<BackendFailure | null> =>
  work.then(
    () => null,
    (e: unknown) => (e as { failure: BackendFailure }).failure,
  );

describe('a request built past the client limits', () => {
  // Shared by the tests below, so each one that reads it empties it first; the fetch closure keeps
  // pushing to this same array.
  const sent: string[] = [];
  const counting = new BackendClient({
    fetch: async (input) => {
      sent.push(String(input));
      return new Response('ok');
    },
  });
  // `more` is spread last and replaces whole fields: a row's `timeouts: {}` leaves no deadline at
  // all instead of merging with `wholeMs`.
  const request = (more: Partial<BackendRequest>): BackendRequest => ({
    method: 'GET',
    url: 'https://bff.example/a',
    redirect: 'follow',
    timeouts: { wholeMs: 1000 },
    maxBytes: 1024,
    ...more,
  });

  // Each row breaks one limit and keeps the other defaults valid, so the message can only come
  // from that limit. For example, `1 << 30` is 1073741824, the number the first pattern expects.
  it.each([
    ['a 1 GiB body limit', { maxBytes: 1 << 30 }, /body limit 1073741824/],
    ['one byte past the 100 MiB cap', { maxBytes: 100 * 1024 * 1024 + 1 }, /body limit/],
    ['no body at all allowed', { maxBytes: 0 }, /body limit 0/],
    ['a fraction of a byte', { maxBytes: 10.5 }, /body limit/],
    ['a deadline of zero', { timeouts: { wholeMs: 0 } }, /deadline wholeMs 0/],
    ['an endless body deadline', { timeouts: { headersMs: 1000, bodyMs: Infinity } }, /deadline bodyMs/],
    ['an empty deadline', { timeouts: {} as never }, /no deadline/],
  ])('%s fails unsent', async (_name, more, message) => {
    sent.length = 0;
    await expect(counting.send(request(more))).rejects.toThrow(message);
    expect(sent).toEqual([]);
  });

  it('goes out at the cap itself', async () => {
    sent.length = 0;
    // 104857600 bytes passes while the row above with 104857601 fails, which pins the cap as
    // inclusive.
    const answer = await counting.send(request({ maxBytes: 100 * 1024 * 1024 }));
    expect([answer.status, sent]).toEqual([200, ['https://bff.example/a']]);
  });

  it('needs a deadline in its type', () => {
    // @ts-expect-error: a request without `timeouts` does not compile.
    const untimed: BackendRequest = { method: 'GET', url: 'https://bff.example/a', maxBytes: 1024 };
    expect(untimed.timeouts).toBeUndefined();
  });
});

describe('BackendClient streams', () => {
  const stream = (path: string, idleMs: number, maxBytes = 1024) =>
    recording().stream({
      method: 'GET',
      url: server.url(path),
      timeouts: { headersMs: 5000, idleMs },
      maxBytes,
    });
  const text = (bytes: Uint8Array | null) => (bytes ? new TextDecoder().decode(bytes) : null);

  it('hands each piece over as it comes, before the body ends', async () => {
    const more = new Hold();
    server.route('GET', '/events', async ({ res }) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write('first');
      await more.wait();
      res.end('second');
    });
    const open = await stream('/events', 5000);
    // The server is still held at this point, so a client that waited for the whole body would
    // never get past this line.
    expect([open.status, text(await open.next())]).toEqual([200, 'first']);
    more.release();
    expect(text(await open.next())).toBe('second');
    expect(await open.next()).toBeNull();
  });

  it('fails a silent stream at its idle deadline, counted from the last piece', async () => {
    const closed = new Hold();
    server.route('GET', '/silent', async ({ req, res }) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write('hello');
      req.socket.once('close', () => closed.release());
      await closed.wait();
    });
    const open = await stream('/silent', 200);
    expect(text(await open.next())).toBe('hello');
    expect(await failureOf(open.next())).toMatchObject({ kind: 'timeout', phase: 'body', limitMs: 200 });
    // Finishes only when the server sees its socket close, so the timeout must also drop the
    // connection.
    await closed.wait();
  });

  it('fails once the pieces together pass the body limit, having handed over only what fitted', async () => {
    server.route('GET', '/long', async ({ res }) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // 3 × 512 = 1536 bytes against a limit of 1024. Writes may arrive merged or split, so the
      // test bounds the total handed over, not the number of pieces.
      for (let i = 0; i < 3; i++) res.write('z'.repeat(512));
      res.end();
    });
    const open = await stream('/long', 5000);
    let handed = 0;
    let failure: BackendFailure | null = null;
    for (;;) {
      // A failure becomes null and leaves the loop like a normal end; the `failure` check below
      // tells the two apart.
      const piece = await open.next().catch((e: unknown) => {
        failure = (e as { failure: BackendFailure }).failure;
        return null;
      });
      if (piece === null) break;
      handed += piece.byteLength;
    }
    expect(failure).toMatchObject({ kind: 'tooLarge', limit: 1024 });
    expect(handed).toBeLessThanOrEqual(1024);
  });
});
