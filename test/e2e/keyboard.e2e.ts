/*
 * Walks through sign-in, sign-up, chat, the home drawer and a checkout in a real browser, then
 * compares what the screen shows with what reached the stubbed backend. tabTo drives each walk: it
 * moves the focus one press at a time and fails with the path taken, so an unreachable control
 * gives an error that names the stops before it. The stub is reset and given its shared answers
 * before each test, and a test adds its own routes before it opens a page. Requests are read back
 * only after the screen has shown the effect of the answer.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors, openSeededPage, saveScreenshot } from './support/harness';

/**
 * The app by keyboard alone: Tab and Shift+Tab move the focus, Enter and Space press, Escape
 * closes. Text goes in by typing; no pointer event is sent in these walks.
 */

const AUTH = '/pexaron/authenticate';
const GUEST_CHAT = '/pexaron/proxy/ai/chat/grok/guest';
const PIX = '/pexaron/mirrex';
const PIX_CREATE = `${PIX}/v1/payments/pix/create`;
const PIX_CODE =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Norvix Teste6009SAO PAULO62070503***63041D3D';

/**
 * Presses Tab (Shift+Tab with `back`) until the focused element matches `selector`, at most
 * `max` times; fails naming where the focus went.
 */
async function tabTo(page: Page, selector: string, options: { back?: boolean; max?: number } = {}): Promise<void> {
  // Collects the name of each stop that did not match, in order, for the error message at the end.
  const seen: string[] = [];
  // The key goes down before the first check, so an element that already has the focus counts only
  // if the focus comes round to it again. With max 1 the target must be the very next stop.
  for (let press = 0; press < (options.max ?? 60); press++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
    // The selector is passed in as an argument because the function runs in the page and can't see
    // the variables of the test.
    const focused = await page.evaluate((selector) => {
      const el = document.activeElement;
      // With nothing focused the browser reports the body. That counts as a miss, so the walk goes
      // on with the next press.
      if (!el || el === document.body) return { hit: false, name: 'body' };
      // Builds a readable stop such as "button[solvane-send] Enviar": the tag, the test id if
      // there is one, then the aria-label or else the first 20 characters of the text.
      const name = `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} ${el.getAttribute('aria-label') ?? (el as HTMLElement).innerText?.slice(0, 20) ?? ''}`;
      return { hit: el.matches(selector), name };
    }, selector);
    if (focused.hit) return;
    seen.push(focused.name);
  }
  throw new Error(`the focus never reached ${selector}; it went: ${seen.join(' | ')}`);
}

describe('the app by keyboard', () => {
  const suite = browserSuite({ bff: true });

  // The reset comes first, since the shared answers have to be registered on the emptied stub. The
  // exact request lists compared further down count on each test starting from there.
  beforeEach(() => {
    suite.bff.reset();
    suite.bff.route('GET', '/pexaron/health', ({ json }) => json(200, { status: 'UP' }));
    suite.bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
    suite.bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
    suite.bff.route('POST', '/pexaron/auth/refresh', ({ json }) =>
      json(200, { token: 'jwt-e2e', refreshToken: 'refresh-next' }),
    );
  });

  it('Enter in the password field signs in; Enter in a sign-up field presses "Criar Conta"', async () => {
    suite.bff.route('POST', AUTH, ({ json }) =>
      json(200, { token: 'jwt-e2e', user: { id: 'u-1', firstName: 'Ana', lastName: 'Souza', email: 'ana@x.com' } }),
    );
    const page = await suite.browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url('/test/e2e/pages/sign-in.html?lang=pt'));
    await page.getByTestId('login-screen').waitFor();
    await tabTo(page, '[data-testid="login-email"]');
    await page.keyboard.type('Ana@X.com');
    // One press is all that is allowed here, so nothing focusable may sit between the e-mail and
    // the password field.
    await tabTo(page, '[data-testid="login-password"]', { max: 1 });
    await page.keyboard.type('pw');
    await saveScreenshot(page, 'keyboard-login-390');
    await page.keyboard.press('Enter');
    // The stack holding nothing but /chat means that the sign-in screen was replaced and can't be
    // returned to. Waiting for it also makes sure that the request below has been answered.
    await expect.poll(() => page.evaluate(() => window.signIn.stack())).toEqual(['/chat']);
    expect(suite.bff.requestsTo(AUTH).map((r) => JSON.parse(r.body) as unknown)).toEqual([
      expect.objectContaining({ email: 'ana@x.com', password: 'pw' }),
    ]);
    // Resource load failures are left out of the comparison; any other collected line fails the
    // test.
    expect(errors.filter((line) => !line.includes('Failed to load resource'))).toEqual([]);
    await page.close();

    const signUp = await suite.browser.newPage({ viewport: { width: 360, height: 780 } });
    await signUp.goto(suite.app.url('/test/e2e/pages/sign-up.html?lang=pt'));
    await signUp.getByTestId('login-screen').waitFor();
    // The form is not there at first: the register card has to be reached and pressed before the
    // sign-up fields can be tabbed to.
    await tabTo(signUp, '[data-testid="auth-register-card"]');
    await signUp.keyboard.press('Enter');
    await signUp.getByTestId('signup-form').waitFor();
    await tabTo(signUp, '[data-testid="signup-first-name"]');
    await signUp.keyboard.type('Ana');
    await tabTo(signUp, '[data-testid="signup-last-name"]');
    await signUp.keyboard.type('Souza');
    await tabTo(signUp, '[data-testid="signup-email"]');
    await signUp.keyboard.type('ana@x.com');
    await tabTo(signUp, '[data-testid="signup-password"]');
    // "elevenchars" has 11 characters, one short of the minimum of 12. Both password fields get
    // the same text, so the length is the rule that answers and not a mismatch. The message itself
    // is the proof that Enter submitted the form.
    await signUp.keyboard.type('elevenchars');
    await tabTo(signUp, '[data-testid="signup-confirm-password"]');
    await signUp.keyboard.type('elevenchars');
    await signUp.keyboard.press('Enter');
    await expect
      .poll(() => signUp.getByTestId('login-snack').textContent())
      .toBe('❌ A senha deve ter no mínimo 12 caracteres.');
    await saveScreenshot(signUp, 'keyboard-sign-up-360');
    await signUp.close();
  });

  it.each([360, 390])('in the chat Enter starts a new line and only the send button sends (%i px)', async (width) => {
    suite.bff.route('POST', GUEST_CHAT, ({ json }) => json(200, { response: 'Resposta do Solvane' }));
    const { page, close } = await openSeededPage(suite.browser, { width, prefs: {} });
    await page.goto(suite.app.url('/'));
    await page.getByTestId('chat-page').waitFor();
    // Reads the outline of the bar around the text box, not of the box itself, as for example
    // "solid 2px". It is a function because the style is read before and after the focus arrives.
    const ring = () =>
      page
        .getByTestId('solvane-input-bar')
        .evaluate((bar) => `${getComputedStyle(bar).outlineStyle} ${getComputedStyle(bar).outlineWidth}`);
    // The unfocused state is checked first; without it, a ring that is drawn all the time would
    // pass the next check too.
    expect(await ring()).toMatch(/^none/);
    await tabTo(page, '[data-testid="solvane-input"]');
    // The focused text box shows a ring of 2 px or more around its bar.
    expect(await ring()).toMatch(/^solid ([2-9]|\d\d)/);
    await page.keyboard.type('Linha um');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Linha dois');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('Linha três');
    expect(await page.getByTestId('solvane-input').inputValue()).toBe('Linha um\nLinha dois\nLinha três');
    // Tab leaves the text box without adding to its text, so the message stays as checked above
    // until the button is pressed.
    await tabTo(page, '[data-testid="solvane-send"]');
    await saveScreenshot(page, `keyboard-chat-${width}`);
    await page.keyboard.press('Enter');
    // Once the reply bubble is there the question has been sent and answered, so the list of
    // requests can be read without polling.
    await page.locator('[data-testid="chat-bubble"][data-type="bot"]', { hasText: 'Resposta do Solvane' }).waitFor();
    // One question, the whole text: neither Enter sent a part of it on its own.
    expect(suite.bff.requestsTo(GUEST_CHAT).map((r) => (JSON.parse(r.body) as { message: string }).message)).toEqual([
      'Linha um\nLinha dois\nLinha três',
    ]);
    await close();
  });

  it('the home and its drawer: Enter opens it, Escape closes it back onto its button, Enter on an entry opens its screen', async () => {
    // An empty list of posts is enough for the home page to reach its ready state, which the walk
    // waits for before it tabs on.
    suite.bff.route('GET', '/pexaron/posts', ({ json }) => json(200, []));
    const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844 });
    await page.goto(suite.app.url('/'));
    await page.getByTestId('chat-page').waitFor();
    await tabTo(page, '[data-testid="solvane-tab-Home"]');
    await page.keyboard.press('Enter');
    await page.locator('[data-route="/home"] [data-testid="home-page"][data-state="ready"]').waitFor();

    // Kept in a variable because it serves twice: to reach the button, and to check that the focus
    // is back on it after Escape.
    const menu = '[aria-label="Abrir menu de navegação"]';
    await tabTo(page, menu);
    await page.keyboard.press('Enter');
    const drawer = page.getByTestId('home-drawer');
    await drawer.waitFor();
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    // The focus may return a moment after the drawer is gone, hence the poll. The next key depends
    // on it: Space is pressed without any Tab before it, so it opens the drawer again only if the
    // button has the focus.
    await expect.poll(() => page.evaluate((menu) => document.activeElement?.matches(menu), menu)).toBe(true);

    await page.keyboard.press('Space');
    await drawer.waitFor();
    await tabTo(page, '[data-testid="drawer-entry"][data-title="Convites VIP"]');
    await saveScreenshot(page, 'keyboard-home-drawer-390');
    // Back and forth inside the drawer: the focus stays in it.
    await tabTo(page, '[data-testid="drawer-entry"][data-title="OssaryAI"]', { back: true });
    await tabTo(page, '[data-testid="drawer-entry"][data-title="Convites VIP"]');
    await page.keyboard.press('Enter');
    // Looks for /invitations among all the mounted routes, so the screens underneath may stay in
    // the document.
    await expect
      .poll(() => page.locator('[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route'))))
      .toContain('/invitations');
    await close();
  });

  it('a checkout: Space on the pay button shows the Pix code, Escape closes the sheet', async () => {
    suite.bff.route('GET', `${PIX}/health`, ({ json }) => json(200, { status: 'ok', mercado_pago: true }));
    suite.bff.route('POST', `${PIX}/v1/credits/register`, ({ json }) => json(200, { ok: true }));
    suite.bff.route('GET', `${PIX}/v1/credits/me`, ({ json }) =>
      json(200, { total_credits: 3, used_credits: 0, remaining_credits: 3 }),
    );
    suite.bff.route('POST', PIX_CREATE, ({ json }) =>
      json(201, { payment_id: 'mp-1', qr_code: PIX_CODE, status: 'pending' }),
    );
    // Creation and confirmation both answer "pending", so the payment doesn't complete during the
    // test and the sheet is closed by Escape alone.
    suite.bff.route('POST', `${PIX}/v1/payments/pix/mp-1/confirm`, ({ json }) => json(200, { status: 'pending' }));
    const page = await suite.browser.newPage({ viewport: { width: 360, height: 780 } });
    await page.goto(suite.app.url('/test/e2e/pages/checkout.html?lang=pt'));
    await page.locator('#root[data-ready="true"]').waitFor();
    // The sheet is opened by the page that sells; from here on only keys are pressed.
    await page.evaluate(() => window.checkout.openSheet());
    const sheet = page.getByTestId('payment-modal');
    await sheet.waitFor();
    // The sheet takes the focus as it opens.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
    await tabTo(page, '[data-testid="payment-primary"]');
    // Every time the focus leaves for the page itself from now on: a key pressed then reaches nothing.
    await page.evaluate(() => {
      const dropped: string[] = [];
      // The list hangs on the window so that a later evaluate call, which runs as a separate
      // function, can read it.
      (window as unknown as { droppedFocus: string[] }).droppedFocus = dropped;
      document.addEventListener('focusout', (event) => {
        // relatedTarget is the element that receives the focus; null means that none does. The
        // test id of the element that lost it is kept, or "?" if it has none, so a failure names
        // the culprit.
        if (event.relatedTarget === null) dropped.push((event.target as HTMLElement).dataset.testid ?? '?');
      });
    });
    await page.keyboard.press('Space');
    await page.locator('[data-testid="pix-qr"][data-drawn="true"]').waitFor();
    // The pressed button is disabled while the code is made: the sheet took the focus from it.
    expect(await page.evaluate(() => (window as unknown as { droppedFocus: string[] }).droppedFocus)).toEqual([]);
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
    // One press of Space must create one payment, not two.
    expect(suite.bff.requestsTo(PIX_CREATE)).toHaveLength(1);
    await saveScreenshot(page, 'keyboard-checkout-360');
    // Escape waits until no animation is running, apart from those that repeat for ever: they
    // would never finish, and waiting for them would run into the timeout.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Dismissed: nothing was credited.
    expect(await page.evaluate(() => [...window.checkout.events])).toEqual(['finished']);
    await page.close();
  });
});
