/*
 * Runs the Google sign-in from end to end: the real service talks over loopback HTTP to a fake BFF
 * that also plays the People API, while the chooser, the biometric prompt, the window flags and
 * the preferences are simulated. One server serves the whole suite, and everything else is rebuilt
 * before each test, so scripted answers and recorded calls belong to a single test. A test scripts
 * the chooser and the routes, runs the service under fake timers, then checks the returned value,
 * the last code in the diagnostic log, the requests received and what is left in storage.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BffEndpoint } from '../../../core/net';
import { Log } from '../../../base/log';
import { TokenService, DeviceBiometricAuth } from '../../../core/session';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../test/support/memory-platform';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { useNodeBffTransport } from '../../../../test/support/net-fixtures';
import { type GoogleAccount } from '../../../platform/google-sign-in';
import { SimulatedGoogleSignIn } from '../../../platform/google-sign-in/testing';
import { SimulatedGoogleOutcomes as O } from '../../../platform/google-sign-in/testing';
import { SimulatedDeviceBiometrics } from '../../../platform/biometrics/testing';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { GoogleAuthDebugLog } from './google-auth-debug-log';
import { GoogleSignInService } from './google-sign-in-service';
import { authDepsOver } from '../../../../test/kits/features/auth/auth-test-kit';

/**
 * The display name has three words on purpose: split at the first space it gives "Ana" and "Maria
 * Souza", which differs from the "Souza Lima" a People answer supplies below, so a test can tell
 * which source won.
 */
const ANA: GoogleAccount = {
  id: 'g-1',
  email: 'ana.souza@gmail.com',
  displayName: 'Ana Maria Souza',
  photoUrl: 'https://p/x.jpg',
};

describe('Google sign-in', () => {
  let bff: FakeBff;
  let restoreTransport: () => void;
  let platform: MemoryPlatform;
  let google: SimulatedGoogleSignIn;
  let biometrics: SimulatedDeviceBiometrics;
  let security: RecordedWindowSecurity;
  // Holds what goes through Log, while log() below reads the separate diagnostic log of the
  // sign-in. The two are asserted apart.
  let lines: string[];
  let restoreLog: () => void;
  // A function and not a value, because the instance is replaced before each test and a stored
  // reference would keep pointing at an old one.
  const log = () => GoogleAuthDebugLog.instance;

  beforeAll(async () => {
    bff = await startFakeBff();
    restoreTransport = useNodeBffTransport();
  });
  afterAll(async () => {
    restoreTransport();
    await bff.close();
  });

  beforeEach(() => {
    // The server outlives the test, so it is reset before the default route is registered.
    bff.reset();
    // The People API refuses unless a test says otherwise: the sign-in goes on without it.
    bff.route('GET', '/people/v1/people/me', ({ json }) => json(401, { error: 'unauthenticated' }));
    // Comes before the service is installed, since the dependencies below are built over this
    // platform.
    platform = installMemoryPlatform();
    TokenService.resetMemoryForTests();
    BffEndpoint.configure({ origin: bff.origin });
    google = new SimulatedGoogleSignIn();
    biometrics = new SimulatedDeviceBiometrics();
    security = new RecordedWindowSecurity();
    DeviceBiometricAuth.configure(() => biometrics);
    // Installing also forgets the cached Google client, so the next use calls createClient and
    // gets this test's simulation instead of the one from the test before.
    GoogleSignInService.install(
      authDepsOver(platform, {
        people: { apiBase: `${bff.origin}/people` },
        createClient: () => google,
        windowSecurity: security,
        serverClientId: 'web-id',
        cloudProjectNumber: '123',
      }),
    );
    GoogleAuthDebugLog.instance = new GoogleAuthDebugLog();
    lines = [];
    // setSink hands back the function that undoes it, which afterEach calls so that no later test
    // writes into this array.
    restoreLog = Log.setSink((_level, line) => lines.push(line));
  });
  afterEach(() => {
    // Needed when a test fails inside runWithFakeTimers before that helper has put the real timers
    // back.
    vi.useRealTimers();
    restoreLog();
  });

  /** Runs a sign-in to its end with fake timers driving every wait. */
  async function runWithFakeTimers<T>(work: () => Promise<T>): Promise<{ result: T; elapsed: number }> {
    // Only these three are faked. The loopback HTTP exchange still needs the real event loop, so
    // faking everything could leave a request hanging. With Date faked too, elapsed counts virtual
    // milliseconds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const start = Date.now();
    let settled = false;
    // Set in finally, so a rejected sign-in ends the loop below as well, and its error surfaces at
    // the final await.
    const promise = work().finally(() => (settled = true));
    // Virtual time moves in steps of 50 ms and keeps moving while real I/O is under way, so
    // elapsed can exceed the sum of the waits. That is why the tests check lower bounds only.
    while (!settled) await vi.advanceTimersByTimeAsync(50);
    // Has to be read before the real timers return, otherwise the difference would mix virtual and
    // real clocks.
    const elapsed = Date.now() - start;
    vi.useRealTimers();
    return { result: await promise, elapsed };
  }

  describe('platform errors of the chooser', () => {
    // Each row gives the scripted chooser outcomes, the code expected in the diagnostic log and
    // the number of chooser calls. Only the transient class is retried, so status 7 needs three
    // outcomes (one call and two retries) and the other rows need one.
    it.each([
      ['a closed chooser', [O.cancel()], 'CANCELLED', 1],
      ['status 12501', [O.cancelledStatus()], 'CANCELLED', 1],
      ['a code containing "cancel"', [O.error('sign_in_canceled')], 'CANCELLED', 1],
      ['status 16 in "statusCode="', [O.error('x', 'Status{statusCode=16}')], 'CANCELLED', 1],
      ['status 10', [O.developerError()], 'DEVELOPER_ERROR', 1],
      ['status 7 three times', [O.network(), O.network(), O.network()], 'NETWORK_ERROR', 3],
      ['an unknown platform code', [O.error('weird_code', 'boom')], 'weird_code', 1],
      ['a non-platform error', [{ kind: 'throw', error: new TypeError('bad') } as const], 'SIGN_IN_UNEXPECTED', 1],
    ])('%s', async (_name, outcomes, code, calls) => {
      google.script(...outcomes);
      const { result } = await runWithFakeTimers(() => GoogleSignInService.signInWithGoogle());
      expect(result).toBeNull();
      expect(log().lastCode).toBe(code);
      expect(google.calls.filter((c) => c === 'signIn')).toHaveLength(calls);
      // Neither the People lookup nor the exchange may start when the chooser yields no account.
      expect(bff.requests).toHaveLength(0);
      // Every end of the sign-in puts the screenshot block back.
      expect(security.calls.slice(-2)).toEqual(['channel:setSecureFlag', 'add:8192']);
    });

    it('retries a transient failure after 1 s and then 2 s, and goes on when the chooser recovers', async () => {
      bff.route('POST', '/pexaron/auth/google', ({ json }) => json(200, { token: 'jwt-1', user: { id: 'srv-1' } }));
      google.script(O.network(), O.network(), O.account(ANA));
      const { result, elapsed } = await runWithFakeTimers(() => GoogleSignInService.signInWithGoogle());
      expect(result?.token).toBe('jwt-1');
      // 1000 ms after the first failure plus 2000 ms after the second.
      expect(elapsed).toBeGreaterThanOrEqual(3000);
      expect(log().lines.filter((l) => l.includes('retry'))).toEqual([
        expect.stringContaining('W oauth · falha de rede (sign_in_failed) — retry 1/2'),
        expect.stringContaining('W oauth · falha de rede (sign_in_failed) — retry 2/2'),
      ]);
    });

    it('reads the ID token up to four times (0, 400, 800, 1200 ms) before giving up', async () => {
      google.script(O.account(ANA));
      // One empty ID token for each of the four reads. The access token is present, yet it does
      // not help: without an ID token the sign-in ends before the People lookup.
      google.tokenReads.push(...Array.from({ length: 4 }, () => ({ idToken: '', accessToken: 'a' })));
      const { result, elapsed } = await runWithFakeTimers(() => GoogleSignInService.signInWithGoogle());
      expect(result).toBeNull();
      expect(log().lastCode).toBe('MISSING_ID_TOKEN');
      expect(log().playUserHint()).toContain('Toque em Entrar com biometria de novo');
      expect(google.calls.filter((c) => c === 'authentication')).toHaveLength(4);
      // The sum of the gaps: 0 + 400 + 800 + 1200 = 2400 ms.
      expect(elapsed).toBeGreaterThanOrEqual(2400);
      // The account was already chosen at this point, so the service signs the client out before
      // it gives up.
      expect(google.calls).toContain('signOut');
    });

    it('goes on without the profile when the People service never answers, after 15 s', async () => {
      // The handler finishes only when the connection closes, so the client gets no answer and its
      // own time limit has to end the request.
      bff.route(
        'GET',
        '/people/v1/people/me',
        ({ req }) => new Promise<void>((resolve) => req.socket.once('close', resolve)),
      );
      bff.route('POST', '/pexaron/auth/google', ({ json }) => json(200, { token: 'jwt-1', user: { id: 'srv-1' } }));
      google.script(O.account(ANA));
      const { result, elapsed } = await runWithFakeTimers(() => GoogleSignInService.signInWithGoogle());
      expect(result?.token).toBe('jwt-1');
      expect(elapsed).toBeGreaterThanOrEqual(15_000);
      // The lost profile neither blocks nor repeats the exchange.
      expect(bff.requestsTo('/pexaron/auth/google')).toHaveLength(1);
    });

    it('without network fails before the chooser', async () => {
      platform.connectivity.setOnline(false);
      const { result } = await runWithFakeTimers(() => GoogleSignInService.signInWithGoogle());
      expect(result).toBeNull();
      expect(log().lastCode).toBe('NO_NETWORK');
      expect(google.calls).not.toContain('signIn');
    });
  });

  describe('the biometric entry', () => {
    it('retries the whole OAuth once without a new prompt after DEVELOPER_ERROR', async () => {
      // Two outcomes for two whole OAuth runs. A developer error is not retried inside a run, so
      // the two signIn calls counted below come one from each run, with a single prompt before
      // both.
      google.script(O.developerError(), O.developerError());
      const { result } = await runWithFakeTimers(() => GoogleSignInService.signInWithGoogleViaBiometrics('Confirme'));
      expect(result).toBeNull();
      expect(biometrics.prompts).toHaveLength(1);
      expect(biometrics.prompts[0]?.options.biometricOnly).toBe(false);
      expect(google.calls.filter((c) => c === 'signIn')).toHaveLength(2);
      expect(log().playUserHint()).toContain('não reconheceu este app');
    });

    it('a refused prompt stops with BIOMETRIC_CANCELLED; no biometrics goes straight to the chooser', async () => {
      biometrics.answers.push(false);
      const refused = await runWithFakeTimers(() => GoogleSignInService.signInWithGoogleViaBiometrics('Confirme'));
      expect(refused.result).toBeNull();
      expect(log().lastCode).toBe('BIOMETRIC_CANCELLED');
      expect(google.calls).not.toContain('signIn');

      // Second half of the test: with no usable biometrics the service skips the prompt, so the
      // prompt count at the end is still the 1 left by the refused attempt above.
      biometrics.canCheck = false;
      biometrics.supported = false;
      google.script(O.cancel());
      await runWithFakeTimers(() => GoogleSignInService.signInWithGoogleViaBiometrics('Confirme'));
      expect(google.calls).toContain('signIn');
      expect(biometrics.prompts).toHaveLength(1);
    });
  });

  describe('the BFF exchange', () => {
    // Scripts a successful chooser and returns only the result. Each test sets its BFF route
    // before calling this.
    async function signIn(account: GoogleAccount = ANA) {
      google.script(O.account(account));
      return (await runWithFakeTimers(() => GoogleSignInService.signInWithGoogle())).result;
    }

    it('sends the ID token and device id, enriches from People, stores the session and merged user', async () => {
      // This route replaces the default refusal. It has no display name, so the names can only
      // come from givenName and familyName.
      bff.route('GET', '/people/v1/people/me', ({ json }) =>
        json(200, {
          names: [{ givenName: 'Ana', familyName: 'Souza Lima' }],
          birthdays: [{ date: { year: 1990, month: 3, day: 7 } }],
        }),
      );
      // The token sits inside "data" and the user carries no id, which covers both the wrapped
      // answer and the fallback to the Google account's id.
      bff.route('POST', '/pexaron/auth/google', ({ json }) =>
        json(200, { data: { token: 'jwt-9', isNewUser: true, user: { nickname: 'aninha' } } }),
      );
      const result = await signIn();
      const [request] = bff.requestsTo('/pexaron/auth/google');
      const body = JSON.parse(request!.body) as Record<string, unknown>;
      // Compares the exact list of keys in order, so an added field fails the test. The access
      // token and the birth date stay out of the body.
      expect(Object.keys(body)).toEqual(['idToken', 'email', 'firstName', 'lastName', 'photoUrl', 'deviceId']);
      expect(body).toMatchObject({ idToken: 'sim-id-token', firstName: 'Ana', lastName: 'Souza Lima' });
      // The device id travels twice, in a header and in the body, and both must be the same value.
      expect(request!.headers['x-device-id']).toBe(body.deviceId);
      expect(request!.headers['x-platform']).toBe('android');
      // The People date 1990, 3, 7 arrives padded as "1990-03-07", both beside the token and
      // inside the user.
      expect(result).toMatchObject({
        token: 'jwt-9',
        isNewUser: true,
        authMethod: 'google-backend',
        birthDate: '1990-03-07',
      });
      // The nickname comes from the server, while the id and the birth date come from Google,
      // because the server's user lacks them.
      expect(result?.user).toMatchObject({
        id: 'g-1',
        nickname: 'aninha',
        provider: 'google',
        birthDate: '1990-03-07',
      });
      const p = platform.preferences;
      expect(await TokenService.getToken()).toBe('jwt-9');
      expect(await p.getString('userId')).toBe('g-1');
      expect(await p.getString('googleId')).toBe('g-1');
      expect(await p.getBool('isGoogleUser')).toBe(true);
      // The signed-in flag, which the account-password check behind the device check reads.
      expect(await p.getBool('isLoggedIn')).toBe(true);
      expect(await p.getString('userBirthDate')).toBe('1990-03-07');
      // Tokens never reach a log line; the e-mail only masked.
      expect(lines.join('\n')).not.toMatch(/sim-id-token|sim-access-token|jwt-9|ana\.souza@/);
    });

    it('an account without a display name is sent as "Usuário" "Google"', async () => {
      bff.route('POST', '/pexaron/auth/google', ({ json }) => json(200, { token: 'jwt-1', user: { id: 's-1' } }));
      // The default People route refuses, so nothing replaces the placeholder names before the
      // exchange.
      await signIn({ ...ANA, displayName: null });
      const body = JSON.parse(bff.requestsTo('/pexaron/auth/google')[0]!.body) as Record<string, unknown>;
      expect([body.firstName, body.lastName]).toEqual(['Usuário', 'Google']);
      // Here the server does send an id, and it wins over the account's "g-1".
      expect(await platform.preferences.getString('userId')).toBe('s-1');
    });

    // Each row gives the server's status and answer, the expected code and whether the diagnostic
    // log has a hint for the user. In the first row "data" is an object, so the token is looked
    // for only there and the outer one is ignored. Without a code in the body the status supplies
    // it: 429 becomes HTTP_429.
    it.each([
      [
        'a token only beside a "data" object without one',
        200,
        { token: 'jwt-x', data: { user: {} } },
        'BFF_NO_TOKEN',
        true,
      ],
      ['429 without a code', 429, { error: 'slow down' }, 'HTTP_429', true],
      ['401 with a server code', 401, { code: 'GOOGLE_AUDIENCE_MISMATCH' }, 'GOOGLE_AUDIENCE_MISMATCH', true],
      ['a code outside the table', 400, { code: 'SOMETHING_NEW' }, 'SOMETHING_NEW', false],
    ])('%s', async (_name, status, answer, code, hasHint) => {
      bff.route('POST', '/pexaron/auth/google', ({ json }) => json(status, answer));
      // Seeds an earlier session of another user next to data that belongs to no session, so the
      // checks below can tell what a failed exchange removes from what it must leave alone.
      const p = platform.preferences;
      await p.setString('userId', 'old-email-user');
      await p.setString('saved_email', 'old@x.com');
      await p.setInt('credits_wallet_cents', 1200);
      await p.setString('chat_history_v1:old-email-user', '{"messages":[]}');
      await TokenService.saveToken('old-jwt');
      expect(await signIn()).toBeNull();
      expect(log().lastCode).toBe(code);
      expect(log().playUserHint() !== null).toBe(hasHint);
      // The failed exchange drops the whole session but nothing unrelated to it.
      expect(await p.getString('userId')).toBeNull();
      expect(await p.getString('saved_email')).toBeNull();
      expect(await TokenService.getToken()).toBeNull();
      expect(await p.getInt('credits_wallet_cents')).toBe(1200);
      // The key contains the old user's id, yet it is not one of the session keys and survives.
      expect(await p.getString('chat_history_v1:old-email-user')).toBe('{"messages":[]}');
    });

    it('cuts long error bodies in the diagnostic log', async () => {
      // The line breaks in the body must come out as one space, and 400 characters are well over
      // the limit the service passes for the body, so the line has to end in an ellipsis.
      bff.route('POST', '/pexaron/auth/google', ({ text }) => text(500, `oops\n\n${'x'.repeat(400)}`));
      await signIn();
      const line = log().lines.find((l) => l.includes('HTTP 500'))!;
      expect(line).toContain('HTTP 500 oops xxx');
      expect(line.endsWith('…')).toBe(true);
      expect(line.length).toBeLessThan(300);
    });
  });

  describe('session probe and sign-out', () => {
    // The columns are account, flag, token and expected answer. Each failing row breaks just one
    // of the three conditions, which shows that none of them can be left out.
    it.each([
      ['account, flag and token', true, true, 'jwt', true],
      ['no Google account', false, true, 'jwt', false],
      ['flag absent', true, false, 'jwt', false],
      ['only an empty token stored', true, true, '', false],
    ])('isSignedIn with %s', async (_name, account, flag, token, expected) => {
      if (account) google.signedInAccount = ANA;
      if (flag) await platform.preferences.setBool('isGoogleUser', true);
      await TokenService.saveToken(token);
      await expect(GoogleSignInService.isSignedIn()).resolves.toBe(expected);
    });

    it('signOut keeps everything but the session even when the Google client fails', async () => {
      const p = platform.preferences;
      await p.setString('userId', 'u1');
      await p.setBool('isGoogleUser', true);
      await p.setString('token', 'legacy');
      await p.setString('zentu_vid', 'visitor');
      await p.setInt('app_update_soft_prompt_build_v1', 7);
      await p.setString('chat_history_v1:u1', 'h');
      await p.setBool('chat_history_legacy_migrated_v1', true);
      await TokenService.saveToken('jwt');
      // The client's failure must not stop the two local steps that follow it in signOut.
      google.failSignOut = true;
      await GoogleSignInService.signOut();
      // Comparing the whole key set catches both a session key left behind and an unrelated key
      // removed by mistake. It proves only that the keys exist, so the chat values are read again
      // below.
      expect((await p.getKeys()).sort()).toEqual([
        'app_update_soft_prompt_build_v1',
        'chat_history_legacy_migrated_v1',
        'chat_history_v1:u1',
        'zentu_vid',
      ]);
      expect(await TokenService.getToken()).toBeNull();
      // The chat's history of the user stays as it was.
      expect([await p.getString('chat_history_v1:u1'), await p.getBool('chat_history_legacy_migrated_v1')]).toEqual([
        'h',
        true,
      ]);
    });
  });
});
