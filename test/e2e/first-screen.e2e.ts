/*
 * Checks what the app's start loads and how its message field looks, each test on a seeded page of
 * its own that is closed in `finally`. Two tests compare the names of the loaded scripts with what
 * the moment calls for: ripple code before and after a press, Google code by kind of user. The
 * third types texts of growing length and measures the field after each.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors, openSeededPage, scriptsLoaded, SIGNED_IN_PREFS } from './support/harness';

describe('first screen', () => {
  const suite = browserSuite({ bff: true });

  it("a button's ripple code loads with its first press, and that press still draws its ripple", async () => {
    const { page, close } = await openSeededPage(suite.browser, { prefs: {} });
    const errors = collectPageErrors(page);
    try {
      await page.goto(suite.app.url('/'));
      const button = page.locator('[data-route="/chat"] [data-testid="solvane-top-bar"] button').first();
      await button.waitFor({ state: 'visible' });
      // Waiting for a quiet network gives an early load of the ripple code time to show up;
      // without it the empty list below could merely mean "not yet".
      await page.waitForLoadState('networkidle');
      expect((await scriptsLoaded(page)).filter((name) => name.startsWith('TouchRipple'))).toEqual([]);

      const box = await button.boundingBox();
      if (!box) throw new Error('the button has no box');
      // The press is made by hand at the button's centre and held: the mouse goes up only after
      // the ripple is in the DOM, so the code has to arrive during this one press.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The press that loaded the code is the one that ripples.
      await button.locator('.MuiTouchRipple-child').first().waitFor({ state: 'attached' });
      await page.mouse.up();
      expect((await scriptsLoaded(page)).some((name) => name.startsWith('TouchRipple'))).toBe(true);
      expect(errors.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    } finally {
      await close();
    }
  });

  it.each([
    { user: 'an e-mail user', prefs: SIGNED_IN_PREFS, asksGoogle: false },
    { user: 'a Google user', prefs: { ...SIGNED_IN_PREFS, isGoogleUser: { t: 'bool', v: true } }, asksGoogle: true },
  ])(
    "the start of $user checks the session without the sign-in flow; only a Google user's loads Google's client",
    async ({ prefs, asksGoogle }) => {
      const { page, close } = await openSeededPage(suite.browser, { prefs });
      try {
        await page.goto(suite.app.url('/'));
        await page.locator('[data-route="/chat"] [data-testid="solvane-input"]').waitFor({ state: 'visible' });
        const scripts = await scriptsLoaded(page);
        expect(scripts.some((name) => name.startsWith('google-session-check'))).toBe(true);
        // Compared with `asksGoogle` in both directions: the script must be there for the Google
        // user and must be missing for the e-mail user.
        expect(scripts.some((name) => name.startsWith('web-google-sign-in'))).toBe(asksGoogle);
        expect(scripts.filter((name) => name.startsWith('google-sign-in-service'))).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it('the message field is one row tall when empty, grows with each line up to three rows, then scrolls', async () => {
    const { page, close } = await openSeededPage(suite.browser, { width: 360, prefs: {} });
    try {
      await page.goto(suite.app.url('/'));
      const field = page.locator('[data-route="/chat"] [data-testid="solvane-input"]');
      await field.waitFor({ state: 'visible' });
      // Measured anew on each call, because the poll below needs fresh values while the field
      // adapts to its text.
      const size = () =>
        field.evaluate((el) => ({
          height: el.getBoundingClientRect().height,
          scrolls: el.scrollHeight > el.clientHeight,
        }));
      // One row of the 15 px text at 360 px is 20 px.
      for (const [text, height, scrolls] of [
        ['', 20, false],
        ['Linha um', 20, false],
        ['Linha um\nLinha dois', 40, false],
        ['Linha um\nLinha dois\nLinha três', 60, false],
        ['um\ndois\ntrês\nquatro\ncinco', 60, true],
        ['', 20, false],
      ] as const) {
        // Filling replaces the whole text, so the rows are independent steps on one field. Five
        // lines would need 5 x 20 = 100 px, but the field stops at 60 and scrolls; the last row,
        // empty again, proves it shrinks back to 20.
        await field.fill(text);
        await expect.poll(async () => Math.round((await size()).height)).toBe(height);
        // Read only once the height has arrived, since halfway through a resize the content could
        // overflow for a moment.
        expect(await size()).toMatchObject({ scrolls });
      }
    } finally {
      await close();
    }
  });
});
