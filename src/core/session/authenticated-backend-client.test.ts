/*
 * Runs the session renewal and the header builders against a local fake BFF, with preferences and
 * secure storage in memory. A test scripts the answer of the refresh route, stores the tokens it
 * starts from, calls the client, and then checks the result, the requests the server recorded, the
 * tokens left in the store and the log lines. The fake server lives for the whole file, while its
 * routes, the platform and the memory of both services start afresh before each test. The groups
 * cover single renewals, overlapping ones, redirects and the header sets.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BffEndpoint } from '../net';
import { Log } from '../../base/log';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { installMemoryPlatform, type MemoryPlatform } from '../../../test/support/memory-platform';
import { delay, startFakeBff, type FakeBff, type RouteContext } from '../../../test/support/fake-bff';
import { AuthenticatedBackendClient, BackendAuthHeaders } from './authenticated-backend-client';
import { DeviceIdService } from './device-id-service';
import { SESSION_EXPIRED_MESSAGE } from './session-expiry';
import { StateError } from '../../base/errors';
import { TokenService } from './token-service';

/**
 * Written to the storage by `install`, so the header tests can compare `X-Device-Id` with an exact
 * value instead of a generated one.
 */
const DEVICE_ID = 'D'.repeat(43);
const REFRESH = '/pexaron/auth/refresh';
const GOOGLE_REFRESH = '/pexaron/auth/google/refresh';

let bff: FakeBff;
let platform: MemoryPlatform;
let lines: string[];
let restoreSink: () => void;

beforeAll(async () => {
  bff = await startFakeBff();
  // The endpoint is set once because the server keeps its origin for the whole file; `bff.reset()`
  // clears what a test leaves behind.
  BffEndpoint.configure({ origin: bff.origin });
});
afterAll(() => bff.close());

/**
 * Replaces the whole platform, secure storage included. A test that calls it again to seed
 * preferences must do so before it saves tokens, or they stay behind in the old storage.
 */
function install(prefs: Record<string, string | boolean> = {}): void {
  platform = installMemoryPlatform({ preferences: new MemoryPreferences(prefs) });
  void platform.secureStorage.write('norvix_device_id_v1', DEVICE_ID);
}

beforeEach(() => {
  bff.reset();
  TokenService.resetMemoryForTests();
  DeviceIdService.resetMemoryForTests();
  install();
  lines = [];
  restoreSink = Log.setSink((_level, line) => lines.push(line));
});
afterEach(() => restoreSink());

function answer(status: number, body: unknown) {
  return (ctx: RouteContext) => ctx.json(status, body);
}

/**
 * Gives undefined when no such request was recorded, so a missing renewal shows up as a failed
 * comparison rather than a parse error.
 */
function renewalBody(index = 0): unknown {
  const request = bff.requests[index];
  return request ? JSON.parse(request.body) : undefined;
}

describe('session renewal', () => {
  // The JWT is taken from the first of `token`, `accessToken` and `access_token` that is not null:
  // a null `token` falls through to `accessToken`, while a filled one hides it. An answer that
  // names no refresh token, or names it as null, leaves `r-old` in the store. `' jwt-a '` is
  // stored trimmed.
  it.each([
    ['token', { token: 'jwt-a', accessToken: 'other', refreshToken: 'r-new' }, 'jwt-a', 'r-new'],
    ['accessToken', { token: null, accessToken: 'jwt-a', refresh_token: 'r-new' }, 'jwt-a', 'r-new'],
    ['access_token', { access_token: 'jwt-a' }, 'jwt-a', 'r-old'],
    ['token with no refresh token named', { token: ' jwt-a ', refresh_token: null }, 'jwt-a', 'r-old'],
  ])('reads the JWT under %s and the refresh token when given', async (_field, body, jwtAfter, refreshAfter) => {
    bff.route('POST', REFRESH, answer(200, body));
    await TokenService.saveRefreshToken('r-old');

    expect(await AuthenticatedBackendClient.tryRefreshSession()).toBe(true);
    expect(await TokenService.getToken()).toBe(jwtAfter);
    expect(await TokenService.getRefreshToken()).toBe(refreshAfter);
    expect(lines).toContain('[AUTH] Sessão renovada com sucesso');

    const [request] = bff.requests;
    expect(request).toMatchObject({ method: 'POST', path: REFRESH });
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
    // The renewal carries its credential in the body only; no bearer header goes with it, and the
    // provider header is kept for Google users.
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['x-auth-provider']).toBeUndefined();
    expect(renewalBody()).toEqual({ refreshToken: 'r-old' });
  });

  // The last column is the log line to expect, or null where the case does not check one. An empty
  // `token` counts as present, so it is judged and refused instead of falling through to the next
  // field. The 20,000 characters exceed the limit of 16,384. A good JWT beside an unusable refresh
  // token is refused as a whole, since both are checked before either is stored. The array is
  // valid JSON but no object, which is why it ends in the `http=200` line.
  it.each([
    ['401', 401, { error: 'expired' }, '[AUTH] Refresh falhou http=401'],
    ['a 200 without a JWT', 200, { token: '' }, null],
    ['a number as JWT', 200, { token: 12345 }, '[AUTH] Refresh falhou: resposta sem token válido'],
    ['an object as JWT', 200, { token: { a: 1 } }, null],
    ['true as JWT', 200, { accessToken: true }, null],
    ['a blank JWT', 200, { access_token: '  \n ' }, null],
    ['a JWT with a line break', 200, { token: 'jwt\r\nX-Evil: 1' }, null],
    ['a JWT of 20,000 characters', 200, { token: 'j'.repeat(20_000) }, null],
    ['a blank refresh token', 200, { token: 'jwt-a', refreshToken: '   ' }, null],
    ['an object as refresh token', 200, { token: 'jwt-a', refresh_token: { r: 1 } }, null],
    ['a 200 that is not an object', 200, ['jwt'], '[AUTH] Refresh falhou http=200'],
  ])('gives false for %s and changes nothing', async (_name, status, body, line) => {
    bff.route('POST', REFRESH, answer(status, body));
    await TokenService.saveRefreshToken('r-old');

    expect(await AuthenticatedBackendClient.tryRefreshSession()).toBe(false);
    expect(await TokenService.getToken()).toBeNull();
    expect(await TokenService.getRefreshToken()).toBe('r-old');
    if (line) expect(lines).toContain(line);
    expect(lines).not.toContain('[AUTH] Sessão renovada com sucesso');
  });

  // A status of 500 or above is thrown inside the renewal and caught by its guard, so it logs the
  // error line, unlike a 401, which is reported as a plain failed refresh.
  it('gives false for a 503 through the error path', async () => {
    bff.route('POST', REFRESH, answer(503, { error: 'down' }));
    await TokenService.saveRefreshToken('r-old');
    expect(await AuthenticatedBackendClient.tryRefreshSession()).toBe(false);
    expect(lines.some((l) => l.startsWith('[AUTH] Erro ao renovar sessão: ') && l.includes('503'))).toBe(true);
    // The refresh token must not leak into the log through the error text.
    expect(lines.join('\n')).not.toContain('r-old');
  });

  it('gives false without a request when there is no refresh token', async () => {
    expect(await AuthenticatedBackendClient.tryRefreshSession()).toBe(false);
    expect(lines).toContain('[AUTH] Refresh token ausente — não é possível renovar sessão');
    expect(bff.requests).toHaveLength(0);
  });

  it.each([
    [false, REFRESH, undefined],
    [true, GOOGLE_REFRESH, 'google'],
  ])('moves a legacy googleRefreshToken into the store (Google user: %s)', async (isGoogleUser, path, provider) => {
    // The legacy value is trimmed before it is sent, so `' legacy-r '` arrives as `legacy-r`. The
    // Google flag alone picks the path and the provider header; the legacy key's name does not.
    install({ googleRefreshToken: ' legacy-r ', isGoogleUser });
    bff.route('POST', path, answer(200, { token: 'jwt-g' }));

    expect(await AuthenticatedBackendClient.tryRefreshSession()).toBe(true);
    expect(bff.requests.map((r) => r.path)).toEqual([path]);
    expect(bff.requests[0]?.headers['x-auth-provider']).toBe(provider);
    expect(renewalBody()).toEqual({ refreshToken: 'legacy-r' });
    expect(await TokenService.getRefreshToken()).toBe('legacy-r');
    expect(platform.preferences.snapshot().googleRefreshToken).toBeUndefined();
  });

  it('prefers the stored refresh token and still removes the legacy preferences', async () => {
    install({ refreshToken: 'legacy-1', googleRefreshToken: 'legacy-2' });
    await TokenService.saveRefreshToken('stored');
    bff.route('POST', REFRESH, answer(200, { token: 'jwt' }));
    expect(await AuthenticatedBackendClient.tryRefreshSession()).toBe(true);
    expect(renewalBody()).toEqual({ refreshToken: 'stored' });
    // Both legacy keys are removed whether or not they were used, so an outdated refresh token
    // cannot come back in a later renewal.
    expect(platform.preferences.snapshot()).toEqual({});
  });

  it('removes a blank legacy refresh token instead of failing on it every time', async () => {
    // The blank value is skipped and the search goes on to the second legacy key, yet both keys
    // are cleared.
    install({ refreshToken: '   ', googleRefreshToken: 'legacy-g' });
    bff.route('POST', REFRESH, answer(200, { token: 'jwt' }));
    expect(await AuthenticatedBackendClient.tryRefreshSession()).toBe(true);
    expect(renewalBody()).toEqual({ refreshToken: 'legacy-g' });
    expect(platform.preferences.snapshot()).toEqual({});

    // A fresh platform drops the `legacy-g` that the first half moved into the store, leaving a
    // blank legacy value as the only candidate.
    install({ refreshToken: '  ' });
    expect(await AuthenticatedBackendClient.tryRefreshSession()).toBe(false);
    expect(lines).toContain('[AUTH] Refresh token ausente — não é possível renovar sessão');
    expect(platform.preferences.snapshot()).toEqual({});
  });

  it('gives false when the storage fails', async () => {
    await TokenService.saveRefreshToken('r');
    // The failure hits the read of the stored refresh token, before a request is made; the guard
    // turns it into false.
    platform.secureStorage.failNext('read');
    expect(await AuthenticatedBackendClient.tryRefreshSession()).toBe(false);
    expect(lines.some((l) => l.startsWith('[AUTH] Erro ao renovar sessão: '))).toBe(true);
  });
});

describe('overlapping renewals', () => {
  /** A server that rotates refresh tokens: each one renews once, and its successor is the only valid one. */
  function rotatingServer(): { renewals: () => number } {
    let current = 'r-0';
    let n = 0;
    bff.route('POST', REFRESH, async (ctx) => {
      // Holds the answer back so that the other callers arrive while the first renewal is still
      // running.
      await delay(30);
      const sent = (JSON.parse(ctx.request.body) as { refreshToken?: string }).refreshToken;
      // A second renewal sent with `r-0` after the first has succeeded would end here, as
      // `current` is `r-1` by then.
      if (sent !== current) return ctx.json(401, { error: 'refresh token reused' });
      n += 1;
      current = `r-${n}`;
      ctx.json(200, { token: `jwt-${n}`, refreshToken: current });
    });
    // Counts requests received, refused ones included, so a superfluous renewal is seen even if it
    // failed.
    return { renewals: () => bff.requestsTo(REFRESH).length };
  }

  it('share one renewal among 100 callers, and a later caller uses the new JWT', async () => {
    const server = rotatingServer();
    await TokenService.saveRefreshToken('r-0');
    // None of the 100 callers finds a JWT, so each asks for a renewal and joins the same one;
    // afterwards each reads the stored `jwt-1` again.
    const all = await Promise.allSettled(Array.from({ length: 100 }, () => AuthenticatedBackendClient.headers()));
    expect(all.filter((r) => r.status === 'rejected')).toEqual([]);
    expect(new Set(all.map((r) => (r.status === 'fulfilled' ? r.value.Authorization : '')))).toEqual(
      new Set(['Bearer jwt-1']),
    );
    expect(server.renewals()).toBe(1);
    expect((await AuthenticatedBackendClient.headers()).Authorization).toBe('Bearer jwt-1');
    // The later call finds `jwt-1` in the store and needs no renewal, so the count stays at 1.
    expect(server.renewals()).toBe(1);
    expect(await TokenService.getRefreshToken()).toBe('r-1');
  });

  it('share a failed renewal too: every caller gets the expired-session error from one request', async () => {
    bff.route('POST', REFRESH, async (ctx) => {
      await delay(30);
      ctx.json(401, {});
    });
    await TokenService.saveRefreshToken('r-0');
    const all = await Promise.allSettled(Array.from({ length: 20 }, () => AuthenticatedBackendClient.headers()));
    expect(all.every((r) => r.status === 'rejected' && r.reason instanceof StateError)).toBe(true);
    expect(bff.requestsTo(REFRESH)).toHaveLength(1);
    // The next caller after the failure tries again.
    await AuthenticatedBackendClient.headers().catch(() => undefined);
    // Only overlapping calls share an outcome. Once the failed renewal has settled it is not
    // remembered, so this call sends a second request.
    expect(bff.requestsTo(REFRESH)).toHaveLength(2);
  });
});

describe('renewal redirects', () => {
  // A second server on its own port counts as another origin, even on the same host.
  let elsewhere: FakeBff;
  beforeAll(async () => {
    elsewhere = await startFakeBff();
  });
  afterAll(() => elsewhere.close());

  it.each([307, 302, 308, 301])('a %i to another origin is a failure that sends and stores nothing', async (status) => {
    elsewhere.reset();
    // This route would answer with usable tokens, so a redirect that was followed would show up
    // both as a recorded request and as changed tokens.
    elsewhere.route('*', '/steal', ({ json }) => json(200, { token: 'jwt-evil', refreshToken: 'r-evil' }));
    bff.route('POST', REFRESH, ({ res }) => {
      res.writeHead(status, { location: elsewhere.url('/steal') });
      res.end();
    });
    await TokenService.saveRefreshToken('r-old');
    expect(await AuthenticatedBackendClient.tryRefreshSession()).toBe(false);
    expect(elsewhere.requests).toEqual([]);
    expect(await TokenService.getToken()).toBeNull();
    expect(await TokenService.getRefreshToken()).toBe('r-old');
    // The log has to name the host of the refused target, so a maintainer can see where the
    // redirect pointed.
    expect(lines.some((l) => l.includes(new URL(elsewhere.origin).host))).toBe(true);
  });

  // A 307 keeps the method and the body, so the refresh token must arrive unchanged at the second
  // path.
  it('a 307 on the same origin is followed with the refresh token', async () => {
    bff.route('POST', REFRESH, ({ res }) => {
      res.writeHead(307, { location: '/pexaron/auth/refresh-v2' });
      res.end();
    });
    bff.route('POST', '/pexaron/auth/refresh-v2', ({ json }) => json(200, { token: 'jwt-2' }));
    await TokenService.saveRefreshToken('r-old');
    expect(await AuthenticatedBackendClient.tryRefreshSession()).toBe(true);
    expect(JSON.parse(bff.requestsTo('/pexaron/auth/refresh-v2')[0]?.body ?? '{}')).toEqual({ refreshToken: 'r-old' });
  });
});

describe('header sets', () => {
  it('builds the authenticated set in order, extras replacing same-named entries', async () => {
    await TokenService.saveToken('jwt-1');
    const headers = await AuthenticatedBackendClient.headers({ 'Content-Type': 'multipart/form-data', 'X-Extra': '1' });
    // Compared as entries because order matters here: replacing `Content-Type` under the same
    // spelling keeps its first place, while the new `X-Extra` goes to the end.
    expect(Object.entries(headers)).toEqual([
      ['Content-Type', 'multipart/form-data'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer jwt-1'],
      ['X-Device-Id', DEVICE_ID],
      ['X-Extra', '1'],
    ]);
    // With another spelling the base entry is deleted before the extra is added, which leaves one
    // content type under the caller's spelling.
    const lower = await AuthenticatedBackendClient.headers({ 'content-type': 'text/plain' });
    expect(Object.keys(lower).filter((k) => k.toLowerCase() === 'content-type')).toEqual(['content-type']);
  });

  it('renews when there is no JWT and uses the new one; the stored refresh token stays', async () => {
    await TokenService.saveRefreshToken('r-old');
    bff.route('POST', REFRESH, answer(200, { accessToken: 'jwt-new' }));
    expect((await AuthenticatedBackendClient.headers()).Authorization).toBe('Bearer jwt-new');
    expect(await TokenService.getRefreshToken()).toBe('r-old');
  });

  it('raises the expired-session state error when renewal gives nothing', async () => {
    await TokenService.saveRefreshToken('r-old');
    bff.route('POST', REFRESH, answer(401, {}));
    const error = await AuthenticatedBackendClient.headers().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe(SESSION_EXPIRED_MESSAGE);
    // The internal-backend builder goes through the same `headers` call, so it tries a renewal,
    // gets the 401 again and throws the same text. Its URL and flag have no influence.
    await expect(BackendAuthHeaders.forInternalBackend('https://x', true)).rejects.toThrow(SESSION_EXPIRED_MESSAGE);
  });

  it('builds the guest set and the internal-backend set', async () => {
    // No token is stored at this point: the guest set neither needs a session nor starts a
    // renewal, and it has no `Authorization` entry.
    expect(Object.entries(await AuthenticatedBackendClient.guestHeaders())).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['X-Device-Id', DEVICE_ID],
    ]);
    await TokenService.saveToken('jwt-1');
    // Merging the JSON headers with a set that already holds them replaces them in place, so even
    // the order equals that of `headers()`.
    expect(Object.entries(await BackendAuthHeaders.forInternalBackend('', false))).toEqual(
      Object.entries(await AuthenticatedBackendClient.headers()),
    );
  });
});
