/*
 * Runs each listed way of ending a session against fully seeded storage and checks that nothing
 * able to renew it is left. The hooks start one fake BFF for the file and, before each row,
 * reinstall the platform and store every kind of secret beside a device id. Each row supplies a
 * function that ends the session, either directly through a service or through
 * SplashSessionResolver under fake timers. The shared body then inspects the secure storage, asks
 * for authenticated headers and looks at the requests the BFF received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { BffEndpoint } from '../../../core/net';
import {
  AuthService,
  AuthenticatedBackendClient,
  StateError,
  TokenService,
  SolvaneGuestAccess,
} from '../../../core/session';
import { SimulatedGoogleSignIn } from '../../../platform/google-sign-in/testing';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../test/support/memory-platform';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { GoogleSignInService } from './google-sign-in-service';
import { SplashSessionResolver } from './splash-session-resolver';
import { authDepsOver } from '../../../../test/kits/features/auth/auth-test-kit';

const DEVICE_KEY = 'norvix_device_id_v1';

// Every way a session ends must leave nothing that renews it: the next authenticated call is
// refused without a renewal request, and the secure storage keeps only the device id.
describe('a session that ends', () => {
  let bff: FakeBff;
  let platform: MemoryPlatform;
  let restoreLog: () => void;

  beforeAll(async () => {
    bff = await startFakeBff();
    // Both renewal routes would succeed if called, so a leftover refresh secret shows up as a
    // recorded request instead of being hidden by a failing server.
    bff.route('POST', '/pexaron/auth/refresh', ({ json }) => json(200, { token: 'jwt-renewed' }));
    bff.route('POST', '/pexaron/auth/google/refresh', ({ json }) => json(200, { token: 'jwt-renewed' }));
  });
  afterAll(() => bff.close());

  beforeEach(async () => {
    bff.reset();
    BffEndpoint.configure({ origin: bff.origin });
    platform = installMemoryPlatform();
    TokenService.resetMemoryForTests();
    restoreLog = Log.setSink(() => undefined);
    GoogleSignInService.install(
      authDepsOver(platform, {
        createClient: () => new SimulatedGoogleSignIn(),
        windowSecurity: new RecordedWindowSecurity(),
        serverClientId: 'web-id',
      }),
    );
    const p = platform.preferences;
    await p.setString('userId', 'u1');
    await p.setBool('isLoggedIn', true);
    await p.setBool('isGoogleUser', true);
    // The splash drops a stored user only when this is false; absent counts as true and would keep
    // the session. No legacy token is seeded in the preferences, so the resolver skips its token
    // check and sends no request of its own.
    await p.setBool('keepLoggedIn', false);
    await platform.secureStorage.write(DEVICE_KEY, 'D'.repeat(43));
    await TokenService.saveToken('jwt-old');
    await TokenService.saveRefreshToken('r-old');
    await TokenService.saveZylomaToken('bot-token');
    await TokenService.saveZylomaPassword('bot-pass');
    await TokenService.saveLndTokens('lnd-access', 'lnd-refresh');
  });
  afterEach(() => {
    // Restores the real clock even when a splash helper throws before its own last line.
    vi.useRealTimers();
    restoreLog();
  });

  // Only the two timer functions the resolver uses for its limits are faked. Advancing 1800 ms
  // covers the longest of them, the limit on the whole decision.
  async function dropAtSplash(): Promise<void> {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The session answer is fixed, but the sign-out goes to the installed service, so the
    // resolver's own clean-up and the Google sign-out both work on the same storage.
    const google = { isSignedIn: async () => true, signOut: () => GoogleSignInService.signOut() };
    const decision = new SplashSessionResolver({ google, guest: SolvaneGuestAccess }).resolve();
    await vi.advanceTimersByTimeAsync(1800);
    await decision;
    vi.useRealTimers();
  }

  async function dropAtSplashWithoutGoogle(): Promise<void> {
    // Overrides the seeded true. With no Google session the resolver skips signOut, so
    // endUserSession alone has to clear the secrets.
    await platform.preferences.setBool('isGoogleUser', false);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const google = { isSignedIn: async () => false, signOut: async () => undefined };
    const decision = new SplashSessionResolver({ google, guest: SolvaneGuestAccess }).resolve();
    await vi.advanceTimersByTimeAsync(1800);
    await decision;
    vi.useRealTimers();
  }

  it.each([
    ['the sign-out', () => AuthService.logout()],
    ['the Google sign-out', () => GoogleSignInService.signOut()],
    [
      'the Google sign-out when the Google client fails',
      async () => {
        const failing = new SimulatedGoogleSignIn();
        failing.failSignOut = true;
        // Reinstalls the service over the same platform, so the secrets seeded by the hook are
        // still there to be removed when the client fails.
        GoogleSignInService.install(
          authDepsOver(platform, {
            createClient: () => failing,
            windowSecurity: new RecordedWindowSecurity(),
            serverClientId: 'w',
          }),
        );
        await GoogleSignInService.signOut();
      },
    ],
    ["the splash's dropped session of a Google user", dropAtSplash],
    ["the splash's dropped session of an e-mail user", dropAtSplashWithoutGoogle],
  ])('%s leaves only the device id, and the next authenticated call is refused', async (_name, end) => {
    await end();
    expect(Object.keys(platform.secureStorage.snapshot())).toEqual([DEVICE_KEY]);
    // The catch turns the rejection into a value; had headers() succeeded, its result would fail
    // the StateError check below.
    const refused = await AuthenticatedBackendClient.headers().catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(StateError);
    expect(bff.requests).toEqual([]);
  });
});
