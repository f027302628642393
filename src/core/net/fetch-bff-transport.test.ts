import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { delay, startFakeBff, type FakeBff } from '../../../test/support/fake-bff';
import { slowBodyRoute } from '../../../test/support/net-fixtures';
import { Log } from '../../base/log';
import {
  FetchBffTransport,
  androidDirectBffRequestUri,
  postBff,
  probeAndroidBffForBase,
  setBffDirectTransport,
} from './index';

// The browser's transport, run on Node's fetch: the rules a page can apply must hold.
let bff: FakeBff;
let previous: ReturnType<typeof setBffDirectTransport>;
let restoreLog: () => void;

beforeAll(async () => {
  bff = await startFakeBff();
  previous = setBffDirectTransport(new FetchBffTransport());
  restoreLog = Log.setSink(() => undefined);
});

afterEach(() => bff.reset());

afterAll(async () => {
  setBffDirectTransport(previous);
  restoreLog();
  await bff.close();
});

describe('the fetch transport', () => {
  it.each([
    ['delete', 'DELETE', ''],
    ['OPTIONS', 'POST', 'payload'],
  ])("maps %s to %s and drops the caller's user agent and host", async (method, sentMethod, sentBody) => {
    bff.route('*', '/pexaron/echo', ({ text }) => text(200, 'ok'));
    await androidDirectBffRequestUri(
      bff.url('/pexaron/echo'),
      method,
      { 'User-Agent': 'curl/8', Host: 'evil.example' },
      'payload',
    );
    const [seen] = bff.requests;
    expect([seen?.method, seen?.body]).toEqual([sentMethod, sentBody]);
    expect(seen?.headers['user-agent']).not.toBe('curl/8');
    expect(seen?.headers.host).toBe(new URL(bff.origin).host);
  });

  it.each([
    ['headers', 600, 0],
    ['body', 0, 600],
  ])('fails with a time-out on the %s and frees the gate', async (phase, headersAfter, bodyAfter) => {
    bff.route('GET', '/pexaron/late', async ({ res }) => {
      await delay(headersAfter);
      res.writeHead(200);
      res.write('o');
      await delay(bodyAfter);
      res.end('k');
    });
    bff.route('POST', '/pexaron/next', ({ text }) => text(200, 'next'));
    const [late, next] = await Promise.allSettled([
      androidDirectBffRequestUri(bff.url('/pexaron/late'), 'GET', {}, '', 200),
      postBff(bff.url('/pexaron/next'), ''),
    ]);
    expect(late).toMatchObject({ status: 'rejected', reason: { name: 'BffTimeoutError', phase } });
    expect(next).toMatchObject({ status: 'fulfilled', value: { body: 'next' } });
  });

  it('holds the gate until the body is read and decodes invalid UTF-8 with replacement', async () => {
    const slow = slowBodyRoute(bff, '/pexaron/slow', 150);
    bff.route('GET', '/pexaron/bytes', ({ res }) => {
      res.writeHead(200);
      res.end(Buffer.from([0x6f, 0xc0, 0x6b]));
    });
    const [slowAnswer, bytes] = await Promise.all([
      androidDirectBffRequestUri(bff.url('/pexaron/slow'), 'GET'),
      androidDirectBffRequestUri(bff.url('/pexaron/bytes'), 'GET'),
    ]);
    expect([slowAnswer.body, bytes.body]).toEqual(['first last', 'o\uFFFDk']);
    expect(bff.requestsTo('/pexaron/bytes')[0]?.arrivedAt).toBeGreaterThanOrEqual(slow.endedAt());
  });

  it.each([
    ['ok', true],
    ['', false],
  ])('probes by GET "/health" alone: body %j gives %s', async (body, healthy) => {
    bff.route('GET', '/pexaron/health', ({ text }) => text(200, body));
    expect(await probeAndroidBffForBase(`${bff.url('/pexaron')}/`)).toBe(healthy);
    expect(bff.requests.map((r) => [r.path, r.headers.accept])).toEqual([['/pexaron/health', 'application/json']]);
  });
});
