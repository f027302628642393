/*
 * Checks when `refreshAuthToken` renews and when it hands back the stored JWT, by counting the
 * refresh requests that reach the fake BFF. It also checks that a refused renewal and a failing
 * token store both end in null, not in an exception.
 */
import { describe, expect, it } from 'vitest';
import { refreshAuthToken } from './refresh-auth-token';
import { installMemoryPlatform } from '../../../test/support/memory-platform';
import { TokenService } from './token-service';
import { renewalWorld } from '../../../test/kits/core/session/renewal-world';

const REFRESH = '/pexaron/auth/refresh';

const world = renewalWorld(() => TokenService.saveRefreshToken('r-1'));

describe('refreshAuthToken', () => {
  // The columns are stored JWT, refused JWT, BFF status, expected result and number of renewals.
  // In the first row `jwt-b` differs from the refused `jwt-a`, so it is returned with 0 requests;
  // the blank one differs too, but fails the trim check and is renewed.
  it.each<[string, string, string | null, number, string | null, number]>([
    ['a JWT stored after the refused one was sent is used as it is', 'jwt-b', 'jwt-a', 200, 'jwt-b', 0],
    ['the refused JWT still stored is renewed', 'jwt-a', 'jwt-a', 200, 'jwt-c', 1],
    ['without a refused JWT the stored one is renewed', 'jwt-a', null, 200, 'jwt-c', 1],
    ['a blank stored JWT is renewed', '  ', 'jwt-a', 200, 'jwt-c', 1],
    ['a refused renewal gives null', 'jwt-a', 'jwt-a', 401, null, 1],
  ])('%s', async (_case, stored, refused, status, expected, renewals) => {
    await TokenService.saveToken(stored);
    world.bff.route('POST', REFRESH, (ctx) => ctx.json(status, status === 200 ? { token: 'jwt-c' } : {}));
    expect(await refreshAuthToken(refused)).toBe(expected);
    expect(world.bff.requestsTo(REFRESH)).toHaveLength(renewals);
  });

  it('gives null instead of failing when the token store fails', async () => {
    installMemoryPlatform().secureStorage.failAll(true);
    // Without this reset a JWT kept in memory could answer in place of the failing storage.
    TokenService.resetMemoryForTests();
    expect(await refreshAuthToken('jwt-a')).toBeNull();
  });
});
