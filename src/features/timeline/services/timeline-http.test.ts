/*
 * Runs `timelineClient` and `queryValue` against a fake fetch, so a request goes through the real
 * client code and stops just short of the network. Each client test first hands its fetch, and
 * where needed a lane, to `install`; `sendTimelineRequest` looks both up when it sends, so that
 * must come before the call. The answers cover status handling, body parsing, time-outs, size
 * limits and the queueing of requests. Failures are collected through `failureOf`, which also
 * fails a test whose request unexpectedly succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BffEndpoint, FetchBffTransport, type BackendGate } from '../../../core/net';
import { bffErrorStatus, isBffError, isBffTimeout } from '../../../core/net/client';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { Hold } from '../../../../test/support/fake-bff';
import { install } from '../install';
import { TimelineHttpError, anyStatus, belowServerError, queryValue, timelineClient } from './timeline-http';

const MiB = 1024 * 1024;

interface Seen {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | null;
  readonly credentials: RequestCredentials | undefined;
}

/** A fetch that records what was sent and answers with `respond`. */
function fakeFetch(respond: (seen: Seen, signal: AbortSignal) => Response | Promise<Response>) {
  // The caller gets this same array back, so requests sent after `fakeFetch` returned still show
  // up in it.
  const seen: Seen[] = [];
  const fetch = ((input: URL | RequestInfo, init: RequestInit = {}) => {
    const sent: Seen = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : null,
      credentials: init.credentials,
    };
    seen.push(sent);
    // The request is recorded before `respond` runs, so it is listed even when no answer ever
    // comes. The signal is passed on because `never` settles only through it.
    return Promise.resolve(respond(sent, init.signal as AbortSignal));
  }) as typeof globalThis.fetch;
  return { fetch, seen };
}

/**
 * A string goes out as it stands, which lets a test serve malformed JSON or an empty body; any
 * other value is serialised first.
 */
const json = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', ...headers },
  });

/** An answer that never comes; the exchange's abort ends it. */
const never = (_seen: Seen, signal: AbortSignal) =>
  new Promise<Response>((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));

/**
 * `more` is spread last, so its fetch is always set, while a lane is there only if the test gives
 * one. Without a gate, `sendTimelineRequest` leaves the gate option out altogether.
 */
function installWith(more: { fetch: typeof fetch; gate?: BackendGate }): void {
  install({
    tokens: { token: () => Promise.resolve('jwt-1'), renewAfterRefusal: () => Promise.resolve(null) },
    preferences: () => new MemoryPreferences(),
    transport: new FetchBffTransport(),
    ...more,
  });
}

async function failureOf(work: Promise<unknown>): Promise<TimelineHttpError> {
  // Success becomes null, which the instance check below rejects, so a request that should have
  // failed cannot pass unnoticed.
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TimelineHttpError);
  return error as TimelineHttpError;
}

beforeEach(() => BffEndpoint.configure({ origin: 'https://bff.test' }));
// Runs after a failed test too, so a faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe("the timeline's client", () => {
  it('sends the method, path, bearer headers and JSON body, without cookies, and reads the JSON answer', async () => {
    const bff = fakeFetch(() => json(201, { id: 'p9' }));
    installWith({ fetch: bff.fetch });
    // The `true` adds the `X-Auth-Provider` header. The client's own headers are spread over the
    // standard ones, so one of the same name would replace it.
    const client = timelineClient('jwt-1', true, belowServerError, { headers: { 'Idempotency-Key': 'k1' } });
    const answer = await client.post('/posts', { text: 'olá' });
    expect([answer.status, answer.data]).toEqual([201, { id: 'p9' }]);
    // Comparing the whole list also proves that just one request went out and that it carried no
    // header beyond these.
    expect(bff.seen).toEqual([
      {
        url: 'https://bff.test/pexaron/posts',
        method: 'POST',
        headers: {
          Authorization: 'Bearer jwt-1',
          'Content-Type': 'application/json',
          Accept: 'application/json',
          'X-Auth-Provider': 'google',
          'Idempotency-Key': 'k1',
        },
        body: '{"text":"olá"}',
        credentials: 'omit',
      },
    ]);
  });

  // The body is parsed once and no further: JSON text that holds a string gives that string, even
  // if the string is itself JSON. Text that does not parse comes back unchanged, and an empty body
  // gives "" instead of an error.
  it.each([
    ['a JSON object', '{"a":1}', { a: 1 }],
    ['the JSON text of an object', '"{\\"a\\":1}"', '{"a":1}'],
    ['a malformed JSON text', '{"a":', '{"a":'],
    ['no body', '', ''],
  ])('gives %s as the caller reads it', async (_name, body, data) => {
    installWith({ fetch: fakeFetch(() => json(200, body)).fetch });
    expect((await timelineClient('jwt-1', false, anyStatus).get('/posts/p1')).data).toEqual(data);
  });

  // The code follows the status, not the check that refused it: 404 lies in 400 to 499 and gives
  // `ERR_BAD_REQUEST`, while 503 lies outside and gives `ERR_BAD_RESPONSE`.
  it.each([
    [503, belowServerError, 'ERR_BAD_RESPONSE'],
    [404, (status: number) => status < 300, 'ERR_BAD_REQUEST'],
  ])(
    'a %d that the client does not take fails with the answer, as the BFF client failed',
    async (status, accept, code) => {
      installWith({ fetch: fakeFetch(() => json(status, { error: 'down' })).fetch });
      const error = await failureOf(timelineClient('jwt-1', false, accept).get('/posts'));
      // The refused answer stays on the error with its body already parsed, so a caller can still
      // read the reason.
      expect([error.message, error.code, error.response?.data]).toEqual([
        `Request failed with status code ${status}`,
        code,
        { error: 'down' },
      ]);
      // The profile words these through the BFF client's helpers.
      expect([isBffError(error), bffErrorStatus(error), isBffTimeout(error)]).toEqual([true, status, false]);
    },
  );

  it('gives up a request that has not answered after 45 s, or the time-out of the call', async () => {
    installWith({ fetch: fakeFetch(never).fetch });
    // Only these two timers are faked; promises and stream work keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const client = timelineClient('jwt-1', false, belowServerError);
    const settled: string[] = [];
    // The rejection handlers are attached before the clock moves, so neither time-out surfaces as
    // an unhandled rejection. `settled` keeps the order in which the two requests end.
    const byDefault = failureOf(client.get('/posts')).then((e) => (settled.push('default'), e));
    const ofCall = failureOf(client.get('/user/u1', { timeout: 20_000 })).then((e) => (settled.push('call'), e));
    await vi.advanceTimersByTimeAsync(20_000);
    expect((await ofCall).message).toBe('timeout of 20000ms exceeded');
    // The clock now stands at 20,000 + 24,999 = 44,999 ms, one short of the default, so only the
    // call with its own time-out has ended.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(settled).toEqual(['call']);
    await vi.advanceTimersByTimeAsync(1);
    const error = await byDefault;
    expect([error.message, error.timedOut, isBffError(error), isBffTimeout(error)]).toEqual([
      'timeout of 45000ms exceeded',
      true,
      true,
      true,
    ]);
  });

  it('refuses a body declared longer than the limit without reading it', async () => {
    let pulls = 0;
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>(
      {
        // With a high-water mark of 0 the stream does not pull ahead by itself, so a count above 0
        // would mean that somebody read the body.
        pull: () => void (pulls += 1),
        cancel: () => void (cancelled = true),
      },
      { highWaterMark: 0 },
    );
    installWith({
      fetch: fakeFetch(() => new Response(body, { status: 200, headers: { 'content-length': String(MiB + 1) } })).fetch,
    });
    const error = await failureOf(timelineClient('jwt-1', false, anyStatus).get('/posts/p1', { maxBytes: MiB }));
    // The declared length is one byte over the limit. No pull shows the header alone decided, and
    // the cancel shows the unread stream was given up, not left open.
    expect([error.message, pulls, cancelled]).toEqual([`maxContentLength size of ${MiB} exceeded`, 0, true]);
  });

  it('stops reading an endless body of no declared length past 10 MiB when the call names no limit', async () => {
    let sent = 0;
    // At 64 KiB a chunk, 160 chunks make exactly 10 MiB, so the next one passes the limit.
    const chunk = new Uint8Array(64 * 1024).fill(0x20);
    const endless = new ReadableStream<Uint8Array>({
      pull: (controller) => {
        sent += chunk.byteLength;
        controller.enqueue(chunk);
      },
    });
    installWith({ fetch: fakeFetch(() => new Response(endless, { status: 200 })).fetch });
    const error = await failureOf(timelineClient('jwt-1', false, anyStatus).get('/posts'));
    expect(error.message).toBe(`maxContentLength size of ${10 * MiB} exceeded`);
    // The bound leaves 1 MiB, or 16 chunks, for what the stream produces ahead of the reader
    // before it is stopped.
    expect(sent).toBeLessThan(11 * MiB);
  });

  it('queues in the serial lane it was handed, which the next request takes once the headers are in', async () => {
    const order: string[] = [];
    let tail: Promise<unknown> = Promise.resolve();
    const lane: BackendGate = {
      // Each action starts once the one before it has settled. The tail swallows failures so that
      // a rejected request does not block those behind it, while its own caller still gets the
      // rejection through `result`.
      run: <T>(action: () => Promise<T>) => {
        const result = tail.then(action);
        tail = result.catch(() => undefined);
        return result;
      },
    };
    const firstBody = new Hold();
    const encoder = new TextEncoder();
    const bff = fakeFetch((seen) => {
      order.push(`sent ${new URL(seen.url).pathname}`);
      if (!seen.url.endsWith('/first')) return json(200, { n: 2 });
      // The response is returned with half its JSON queued; the rest waits for `firstBody`.
      // Headers and body therefore arrive at clearly separate times.
      const body = new ReadableStream<Uint8Array>({
        start: async (controller) => {
          controller.enqueue(encoder.encode('{"n":'));
          await firstBody.wait();
          controller.enqueue(encoder.encode('1}'));
          controller.close();
        },
      });
      return new Response(body, { status: 200 });
    });
    // The spy calls through to the real `run`, so the lane still queues while its uses are
    // counted.
    const laneRun = vi.spyOn(lane, 'run');
    installWith({ fetch: bff.fetch, gate: lane });
    const client = timelineClient('jwt-1', false, anyStatus);
    // Not awaited here, since its body cannot end before the release below. If the lane were held
    // until the body was read, the second request would wait for the first and the test would
    // hang.
    const first = client.get('/first');
    // The second answer comes while the first body is still held back.
    expect((await client.get('/second')).data).toEqual({ n: 2 });
    firstBody.release();
    expect((await first).data).toEqual({ n: 1 });
    expect(order).toEqual(['sent /pexaron/first', 'sent /pexaron/second']);
    expect(laneRun).toHaveBeenCalledTimes(2);
  });

  it('encodes a query value as the BFF clients did', () => {
    // Colon, comma and dollar stay literal and the space becomes "+". Slash, "&", "=" and "?" stay
    // encoded, since they could otherwise change how the query is read.
    expect(queryValue('a b/c:d,e$f&g=h?é')).toBe('a+b%2Fc:d,e$f%26g%3Dh%3F%C3%A9');
  });
});
