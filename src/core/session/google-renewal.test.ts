/*
 * Drives the session renewal of a Google user who has no refresh token, with a fake BFF on one
 * side and a simulated Google sign-in on the other. Each test hands the simulation to the client
 * through `googleAccessTokenSource`, calls `tryRefreshSession`, then checks both the requests that
 * reached the BFF and, on success, what `TokenService` holds. The BFF is started once and reset
 * before each test. The token source is shared state of the client, so it has to be taken out
 * again after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BffEndpoint } from '../net';
import { SimulatedGoogleSignIn } from '../../platform/google-sign-in/testing';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { installMemoryPlatform } from '../../../test/support/memory-platform';
import { startFakeBff, type FakeBff } from '../../../test/support/fake-bff';
import { AuthenticatedBackendClient } from './authenticated-backend-client';
import { googleAccessTokenSource } from './google-access-token';
import { TokenService } from './token-service';

const GOOGLE_REFRESH = '/pexaron/auth/google/refresh';
const ACCOUNT = { id: 'g1', email: 'a@b.c', displayName: null, photoUrl: null };

let bff: FakeBff;
beforeAll(async () => {
  bff = await startFakeBff();
  BffEndpoint.configure({ origin: bff.origin });
});
afterAll(() => bff.close());
beforeEach(() => {
  // Route and preferences are set after the resets, so each test starts with no JWT in memory. No
  // refresh token is saved in these tests, which leaves the Google access token as the only thing
  // to renew with.
  bff.reset();
  TokenService.resetMemoryForTests();
  installMemoryPlatform({ preferences: new MemoryPreferences({ isGoogleUser: true }) });
  bff.route('POST', GOOGLE_REFRESH, ({ json }) => json(200, { token: 'jwt-g' }));
});
afterEach(() => {
  AuthenticatedBackendClient.setGoogleAccessTokenSource(null);
  vi.useRealTimers();
});

describe("a Google user's renewal without a refresh token", () => {
  it('sends the access token of the signed-in account and never stores it as a refresh token', async () => {
    const google = new SimulatedGoogleSignIn();
    google.signedInAccount = ACCOUNT;
    google.defaultTokens = { idToken: 'id', accessToken: 'ya29.access' };
    AuthenticatedBackendClient.setGoogleAccessTokenSource(googleAccessTokenSource(() => google));

    expect(await AuthenticatedBackendClient.tryRefreshSession()).toBe(true);
    // The Google access token travels in the field `refreshToken`. With no request the fallback
    // `{}` makes the comparison fail, where parsing undefined would throw.
    expect(JSON.parse(bff.requestsTo(GOOGLE_REFRESH)[0]?.body ?? '{}')).toEqual({ refreshToken: 'ya29.access' });
    expect(bff.requests[0]?.headers['x-auth-provider']).toBe('google');
    expect(await TokenService.getToken()).toBe('jwt-g');
    expect(await TokenService.getRefreshToken()).toBeNull();
  });

  // In the first case `signedInAccount` stays unset and the source returns null at its first
  // check. In the last one the source has no catch of its own, so the failure reaches
  // `tryRefreshSession`, which has to answer false and not reject.
  it.each([
    ['no account signed in', (g: SimulatedGoogleSignIn) => void g],
    [
      'an account without access token',
      (g: SimulatedGoogleSignIn) => {
        g.signedInAccount = ACCOUNT;
        g.defaultTokens = { idToken: 'id', accessToken: null };
      },
    ],
    [
      'a failing sign-in',
      (g: SimulatedGoogleSignIn) => {
        g.failIsSignedIn = true;
      },
    ],
  ])('with %s sends nothing', async (_name, setUp) => {
    const google = new SimulatedGoogleSignIn();
    setUp(google);
    AuthenticatedBackendClient.setGoogleAccessTokenSource(googleAccessTokenSource(() => google));
    expect(await AuthenticatedBackendClient.tryRefreshSession()).toBe(false);
    expect(bff.requests).toEqual([]);
  });

  it('gives up on a Google sign-in that never answers', async () => {
    // Only these two timer functions are faked; the rest of the event loop keeps running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const google = new SimulatedGoogleSignIn();
    google.hangIsSignedIn = true;
    AuthenticatedBackendClient.setGoogleAccessTokenSource(googleAccessTokenSource(() => google));
    // Not awaited yet: the clock moves only by hand, so waiting here for a sign-in that hangs
    // would block the test before the time limit could pass.
    const renewal = AuthenticatedBackendClient.tryRefreshSession();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await renewal).toBe(false);
    expect(bff.requests).toEqual([]);
  });
});
