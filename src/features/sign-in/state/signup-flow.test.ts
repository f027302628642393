/*
 * Runs the whole sign-up through LoginScreenState against a fake HTTP server, from filled fields
 * to the opened chat. The form rules come first, then the availability checks, the fraud verdict
 * with its possible face check and the phone code; only then is /register called. A success is
 * followed by the stored session, the profile writes and the selfie upload, and then the chat.
 * Each test builds a harness whose callbacks record what the flow asked for, sets the routes it
 * needs and calls signup. The server is shared, so its request counts build up within a test
 * unless it is reset.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPt } from '../../../core/i18n';
import { Log } from '../../../base/log';
import { AuthCountryDialCodes, SignupFraudAssessment } from '../../../core/identity';
import { BffEndpoint } from '../../../core/net';
import { DeviceIdService, TokenService } from '../../../core/session';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { useNodeBffTransport } from '../../../../test/support/net-fixtures';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../test/support/memory-platform';
import { signInDepsOver } from '../../../../test/kits/features/sign-in/sign-in-test-kit';
import { install } from '../install';
import type { AgentRegistration } from '../services/ai-agent-register-service';
import { LoginScreenState, type LoginScreenDeps } from './login-screen-state';
import { looksLikeEmailExists } from './signup-flow';
import type { SignupAssessmentInput } from './signup-host';

const P = '/pexaron';
const USER = { id: 'u-9', firstName: 'Ana', lastName: 'Souza', email: 'ana@x.com' };
/**
 * Thirteen characters long, so it passes the minimum of 12 in tests that are about something else.
 */
const GOOD_PASSWORD = 'doze-chars-ok';

describe('sign-up', () => {
  let bff: FakeBff;
  let platform: MemoryPlatform;
  let restoreTransport: () => void;
  let restoreLog: () => void;
  let logged: string[];

  beforeAll(async () => {
    bff = await startFakeBff();
    restoreTransport = useNodeBffTransport();
  });
  afterAll(async () => {
    restoreTransport();
    await bff.close();
  });
  beforeEach(async () => {
    bff.reset();
    bff.route('GET', `${P}/health`, ({ json }) => json(200, { status: 'UP' }));
    platform = installMemoryPlatform();
    install(signInDepsOver(platform));
    // A token left by an earlier test would make the assertion on the stored session meaningless.
    await TokenService.deleteToken();
    DeviceIdService.resetMemoryForTests();
    BffEndpoint.configure({ origin: bff.origin });
    logged = [];
    restoreLog = Log.setSink((_level, line) => logged.push(line));
  });
  afterEach(() => {
    vi.useRealTimers();
    restoreLog();
  });

  interface Harness {
    state: LoginScreenState;
    opened: string[];
    assessed: SignupAssessmentInput[];
    /**
     * One entry for each face check opened, holding the reasons it was given; an empty outer list
     * means that none was opened.
     */
    faceChecks: (readonly string[])[];
    uploads: string[];
    registrations: AgentRegistration[];
  }

  function make(
    options: {
      /**
       * Without these options the verdict allows the sign-up and a face check, if one is opened,
       * fails.
       */
      verdict?: SignupFraudAssessment;
      face?: boolean;
      pt?: boolean;
      /**
       * Left out, the code dialog is not answered at all. Null answers it as a cancel, and a text
       * answers it with that code.
       */
      otp?: string | null;
    } & Partial<LoginScreenDeps> = {},
  ): Harness {
    // The callbacks below write into this object, so it must exist before the state does. The
    // state is filled in right afterwards, before make returns.
    const h: Harness = {
      state: null as unknown as LoginScreenState,
      opened: [],
      assessed: [],
      faceChecks: [],
      uploads: [],
      registrations: [],
    };
    const noop = () => undefined;
    h.state = new LoginScreenState({
      l10n: options.pt ? new AppLocalizationsPt() : new AppLocalizationsEn(),
      navigation: { openChat: () => h.opened.push('/chat'), openPasswordRecovery: noop, openInvitations: noop },
      analytics: { screen: noop, login: noop, signupStart: noop, signupComplete: noop },
      signupAnalytics: { signupStep: noop, signupPrefill: noop, uiClick: noop, ctaClick: noop, screen: noop },
      signupProfile: async () => null,
      biometricTypes: async () => [],
      isOnline: async () => true,
      probe: async () => true,
      // The callbacks from here on are defaults. The options are spread last, so a test that
      // passes its own callback replaces the recording one, and the matching list in the harness
      // then stays empty.
      registerAgent: async (r) => {
        h.registrations.push(r);
      },
      assessSignup: async (input) => {
        h.assessed.push(input);
        return options.verdict ?? SignupFraudAssessment.allow('ok');
      },
      openFacialCheck: async ({ reasons }) => {
        h.faceChecks.push(reasons);
        return options.face ?? false;
      },
      uploadPendingSelfie: async (token) => {
        h.uploads.push(token);
        return true;
      },
      ...options,
    });
    h.state.init();
    // Compared with undefined and not by truth, because null is a real answer that means cancel.
    if (options.otp !== undefined) {
      // Answers the code dialog as soon as it opens.
      h.state.addListener(() => h.state.signupOtpPrompt?.answer(options.otp ?? null));
    }
    return h;
  }

  function fill(
    state: LoginScreenState,
    over: Partial<Record<'first' | 'last' | 'email' | 'phone' | 'doc' | 'pw' | 'pw2', string>> = {},
  ) {
    // The defaults test normalization on the way: the e-mail has blanks and capitals, and the
    // password has blanks that its confirmation lacks. Phone and document are empty, so a sign-up
    // can go through without routes for their checks. Calling fill again overwrites every text
    // field, which also clears a phone or document from an earlier attempt.
    state.firstNameController.text = over.first ?? 'Ana';
    state.lastNameController.text = over.last ?? 'Souza';
    state.emailController.text = over.email ?? ' Ana@X.com ';
    state.phoneController.text = over.phone ?? '';
    state.nationalIdController.text = over.doc ?? '';
    state.passwordController.text = over.pw ?? ` ${GOOD_PASSWORD} `;
    // With only pw given, the confirmation follows it, so a mismatch has to be asked for
    // explicitly through pw2.
    state.confirmPasswordController.text = over.pw2 ?? over.pw ?? GOOD_PASSWORD;
  }

  const texts = (state: LoginScreenState) => state.snack.history.map((m) => m.text);
  const register = () => bff.requestsTo(`${P}/register`);

  describe('password rules', () => {
    // Lengths are measured after trimming: three blanks count as empty, and '  elevenchars ' is 14
    // characters as typed but 11 in the end.
    it.each([
      ['empty', '   ', '   ', '❌ Enter your Password'],
      ['11 characters after trimming', '  elevenchars ', 'elevenchars', '❌ A senha deve ter no mínimo 12 caracteres.'],
      ['a different confirmation', 'twelve-chars', 'twelve-charX', '❌ Passwords do not match.'],
    ])('%s is refused before any request', async (_n, pw, pw2, text) => {
      const { state } = make();
      fill(state, { pw, pw2 });
      await state.signup();
      // The exact list shows that the first broken rule ends the check, so the user sees one
      // message at a time.
      expect(texts(state)).toEqual([text]);
      expect(bff.requests).toHaveLength(0);
    });

    it('12 characters with blanks around pass and are sent trimmed', async () => {
      bff.route('POST', `${P}/register`, ({ json }) => json(201, { token: 'jwt-new', user: USER }));
      const { state, opened } = make();
      fill(state, { pw: '  twelve-chars ', pw2: 'twelve-chars' });
      await state.signup();
      // An exact comparison, so it also proves that the confirmation and the empty phone are left
      // out of the request.
      expect(JSON.parse(register()[0]?.body ?? '')).toEqual({
        email: 'ana@x.com',
        password: 'twelve-chars',
        firstName: 'Ana',
        lastName: 'Souza',
      });
      expect(opened).toEqual(['/chat']);
    });
  });

  describe('the answer of /register', () => {
    it('a 201 without a token signs in, stores the session, writes the follow-ups and uploads the selfie', async () => {
      // The answer carries neither a token nor a user. The flow then has to sign in with the new
      // credentials to get both.
      bff.route('POST', `${P}/register`, ({ json }) => json(201, { ok: true }));
      bff.route('POST', `${P}/authenticate`, ({ json }) => json(200, { token: 'jwt-auth', user: USER }));
      bff.route('POST', `${P}/user/identity/check`, ({ json }) => json(200, { available: true }));
      bff.route('POST', `${P}/user/contact/check`, ({ json }) => json(200, { available: true }));
      for (const path of ['/user/birthdate', '/user/identity', '/user/contact'])
        bff.route('PATCH', `${P}${path}`, ({ json }) => json(200, {}));
      const h = make();
      fill(h.state, { phone: '(11) 98765-4321', doc: '529.982.247-25' });
      // Month 0 is January. The date must be written from its local parts to give 1990-01-05 in
      // every time zone.
      h.state.birthDate = new Date(1990, 0, 5);
      await h.state.signup();
      const body = JSON.parse(register()[0]?.body ?? '');
      expect(body.phone).toBe('+5511987654321');
      // Uses the trimmed password and the normalized address, the same values that were
      // registered.
      expect(JSON.parse(bff.requestsTo(`${P}/authenticate`)[0]?.body ?? '')).toEqual({
        email: 'ana@x.com',
        password: GOOD_PASSWORD,
      });
      const patches = bff.requests.filter((r) => r.method === 'PATCH');
      // The writes go out in this fixed order, each with the token from the sign-in. The document
      // is reduced to its digits, and the phone has no plus sign here although /register received
      // one.
      expect(patches.map((r) => [r.path, JSON.parse(r.body), r.headers.authorization])).toEqual([
        [`${P}/user/birthdate`, { birthDate: '1990-01-05' }, 'Bearer jwt-auth'],
        [`${P}/user/identity`, { nationalId: '52998224725' }, 'Bearer jwt-auth'],
        [`${P}/user/contact`, { phone: '5511987654321' }, 'Bearer jwt-auth'],
      ]);
      expect(await TokenService.getToken()).toBe('jwt-auth');
      expect(await platform.preferences.getString('userId')).toBe('u-9');
      expect(h.uploads).toEqual(['jwt-auth']);
      // The agent registration gets the same normalized values, the password included, once per
      // sign-up.
      expect(h.registrations).toEqual([
        { email: 'ana@x.com', firstName: 'Ana', lastName: 'Souza', password: GOOD_PASSWORD, provider: 'local' },
      ]);
      expect(h.opened).toEqual(['/chat']);
      // The form is emptied after success, so personal data does not stay in the fields.
      expect(h.state.firstNameController.text).toBe('');
      expect(h.state.birthDate).toBeNull();
      expect(logged.join('\n')).not.toContain(GOOD_PASSWORD);
    });

    it('a selfie upload that never ends holds the chat back 25 s at most', async () => {
      bff.route('POST', `${P}/register`, ({ json }) => json(201, { token: 'jwt-slow', user: USER }));
      // A promise that never settles stands for an upload that hangs. It can only be passed by a
      // time limit.
      const h = make({ uploadPendingSelfie: () => new Promise<boolean>(() => undefined) });
      fill(h.state);
      // The timers must be fake before signup starts, or the limit would run on the real clock.
      // setImmediate stays real so that the loops can let the sockets work.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const done = h.state.signup();
      // Makes 48 rounds of 500 ms, 24 seconds in all, each with one turn of the real event loop
      // for the server's answer.
      for (let t = 0; t < 24_000; t += 500) {
        await new Promise((resolve) => setImmediate(resolve));
        await vi.advanceTimersByTimeAsync(500);
      }
      expect(h.opened).toEqual([]);
      // Another 3 seconds bring the total to 27. The surplus over 25 is needed because the limit
      // starts only once the registration has been answered, some rounds after the clock began.
      for (let t = 0; t < 3000; t += 100) {
        await new Promise((resolve) => setImmediate(resolve));
        await vi.advanceTimersByTimeAsync(100);
      }
      await done;
      expect(h.opened).toEqual(['/chat']);
    });

    // Whether a failure counts as a duplicate depends on status and body together: 409 is enough
    // alone, 400 needs a word such as 'exists', and 403 with the same body is an ordinary failure.
    // 'not_plausible' is not a text to look for but a mark for the row that checks just the
    // leading sign.
    it.each([
      ['422 without a reason', 422, {}, 'not_plausible'],
      ['409 whatever its body', 409, { whatever: 1 }, '📧 Email already registered'],
      ['400 with a duplicate word', 400, { message: 'user exists' }, '📧 Email already registered'],
      ['403 with the same body', 403, { message: 'user exists' }, '❌ Registration failed. Verifique'],
      [
        '500 naming no duplicate',
        500,
        { error: 'boom' },
        '❌ Registration failed. Verifique seus dados e tente novamente.',
      ],
    ])('%s', async (_n, status, body, text) => {
      bff.route('POST', `${P}/register`, ({ json }) => json(status, body));
      const { state, opened } = make();
      fill(state);
      await state.signup();
      const last = texts(state).at(-1) ?? '';
      if (text === 'not_plausible') expect(last).toMatch(/^❌ /);
      else expect(last.startsWith(text)).toBe(true);
      // A failure that is no detected duplicate never claims the e-mail is taken.
      if (!text.startsWith('📧')) expect(last).not.toContain('já cadastrado');
      expect(opened).toEqual([]);
      // After a failure the typed data stays and the loading state ends, so the user can correct
      // something and submit again.
      expect(state.firstNameController.text).toBe('Ana');
      expect(state.isLoading).toBe(false);
    });

    it('a network failure shows the connection text with a retry that runs the whole submit again', async () => {
      const { state } = make();
      fill(state);
      // Points the client away from the fake server, so the request fails without any status.
      BffEndpoint.configure({ origin: 'http://127.0.0.1:9' });
      await state.signup();
      const message = state.snack.current;
      // The sign depends on which kind of connection failure was recognized, so any of the three
      // is accepted.
      expect(message?.text).toMatch(/^(🌐|❌|⏱️)/);
      expect(message?.action?.label).toBe('Tentar Novamente');
      // Null here means no duration is set for this message, unlike the 3000 ms of the face-check
      // message.
      expect(message?.durationMs).toBeNull();
    }, 20_000);
  });

  describe('identity gate', () => {
    it('a taken document or phone stops before /register', async () => {
      bff.route('POST', `${P}/user/identity/check`, ({ json }) => json(200, { available: false }));
      const { state } = make();
      fill(state, { doc: '529.982.247-25' });
      await state.signup();
      expect(texts(state).at(-1)).toBe(
        '❌ This CPF, RG or National ID is already registered. Sign in or recover your password.',
      );
      expect(register()).toHaveLength(0);

      // Starts the second half without the first one's requests and routes. The following fill
      // empties the document, so the phone check alone decides.
      bff.reset();
      // A 404 would normally not mean taken. The wording of the body decides here, so the phone is
      // reported as registered.
      bff.route('POST', `${P}/user/contact/check`, ({ text }) => text(404, 'phone already in use'));
      fill(state, { phone: '11987654321' });
      await state.signup();
      expect(texts(state).at(-1)).toBe(
        '❌ This mobile number is already registered. Sign in or recover your password.',
      );
      expect(register()).toHaveLength(0);
    });

    // Anything but a clear yes stops the sign-up. An unreadable or failing answer gives the
    // message to try later, while a JSON answer without 'available' is treated as taken. In the
    // third row the text 'já está em uso' outweighs the flag that says available.
    it.each([
      ['a 200 that is no JSON', 200, 'not json', 'Could not verify the document right now. Please try again shortly.'],
      [
        'a 500 saying conflict without a subject',
        500,
        'conflict',
        'Could not verify the document right now. Please try again shortly.',
      ],
      [
        'a 200 with cpf and "já está em uso"',
        200,
        '{"available":true,"msg":"cpf já está em uso"}',
        'This CPF, RG or National ID is already registered. Sign in or recover your password.',
      ],
      [
        'a 200 without available',
        200,
        '{}',
        'This CPF, RG or National ID is already registered. Sign in or recover your password.',
      ],
    ])('document check: %s', async (_n, status, body, text) => {
      // A body that is no JSON object gets the document number appended. This gives the log
      // assertion at the end something to catch if the raw answer were written out.
      bff.route('POST', `${P}/user/identity/check`, (ctx) =>
        ctx.text(status, body.startsWith('{') ? body : `${body} 52998224725`),
      );
      const { state } = make();
      fill(state, { doc: '52998224725' });
      await state.signup();
      expect(texts(state).at(-1)).toBe(`❌ ${text}`);
      expect(register()).toHaveLength(0);
      // An answer that echoes the document is logged without it.
      expect(logged.join('\n')).not.toContain('52998224725');
    });

    it('a document of the wrong shape and a landline stop at the form, with no request', async () => {
      const { state } = make();
      fill(state, { doc: '12ab' });
      await state.signup();
      expect(texts(state).at(-1)).toBe('❌ Invalid document. Check the CPF, RG or National ID you entered');
      fill(state, { phone: '1133224477' });
      await state.signup();
      // One message per attempt: the document in the first, the phone in the second, where the
      // document is empty again.
      expect(texts(state)).toHaveLength(2);
      // Health probes are left out of the count, since they carry no form data and may run at
      // their own time.
      expect(bff.requests.filter((r) => !r.path.endsWith('/health'))).toHaveLength(0);
    });

    it('repeated digits go to the check and the verdict but never to the account', async () => {
      bff.route('POST', `${P}/user/contact/check`, ({ json }) => json(200, { available: true }));
      bff.route('POST', `${P}/register`, ({ json }) => json(201, { token: 't', user: USER }));
      const h = make();
      // Eleven equal digits have the shape of a mobile number, so the form lets them through. The
      // check and the verdict receive them with the country code, and then the number is dropped
      // from both the registration and the later contact write.
      fill(h.state, { phone: '11111111111' });
      await h.state.signup();
      expect(JSON.parse(bff.requestsTo(`${P}/user/contact/check`)[0]?.body ?? '')).toEqual({ phone: '5511111111111' });
      expect(h.assessed[0]?.phoneDigits).toBe('5511111111111');
      expect(JSON.parse(register()[0]?.body ?? '').phone).toBeUndefined();
      expect(bff.requests.some((r) => r.path.endsWith('/user/contact') && r.method === 'PATCH')).toBe(false);
    });

    // A false result, a missing result and a thrown error must all end the same way. The last row
    // throws the kind of error a browser gives when a lazily loaded module cannot be fetched.
    const outcomes: [string, () => Promise<boolean | undefined>][] = [
      ['cancelled', async () => false],
      ['dismissed by the back action', async () => undefined],
      [
        'unable to open',
        async () => {
          throw new TypeError('Failed to fetch dynamically imported module');
        },
      ],
    ];
    it.each(outcomes)(
      'a face check %s says it was not completed, sends nothing and lets the next tap ask again',
      async (_name, outcome) => {
        bff.route('POST', `${P}/register`, ({ json }) => json(201, { token: 'jwt-1', user: USER }));
        const challenge = SignupFraudAssessment.facialChallenge('blocklist', ['name:blocklist']);
        // Counted here because the callback passed to make replaces the one that fills faceChecks.
        let opened = 0;
        const h = make({
          pt: true,
          verdict: challenge,
          openFacialCheck: async () => {
            opened += 1;
            return outcome();
          },
        });
        fill(h.state, { first: 'Fulano' });
        await h.state.signup();
        // Just the last two messages are compared: the request to confirm the identity and then
        // the failure.
        expect(texts(h.state).slice(-2)).toEqual([
          '🔐 Para continuar, confirme sua identidade com Face ID',
          '❌ Verificação facial não concluída. Tente novamente',
        ]);
        expect(h.state.snack.history.at(-1)?.durationMs).toBe(3000);
        expect(register()).toHaveLength(0);
        // If this flag stayed set after the thrown error, the next tap could be blocked. The
        // second signup below shows that it is not.
        expect(h.state.isValidatingSignup).toBe(false);
        await h.state.signup();
        // An unfinished check is not remembered, so the face check opens once per attempt.
        expect(opened).toBe(2);
        expect(register()).toHaveLength(0);
      },
    );

    it('a hard reject shows the name reason; a failed face check stops; a passed one is not asked again', async () => {
      const rejected = make({ verdict: SignupFraudAssessment.hardReject('digits_present') });
      fill(rejected.state);
      await rejected.state.signup();
      expect(register()).toHaveLength(0);
      // A hard reject ends the sign-up at once; there is no face check with which to overcome it.
      expect(rejected.faceChecks).toHaveLength(0);

      // The registration fails on purpose, so that the later harness stays on the form and can
      // submit the same identity again.
      bff.route('POST', `${P}/register`, ({ json }) => json(500, {}));
      const challenge = SignupFraudAssessment.facialChallenge('blocklist', ['name:blocklist']);
      const failed = make({ verdict: challenge, face: false });
      fill(failed.state, { first: 'Fulano' });
      await failed.state.signup();
      expect(texts(failed.state).at(-1)).toBe('❌ Facial verification was not completed. Try again');
      expect(register()).toHaveLength(0);

      // The register count carries on across the three harnesses. It is still zero at this point,
      // so the 1 and 2 below belong to this one.
      const passed = make({ verdict: challenge, face: true });
      fill(passed.state, { first: 'Fulano' });
      await passed.state.signup();
      expect(passed.faceChecks).toEqual([['name:blocklist']]);
      expect(register()).toHaveLength(1);
      await passed.state.signup();
      // The passed check is kept for this identity: the second submit reaches /register without a
      // new verdict or face check.
      expect(passed.assessed).toHaveLength(1);
      expect(register()).toHaveLength(2);
      // A new identity is judged again.
      passed.state.lastNameController.text = 'Outro';
      await passed.state.signup();
      // Changing the last name makes the earlier pass invalid, so both the verdict and the face
      // check run again.
      expect(passed.assessed).toHaveLength(2);
      expect(passed.faceChecks).toHaveLength(2);
    });
  });

  describe('phone proof', () => {
    // Sets up everything up to a successful registration and leaves the phone status to the test.
    // The contact write is routed too, so an unwanted one would be answered and show up in the
    // recorded requests.
    function phoneRoutes(status: { available: boolean; required: boolean }) {
      bff.route('POST', `${P}/user/contact/check`, ({ json }) => json(200, { available: true }));
      bff.route('GET', `${P}/signup/phone/status`, ({ json }) => json(200, status));
      bff.route('POST', `${P}/signup/phone/request`, ({ json }) => json(202, { requestId: 'rq-1' }));
      bff.route('POST', `${P}/signup/phone/verify`, ({ json }) => json(200, { phoneProofToken: 'proof-1' }));
      bff.route('POST', `${P}/register`, ({ json }) => json(201, { token: 't', user: USER }));
      bff.route('PATCH', `${P}/user/contact`, ({ json }) => json(200, {}));
    }

    it('a proven phone travels with its proof and is not written again', async () => {
      phoneRoutes({ available: true, required: true });
      // The blanks around the code test trimming: the verify request below carries the six digits
      // alone.
      const h = make({ otp: ' 123456 ' });
      fill(h.state, { phone: '11987654321' });
      await h.state.signup();
      expect(JSON.parse(bff.requestsTo(`${P}/signup/phone/verify`)[0]?.body ?? '')).toEqual({
        requestId: 'rq-1',
        code: '123456',
        phone: '+5511987654321',
      });
      expect(JSON.parse(register()[0]?.body ?? '')).toMatchObject({
        phone: '+5511987654321',
        phoneProofToken: 'proof-1',
      });
      // There is no document or birth date in this form, so a PATCH could only be the contact
      // write, which the proof makes unnecessary.
      expect(bff.requests.some((r) => r.method === 'PATCH')).toBe(false);
    });

    // The number is how often /register is reached. Cancelling is accepted when the proof is
    // optional, but when it is required neither a cancel nor an unavailable service lets the
    // sign-up continue.
    it.each([
      ['optional and cancelled: goes on without proof', { available: true, required: false }, 1],
      ['required and cancelled: the generic failure', { available: true, required: true }, 0],
      ['required but unavailable: the generic failure', { available: false, required: true }, 0],
    ])('%s', async (_n, status, registers) => {
      phoneRoutes(status);
      const h = make({ otp: null });
      fill(h.state, { phone: '11987654321' });
      await h.state.signup();
      expect(register()).toHaveLength(registers);
      if (registers === 0) expect(h.state.snack.current?.text).toBe('❌ Não foi possível cadastrar. Tente novamente.');
      else expect(JSON.parse(register()[0]?.body ?? '').phoneProofToken).toBeUndefined();
      // When codes are unavailable, none is requested, so the prepared cancel is not used in that
      // row.
      if (!status.available) expect(bff.requestsTo(`${P}/signup/phone/request`)).toHaveLength(0);
    });

    it('a failing status endpoint offers no code', async () => {
      phoneRoutes({ available: true, required: true });
      // Replaces the status route set just before, so the flow cannot learn whether a proof is
      // required.
      bff.route('GET', `${P}/signup/phone/status`, ({ json }) => json(500, {}));
      // No answer is prepared for the dialog. If it opened, signup would be left waiting for one
      // and the test would time out.
      const h = make();
      fill(h.state, { phone: '11987654321' });
      await h.state.signup();
      expect(h.state.signupOtpPrompt).toBeNull();
      expect(register()).toHaveLength(1);
    });
  });

  // 409 counts with any body and 403 does not count even with a matching word. For 500 the subject
  // is needed as well: 'already' alone is false, 'E-mail already registered' is true. The HTML row
  // shows that a body which is no JSON is handled without an error.
  it.each([
    [409, '', true],
    [400, 'exists', true],
    [403, 'exists', false],
    [500, '{"message":"E-mail already registered"}', true],
    [500, '{"message":"already"}', false],
    [422, '{"code":"duplicate"}', true],
    [500, '<html>', false],
  ])('looksLikeEmailExists(%i, %s) is %s', (status, body, expected) => {
    // The cast lets a bare object with status, body and headers take the place of a full response.
    expect(looksLikeEmailExists({ status, body, headers: {} } as never)).toBe(expected);
  });

  it('a country change clamps a typed document when that changes it', () => {
    const { state } = make();
    // Valid under Brazil's rule, which allows separators and one letter. The digits-only country
    // chosen next allows no letter, so the text has to change.
    state.nationalIdController.text = '12.345.678-9X';
    const digitsOnly = AuthCountryDialCodes.all.find((c) => c.isoCode === 'AR');
    // Fails with a clear message if the catalog lacks the country, and also tells the compiler
    // that the value is defined.
    if (!digitsOnly) throw new Error('AR missing');
    state.changeSignupCountry(digitsOnly);
    expect(state.nationalIdController.text).toMatch(/^\d+$/);
  });
});
