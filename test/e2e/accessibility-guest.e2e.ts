import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, openSeededPage } from './support/harness';
import { A11yWalk, lookPrefs, routeNames, settled, type Look } from './support/a11y-walk';

/**
 * The app as a guest meets it, walked through the app itself at 390x844 in both looks: the splash,
 * the chat, the login, the sign-up, both recovery steps and the invitations. Each screen passes
 * axe-core, the contrast review, the dialog names, and (after a route change) its one h1 holding
 * the focus.
 */

/** Every element the focus lands on, with the route it lies in and the reachable h1 count then. */
async function recordFocus(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: { route: string; tag: string; h1s: number }[] = [];
    (window as unknown as { __focusLog: typeof log }).__focusLog = log;
    document.addEventListener(
      'focusin',
      (event) => {
        const el = event.target as Element;
        const h1s = [...document.querySelectorAll('h1')].filter(
          (h) => !h.closest('[inert], [aria-hidden="true"]') && h.getBoundingClientRect().height > 0,
        ).length;
        log.push({ route: el.closest('[data-route]')?.getAttribute('data-route') ?? '', tag: el.tagName, h1s });
      },
      true,
    );
  });
}

describe('accessibility of a guest, walked through the app at 390x844', () => {
  const suite = browserSuite({
    bff: (bff) => {
      bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
      bff.route('GET', '/pexaron/health', ({ json }) => json(200, { status: 'UP' }));
      bff.route('POST', '/pexaron/password-recovery/request', ({ json }) => json(202, { requestId: 'rq-5' }));
      bff.route('POST', '/pexaron/proxy/ai/chat/grok/guest', ({ json }) =>
        json(200, { response: 'O Pix cai na hora, a qualquer dia e horário.' }),
      );
    },
  });

  /** Every text the chat's live region takes in, as it takes it: an added node, or a node's text changed. */
  async function recordAnnouncements(page: Page): Promise<void> {
    await page.evaluate(() => {
      const log = document.querySelector('[data-testid="chat-answer-announcer"]')!;
      const heard: string[] = [];
      (window as unknown as { __heard: string[] }).__heard = heard;
      new MutationObserver((records) => {
        for (const record of records) {
          if (record.type === 'characterData') heard.push(`changed: ${record.target.textContent ?? ''}`);
          for (const node of record.addedNodes) heard.push(node.textContent ?? '');
        }
      }).observe(log, { childList: true, subtree: true, characterData: true });
    });
  }

  it.each<Look>(['light', 'dark'])(
    'the splash, chat, login, sign-up, both recovery steps and the invitations (%s)',
    async (look) => {
      const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs: lookPrefs(look) });
      await recordFocus(page);
      const walk = new A11yWalk(page, look);
      await page.goto(suite.app.url('/'));
      await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');
      // The splash (route "/") came first: what took the focus before the chat was its heading, the
      // only h1 there was. A guest's splash may leave before its first frame, and take none: the
      // start-up test holds the splash and sees its heading take the focus.
      const log = await page.evaluate(() => (window as unknown as { __focusLog: { route: string }[] }).__focusLog);
      const beforeChat = log.findIndex((entry) => entry.route === '/chat');
      expect(beforeChat).toBeGreaterThanOrEqual(0);
      expect(log.slice(0, beforeChat)).toEqual(log.slice(0, beforeChat).map(() => ({ route: '/', tag: 'H1', h1s: 1 })));
      await walk.check('guest chat', { route: true });

      // A question's answer lands in the chat's live region whole and once, however its bubble draws it in;
      // the greeting before it is not announced.
      await expect.poll(() => page.getByRole('log').textContent()).toBe('');
      await recordAnnouncements(page);
      const answer = 'O Pix cai na hora, a qualquer dia e horário.';
      await page.getByTestId('solvane-input').fill('O Pix cai no fim de semana?');
      await page.getByRole('button', { name: 'Enviar' }).click();
      await page.locator('[data-testid="chat-bubble"][data-type="bot"]').getByText(answer).waitFor();
      await settled(page);
      await expect.poll(() => page.getByRole('log').getByText(answer, { exact: true }).count()).toBe(1);
      expect(await page.evaluate(() => (window as unknown as { __heard: string[] }).__heard)).toEqual([answer]);
      await walk.check('guest chat with an answer');

      await page.getByRole('button', { name: 'Voltar' }).first().click();
      await settled(page, '[data-route="/login"] [data-testid="login-email"]');
      await walk.check('login', { route: true });

      await page.getByTestId('auth-register-card').click();
      await settled(page, '[data-testid="signup-form"]');
      await walk.check('sign-up', { focus: true });
      await page
        .getByRole('button', { name: /Voltar|Back/ })
        .first()
        .click();
      await expect.poll(() => page.locator('[data-testid="signup-form"]').count()).toBe(0);
      await settled(page);

      await page.getByRole('button', { name: /Invites|Convites/ }).click();
      await settled(page, '[data-route="/invitations"]');
      await expect.poll(() => routeNames(page)).toContain('/invitations');
      await walk.check('invitations from the login', { route: true });

      await page.goBack();
      await settled(page, '[data-route="/login"] [data-testid="login-email"]');
      await walk.check('login again', { route: true });
      await page.getByTestId('login-recover').click();
      await settled(page, '[data-testid="recovery-flow"]');
      await walk.check('password recovery', { focus: true });
      await page.getByTestId('recovery-email').fill('ana@x.com');
      await page.getByTestId('recovery-phone').fill('21996142857');
      await page.getByTestId('recovery-send').click();
      await settled(page, '[data-testid="recovery-code-0"]');
      // The code was sent under the focus: it moves to the code step's heading.
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Digite o código');
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('H2');
      await walk.check('password recovery code', { heading: true });
      await close();
      walk.expectClean();
    },
    120_000,
  );
});
