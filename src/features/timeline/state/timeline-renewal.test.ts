/*
 * Checks how a refused session is renewed: which token is sent, to which renewal route, and what
 * is stored or removed afterwards. Most cases call `tryRecoverSession` directly with the old JWT
 * and then read the token store, the preferences and the request log. The last one goes through
 * whole feed loads instead, to show that many controllers refused together cause a single renewal.
 */
import { describe, expect, it } from 'vitest';
import { AuthenticatedBackendClient, TokenService, googleAccessTokenSource } from '../../../core/session';
import { SimulatedGoogleSignIn } from '../../../platform/google-sign-in/testing';
import { delay } from '../../../../test/support/fake-bff';
import { tryRecoverSession } from '../services/timeline-session';
import {
  GOOGLE_REFRESH,
  POSTS,
  REFRESH,
  answer,
  bearerOf,
  useTimelineWorld,
} from '../../../../test/kits/features/timeline/state/timeline-test-kit';

const world = useTimelineWorld();

/**
 * Reads the first request to the path only. With no request it gives undefined, so the case fails
 * on the comparison and not on parsing.
 */
function sentRefreshToken(path: string): unknown {
  return (JSON.parse(world.bff.requestsTo(path)[0]?.body ?? '{}') as { refreshToken?: unknown }).refreshToken;
}

/**
 * Deletes the secure refresh token first and writes the preferences after, so the deletion cannot
 * touch the values a case asks for. Booleans need their own setter because flags such as
 * `isGoogleUser` are read back with `getBool`.
 */
async function withoutRefreshToken(prefs: Record<string, string | boolean> = {}): Promise<void> {
  await TokenService.deleteRefreshToken();
  for (const [key, value] of Object.entries(prefs)) {
    if (typeof value === 'boolean') await world.platform.preferences.setBool(key, value);
    else await world.platform.preferences.setString(key, value);
  }
}

describe('renewing the sign-in', () => {
  it('moves a refresh token kept only under googleRefreshToken into the secure store and sends it', async () => {
    await withoutRefreshToken({ googleRefreshToken: 'legacy-r' });
    world.bff.route('POST', REFRESH, answer(200, { token: 'jwt-2' }));
    expect(await tryRecoverSession(world.session, false, 'jwt-1')).toBe('jwt-2');
    expect(sentRefreshToken(REFRESH)).toBe('legacy-r');
    // The answer brought no new refresh token, so the moved one stays in use, now in the secure
    // store and under neither preference key.
    expect(await TokenService.getRefreshToken()).toBe('legacy-r');
    const prefs = world.platform.preferences.snapshot();
    expect(prefs.refreshToken).toBeUndefined();
    expect(prefs.googleRefreshToken).toBeUndefined();
  });

  it("sends a Google user's access token to the Google renewal when no refresh token is stored", async () => {
    await withoutRefreshToken({ isGoogleUser: true });
    const google = new SimulatedGoogleSignIn();
    google.signedInAccount = { id: 'g', email: 'a@b.c', displayName: null, photoUrl: null };
    // There is no ID token, so the access token is the only credential this account can give.
    google.defaultTokens = { idToken: null, accessToken: 'ya29.token' };
    AuthenticatedBackendClient.setGoogleAccessTokenSource(googleAccessTokenSource(() => google));
    world.bff.route('POST', GOOGLE_REFRESH, answer(200, { accessToken: 'jwt-g' }));
    expect(await tryRecoverSession(world.session, true, 'jwt-1')).toBe('jwt-g');
    // The Google access token travels in the same `refreshToken` field as an ordinary refresh
    // token, and the request has no bearer.
    expect(sentRefreshToken(GOOGLE_REFRESH)).toBe('ya29.token');
    expect(world.bff.requests[0]?.headers['x-auth-provider']).toBe('google');
    expect(world.bff.requests[0]?.headers.authorization).toBeUndefined();
  });

  // The first row replaces both tokens. The second brings only a JWT, so the refresh token stored
  // before, r-1, must survive.
  it.each([
    ['access_token and refresh_token', { access_token: 'jwt-2', refresh_token: 'r-2' }, 'r-2'],
    ['a JWT without refresh token', { token: 'jwt-2' }, 'r-1'],
  ])('stores the new tokens of an answer with %s', async (_name, body, refreshAfter) => {
    world.bff.route('POST', REFRESH, answer(200, body));
    expect(await tryRecoverSession(world.session, false, 'jwt-1')).toBe('jwt-2');
    expect(await TokenService.getToken()).toBe('jwt-2');
    expect(await TokenService.getRefreshToken()).toBe(refreshAfter);
  });

  // An ordinary user's stored passwords go after a refusal and a Google user's do not, while the
  // old `refreshToken` preference goes in both rows.
  it.each([
    [false, true],
    [true, false],
  ])('a refused renewal (Google user: %s) gives null; stored passwords removed: %s', async (google, removed) => {
    await withoutRefreshToken({ isGoogleUser: google, saved_password: 'p', password: 'p', refreshToken: 'legacy' });
    world.bff.route('POST', google ? GOOGLE_REFRESH : REFRESH, answer(401, {}));
    expect(await tryRecoverSession(world.session, google, 'jwt-1')).toBeNull();
    const prefs = world.platform.preferences.snapshot();
    // `every` gives true only when both passwords are gone; the false row therefore proves that at
    // least one is left.
    expect([prefs.saved_password, prefs.password].every((v) => v === undefined)).toBe(removed);
    expect(prefs.refreshToken).toBeUndefined();
  });

  it('gives null without any request with neither refresh token nor Google account', async () => {
    await withoutRefreshToken({ isGoogleUser: true });
    // This simulated sign-in has no account, so the source has no access token to offer in place
    // of the missing refresh token.
    AuthenticatedBackendClient.setGoogleAccessTokenSource(googleAccessTokenSource(() => new SimulatedGoogleSignIn()));
    expect(await tryRecoverSession(world.session, true, 'jwt-1')).toBeNull();
    expect(world.bff.requests).toEqual([]);
  });

  it('shares one renewal among 20 feeds refused at the same time', async () => {
    world.bff.route('GET', POSTS, (ctx) =>
      bearerOf(ctx.request) === 'Bearer jwt-2' ? ctx.json(200, [{ id: 'a' }]) : ctx.json(401, {}),
    );
    let current = 'r-1';
    // Accepts each refresh token once: r-1 turns `current` into r-2, and a second renewal with r-1
    // would get a 401. The 20 ms delay keeps the renewal running while other feeds are refused.
    world.bff.route('POST', REFRESH, async (ctx) => {
      await delay(20);
      const sent = (JSON.parse(ctx.request.body) as { refreshToken?: string }).refreshToken;
      if (sent !== current) return ctx.json(401, { error: 'reused' });
      current = 'r-2';
      ctx.json(200, { token: 'jwt-2', refreshToken: 'r-2' });
    });
    // Each controller has its own loading flag, so nothing in the feeds themselves merges the
    // twenty loads; the sharing has to happen in the session renewal.
    const feeds = Array.from({ length: 20 }, () => world.controller());
    const early = feeds.slice(0, 10).map((feed) => feed.fetchPosts());
    // The other ten read the old JWT while the renewal runs; their refusals come after it ended.
    while (world.bff.requestsTo(REFRESH).length === 0) await delay(1);
    await Promise.all([...early, ...feeds.slice(10).map((feed) => feed.fetchPosts())]);
    expect(world.bff.requestsTo(REFRESH)).toHaveLength(1);
    // One post in each feed means that all twenty resent with jwt-2, including those that did not
    // start the renewal.
    expect(feeds.every((feed) => feed.posts.length === 1)).toBe(true);
    expect(world.snacks).toEqual([]);
  });
});
