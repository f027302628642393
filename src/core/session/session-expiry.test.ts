import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../base/log';
import { BffEndpoint } from '../net';
import { installMemoryPlatform } from '../../../test/support/memory-platform';
import { startFakeBff, type FakeBff } from '../../../test/support/fake-bff';
import { AuthenticatedBackendClient } from './authenticated-backend-client';
import { DeviceIdService } from './device-id-service';
import { SessionExpiry } from './session-expiry';
import { TokenService } from './token-service';

const REFRESH = '/pexaron/auth/refresh';

let bff: FakeBff;
let restoreSink: () => void;
let heard: boolean[];
let cancel: () => void;

beforeAll(async () => {
  bff = await startFakeBff();
  BffEndpoint.configure({ origin: bff.origin });
});
afterAll(() => bff.close());

beforeEach(async () => {
  bff.reset();
  TokenService.resetMemoryForTests();
  DeviceIdService.resetMemoryForTests();
  const platform = installMemoryPlatform();
  await platform.secureStorage.write('norvix_device_id_v1', 'D'.repeat(43));
  await TokenService.saveToken('jwt-a');
  restoreSink = Log.setSink(() => undefined);
  heard = [];
  const subscription = SessionExpiry.changes.listen((expired) => heard.push(expired));
  cancel = () => subscription.cancel();
});
afterEach(() => {
  cancel();
  SessionExpiry.clear();
  restoreSink();
});

describe('a refused session', () => {
  it.each([
    ['a refused renewal', true, 401],
    ['a renewal the BFF fails', true, 503],
    ['no refresh token to renew with', false, 200],
  ] as const)('is expired after %s, told once for every refusal after it', async (_name, refreshToken, status) => {
    if (refreshToken) await TokenService.saveRefreshToken('r-1');
    bff.route('POST', REFRESH, (ctx) => ctx.json(status, status === 200 ? { token: 'jwt-c' } : {}));
    expect(await AuthenticatedBackendClient.tokenAfterRefusal('jwt-a')).toBeNull();
    expect(await AuthenticatedBackendClient.tokenAfterRefusal('jwt-a')).toBeNull();
    expect(SessionExpiry.expired).toBe(true);
    expect(heard).toEqual([true]);
    // Nothing the user has is removed: the refused token is still there.
    expect(await TokenService.getToken()).toBe('jwt-a');
  });

  it('that renews is not expired; a new token ends an expiry', async () => {
    await TokenService.saveRefreshToken('r-1');
    bff.route('POST', REFRESH, (ctx) => ctx.json(200, { token: 'jwt-c' }));
    expect(await AuthenticatedBackendClient.tokenAfterRefusal('jwt-a')).toBe('jwt-c');
    expect(heard).toEqual([]);

    bff.reset();
    bff.route('POST', REFRESH, (ctx) => ctx.json(401, {}));
    expect(await AuthenticatedBackendClient.tokenAfterRefusal('jwt-c')).toBeNull();
    await TokenService.saveToken('jwt-d');
    expect(SessionExpiry.expired).toBe(false);
    expect(heard).toEqual([true, false]);
  });
});
