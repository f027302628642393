/*
 * Runs `BackendClient` against a fake backend that starts before each test and closes after it,
 * and checks both what the client returns and what the server saw. Most tests register routes,
 * build a request with `get`, send it, and read the failure record through `recording` and
 * `failureOf`, so they assert on kinds and phases, not message texts. The groups on failure words
 * and on requests past the limits need no route: one calls plain functions, the other swaps in a
 * counting `fetch`. Tests that depend on order use a `Hold` or a server-side event to keep an
 * answer open until the client has reached a known point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Hold, startFakeBff, type FakeBff } from '../../../test/support/fake-bff';
import { hangingRoute, slowBodyRoute } from '../../../test/support/net-fixtures';
import { BackendClient, type BackendFailure, type BackendRequest } from './backend-client';
import { clientFailureCode, clientFailureText } from './client-failure-words';
import { bffClientGate, bffGate } from './serial-gate';
import { BffResponseTooLargeError } from './bff-transport';

/**
 * Replaced before each test, so routes do not carry over and `server.requests` counts from zero.
 * Helpers that read it, such as `get`, must therefore be called inside a test, not while the
 * tables are built.
 */
let server: FakeBff;
beforeEach(async () => {
  server = await startFakeBff();
});
afterEach(async () => {
  await server.close();
});

/** A client whose failures come back as the failure record itself, to be looked at. */
const recording = () => new BackendClient({ failure: (failure) => ({ failure }) });
/**
 * The rejected value is the plain `{ failure }` object that `recording` throws. A request that
 * unexpectedly succeeds gives null here, despite the return type, so the `toMatchObject` that
 * follows fails instead of passing by accident.
 */
const failureOf = async (work: Promise<unknown>): Promise<BackendFailure> =>
  (
    (await work.then(
      () => ({ failure: null }),
      (e: unknown) => e,
    )) as { failure: BackendFailure }
  ).failure;

/**
 * `more` is spread last and replaces whole fields: passing `timeouts` drops the 5000 ms default
 * altogether and does not merge with it. The small 1024-byte limit lets the size tests pass it
 * with short bodies.
 */
const get = (path: string, more: Partial<BackendRequest> = {}): BackendRequest => ({
  method: 'GET',
  url: server.url(path),
  maxBytes: 1024,
  // Answers that do arrive get room to do so on a loaded machine.
  timeouts: { wholeMs: 5000 },
  ...more,
});

describe('BackendClient deadlines', () => {
  // Each row names the limit expected to fire. With `wholeMs` one timer runs from the start and
  // only the phase changes when the headers arrive, so a slow body under 300 ms reports phase
  // 'body' with limit 300. With split limits the timer is set anew at the headers, and the
  // reported limit is `bodyMs`.
  it.each([
    ['no headers under one limit', 'hang', { wholeMs: 200 }, 'headers', 200],
    ['no headers under split limits', 'hang', { headersMs: 200, bodyMs: 5000 }, 'headers', 200],
    ['a slow body under one limit', 'slow', { wholeMs: 300 }, 'body', 300],
    ['a slow body under split limits', 'slow', { headersMs: 5000, bodyMs: 200 }, 'body', 200],
  ] as const)('%s fails as a time-out of its phase', async (_name, route, timeouts, phase, limitMs) => {
    // Both routes are registered for every row, and the row's `route` picks the one that is
    // requested.
    hangingRoute(server, '/hang');
    slowBodyRoute(server, '/slow', 2_000);
    const failure = await failureOf(recording().send(get(`/${route}`, { timeouts })));
    expect(failure).toMatchObject({ kind: 'timeout', phase, limitMs });
  });

  it('re-arms the body deadline: headers and body may each take most of their own limit', async () => {
    server.route('GET', '/late', async ({ res }) => {
      await new Promise((resolve) => setTimeout(resolve, 250));
      res.writeHead(200, { 'content-type': 'text/plain' });
      // Writing the first byte also flushes the headers, so the client enters its body phase here
      // and the second pause counts against `bodyMs`, not `headersMs`.
      res.write('a');
      await new Promise((resolve) => setTimeout(resolve, 250));
      res.end('b');
    });
    const answer = await recording().send(get('/late', { timeouts: { headersMs: 2000, bodyMs: 2000 } }));
    expect([answer.status, answer.text()]).toEqual([200, 'ab']);
  });
});

describe('BackendClient size limit', () => {
  // The two rows take different paths to the same failure. A declared 2048 is compared with 1024
  // as soon as the headers are in, before any reading. Without a content-length the header check
  // sees 0 and lets the answer through, and the limit is hit while the 4 × 512 bytes are being
  // read, which gives `declared: false`.
  it.each([
    [
      'declared',
      true,
      (f: FakeBff) => f.route('GET', '/big', ({ text }) => text(200, 'x'.repeat(2048), { 'content-length': '2048' })),
    ],
    [
      'streamed without a length',
      false,
      (f: FakeBff) =>
        f.route('GET', '/big', ({ res }) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          for (let i = 0; i < 4; i++) res.write('y'.repeat(512));
          res.end();
        }),
    ],
  ])('a body over the limit fails before anything decodes it (%s)', async (_name, declared, arrange) => {
    arrange(server);
    const failure = await failureOf(recording().send(get('/big')));
    expect(failure).toMatchObject({ kind: 'tooLarge', declared, limit: 1024 });
    // Callers may look at the cause's type, so it has to be the same error class on both paths.
    expect((failure as { cause: unknown }).cause).toBeInstanceOf(BffResponseTooLargeError);
  });

  // The limit is inclusive: 1024 declared bytes are not greater than 1024. The 503 is an ordinary
  // answer because the request sets no `refuseStatus`.
  it('a body of exactly the limit is read whole, whatever its status', async () => {
    server.route('GET', '/edge', ({ text }) => text(503, 'z'.repeat(1024)));
    const answer = await recording().send(get('/edge'));
    expect([answer.status, answer.bytes.byteLength]).toEqual([503, 1024]);
  });
});

describe('BackendClient failure mapping', () => {
  it('hands each failure to the caller mapping and throws what it returns', async () => {
    hangingRoute(server, '/hang');
    server.route('GET', '/gone', ({ json }) => json(410, { a: 1 }));
    // None of the requests below sets its own `failure`, which would take precedence over this
    // mapping.
    const client = new BackendClient({
      failure: (f) => new Error(f.kind === 'timeout' ? `Tempo esgotado (${f.limitMs} ms)` : `falhou: ${f.kind}`),
    });
    // One case for each of three origins: the client's timer, a status refused from the headers,
    // and the platform's `fetch` rejecting. Without `refuseStatus` the 410 would come back as an
    // answer and nothing would be thrown.
    const cases: [BackendRequest, RegExp][] = [
      [get('/hang', { timeouts: { wholeMs: 150 } }), /^Tempo esgotado \(150 ms\)$/],
      [get('/gone', { refuseStatus: (s) => s >= 400 }), /^falhou: status$/],
      [{ ...get('/x'), url: 'http://127.0.0.1:1/x' }, /^falhou: failed$/],
    ];
    for (const [request, message] of cases) await expect(client.send(request)).rejects.toThrow(message);
  });

  it('a cancel before or during the exchange hands over the signal reason', async () => {
    hangingRoute(server, '/hang');
    const before = new AbortController();
    // Aborted before `send`, so the client must check the signal itself: an abort listener added
    // to an already aborted signal does not fire. This request ends before any fetch, which is why
    // the count awaited further down is 1 and not 2.
    before.abort('página fechada');
    expect(await failureOf(recording().send(get('/hang', { signal: before.signal })))).toMatchObject({
      kind: 'cancelled',
      reason: 'página fechada',
    });
    const during = new AbortController();
    const pending = failureOf(recording().send(get('/hang', { signal: during.signal })));
    // Waiting until the server has the request makes the abort land in a running exchange.
    // Aborting sooner could test the early check a second time.
    await vi.waitFor(() => expect(server.requests.length).toBe(1));
    during.abort('usuário parou');
    expect(await pending).toMatchObject({ kind: 'cancelled', reason: 'usuário parou' });
  });

  // `checkHeaders` runs before the exchange switches to its body phase, so its error is reported
  // at 'headers' even though the headers have already arrived. The thrown error is kept as the
  // cause, not replaced.
  it('a check of the headers that throws ends the exchange unread, as a failure at the headers', async () => {
    server.route('GET', '/teapot', ({ text }) => text(418, 'never read'));
    const refused = new Error('refused at the headers');
    const seen: number[] = [];
    const failure = await failureOf(
      recording().send(
        get('/teapot', {
          checkHeaders: (answer) => {
            seen.push(answer.status);
            throw refused;
          },
        }),
      ),
    );
    // Shows that the check really ran and saw the status, so the failure below comes from it and
    // not from the connection.
    expect(seen).toEqual([418]);
    expect(failure).toMatchObject({ kind: 'failed', phase: 'headers', cause: refused });
  });

  it('the platform failure carries its phase and cause', async () => {
    // `fetch` rejects this address with a TypeError before any answer, so the exchange is still in
    // its headers phase.
    const failure = await failureOf(recording().send({ ...get('/x'), url: 'http://127.0.0.1:1/x' }));
    expect(failure).toMatchObject({ kind: 'failed', phase: 'headers' });
    expect((failure as { cause: unknown }).cause).toBeInstanceOf(TypeError);
  });
});

describe('BackendClient token renewal after 401', () => {
  const authorized = (token: string): BackendRequest => get('/me', { headers: { Authorization: `Bearer ${token}` } });

  // The columns are the renewals on offer, the headers the server should see, and the final
  // status. In the second row 'bad' is tried and refused, and that 401 is returned while 'worse'
  // stays unused. In the third, null means there is nothing to send again.
  it.each([
    ['a renewed token is sent once more', ['new'], ['Bearer old', 'Bearer new'], 200],
    ['a second 401 is the answer: no second renewal', ['bad', 'worse'], ['Bearer old', 'Bearer bad'], 401],
    ['no renewal keeps the refusal', [null], ['Bearer old'], 401],
  ] as const)('%s', async (_name, renewals, sent, status) => {
    server.route('GET', '/me', ({ request, json }) =>
      request.headers.authorization === 'Bearer new' ? json(200, { ok: true }) : json(401, { detail: 'expired' }),
    );
    const asked: string[] = [];
    // A copy, because `shift` changes the array and the row itself is read-only.
    const queue = [...renewals];
    const tokens = {
      renewAfterRefusal: async (refused: string) => {
        asked.push(refused);
        return queue.shift() ?? null;
      },
    };
    const client = new BackendClient({ tokens: { token: async () => 'old', ...tokens } });
    const answer = await client.sendWithToken(await client.currentToken(), authorized);
    expect(answer.status).toBe(status);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(sent);
    // Holds for all three rows: one renewal is asked for, and it names the token that was refused,
    // not the replacement.
    expect(asked).toEqual(['old']);
  });

  it('an answer other than 401 never asks for a renewal', async () => {
    server.route('GET', '/me', ({ json }) => json(403, {}));
    let asked = 0;
    // The spaces around the token check the trimming in `currentToken`; the header asserted at the
    // end has none.
    const tokens = { token: async () => ' old ', renewAfterRefusal: async () => (asked++, 'new') };
    const client = new BackendClient({ tokens });
    const answer = await client.sendWithToken(await client.currentToken(), authorized);
    expect([answer.status, asked, server.requests.length]).toEqual([403, 0, 1]);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer old');
  });
});

describe('BackendClient in the BFF gate', () => {
  it('a direct request holds the gate until its body is read', async () => {
    const first = slowBodyRoute(server, '/first', 300);
    server.route('GET', '/second', ({ text }) => text(200, 'two'));
    const client = new BackendClient({ gate: { hold: 'body', lane: bffGate() } });
    // `send` joins the lane before its first await, so the array order is the queue order and
    // '/second' waits behind '/first'.
    const [a, b] = await Promise.all([client.send(get('/first')), client.send(get('/second'))]);
    expect([a.text(), b.text()]).toEqual(['first last', 'two']);
    const second = server.requests.find((r) => r.path === '/second');
    // Order is judged by the times recorded on the server side: the second request may not arrive
    // before the first body has ended.
    expect(second?.arrivedAt).toBeGreaterThanOrEqual(first.endedAt());
  });

  it('a BFF client request frees the gate once its headers arrive', async () => {
    const hold = new Hold();
    server.route('GET', '/first', async ({ res }) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.write('head ');
      // The body stays open until the test releases it, which happens only after the second
      // answer. If the gate were held until the body was read, '/second' would stay queued and the
      // first request would run into its deadline.
      await hold.wait();
      res.end('tail');
    });
    server.route('GET', '/second', ({ text }) => text(200, 'two'));
    const client = new BackendClient({ gate: { hold: 'headers', lane: bffGate() } });
    const a = client.send(get('/first', { timeouts: { wholeMs: 10_000 } }));
    // The second answer comes while the first body is still held back by the server.
    expect((await client.send(get('/second'))).text()).toBe('two');
    hold.release();
    expect((await a).text()).toBe('head tail');
  });

  it('a request that leaves the lane once sent lets the next one through before its own headers', async () => {
    const hold = new Hold();
    server.route('GET', '/slow-head', async ({ text }) => {
      await hold.wait();
      text(200, 'late');
    });
    server.route('GET', '/second', ({ text }) => text(200, 'two'));
    // `leaveLaneOnceSent` has an effect only in a gate held until the headers; a gate held for the
    // body ignores it.
    const client = new BackendClient({ gate: bffClientGate() });
    const first = client.send(get('/slow-head', { timeouts: { wholeMs: 10_000 }, leaveLaneOnceSent: true }));
    // The second answer arrives while the first has not even its headers.
    expect((await client.send(get('/second'))).text()).toBe('two');
    // Released only after the second answer has been read, so the first request cannot have had
    // its headers at that point.
    hold.release();
    expect((await first).text()).toBe('late');
    // Started in call order all the same.
    expect(server.requests.map((r) => r.path)).toEqual(['/slow-head', '/second']);
  });

  it('a failed request does not stop the requests queued behind it', async () => {
    hangingRoute(server, '/hang');
    server.route('GET', '/after', ({ text }) => text(200, 'ok'));
    const client = new BackendClient({ gate: { hold: 'body', lane: bffGate() }, failure: (f) => new Error(f.kind) });
    // `allSettled` is needed because the first request is meant to reject; `Promise.all` would
    // drop the second result. '/after' can start only when the lane moves on after the 150 ms
    // time-out.
    const [failed, after] = await Promise.allSettled([
      client.send(get('/hang', { timeouts: { wholeMs: 150 } })),
      client.send(get('/after')),
    ]);
    expect(failed).toMatchObject({ status: 'rejected', reason: new Error('timeout') });
    expect(after.status === 'fulfilled' && after.value.text()).toBe('ok');
  });
});

describe('a failure in the words the BFF clients show', () => {
  const url = new URL('https://bff.test/pexaron/x');
  // The size text uses `limit`, not `declaredBytes`, which is why the row can declare 2. The last
  // two rows differ only in the cause: a TypeError is worded as 'Network Error', while another
  // Error keeps its own message, and both share one code.
  it.each<[string, BackendFailure, string, string]>([
    [
      'a time-out',
      { kind: 'timeout', phase: 'headers', limitMs: 45_000, url, cause: null },
      'timeout of 45000ms exceeded',
      'ECONNABORTED',
    ],
    ['a cancel', { kind: 'cancelled', reason: null, cause: null }, 'canceled', 'ERR_CANCELED'],
    [
      'a body over 1 MiB',
      { kind: 'tooLarge', declared: true, declaredBytes: 2, limit: 1_048_576, cause: null },
      'maxContentLength size of 1048576 exceeded',
      'ERR_BAD_RESPONSE',
    ],
    ['a refused 503', { kind: 'status', status: 503, url }, 'Request failed with status code 503', 'ERR_BAD_RESPONSE'],
    [
      'no connection',
      { kind: 'failed', phase: 'headers', cause: new TypeError('fetch failed') },
      'Network Error',
      'ERR_NETWORK',
    ],
    [
      'a refused redirect',
      { kind: 'failed', phase: 'headers', cause: new Error('redirect refused') },
      'redirect refused',
      'ERR_NETWORK',
    ],
  ])('%s', (_name, failure, text, code) => {
    expect([clientFailureText(failure), clientFailureCode(failure)]).toEqual([text, code]);
  });
});

describe('a request built past the client limits', () => {
  const sent: string[] = [];
  const counting = new BackendClient({
    fetch: async (input) => {
      sent.push(String(input));
      return new Response('ok');
    },
  });
  // 'follow' sends the request straight to the given `fetch`, bypassing the guarded redirect
  // rules.
  const request = (more: Partial<BackendRequest>): BackendRequest => ({
    method: 'GET',
    url: 'https://bff.example/a',
    redirect: 'follow',
    timeouts: { wholeMs: 1000 },
    maxBytes: 1024,
    ...more,
  });

  // Body limits must be whole numbers from 1 to the cap: 1 << 30 is 1073741824, above 104857600,
  // and 10.5 is not whole. Deadlines must be finite and above zero, and each given one is checked,
  // so a good `headersMs` does not excuse an infinite `bodyMs`.
  it.each([
    ['a 1 GiB body limit', { maxBytes: 1 << 30 }, /body limit 1073741824/],
    ['one byte past the 100 MiB cap', { maxBytes: 100 * 1024 * 1024 + 1 }, /body limit/],
    ['no body at all allowed', { maxBytes: 0 }, /body limit 0/],
    ['a fraction of a byte', { maxBytes: 10.5 }, /body limit/],
    ['a deadline of zero', { timeouts: { wholeMs: 0 } }, /deadline wholeMs 0/],
    ['an endless body deadline', { timeouts: { headersMs: 1000, bodyMs: Infinity } }, /deadline bodyMs/],
    ['an empty deadline', { timeouts: {} as never }, /no deadline/],
  ])('%s fails unsent', async (_name, more, message) => {
    // `sent` is shared by the tests of this group, so it is emptied before each use.
    sent.length = 0;
    await expect(counting.send(request(more))).rejects.toThrow(message);
    expect(sent).toEqual([]);
  });

  // Together with the row one byte past the cap, this pins the boundary: 104857600 is accepted and
  // 104857601 is not.
  it('goes out at the cap itself', async () => {
    sent.length = 0;
    const answer = await counting.send(request({ maxBytes: 100 * 1024 * 1024 }));
    expect([answer.status, sent]).toEqual([200, ['https://bff.example/a']]);
  });

  // The real check happens in type checking: if `timeouts` became optional, the directive below
  // would have no error to expect and would itself be reported. The assertion at run time only
  // uses the value.
  it('needs a deadline in its type', () => {
    // @ts-expect-error: a request without `timeouts` does not compile.
    const untimed: BackendRequest = { method: 'GET', url: 'https://bff.example/a', maxBytes: 1024 };
    expect(untimed.timeouts).toBeUndefined();
  });
});

describe('BackendClient streams', () => {
  // `idleMs` takes the place of the body deadline and starts over after each piece, so it bounds
  // silence and not the length of the whole stream.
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
      // 'second' is written only after the test has read 'first'. A client that collected the body
      // before handing it over would wait here until its idle deadline.
      await more.wait();
      res.end('second');
    });
    const open = await stream('/events', 5000);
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
      // Released by the connection closing, which nothing on the server side starts, so the client
      // has to end it.
      req.socket.once('close', () => closed.release());
      await closed.wait();
    });
    const open = await stream('/silent', 200);
    expect(text(await open.next())).toBe('hello');
    // The idle limit is reported with phase 'body', because a stream passes `idleMs` on as its
    // body deadline.
    expect(await failureOf(open.next())).toMatchObject({ kind: 'timeout', phase: 'body', limitMs: 200 });
    // Finishes only if the timed-out stream really dropped its connection; otherwise the test
    // would hang here until the runner stops it.
    await closed.wait();
  });

  it('fails once the pieces together pass the body limit, having handed over only what fitted', async () => {
    server.route('GET', '/long', async ({ res }) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // 3 × 512 = 1536 bytes against a limit of 1024. Read as three pieces, the running total goes
      // 512, 1024, 1536, and the third one fails.
      for (let i = 0; i < 3; i++) res.write('z'.repeat(512));
      res.end();
    });
    const open = await stream('/long', 5000);
    let handed = 0;
    let failure: BackendFailure | null = null;
    // Ends on null, which stands for either a normal end or a caught failure. After a normal end
    // `failure` is still null and the assertion below fails.
    for (;;) {
      const piece = await open.next().catch((e: unknown) => {
        failure = (e as { failure: BackendFailure }).failure;
        return null;
      });
      if (piece === null) break;
      handed += piece.byteLength;
    }
    expect(failure).toMatchObject({ kind: 'tooLarge', limit: 1024 });
    // An upper bound and not an exact count, because the network may join writes: a single piece
    // of 1536 bytes would fail with nothing handed over.
    expect(handed).toBeLessThanOrEqual(1024);
  });
});
