/*
 * Checks the tutor's backend client against a scripted fetch: what it sends, how it renews after a
 * 401, and how it ends on a timeout, an oversized answer or a body that is not JSON. Each test
 * queues its answers in order, hands the fetch and a token source to a new client, and then reads
 * the recorded requests or the error. Token and device state is shared between tests, so it is set
 * up afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BffEndpoint } from '../../../core/net';
import type { BackendTokenSource } from '../../../core/net';
import { DeviceIdService, TokenService } from '../../../core/session';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { ZozerUzBackend, ZozerUzBackendError } from './zozer-uz-backend';

interface Sent {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | null;
}

/** A fetch answering each request with the next of `answers`, recording what arrived. */
function scripted(...answers: ((signal: AbortSignal) => Response | Promise<Response>)[]) {
  const sent: Sent[] = [];
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers,
      body: typeof init?.body === 'string' ? init.body : null,
    });
    // Answers are used up one by one, so a request beyond the scripted ones throws and an unwanted
    // retry cannot pass unnoticed.
    const next = answers.shift();
    if (!next) throw new Error('no answer scripted');
    return next(init!.signal!);
  };
  return { sent, fetch };
}

/**
 * Gives back a function, so the response is built only when its request arrives.
 */
const json = (status: number, body: unknown) => () =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * Stays pending until the request's own signal aborts, then rejects with the abort reason, as a
 * real fetch would.
 */
const never = (signal: AbortSignal) =>
  new Promise<Response>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason as Error)));

/** The stored token, whose renewal stores `renewed` (when any) and counts the renewals. */
function tokens(renewed: string | null) {
  const source = {
    renewals: 0,
    token: () => TokenService.getToken(),
    // Saving the renewed token is what lets the repeated request pick it up, since its headers are
    // built again from the stored one.
    renewAfterRefusal: async () => {
      source.renewals += 1;
      if (renewed !== null) await TokenService.saveToken(renewed);
      return renewed;
    },
  } satisfies BackendTokenSource & { renewals: number };
  return source;
}

/**
 * Turns a rejection into a plain value. The handler is attached at once, so an error raised while
 * a test is still moving the clock does not count as unhandled.
 */
const failure = (work: Promise<unknown>) =>
  work.then(
    () => null,
    (e: unknown) => e,
  );

beforeEach(async () => {
  installMemoryPlatform({ preferences: new MemoryPreferences() });
  BffEndpoint.configure({ origin: 'http://bff.test' });
  // Tokens and device ids held in memory outlast a single test, so they are cleared before "jwt-1"
  // is saved.
  TokenService.resetMemoryForTests();
  DeviceIdService.resetMemoryForTests();
  await TokenService.saveToken('jwt-1');
});
// The timeout test switches to fake timers; without this they would stay on for the tests after
// it.
afterEach(() => vi.useRealTimers());

describe("the tutor's backend requests", () => {
  it('sends the JSON body with the session headers under the proxy path, and reads every status as an answer', async () => {
    const { sent, fetch } = scripted(json(201, { saved: true }));
    const backend = new ZozerUzBackend({ tokens: tokens(null), fetch });
    const answer = await backend.request('POST', '/zozeruz/progress', undefined, { userId: 'u', level: 2, points: 9 });
    expect(answer).toEqual({ status: 201, data: { saved: true } });
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      url: 'http://bff.test/pexaron/proxy/ai/zozeruz/progress',
      method: 'POST',
      body: '{"userId":"u","level":2,"points":9}',
    });
    expect(sent[0]!.headers).toMatchObject({ authorization: 'Bearer jwt-1', 'content-type': 'application/json' });
    expect(sent[0]!.headers['x-device-id']).toBeDefined();
  });

  it('a 401 renews once and goes once more with the new token; a second 401 stands', async () => {
    const source = tokens('jwt-2');
    const renewedOk = scripted(json(401, {}), json(200, { user_id: 'u' }));
    const ok = await new ZozerUzBackend({ tokens: source, fetch: renewedOk.fetch }).request(
      'GET',
      '/zozeruz/progress',
      {
        userId: 'u',
      },
    );
    expect(ok.status).toBe(200);
    expect(renewedOk.sent.map((s) => s.url)).toEqual([
      'http://bff.test/pexaron/proxy/ai/zozeruz/progress?userId=u',
      'http://bff.test/pexaron/proxy/ai/zozeruz/progress?userId=u',
    ]);
    // The repeat must not reuse the first request's headers: the same URL goes out twice, but with
    // the old token and then the new one.
    expect(renewedOk.sent.map((s) => s.headers['authorization'])).toEqual(['Bearer jwt-1', 'Bearer jwt-2']);

    const refused = scripted(json(401, {}), json(401, { detail: 'still' }));
    const again = await new ZozerUzBackend({ tokens: source, fetch: refused.fetch }).request(
      'GET',
      '/zozeruz/progress',
    );
    expect(again).toEqual({ status: 401, data: { detail: 'still' } });
    // Both requests share one source, so the count adds up: one renewal for each, and none for the
    // second 401 of the refused request.
    expect(source.renewals).toBe(2);
  });

  it('gives up after 15 s without an answer', async () => {
    vi.useFakeTimers();
    const { fetch } = scripted(never);
    const pending = failure(new ZozerUzBackend({ tokens: tokens(null), fetch }).request('GET', '/zozeruz/progress'));
    // Stops one millisecond short of the 15,000 ms limit, so the last step of 1 ms shows exactly
    // where the request gives up.
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Moving the clock by 0 lets waiting promise callbacks run; an answer that had come too early
    // would have set `settled` by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toBeInstanceOf(ZozerUzBackendError);
    expect(error).toMatchObject({ kind: 'timeout', message: 'sem resposta em 15000 ms' });
  });

  // The body is 262,145 bytes, one past the limit. The first case announces that in its header,
  // while the second has no such header, so the size shows only as the body comes in.
  it.each([
    ['declared', { 'content-length': String(256 * 1024 + 1) }],
    ['streamed', {}],
  ])('refuses an answer past 256 KiB (%s) before reading it', async (_name, headers: Record<string, string>) => {
    const big = () => new Response('x'.repeat(256 * 1024 + 1), { status: 200, headers });
    const { fetch } = scripted(big);
    const error = await failure(new ZozerUzBackend({ tokens: tokens(null), fetch }).request('GET', '/p'));
    expect(error).toMatchObject({ kind: 'tooLarge', message: 'resposta acima de 262144 bytes' });
  });

  it('hands a body that is not JSON on as its text, which no reader takes for a record', async () => {
    // The JSON breaks off in the middle of a string, so decoding fails and the caller gets the raw
    // text with the status unchanged.
    const { fetch } = scripted(() => new Response('{"user_id": "u', { status: 200 }));
    const answer = await new ZozerUzBackend({ tokens: tokens(null), fetch }).request('GET', '/p');
    expect(answer).toEqual({ status: 200, data: '{"user_id": "u' });
  });
});
