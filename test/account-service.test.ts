// The local account service, driven where it is cheap by the app's own clients (the login
// screen's sign-up and sign-in, the renewal, the recovery, the account agent, the bot account),
// so an answer shape the app cannot read fails here.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../src/base/log';
import { AIAgentService } from '../src/core/ai';
import { AuthCountryDialCodes } from '../src/core/identity';
import { AppLocalizationsEn } from '../src/core/i18n';
import { BffEndpoint } from '../src/core/net';
import { AuthService, AuthenticatedBackendClient, DeviceIdService, TokenService } from '../src/core/session';
import { AppVersionPolicy } from '../src/core/update';
import { checkAccountPassword } from '../src/features/auth/services/account-password-check';
import { ZylomaBotAccount } from '../src/features/home/state/zyloma-bot-account';
import { install } from '../src/features/sign-in/install';
import { AIAgentRegisterService } from '../src/features/sign-in/services/ai-agent-register-service';
import {
  extractAuthErrorMessage,
  isCredentialDenialMessage,
  userFacingLoginSnack,
} from '../src/features/sign-in/services/login-messages';
import {
  PasswordRecoveryApi,
  PasswordRecoveryApiException,
} from '../src/features/sign-in/services/password-recovery-api';
import { SignupPhoneApi } from '../src/features/sign-in/services/signup-phone-api';
import { LoginScreenState } from '../src/features/sign-in/state/login-screen-state';
import { AccountService, LOCK_MS, MAX_BODY_BYTES, TEXTS } from '../server/account/account-service';
import { startAccountServiceFromEnv } from '../server/account/from-env';
import { verifiedBearer } from '../server/store-backend/bearer';
import { installSessionCoreServices } from './kits/core/session-core-services';
import { signInDepsOver } from './kits/features/sign-in/sign-in-test-kit';
import { installMemoryPlatform, type MemoryPlatform } from './support/memory-platform';
import { useNodeBffTransport } from './support/net-fixtures';

/**
 * Shared by the service and the tests: the tests sign tokens of their own with it, check the
 * service's tokens through `verifiedBearer`, and pass it to the child processes as
 * ACCOUNT_JWT_KEY.
 */
const KEY = 'account-test-key-0123456789-abcdefghij';
/**
 * The path prefix of the account routes. Requests through `call` get it from `base`; `raw` takes a
 * full path, so those callers add it themselves or leave it out on purpose.
 */
const P = '/pexaron';

let folder = '';
/**
 * One service and one database serve the whole run apart from the tests that start their own.
 * Accounts and counts of wrong tries pile up in it, so a test needs an e-mail of its own.
 */
let service: AccountService;
let base = '';
/**
 * The service's idea of now, in milliseconds. It stands still unless a test moves it, so a lock or
 * an expiry can be passed by adding to it instead of waiting.
 */
let clock = Date.now();
/**
 * Not emptied between tests: `lastCode` searches it from the end, and the test of secrets reads it
 * from the start.
 */
const serviceLog: string[] = [];
/** The accounts whose password the service said it replaced. */
const replaced: string[] = [];
/**
 * Filled by the sink that `beforeEach` sets, and read together with `serviceLog` when the logs are
 * searched for secrets.
 */
const appLog: string[] = [];
/** Every password and session secret the tests use; none may reach a log or the file in clear. */
const secrets = new Set<string>();

beforeAll(async () => {
  installSessionCoreServices();
  folder = mkdtempSync(join(tmpdir(), 'norvix-accounts-test-'));
  // The start is awaited before `base` is built, because the address comes from the running
  // service.
  service = await new AccountService({
    database: join(folder, 'accounts.sqlite'),
    jwtKey: KEY,
    log: (line) => serviceLog.push(line),
    // A function rather than a value, so the service sees later changes of `clock`.
    now: () => clock,
    onPasswordReplaced: (id) => replaced.push(id),
  }).start();
  base = `${service.url}${P}`;
});
// The service closes first, so the database is no longer open when its folder is removed.
afterAll(async () => {
  await service.close();
  rmSync(folder, { recursive: true, force: true });
});

let platform: MemoryPlatform;
/**
 * Both start as functions that do nothing, so `afterEach` can still run when `beforeEach` failed
 * before setting them.
 */
let restoreTransport: () => void = () => undefined;
let restoreLog: () => void = () => undefined;
beforeEach(async () => {
  // Back to real time: an earlier test may have left the clock days ahead, where a token or lock
  // made now would mean something else to the service.
  clock = Date.now();
  platform = installMemoryPlatform();
  install(signInDepsOver(platform, { build: { development: true, webOrigin: 'http://127.0.0.1' } }));
  // The in-memory state of both services outlives a test, so it is reset along with the fresh
  // platform; otherwise the session of the previous test's user would carry over.
  TokenService.resetMemoryForTests();
  DeviceIdService.resetMemoryForTests();
  BffEndpoint.configure({ origin: service.url });
  restoreTransport = useNodeBffTransport();
  restoreLog = Log.setSink((_level, line) => appLog.push(line));
});
afterEach(() => {
  restoreLog();
  restoreTransport();
});

/**
 * Makes the e-mails of one run differ. The Unicode test raises it by hand for the addresses it
 * builds itself.
 */
let counter = 0;
function newEmail(name = 'ana'): string {
  counter += 1;
  return `${name}.${counter}.${process.pid}@example.com`;
}
/**
 * The random part makes each password its own, since the counter does not move here. The inner
 * spaces are deliberate content: trimming the ends must leave them alone. Passwords made here are
 * put in `secrets`, so the later search for clear text covers them.
 */
function newPassword(): string {
  const password = `senha forte ${counter} ${Math.random().toString(36).slice(2)}`;
  secrets.add(password);
  return password;
}

interface Reply {
  status: number;
  body: Record<string, unknown>;
}
/**
 * Sends JSON to a path under `base` and parses the answer as JSON, whatever its status. An answer
 * that is not JSON makes the parse throw, so a test using this also checks that refusals are JSON.
 * Headers given by the caller are spread last and win over the default content type.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Reply> {
  // A body left undefined is not sent at all, because `fetch` throws on a GET that carries one.
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as Record<string, unknown> };
}
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * A quick account made without the login screen. The defaults run from left to right, so the
 * e-mail raises the counter before the password uses it. Both tokens join `secrets`, and the
 * e-mail and password come back with the session for later sign-ins.
 */
async function registerDirect(email = newEmail(), password = newPassword()) {
  const reply = await call('POST', '/register', { email, password, firstName: 'Bia', lastName: 'Lima' });
  expect(reply.status).toBe(201);
  const session = reply.body as { token: string; refreshToken: string; user: { id: string } };
  secrets.add(session.token);
  secrets.add(session.refreshToken);
  return { email, password, ...session };
}

/** The last code the service printed for its reader. */
function lastCode(): string {
  // The array is copied first because `reverse` changes it in place, and the log has to keep its
  // order.
  const line = [...serviceLog].reverse().find((l) => l.includes('📨 [ACCOUNTS] Código para'));
  // Takes the six digits between a colon and a space. The newest code wins whoever it was meant
  // for, so read it right after the request that caused it and before asking for another.
  const code = /: (\d{6}) /.exec(line ?? '')?.[1];
  if (!code) throw new Error('no code printed');
  return code;
}

/** A raw request, so Host, Origin and the framing of the body can be chosen. */
function raw(
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer; chunked?: boolean },
): Promise<{ status: number; body: string }> {
  // Settles once the answer has been read to its end, and leaves the body as text so that callers
  // choose whether to parse it. A connection error rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${service.url}${path}`,
      { method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    if (options.body && options.chunked) {
      // Sent in pieces without a length: the limit must hold while reading, too.
      for (let at = 0; at < options.body.length; at += 4096) req.write(options.body.subarray(at, at + 4096));
      req.end();
    } else {
      // With a body and no `chunked` it goes out in one piece; without a body this just ends the
      // request.
      req.end(options.body);
    }
  });
}

function loginScreen(otp?: () => string | null) {
  const opened: string[] = [];
  const noop = () => undefined;
  const state = new LoginScreenState({
    l10n: new AppLocalizationsEn(),
    navigation: { openChat: () => opened.push('/chat'), openPasswordRecovery: noop, openInvitations: noop },
    analytics: { screen: noop, login: noop, signupStart: noop, signupComplete: noop },
    signupAnalytics: { signupStep: noop, signupPrefill: noop, uiClick: noop, ctaClick: noop, screen: noop },
    signupProfile: async () => null,
    biometricTypes: async () => [],
    isOnline: async () => true,
    probe: async () => true,
    // Kept real, unlike its neighbours, because the sign-up test waits for the status this
    // registration stores.
    registerAgent: (registration) => AIAgentRegisterService.registerUserInBackendGo(registration).then(() => undefined),
    uploadPendingSelfie: async () => true,
  });
  state.init();
  // Runs on every state change, but `otp` is called only while a prompt is open: the optional call
  // skips its argument otherwise. That matters for `lastCode`, which throws when no code has been
  // printed yet. An answer of null goes on without a code.
  if (otp) state.addListener(() => state.signupOtpPrompt?.answer(otp()));
  // `texts` is a function so that it reads the messages at the moment of the check, not those
  // present when the screen was built.
  return { state, opened, texts: () => state.snack.history.map((m) => m.text) };
}

describe('the start from the environment', () => {
  it('refuses to start without a key, or with a short one', async () => {
    // The missing key and the short key are told apart by their message, so the person starting
    // the service learns which of the two it is.
    await expect(startAccountServiceFromEnv({}, { checkout: folder, log: () => undefined })).rejects.toThrow(
      /ACCOUNT_JWT_KEY ausente/,
    );
    await expect(
      startAccountServiceFromEnv({ ACCOUNT_JWT_KEY: 'short' }, { checkout: folder, log: () => undefined }),
    ).rejects.toThrow(/curta demais/);
  });

  it("keeps its accounts in the checkout's .data folder, readable by the owner only, and serves loopback", async () => {
    // The folder does not exist yet; the start has to create it along with `.data`.
    const checkout = join(folder, 'checkout');
    const lines: string[] = [];
    const running = await startAccountServiceFromEnv({ ACCOUNT_JWT_KEY: KEY }, { checkout, log: (l) => lines.push(l) });
    try {
      expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const health = await fetch(`${running.url}${P}/health`);
      expect(await health.json()).toMatchObject({ status: 'OK' });
      const file = join(checkout, '.data', 'accounts.sqlite');
      // The mask drops the file-type bits from the mode and keeps the permissions: 0o100600
      // becomes 0o600. The folder needs 0o700, since its owner must be able to enter it.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(statSync(join(checkout, '.data')).mode & 0o777).toBe(0o700);
      // The start prints lines of its own, and none of them may show the signing key.
      expect(lines.join('\n')).not.toContain(KEY);
    } finally {
      await running.close();
    }
  });
});

describe('sign-up, sign-in, renewal and validation with the app’s own requests', () => {
  it('signs up through the login screen (phone code, document, birth date), signs out and in, renews and validates', async () => {
    const email = newEmail();
    const password = newPassword();
    // `lastCode` is wrapped in a function so that it runs when the prompt opens, after the service
    // has printed the code.
    const signup = loginScreen(() => lastCode());
    const { state } = signup;
    state.firstNameController.text = 'Ana';
    state.lastNameController.text = 'Souza';
    // Typed in capitals with spaces around it. The record further down is compared with the plain
    // `email`, so somewhere on the way it has to be trimmed and lower-cased.
    state.emailController.text = ` ${email.toUpperCase()} `;
    state.selectedCountry = AuthCountryDialCodes.findByIsoCode('BR')!;
    // Typed without a country code; the chosen country adds 55, and the record holds digits only,
    // 13 in all.
    state.phoneController.text = '(11) 97314-2856';
    state.nationalIdController.text = '384.215.967-64';
    // Months count from zero here, so (1990, 0, 5) is 5 January and the record must say
    // 1990-01-05. A shift through another time zone would show up as a neighbouring day.
    state.birthDate = new Date(1990, 0, 5);
    state.passwordController.text = password;
    state.confirmPasswordController.text = password;
    await state.signup();
    // Comparing the filtered messages with an empty list, rather than counting them, prints the
    // offending text when the test fails.
    expect(signup.texts().filter((t) => t.startsWith('❌') || t.startsWith('⚠️'))).toEqual([]);
    expect(signup.opened).toEqual(['/chat']);

    // The session the app keeps: its user id is the token's "sub", which the store backend takes.
    const userId = await platform.preferences.getString('userId');
    const token = (await TokenService.getToken())!;
    secrets.add(token);
    expect(userId).toMatch(/^[0-9a-f-]{36}$/);
    expect(await verifiedBearer(KEY)(`Bearer ${token}`)).toBe(userId);
    // The line that carries the code shows the phone masked: the country code, asterisks, then its
    // last four digits.
    expect(serviceLog.some((l) => /Código para \+55\*+2856/.test(l))).toBe(true);

    // The follow-up writes landed: the own record shows them, locked.
    const record = await call('GET', `/user/${userId}`, undefined, bearer(token));
    expect(record.status).toBe(200);
    expect(record.body).toMatchObject({
      firstName: 'Ana',
      lastName: 'Souza',
      email,
      phone: '5511973142856',
      phoneLocked: true,
      hasNationalId: true,
      birthDate: '1990-01-05',
    });
    // The account agent's registration went through with the same session.
    await expect.poll(() => platform.preferences.getBool(`ai_agent_registration_status_${email}`)).toBe(true);

    // The same document and phone are now taken for the next sign-up's checks.
    expect((await call('POST', '/user/identity/check', { nationalId: '38421596764' })).body).toEqual({
      available: false,
    });
    // Both checks are sent without a session, as a sign-up would, and the answer is the bare
    // `available` value with nothing about the account that holds the number.
    expect((await call('POST', '/user/contact/check', { phone: '5511973142856' })).body).toEqual({ available: false });

    // Sign out (local only), then in through the login form.
    await AuthService.logout();
    await TokenService.clearSessionSecrets();
    expect(await AuthService.isLoggedIn()).toBe(false);
    const login = loginScreen();
    login.state.emailController.text = email;
    // Spaces around the password are typed on purpose. The sign-in succeeds, so the ends are
    // trimmed while the spaces inside the password are kept.
    login.state.passwordController.text = ` ${password} `;
    await login.state.signin();
    expect(login.opened).toEqual(['/chat']);
    expect(await platform.preferences.getString('userId')).toBe(userId);
    const signedIn = (await TokenService.getToken())!;
    secrets.add(signedIn);

    // The renewal, as the app sends it, rotates the refresh token.
    const first = await call('POST', '/authenticate', { email, password });
    const refreshToken = first.body.refreshToken as string;
    secrets.add(refreshToken);
    await TokenService.saveRefreshToken(refreshToken);
    // With the session token gone and the refresh token saved, `tryRefreshSession` can succeed
    // only through the renewal.
    await TokenService.deleteToken();
    expect(await AuthenticatedBackendClient.tryRefreshSession()).toBe(true);
    const renewed = (await TokenService.getToken())!;
    const rotated = (await TokenService.getRefreshToken())!;
    secrets.add(renewed);
    secrets.add(rotated);
    // The renewal hands out a new refresh token and spends the one sent, which the last two checks
    // of this test rely on.
    expect(rotated).not.toBe(refreshToken);
    expect(await verifiedBearer(KEY)(`Bearer ${renewed}`)).toBe(userId);

    // The splash's check of a token.
    expect((await call('GET', '/validate-token', undefined, bearer(renewed))).status).toBe(200);

    // A spent refresh token is refused, and its use ends the whole family.
    expect((await call('POST', '/auth/refresh', { refreshToken })).status).toBe(401);
    // The order of these two requests is the point. `rotated` was still unspent, and it is refused
    // because the replay just before it ended the family; sent first, it would have been a normal
    // renewal.
    expect((await call('POST', '/auth/refresh', { refreshToken: rotated })).status).toBe(401);
  });

  it('signs up without a phone code when none is given, then the phone is saved by the follow-up write', async () => {
    const email = newEmail('caio');
    const password = newPassword();
    // The prompt is answered with null, so the sign-up goes on without a proof of the phone.
    const signup = loginScreen(() => null);
    const { state } = signup;
    state.firstNameController.text = 'Caio';
    state.lastNameController.text = 'Prado';
    state.emailController.text = email;
    state.phoneController.text = '(21) 99641-8370';
    state.passwordController.text = password;
    state.confirmPasswordController.text = password;
    await state.signup();
    expect(signup.opened).toEqual(['/chat']);
    const userId = (await platform.preferences.getString('userId'))!;
    const token = (await TokenService.getToken())!;
    const record = await call('GET', `/user/${userId}`, undefined, bearer(token));
    // No country is chosen in this test, yet 55 stands before the typed number: the screen starts
    // with that code. The number got here through the write that follows the sign-up, as no code
    // vouched for it.
    expect(record.body.phone).toBe('5521996418370');
  });

  it('tells the app an e-mail is taken in words the sign-up reads', async () => {
    // The address is taken by a direct registration first, so the screen meets the refusal at the
    // sign-up itself.
    const { email } = await registerDirect();
    const signup = loginScreen();
    const { state } = signup;
    state.firstNameController.text = 'Ana';
    state.lastNameController.text = 'Souza';
    state.emailController.text = email;
    const password = newPassword();
    state.passwordController.text = password;
    state.confirmPasswordController.text = password;
    await state.signup();
    expect(signup.opened).toEqual([]);
    // The text comes from the app's English strings, so the screen has recognised the service's
    // answer and put its own wording in place of it.
    expect(signup.texts().some((t) => t.startsWith('📧 Email already registered'))).toBe(true);
  });

  it('offers the phone step, and takes a phone code once', async () => {
    expect(await SignupPhoneApi.status(base)).toEqual({ available: true, required: false });
    const requestId = await SignupPhoneApi.requestCode(base, '+5531987651234');
    const code = lastCode();
    // Picks a code sure to differ from the real one; a fixed wrong code would be right once in a
    // million runs.
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(SignupPhoneApi.verifyCode(base, wrong, '+5531987651234', requestId)).rejects.toThrow(TEXTS.badCode);
    const proof = await SignupPhoneApi.verifyCode(base, code, '+5531987651234', requestId);
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 256
    // bits at 6 bits a character, rounded up.
    expect(proof).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A code already used gets the same text as a wrong one.
    await expect(SignupPhoneApi.verifyCode(base, code, '+5531987651234', requestId)).rejects.toThrow(TEXTS.badCode);
  });
});

describe('refusals, with the statuses the app expects', () => {
  it('a wrong password and an unknown account get the same credential denial the login counts', async () => {
    const { email } = await registerDirect();
    const wrong = await call('POST', '/authenticate', { email, password: 'not the password at all' });
    const unknown = await call('POST', '/authenticate', { email: newEmail('ninguem'), password: 'whatever password' });
    for (const reply of [wrong, unknown]) {
      expect(reply.status).toBe(401);
      expect(reply.body.token).toBeUndefined();
      expect(isCredentialDenialMessage(extractAuthErrorMessage(401, JSON.stringify(reply.body)))).toBe(true);
    }
    // The whole bodies are compared, not just the statuses, so the answer does not tell whether an
    // e-mail has an account.
    expect(unknown.body).toEqual(wrong.body);
    // The device check's password prompt reads both as "wrong".
    expect(await checkAccountPassword(email, 'not the password at all')).toBe('wrong');
  });

  it('counts an unknown e-mail as an account: the same four 401s, the lock on the fifth try, the same 403s until it ends', async () => {
    const account = await registerDirect();
    const unknown = newEmail('ninguem');
    // Six wrong sign-ins one after the other. Each is awaited before the next, so a reply's place
    // in the list is the number of the try.
    const tries = async (email: string) => {
      const replies: Reply[] = [];
      for (let n = 0; n < 6; n++) replies.push(await call('POST', '/authenticate', { email, password: `wrong ${n}` }));
      return replies;
    };
    const [ofAccount, ofUnknown] = [await tries(account.email), await tries(unknown)];
    // The fifth try both sets the lock and already gets its answer, so the 403s begin at index 4.
    // The sixth shows that the lock holds.
    expect(ofAccount.map((r) => r.status)).toEqual([401, 401, 401, 401, 403, 403]);
    // Compares the six bodies pairwise, so counting down or locking looks the same for an e-mail
    // nobody has registered.
    expect(ofUnknown.map((r) => r.body)).toEqual(ofAccount.map((r) => r.body));
    // The lock's text, shown by the login as it stands (no technical marker, no status code).
    expect(userFacingLoginSnack(extractAuthErrorMessage(403, JSON.stringify(ofAccount[4]!.body)), 'x')).toBe(
      TEXTS.locked,
    );
    // The right password is refused too while the lock lasts; otherwise the answer would still
    // confirm a guess.
    expect((await call('POST', '/authenticate', { email: account.email, password: account.password })).status).toBe(
      403,
    );
    // The clock stood still during the tries, so this is exactly one second before the lock ends.
    // The next step of 2000 ms lands one second after it.
    clock += LOCK_MS - 1000;
    expect((await call('POST', '/authenticate', { email: unknown, password: 'wrong again' })).status).toBe(403);
    clock += 2000;
    // A wrong password gets 401 again instead of 403, so one more mistake after the lock does not
    // set it anew at once.
    expect((await call('POST', '/authenticate', { email: unknown, password: 'wrong again' })).status).toBe(401);
    expect((await call('POST', '/authenticate', { email: account.email, password: account.password })).status).toBe(
      200,
    );
  });

  it('gives attempts sent together no more checks than the lock allows, and signs in every right one', async () => {
    const { email, password } = await registerDirect();
    // Ten right sign-ins at the same time must not count against one another, though they are all
    // under way before the first has been answered.
    const right = await Promise.all(
      Array.from({ length: 10 }, () => call('POST', '/authenticate', { email, password })),
    );
    expect(right.map((r) => r.status)).toEqual(Array(10).fill(200));

    // With 50 guesses in flight, counting a try only after its password check had finished would
    // let many through before the count caught up. The tries therefore have to be counted as they
    // come in.
    const wrong = await Promise.all(
      Array.from({ length: 50 }, (_, n) => call('POST', '/authenticate', { email, password: `wrong guess ${n}` })),
    );
    // Replies to parallel requests have no order worth checking, so they are sorted. The default
    // sort compares text, which is fine for three-digit statuses.
    const statuses = wrong.map((r) => r.status).sort();
    // 4 denials and 46 lock answers make up the 50, the same split as for tries sent one by one.
    expect(statuses).toEqual([...Array(4).fill(401), ...Array(46).fill(403)]);
    expect((await call('POST', '/authenticate', { email, password })).status).toBe(403);
  });

  it('shows the lock on the login screen on the try that locks, the screen opened anew for each try', async () => {
    const { email } = await registerDirect();
    const shown: string[][] = [];
    // Five tries, as many as the service takes before it locks. The service's count goes on across
    // the screens even though each screen begins afresh.
    for (let n = 0; n < 5; n++) {
      // A reload before each try: the screen's own count of three starts over every time.
      const login = loginScreen();
      login.state.emailController.text = email;
      login.state.passwordController.text = `not the password ${n}`;
      await login.state.signin();
      shown.push(login.texts().filter((t) => t.startsWith('❌')));
    }
    // The first four tries show one message each, with the tries that remain; the fifth shows the
    // lock's own text in its place.
    expect(shown.slice(0, 4).every((texts) => texts.length === 1 && texts[0]!.includes('tentativas restantes'))).toBe(
      true,
    );
    expect(shown[4]).toEqual([`❌ ${TEXTS.locked}`]);
  });

  it('refuses sign-ins past the hashes it can run or queue, with the too-many answer, and serves the rest', async () => {
    // Unknown e-mails, each new: the per-e-mail count never stops them; only the limit in all does.
    const replies = await Promise.all(
      Array.from({ length: 100 }, () =>
        call('POST', '/authenticate', { email: newEmail('crowd'), password: 'a guess' }),
      ),
    );
    // How many are refused depends on the speed of the machine, so the test sets bounds instead of
    // numbers: some refusals, at least one real check, and no other status.
    const refused = replies.filter((r) => r.status === 429);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused[0]!.body.error).toBe(TEXTS.tooMany);
    expect(replies.filter((r) => r.status === 401).length).toBeGreaterThanOrEqual(1);
    expect(replies.every((r) => r.status === 401 || r.status === 429)).toBe(true);
    // A moment later the service takes sign-ins again.
    const { email, password } = await registerDirect();
    // A new account signs in straight after the crowd, so the refusals came from the load of that
    // moment and left nothing behind.
    expect((await call('POST', '/authenticate', { email, password })).status).toBe(200);
  });

  it('refuses forged, expired, unsigned and other-algorithm tokens', async () => {
    const { user, token } = await registerDirect();
    // Token times are in seconds while `clock` is in milliseconds. It is taken from the service's
    // clock, so "expired a second ago" means the same to both sides.
    const now = Math.floor(clock / 1000);
    // Signs whatever claims it gets, leaving out nothing and adding nothing, so a token without an
    // expiry can be made as well.
    const sign = (key: string, claims: Record<string, unknown>, alg = 'HS256') =>
      new SignJWT(claims).setProtectedHeader({ alg }).sign(new TextEncoder().encode(key));
    // Apart from the last, these break one thing at a time: another key, an expiry one second
    // past, no expiry, the right key with HS512, no signature, and a real token whose middle part
    // was replaced under its old signature. The last is signed correctly but names an account that
    // does not exist, so a valid signature is not enough.
    const forged = [
      await sign('another-key-0123456789-0123456789', { sub: user.id, exp: now + 600 }),
      await sign(KEY, { sub: user.id, exp: now - 1 }),
      await sign(KEY, { sub: user.id }),
      await sign(KEY, { sub: user.id, exp: now + 600 }, 'HS512'),
      `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: user.id, exp: now + 600 })).toString('base64url')}.`,
      token.replace(
        /\.[^.]+\./,
        `.${Buffer.from(JSON.stringify({ sub: 'someone-else', exp: now + 600 })).toString('base64url')}.`,
      ),
      await sign(KEY, { sub: 'no-such-account', exp: now + 600 }),
    ];
    // Tried on two routes, because the check must hold where a record is read and not just where a
    // token is validated.
    for (const bad of forged) {
      expect((await call('GET', '/validate-token', undefined, bearer(bad))).status).toBe(401);
      expect((await call('GET', `/user/${user.id}`, undefined, bearer(bad))).status).toBe(401);
    }
    expect((await call('GET', '/validate-token')).status).toBe(401);
    // The untouched token passes, which shows that the refusals above come from the changes and
    // not from the route.
    expect((await call('GET', '/validate-token', undefined, bearer(token))).status).toBe(200);
    // A session token lasts 30 days, as long as a refresh token.
    clock += 29 * 24 * 60 * 60 * 1000;
    expect((await call('GET', '/validate-token', undefined, bearer(token))).status).toBe(200);
    // 29 days plus 2 makes 31, one past the token's life of 30. The two checks around this line
    // enclose the limit without waiting for it.
    clock += 2 * 24 * 60 * 60 * 1000;
    expect((await call('GET', '/validate-token', undefined, bearer(token))).status).toBe(401);
  });

  it('refuses a body over its limit before parsing it, with or without a declared length', async () => {
    // The password alone is as long as the limit, so the JSON around it pushes the body over,
    // whatever the limit is set to.
    const big = Buffer.from(JSON.stringify({ email: 'a@b.co', password: 'x'.repeat(MAX_BODY_BYTES) }));
    const declared = await raw(`${P}/authenticate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': String(big.length) },
      body: big,
    });
    // No length is given here, so the service can find out the size only by counting what arrives.
    const chunked = await raw(`${P}/authenticate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: big,
      chunked: true,
    });
    for (const reply of [declared, chunked]) {
      expect(reply.status).toBe(413);
      expect(JSON.parse(reply.body)).toMatchObject({ error: TEXTS.tooLarge });
    }
    // Broken JSON and, next, valid JSON that is a list instead of an object both get 400 rather
    // than a server error.
    const garbled = await raw(`${P}/authenticate`, { method: 'POST', body: Buffer.from('{"email": ') });
    expect(garbled.status).toBe(400);
    const list = await raw(`${P}/authenticate`, { method: 'POST', body: Buffer.from('["a"]') });
    expect(list.status).toBe(400);
  });

  it('serves loopback Host and Origin only', async () => {
    const port = new URL(base).port;
    // The accepted origins use port 4173 while the service listens elsewhere, so the port of an
    // origin does not matter. "localhost.evil.example" begins like a loopback name and must still
    // be refused, which a comparison of the beginning would miss. Browsers send "null" for pages
    // without an origin of their own.
    const cases: [Record<string, string>, number][] = [
      [{ host: `127.0.0.1:${port}` }, 200],
      [{ host: `localhost:${port}`, origin: 'http://localhost:4173' }, 200],
      [{ host: `127.0.0.1:${port}`, origin: 'http://127.0.0.1:4173' }, 200],
      [{ host: `127.0.0.1:${port}`, origin: 'https://evil.example' }, 403],
      [{ host: `127.0.0.1:${port}`, origin: 'http://localhost.evil.example' }, 403],
      [{ host: `127.0.0.1:${port}`, origin: 'null' }, 403],
      [{ host: `evil.example:${port}` }, 403],
      [{ host: `192.168.1.5:${port}` }, 403],
    ];
    for (const [headers, status] of cases) {
      // The headers stand on both sides of the comparison so that a failure names the case.
      expect([headers, (await raw(`${P}/health`, { headers })).status]).toEqual([headers, status]);
    }
    // A foreign page's sign-in is refused before the password is looked at.
    const foreign = await call(
      'POST',
      '/authenticate',
      { email: 'a@b.co', password: 'whatever password' },
      { origin: 'https://evil.example' },
    );
    // Without the foreign origin this sign-in would be answered 401 like other unknown e-mails, so
    // 403 shows that the origin was what decided.
    expect(foreign.status).toBe(403);
  });

  it('answers any other path at once with a JSON error the app shows through its own texts', async () => {
    for (const [method, path] of [
      ['GET', '/nowhere'],
      ['POST', '/auth/google/refresh'],
      ['POST', '/proxy/go/ai-agent/api/v1/ai-agent/delete-everything'],
      ['DELETE', '/authenticate'],
    ] as const) {
      // Real time, not `clock`: the test measures how long the answer takes, and `clock` does not
      // move by itself.
      const started = Date.now();
      const reply = await call(method, path, method === 'GET' ? undefined : {});
      expect(Date.now() - started).toBeLessThan(2000);
      expect([404, 405]).toContain(reply.status);
      expect(reply.body.message).toBe(TEXTS.notAvailable);
      // The service's text reaches the user unchanged, so it has to be a sentence fit to show on
      // the login screen.
      expect(userFacingLoginSnack(extractAuthErrorMessage(reply.status, JSON.stringify(reply.body)), 'x')).toBe(
        TEXTS.notAvailable,
      );
    }
    // Outside the prefix the same JSON message is given, so a client with a wrong base address
    // also gets something it can read.
    const outside = await raw('/somewhere-else', {});
    expect(outside.status).toBe(404);
    expect(JSON.parse(outside.body)).toMatchObject({ message: TEXTS.notAvailable });
  });
});

describe('what the service takes in', () => {
  it('makes one account of one e-mail whatever its Unicode spelling, and refuses invisible and control characters', async () => {
    // The accent is written as the single character U+00E9. NFD splits it into a plain "e" and a
    // combining accent, which looks the same but has other bytes.
    const name = `jos\u00e9.${process.pid}.${counter++}`;
    const composed = `${name}@example.com`;
    const decomposed = composed.normalize('NFD');
    // Guards the test itself: were the two spellings equal, the conflict checked below would prove
    // nothing about Unicode.
    expect(decomposed).not.toBe(composed);
    const password = newPassword();
    expect(
      (await call('POST', '/register', { email: composed, password, firstName: 'Zé', lastName: 'Lima' })).status,
    ).toBe(201);
    const again = await call('POST', '/register', { email: decomposed, password, firstName: 'Zé', lastName: 'Lima' });
    // The second spelling meets the account made with the first, and the sign-in after it shows
    // that both lead to the same account.
    expect([again.status, again.body.error]).toEqual([409, TEXTS.emailTaken]);
    expect((await call('POST', '/authenticate', { email: decomposed, password })).status).toBe(200);
    // A zero-width space, a right-to-left override, a NUL, a line separator and a soft hyphen.
    // They show little or nothing on screen, so two addresses that look alike could belong to
    // different accounts.
    for (const hidden of ['\u200b', '\u202e', '\u0000', '\u2028', '\u00ad']) {
      const email = `ana${hidden}.${counter++}@example.com`;
      expect((await call('POST', '/register', { email, password, firstName: 'Ana', lastName: 'Lima' })).status).toBe(
        400,
      );
    }
  });

  it('refuses a birth date the calendar does not have', async () => {
    const { token } = await registerDirect();
    const set = (birthDate: string) => call('PATCH', '/user/birthdate', { birthDate }, bearer(token));
    // JavaScript's own date arithmetic would turn 31 February 1990 into 3 March, so a check that
    // only asks whether a date can be built lets it through. 1991 is no leap year; 1992 is, so its
    // 29 February is accepted and comes back unchanged.
    expect((await set('1990-02-31')).status).toBe(400);
    expect((await set('1991-02-29')).status).toBe(400);
    expect((await set('1990-13-01')).status).toBe(400);
    expect((await set('1992-02-29')).body).toEqual({ success: true, birthDate: '1992-02-29' });
  });

  it('cuts a request whose body stalls within 16 s, with 408', async () => {
    const started = Date.now();
    const answer = await new Promise<string>((resolve, reject) => {
      // A bare socket can promise more than it sends: the header announces 100 bytes, 9 are
      // written, and then nothing follows.
      const socket = connect(Number(new URL(service.url).port), '127.0.0.1', () => {
        socket.write(
          `POST ${P}/authenticate HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
            'Content-Length: 100\r\n\r\n{"email":',
        );
      });
      let received = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (received += chunk));
      // Resolves when the connection closes, so the service has to hang up after its answer;
      // sending the 408 alone would leave the test waiting.
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
    });
    const elapsed = Date.now() - started;
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
    // The wait is real time, because the stall is not measured by `clock`. The lower bound shows
    // that a slow sender gets nearly 15 seconds, and the test's own limit is raised to 30 seconds
    // to leave room for it.
    expect(elapsed).toBeGreaterThanOrEqual(14_900);
    expect(elapsed).toBeLessThan(16_000);
  }, 30_000);
});

describe('password recovery', () => {
  it('sends a code to the account’s phone, trades it once for a reset token, and the new password signs in', async () => {
    const email = newEmail('rita');
    const password = newPassword();
    const created = await registerDirect(email, password);
    // The account needs a phone of its own first, since the requests below turn on whether the
    // typed number matches it.
    await call('PATCH', '/user/contact', { phone: '5511912345678' }, bearer(created.token));
    // A phone that is not the account's gets no code, and the answer says nothing of it.
    const before = serviceLog.length;
    // The reply is a request id like that of a real request, so the caller cannot tell that the
    // number was wrong. Only the log, compared from `before` on, shows that no code went out.
    const decoy = await PasswordRecoveryApi.requestCode(base, email, '+55 11900000000');
    expect(decoy).toMatch(/^[0-9a-f-]{36}$/);
    expect(serviceLog.slice(before).some((l) => /: \d{6} /.test(l))).toBe(false);

    const requestId = await PasswordRecoveryApi.requestCode(base, email, '+55 11912345678');
    const code = lastCode();
    // The right code with the id of the other request fails: a code belongs to the request it was
    // made for.
    await expect(PasswordRecoveryApi.verifyCode(base, code, decoy)).rejects.toBeInstanceOf(
      PasswordRecoveryApiException,
    );
    const wrong = code === '123456' ? '654321' : '123456';
    await expect(PasswordRecoveryApi.verifyCode(base, wrong, requestId)).rejects.toThrow(TEXTS.badCode);
    const resetToken = await PasswordRecoveryApi.verifyCode(base, code, requestId);
    // Verifying spends the code, so the second time it is as good as a wrong one. From here on the
    // reset token is what counts.
    await expect(PasswordRecoveryApi.verifyCode(base, code, requestId)).rejects.toThrow(TEXTS.badCode);
    const fresh = newPassword();
    // Refused for its length, without using up the token: the very next call succeeds with the
    // same one.
    await expect(PasswordRecoveryApi.confirm(base, 'curta', resetToken)).rejects.toThrow(TEXTS.shortPassword);
    await PasswordRecoveryApi.confirm(base, fresh, resetToken);
    // The token has now set a password and is spent. The password offered here is a new one, so
    // its content cannot be the reason for the refusal.
    await expect(PasswordRecoveryApi.confirm(base, newPassword(), resetToken)).rejects.toThrow(TEXTS.badResetToken);
    expect((await call('POST', '/authenticate', { email, password })).status).toBe(401);
    expect((await call('POST', '/authenticate', { email, password: fresh })).status).toBe(200);
    // Every session of the old password has ended: it can neither be renewed nor used.
    expect((await call('POST', '/auth/refresh', { refreshToken: created.refreshToken })).status).toBe(401);
    // By its date this token would still be valid; it is refused because the password it was
    // issued under has been replaced.
    expect((await call('GET', '/validate-token', undefined, bearer(created.token))).status).toBe(401);
    // The service reports the account's id through `onPasswordReplaced`, where other parts can
    // learn that old sessions are over.
    expect(replaced).toContain(created.user.id);
  });

  it('a code takes five wrong tries, then none, not even the right one; codes expire', async () => {
    const { email } = await registerDirect();
    const requestId = await PasswordRecoveryApi.requestCode(base, email, '+55 11911112222');
    const code = lastCode();
    for (let n = 0; n < 5; n++) {
      // Gives five different codes that cannot equal the real one. It wraps at a million and keeps
      // six digits: after 999999 comes 000000.
      const wrong = String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');
      await expect(PasswordRecoveryApi.verifyCode(base, wrong, requestId)).rejects.toThrow(TEXTS.badCode);
    }
    // The sixth attempt brings the right code and still fails, with the text for too many tries
    // instead of the one for a bad code.
    await expect(PasswordRecoveryApi.verifyCode(base, code, requestId)).rejects.toThrow(/Muitas tentativas/);

    const later = await PasswordRecoveryApi.requestCode(base, email, '+55 11911112222');
    const laterCode = lastCode();
    // Eleven minutes later a code that was not tried before is refused, so here it is age that
    // ends it and not the count of tries.
    clock += 11 * 60_000;
    await expect(PasswordRecoveryApi.verifyCode(base, laterCode, later)).rejects.toThrow(TEXTS.badCode);
  });

  it('takes ten wrong codes of an account a day: then no code, not even a right one, until the day has passed', async () => {
    // No phone on the account: its codes go to its e-mail, whatever phone is typed.
    const { email } = await registerDirect();
    const phone = '+55 11955556666';
    // The three requests are made up front, as one request takes five wrong codes and ten are
    // needed. Three is also the most an account may ask for in ten minutes.
    const first = await PasswordRecoveryApi.requestCode(base, email, phone);
    const firstCode = lastCode();
    const second = await PasswordRecoveryApi.requestCode(base, email, phone);
    const secondCode = lastCode();
    const third = await PasswordRecoveryApi.requestCode(base, email, phone);
    const thirdCode = lastCode();
    const wrong = (code: string, n: number) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');
    for (let n = 0; n < 5; n++) {
      await expect(PasswordRecoveryApi.verifyCode(base, wrong(firstCode, n), first)).rejects.toThrow(TEXTS.badCode);
    }
    // Four, not five, so that the second request still has a try left and its right code can be
    // checked at nine wrong ones: 5 + 4.
    for (let n = 0; n < 4; n++) {
      await expect(PasswordRecoveryApi.verifyCode(base, wrong(secondCode, n), second)).rejects.toThrow(TEXTS.badCode);
    }
    // Nine wrong so far: a right code still counts.
    const ninth = await call('POST', '/password-recovery/verify', { requestId: second, code: secondCode });
    expect(ninth.status).toBe(200);
    // The tenth wrong code of the account, but just the first on this request. The refusal that
    // follows can therefore not come from the limit of five for each request.
    await expect(PasswordRecoveryApi.verifyCode(base, wrong(thirdCode, 0), third)).rejects.toThrow(TEXTS.badCode);
    // The tenth: from now on the right code of a live request is refused, and no new one is sent.
    const capped = await call('POST', '/password-recovery/verify', { requestId: third, code: thirdCode });
    expect([capped.status, capped.body.error]).toEqual([429, TEXTS.recoveryCapped]);
    // Half an hour clears the limit of three requests in ten minutes, so the 429 below is due to
    // the daily cap, as its text confirms.
    clock += 30 * 60_000;
    const asked = await call('POST', '/password-recovery/request', { email, phone: '5511955556666' });
    expect([asked.status, asked.body.error]).toEqual([429, TEXTS.recoveryCapped]);
    // The owner is held out for a day at most.
    clock += 24 * 60 * 60_000;
    // A day later both steps work again, asking for a code and trading it for a reset token of 43
    // characters.
    const later = await PasswordRecoveryApi.requestCode(base, email, phone);
    expect(await PasswordRecoveryApi.verifyCode(base, lastCode(), later)).toMatch(/^[\w-]{43}$/);
  });

  it('asks at most three codes per account in ten minutes', async () => {
    const { email } = await registerDirect();
    // The clock stands still, so the four requests fall within the same ten minutes. The fourth is
    // refused even though none of the codes was tried.
    for (let n = 0; n < 3; n++) await PasswordRecoveryApi.requestCode(base, email, '+55 11933334444');
    await expect(PasswordRecoveryApi.requestCode(base, email, '+55 11933334444')).rejects.toThrow(/Muitas tentativas/);
  });
});

describe('the account agent, the profile and the version policy', () => {
  it('answers the agent look-ups for the signed-in account only', async () => {
    const { email, user, token } = await registerDirect();
    const other = await registerDirect();
    // The session is put into the app's storage by hand, because the agent client reads the token
    // and the user from there instead of taking them as arguments.
    await TokenService.saveToken(token);
    await platform.preferences.setString('userId', user.id);
    await platform.preferences.setString('email', email);
    expect(await AIAgentService.getUserIdByEmail(email)).toBe(user.id);
    // The other account exists, yet the answer is null, the same as for an e-mail that finds
    // nothing.
    expect(await AIAgentService.getUserIdByEmail(other.email)).toBeNull();
    expect(await AIAgentService.fetchUserProfileByID(user.id)).toMatchObject({ email, firstName: 'Bia', balance: 0 });
    expect(await AIAgentService.fetchUserProfileByID(other.user.id)).toBeNull();
    expect(await AIAgentService.verifyEmailMatch(user.id, email)).toBe(true);
    expect(await AIAgentService.verifyEmailMatch(user.id, other.email)).toBe(false);
    expect(await AIAgentService.linkIdentityViaAgent('br', '111.444.777-35', user.id)).toBe(true);
    expect(await AIAgentService.syncUserData(user.id, { email })).toMatchObject({ email, firstName: 'Bia' });
    // The agent registration takes the account's own e-mail only.
    const foreign = await call(
      'POST',
      '/proxy/go/auth/api/v1/auth/register',
      { email: other.email, password: other.password, firstName: 'x', lastName: 'y' },
      bearer(token),
    );
    // The registration is signed in and even gives the other account's right password; it is
    // refused because the e-mail is not that of the session.
    expect(foreign.status).toBe(403);
  });

  it('answers the profile: the own record in full, another user’s public part, the follow summary, the nickname', async () => {
    const me = await registerDirect();
    const other = await registerDirect();
    const own = await call('GET', `/user/${me.user.id}`, undefined, bearer(me.token));
    // `phoneLocked` is false here because this account was registered without a phone; the account
    // signed up through the login screen has it true.
    expect(own.body).toMatchObject({ id: me.user.id, firstName: 'Bia', email: me.email, phoneLocked: false });
    const theirs = await call('GET', `/user/${other.user.id}`, undefined, bearer(me.token));
    expect(theirs.status).toBe(200);
    // The other user's record is answered with 200, so the contact fields are left out of it
    // rather than the whole record refused.
    expect(theirs.body.email).toBeUndefined();
    expect(theirs.body.phone).toBeUndefined();
    expect((await call('GET', '/user/nobody', undefined, bearer(me.token))).status).toBe(404);
    expect((await call('GET', `/user/${other.user.id}/follow/summary`, undefined, bearer(me.token))).body).toEqual({
      followersCount: 0,
      followingCount: 0,
      isFollowing: false,
    });
    const nick = await call(
      'POST',
      '/update-nickname',
      { userId: me.user.id, nickName: '@bia_lima' },
      bearer(me.token),
    );
    expect(nick.status).toBe(200);
    expect((await call('GET', `/user/${me.user.id}`, undefined, bearer(me.token))).body.nickName).toBe('bia_lima');
    const theirsNick = await call(
      'POST',
      '/update-nickname',
      { userId: other.user.id, nickName: 'x' },
      bearer(me.token),
    );
    // The user id in the body has to be that of the token; the body alone does not decide whose
    // nickname changes.
    expect(theirsNick.status).toBe(403);
  });

  it('says this build is current', async () => {
    const reply = await call('GET', '/app/version-policy');
    // Parsed with the app's own class, so a renamed or missing field in the answer shows up here
    // rather than in the update check.
    const policy = AppVersionPolicy.fromJson(reply.body, 'play.google.com');
    expect(policy).not.toBeNull();
    expect(policy).toMatchObject({ minSupportedBuild: 0, recommendedBuild: 0, mode: 'none', rolloutReady: false });
  });

  it('lets the posting agents’ bot account register, validate and sign in again like any account', async () => {
    // The two dependencies are functions, so the account looks them up when it needs them. The
    // stored state lives in the platform's preferences.
    const bot = new ZylomaBotAccount({ preferences: () => platform.preferences, baseUrl: () => base });
    expect(await bot.ensureReady()).toBe(true);
    expect(bot.lastError).toBe('');
    const userId = bot.userId;
    secrets.add(bot.password ?? '');
    secrets.add(bot.token ?? '');
    await bot.invalidate();
    // A second object that shares nothing with the first but the preferences. Getting the same
    // user id shows that it signed in to the stored account instead of registering a new one.
    const again = new ZylomaBotAccount({ preferences: () => platform.preferences, baseUrl: () => base });
    expect(await again.ensureReady()).toBe(true);
    expect(again.userId).toBe(userId);
    secrets.add(again.token ?? '');
  });
});

describe('secrets at rest and in the log', () => {
  // Has to run after the tests above, since `secrets` and the two logs fill up as they go; run
  // alone it fails at the count of secrets.
  it('keeps no password or token in clear in the file or any log line', async () => {
    // Everything above ran against this file; the WAL holds the latest writes.
    const file = join(folder, 'accounts.sqlite');
    // The WAL file may be absent, for instance after a checkpoint on close, so paths that do not
    // exist are skipped.
    const bytes = Buffer.concat(
      [file, `${file}-wal`].filter((path) => existsSync(path)).map((path) => readFileSync(path)),
    );
    const lines = [...serviceLog, ...appLog].join('\n');
    // Short strings are left out because they could turn up in the file by chance. The count below
    // makes sure that enough remain for the search to mean something.
    const checked = [...secrets].filter((s) => s.length >= 12);
    expect(checked.length).toBeGreaterThan(10);
    for (const secret of checked) {
      expect(bytes.includes(Buffer.from(secret, 'utf8'))).toBe(false);
      // SQLite can store text as UTF-16 as well as UTF-8, so both forms are searched for.
      expect(bytes.includes(Buffer.from(secret, 'utf16le'))).toBe(false);
      expect(lines.includes(secret)).toBe(false);
    }
    // The opposite check: the mark of a password hash is there, so the bytes read do hold accounts
    // and the absences above are not those of an empty file.
    expect(bytes.includes(Buffer.from('scrypt$'))).toBe(true);
    expect(lines).not.toContain(KEY);
  });
});

/**
 * The service as `tsx server/account/main.ts` starts it, in a process group of its own: tsx runs
 * the server in a child process, so a signal must reach the whole group to reach the server.
 */
async function startChild(db: string): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  // `detached` gives the child a process group of its own, which `signalGroup` needs. Port 0 lets
  // the system choose a free one, and the environment holds nothing beyond the four values given,
  // so settings of the developer's shell cannot leak in.
  const child = spawn('node_modules/.bin/tsx', ['server/account/main.ts'], {
    env: { PATH: process.env.PATH ?? '', ACCOUNT_JWT_KEY: KEY, ACCOUNT_SERVICE_PORT: '0', ACCOUNT_SERVICE_DB: db },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // The search runs over everything received so far, because the line with the address can
      // arrive split over two chunks.
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // An early end rejects with the output so far, which holds the reason. After the address has
    // been found this has no effect, as the promise is already settled.
    child.once('exit', () => reject(new Error(`the service ended before listening:\n${output}`)));
  });
  return { child, url, output: () => output };
}

/** Signals the child's whole group (the tsx wrapper and the server it runs). */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    // A negative process id addresses the whole group.
    process.kill(-child.pid!, signal);
  } catch {
    // The group is gone already.
  }
}

/** Resolves once nothing answers at `url` any more. */
async function gone(url: string): Promise<boolean> {
  // 100 rounds with a pause of 50 ms, so about five seconds before it gives up and returns false.
  // A reply of any status counts as still running.
  for (let n = 0; n < 100; n++) {
    try {
      await fetch(`${url}${P}/health`);
    } catch {
      return true;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

describe('the service run alone', () => {
  it('stops at once with a reason, and without listening, when no key is given', async () => {
    // Started without `startChild`, which waits for an address that must not appear here. It ends
    // by itself, so it needs no group to signal.
    const child = spawn('node_modules/.bin/tsx', ['server/account/main.ts'], {
      env: { PATH: process.env.PATH ?? '', ACCOUNT_SERVICE_PORT: '0', ACCOUNT_SERVICE_DB: ':memory:' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    // Exit code 1 lets a script that starts the service notice the failure, and the printed reason
    // names the missing setting.
    expect(code).toBe(1);
    expect(output).toContain('ACCOUNT_JWT_KEY ausente');
    expect(output).not.toContain('listening on');
  });
});

describe('a kill -9 during sign-ups', () => {
  it('loses no account whose sign-up was acknowledged', async () => {
    const db = join(folder, 'killed.sqlite');
    const first = await startChild(db);
    // The passwords share a fixed beginning so that the output of the second service can be
    // searched for them. They go to a database of their own, outside the earlier search for
    // secrets.
    const accounts = Array.from({ length: 20 }, (_, n) => ({
      email: `kill.${n}.${process.pid}@example.com`,
      password: `senha do teste de queda ${n}`,
    }));
    const acknowledged: typeof accounts = [];
    const cutOff: typeof accounts = [];
    let killed = false;
    try {
      // Four sign-ups in flight at any time, so the kill lands while some are being written.
      let next = 0;
      const lane = async () => {
        while (next < accounts.length && !killed) {
          // Taking the account and moving `next` happen without an await in between, so no two
          // lanes get the same one.
          const account = accounts[next++]!;
          try {
            const response = await fetch(`${first.url}${P}/register`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ ...account, firstName: 'Queda', lastName: 'Teste' }),
            });
            if (response.status !== 201) throw new Error(`status ${response.status}`);
            // The answer is read to its end before the account counts as acknowledged: a status
            // line whose body was cut off is not a complete answer.
            await response.json();
            acknowledged.push(account);
            // The eighth acknowledgement triggers the kill. Up to three sign-ups of the other
            // lanes may still be answered, so the list ends between 8 and 11 long, and `killed`
            // keeps the lanes from starting more.
            if (acknowledged.length >= 8 && !killed) {
              killed = true;
              signalGroup(first.child, 'SIGKILL');
            }
          } catch {
            // Cut off by the kill: not acknowledged, so it may or may not exist.
            cutOff.push(account);
          }
        }
      };
      await Promise.all([lane(), lane(), lane(), lane()]);
      // The old process has to be gone before the second start opens the same database.
      expect(await gone(first.url)).toBe(true);
    } finally {
      // Repeated in case something failed before the kill; signalling a group that has already
      // ended does nothing.
      signalGroup(first.child, 'SIGKILL');
    }
    expect(acknowledged.length).toBeGreaterThanOrEqual(8);
    // Were all 20 acknowledged, the kill would have come too late to interrupt anything and the
    // test would show nothing.
    expect(acknowledged.length).toBeLessThan(accounts.length);

    // A new process on the same file, with no clean shutdown before it, so it has to recover what
    // the first one left behind.
    const second = await startChild(db);
    try {
      for (const account of acknowledged) {
        const response = await fetch(`${second.url}${P}/authenticate`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: account.email, password: account.password }),
        });
        // The e-mail stands on both sides so that a failure names the account that was lost.
        expect([account.email, response.status]).toEqual([account.email, 200]);
      }
      // A sign-up cut off either made its account whole or none: it signs in or is unknown.
      for (const account of cutOff) {
        const response = await fetch(`${second.url}${P}/authenticate`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: account.email, password: account.password }),
        });
        // 200 means the account was stored before the kill although its answer got lost; 401 means
        // it was not stored. A server error would point to a half-written account.
        expect([200, 401]).toContain(response.status);
      }
      expect(second.output()).not.toMatch(/senha do teste de queda/);
    } finally {
      signalGroup(second.child, 'SIGTERM');
      // Waits for the shutdown, since `afterAll` removes the folder that holds this database.
      await gone(second.url);
    }
  });
});
