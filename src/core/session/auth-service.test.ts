/*
 * Exercises `AuthService.getUserData` against an in-memory platform, covering how it decides that
 * a session exists, which record it builds and what it does when a read fails. Each test seeds the
 * preferences through `install`, adds a JWT through `TokenService` where the case needs one, then
 * checks the returned record and, where the flag matters, a snapshot of the preferences. Log lines
 * are collected in `lines`, and the sink is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../base/log';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { installMemoryPlatform, type MemoryPlatform } from '../../../test/support/memory-platform';
import { AuthService } from './auth-service';
import { TokenService } from './token-service';

let platform: MemoryPlatform;
let lines: string[];
let restoreSink: () => void;

function install(prefs: Record<string, string | boolean | number>): void {
  platform = installMemoryPlatform({ preferences: new MemoryPreferences(prefs) });
}

beforeEach(() => {
  // `install` swaps the platform but not the module-level `TokenService`, so its memory is cleared
  // separately; a JWT left from an earlier test could turn "a user id alone" into a legacy
  // session.
  TokenService.resetMemoryForTests();
  lines = [];
  restoreSink = Log.setSink((_level, line) => lines.push(line));
});
afterEach(() => restoreSink());

describe('AuthService.getUserData', () => {
  it('recognises a legacy session by user id and JWT, sets the flag, and returns the record in order', async () => {
    install({ userId: 'u1' });
    await TokenService.saveToken('jwt');
    const record = await AuthService.getUserData();
    expect(record).toEqual({
      userId: 'u1',
      firstName: null,
      lastName: null,
      email: null,
      isGoogleUser: false,
      photoUrl: null,
      lastLoginTimestamp: null,
    });
    // `toEqual` ignores key order, so the order of the record's fields needs its own check.
    expect(Object.keys(record ?? {})).toEqual([
      'userId',
      'firstName',
      'lastName',
      'email',
      'isGoogleUser',
      'photoUrl',
      'lastLoginTimestamp',
    ]);
    expect(platform.preferences.snapshot().isLoggedIn).toBe(true);
  });

  it('recognises a legacy session by user id and saved e-mail', async () => {
    install({ userId: 'u1', saved_email: 'a@b.c' });
    expect((await AuthService.getUserData())?.email).toBe('a@b.c');
  });

  it('returns the record with a null user id when only the flag is set', async () => {
    install({ isLoggedIn: true, firstName: 'Ana' });
    expect(await AuthService.getUserData()).toMatchObject({ userId: null, firstName: 'Ana' });
  });

  // Without the flag, a user id must come with a JWT or an e-mail. The empty user id counts as
  // missing because the check uses `Boolean('')`, even though an e-mail is there.
  it.each([
    ['nothing stored', {}],
    ['a user id alone', { userId: 'u1' }],
    ['an e-mail without user id', { email: 'a@b.c' }],
    ['an empty user id with an e-mail', { userId: '', email: 'a@b.c' }],
  ])('returns null for %s', async (_name, prefs) => {
    install(prefs);
    expect(await AuthService.getUserData()).toBeNull();
    // A rejected session must not be marked as logged in: the null is returned before the flag is
    // written.
    expect(platform.preferences.snapshot().isLoggedIn).toBeUndefined();
  });

  it('falls back to the Google copies of the names and the e-mail', async () => {
    install({
      isLoggedIn: true,
      userFirstName: 'G',
      userLastName: 'User',
      userEmail: 'g@x.y',
      saved_email: 'old@x.y',
      isGoogleUser: true,
      lastLoginTimestamp: 1700000000000,
    });
    expect(await AuthService.getUserData()).toMatchObject({
      firstName: 'G',
      lastName: 'User',
      email: 'g@x.y',
      isGoogleUser: true,
      lastLoginTimestamp: 1700000000000,
    });
  });

  it('logs and returns null when the preferences fail', async () => {
    install({ isLoggedIn: true });
    // The flag is read with `getBool`, so the first `getString`, the one for the user id, is what
    // fails.
    platform.preferences.failNext('getString');
    expect(await AuthService.getUserData()).toBeNull();
    expect(lines.some((l) => l.startsWith('❌ [AUTH] Erro ao obter dados do usuário: '))).toBe(true);
  });
});
