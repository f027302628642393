/*
 * Runs the guest-mode flag, the sign-up rule and the question counter against in-memory
 * preferences. Since `SolvaneGuestAccess` keeps nothing in memory, a fresh platform before each
 * test is the only reset needed, and tests can write a preference directly to set up a state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../../test/support/memory-platform';
import { SolvaneGuestAccess } from './solvane-guest-access';

describe('guest access', () => {
  let platform: MemoryPlatform;
  beforeEach(() => {
    platform = installMemoryPlatform();
  });

  it('switches guest mode on and off', async () => {
    expect(await SolvaneGuestAccess.isGuestSession()).toBe(false);
    await SolvaneGuestAccess.enterGuestMode();
    expect(await SolvaneGuestAccess.isGuestSession()).toBe(true);
    await SolvaneGuestAccess.clearGuestMode();
    // Read from the preferences directly to show that leaving guest mode stores false and does not
    // remove the key.
    expect(await platform.preferences.getBool('solvane_guest_mode')).toBe(false);
  });

  // The last two columns are the expected `isGuestSession` and `requiresSignup`. A blank user id
  // counts as none, so the third row is a guest who must still sign up.
  it.each([
    ['a legacy token wins over everything', { token: ' t ', solvane_guest_mode: true }, false, false],
    ['no token and no user', { solvane_guest_mode: false }, false, true],
    ['a blank user id', { userId: '  ', solvane_guest_mode: true }, true, true],
    ['a user', { userId: 'u1' }, false, false],
  ])('%s', async (_name, prefs, guest, signup) => {
    for (const [key, value] of Object.entries(prefs)) {
      if (typeof value === 'boolean') await platform.preferences.setBool(key, value);
      else await platform.preferences.setString(key, value);
    }
    expect(await SolvaneGuestAccess.isGuestSession()).toBe(guest);
    expect(await SolvaneGuestAccess.requiresSignup()).toBe(signup);
  });

  it('counts at most five guest questions', async () => {
    // Six calls against a quota of 5: the first five store 1 to 5, and the sixth reads 5 and
    // writes nothing.
    for (let i = 0; i < 6; i++) await SolvaneGuestAccess.consumeGrokQuery();
    expect(await SolvaneGuestAccess.grokUsedCount()).toBe(5);
    expect(await SolvaneGuestAccess.hasGrokQuota()).toBe(false);
    // A stored count above the quota gives 5 - 9 = -4, which is raised to 0.
    await platform.preferences.setInt('solvane_guest_grok_used_v1', 9);
    expect(await SolvaneGuestAccess.remainingGrokQueries()).toBe(0);
  });

  it('passes storage failures on', async () => {
    platform.preferences.failAll(true);
    await expect(SolvaneGuestAccess.enterGuestMode()).rejects.toThrow();
  });
});
