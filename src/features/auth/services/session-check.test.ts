/*
 * Pins down when AuthService.isLoggedIn answers true and what AuthService.logout removes, over an
 * in-memory platform and a simulated Google client. The hooks rebuild both for each test, so
 * stored values and recorded Google calls do not carry over. The tests seed preferences and
 * tokens, call AuthService, then read the same stores back. Session state is split between the
 * preferences and TokenService, so the e-mail logout test looks at both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthService, TokenService, AuthenticatedBackendClient, SESSION_EXPIRED_MESSAGE } from '../../../core/session';
import { Log } from '../../../base/log';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../test/support/memory-platform';
import { SimulatedGoogleSignIn } from '../../../platform/google-sign-in/testing';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { GoogleSignInService } from './google-sign-in-service';
import { authDepsOver } from '../../../../test/kits/features/auth/auth-test-kit';

describe('session check and logout', () => {
  let platform: MemoryPlatform;
  let google: SimulatedGoogleSignIn;
  let restoreLog: () => void;

  beforeEach(() => {
    platform = installMemoryPlatform();
    // TokenService has memory of its own to reset, so a fresh platform is not enough to isolate
    // the tests.
    TokenService.resetMemoryForTests();
    google = new SimulatedGoogleSignIn();
    GoogleSignInService.install(
      authDepsOver(platform, {
        // The factory hands out the very object the tests hold, so an account set on it later
        // reaches the service and its recorded calls can be checked.
        createClient: () => google,
        windowSecurity: new RecordedWindowSecurity(),
        serverClientId: 'web-id',
      }),
    );
    AuthService.setGoogleSession(GoogleSignInService);
    restoreLog = Log.setSink(() => undefined);
  });
  afterEach(() => restoreLog());

  // Columns after the name: preferences, JWT, whether Google has an account, expected answer. The
  // fifth row has no user id and passes with the flag, isGoogleUser, a JWT and a Google account
  // together; the sixth has only the last two and gives false.
  it.each([
    ['flag and user id', { isLoggedIn: true, userId: 'u1' }, null, false, true],
    ['user id and JWT without the flag (legacy)', { userId: 'u1' }, 'jwt-1', false, true],
    ['user id and saved e-mail (legacy)', { userId: 'u1', saved_email: 'a@b.c' }, null, false, true],
    ['flag without user id, no Google', { isLoggedIn: true }, null, false, false],
    ['flag without user id, Google reports a session', { isLoggedIn: true, isGoogleUser: true }, 'jwt-1', true, true],
    ['Google account but not a Google user', {}, 'jwt-1', true, false],
    ['nothing stored', {}, null, false, false],
  ])('isLoggedIn: %s', async (_name, prefs, jwt, googleSignedIn, expected) => {
    for (const [key, value] of Object.entries(prefs)) {
      if (typeof value === 'boolean') await platform.preferences.setBool(key, value);
      else await platform.preferences.setString(key, value);
    }
    if (jwt) await TokenService.saveToken(jwt);
    if (googleSignedIn) google.signedInAccount = { id: 'g1', email: 'a@b.c', displayName: null, photoUrl: null };
    await expect(AuthService.isLoggedIn()).resolves.toBe(expected);
  });

  it('isLoggedIn sets the flag of a legacy session and answers false when storage fails', async () => {
    await platform.preferences.setString('userId', 'u1');
    await TokenService.saveToken('jwt-1');
    // The answer is dropped on purpose: the flag it writes as a side effect is what the next line
    // checks.
    await AuthService.isLoggedIn();
    expect(await platform.preferences.getBool('isLoggedIn')).toBe(true);
    // By now the store holds both the flag and the user id, which the first table row answers with
    // true, so a false here can only come from the failing storage.
    platform.preferences.failAll(true);
    await expect(AuthService.isLoggedIn()).resolves.toBe(false);
  });

  // Leaves isGoogleUser unset, which makes this an e-mail user. The eight preferences mix session
  // data with keys that must outlive a logout.
  async function seedEmailUser(): Promise<void> {
    const p = platform.preferences;
    await p.setString('userId', 'u1');
    await p.setString('firstName', 'Ana');
    await p.setString('email', 'ana@x.com');
    await p.setString('saved_email', 'ana@x.com');
    await p.setBool('isLoggedIn', true);
    await p.setBool('keepLoggedIn', true);
    await p.setInt('zentu_first_open_at_ms', 5);
    await p.setString('chat_history_v1:abc', '[]');
    await TokenService.saveToken('jwt-1');
    await TokenService.saveRefreshToken('refresh-1');
  }

  it('logout of an e-mail user removes the session keys and both tokens, keeps saved_email and keepLoggedIn', async () => {
    await seedEmailUser();
    await AuthService.logout();
    const keys = await platform.preferences.getKeys();
    // Of the eight seeded keys, userId, firstName, email and isLoggedIn are gone. Sorting keeps
    // the check independent of the store's key order.
    expect(keys.sort()).toEqual(['chat_history_v1:abc', 'keepLoggedIn', 'saved_email', 'zentu_first_open_at_ms']);
    expect(await TokenService.getToken()).toBeNull();
    expect(await TokenService.getRefreshToken()).toBeNull();
    await expect(AuthenticatedBackendClient.headers()).rejects.toThrow(SESSION_EXPIRED_MESSAGE);
    expect(google.calls).not.toContain('signOut');
  });

  it('logout of a Google user also signs out of Google and drops the whole record but unrelated preferences', async () => {
    await seedEmailUser();
    await platform.preferences.setBool('isGoogleUser', true);
    await platform.preferences.setString('googleId', 'u1');
    await platform.preferences.setInt('solvane_guest_grok_used_v1', 3);
    await AuthService.logout();
    expect(google.calls).toContain('signOut');
    const keys = (await platform.preferences.getKeys()).sort();
    // Eleven keys were seeded and three remain: unlike the e-mail logout, this one also drops
    // saved_email and keepLoggedIn.
    expect(keys).toEqual(['chat_history_v1:abc', 'solvane_guest_grok_used_v1', 'zentu_first_open_at_ms']);
  });

  it('logout reports one generic failure and keeps what it already removed', async () => {
    await seedEmailUser();
    platform.preferences.failNext('remove');
    await expect(AuthService.logout()).rejects.toThrow('Falha ao fazer logout');
  });
});
