/*
 * Follows a refused JWT through `tokenAfterRefusal` to the shared `SessionExpiry` state and its
 * change stream. A listener records each change, so the tests see both whether the session is
 * expired and how often that was told. The expiry outlives a single test and has to be cleared
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthenticatedBackendClient } from './authenticated-backend-client';
import { SessionExpiry } from './session-expiry';
import { TokenService } from './token-service';
import { renewalWorld } from '../../../test/kits/core/session/renewal-world';

const REFRESH = '/pexaron/auth/refresh';

const world = renewalWorld(() => TokenService.saveToken('jwt-a'));
let heard: boolean[];
let cancel: () => void;

beforeEach(() => {
  heard = [];
  const subscription = SessionExpiry.changes.listen((expired) => heard.push(expired));
  cancel = () => subscription.cancel();
});
afterEach(() => {
  // Cancelling comes first, so the change that `clear` sends for a session still expired no longer
  // reaches this test's list.
  cancel();
  SessionExpiry.clear();
});

describe('a refused session', () => {
  // In the last row the BFF would grant a renewal, but there is no refresh token to ask with, so
  // the session expires all the same.
  it.each([
    ['a refused renewal', true, 401],
    ['a renewal the BFF fails', true, 503],
    ['no refresh token to renew with', false, 200],
  ] as const)('is expired after %s, told once for every refusal after it', async (_name, refreshToken, status) => {
    if (refreshToken) await TokenService.saveRefreshToken('r-1');
    world.bff.route('POST', REFRESH, (ctx) => ctx.json(status, status === 200 ? { token: 'jwt-c' } : {}));
    expect(await AuthenticatedBackendClient.tokenAfterRefusal('jwt-a')).toBeNull();
    // The second refusal finds the session already expired, where `report` returns early; `heard`
    // therefore holds one entry, not two.
    expect(await AuthenticatedBackendClient.tokenAfterRefusal('jwt-a')).toBeNull();
    expect(SessionExpiry.expired).toBe(true);
    expect(heard).toEqual([true]);
    // Nothing the user has is removed: the refused token is still there.
    expect(await TokenService.getToken()).toBe('jwt-a');
  });

  it('that renews is not expired; a new token ends an expiry', async () => {
    await TokenService.saveRefreshToken('r-1');
    world.bff.route('POST', REFRESH, (ctx) => ctx.json(200, { token: 'jwt-c' }));
    expect(await AuthenticatedBackendClient.tokenAfterRefusal('jwt-a')).toBe('jwt-c');
    expect(heard).toEqual([]);

    world.bff.reset();
    world.bff.route('POST', REFRESH, (ctx) => ctx.json(401, {}));
    expect(await AuthenticatedBackendClient.tokenAfterRefusal('jwt-c')).toBeNull();
    // Storing a token is enough to end the expiry; the test never calls `clear` itself, yet false
    // is heard after true.
    await TokenService.saveToken('jwt-d');
    expect(SessionExpiry.expired).toBe(false);
    expect(heard).toEqual([true, false]);
  });
});
