/*
 * Checks how answersAsBff decides whether a base is the BFF, seen through its result, the requests
 * sent and the log lines. Most cases talk to a fake BFF started afresh for each test, with the log
 * caught in a shared list; the timeout and size cases hand in their own fetch instead. The last
 * two cases look at the serial gate: which one is used, and how long it is held.
 */
import { sendBehindDirectRequest } from '../../../../test/support/net-fixtures';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { Hold, startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { answersAsBff } from './login-requests';

let server: FakeBff;
let lines: string[];
let restoreSink: () => void;
beforeEach(async () => {
  server = await startFakeBff();
  lines = [];
  restoreSink = Log.setSink((_level, line) => lines.push(line));
});
afterEach(async () => {
  // Only the timeout test fakes the clock; undoing it here also covers a run in which that test
  // fails midway.
  vi.useRealTimers();
  restoreSink();
  await server.close();
});

/**
 * The trailing slash is deliberate: the check must still ask for "/pexaron/health", with no
 * doubled slash.
 */
const base = () => `${server.url('/pexaron')}/`;

/** A body that counts how much of it was asked for. */
function countedBody(): { body: ReadableStream<Uint8Array>; pulls: () => number } {
  let pulls = 0;
  // Each pull hands out 1 KiB of blanks and the stream never ends. With highWaterMark 0 nothing is
  // fetched ahead, so the count equals what the reader asked for; the default would already pull
  // once on creation.
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        pulls += 1;
        controller.enqueue(new TextEncoder().encode(' '.repeat(1024)));
      },
    },
    { highWaterMark: 0 },
  );
  return { body, pulls: () => pulls };
}

describe('the base check of the sign-in', () => {
  it('asks GET "/health" under the base path, as JSON', async () => {
    server.route('GET', '/pexaron/health', ({ json }) => json(200, { status: 'UP' }));
    // The blanks around the base are trimmed before its trailing slash is cut.
    expect(await answersAsBff(` ${base()} `)).toBe(true);
    expect(server.requests.map((r) => [r.method, r.path, r.headers.accept])).toEqual([
      ['GET', '/pexaron/health', 'application/json, text/plain, */*'],
    ]);
    expect(lines.some((line) => line.includes('is reachable'))).toBe(true);
  });

  // Only a 200 with a fitting status object passes. The JSON text row is decoded twice; 599 lies
  // just below the refusal limit of 600, so its answer is read and then fails for not being 200.
  it.each([
    ['ok in lower case', 200, '{"status":"ok"}', true],
    ['a JSON text holding the object', 200, JSON.stringify('{"status":"UP"}'), true],
    ['another status', 200, '{"status":"DOWN"}', false],
    ['no status', 200, '{"up":true}', false],
    ['a list', 200, '[{"status":"UP"}]', false],
    ['an error status with the right body', 503, '{"status":"UP"}', false],
    ['a status of 599', 599, '{"status":"UP"}', false],
    ['a page that is no JSON', 200, '<html>ok</html>', false],
    ['a cut JSON body', 200, '{"status":"U', false],
    ['an empty body', 200, '', false],
  ])('%s: %s', async (_name, status, body, expected) => {
    server.route('GET', '/pexaron/health', ({ text }) => text(status, body, { 'content-type': 'application/json' }));
    expect(await answersAsBff(base())).toBe(expected);
  });

  it('a status of 600 or more, or a base that is no address, is no BFF and is logged', async () => {
    server.route('GET', '/pexaron/health', ({ json }) => json(600, { status: 'UP' }));
    expect(await answersAsBff(base())).toBe(false);
    expect(await answersAsBff('not a url')).toBe(false);
    // One line from each call: the refused 600 and the unusable address both end in the catch
    // branch, unlike a readable answer that merely is not the BFF's.
    expect(lines.filter((line) => line.includes('[URL-TEST] Failed to reach'))).toHaveLength(2);
  });

  it('gives up on a base that does not answer within 30 s', async () => {
    vi.useFakeTimers();
    // Settles only when the request's signal aborts, so nothing but the time limit can end the
    // check.
    const hung: typeof fetch = (_input, init) =>
      new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    let outcome: boolean | null = null;
    const check = answersAsBff('https://bff.example/pexaron', { fetch: hung }).then((ok) => {
      outcome = ok;
    });
    // One millisecond short of 30,000 the check is still open; the next one ends it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await check;
    expect(outcome).toBe(false);
  });

  // The limit is 65,536 bytes. A declared 65,537 is refused with 0 pulls; without a declared
  // length, 64 pulls reach the limit exactly and the 65th crosses it.
  it.each([
    ['declared', { 'content-length': String(64 * 1024 + 1) }, 0],
    ['counted', {}, 65],
  ])('refuses an answer over 64 KiB (%s) before decoding it', async (_kind, headers, pulls) => {
    const counted = countedBody();
    const huge: typeof fetch = async () => new Response(counted.body, { status: 200, headers });
    expect(await answersAsBff('https://bff.example', { fetch: huge })).toBe(false);
    // A body of blanks would fail as JSON anyway, so the pull count is what proves the early
    // refusal.
    expect(counted.pulls()).toBe(pulls);
  });

  it("queues in the BFF's serial gate unless another lane is handed in", async () => {
    const sent = await sendBehindDirectRequest(
      server,
      '/pexaron/health',
      ({ json }) => json(200, { status: 'UP' }),
      () => answersAsBff(base()),
    );
    expect(sent.directStatus).toBe(200);
    expect(sent.result).toBe(true);
    // Behind the gate, the check went out only once the direct request had been answered.
    expect(sent.inFlightAtArrival).toBe(1);
  });

  it('holds the serial gate handed in until the headers are in', async () => {
    const hold = new Hold();
    server.route('GET', '/slow/health', async ({ res }) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Headers and half of the JSON go out, then the body waits for the hold.
      res.write('{"status":');
      await hold.wait();
      res.end('"UP"}');
    });
    server.route('GET', '/fast/health', ({ json }) => json(200, { status: 'OK' }));
    let tail: Promise<unknown> = Promise.resolve();
    let runs = 0;
    // A minimal serial lane: each action starts after the one before has settled. The swallowed
    // error keeps a failed action from blocking those behind it.
    const gate = {
      run<T>(action: () => Promise<T>): Promise<T> {
        runs += 1;
        const result = tail.then(action);
        tail = result.catch(() => undefined);
        return result;
      },
    };
    // Not awaited yet. Were the gate held until the body's end, the fast check would wait for a
    // release that comes only after it, and the test would hang.
    const slow = answersAsBff(server.url('/slow'), { gate });
    // The second check passes the gate while the first body is still held back.
    expect(await answersAsBff(server.url('/fast'), { gate })).toBe(true);
    expect(runs).toBe(2);
    hold.release();
    expect(await slow).toBe(true);
  });
});
