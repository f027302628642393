/*
 * Drives sign-up and password recovery in a real Chromium page while a fake BFF plays the server,
 * then checks both what the screen shows and which requests arrived. The BFF, app server and
 * browser are shared by the suite, while `page` and `errors` are set afresh by `open`, which the
 * teardown relies on. A test scripts the answers it needs, opens the page, works the forms through
 * test ids, and reads back request bodies with `bodies` and in-page state through `window.signUp`.
 * Most server answers must be scripted before the tap that triggers them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { Hold, startFakeBff, type FakeBff } from '../support/fake-bff';
import { collectPageErrors, findChromium, saveScreenshot, startApp, type AppServer } from './support/harness';
import { settled } from './support/settle';
import { frontalFace } from './support/faces';

const P = '/pexaron';
const USER = { id: 'u-77', firstName: 'Ana', lastName: 'Souza', email: 'ana@x.com' };
/**
 * Thirteen characters, one above the minimum of 12, so the password rule does not stop tests that
 * are about something else.
 */
const PASSWORD = 'doze-chars-ok';

// Chromium logs every error status it receives (the refusals the tests script); those are
// expected here, anything else is not.
const expectedLine = (line: string) =>
  line.includes('Failed to load resource: the server responded with a status of') ||
  line.includes('[LOGIN] Snack sanitizado');

const face = frontalFace;

describe('sign-up and password recovery in the browser', () => {
  let bff: FakeBff;
  let app: AppServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    bff = await startFakeBff();
    app = await startApp({ bffOrigin: bff.origin });
    // The two media flags give Chromium a fake camera and accept its permission prompt unasked;
    // without them the facial check would have no camera to open in a headless run.
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    });
  });
  // The optional calls matter when `beforeAll` fails partway: whatever did start is still closed,
  // and what did not is skipped instead of hiding the first error.
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await bff?.close();
  });
  beforeEach(() => {
    bff.reset();
    bff.route('GET', `${P}/health`, ({ json }) => json(200, { status: 'UP' }));
    // Routes outlive a test: each one starts from these answers and changes what it needs.
    bff.route('POST', `${P}/validate/name`, ({ json }) => json(200, { verdict: 'accept', reasonCode: 'ok' }));
    // Phone proof is off by default, so submitting a form with a phone number does not stop at the
    // code dialog. The cancelled-proof test turns both flags on.
    bff.route('GET', `${P}/signup/phone/status`, ({ json }) => json(200, { available: false, required: false }));
    // In both checks `available: true` means the value is free to use; `false` is what makes a
    // phone count as taken.
    bff.route('POST', `${P}/user/identity/check`, ({ json }) => json(200, { available: true }));
    bff.route('POST', `${P}/user/contact/check`, ({ json }) => json(200, { available: true }));
  });
  // `errors` belongs to the last `open`, so a test has to call it, or this would judge the
  // previous page's log again.
  afterEach(async () => {
    expect(errors.filter((e) => !expectedLine(e))).toEqual([]);
    await page?.close();
  });

  async function open(query = '', options: { clock?: boolean; width?: number } = {}): Promise<void> {
    // `browser.newPage` gives the page a browser context of its own, so storage and a signed-in
    // session do not carry over from one test to the next.
    page = await browser.newPage({ viewport: { width: options.width ?? 390, height: 844 } });
    // Collecting starts before the navigation, so errors raised while the page loads are caught
    // too.
    errors = collectPageErrors(page);
    // The fake clock has to be in place before `goto`, so that timers set by the page's first
    // scripts already run on it and `runFor` can move them.
    if (options.clock) await page.clock.install({ time: new Date('2025-05-01T12:00:00Z') });
    await page.goto(app.url(`/test/e2e/pages/sign-up.html${query}`));
    await page.getByTestId('login-screen').waitFor();
  }

  // Expects the login screen that `open` leaves behind, as the form is reached from its register
  // card.
  async function openSignup(): Promise<void> {
    await page.getByTestId('auth-register-card').click();
    await page.getByTestId('signup-form').waitFor();
  }

  // Fills the whole form again, so a second call also puts back fields an earlier one changed. The
  // confirmation follows `pw` unless `pw2` is given: `{ pw: 'elevenchars' }` lands in both fields
  // and meets the length rule, not a mismatch.
  async function fill(over: Partial<Record<'first' | 'last' | 'email' | 'phone' | 'pw' | 'pw2', string>> = {}) {
    await page.getByTestId('signup-first-name').fill(over.first ?? 'Ana');
    await page.getByTestId('signup-last-name').fill(over.last ?? 'Souza');
    await page.getByTestId('signup-email').fill(over.email ?? 'Ana@X.com');
    await page.getByTestId('auth-phone-number').fill(over.phone ?? '');
    await page.getByTestId('signup-password').fill(over.pw ?? PASSWORD);
    await page.getByTestId('signup-confirm-password').fill(over.pw2 ?? over.pw ?? PASSWORD);
  }

  const snack = () => page.getByTestId('login-snack');
  const submit = () => page.getByTestId('signup-submit').click();
  // An empty body reads as `{}` because `JSON.parse('')` would throw. Comparing the whole list
  // also checks the count: a one-element expectation fails if the request was sent twice. The
  // recovery tests need an exact path match here, since `/password-recovery` is also the start of
  // the request and verify paths.
  const bodies = (path: string) => bff.requestsTo(`${P}${path}`).map((r) => JSON.parse(r.body || '{}') as unknown);

  it('the password needs 12 characters: 11 are refused, 12 create the account and open the chat', async () => {
    bff.route('POST', `${P}/register`, ({ json }) => json(201, { token: 'jwt-new', user: USER }));
    await open('?lang=pt');
    await openSignup();
    await saveScreenshot(page, 'sign-up-page');
    // `elevenchars` is 11 characters long, one short of the limit.
    await fill({ pw: 'elevenchars' });
    await submit();
    await expect.poll(() => snack().textContent()).toBe('❌ A senha deve ter no mínimo 12 caracteres.');
    await saveScreenshot(page, 'sign-up-short-password');
    // The refusal happens in the page: the short password did not reach the server.
    expect(bff.requestsTo(`${P}/register`)).toHaveLength(0);
    // Typed with a space at both ends, this is 14 characters, and 12 once trimmed. The
    // confirmation has no spaces, so the pair matches only if trimming comes before the
    // comparison, and the body below shows the trimmed value being sent.
    await page.getByTestId('signup-password').fill(' twelve-chars ');
    await page.getByTestId('signup-confirm-password').fill('twelve-chars');
    await submit();
    await page.getByTestId('page-chat').waitFor();
    expect(bodies('/register')).toEqual([
      { email: 'ana@x.com', password: 'twelve-chars', firstName: 'Ana', lastName: 'Souza' },
    ]);
    // Looks for the token among the stored values, so the test does not depend on the key it is
    // kept under.
    expect(Object.values(await page.evaluate(() => window.signUp.secure()))).toContain('jwt-new');
    // The stack holds the chat alone: the login page was replaced, not left underneath to go back
    // to.
    expect(await page.evaluate(() => window.signUp.stack())).toEqual(['/chat']);
    // `arrayContaining` ignores order and allows further events, so new tracking elsewhere does
    // not break this.
    expect(await page.evaluate(() => window.signUp.events)).toEqual(
      expect.arrayContaining(['signup_start email', 'signup_complete email', 'agent local']),
    );
  });

  it('a missing e-mail and a taken phone stop before the account is created', async () => {
    bff.route('POST', `${P}/user/contact/check`, ({ json }) => json(200, { available: false }));
    await open();
    await openSignup();
    // Three spaces are not an empty string, so this covers an e-mail that is blank only after
    // trimming.
    await fill({ email: '   ' });
    await submit();
    await expect.poll(() => snack().textContent()).toBe('❌ Informe e-mail e senha.');
    // The defaults restore a valid e-mail, which leaves the phone as the one reason to stop.
    await fill({ phone: '21996142857' });
    await submit();
    await expect
      .poll(() => snack().textContent())
      .toBe('❌ This mobile number is already registered. Sign in or recover your password.');
    await saveScreenshot(page, 'sign-up-phone-taken');
    // The check gets digits with the country code and no plus: 21996142857 becomes 5521996142857.
    // The single entry also shows that the first attempt, without a phone, asked nothing.
    expect(bodies('/user/contact/check')).toEqual([{ phone: '5521996142857' }]);
    expect(bff.requestsTo(`${P}/register`)).toHaveLength(0);
  });

  it('a required phone proof that is cancelled gives the generic failure with its retry', async () => {
    bff.route('POST', `${P}/user/contact/check`, ({ json }) => json(200, { available: true }));
    // With the proof both available and required, submitting opens the code dialog before any
    // account is created.
    bff.route('GET', `${P}/signup/phone/status`, ({ json }) => json(200, { available: true, required: true }));
    bff.route('POST', `${P}/signup/phone/request`, ({ json }) => json(202, { requestId: 'rq-1' }));
    await open();
    await openSignup();
    await fill({ phone: '21996142857' });
    await submit();
    await page.getByTestId('signup-otp-dialog').waitFor();
    await saveScreenshot(page, 'sign-up-phone-code');
    await page.getByTestId('signup-otp-cancel').click();
    // A partial match, as the snack also offers a retry action, whose label is checked on its own
    // next.
    await expect.poll(() => snack().textContent()).toContain('❌ Não foi possível cadastrar. Tente novamente.');
    await expect(page.getByTestId('login-snack-action').textContent()).resolves.toBe('Tentar Novamente');
    // Here the number carries a plus, unlike the one sent to the contact check.
    expect(bodies('/signup/phone/request')).toEqual([{ phone: '+5521996142857' }]);
    expect(bff.requestsTo(`${P}/register`)).toHaveLength(0);
  });

  it('a 201 without a token falls back to signing in', async () => {
    // The account exists but the answer brings no token, so the page has to obtain one by signing
    // in with the details just typed.
    bff.route('POST', `${P}/register`, ({ json }) => json(201, { created: true }));
    bff.route('POST', `${P}/authenticate`, ({ json }) => json(200, { token: 'jwt-auth', user: USER }));
    await open();
    await openSignup();
    await fill();
    await submit();
    await page.getByTestId('page-chat').waitFor();
    expect(bodies('/authenticate')).toEqual([{ email: 'ana@x.com', password: PASSWORD }]);
    expect(Object.values(await page.evaluate(() => window.signUp.secure()))).toContain('jwt-auth');
  });

  // The patterns differ in strictness. For 422 the marker is enough and the wording stays open;
  // for 409 the text must start with the app's own message, not the server's `whatever`; for 500
  // both ends are anchored, so `boom` cannot slip into what the person reads.
  it.each([
    [422, { reasonCode: 'digits_present' }, /^❌ /],
    [409, { message: 'whatever' }, /^📧 Email already registered\. Esse e-mail já está em uso/],
    [500, { error: 'boom' }, /^❌ Registration failed\. Verifique seus dados e tente novamente\.$/],
  ])('a %i answer shows its text and keeps the form', async (status, body, text) => {
    bff.route('POST', `${P}/register`, ({ json }) => json(status, body));
    await open();
    await openSignup();
    await fill();
    await submit();
    await expect.poll(() => snack().textContent()).toMatch(text);
    await saveScreenshot(page, `sign-up-register-${status}`);
    await expect(page.getByTestId('signup-first-name').inputValue()).resolves.toBe('Ana');
    // The form is part of the login route, so staying on it leaves `/login` as the whole stack.
    expect(await page.evaluate(() => window.signUp.stack())).toEqual(['/login']);
  });

  // The name route still answers `accept` here; it is the app's own rules that doubt this first
  // name and ask for the face.
  it('"Fulano" goes through the facial check, then the account, the follow-up writes and the selfie upload', async () => {
    bff.route('POST', `${P}/user/identity/check`, ({ json }) => json(200, { available: true }));
    bff.route('POST', `${P}/user/contact/check`, ({ json }) => json(200, { available: true }));
    bff.route('POST', `${P}/register`, ({ json }) =>
      json(201, { token: 'jwt-f', user: { ...USER, firstName: 'Fulano' } }),
    );
    for (const path of ['/user/identity', '/user/contact'])
      bff.route('PATCH', `${P}${path}`, ({ json }) => json(200, {}));
    // The upload address is a placeholder host; the page records its uploads in
    // `window.signUp.puts`, which is read at the end.
    bff.route('POST', `${P}/uploads/profile-image/presign`, ({ json }) =>
      json(200, { uploadUrl: 'https://store.example/put/1', url: 'https://cdn.example/a.jpg' }),
    );
    bff.route('POST', `${P}/uploads/profile-image/confirm`, ({ json }) => json(200, {}));
    await open();
    await openSignup();
    await fill({ first: 'Fulano', phone: '21996142857' });
    await page.getByTestId('signup-more-details').click();
    await page.getByTestId('auth-national-id').fill('529.982.247-25');
    await submit();
    await page.getByTestId('liveness-screen').waitFor({ timeout: 15_000 });
    const attr = (name: string) => page.locator('[data-testid="liveness-screen"]').getAttribute(name);
    // A neutral face is the idle frame, shown whenever no pushed frame is waiting. The steps below
    // wait for the challenge number before pushing, so a gesture is not spent on the wrong
    // challenge.
    await page.evaluate((f) => window.signUp.setIdle(f), [face()]);
    await expect.poll(() => attr('data-challenge'), { timeout: 10_000 }).toBe('1');
    await saveScreenshot(page, 'sign-up-facial-check');
    // Both eyes nearly closed (0.08 and 0.1) answer the first challenge and bring up the second.
    await page.evaluate((f) => window.signUp.push(f), [face({ leftEyeOpenProb: 0.08, rightEyeOpenProb: 0.1 })]);
    await expect.poll(() => attr('data-challenge'), { timeout: 10_000 }).toBe('2');
    // Spreading passes two frames in order: the smile that answers the second challenge, then a
    // neutral face.
    await page.evaluate((a) => window.signUp.push(...a), [[face({ smileProb: 0.92 })], [face()]]);
    await page.getByTestId('page-chat').waitFor({ timeout: 20_000 });
    expect(bodies('/register')).toEqual([
      { email: 'ana@x.com', password: PASSWORD, firstName: 'Fulano', lastName: 'Souza', phone: '+5521996142857' },
    ]);
    // The comparison keeps arrival order, so identity must be written before contact, both with
    // the token from the register answer. The national id loses its punctuation: 529.982.247-25 is
    // sent as 52998224725.
    const patches = bff.requests.filter((r) => r.method === 'PATCH');
    expect(patches.map((r) => [r.path, JSON.parse(r.body), r.headers.authorization])).toEqual([
      [`${P}/user/identity`, { nationalId: '52998224725' }, 'Bearer jwt-f'],
      [`${P}/user/contact`, { phone: '5521996142857' }, 'Bearer jwt-f'],
    ]);
    expect(bff.requestsTo(`${P}/uploads/profile-image/confirm`)).toHaveLength(1);
    expect(await page.evaluate(() => window.signUp.puts.map((p) => p.url))).toEqual(['https://store.example/put/1']);
    expect(await page.evaluate(() => window.signUp.stack())).toEqual(['/chat']);
  });

  it.each([360, 390])(
    'at %i px the code box that takes the next digit is light blue with a blue border',
    async (width) => {
      bff.route('POST', `${P}/password-recovery/request`, ({ json }) => json(202, { requestId: 'rq-5' }));
      await open('?lang=pt', { width });
      await page.getByTestId('login-recover').click();
      await page.getByTestId('recovery-email').fill('ana@x.com');
      await page.getByTestId('recovery-phone').fill('21996142857');
      await page.getByTestId('recovery-send').click();
      const box = (i: number) => page.getByTestId(`recovery-code-${i}`);
      // Computed styles come back in `rgb()` form whatever notation the stylesheet uses, hence the
      // expected strings.
      const look = (i: number) =>
        box(i).evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderTopColor]);
      await box(0).click();
      await expect.poll(() => look(0)).toEqual(['rgb(227, 242, 253)', 'rgb(21, 101, 192)']);
      expect((await look(1))[0]).toBe('rgb(245, 245, 245)');
      // Entering a digit moves the focus on by itself, so the highlight must pass to the second
      // box and leave the first.
      await box(0).fill('4');
      await expect.poll(() => look(1)).toEqual(['rgb(227, 242, 253)', 'rgb(21, 101, 192)']);
      expect((await look(0))[0]).toBe('rgb(245, 245, 245)');
      await saveScreenshot(page, `recovery-code-focus-${width}`);
    },
  );

  it('recovers the password from the login screen: send, countdown, code, password rules', async () => {
    bff.route('POST', `${P}/password-recovery/request`, ({ json }) => json(202, { requestId: 'rq-9' }));
    bff.route('POST', `${P}/password-recovery/verify`, ({ json }) => json(200, { resetToken: 'rt-9' }));
    bff.route('PUT', `${P}/password-recovery`, ({ json }) => json(200, {}));
    await open('?lang=pt', { clock: true });
    await page.getByTestId('login-recover').click();
    await page.getByTestId('recovery-flow').waitFor();
    await page.getByTestId('recovery-email').fill('ana@x.com');
    await page.getByTestId('recovery-phone').fill('21996142857');
    await saveScreenshot(page, 'recovery-in-login-phone');
    await page.getByTestId('recovery-send').click();
    await page.getByTestId('recovery-code-0').waitFor();
    // This flow sends the phone with `+55 ` in front, while the stand-alone screen sends the bare
    // number.
    expect(bodies('/password-recovery/request')).toEqual([{ email: 'ana@x.com', phone: '+55 21996142857' }]);
    await expect(page.getByTestId('recovery-countdown').textContent()).resolves.toBe('10:00');
    // The countdown lasts 600 seconds; 601 takes it just past zero, where the resend button
    // appears, without a ten-minute wait.
    await page.clock.runFor(601_000);
    await page.getByTestId('recovery-resend').waitFor();
    await page.getByTestId('recovery-resend').click();
    await expect.poll(() => bff.requestsTo(`${P}/password-recovery/request`).length).toBe(2);
    // Back at 10:00, the resend has restarted the countdown.
    await expect.poll(() => page.getByTestId('recovery-countdown').textContent()).toBe('10:00');
    // One digit per box; filling the sixth sends the code, as there is no button to press.
    for (const [i, d] of [...'123456'].entries()) await page.getByTestId(`recovery-code-${i}`).fill(d);
    await page.getByTestId('recovery-new-password').waitFor();
    expect(bodies('/password-recovery/verify')).toEqual([{ requestId: 'rq-9', code: '123456' }]);
    await page.getByTestId('recovery-new-password').fill('elevenchars');
    await page.getByTestId('recovery-confirm-password').fill('elevenchars');
    await page.getByTestId('recovery-update').click();
    await expect.poll(() => snack().textContent()).toBe('❌ A senha deve ter pelo menos 12 caracteres.');
    await saveScreenshot(page, 'recovery-in-login-password');
    await page.getByTestId('recovery-new-password').fill(' twelve-chars ');
    await page.getByTestId('recovery-confirm-password').fill('twelve-chars');
    await page.getByTestId('recovery-update').click();
    await expect.poll(() => snack().textContent()).toBe('✅ Senha atualizada com sucesso!');
    // Moves the fake clock past the delay between the success message and the return to the login
    // page.
    await page.clock.runFor(2500);
    await page.getByTestId('login-page').waitFor();
    expect(bodies('/password-recovery')).toEqual([{ resetToken: 'rt-9', newPassword: 'twelve-chars' }]);
  });

  it('recovers from the blocked dialog on the stand-alone screen: one SMS per tap, a bad code, the new password', async () => {
    bff.route('POST', `${P}/authenticate`, ({ json }) => json(401, { message: 'E-mail ou senha inválidos' }));
    // Held until the second tap has landed, so it lands while the first request is still out.
    const sms = new Hold();
    bff.route('POST', `${P}/password-recovery/request`, async ({ json }) => {
      await sms.wait();
      json(202, { requestId: 'rq-5' });
    });
    bff.route('POST', `${P}/password-recovery/verify`, ({ json }) => json(400, { error: 'Código inválido' }));
    bff.route('PUT', `${P}/password-recovery`, ({ json }) => json(200, {}));
    await open('', { clock: true });
    await page.getByTestId('login-email').fill('ana@x.com');
    await page.getByTestId('login-password').fill('pw');
    // Three refused sign-ins bring up the blocked dialog. Waiting for the nth request before the
    // next tap keeps the attempts from running into one another.
    for (let n = 1; n <= 3; n++) {
      await page.getByTestId('login-submit').click();
      await expect.poll(() => bff.requestsTo(`${P}/authenticate`).length).toBe(n);
    }
    await page.getByTestId('account-blocked-modal').waitFor();
    await page.getByTestId('blocked-recover').click();
    await page.getByTestId('password-recovery-screen').waitFor();
    expect(await page.evaluate(() => window.signUp.stack())).toEqual(['/password-recovery']);
    await page.getByTestId('recovery-email').fill('ana@x.com');
    await page.getByTestId('recovery-phone').fill('21996142857');
    await page.getByTestId('recovery-send').click();
    // `force` skips Playwright's wait for the button to be ready, so the second tap is delivered
    // while the first request is still held; the single body checked below shows that it sent no
    // second SMS.
    await page.getByTestId('recovery-send').click({ force: true });
    sms.release();
    await expect.poll(() => page.getByTestId('recovery-countdown').textContent()).toBe('10:00');
    await expect.poll(() => snack().textContent()).toContain('✅ Código enviado via SMS!');
    expect(bodies('/password-recovery/request')).toEqual([{ email: 'ana@x.com', phone: '21996142857' }]);
    await settled(page); // the page slide ends
    await saveScreenshot(page, 'recovery-screen-code');
    for (const [i, d] of [...'654321'].entries()) await page.getByTestId(`recovery-code-${i}`).fill(d);
    await expect.poll(() => snack().textContent()).toBe('❌ Código inválido. Tente novamente.');
    // A refused code empties the boxes, ready for another try.
    await expect(page.getByTestId('recovery-code-0').inputValue()).resolves.toBe('');
    // Registering the same method and path again replaces the answer, so the next code is accepted
    // within the same test.
    bff.route('POST', `${P}/password-recovery/verify`, ({ json }) => json(200, { resetToken: 'rt-5' }));
    for (const [i, d] of [...'123456'].entries()) await page.getByTestId(`recovery-code-${i}`).fill(d);
    await expect.poll(() => snack().textContent()).toBe('✅ Código verificado! Digite sua nova senha.');
    await page.getByTestId('recovery-new-password').fill('elevenchars');
    await page.getByTestId('recovery-confirm-password').fill('elevenchars');
    await page.getByTestId('recovery-update').click();
    await expect.poll(() => snack().textContent()).toBe('❌ A senha deve ter pelo menos 12 caracteres');
    // This time the space is only at the end: 13 characters typed, 12 sent.
    await page.getByTestId('recovery-new-password').fill('twelve-chars ');
    await page.getByTestId('recovery-confirm-password').fill('twelve-chars');
    await settled(page); // the page slide ends
    await saveScreenshot(page, 'recovery-screen-password');
    await page.getByTestId('recovery-update').click();
    await page.getByTestId('login-screen').waitFor();
    expect(bodies('/password-recovery')).toEqual([{ resetToken: 'rt-5', newPassword: 'twelve-chars' }]);
    expect(await page.evaluate(() => window.signUp.stack())).toEqual(['/login']);
  });
});
