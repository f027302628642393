/*
 * Runs the profile's BFF requests against a fake server started anew for each test, checking the
 * bytes sent, the decoding of answers, the shape of failures, the token renewal and the serial
 * lane. The fake's origin goes into BffEndpoint, which the request code reads while building an
 * address, so the server must be up before a request is sent. Tests put routes on the shared
 * `bff`, send through ProfileBff, then look at the answer, the caught error or the requests the
 * fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BffEndpoint, type BackendGate } from '../../../core/net';
import { Hold, startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { hangingRoute } from '../../../../test/support/net-fixtures';
import { ProfileBff, ProfileRequestError, formBody, type ProfileRequest } from './profile-bff';

let bff: FakeBff;
beforeEach(async () => {
  bff = await startFakeBff();
  BffEndpoint.configure({ origin: bff.origin });
});
afterEach(async () => {
  await bff.close();
});

/**
 * Requests name their paths without this prefix: the BFF's base address brings it, so a request
 * for `/x` reaches the fake as `/pexaron/x`.
 */
const P = '/pexaron';
const tokens = { token: async () => 'jwt-1', renewAfterRefusal: async () => null };
/**
 * `more` is spread last, so a test can replace any default. The limit of 1024 bytes is small on
 * purpose: a body of a few KB is enough to pass it.
 */
const get = (path: string, more: Partial<ProfileRequest> = {}): ProfileRequest => ({
  method: 'GET',
  path,
  timeoutMs: 5_000,
  maxBytes: 1024,
  // A 401 or 404 comes back as an answer instead of an error; the renewal tests below read
  // `answer.status` and rely on this.
  accept: (status) => status < 500,
  ...more,
});
/**
 * Turns a rejection into a value to match on. A request that unexpectedly succeeds gives null,
 * which fails the matchers instead of letting the test pass.
 */
const failureOf = (work: Promise<unknown>) =>
  work.then(
    () => null,
    (error: unknown) => error as ProfileRequestError,
  );

describe('what a profile request sends and reads', () => {
  it('sends the method, address, headers and JSON body it was given, and decodes a JSON answer', async () => {
    bff.route('PATCH', `${P}/user/career`, ({ json }) => json(200, { ok: true }));
    const answer = await new ProfileBff({ tokens }).send({
      ...get('/user/career'),
      method: 'PATCH',
      query: { kind: 'a b/c' },
      headers: { Authorization: 'Bearer jwt-1', 'Content-Type': 'application/json' },
      body: { json: { career: 'Dev' } },
    });
    const sent = bff.requests[0]!;
    // The query goes through URLSearchParams, which writes the space of `a b/c` as `+` and its
    // slash as `%2F`.
    expect([sent.method, sent.path, JSON.parse(sent.body)]).toEqual([
      'PATCH',
      `${P}/user/career?kind=a+b%2Fc`,
      { career: 'Dev' },
    ]);
    // The request named no Accept header, so the default one is expected here beside the two it
    // did name.
    expect(sent.headers).toMatchObject({
      authorization: 'Bearer jwt-1',
      'content-type': 'application/json',
      accept: 'application/json, text/plain, */*',
    });
    expect([answer.status, answer.data]).toEqual([200, { ok: true }]);
  });

  // Text that JSON.parse refuses is kept as text, even under a JSON content type. The empty body
  // takes the same path and stays "".
  it.each([
    ['JSON text', '{"a":1}', { a: 1 }],
    ['a body that is no JSON', '{"a":', '{"a":'],
    ['an empty body', '', ''],
  ])('%s is handed over as %j', async (_name, body, data) => {
    bff.route('GET', `${P}/x`, ({ text }) => text(200, body, { 'content-type': 'application/json' }));
    expect((await new ProfileBff({ tokens }).send(get('/x'))).data).toEqual(data);
  });

  it('sends a form as its multipart bytes under the type that names their boundary', async () => {
    bff.route('POST', `${P}/up`, ({ json }) => json(200, {}));
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg');
    // `formBody` takes the bytes and the content type from one encoding of the form; a second
    // encoding would choose another boundary and the two would not match.
    await new ProfileBff({ tokens }).send({ ...get('/up'), method: 'POST', body: await formBody(form) });
    const sent = bff.requests[0]!;
    // The boundary is generated, so it is read from the header that arrived; in the body each part
    // starts with it after two dashes.
    const boundary = /boundary=(.+)$/.exec(String(sent.headers['content-type']))?.[1];
    expect(sent.body).toContain(`--${boundary}`);
    expect(sent.body).toContain('filename="a.jpg"');
  });
});

describe('how a profile request fails', () => {
  it.each([
    ['a status it does not take, with the decoded body', 503, 'Request failed with status code 503'],
    ['a 404 where only 2xx are answers', 404, 'Request failed with status code 404'],
  ])('%s', async (_name, status, message) => {
    bff.route('GET', `${P}/x`, ({ json }) => json(status, { error: 'quota' }));
    // Narrower than the default of `get`, under which the 404 would be an answer. The body is
    // decoded before the status is judged, so the error carries `{ error: 'quota' }` as an object.
    const error = await failureOf(new ProfileBff({ tokens }).send(get('/x', { accept: (s) => s >= 200 && s < 300 })));
    expect(error).toBeInstanceOf(ProfileRequestError);
    expect(error).toMatchObject({ message, status, data: { error: 'quota' }, timedOut: false });
  });

  it('a request that never answers ends at its time-out', async () => {
    hangingRoute(bff, `${P}/hang`);
    const error = await failureOf(new ProfileBff({ tokens }).send(get('/hang', { timeoutMs: 200 })));
    // The status is undefined because no answer came, unlike a refused status, which keeps its
    // number.
    expect(error).toMatchObject({ message: 'timeout of 200ms exceeded', timedOut: true, status: undefined });
  });

  // The first answer announces 4096 bytes in its headers; the second gives no length, so its size
  // shows only as the chunks arrive.
  it.each([
    [
      'declared',
      (res: import('node:http').ServerResponse) =>
        res.writeHead(200, { 'content-length': '4096' }).end('x'.repeat(4096)),
    ],
    [
      'streamed without a length',
      (res: import('node:http').ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // Four chunks of 512 bytes make 2048: two reach the limit of 1024 exactly and the third
        // passes it.
        for (let i = 0; i < 4; i++) res.write('"'.padEnd(512, 'y'));
        res.end();
      },
    ],
  ])('an answer over the size limit (%s) fails before it is decoded', async (_name, answer) => {
    bff.route('GET', `${P}/big`, ({ res }) => answer(res));
    const error = await failureOf(new ProfileBff({ tokens }).send(get('/big')));
    expect(error).toMatchObject({ message: 'maxContentLength size of 1024 exceeded', timedOut: false });
  });

  it('no connection reads as a network error', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused. The next `beforeEach`
    // sets the origin again, so the change does not reach other tests.
    BffEndpoint.configure({ origin: 'http://127.0.0.1:1' });
    const error = await failureOf(new ProfileBff({ tokens }).send(get('/x')));
    expect(error).toMatchObject({ name: 'AxiosError', message: 'Network Error' });
  });
});

describe('the renewal and the lane', () => {
  it('a 401 asks for one renewal and sends once more with the new token; a second 401 stands', async () => {
    bff.route('GET', `${P}/x`, ({ json }) => json(401, {}));
    const renewals: string[] = [];
    const renewing = {
      token: async () => 'jwt-1',
      // The comma expression records the refused token and then returns the new one.
      renewAfterRefusal: async (refused: string) => (renewals.push(refused), 'jwt-2'),
    };
    const answer = await new ProfileBff({ tokens: renewing }).sendWithToken('jwt-1', (jwt) =>
      get('/x', { headers: { Authorization: `Bearer ${jwt}` } }),
    );
    expect(bff.requests.map((r) => r.headers.authorization)).toEqual(['Bearer jwt-1', 'Bearer jwt-2']);
    // One entry in `renewals` shows that the second 401 asked for no further renewal; it is
    // returned because `get` accepts statuses under 500.
    expect([answer.status, renewals]).toEqual([401, ['jwt-1']]);
  });

  it('a renewal that fails keeps the refusal as the answer', async () => {
    bff.route('GET', `${P}/x`, ({ json }) => json(401, {}));
    const failing = {
      token: async () => 'jwt-1',
      renewAfterRefusal: async (): Promise<string> => Promise.reject(new Error('sem rede')),
    };
    const answer = await new ProfileBff({ tokens: failing }).sendWithToken('jwt-1', () => get('/x'));
    // A single request shows that nothing is sent again when no new token was obtained.
    expect([answer.status, bff.requests.length]).toEqual([401, 1]);
  });

  it('holds the lane until the headers are in, not while the body comes', async () => {
    const body = new Hold();
    bff.route('GET', `${P}/slow`, async ({ res }) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Node sends the headers along with the first body bytes, so this partial write is what lets
      // the client see them while the rest is held back.
      res.write('{"a":');
      await body.wait();
      res.end('1}');
    });
    // Counts the actions inside the lane now: up on entry, down in `finally`, so a failed action
    // leaves it too.
    let held = 0;
    const lane: BackendGate = {
      run: async (action) => {
        held += 1;
        try {
          return await action();
        } finally {
          held -= 1;
        }
      },
    };
    const run = vi.spyOn(lane, 'run');
    const pending = new ProfileBff({ tokens, bffLane: lane }).send(get('/slow'));
    // One run and nobody inside, while the body is still held, proves that the lane was left at
    // the headers. Waiting for `held` alone would pass before the request had even entered.
    await vi.waitFor(() => expect([run.mock.calls.length, held]).toEqual([1, 0]));
    body.release();
    // The two pieces `{"a":` and `1}` join into one JSON text, so the body was still read whole
    // after the lane was free.
    expect((await pending).data).toEqual({ a: 1 });
  });
});
