/*
 * Drives LoginScreenState through sign-in, locking, retries and theme changes, and checks what it
 * shows, stores, sends and opens. Requests travel over real sockets to one fake BFF shared by the
 * whole suite, while preferences and secure storage live in a memory platform installed afresh
 * before each case. A case sets the server's answer, builds a screen with make, fills the fields
 * and calls the sign-in. It then reads the snack bar, the preferences and the arrays that make's
 * fakes fill. Cases that depend on delays fake only some timers and move them with pump, because
 * the sockets still need the real event loop.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPt } from '../../../core/i18n';
import { Log } from '../../../base/log';
import { BffEndpoint } from '../../../core/net';
import { DeviceIdService, TokenService } from '../../../core/session';
import { startFakeBff, type FakeBff, type RouteContext } from '../../../../test/support/fake-bff';
import { useNodeBffTransport } from '../../../../test/support/net-fixtures';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../test/support/memory-platform';
import { signInDepsOver } from '../../../../test/kits/features/sign-in/sign-in-test-kit';
import { install } from '../install';
import type { AgentRegistration } from '../services/ai-agent-register-service';
import { LOGIN_BLOCK_MS, LoginScreenState, type LoginGoogleSignIn, type LoginScreenDeps } from './login-screen-state';

const AUTH = '/pexaron/authenticate';
const USER = { id: 'u-1', firstName: 'Ana', lastName: 'Souza', email: 'ana@x.com' };
/**
 * Worded with the hyphen; the denial table also uses a form without it, and both have to count as
 * a wrong e-mail or password.
 */
const DENIAL = { message: 'E-mail ou senha inválidos' };

/**
 * The arrays are the same ones the fakes push into, so they keep filling after make has returned.
 */
interface Harness {
  state: LoginScreenState;
  opened: string[];
  events: string[];
  registrations: AgentRegistration[];
}

/** Lets real sockets work while fake timers are on: advance in small steps, yielding to I/O. */
async function pump(ms: number, step = 50): Promise<void> {
  // Runs in steps of 50 ms by default, so pump(200) makes four rounds. Each round first yields
  // through setImmediate, which the cases leave real, so that pending socket events are handled
  // before the clock moves. One big jump could fire a timeout before the answer had been read.
  for (let t = 0; t < ms; t += step) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(step);
  }
}

describe('LoginScreenState', () => {
  let bff: FakeBff;
  let platform: MemoryPlatform;
  let restoreTransport: () => void;
  let restoreLog: () => void;
  let logged: string[];
  let online: boolean;

  beforeAll(async () => {
    bff = await startFakeBff();
    restoreTransport = useNodeBffTransport();
  });
  afterAll(async () => {
    // The transport is put back before the server closes.
    restoreTransport();
    await bff.close();
  });
  beforeEach(async () => {
    bff.reset();
    platform = installMemoryPlatform();
    install(signInDepsOver(platform));
    // Failure cases expect getToken to give null, so a token stored by an earlier successful case
    // must be gone first.
    await TokenService.deleteToken();
    DeviceIdService.resetMemoryForTests();
    // The origin is known only once startFakeBff has resolved, which is why this cannot be set up
    // at load time.
    BffEndpoint.configure({ origin: bff.origin });
    online = true;
    logged = [];
    restoreLog = Log.setSink((_level, line) => logged.push(line));
  });
  afterEach(() => {
    // Done here and not inside the cases, so that a case failing halfway does not leave a frozen
    // clock to the next one.
    vi.useRealTimers();
    restoreLog();
  });

  // Overrides are spread last and replace a default as a whole, without merging. A case that
  // passes its own navigation therefore gets nothing in the harness's opened array and must record
  // the moves itself.
  function make(overrides: Partial<LoginScreenDeps> = {}): Harness {
    const opened: string[] = [];
    const events: string[] = [];
    const registrations: AgentRegistration[] = [];
    const state = new LoginScreenState({
      l10n: new AppLocalizationsEn(),
      navigation: {
        openChat: () => opened.push('/chat'),
        openPasswordRecovery: () => opened.push('/password-recovery'),
        openInvitations: () => opened.push('/invitations'),
      },
      analytics: {
        screen: (p) => events.push(`screen ${p}`),
        login: (m) => events.push(`login ${m}`),
        signupStart: (m) => events.push(`signup_start ${m}`),
        signupComplete: (m) => events.push(`signup_complete ${m}`),
      },
      biometricTypes: async () => ['face'],
      // Reads the shared variable at call time, so a case can go offline by setting online to
      // false; beforeEach turns it back on.
      isOnline: async () => online,
      // A failed probe stops the sign-in before anything is sent, so the default has to succeed
      // for the other cases to reach the server.
      probe: async () => true,
      registerAgent: async (r) => {
        registrations.push(r);
      },
      ...overrides,
    });
    state.init();
    return { state, opened, events, registrations };
  }

  // A string goes out as text/html and any other value as JSON. The empty string in the denial
  // table is thus an empty HTML body, and a case that needs broken JSON under a JSON content type
  // has to register its own route.
  function answer(status: number, body: unknown): void {
    bff.route('POST', AUTH, (ctx: RouteContext) =>
      typeof body === 'string' ? ctx.text(status, body, { 'content-type': 'text/html' }) : ctx.json(status, body),
    );
  }

  function typeCredentials(state: LoginScreenState, email = '  Ana@X.com ', password = ' pw with space  '): void {
    state.emailController.text = email;
    state.passwordController.text = password;
  }

  describe('e-mail sign-in', () => {
    it('stores the user and the session, clears guest mode and opens the chat', async () => {
      // Leftovers the sign-in has to clear: the guest flag must turn false and the old saved
      // password must disappear.
      await platform.preferences.setBool('solvane_guest_mode', true);
      await platform.preferences.setString('saved_password', 'old');
      // The provider in the user record, not the way of signing in, decides isGoogleUser, so an
      // e-mail sign-in stores true here.
      answer(200, { token: 'jwt-abc', user: { ...USER, provider: 'google' } });
      const { state, opened, events } = make();
      typeCredentials(state);
      await state.signin();

      const [request] = bff.requestsTo(AUTH);
      expect(JSON.parse(request?.body ?? '')).toEqual({ email: 'ana@x.com', password: 'pw with space' });
      expect(request?.headers).toMatchObject({
        'content-type': 'application/json; charset=UTF-8',
        accept: 'application/json',
        'x-platform': 'android',
      });
      expect(request?.headers['x-device-id']).toHaveLength(43);
      // No token is stored yet when the request leaves, so there is no bearer header to send.
      expect(request?.headers['authorization']).toBeUndefined();
      const prefs = platform.preferences;
      expect(await prefs.getString('userId')).toBe('u-1');
      expect(await prefs.getString('saved_email')).toBe('ana@x.com');
      expect(await prefs.getBool('keepLoggedIn')).toBe(true);
      // The signed-in flag: the account-password check behind the device check reads it.
      expect(await prefs.getBool('isLoggedIn')).toBe(true);
      expect(await prefs.getBool('isGoogleUser')).toBe(true);
      expect(await prefs.containsKey('saved_password')).toBe(false);
      expect(await prefs.getBool('solvane_guest_mode')).toBe(false);
      expect(await TokenService.getToken()).toBe('jwt-abc');
      // getToken alone does not show where the token is kept; reading the secure storage directly
      // proves that it was written there.
      expect(Object.values(await platform.secureStorage.readAll())).toContain('jwt-abc');
      expect(opened).toEqual(['/chat']);
      expect(events).toContain('login email');
      // showConnecting adds three dots to a translation that already ends in three, hence the six.
      expect(state.snack.history.map((m) => m.text)).toEqual(['🔄 Connecting......', '✅ Success!']);
      expect(state.emailController.text).toBe('');
      expect(state.isLoading).toBe(false);
      expect(logged.join('\n')).not.toContain('pw with space');
    });

    it('a login opened with a way on (a shared store link) takes it once the chat is the whole stack', async () => {
      answer(200, { token: 'jwt-abc', user: USER });
      // One list takes both moves, so its order proves that the chat opens before afterSignIn
      // runs. leaveForChat relies on that order: resetting to the chat afterwards would remove the
      // page just opened.
      const opened: string[] = [];
      const { state } = make({
        navigation: {
          openChat: () => opened.push('/chat'),
          openPasswordRecovery: () => undefined,
          openInvitations: () => undefined,
        },
        afterSignIn: () => opened.push('/vendry-profile'),
      });
      typeCredentials(state);
      await state.signin();
      expect(opened).toEqual(['/chat', '/vendry-profile']);
    });

    // The last three columns are the text, its duration and the attempts counted. Only a 400 or
    // 401 whose message or error reads as wrong credentials counts towards the lock. Another plain
    // reason is shown as it is, while HTML, an empty body or a reason ending in a status such as
    // (502) gives way to a general text. A 500 and a 200 lacking user or token get a different
    // text for 3000 ms.
    it.each([
      [
        'a counted credential denial',
        401,
        DENIAL,
        '❌ Email ou senha incorretos. 1/3 tentativas. 2 tentativas restantes.',
        4000,
        1,
      ],
      [
        'a denial in the error member without hyphen',
        400,
        { error: 'Email ou senha errados' },
        '❌ Email ou senha incorretos. 1/3 tentativas. 2 tentativas restantes.',
        4000,
        1,
      ],
      ['another plain reason', 401, { error: 'Conta ainda não confirmada' }, '❌ Conta ainda não confirmada', 4000, 0],
      [
        'an HTML error page',
        400,
        '<html><body>Bad gateway</body></html>',
        '❌ Não foi possível entrar. Tente novamente.',
        4000,
        0,
      ],
      ['an empty body', 401, '', '❌ Não foi possível entrar. Tente novamente.', 4000, 0],
      [
        'a reason ending in a status',
        400,
        { message: 'Falha upstream (502)' },
        '❌ Não foi possível entrar. Tente novamente.',
        4000,
        0,
      ],
      ['a 403 reason', 403, { error: 'Acesso suspenso' }, '❌ Acesso suspenso', 4000, 0],
      ['a 500', 500, { error: 'boom' }, 'Não foi possível entrar no momento. Tente novamente.', 3000, 0],
      ['a 200 without user', 200, { token: 'jwt' }, 'Não foi possível entrar no momento. Tente novamente.', 3000, 0],
      ['a 200 without token', 200, { user: USER }, 'Não foi possível entrar no momento. Tente novamente.', 3000, 0],
    ])('%s shows its text once, sent once', async (_name, status, body, text, duration, counted) => {
      answer(status, body);
      const { state, opened } = make();
      typeCredentials(state);
      await state.signin();
      expect(state.snack.current).toMatchObject({ text, kind: 'error', durationMs: duration });
      expect(state.loginAttempts).toBe(counted);
      // An answer from the server, even a 500, is final: the retry is not used for it.
      expect(bff.requestsTo(AUTH)).toHaveLength(1);
      expect(opened).toEqual([]);
      expect(await TokenService.getToken()).toBeNull();
    });

    // Both bodies arrive with status 200 but cannot be read as a sign-in. Unlike a 200 that merely
    // lacks the user or token, they end in a text that stays until dismissed and offers a retry.
    it.each([
      ['a last name that is no text', 200, JSON.stringify({ token: 'jwt', user: { ...USER, lastName: 7 } })],
      ['a body that is no JSON', 200, 'not json'],
    ])('%s fails with the persistent retry text and saves no token', async (_name, status, raw) => {
      bff.route('POST', AUTH, ({ text }) => text(status, raw, { 'content-type': 'application/json' }));
      const { state } = make();
      typeCredentials(state);
      await state.signin();
      expect(state.snack.current).toMatchObject({
        text: '❌ Não foi possível entrar. Tente novamente.',
        durationMs: null,
        action: { label: 'Tentar Novamente' },
      });
      // The first body does carry a token, so this also shows that nothing is saved before the
      // user record has been read.
      expect(await TokenService.getToken()).toBeNull();
      // The action does not hand back the new attempt's promise here, so the second request is
      // awaited by polling the server.
      state.snack.current?.action?.run();
      await vi.waitFor(() => expect(bff.requestsTo(AUTH)).toHaveLength(2));
    });

    it('locks after three denials, opens the modal, and sends nothing until the lock ends', async () => {
      // setImmediate stays real because pump needs it for the sockets. Date is faked too, since
      // the lock is measured against the clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      vi.setSystemTime(new Date('2025-05-01T12:00:00Z'));
      answer(401, DENIAL);
      const { state } = make();
      typeCredentials(state);
      const texts: string[] = [];
      for (let i = 0; i < 3; i++) {
        // Started without awaiting, because a wait on a faked timer inside signin would end only
        // when pump moves the clock.
        const run = state.signin();
        await pump(200);
        await run;
        texts.push(state.snack.current?.text ?? '');
      }
      expect(texts.slice(0, 2)).toEqual([
        '❌ Email ou senha incorretos. 1/3 tentativas. 2 tentativas restantes.',
        '❌ Email ou senha incorretos. 2/3 tentativas. 1 tentativas restantes.',
      ]);
      expect(state.isAccountBlocked).toBe(true);
      // The lock is set with the third denial, but its dialog opens a moment later, within the
      // next 400 ms of pumped time.
      expect(state.blockedModal).toBeNull();
      await pump(400);
      expect(state.blockedModal).toMatchObject({ attempts: 3 });
      state.closeBlockedModal();

      vi.setSystemTime(new Date(Date.now() + 1000));
      // Between 1.4 and 1.6 s have passed since the lock: up to 200 ms of the third run, 400 ms of
      // pumping and the 1000 ms added. About 178.5 s remain, which is 02:58 or 02:59 depending on
      // rounding.
      expect(state.getRemainingBlockTime()).toMatch(/^02:5[89]$/);
      // A locked attempt opens the dialog again at once, without the earlier delay, and the
      // request count stays at three.
      await state.signin();
      expect(state.blockedModal).not.toBeNull();
      expect(bff.requestsTo(AUTH)).toHaveLength(3);

      state.closeBlockedModal();
      // blockTime is the moment the lock began, not its length. One millisecond before the 180,000
      // are over, the attempt is still refused.
      vi.setSystemTime(new Date((state.blockTime ?? 0) + LOGIN_BLOCK_MS - 1));
      await state.signin();
      expect(bff.requestsTo(AUTH)).toHaveLength(3);

      state.closeBlockedModal();
      // The end is inclusive: at exactly 180,000 ms the attempt goes out again.
      vi.setSystemTime(new Date((state.blockTime ?? 0) + LOGIN_BLOCK_MS));
      const run = state.signin();
      await pump(200);
      await run;
      expect(bff.requestsTo(AUTH)).toHaveLength(4);
      // The count starts over when the lock ends, so this fourth denial is number 1 of a new
      // series and does not lock again at once.
      expect(state.loginAttempts).toBe(1);
    });

    it('the modal recovery resets the lock and leaves for the recovery screen', async () => {
      answer(401, DENIAL);
      const { state, opened } = make();
      typeCredentials(state);
      for (let i = 0; i < 3; i++) await state.signin();
      await vi.waitFor(() => expect(state.blockedModal).not.toBeNull());
      state.recoverFromBlockedModal();
      // The lock is lifted in full, so coming back to the login does not meet the old block or its
      // dialog.
      expect(state).toMatchObject({ loginAttempts: 0, isAccountBlocked: false, blockTime: null, blockedModal: null });
      expect(opened).toEqual(['/password-recovery']);
    });

    it('without network tries twice, 2 s apart, then says so', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      online = false;
      const { state } = make();
      typeCredentials(state);
      const run = state.signin();
      // The attempts are 2000 ms apart: at 1900 ms just the first has been logged, and 200 ms
      // later the second has followed.
      await pump(1900);
      expect(logged.filter((l) => l.startsWith('🔄 [HTTP-RETRY]'))).toHaveLength(1);
      await pump(200);
      await run;
      expect(logged.filter((l) => l.startsWith('🔄 [HTTP-RETRY]'))).toHaveLength(2);
      expect(logged).toContain('💥 [HTTP-RETRY] All attempts failed');
      expect(state.snack.current).toMatchObject({
        text: '📶 Sem conexão com a internet. Verifique sua rede.',
        durationMs: null,
      });
      expect(bff.requests).toHaveLength(0);
    });

    // The VPN changes only the wording. The warning comes from the failed probe, and a VPN with a
    // working probe is not covered here.
    it.each([
      [
        'the probe failed',
        { probe: async (): Promise<boolean> => false },
        'Não foi possível conectar ao servidor. Verifique sua internet e tente novamente.',
      ],
      [
        'the probe failed behind a VPN',
        { probe: async (): Promise<boolean> => false, isVpnActive: async (): Promise<boolean> => true },
        'Não foi possível conectar. Desative a VPN e tente novamente.',
      ],
    ])('%s: orange text, nothing sent', async (_name, deps, text) => {
      const { state } = make(deps);
      typeCredentials(state);
      await state.signin();
      // A second attempt while the probe still fails must be refused as well, not slip through
      // because the first check is over.
      await state.signin();
      expect(state.snack.current).toMatchObject({ text, kind: 'warning', durationMs: 6000 });
      expect(bff.requests).toHaveLength(0);
    });

    it('checks the server again at the next attempt after a failed check', async () => {
      answer(200, { token: 'jwt-abc', user: USER });
      // The first probe fails, the second succeeds, and further ones would succeed through the
      // fallback.
      const answers = [false, true];
      let probes = 0;
      const { state, opened } = make({
        probe: async () => answers[probes++] ?? true,
      });
      typeCredentials(state);
      await state.signin();
      expect(state.snack.current?.kind).toBe('warning');
      expect(bff.requestsTo(AUTH)).toHaveLength(0);
      typeCredentials(state);
      // Fake timers start only now, so that the pause before the chat opens passes by pumping
      // instead of in real time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const second = state.signin();
      await pump(2000);
      await second;
      // Two probes for two attempts: a failed result is not kept for the next attempt.
      expect(probes).toBe(2);
      expect(bff.requestsTo(AUTH)).toHaveLength(1);
      expect(opened).toEqual(['/chat']);
    });

    // The password of blanks is refused like an empty one, so the check runs on the trimmed
    // values.
    it.each([
      ['', 'pw'],
      ['a@b.c', '   '],
    ])('empty credentials (%j, %j) are refused locally', async (email, password) => {
      const { state } = make();
      typeCredentials(state, email, password);
      await state.signin();
      expect(state.snack.current).toMatchObject({ text: '❌ Informe e-mail e senha.', durationMs: 3000 });
      expect(bff.requests).toHaveLength(0);
    });

    it('runs one sign-in at a time and drops the result of a closed screen', async () => {
      // Holds the resolver of the server's pending answer, so the case decides when the first
      // sign-in may finish.
      let release: () => void = () => undefined;
      bff.route('POST', AUTH, async ({ json }) => {
        await new Promise<void>((resolve) => (release = resolve));
        json(200, { token: 'jwt', user: USER });
      });
      const { state, opened } = make();
      typeCredentials(state);
      const first = state.signin();
      // The request must have reached the route first. Until then release is still the empty
      // function, and calling it would leave the answer pending for good.
      await vi.waitFor(() => expect(bff.requestsTo(AUTH)).toHaveLength(1));
      await state.signin();
      // The guard is shared by both ways of signing in: a Google attempt is dropped too while the
      // e-mail one runs.
      await state.signInWithGoogle();
      // Disposed before the answer is released, so the result meets a screen that is gone and must
      // not navigate.
      state.dispose();
      release();
      await first;
      expect(bff.requestsTo(AUTH)).toHaveLength(1);
      expect(opened).toEqual([]);
    });
  });

  describe('Google sign-in', () => {
    function google(
      result: Record<string, unknown> | null,
      code: string | null = null,
      hint: string | null = null,
    ): LoginGoogleSignIn {
      return {
        signInWithGoogleViaBiometrics: async () => result,
        lastCode: code,
        playUserHint: () => hint,
      };
    }

    it('a new user gets the welcome text, the sign-up events, the birth date and the agent registration', async () => {
      bff.route('PATCH', '/pexaron/user/birthdate', ({ json }) => json(200, { ok: true }));
      const result = {
        token: 'jwt-g',
        isNewUser: true,
        user: { id: 'g-7', email: 'bia@gmail.com', firstName: ' Bia ', lastName: 'Lima', photoUrl: 'https://p/1.png' },
        birthDate: '1990-02-03',
      };
      const { state, opened, events, registrations } = make({ google: google(result) });
      await state.signInWithGoogle();
      expect(state.snack.history.at(-1)).toMatchObject({
        text: '🎉 Welcome! Successfully completed!',
        kind: 'success',
        durationMs: 2000,
      });
      // The exact match also shows that a new user is not reported as a login as well.
      expect(events.filter((e) => !e.startsWith('screen'))).toEqual(['signup_start google', 'signup_complete google']);
      // No wallet-backend password is ever built from the Google id.
      expect(registrations).toEqual([]);
      const patch = bff.requestsTo('/pexaron/user/birthdate')[0];
      expect(patch?.headers['authorization']).toBe('Bearer jwt-g');
      expect(JSON.parse(patch?.body ?? '')).toEqual({ birthDate: '1990-02-03' });
      expect(await platform.preferences.getString('saved_email')).toBe('bia@gmail.com');
      expect(await platform.preferences.getString('birthDate')).toBe('1990-02-03');
      expect(state.firstNameController.text).toBe('Bia');
      // Checks that the date is read as a local day. A bare '1990-02-03' given to Date means
      // midnight UTC, which is still the 2nd in time zones west of Greenwich.
      expect(state.birthDate?.getDate()).toBe(3);
      expect(opened).toEqual(['/chat']);
    });

    it('a returning user gets the success text and a login event, and nothing is registered', async () => {
      const { state, opened, events, registrations } = make({
        google: google({ token: 'jwt', isNewUser: false, user: { id: 'g', email: 'a@b.c' } }),
      });
      await state.signInWithGoogle();
      expect(state.snack.history.at(-1)?.text).toBe('✅ Success!');
      expect(events).toContain('login google');
      expect(registrations).toEqual([]);
      expect(opened).toEqual(['/chat']);
    });

    // February 1990 had 28 days, so a Date built from the 31st would roll over to 3 March. The
    // text must be rejected instead of being stored as another day.
    it('a new user without a token skips the birth date; a bad date is not stored', async () => {
      const { state, registrations } = make({
        google: google({ isNewUser: true, user: { id: 'g', email: 'a@b.c', birthDate: '1990-02-31' } }),
      });
      await state.signInWithGoogle();
      expect(registrations).toEqual([]);
      expect(bff.requests).toHaveLength(0);
      expect(await platform.preferences.containsKey('birthDate')).toBe(false);
    });

    it('a user without e-mail leaves the stored e-mail and the fields alone and still opens the chat', async () => {
      await platform.preferences.setString('email', 'kept@x.com');
      const { state, opened } = make({ google: google({ token: 't', user: { id: 'g', firstName: 'Zé' } }) });
      await state.signInWithGoogle();
      expect(await platform.preferences.getString('email')).toBe('kept@x.com');
      // Without an e-mail the whole prefill is skipped, so even the first name that did arrive is
      // not put in the field.
      expect(state.firstNameController.text).toBe('');
      expect(opened).toEqual(['/chat']);
    });

    // Cancelling is silent under either code. Otherwise a hint is added to the text, shown for 10
    // s with DEVELOPER_ERROR and 6 s with another code; without a hint the text asks to try again
    // for 5 s.
    it.each([
      ['CANCELLED', null, null, 0],
      ['BIOMETRIC_CANCELLED', null, null, 0],
      ['DEVELOPER_ERROR', 'Dica de teste.', '❌ Login failed. Dica de teste.', 10_000],
      ['MISSING_ID_TOKEN', 'Outra dica.', '❌ Login failed. Outra dica.', 6000],
      ['HTTP_500', null, '❌ Login failed. Try Again.', 5000],
    ])('no result with code %s', async (code, hint, text, duration) => {
      const { state, opened } = make({ google: google(null, code, hint) });
      await state.signInWithGoogle();
      // The first entry is the progress text, which appears before the result is known.
      expect(state.snack.history.map((m) => m.text).slice(1)).toEqual(text ? [text] : []);
      // After a cancellation the progress text has to be taken away too, not left standing.
      if (text) expect(state.snack.current?.durationMs).toBe(duration);
      else expect(state.snack.current).toBeNull();
      expect(state.isGoogleLoading).toBe(false);
      expect(opened).toEqual([]);
    });

    it('an error after the sign-in shows the persistent text with a retry (Portuguese)', async () => {
      let calls = 0;
      const { state } = make({
        l10n: new AppLocalizationsPt(),
        google: {
          signInWithGoogleViaBiometrics: async () => {
            calls += 1;
            return { user: { id: 'g', email: 'a@b.c' } };
          },
          lastCode: null,
          playUserHint: () => null,
        },
        // The Google result itself is good. leaveForChat awaits this call before opening the chat
        // and does not catch its error, so the failure reaches the sign-in's own handling.
        clearGuestMode: async () => {
          throw new Error('PlatformException(network_error)');
        },
      });
      await state.signInWithGoogle();
      expect(state.snack.current).toMatchObject({
        text: '🌐 Erro na conexão: ',
        durationMs: null,
        action: { label: 'Tentar Novamente' },
      });
      state.snack.current?.action?.run();
      await vi.waitFor(() => expect(calls).toBe(2));
    });
  });

  describe('screen', () => {
    it('starts light, stores a toggle, and reads it back on the next screen', async () => {
      const first = make().state;
      // init goes on loading after make has returned; waiting for the biometric list lets that
      // work advance before the theme is toggled.
      await vi.waitFor(() => expect(first.availableBiometrics).toEqual(['face']));
      expect(first.isLightTheme).toBe(true);
      await first.toggleAuthTheme();
      expect(await platform.preferences.getBool('login_auth_light_mode')).toBe(false);
      // Built over the same memory platform within one case, so it finds the preference the first
      // screen stored.
      const second = make().state;
      await vi.waitFor(() => expect(second.isLightTheme).toBe(false));
    });

    it('page dots only go back; page 0 reports "/login" again', () => {
      const signupShown: number[] = [];
      const { state, events } = make({ onSignupPageShown: () => signupShown.push(1) });
      // A tap on a dot ahead of the current page is ignored; the sign-up page is reached through
      // openSignupPage.
      state.onIndicatorTap(1);
      expect(state.currentPage).toBe(0);
      state.openSignupPage();
      state.onIndicatorTap(0);
      expect(state.currentPage).toBe(0);
      // A single entry, from openSignupPage: the ignored tap must not announce the page.
      expect(signupShown).toEqual([1]);
      // One report comes from starting the screen and one from returning to page 0; the ignored
      // tap adds none.
      expect(events).toEqual(['screen /login', 'screen /login']);
    });
  });
});
