import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Hold, startFakeBff, type FakeBff } from '../../../test/support/fake-bff';
import { countedBody, hangingRoute, sendBehindDirectRequest } from '../../../test/support/net-fixtures';
import { BffConfig, bffErrorStatus, isBffError, isBffTimeout, type BffClient } from './client';
import { androidDirectBffRequestUri } from './index';

// What a BFF client's caller sees of each answer: the client library's own response or error.
let bff: FakeBff;
let closedPort = 0;

beforeAll(async () => {
  bff = await startFakeBff();
  const closed = await startFakeBff();
  closedPort = Number(new URL(closed.origin).port);
  await closed.close();
});

afterEach(() => {
  bff.reset();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

afterAll(() => bff.close());

function client(): BffClient {
  return BffConfig.createDio({ baseURL: bff.url('/pexaron'), timeout: 10_000 });
}

async function outcome(request: Promise<unknown>): Promise<{ response?: unknown; error?: unknown }> {
  try {
    return { response: await request };
  } catch (error) {
    return { error };
  }
}

describe('a BFF client request in the gate', () => {
  it('queues behind a direct request', async () => {
    const { directStatus, result, inFlightAtArrival } = await sendBehindDirectRequest(
      bff,
      '/pexaron/queued',
      ({ json }) => json(200, { queued: true }),
      () => client().get('/queued'),
    );
    expect([directStatus, result.data, inFlightAtArrival]).toEqual([200, { queued: true }, 1]);
  });

  it('goes in call order and frees the gate once its headers are in, while its body is still coming', async () => {
    const bodyMayEnd = new Hold();
    bff.route('GET', '/pexaron/slow', async ({ res }) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.write('first ');
      // Bounded, so a gate held for the body shows as a late direct request, not a hung test.
      await bodyMayEnd.wait(1_500);
      res.end('last');
    });
    bff.route('GET', '/pexaron/next', ({ text }) => {
      bodyMayEnd.release();
      text(200, 'next');
    });
    const slow = client().get<string>('/slow', { responseType: 'text' });
    const next = androidDirectBffRequestUri(bff.url('/pexaron/next'), 'GET');
    expect([(await slow).data, (await next).body]).toEqual(['first last', 'next']);
    expect(bff.requests.map((r) => [r.path, r.inFlightAtArrival])).toEqual([
      ['/pexaron/slow', 1],
      ['/pexaron/next', 2],
    ]);
  });
});

describe('a BFF client answer', () => {
  const decoded = vi.fn();
  beforeEach(() => decoded.mockClear());
  it.each([
    {
      name: 'a time-out is the client library time-out error',
      route: () => hangingRoute(bff, '/pexaron/x'),
      send: (c: BffClient) => c.get('/x', { timeout: 300 }),
      seen: { error: { isAxiosError: true, code: 'ECONNABORTED', message: 'timeout of 300ms exceeded' } },
      reads: [true, undefined, true],
    },
    {
      name: 'a refused connection is a network error',
      route: () => undefined,
      send: (c: BffClient) => c.get(`http://127.0.0.1:${closedPort}/pexaron/x`),
      seen: { error: { isAxiosError: true, code: 'ERR_NETWORK', message: 'Network Error' } },
      reads: [true, undefined, false],
    },
    {
      name: 'a JSON answer of 10 MiB and one byte is too large',
      route: () => bff.route('GET', '/pexaron/x', ({ text }) => text(200, Buffer.alloc(10 * 1024 * 1024 + 1, 0x20))),
      send: (c: BffClient) => c.get('/x'),
      seen: { error: { code: 'ERR_BAD_RESPONSE', message: `maxContentLength size of ${10 * 1024 * 1024} exceeded` } },
      reads: [true, undefined, false],
    },
    {
      name: 'a binary answer of 10 MiB and one byte is within its own limit',
      route: () => bff.route('GET', '/pexaron/x', ({ text }) => text(200, Buffer.alloc(10 * 1024 * 1024 + 1, 1))),
      send: (c: BffClient) => c.get<ArrayBuffer>('/x', { responseType: 'arraybuffer' }).then((r) => r.data.byteLength),
      seen: { response: 10 * 1024 * 1024 + 1 },
      reads: [false, undefined, false],
    },
    {
      name: "a body over the request's own limit fails before anything decodes it",
      route: () => bff.route('GET', '/pexaron/x', ({ json }) => json(200, { text: 'x'.repeat(2000) })),
      send: (c: BffClient) => c.get('/x', { maxContentLength: 1000, transformResponse: [decoded] }),
      seen: {
        error: { isAxiosError: true, code: 'ERR_BAD_RESPONSE', message: 'maxContentLength size of 1000 exceeded' },
      },
      reads: [true, undefined, false],
    },
    {
      name: 'a 204 has no body',
      route: () =>
        bff.route('DELETE', '/pexaron/x', ({ res }) => {
          res.writeHead(204);
          res.end();
        }),
      send: (c: BffClient) => c.delete('/x', { headers: { Authorization: 'Bearer t' } }),
      seen: { response: { status: 204, data: '' } },
      reads: [false, undefined, false],
    },
    {
      name: 'a 4xx is the answer where every status is valid',
      route: () => bff.route('GET', '/pexaron/x', ({ json }) => json(404, { error: 'missing' })),
      send: (c: BffClient) => c.get('/x', { validateStatus: () => true }),
      seen: { response: { status: 404, data: { error: 'missing' } } },
      reads: [false, undefined, false],
    },
    {
      name: 'a 4xx is an error carrying the answer by default',
      route: () => bff.route('GET', '/pexaron/x', ({ json }) => json(422, { error: 'bad' })),
      send: (c: BffClient) => c.get('/x'),
      seen: {
        error: {
          code: 'ERR_BAD_REQUEST',
          message: 'Request failed with status code 422',
          response: { status: 422, data: { error: 'bad' } },
        },
      },
      reads: [true, 422, false],
    },
    {
      name: 'a base URL that is not absolute is refused before anything is sent',
      route: () => undefined,
      send: () => BffConfig.createDio({ baseURL: '/pexaron' }).get('/x'),
      seen: { error: { isAxiosError: true, code: 'ERR_INVALID_URL' } },
      reads: [true, undefined, false],
    },
  ])('$name', async ({ route, send, seen, reads }) => {
    route();
    const seenNow = await outcome(send(client()));
    expect(seenNow).toMatchObject(seen);
    // What callers read of a failure: whether it is the client's, its status, whether it timed out.
    const error = seenNow.error;
    expect([isBffError(error), bffErrorStatus(error), isBffTimeout(error)]).toEqual(reads);
    expect(decoded).not.toHaveBeenCalled();
  });

  it.each([
    ['counted as it is read, stops reading just past the limit', {}, 4],
    ['declared too long, is never read', { 'content-length': '999999' }, 0],
  ] as const)('a body over the limit, %s', async (_name, headers, mostPulls) => {
    const counted = countedBody();
    vi.stubGlobal('fetch', async () => new Response(counted.body, { status: 200, headers }));
    const seen = await outcome(client().get('/x', { maxContentLength: 3000 }));
    expect(seen.error).toMatchObject({ code: 'ERR_BAD_RESPONSE', message: 'maxContentLength size of 3000 exceeded' });
    expect(counted.pulls()).toBeLessThanOrEqual(mostPulls);
  });

  it('gives up after 60 s when neither the client nor the request sets a time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let sent = (): void => undefined;
    const reached = new Promise<void>((resolve) => (sent = resolve));
    vi.stubGlobal('fetch', (_url: URL, init: RequestInit) => {
      sent();
      return new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    });
    let settled = false;
    const seen = outcome(BffConfig.createDio({ baseURL: bff.url('/pexaron') }).get('/x')).finally(
      () => (settled = true),
    );
    await reached;
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await seen).error).toMatchObject({ code: 'ECONNABORTED', message: 'timeout of 60000ms exceeded' });
  });
});

describe('a BFF client request body', () => {
  it('goes out as a form with its own boundary, as text and as bytes', async () => {
    bff.route('POST', '/pexaron/in', ({ json }) => json(200, {}));
    const form = new FormData();
    form.append('video', new Blob([new Uint8Array([1, 2, 3])], { type: 'video/mp4' }), 'a.mp4');
    const c = client();
    await c.post('/in', form, { headers: { 'Content-Type': 'multipart/form-data' } });
    await c.post('/in', { a: 'ção' });
    await c.post('/in', new Uint8Array([104, 105]), { headers: { 'Content-Type': 'text/plain' } });
    const [multipart, json, bytes] = bff.requestsTo('/pexaron/in');
    const boundary = /boundary=(\S+)/.exec(String(multipart?.headers['content-type']))?.[1] ?? 'none';
    expect(multipart?.body).toContain(
      `--${boundary}\r\nContent-Disposition: form-data; name="video"; filename="a.mp4"`,
    );
    expect([json?.headers['content-type'], json?.body]).toEqual(['application/json', '{"a":"ção"}']);
    expect(bytes?.body).toBe('hi');
  });

  it('that cannot be sent again on a redirect is refused, and gives its place in the gate up', async () => {
    bff.route('GET', '/pexaron/next', ({ text }) => text(200, 'next'));
    const c = client();
    const refused = outcome(c.post('/in', new ReadableStream()));
    const next = c.get('/next');
    expect((await refused).error).toMatchObject({ isAxiosError: true, code: 'ERR_NOT_SUPPORT' });
    expect((await next).data).toBe('next');
    expect(bff.requests.map((r) => r.path)).toEqual(['/pexaron/next']);
  });
});
