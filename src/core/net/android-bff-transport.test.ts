/*
 * Runs the BFF transport against two local HTTP servers: the direct requests, the clients made by
 * `BffConfig`, and the health probe. Each test registers routes on a server, sends through the
 * public functions, then reads both the answer and what the server recorded. `bff` is the normal
 * target; `other` is a second origin, used to see what a redirect may carry there. Servers, Node
 * transport and log sink are set up once and shared, while the servers are reset after each test,
 * so a test must register the routes it needs.
 */
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Log } from '../../base/log';
import { startFakeBff, delay, type FakeBff } from '../../../test/support/fake-bff';
import { hangingRoute, redirectChain, slowBodyRoute, useNodeBffTransport } from '../../../test/support/net-fixtures';
import { BffConfig, isBffTimeout, type BffClient } from './client';
import {
  BFF_USER_AGENT,
  BffRedirectError,
  androidDirectBffRequest,
  androidDirectBffRequestUri,
  awaitAndroidBffProbe,
  postBff,
  probeAndroidBffForBase,
} from './index';

let bff: FakeBff;
let other: FakeBff;
let restoreTransport: () => void;
let restoreLog: () => void;
/**
 * Filled by the log sink for as long as the suite runs; one redirect test reads it, and the
 * teardown searches it for the bearer token.
 */
const logged: string[] = [];

beforeAll(async () => {
  // Both servers listen at once, so their ports differ and a redirect between them changes the
  // origin.
  bff = await startFakeBff();
  other = await startFakeBff();
  restoreTransport = useNodeBffTransport();
  restoreLog = Log.setSink((_level, line) => logged.push(line));
});

afterEach(() => {
  bff.reset();
  other.reset();
});

afterAll(async () => {
  restoreTransport();
  restoreLog();
  // The tests send this token in Authorization headers, so finding it here means that a log line
  // has carried a credential.
  expect(logged.join('\n')).not.toContain('jwt-secret');
  await Promise.all([bff.close(), other.close()]);
});

/**
 * Paths given to this client are relative to "/pexaron", so "/ua" arrives at the server as
 * "/pexaron/ua".
 */
function client(): BffClient {
  return BffConfig.createDio({ baseURL: bff.url('/pexaron') });
}

describe('the gate', () => {
  type Send = (path: string, timeoutMs: number) => Promise<string>;
  // Both kinds are reduced to the same call, path and time-out in and body text out, so one test
  // body can compare them.
  const senders: Record<'direct' | 'client', () => Send> = {
    direct: () => (path, timeoutMs) =>
      androidDirectBffRequestUri(bff.url(`/pexaron${path}`), 'GET', {}, '', timeoutMs).then((r) => r.body),
    client: () => {
      // Made once per test, so that the queued requests share one client and not only one queue.
      const c = client();
      return (path, timeoutMs) => c.get<string>(path, { timeout: timeoutMs, responseType: 'text' }).then((r) => r.data);
    },
  };

  it.each(['direct', 'client'] as const)(
    'starts queued %s requests in call order, one at a time, and only the first caller sees its time-out',
    async (kind) => {
      hangingRoute(bff, '/pexaron/hang');
      let answeredA = 0;
      bff.route('GET', '/pexaron/a', ({ text }) => {
        text(200, 'a');
        // Taken once the answer to "a" has been handed over; "b" may not arrive before this
        // moment.
        answeredA = Date.now();
      });
      bff.route('GET', '/pexaron/b', ({ text }) => text(200, 'b'));
      const send = senders[kind]();
      let failedAt = 0;
      const results = await Promise.all([
        // Long enough for the request to reach the server on a loaded machine before it gives up.
        send('/hang', 1_500).then(
          () => 'no error',
          (error: unknown) => {
            failedAt = Date.now();
            // Handing the error back as a value keeps `Promise.all` from rejecting, so the two
            // later answers can still be checked next to the time-out.
            return error;
          },
        ),
        send('/a', 5000),
        send('/b', 5000),
      ]);
      // The first call gives up after 1,500 ms, yet the two behind it still get their answers: a
      // time-out frees the queue and stays with its own caller.
      expect(isBffTimeout(results[0])).toBe(true);
      expect(results.slice(1)).toEqual(['a', 'b']);
      expect(bff.requests.map((r) => r.path)).toEqual(['/pexaron/hang', '/pexaron/a', '/pexaron/b']);
      // The server may see the dropped request close only after the next one has arrived, so the
      // order is judged by when each request came and when the one before it ended.
      expect(bff.requestsTo('/pexaron/a')[0]?.arrivedAt).toBeGreaterThanOrEqual(failedAt);
      expect(bff.requestsTo('/pexaron/b')[0]?.arrivedAt).toBeGreaterThanOrEqual(answeredA);
    },
  );

  it.each([
    ['a BFF client request frees it at the response headers', 'client', true],
    ['a direct request holds it until its body is read', 'direct', false],
  ] as const)('%s', async (_name, kind, nextArrivesBeforeBodyEnds) => {
    // The quick request is queued right behind this one, so its arrival shows when the slow
    // request let go of the gate.
    const slow = slowBodyRoute(bff, '/pexaron/slow', 200);
    bff.route('GET', '/pexaron/quick', ({ text }) => text(200, 'quick'));
    const send = senders[kind]();
    const [slowBody, quickBody] = await Promise.all([send('/slow', 5000), send('/quick', 5000)]);
    expect([slowBody, quickBody]).toEqual(['first last', 'quick']);
    // The 0 only satisfies the type: the quick body has been received by now, so its request is on
    // record.
    const quickArrival = bff.requestsTo('/pexaron/quick')[0]?.arrivedAt ?? 0;
    // True for the client, whose next request goes out while the slow body is still arriving;
    // false for a direct request, which keeps the gate until the last byte.
    expect(quickArrival < slow.endedAt()).toBe(nextArrivesBeforeBodyEnds);
  });

  it('runs the probe as one slot: nothing else reaches the BFF between its steps', async () => {
    bff.route('GET', '/pexaron/health', async ({ text }) => {
      // Holds the health answer open for 50 ms, time enough for a request that slipped past the
      // gate to show up as a second one in flight.
      await delay(50);
      text(200, 'ok');
    });
    bff.route('GET', '/pexaron/after', ({ text }) => text(200, 'after'));
    // Points the TCP step at the fake server's own port and resolves the host to loopback, so the
    // whole probe stays on this machine.
    const restore = useNodeBffTransport({
      probePort: Number(new URL(bff.origin).port),
      lookupIPv4: async () => ['127.0.0.1'],
    });
    try {
      // The probe is called first and so takes the slot; the direct request is already waiting
      // while the probe goes through its steps.
      const [healthy, after] = await Promise.all([
        probeAndroidBffForBase(bff.url('/pexaron')),
        androidDirectBffRequest(bff.url('/pexaron'), 'after', 'GET'),
      ]);
      expect([healthy, after.body]).toEqual([true, 'after']);
      expect(bff.requests.map((r) => r.path)).toEqual(['/pexaron/health', '/pexaron/after']);
      expect(bff.maxInFlight).toBe(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave this test's probe options in
      // place for the tests after it.
      restore();
    }
  });
});

describe('direct requests', () => {
  // Method names are upper-cased. GET and DELETE lose their body, PATCH and PUT keep it, and the
  // two other names in the table, OPTIONS and HEAD, go out as POST.
  it.each([
    ['delete', 'ignored', 'DELETE', ''],
    ['get', 'ignored', 'GET', ''],
    ['patch', '{"a":1}', 'PATCH', '{"a":1}'],
    ['PUT', 'ção', 'PUT', 'ção'],
    ['OPTIONS', 'x', 'POST', 'x'],
    ['head', '', 'POST', ''],
  ])('sends method %s as %s with body %j', async (method, body, sentMethod, sentBody) => {
    bff.route('*', '/pexaron/echo', ({ text }) => text(200, 'ok'));
    // The base has spaces around it and two slashes at its end; the request must still arrive at
    // exactly "/pexaron/echo".
    await androidDirectBffRequest(` ${bff.url('/pexaron')}// `, 'echo', method, {}, body);
    const [seen] = bff.requestsTo('/pexaron/echo');
    expect(seen?.method).toBe(sentMethod);
    expect(seen?.body).toBe(sentBody);
    // The length counts bytes, not characters: "ção" has 3 characters but 5 bytes in UTF-8, and a
    // length of 3 would cut the body short.
    if (sentBody) expect(seen?.headers['content-length']).toBe(String(Buffer.byteLength(sentBody)));
  });

  it('drops the headers the transport owns, sends the fixed user agent and asks for no keep-alive', async () => {
    bff.route('POST', '/pexaron/auth', ({ json }) => json(200, {}));
    // The first four headers are ones the caller may not decide. The false length of 999 must give
    // way to 7, the byte count of the body, while the last two headers pass through.
    await postBff(bff.url('/pexaron/auth'), '{"a":1}', {
      'User-Agent': 'curl/8',
      Host: 'evil.example',
      'content-length': '999',
      'Transfer-Encoding': 'chunked',
      'Content-Type': 'application/json',
      'X-Device-Id': 'dev-1',
    });
    const headers = bff.requestsTo('/pexaron/auth')[0]?.headers ?? {};
    expect(headers).toMatchObject({
      'user-agent': BFF_USER_AGENT,
      host: new URL(bff.origin).host,
      'content-length': '7',
      'content-type': 'application/json',
      'x-device-id': 'dev-1',
      connection: 'close',
    });
    // A body sent with a Content-Length must not also be announced as chunked, since the two
    // framings contradict each other.
    expect(headers['transfer-encoding']).toBeUndefined();
  });

  // Pins the limit from both sides: four redirects are followed to the end, a fifth makes the
  // request fail.
  it.each([
    [4, 'succeeds'],
    [5, 'fails'],
  ] as const)('a chain of %i redirects %s', async (hops, outcome) => {
    const start = redirectChain(bff, `/pexaron/r${hops}`, hops);
    const answer = androidDirectBffRequestUri(bff.url(start), 'GET', {});
    if (outcome === 'succeeds') expect((await answer).body).toBe('done');
    else await expect(answer).rejects.toBeInstanceOf(BffRedirectError);
  });

  // A token, a cookie or a body is each enough, alone, to forbid leaving the origin.
  it.each([
    ['a bearer token', 'GET', { Authorization: 'Bearer jwt-secret' }, ''],
    ['a cookie', 'GET', { Cookie: 'sid=1' }, ''],
    ['a body', 'POST', { 'Content-Type': 'application/json' }, '{"refreshToken":"r-secret"}'],
  ] as const)('a request carrying %s fails on a redirect to another origin', async (_name, method, headers, body) => {
    bff.route('*', '/pexaron/go', ({ res }) => {
      // A 307 asks for the same method and body again, so following it would hand the body to the
      // other server as well.
      res.writeHead(307, { location: other.url('/pexaron/land') });
      res.end();
    });
    other.route('*', '/pexaron/land', ({ json }) => json(200, { token: 'stolen' }));
    // Emptied here so that the host looked for below can only come from this redirect.
    logged.length = 0;
    await expect(androidDirectBffRequestUri(bff.url('/pexaron/go'), method, headers, body)).rejects.toBeInstanceOf(
      BffRedirectError,
    );
    // The refusal has to come before anything is sent; an error raised after contacting the other
    // server would be too late.
    expect(other.requests).toEqual([]);
    // The log names the refused target by host and port, which lets a maintainer see where the
    // redirect pointed.
    expect(logged.join('\n')).toContain(new URL(other.origin).host);
  });

  it.each([
    ['another origin drops', 'other', undefined, undefined, undefined],
    ['the same origin keeps', 'same', 'Bearer jwt-secret', 'sid=1', 'dev-1'],
  ] as const)(
    'a redirect to %s the session headers and the device id',
    async (_name, target, authorization, cookie, deviceId) => {
      // The route and the headers are otherwise set up alike; the redirect's target decides
      // whether the origin changes.
      const to = target === 'other' ? other : bff;
      bff.route('GET', '/pexaron/go', ({ res }) => {
        res.writeHead(307, { location: to.url('/pexaron/land') });
        res.end();
      });
      to.route('GET', '/pexaron/land', ({ text }) => text(200, 'landed'));
      // Only a request without credentials or body may leave its origin at all.
      const headers: Record<string, string> =
        target === 'same'
          ? { Authorization: 'Bearer jwt-secret', Cookie: 'sid=1', 'X-Device-Id': 'dev-1' }
          : { 'X-Device-Id': 'dev-1' };
      const answer = await androidDirectBffRequestUri(bff.url('/pexaron/go'), 'GET', headers);
      expect(answer.body).toBe('landed');
      const landed = to.requestsTo('/pexaron/land')[0];
      expect(landed?.headers.authorization).toBe(authorization);
      expect(landed?.headers.cookie).toBe(cookie);
      // Undefined after a change of origin, where the request itself still goes through; "dev-1"
      // when the origin stays the same.
      expect(landed?.headers['x-device-id']).toBe(deviceId);
    },
  );

  it('keeps the body of a 307 on the same origin', async () => {
    bff.route('POST', '/pexaron/go', ({ res }) => {
      // The location is only a path, so it has to be resolved against the URL that answered.
      res.writeHead(307, { location: '/pexaron/land' });
      res.end();
    });
    bff.route('POST', '/pexaron/land', ({ text }) => text(200, 'landed'));
    expect((await postBff(bff.url('/pexaron/go'), 'body', { Authorization: 'Bearer jwt-secret' })).body).toBe('landed');
    // Within one origin a 307 repeats the POST with its body, even though the request carries a
    // token.
    expect(bff.requestsTo('/pexaron/land')[0]?.body).toBe('body');
  });

  // A 302 after a POST is followed as browsers do it: with GET. The form's content type must go
  // together with the body it described.
  it('turns a POST answered by 302 into a GET without body at the new location', async () => {
    bff.route('POST', '/pexaron/form', ({ res }) => {
      res.writeHead(302, { location: '/pexaron/result' });
      res.end();
    });
    bff.route('GET', '/pexaron/result', ({ text }) => text(200, 'result'));
    const answer = await postBff(bff.url('/pexaron/form'), 'a=1', {
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    expect(answer.body).toBe('result');
    const [seen] = bff.requestsTo('/pexaron/result');
    expect([seen?.method, seen?.body, seen?.headers['content-type']]).toEqual(['GET', '', undefined]);
  });

  it('returns non-2xx answers, decodes invalid UTF-8 with replacement and gzip, and joins header values with ","', async () => {
    bff.route('GET', '/pexaron/raw', ({ res }) => {
      res.setHeader('x-multi', ['a', 'b']);
      res.setHeader('set-cookie', ['c=1', 'd=2']);
      res.writeHead(418, { 'content-type': 'text/plain' });
      // 0xff can't occur in UTF-8 and 0xc3 opens a two-byte character that never finishes, so each
      // becomes one U+FFFD while the letters around them survive.
      res.end(Buffer.from([0x61, 0xff, 0x62, 0xc3]));
    });
    bff.route('GET', '/pexaron/zipped', ({ res }) => {
      res.writeHead(200, { 'content-encoding': 'gzip' });
      res.end(gzipSync(Buffer.from('olá, mundo', 'utf8')));
    });
    const raw = await androidDirectBffRequestUri(bff.url('/pexaron/raw'), 'GET');
    // A status outside 2xx resolves like any other answer; judging it is left to the caller.
    expect(raw.status).toBe(418);
    expect(raw.body).toBe('a\uFFFDb\uFFFD');
    expect(raw.headers['x-multi']).toBe('a,b');
    // Even Set-Cookie, which servers send as separate headers, ends up as one string joined by a
    // comma without a space.
    expect(raw.headers['set-cookie']).toBe('c=1,d=2');
    const zipped = await androidDirectBffRequestUri(bff.url('/pexaron/zipped'), 'GET');
    expect(zipped.body).toBe('olá, mundo');
  });

  // The time-out here is 300 ms. In the first case headers and body take 150 ms each, so the total
  // reaches 300 ms or more and passes only because the count starts anew for the body.
  it.each([
    ['headers and body each within the time-out, together beyond it', 150, 150, 'ok'],
    ['a body later than the time-out', 0, 600, 'body'],
    ['headers later than the time-out', 600, 0, 'headers'],
  ] as const)('bounds the headers and again the body: %s', async (_name, headersAfter, bodyAfter, outcome) => {
    bff.route('GET', '/pexaron/late', async ({ res }) => {
      await delay(headersAfter);
      res.writeHead(200);
      // Node holds the headers back until the first write, so this byte is what makes them leave
      // at `headersAfter`.
      res.write('o');
      await delay(bodyAfter);
      res.end('k');
    });
    const answer = androidDirectBffRequestUri(bff.url('/pexaron/late'), 'GET', {}, '', 300);
    // The two halves "o" and "k" make up the body; in the failing cases `phase` tells which of the
    // two waits ran out.
    if (outcome === 'ok') expect((await answer).body).toBe('ok');
    else await expect(answer).rejects.toMatchObject({ name: 'BffTimeoutError', phase: outcome });
  });

  it('rejects a URI that does not parse without blocking the queue', async () => {
    bff.route('GET', '/pexaron/fine', ({ text }) => text(200, 'fine'));
    await expect(androidDirectBffRequestUri('not a uri', 'GET')).rejects.toThrow();
    // A rejected call must leave the queue as a finished one does, otherwise this request would
    // wait forever.
    expect((await androidDirectBffRequestUri(bff.url('/pexaron/fine'), 'GET')).body).toBe('fine');
  });
});

describe('BFF clients on the Node transport', () => {
  it('send the fixed user agent unless the caller sets one', async () => {
    bff.route('GET', '/pexaron/ua', ({ json }) => json(200, {}));
    await client().get('/ua');
    // Here the caller's value wins, whereas a direct request replaces it with the fixed one.
    await client().get('/ua', { headers: { 'User-Agent': 'mine' } });
    expect(bff.requestsTo('/pexaron/ua').map((r) => r.headers['user-agent'])).toEqual([BFF_USER_AGENT, 'mine']);
  });

  it('never follow a redirect to another origin with a bearer token', async () => {
    bff.route('GET', '/pexaron/go', ({ res }) => {
      res.writeHead(302, { location: other.url('/pexaron/land') });
      res.end();
    });
    other.route('GET', '/pexaron/land', ({ json }) => json(200, { landed: true }));
    await expect(client().get('/go', { headers: { Authorization: 'Bearer jwt-secret' } })).rejects.toThrow(
      /another origin/,
    );
    // The client must refuse before sending, so the other server sees no request at all.
    expect(other.requests).toEqual([]);
  });

  it('follow a redirect to another origin without the device id when nothing else is secret', async () => {
    bff.route('GET', '/pexaron/go', ({ res }) => {
      res.writeHead(302, { location: other.url('/pexaron/land') });
      res.end();
    });
    other.route('GET', '/pexaron/land', ({ json }) => json(200, { landed: true }));
    // The device id does not block the redirect as a token does; it is left out and the request
    // goes on.
    expect((await client().get('/go', { headers: { 'X-Device-Id': 'dev-1' } })).data).toEqual({ landed: true });
    expect(other.requestsTo('/pexaron/land')[0]?.headers['x-device-id']).toBeUndefined();
  });

  it('follow same-origin redirects with their headers, and plain ones elsewhere', async () => {
    bff.route('GET', '/pexaron/go', ({ res }) => {
      res.writeHead(302, { location: '/pexaron/land' });
      res.end();
    });
    // Echoes the Authorization header it receives, so the client's own answer shows whether the
    // redirect kept it.
    bff.route('GET', '/pexaron/land', ({ json, request }) => json(200, { auth: request.headers.authorization }));
    bff.route('GET', '/pexaron/away', ({ res }) => {
      res.writeHead(302, { location: other.url('/pexaron/plain') });
      res.end();
    });
    other.route('GET', '/pexaron/plain', ({ json }) => json(200, { plain: true }));
    expect((await client().get('/go', { headers: { Authorization: 'Bearer jwt-secret' } })).data).toEqual({
      auth: 'Bearer jwt-secret',
    });
    // Without credentials there is nothing to protect, and the client follows the redirect to the
    // other server.
    expect((await client().get('/away')).data).toEqual({ plain: true });
  });
});

describe('BFF clients on a browser fetch', () => {
  // Chromium hands a body-less answer over with an empty body stream; Node's fetch gives none.
  function chromiumLikeFetch(real: typeof fetch): typeof fetch {
    return async (input, init) => {
      const answer = await real(input, init);
      // Answers that have a body pass unchanged; only the body-less ones are reshaped.
      if (answer.body !== null) return answer;
      const empty = new ReadableStream<Uint8Array>({ start: (controller) => controller.close() });
      // The `Response` constructor throws when a 204 or 205 is given a body, even an empty stream,
      // so the answer is built as a 200.
      const shaped = new Response(empty, { status: 200, statusText: answer.statusText, headers: answer.headers });
      // An own property hides the prototype's getter, so readers see the real 204 or 205 on an
      // answer that still has a stream.
      Object.defineProperty(shaped, 'status', { value: answer.status });
      return shaped;
    };
  }

  it.each([204, 205])('take a %d answer to DELETE as the success it is', async (status) => {
    // The argument is evaluated before the stub is in place, so the wrapper holds the real fetch
    // and does not call itself.
    vi.stubGlobal('fetch', chromiumLikeFetch(globalThis.fetch));
    try {
      bff.route('DELETE', '/pexaron/posts/p1', ({ res }) => {
        res.writeHead(status);
        res.end();
      });
      bff.route('GET', '/pexaron/posts/p1', ({ json }) => json(200, { id: 'p1' }));
      const c = client();
      const gone = await c.delete('/posts/p1', { headers: { Authorization: 'Bearer jwt-secret' } });
      // The empty stream has to come out as an empty string with its status kept, not as an error.
      expect([gone.status, gone.data]).toEqual([status, '']);
      // A further request on the same client shows that the body-less answer did not leave it
      // stuck.
      expect((await c.get('/posts/p1')).data).toEqual({ id: 'p1' });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // Bodies that are counted while they are read (sent in chunks, or compressed) must reach the
  // caller exactly as a plain answer would, in every response type.
  const text = '\uFEFF{"nome":"ação ✓"}';
  // The text starts with a byte order mark and has multi-byte letters, so a wrong decoding or a
  // lost byte shows up in the comparisons.
  const bytes = Buffer.from(text, 'utf8');
  // Text and JSON come without the byte order mark, which `JSON.parse` would reject; the two
  // binary types keep every byte, the mark included.
  it.each([
    ['text', 'text', (data: unknown) => expect(data).toBe('{"nome":"ação ✓"}')],
    ['json', 'json', (data: unknown) => expect(data).toEqual({ nome: 'ação ✓' })],
    ['arraybuffer', 'arraybuffer', (data: unknown) => expect(Buffer.from(data as ArrayBuffer)).toEqual(bytes)],
    [
      'blob',
      'blob',
      async (data: unknown) => {
        // The blob takes its type from the answer's Content-Type, charset included.
        expect((data as Blob).type).toBe('application/json; charset=utf-8');
        expect(Buffer.from(await (data as Blob).arrayBuffer())).toEqual(bytes);
      },
    ],
  ] as const)('read a chunked or compressed answer as %s', async (_name, responseType, check) => {
    const headers = { 'content-type': 'application/json; charset=utf-8' };
    bff.route('GET', '/pexaron/chunked', ({ res }) => {
      res.writeHead(200, headers);
      // Two writes without a Content-Length make Node send the body chunked, so its size is not
      // known in advance.
      res.write(bytes.subarray(0, 7));
      res.end(bytes.subarray(7));
    });
    bff.route('GET', '/pexaron/gzipped', ({ res }) => {
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip' });
      res.end(gzipSync(bytes));
    });
    // The check is awaited because the blob one reads its bytes asynchronously; without that, its
    // failure would escape the test.
    for (const path of ['/chunked', '/gzipped']) await check((await client().get(path, { responseType })).data);
  });
});

describe('the probe', () => {
  let tcp: Server;
  let tcpPort = 0;
  let tcpConnections = 0;

  beforeAll(async () => {
    // Accepting the connection is all the probe's TCP step needs, so the socket is counted and
    // dropped at once.
    tcp = createServer((socket) => {
      tcpConnections += 1;
      socket.destroy();
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => tcp.listen(0, '127.0.0.1', resolve));
    tcpPort = (tcp.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => tcp.close(() => resolve()));
  });

  afterEach(() => {
    // The count is shared by the tests of this group, and they expect exact numbers.
    tcpConnections = 0;
  });

  // Installs the given options for a single probe. The default base ends in a slash, and the
  // health request must still arrive at "/pexaron/health".
  async function probeWith(
    options: Parameters<typeof useNodeBffTransport>[0],
    base = bff.url('/pexaron/'),
  ): Promise<boolean> {
    const restore = useNodeBffTransport(options);
    try {
      // The `await` matters: returning the bare promise would run `finally`, and so take the
      // options away, while the probe is still under way.
      return await probeAndroidBffForBase(base);
    } finally {
      restore();
    }
  }

  // A 200 is not enough by itself: the body must also report health, so "unhealthy" and an empty
  // body both count as down.
  it.each([
    [200, 'ok', true],
    [200, '{"status":"up"}', true],
    [200, 'unhealthy', false],
    [200, '', false],
    [503, '{"status":"down"}', false],
  ])('with "/health" answering %i %j gives %s', async (status, body, healthy) => {
    bff.route('GET', '/pexaron/health', ({ text }) => text(status, body));
    const lookups: string[] = [];
    const result = await probeWith({
      probePort: tcpPort,
      lookupIPv4: async (host) => {
        lookups.push(host);
        return ['127.0.0.1'];
      },
    });
    expect(result).toBe(healthy);
    // A full probe resolves the host twice and opens one TCP connection; a change to its steps
    // shows up in these counts.
    expect(lookups).toEqual(['127.0.0.1', '127.0.0.1']);
    expect(tcpConnections).toBe(1);
    expect(bff.requestsTo('/pexaron/health')[0]?.headers.accept).toBe('application/json');
  });

  it.each([
    ['the host does not resolve', async (): Promise<readonly string[]> => Promise.reject(new Error('ENOTFOUND'))],
    ['the host has no IPv4 address', async (): Promise<readonly string[]> => []],
  ])('is false without TCP or "/health" when %s', async (_name, lookupIPv4) => {
    // The health route would answer "ok", so a false result can only come from the failed lookup.
    bff.route('GET', '/pexaron/health', ({ text }) => text(200, 'ok'));
    expect(await probeWith({ probePort: tcpPort, lookupIPv4 })).toBe(false);
    expect(tcpConnections).toBe(0);
    // Neither later step may run: no TCP connection was counted and no HTTP request arrived.
    expect(bff.requests).toEqual([]);
  });

  it('is false without "/health" when port 443 does not accept, whatever port the URL names', async () => {
    bff.route('GET', '/pexaron/health', ({ text }) => text(200, 'ok'));
    // Listening and closing again yields a port that was free a moment ago, where a connection
    // should be refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // The base URL names the fake server's own open port, yet the probe fails: its TCP step goes
    // to `probePort`, not to the URL's port.
    expect(await probeWith({ probePort: closedPort, lookupIPv4: async () => ['127.0.0.1'] })).toBe(false);
    expect(bff.requests).toEqual([]);
  });

  it('is false for a base that does not parse, and awaiting no probe is true', async () => {
    // A base that can't be parsed gives false rather than an exception, so callers need no
    // separate error path for it.
    expect(await probeWith({}, 'not a url')).toBe(false);
    // Having no probe to wait for counts as healthy, while the result of a given probe is passed
    // on as it is.
    expect(await awaitAndroidBffProbe(undefined)).toBe(true);
    expect(await awaitAndroidBffProbe(Promise.resolve(false))).toBe(false);
  });
});
