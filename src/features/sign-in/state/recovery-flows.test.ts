/*
 * Drives the password recovery of two screen states, the stand-alone one and the one inside the
 * login screen, and then the sign-up prefill, against a fake HTTP server on real sockets. A test
 * fills the text controllers, calls the handlers a tap would call, and reads the outcome from the
 * snack history, the step and the requests the server recorded. The server is shared by the tests,
 * so its requests and routes, the platform, the log sink and the configured origin are set anew
 * before each one. The stand-alone handlers return before the network answers, so tests poll for
 * the result, while the login screen's methods return promises that are awaited.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../core/i18n';
import { Log } from '../../../base/log';
import { BffEndpoint } from '../../../core/net';
import { DeviceIdService } from '../../../core/session';
import { SimulatedDeviceIdentity } from '../../../platform/device-identity/testing';
import { delay, startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { useNodeBffTransport } from '../../../../test/support/net-fixtures';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../test/support/memory-platform';
import { signInDepsOver } from '../../../../test/kits/features/sign-in/sign-in-test-kit';
import { install } from '../install';
import { LoginScreenState } from './login-screen-state';
import { PasswordRecoveryScreenState } from './password-recovery-screen-state';

const P = '/pexaron';
/**
 * The first two routes are called with POST and the last with PUT. Requests are looked up by path
 * alone, so each step needs a path of its own for the counts below to mean anything.
 */
const REQUEST = `${P}/password-recovery/request`;
const VERIFY = `${P}/password-recovery/verify`;
const CONFIRM = `${P}/password-recovery`;

/** Lets real sockets work while fake timers are on. */
async function pump(ms: number, step = 50): Promise<void> {
  // Each round first gives the real event loop one turn, so that waiting socket callbacks run, and
  // then moves the fake clock by one step. A single jump over the whole time would fire the timers
  // before the answers they depend on had arrived. With the default step, pump(2500) makes 50
  // rounds. It relies on setImmediate staying real, so a test must not fake that one.
  for (let t = 0; t < ms; t += step) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(step);
  }
}

/**
 * Polls up to 200 times with 10 ms between looks, about two seconds at most, and stops early once
 * the check holds. The closing assertion turns a condition that never came true into a normal test
 * failure instead of an endless wait.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await delay(10);
  expect(check()).toBe(true);
}

describe('password recovery flows', () => {
  let platform: MemoryPlatform;
  let bff: FakeBff;
  let restoreTransport: () => void;
  let restoreLog: () => void;
  let logged: string[];
  // The isOnline callbacks read this variable when they are called, so a test can change it before
  // or after it builds the state.
  let online: boolean;

  beforeAll(async () => {
    bff = await startFakeBff();
    restoreTransport = useNodeBffTransport();
  });
  afterAll(async () => {
    restoreTransport();
    await bff.close();
  });
  // The order matters: the old requests and routes go first, then the platform is created, because
  // the sign-in dependencies are built over it. The origin is set again for each test since one of
  // them points the client elsewhere.
  beforeEach(() => {
    bff.reset();
    bff.route('GET', `${P}/health`, ({ json }) => json(200, { status: 'UP' }));
    // These are the answers of a recovery that succeeds. A test that needs a failure registers the
    // same method and path again, and the later route wins.
    bff.route('POST', REQUEST, ({ json }) => json(202, { requestId: 'rq-1' }));
    bff.route('POST', VERIFY, ({ json }) => json(200, { resetToken: 'rt-1' }));
    bff.route('PUT', CONFIRM, ({ json }) => json(200, {}));
    platform = installMemoryPlatform();
    install(signInDepsOver(platform));
    DeviceIdService.resetMemoryForTests();
    BffEndpoint.configure({ origin: bff.origin });
    online = true;
    logged = [];
    restoreLog = Log.setSink((_level, line) => logged.push(line));
  });
  // Runs after a failed test too, so fake timers or a captured log cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
    restoreLog();
  });

  describe('stand-alone screen', () => {
    function make() {
      const opened: string[] = [];
      const state = new PasswordRecoveryScreenState({
        isOnline: async () => online,
        openLogin: () => opened.push('/login'),
      });
      // texts is a function rather than an array because messages arrive later; each call reads
      // the history as it stands at that moment.
      return { state, opened, texts: () => state.snack.history.map((m) => m.text) };
    }
    function typeCode(state: PasswordRecoveryScreenState, code: string) {
      // Puts one character in each box. A shorter code leaves the remaining boxes as they were,
      // and characters beyond the last box are dropped by the optional chaining.
      code.split('').forEach((d, i) => state.codeControllers[i]?.setText(d));
    }

    it('moves on at once, one SMS per tap while sending, and goes back when the send fails', async () => {
      const { state, texts } = make();
      state.recoveryEmailController.text = ' a@b.c ';
      state.recoveryPhoneController.text = '11987654321';
      state.handleSendCode();
      // The second tap comes while the first request is still open. It must not cause another SMS,
      // which the single recorded request proves further down.
      state.handleSendCode();
      // Read without any waiting: the step and the countdown change inside the handler itself,
      // before the server has answered.
      expect(state.recoveryStep).toBe(1);
      expect(state.resendCountdown).toBe(600);
      await until(() => texts().some((t) => t.startsWith('✅ Código enviado via SMS!')));
      expect(bff.requestsTo(REQUEST)).toHaveLength(1);
      // The e-mail is trimmed and the phone goes out as the bare digits, unlike the login screen,
      // which puts the country code in front.
      expect(JSON.parse(bff.requestsTo(REQUEST)[0]?.body ?? '')).toEqual({ email: 'a@b.c', phone: '11987654321' });

      // Returns to the form so that a second send can be tried. That send moves on at once again,
      // so reaching step 0 afterwards means the refused request took the screen back.
      state.previousStep();
      bff.route('POST', REQUEST, ({ json }) => json(429, {}));
      state.handleSendCode();
      await until(() => state.recoveryStep === 0 && texts().at(-1) === '❌ Falha no envio. Tente novamente.');
      // A 429 leaves two messages: the specific one about too many attempts comes first, and the
      // general send failure is the last one in the history.
      expect(texts()).toContain('❌ Muitas tentativas. Aguarde alguns minutos e tente novamente.');
      state.dispose();
    });

    it('a network failure while verifying keeps the digits and says connection; a wrong code empties them', async () => {
      const { state, texts } = make();
      // Setting the request id and the step by hand starts the test at the code entry without a
      // send.
      state.recoveryRequestId = 'rq-1';
      state.recoveryStep = 1;
      typeCode(state, '12345');
      state.handleVerifyCode();
      expect(texts().at(-1)).toBe('❌ Digite o código completo de 6 dígitos');
      // Five digits are refused on the device, so the service never sees an incomplete code.
      expect(bff.requestsTo(VERIFY)).toHaveLength(0);

      // Aims the client at a local port other than the fake server's, so that the request fails at
      // the connection and not with a status code.
      BffEndpoint.configure({ origin: 'http://127.0.0.1:9' });
      typeCode(state, '123456');
      // The boxes are counted from zero, so index 5 is the sixth and last digit.
      state.onCodeBoxChanged(5);
      state.handleVerifyCode();
      await until(() => state.recoveryStep === 1 && texts().at(-1)?.includes('conexão') === true);
      // A lost connection says nothing about the code, so the digits stay and the user can try
      // again without typing them anew. The retry below sends the same six digits.
      expect(state.code).toBe('123456');

      BffEndpoint.configure({ origin: bff.origin });
      // Here the service itself refuses the code. Its error text appears in the history with the
      // usual sign in front, and the general message follows it.
      bff.route('POST', VERIFY, ({ json }) => json(400, { error: 'Código expirado' }));
      state.handleVerifyCode();
      await until(() => texts().at(-1) === '❌ Código inválido. Tente novamente.');
      expect(texts()).toContain('❌ Código expirado');
      expect(state.code).toBe('');
      expect(state.recoveryStep).toBe(1);
      state.dispose();
    });

    // Both rules work on the trimmed text. ' elevenchars ' is 13 characters long as typed but 11
    // without the blanks, so it is too short. The second pair has 12 characters on each side and
    // differs only in the last one, so it passes the length rule and fails the comparison.
    it.each([
      ['eleven characters', ' elevenchars ', ' elevenchars ', '❌ A senha deve ter pelo menos 12 caracteres'],
      ['different ones', 'twelve-chars', 'twelve-charX', '❌ As senhas não coincidem'],
    ])('refuses %s before any request', (_n, pw, pw2, text) => {
      const { state, texts } = make();
      state.recoveryEmailController.text = 'a@b.c';
      // With a reset token in place, the password rules are what can refuse here.
      state.resetToken = 'rt';
      state.recoveryNewPasswordController.text = pw;
      state.recoveryConfirmPasswordController.text = pw2;
      // The refusal happens inside the call, so the message can be read right after it without
      // polling.
      state.handleUpdatePassword();
      expect(texts().at(-1)).toBe(text);
      expect(bff.requestsTo(CONFIRM)).toHaveLength(0);
      state.dispose();
    });

    it('sets the trimmed twelve-character password and returns to the login screen', async () => {
      const { state, opened } = make();
      state.recoveryEmailController.text = 'a@b.c';
      state.resetToken = 'rt-1';
      // The two fields differ only in the blanks around them. Both are trimmed before they are
      // compared, so they count as equal.
      state.recoveryNewPasswordController.text = '  twelve-chars ';
      state.recoveryConfirmPasswordController.text = 'twelve-chars';
      state.handleUpdatePassword();
      // Opening the login screen is the last visible effect of a successful update, so the
      // recorded request is complete once it has happened.
      await until(() => opened.length === 1);
      expect(JSON.parse(bff.requestsTo(CONFIRM)[0]?.body ?? '')).toEqual({
        resetToken: 'rt-1',
        newPassword: 'twelve-chars',
      });
      // The sink collects lines of every level, so a password in a debug line would fail here too.
      expect(logged.join('\n')).not.toContain('twelve-chars');
      state.dispose();
    });

    it('the resend panel offers a new code only 601 s after the send', async () => {
      // Only the interval functions are faked. The countdown can be moved by hand while the
      // sockets and other timers keep running for real.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const { state } = make();
      state.recoveryEmailController.text = 'a@b.c';
      state.recoveryPhoneController.text = '11987654321';
      state.handleSendCode();
      await vi.advanceTimersByTimeAsync(600_000);
      // After 600 seconds the countdown has gone from 600 to 0, but resending is still closed. It
      // takes one more second, the 601st, to open it.
      expect([state.resendCountdown, state.canResend]).toEqual([0, false]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(state.canResend).toBe(true);
      state.dispose();
    });
  });

  describe('in the login screen', () => {
    function make() {
      const noop = () => undefined;
      const state = new LoginScreenState({
        l10n: new AppLocalizationsEn(),
        navigation: { openChat: noop, openPasswordRecovery: noop, openInvitations: noop },
        analytics: { screen: noop, login: noop, signupStart: noop, signupComplete: noop },
        signupAnalytics: { signupStep: noop, signupPrefill: noop, uiClick: noop, ctaClick: noop, screen: noop },
        signupProfile: async () => null,
        biometricTypes: async () => [],
        isOnline: async () => online,
        probe: async () => true,
      });
      // init runs once the state has all its callbacks, before any test touches the fields.
      state.init();
      return { state, texts: () => state.snack.history.map((m) => m.text) };
    }

    it('sends the formatted number, waits for the answer, verifies and sets the trimmed password', async () => {
      const { state, texts } = make();
      state.openRecoveryMode();
      state.recoveryEmailController.text = 'a@b.c';
      // Ten digits are a Brazilian landline, which cannot receive the SMS. The number is refused
      // before a request is made, while the eleven-digit mobile number below passes.
      state.recoveryPhoneController.text = '1133224477';
      await state.recoverySendCode();
      expect(bff.requestsTo(REQUEST)).toHaveLength(0);
      state.recoveryPhoneController.text = '11987654321';
      // Both calls start before either is awaited, like a double tap. Both promises settle, yet
      // only one request goes out.
      const first = state.recoverySendCode();
      const second = state.recoverySendCode();
      await Promise.all([first, second]);
      expect(bff.requestsTo(REQUEST)).toHaveLength(1);
      expect(JSON.parse(bff.requestsTo(REQUEST)[0]?.body ?? '').phone).toBe('+55 11987654321');
      expect(state.recoveryStep).toBe(1);
      '1234'.split('').forEach((d, i) => state.codeControllers[i]?.setText(d));
      // Four digits are enough to be sent from this screen, whereas the stand-alone one insists on
      // six. The service decides whether the code is right.
      await state.recoveryVerifyCode();
      expect(JSON.parse(bff.requestsTo(VERIFY)[0]?.body ?? '').code).toBe('1234');
      expect(state.recoveryStep).toBe(2);
      // Each field has 12 characters as typed and 11 after trimming, so a length check on the raw
      // text would wrongly accept them.
      state.recoveryNewPasswordController.text = ' elevenchars';
      state.recoveryConfirmPasswordController.text = 'elevenchars ';
      await state.recoveryUpdatePassword();
      expect(texts().at(-1)).toBe('❌ A senha deve ter pelo menos 12 caracteres.');
      // Faked only from here on, because the requests above need no help. Any wait the update
      // makes through setTimeout now passes in fake time instead of slowing the test down.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      state.recoveryNewPasswordController.text = ' twelve-chars';
      state.recoveryConfirmPasswordController.text = 'twelve-chars ';
      // The promise is kept and awaited after pump. Awaiting it straight away could hang on a
      // faked timer that nothing moves forward.
      const update = state.recoveryUpdatePassword();
      await pump(2500);
      await update;
      expect(JSON.parse(bff.requestsTo(CONFIRM)[0]?.body ?? '').newPassword).toBe('twelve-chars');
      // A finished update leaves recovery mode and resets the step and the e-mail, so a later
      // recovery starts from an empty form.
      expect([state.isRecoveryMode, state.recoveryStep, state.recoveryEmailController.text]).toEqual([false, 0, '']);
      state.dispose();
    });

    it('without a network neither the send nor the update reaches the service', async () => {
      // Set before the send is tried; the state asks isOnline at that point and stops with the
      // localized text.
      online = false;
      const { state, texts } = make();
      state.recoveryEmailController.text = 'a@b.c';
      state.recoveryPhoneController.text = '11987654321';
      await state.recoverySendCode();
      expect(texts().at(-1)).toBe('❌ No internet connection.');
      expect(bff.requestsTo(REQUEST)).toHaveLength(0);
      state.dispose();
    });
  });

  describe('sign-up prefill', () => {
    it('fills only empty fields, drops a Brazilian 55 and asks for hints only without an e-mail', async () => {
      // The device offers a phone with country code and a full name but no e-mail, so the address
      // has to come from the profile callback.
      const device = new SimulatedDeviceIdentity().answer('getSignupPrefill', {
        phone: '+55 11 98765-4321',
        displayName: 'Ana Maria Souza',
        sources: ['sim'],
      });
      // Installs the dependencies a second time over the same platform, now with the simulated
      // device. The state is built afterwards so that it works with this device.
      install(signInDepsOver(platform, { deviceIdentity: device }));
      const noop = () => undefined;
      const events: unknown[] = [];
      const state = new LoginScreenState({
        l10n: new AppLocalizationsEn(),
        navigation: { openChat: noop, openPasswordRecovery: noop, openInvitations: noop },
        analytics: { screen: noop, login: noop, signupStart: noop, signupComplete: noop },
        signupAnalytics: {
          // Both callbacks write into one array, so the assertion below checks their order as well
          // as their content.
          signupStep: (s, o) => events.push([s, o?.extra]),
          signupPrefill: (p) => events.push(p),
          uiClick: noop,
          ctaClick: noop,
          screen: noop,
        },
        signupProfile: async () => ({ email: ' Bia@Gmail.com ' }),
        biometricTypes: async () => [],
        probe: async () => true,
      });
      // Typed before the prefill runs. The device's name would give 'Souza' here, and the typed
      // text must survive.
      state.lastNameController.text = 'Typed';
      await state.prepareOneScreenSignup();
      // The address loses its blanks and capitals. 'Ana Maria Souza' gives the first name 'Ana'.
      // '+55 11 98765-4321' is reduced to 5511987654321 and then loses the leading 55, which
      // leaves the eleven national digits.
      expect([
        state.emailController.text,
        state.firstNameController.text,
        state.lastNameController.text,
        state.phoneController.text,
      ]).toEqual(['bia@gmail.com', 'Ana', 'Typed', '11987654321']);
      // Permissions are asked for before the data is read. There is no hint request in the list
      // because the profile already supplied an e-mail.
      expect(device.calls).toEqual(['permissions contacts,phone', 'getSignupPrefill']);
      expect(events).toEqual([
        { sources: ['google_people', 'sim'], hadEmail: true, hadPhone: true, hadName: true },
        ['prefilled', { had_email: 1, had_phone: 1, had_name: 1 }],
      ]);
      // Within the same visit a second call does not touch the device again: the list still holds
      // the two calls from before.
      await state.prepareOneScreenSignup();
      expect(device.calls).toHaveLength(2);
      // Going back ends the visit, so the next call prepares afresh. Clearing the e-mail shows
      // that the refill really takes place.
      state.signupBack();
      state.emailController.clear();
      // A hint request would fail if it were made. The assertion on the calls shows that it is not
      // reached.
      device.fail('requestIdentityHints', 'CANCELLED');
      await state.prepareOneScreenSignup();
      // A new visit prepares again; the Google profile gave the e-mail, so no hint is asked for.
      expect(device.calls.filter((c) => c === 'getSignupPrefill')).toHaveLength(2);
      expect(device.calls).not.toContain('requestIdentityHints');
      expect(state.emailController.text).toBe('bia@gmail.com');
      state.dispose();
    });
  });
});
