import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BffEndpoint } from '../../../core/net';
import { Log } from '../../../base/log';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../test/support/memory-platform';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { SolvaneGuestAccess } from '../../../core/session';
import { SimulatedGoogleSignIn } from '../../../platform/google-sign-in/testing';
import { install } from '../install';
import { SplashSessionResolver, validateLegacyToken } from './splash-session-resolver';
import { authDepsOver } from '../../../../test/kits/features/auth/auth-test-kit';

/**
 * Counts sign-outs so a test can tell a dropped Google session from one left alone. With hang set,
 * isSignedIn never settles and only the resolver's time limit gets past it.
 */
function fakeGoogle(options: { signedIn?: boolean; hang?: boolean } = {}) {
  return {
    signOuts: 0,
    async isSignedIn() {
      if (options.hang) await new Promise<never>(() => undefined);
      return options.signedIn ?? false;
    },
    async signOut() {
      // Relies on being called as a method of this object, as the resolver does; detached, it
      // would lose the counter.
      this.signOuts += 1;
    },
  };
}

type TokenCheck = 'none' | 'valid' | 'invalid' | 'slow' | 'fails';

function tokenCheck(kind: TokenCheck) {
  return (_token: string, signal: AbortSignal): Promise<boolean> => {
    switch (kind) {
      case 'valid':
        return Promise.resolve(true);
      case 'invalid':
        return Promise.resolve(false);
      case 'fails':
        return Promise.reject(new Error('no network'));
      default:
        // Serves 'slow', and 'none' too, whose rows never reach the check. It settles only on
        // abort, which the resolver triggers after 1600 ms; the resolver then turns this rejection
        // into false because its signal is aborted.
        return new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
    }
  };
}

describe('the splash session decision', () => {
  let platform: MemoryPlatform;
  let restoreLog: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    platform = installMemoryPlatform();
    install(authDepsOver(platform, { createClient: () => new SimulatedGoogleSignIn() }));
    restoreLog = Log.setSink(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    restoreLog();
  });

  // Writes only the fields given, since an absent key is a case of its own: a missing keepLoggedIn
  // is read as true.
  async function seed(prefs: { userId?: string; token?: string; keepLoggedIn?: boolean; guest?: boolean }) {
    const p = platform.preferences;
    if (prefs.userId !== undefined) await p.setString('userId', prefs.userId);
    if (prefs.token !== undefined) await p.setString('token', prefs.token);
    if (prefs.keepLoggedIn !== undefined) await p.setBool('keepLoggedIn', prefs.keepLoggedIn);
    if (prefs.guest !== undefined) await p.setBool('solvane_guest_mode', prefs.guest);
  }

  // userId, legacy token, its check, keepLoggedIn, Google session → guest flag, userId kept, Google signed out
  it.each<
    [
      string,
      { userId?: string; token?: string; keepLoggedIn?: boolean },
      TokenCheck,
      boolean,
      boolean | null,
      boolean,
      number,
    ]
  >([
    ['no user', {}, 'none', false, true, false, 0],
    ['blank user id', { userId: '   ', token: 't' }, 'none', false, true, true, 0],
    ['user, no token, keepLoggedIn absent', { userId: 'u1' }, 'none', false, false, true, 0],
    ['user, no token, keepLoggedIn true', { userId: 'u1', keepLoggedIn: true }, 'none', false, false, true, 0],
    [
      'user, no token, keepLoggedIn false, Google session',
      { userId: 'u1', keepLoggedIn: false },
      'none',
      true,
      true,
      false,
      1,
    ],
    [
      'user, no token, keepLoggedIn false, no Google session',
      { userId: 'u1', keepLoggedIn: false },
      'none',
      false,
      true,
      false,
      0,
    ],
    [
      'user, valid token, keepLoggedIn false',
      { userId: 'u1', token: 't', keepLoggedIn: false },
      'valid',
      false,
      false,
      true,
      0,
    ],
    ['user, rejected token, keepLoggedIn absent', { userId: 'u1', token: 't' }, 'invalid', false, false, true, 0],
    [
      'user, rejected token, keepLoggedIn false',
      { userId: 'u1', token: 't', keepLoggedIn: false },
      'invalid',
      true,
      true,
      false,
      1,
    ],
    [
      'user, token check over 1.6 s, keepLoggedIn false',
      { userId: 'u1', token: 't', keepLoggedIn: false },
      'slow',
      false,
      true,
      false,
      0,
    ],
    ['user, token check fails', { userId: 'u1', token: 't', keepLoggedIn: false }, 'fails', true, null, true, 0],
  ])('%s', async (_name, prefs, check, googleSignedIn, guestAfter, userKept, signOuts) => {
    await seed(prefs);
    const google = fakeGoogle({ signedIn: googleSignedIn });
    const resolver = new SplashSessionResolver({ google, guest: SolvaneGuestAccess, validateToken: tokenCheck(check) });
    const decision = resolver.resolve();
    // 1700 ms lies between the token limit of 1600 and the decision limit of 1800, so the slow row
    // ends by its own time-out, with the session dropped inside the decision rather than cut off
    // by it.
    await vi.advanceTimersByTimeAsync(1700);
    await expect(decision).resolves.toBe('chat');
    // Null means the flag was never written. In the failing row the 'no network' error leaves the
    // decision before anything is removed, and because a user is stored the resolver does not
    // enter guest mode.
    expect(await platform.preferences.getBool('solvane_guest_mode')).toBe(guestAfter);
    // Tests for presence, not content: the blank user id counts as no user, yet the stored spaces
    // stay, since that path enters guest mode without removing anything.
    expect((await platform.preferences.getString('userId')) !== null).toBe(userKept);
    // A sign-out needs both a dropped session and a Google session, so the valid and failing token
    // rows expect 0.
    expect(google.signOuts).toBe(signOuts);
    if (!userKept) expect(await platform.preferences.getString('token')).toBeNull();
  });

  it('a hanging Google check is given up after 0.9 s and the session stays', async () => {
    await seed({ userId: 'u1', guest: true });
    const resolver = new SplashSessionResolver({ google: fakeGoogle({ hang: true }), guest: SolvaneGuestAccess });
    // A flag set by the promise lets the test look at a still pending decision without awaiting
    // it.
    let done = false;
    void resolver.resolve().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(899);
    expect(done).toBe(false);
    // One more millisecond reaches 900 and the hanging check counts as no Google session.
    // keepLoggedIn is absent, so the user stays and the seeded guest flag is cleared.
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(await platform.preferences.getBool('solvane_guest_mode')).toBe(false);
  });

  it('a decision over 1.8 s opens the chat at once, enters guest mode only without a user, and finishes later', async () => {
    let release: () => void = () => undefined;
    const slowGuest = {
      enterGuestMode: vi.fn(async () => SolvaneGuestAccess.enterGuestMode()),
      // Holds the decision at its last step until the test calls release, which is assigned only
      // once this method runs.
      clearGuestMode: () =>
        new Promise<void>((resolve) => (release = resolve)).then(() => SolvaneGuestAccess.clearGuestMode()),
    };
    await seed({ userId: 'u1', guest: true });
    const withUser = new SplashSessionResolver({ google: fakeGoogle(), guest: slowGuest });
    let done = false;
    void withUser.resolve().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1800);
    expect(done).toBe(true);
    // At the limit a stored user blocks the switch to guest mode, even though the decision itself
    // is still waiting.
    expect(slowGuest.enterGuestMode).not.toHaveBeenCalled();
    // The late decision is not cancelled by the time-out: once released, it goes on to clear the
    // guest flag. Advancing by 0 ms then lets its pending promise steps run.
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(await platform.preferences.getBool('solvane_guest_mode')).toBe(false);

    // Starts the second half on an empty store, so this time there is no user.
    platform = installMemoryPlatform();
    install(authDepsOver(platform, { createClient: () => new SimulatedGoogleSignIn() }));
    // Never settles, so the decision hangs on entering guest mode. The resolver's second call at
    // the limit is not awaited; otherwise the chat would never open.
    const hangingGuest = { enterGuestMode: vi.fn(() => new Promise<void>(() => undefined)), clearGuestMode: vi.fn() };
    const noUser = new SplashSessionResolver({ google: fakeGoogle(), guest: hangingGuest });
    const decision = noUser.resolve();
    await vi.advanceTimersByTimeAsync(1800);
    await expect(decision).resolves.toBe('chat');
    // Once by the body, once more at the limit.
    expect(hangingGuest.enterGuestMode).toHaveBeenCalledTimes(2);
  });

  it('a failing preference store still leads to the chat', async () => {
    // The very first read rejects, before any time limit is set, so the clock need not be
    // advanced. The user counts as absent, and a failure to enter guest mode is caught as well.
    platform.preferences.failAll(true);
    const resolver = new SplashSessionResolver({ google: fakeGoogle(), guest: SolvaneGuestAccess });
    await expect(resolver.resolve()).resolves.toBe('chat');
  });
});

describe('the legacy token check', () => {
  let bff: FakeBff;
  beforeAll(async () => {
    bff = await startFakeBff();
    BffEndpoint.configure({ origin: bff.origin });
  });
  afterAll(() => bff.close());

  // Only 200 accepts the token. A 500 gives false rather than a rejection, so in the decision it
  // weighs the same as a refused token, whereas a network failure rejects and leaves the session
  // alone.
  it.each([
    [200, true],
    [401, false],
    [500, false],
  ])('status %i gives %s and sends the bearer token', async (status, expected) => {
    bff.reset();
    bff.route('GET', '/pexaron/validate-token', ({ json }) => json(status, {}));
    await expect(validateLegacyToken('legacy-1', new AbortController().signal)).resolves.toBe(expected);
    const [request] = bff.requestsTo('/pexaron/validate-token');
    expect(request?.headers.authorization).toBe('Bearer legacy-1');
    expect(request?.headers['content-type']).toBe('application/json; charset=UTF-8');
  });
});
