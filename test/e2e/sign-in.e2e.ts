/*
 * Exercises the login screen against stubbed authentication answers: denials and the lock they
 * lead to, success, server errors, Google sign-in, the two looks and the loading animation. A test
 * registers its answer first, then calls open, which loads the screen and fills the shared page
 * and errors variables, and then signIn, which submits the form. Results are read from the screen,
 * from the requests that the stub recorded and from the state exposed on window.signIn. After each
 * test the collected errors are checked, so an unexpected console line fails a test whose own
 * checks passed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';
import { settled } from './support/settle';
import { Hold } from '../support/fake-bff';

const AUTH = '/pexaron/authenticate';
const GOOGLE = '/pexaron/auth/google';
const REGISTER = '/pexaron/proxy/go/auth/api/v1/auth/register';
const DENIAL = { message: 'E-mail ou senha inválidos' };
const USER = { id: 'u-1', firstName: 'Ana', lastName: 'Souza', email: 'ana@x.com' };

// Chromium logs every error status it receives (the denials, the 500, the app's images that a
// build without them answers with 404); those are expected here, anything else is not.
// The screen's own diagnostic of a withheld technical reason is expected too.
const missingAsset = (line: string) =>
  line.includes('Failed to load resource: the server responded with a status of') ||
  line.includes('[LOGIN] Snack sanitizado');

describe('sign-in in the browser', () => {
  const suite = browserSuite({ bff: true });
  // Assigned anew in each test and read by the helpers and afterEach, so a test that does not use
  // open has to set both page and errors itself.
  let page: Page;
  let errors: string[];

  beforeEach(() => {
    suite.bff.reset();
    suite.bff.route('GET', '/pexaron/health', ({ json }) => json(200, { status: 'UP' }));
  });
  afterEach(async () => {
    expect(errors.filter((e) => !missingAsset(e))).toEqual([]);
    await page?.close();
  });

  // The clock, when asked for, is installed before the page loads, so that the timers of the lock
  // run on it and can be moved forward by the test.
  async function open(query = '', options: { clock?: boolean } = {}): Promise<void> {
    page = await suite.browser.newPage({ viewport: { width: 390, height: 844 } });
    errors = collectPageErrors(page);
    if (options.clock) await page.clock.install({ time: new Date('2025-05-01T12:00:00Z') });
    await page.goto(suite.app.url(`/test/e2e/pages/sign-in.html${query}`));
    await page.getByTestId('login-screen').waitFor();
  }

  async function signIn(email = 'Ana@X.com', password = 'pw'): Promise<void> {
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-submit').click();
  }

  // A function and not a stored locator, since page is replaced for each test.
  const snack = () => page.getByTestId('login-snack');

  it('three denials show the counted texts, then the blocked dialog; nothing is sent until the lock ends', async () => {
    suite.bff.route('POST', AUTH, ({ json }) => json(401, DENIAL));
    await open('?lang=pt', { clock: true });
    await signIn();
    await expect
      .poll(() => snack().textContent())
      .toBe('❌ Email ou senha incorretos. 1/3 tentativas. 2 tentativas restantes.');
    // The fields still hold the values from signIn, so submitting again is enough for the next
    // denial.
    await page.getByTestId('login-submit').click();
    await expect
      .poll(() => snack().textContent())
      .toBe('❌ Email ou senha incorretos. 2/3 tentativas. 1 tentativas restantes.');
    await page.getByTestId('login-submit').click();
    const modal = page.getByTestId('account-blocked-modal');
    await modal.waitFor();
    expect(await page.getByTestId('blocked-text').textContent()).toContain(
      'bloqueada após 3 tentativas de login incorretas.',
    );
    // Runs the timers of one second. The countdown starts from three minutes and the installed
    // clock also moves on by itself, so the pattern accepts 02:50 to 02:59 instead of one exact
    // value.
    await page.clock.runFor(1000);
    await expect.poll(() => page.getByTestId('blocked-countdown').textContent()).toMatch(/^02:5\d$/);
    // The dialog is in the document before its fade-in ends; waiting for full opacity keeps the
    // screenshot from catching it half transparent.
    await page.waitForFunction(() => {
      const container = document
        .querySelector('[data-testid="account-blocked-modal"]')
        ?.closest('.MuiDialog-container');
      return container !== null && container !== undefined && getComputedStyle(container).opacity === '1';
    });
    await saveScreenshot(page, 'sign-in-blocked-modal');
    expect(suite.bff.requestsTo(AUTH)).toHaveLength(3);

    await page.getByTestId('blocked-close').click();
    await modal.waitFor({ state: 'detached' });
    // A submit during the lock must bring the dialog back. Waiting for it first means that the
    // click has been handled by the time the requests are counted, and the count is still 3.
    await page.getByTestId('login-submit').click();
    await modal.waitFor();
    expect(suite.bff.requestsTo(AUTH)).toHaveLength(3);

    await page.getByTestId('blocked-close').click();
    await modal.waitFor({ state: 'detached' });
    // Jumps three minutes with the dialog closed. The next submit then reaches the server as
    // request 4, and its denial counts from 1/3 again.
    await page.clock.fastForward('03:00');
    await page.getByTestId('login-submit').click();
    await expect.poll(() => suite.bff.requestsTo(AUTH).length).toBe(4);
    await expect
      .poll(() => snack().textContent())
      .toBe('❌ Email ou senha incorretos. 1/3 tentativas. 2 tentativas restantes.');
  });

  it('the lock ending while the dialog is open leads to the recovery screen', async () => {
    suite.bff.route('POST', AUTH, ({ json }) => json(401, DENIAL));
    await open('', { clock: true });
    await signIn();
    await page.getByTestId('login-submit').click();
    // The second denial's request must have arrived before the third submit, so that the three
    // attempts are counted one by one.
    await expect.poll(() => suite.bff.requestsTo(AUTH).length).toBe(2);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('account-blocked-modal').waitFor();
    // 181 seconds is one second more than the three-minute lock. runFor fires every timer on the
    // way, so the open dialog's countdown really ticks down to its end.
    await page.clock.runFor(181_000);
    await page.getByTestId('page-password-recovery').waitFor();
    // A single entry means that the login screen was replaced and does not lie beneath the
    // recovery screen.
    expect(await page.evaluate(() => window.signIn.stack())).toEqual(['/password-recovery']);
  });

  it('a success stores the user and the session and lands on the chat with guest mode cleared', async () => {
    suite.bff.route('POST', AUTH, ({ json }) => json(200, { token: 'jwt-e2e', user: USER }));
    await open();
    await signIn('  Ana@X.com ', ' pw ');
    await page.getByTestId('page-chat').waitFor();
    expect(JSON.parse(suite.bff.requestsTo(AUTH)[0]?.body ?? '')).toEqual({ email: 'ana@x.com', password: 'pw' });
    const prefs = await page.evaluate(() => window.signIn.prefs());
    expect(prefs).toMatchObject({ userId: 'u-1', keepLoggedIn: true, email: 'ana@x.com', solvane_guest_mode: false });
    // Looks only for the value, so the test does not depend on the name under which the token is
    // stored.
    expect(Object.values(await page.evaluate(() => window.signIn.secure()))).toContain('jwt-e2e');
    expect(await page.evaluate(() => window.signIn.stack())).toEqual(['/chat']);
    expect(await page.evaluate(() => window.signIn.events)).toContain('login email');
  });

  it.each([
    ['a 500 is not retried', 500, { error: 'boom' }, 'Não foi possível entrar no momento. Tente novamente.'],
    [
      'an HTML error body shows the fallback',
      400,
      '<!doctype html><html><body>502 Bad Gateway</body></html>',
      '❌ Não foi possível entrar. Tente novamente.',
    ],
    [
      'a 200 without a session is not a denial',
      200,
      { token: 'jwt' },
      'Não foi possível entrar no momento. Tente novamente.',
    ],
  ])('%s', async (_name, status, body, text) => {
    // Text bodies go out as HTML and objects as JSON, which lets one table cover both kinds of
    // answer.
    suite.bff.route('POST', AUTH, (ctx) =>
      typeof body === 'string' ? ctx.text(status, body, { 'content-type': 'text/html' }) : ctx.json(status, body),
    );
    await open();
    await signIn();
    await expect.poll(() => snack().textContent()).toBe(text);
    // The snack bar's entrance has ended: the answer's handling is long over.
    await settled(page);
    // Counted only after the screen has settled, so that a second request sent shortly after the
    // first answer would show up here.
    expect(suite.bff.requestsTo(AUTH)).toHaveLength(1);
    expect(await page.evaluate(() => window.signIn.stack())).toEqual(['/login']);
  });

  it('a new Google user gets the welcome text and no wallet password made from the Google id', async () => {
    suite.bff.route('POST', GOOGLE, ({ json }) =>
      json(200, {
        token: 'jwt-g',
        isNewUser: true,
        user: { id: 'g-42', email: 'bia@gmail.com', firstName: 'Bia', lastName: 'Lima' },
      }),
    );
    // Registration would succeed if it were called. The empty request list further down therefore
    // shows that the page did not try, not that a try failed.
    suite.bff.route('POST', REGISTER, ({ json }) => json(201, { data: { user: { id: 'w-9' } } }));
    await open('?google=new');
    await page.getByTestId('auth-biometric-google').click();
    await expect.poll(() => snack().textContent()).toBe('🎉 Welcome! Successfully completed!');
    await page.getByTestId('page-chat').waitFor();
    expect(suite.bff.requestsTo(REGISTER)).toEqual([]);
    const events = await page.evaluate(() => window.signIn.events);
    // Other events may be present and the order is not checked.
    expect(events).toEqual(expect.arrayContaining(['signup_start google', 'signup_complete google']));
  });

  it('a cancelled chooser shows nothing', async () => {
    await open();
    await page.getByTestId('auth-biometric-google').click();
    // The chooser was asked and its cancel handled, with the frames after it painted.
    await page.waitForFunction(() => window.signIn.googleCalls().includes('signIn'));
    await settled(page);
    // count does not wait for anything, so without the two waits before it a message that appears
    // late would be missed.
    expect(await snack().count()).toBe(0);
    expect(suite.bff.requestsTo(GOOGLE)).toHaveLength(0);
    expect(await page.evaluate(() => window.signIn.stack())).toEqual(['/login']);
  });

  it.each([
    ['light', ''],
    ['dark', '?look=dark'],
  ])('the login screen in the %s look', async (look, query) => {
    await open(query);
    await expect.poll(() => page.getByTestId('login-screen').getAttribute('data-look')).toBe(look);
    await settled(page);
    await saveScreenshot(page, `sign-in-login-${look}`);
    const toggle = page.getByTestId('auth-theme-toggle');
    // The label names the look that the toggle leads to, not the current one.
    expect(await toggle.getAttribute('aria-label')).toBe(
      look === 'light' ? 'Switch to dark mode' : 'Switch to light mode',
    );
    await toggle.click();
    await expect
      .poll(() => page.getByTestId('login-screen').getAttribute('data-look'))
      .toBe(look === 'light' ? 'dark' : 'light');
    // look still holds the look at the start. Starting light, the click leads to dark and the
    // stored value must be false; starting dark, it must be true.
    expect((await page.evaluate(() => window.signIn.prefs())).login_auth_light_mode).toBe(look !== 'light');
  });

  it('the arrow gives way to the ring growing from 86 % to full size as it fades in over 180 ms', async () => {
    // Keeps the denial waiting so that the loading ring stays on screen while its animation is
    // read. Answered at once, it could be gone before the check.
    const hold = new Hold();
    suite.bff.route('POST', AUTH, async ({ json }) => {
      await hold.wait();
      json(401, DENIAL);
    });
    await open();
    await page.getByTestId('login-submit').getByTestId('auth-primary-arrow').waitFor();
    await signIn();
    await page.getByTestId('login-submit').getByTestId('auth-primary-loading').waitFor();
    const grow = await page
      .getByTestId('login-submit')
      .getByTestId('auth-primary-trailing')
      .evaluate((el) => {
        // Takes the animation's name from the computed style and looks up the keyframes of that
        // name in the page's style sheets. Reading the rules instead of sampling frames makes the
        // result independent of timing.
        const style = getComputedStyle(el);
        const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
        const frames = rules.find((r) => r instanceof CSSKeyframesRule && r.name === style.animationName);
        return {
          duration: style.animationDuration,
          easing: style.animationTimingFunction,
          frames: [...((frames as CSSKeyframesRule | undefined)?.cssRules ?? [])].map((f) => [
            (f as CSSKeyframeRule).keyText,
            (f as CSSKeyframeRule).style.transform,
          ]),
        };
      });
    // Released before the comparison, so a mismatch does not leave the request hanging.
    hold.release();
    expect(grow).toEqual({
      duration: '0.18s',
      easing: 'ease-out',
      frames: [
        ['0%', 'scale(0.86)'],
        ['100%', 'scale(1)'],
      ],
    });
    // Lets the denial be shown before the test ends and afterEach closes the page.
    await snack().waitFor();
  });

  it('the development kit renders every piece in both looks', async () => {
    // The kit page is loaded directly because open would wait for the login screen's test id. page
    // and errors are still set for afterEach.
    page = await suite.browser.newPage({ viewport: { width: 900, height: 1400 } });
    errors = collectPageErrors(page);
    await page.goto(suite.app.url('/test/e2e/pages/sign-in.html?page=kit'));
    await page.getByTestId('kit-light').waitFor();
    await page.getByTestId('kit-dark').waitFor();
    expect(await page.getByTestId('invite-highlight').count()).toBe(1);
    // Looked up inside the light kit, because the same pieces are rendered in the dark one too.
    await page.getByTestId('kit-light').getByTestId('auth-phone-country').click();
    await page.getByTestId('country-search').fill('55');
    await expect.poll(() => page.getByTestId('country-count').textContent()).toMatch(/^\d+ countries$/);
    await page.keyboard.press('Escape');
    await saveScreenshot(page, 'sign-in-kit');
  });
});
