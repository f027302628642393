/*
 * Checks, against a fake server, where requests of clients made by `BffConfig` arrive, how the
 * path fix is attached, and how base URLs, options and errors come out. One server runs for the
 * whole file and is reset after each test, because the assertions read its request list from the
 * start. The configured origin is module state that no test restores, so the order of the
 * `BffConfig` tests matters.
 */
import axios from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFakeBff, type FakeBff } from '../../../test/support/fake-bff';
import { BffConfig, attachAndroidBffTransport, bffErrorStatus, isBffError, isBffTimeout } from './client';

let bff: FakeBff;

beforeAll(async () => {
  bff = await startFakeBff();
});

afterEach(() => bff.reset());
afterAll(() => bff.close());

/**
 * Also answers the paths a request would reach if "/pexaron" were lost, so such a mistake shows up
 * as a wrong arrival path and not as a failed request.
 */
function answerEverything(): void {
  for (const path of ['/posts', '/pexaron/posts', '/pexaron/users', '/direct', '/pexaron/']) {
    bff.route('GET', path, ({ json }) => json(200, { path }));
  }
}

describe('the base-path fix', () => {
  // Bases that need the server are functions because the table is built before `beforeAll` has
  // started it.
  it.each([
    ['an origin-only base is left to the client', () => bff.origin, '/posts', '/posts', 'unchanged'],
    ['an origin with a trailing slash is left to the client', () => `${bff.origin}/`, 'posts', '/posts', 'unchanged'],
    ['a "/pexaron" base keeps its path', () => bff.url('/pexaron'), '/posts', '/pexaron/posts', 'rewritten'],
    ['a trailing slash and "users"', () => bff.url('/pexaron/'), 'users', '/pexaron/users', 'rewritten'],
    [
      'blanks and several trailing slashes',
      () => `  ${bff.url('/pexaron')}/// `,
      '/users?x=1',
      '/pexaron/users?x=1',
      'rewritten',
    ],
    ['an empty path', () => bff.url('/pexaron'), '', '/pexaron/', 'rewritten'],
    [
      'a full URL ignores the base',
      () => 'http://127.0.0.1:9/pexaron',
      () => bff.url('/direct'),
      '/direct',
      'unchanged',
    ],
  ])('%s', async (_name, base, path, arrivedAt, rewrite) => {
    answerEverything();
    const baseURL = base();
    const url = typeof path === 'function' ? path() : path;
    const answer = await BffConfig.createDio({ baseURL }).get(url);
    expect(bff.requests.map((r) => r.path)).toEqual([arrivedAt]);
    // The fix moves the joined URL into `url` and blanks `baseURL`, so an empty base in the
    // answer's config proves that it acted, and the original base proves that it stepped aside.
    expect(answer.config.baseURL).toBe(rewrite === 'unchanged' ? baseURL : '');
  });

  it.each([
    ['last-registered-first order (the axios default)', true],
    ['registration order', false],
  ])('is attached once and runs before interceptors added earlier, with %s', async (_name, legacyOrder) => {
    bff.route('GET', '/pexaron/posts', ({ json }) => json(200, {}));
    const client = axios.create({
      baseURL: bff.url('/pexaron'),
      transitional: { legacyInterceptorReqResOrdering: legacyOrder },
    });
    // Registered before the fix, yet it must see the fix's result. With the default order the fix
    // is appended and runs first; with registration order it has to be put at the front of the
    // list.
    const seenByOthers: string[] = [];
    client.interceptors.request.use((config) => {
      seenByOthers.push(`${config.baseURL ?? ''}|${config.url ?? ''}`);
      return config;
    });
    BffConfig.attachPathFix(client);
    BffConfig.attachPathFix(client);
    attachAndroidBffTransport(client);
    await client.get('/posts');
    // Two handlers are the recorder above and a single fix: the second `attachPathFix` finds its
    // own handler and returns.
    expect(client.interceptors.request.handlers?.filter((h) => h !== null)).toHaveLength(2);
    expect(seenByOthers).toEqual([`|${bff.url('/pexaron/posts')}`]);
    expect(bff.requests.map((r) => r.path)).toEqual(['/pexaron/posts']);
  });
});

describe('BffConfig', () => {
  it('is the client factory of the second entry only; the first screen reads the endpoint under its own name', async () => {
    const index: Record<string, unknown> = await import('./index');
    expect(['BffConfig' in index, 'BffEndpoint' in index, typeof BffConfig.createDio]).toEqual([
      false,
      true,
      'function',
    ]);
  });

  it('falls back to the build setting, then uses the configured origin trimmed and without trailing slashes', () => {
    // Repeats the trimming of `baseUrl`, so the test holds for whatever the build sets; with
    // nothing set, the expected base is just "/pexaron".
    const built = String(import.meta.env.VITE_PUBLIC_WEB_ORIGIN ?? '')
      .trim()
      .replace(/\/+$/, '');
    // Holds only while nothing in this file has called `configure`, since there is no way to
    // return to the unset origin.
    expect(BffConfig.baseUrl).toBe(`${built}/pexaron`);
    BffConfig.configure({ origin: ' https://app.example// ' });
    expect(BffConfig.baseUrl).toBe('https://app.example/pexaron');
  });

  it.each([
    ['', 'https://app.example/pexaron/'],
    ['proxy/ai/docimg', 'https://app.example/pexaron/proxy/ai/docimg'],
    ['/proxy/ai/docimg', 'https://app.example/pexaron/proxy/ai/docimg'],
    ['/a b?q=ç', 'https://app.example/pexaron/a b?q=ç'],
  ])('proxyUrl(%j) is %s', (path, url) => {
    BffConfig.configure({ origin: 'https://app.example' });
    expect(BffConfig.proxyUrl(path)).toBe(url);
  });

  it("makes clients with the caller's options only: its headers, time-out and status validation, not axios's user agent", async () => {
    bff.route('GET', '/pexaron/fail', ({ json }) => json(503, { error: 'down' }));
    const lenient = BffConfig.createDio({
      baseURL: bff.url('/pexaron'),
      headers: { 'X-Device-Id': 'dev-1' },
      // Accepts every status, so the 503 resolves here; the strict client below keeps the axios
      // default and rejects it.
      validateStatus: () => true,
    });
    expect((await lenient.get('/fail')).status).toBe(503);
    expect(bff.requests[0]?.headers['x-device-id']).toBe('dev-1');
    expect(bff.requests[0]?.headers['user-agent']).not.toMatch(/^axios\//);

    const strict = BffConfig.createDio({ baseURL: bff.url('/pexaron'), timeout: 5000 });
    const error: unknown = await strict.get('/fail').catch((e: unknown) => e);
    // An answered 503 counts as a client error with a status, but its code is neither of the two
    // time-out codes.
    expect([isBffError(error), bffErrorStatus(error), isBffTimeout(error)]).toEqual([true, 503, false]);
    expect([bffErrorStatus(new Error('x')), isBffError('x')]).toEqual([undefined, false]);
  });
});
