/*
 * Drives the chat screen in a browser and checks how its buttons are drawn, how a pointer press
 * ripples on them and how keyboard focus pulses. Each test opens its own page, goes through
 * `openChat` until the message box is visible, and closes the page in a `finally`, so a failed
 * expectation does not leave it open. The press test depends on order: `watchRipple` is armed
 * before the mouse goes down, and the function it returns is awaited afterwards, to be compared
 * with `centre` or with the press point.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserSuite, collectPageErrors, openSeededPage, scriptsLoaded } from './support/harness';

type Point = { x: number; y: number };

/**
 * Gives the middle in the same viewport coordinates that `page.mouse` takes: a box at (10, 20) of
 * 40 by 30 gives (30, 35). Playwright returns a null box for an element that is not visible, and
 * the throw ends the test there.
 */
async function centre(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Watches for the button's next ripple and gives the middle where it was drawn the moment it
 * appeared: read later, a button that shrinks while pressed would have carried it on by as much
 * as the page lagged.
 */
async function watchRipple(button: Locator): Promise<() => Promise<Point>> {
  // The promise is parked on `window` and not returned, because `evaluate` waits for a returned
  // promise and would block before the caller could press. Once this call resolves, the observer
  // is in place.
  await button.evaluate((el) => {
    (window as unknown as { rippleAt: Promise<Point> }).rippleAt = new Promise((resolve) => {
      const seen = new MutationObserver(() => {
        const ripple = el.querySelector('.MuiTouchRipple-ripple');
        // Other changes inside the button fire the observer too; it keeps watching through those.
        if (!ripple) return;
        seen.disconnect();
        const drawn = ripple.getBoundingClientRect();
        resolve({ x: drawn.left + drawn.width / 2, y: drawn.top + drawn.height / 2 });
      });
      // `subtree` is needed to see nodes added deeper than the button's direct children.
      seen.observe(el, { childList: true, subtree: true });
    });
  });
  // Waits in the page until the ripple has been seen, so it stays pending for as long as none
  // appears.
  return () => button.page().evaluate(() => (window as unknown as { rippleAt: Promise<Point> }).rippleAt);
}

async function openChat(page: Page, url: string): Promise<Locator> {
  await page.goto(url);
  const chat = page.locator('[data-route="/chat"]');
  await chat.getByTestId('solvane-input').waitFor({ state: 'visible' });
  return chat;
}

describe('the chat screen buttons', () => {
  const suite = browserSuite({ bff: true });

  it("draws its bars' buttons as native buttons in the keyboard's order with the button look, without the toolkit's button code", async () => {
    const { page, close } = await openSeededPage(suite.browser, { prefs: {} });
    try {
      const chat = await openChat(page, suite.app.url('/'));
      await page.waitForLoadState('networkidle');
      // The wait for `networkidle` comes first so that scripts fetched late are in the list too.
      expect((await scriptsLoaded(page)).filter((name) => name.startsWith('ButtonBase'))).toEqual([]);
      await expect(chat.locator('.MuiButtonBase-root').count()).resolves.toBe(0);

      const buttons = await chat
        .locator('[data-testid="solvane-top-bar"] button, [data-testid="solvane-input-bar"] button')
        .evaluateAll((list) =>
          list.map((el) => {
            const style = getComputedStyle(el);
            return {
              label: el.getAttribute('aria-label'),
              type: el.getAttribute('type'),
              tabIndex: (el as HTMLButtonElement).tabIndex,
              look: [
                style.display,
                style.alignItems,
                style.justifyContent,
                style.position,
                style.boxSizing,
                style.cursor,
                style.userSelect,
                style.outlineStyle,
                style.verticalAlign,
                style.appearance,
              ].join(' '),
            };
          }),
        );
      const look = 'flex center center relative border-box pointer none none middle none';
      // Comparing whole arrays checks the order as well as each button. `evaluateAll` gives
      // document order, which is also the Tab order while each `tabIndex` is 0.
      expect(buttons).toEqual(
        ['Voltar', 'Tema escuro', 'Nodrel', 'Pagar', 'Anexar', 'Ditar', 'Notícias', 'Escolher Models', 'Enviar'].map(
          (label) => ({ label, type: 'button', tabIndex: 0, look }),
        ),
      );
    } finally {
      await close();
    }
  });

  it.each([
    { name: 'Voltar', centred: true },
    { name: 'Anexar', centred: true },
    { name: 'Notícias', centred: true },
    { name: 'Tema escuro', centred: false },
    { name: 'Nodrel', centred: false },
    { name: 'Escolher Models', centred: false },
    { name: 'Enviar', centred: false },
  ])(
    '$name: a press ripples (from the middle: $centred, else from the press), and the ripple fades once the pointer leaves',
    async ({ name, centred }) => {
      const { page, close } = await openSeededPage(suite.browser, { prefs: {} });
      const errors = collectPageErrors(page);
      try {
        const chat = await openChat(page, suite.app.url('/'));
        const button = chat.getByRole('button', { name, exact: true });
        // Measured before the press, since both the press point and the way out are derived from
        // the button at rest.
        const box = await button.boundingBox();
        if (!box) throw new Error('the button has no box');
        // A press off the middle, at a quarter of the button's width and height.
        const press = { x: box.x + box.width / 4, y: box.y + box.height / 4 };
        // For a 40 by 40 button at (10, 20) the press is at (20, 30) and the middle at (30, 40).
        // They are 10 px apart on both axes, so the 1.5 px tolerance below cannot confuse the two
        // cases.
        await page.mouse.move(press.x, press.y);
        // Has to be armed before `mouse.down`, as the observer reports only changes made after it
        // starts.
        const drawnAt = await watchRipple(button);
        await page.mouse.down();
        const ripple = button.locator('.MuiTouchRipple-ripple');
        await button.locator('.MuiTouchRipple-child').waitFor({ state: 'attached' });
        const from = await drawnAt();
        // Read while the button is still held; shrinking towards its middle leaves the middle
        // where it was.
        const expected = centred ? await centre(button) : press;
        // The ripple sits on whole pixels of the button, and a pressed button (the send one)
        // shrinks towards its middle, by up to 8 % of the press's distance from it.
        expect(Math.abs(from.x - expected.x)).toBeLessThanOrEqual(1.5);
        expect(Math.abs(from.y - expected.y)).toBeLessThanOrEqual(1.5);
        expect(await ripple.evaluate((el) => getComputedStyle(el.firstElementChild!).backgroundColor)).toBe(
          await button.evaluate((el) => getComputedStyle(el).color),
        );

        // Leaving before the release: the ripple fades and goes, and the press is no tap.
        await page.mouse.move(box.x + box.width / 2, box.y - 200);
        await button.locator('.MuiTouchRipple-childLeaving').waitFor({ state: 'attached' });
        // A second wait is needed: the leaving class marks the start of the fade, the removal its
        // end.
        await ripple.waitFor({ state: 'detached' });
        await page.mouse.up();
        // Only lines marked `pageerror` fail the test; whatever else the collector holds is let
        // through.
        expect(errors.filter((line) => line.startsWith('pageerror'))).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it("a keyboard's focus pulses on the icon buttons only, and the pulse fades as the focus moves on", async () => {
    const { page, close } = await openSeededPage(suite.browser, { prefs: {} });
    try {
      const chat = await openChat(page, suite.app.url('/'));
      const back = chat.getByRole('button', { name: 'Voltar', exact: true });
      const toggle = chat.getByRole('button', { name: 'Tema escuro', exact: true });
      // A key press makes the keyboard the last input used, which browsers go by when deciding
      // whether a focus set from script matches `:focus-visible`. The expectation after the focus
      // confirms that it did.
      await page.keyboard.press('Shift');
      await toggle.focus();
      await expect(toggle.evaluate((el) => el.matches(':focus-visible'))).resolves.toBe(true);
      // Moves from the toggle to the button before it in the Tab order, the back button.
      await page.keyboard.press('Shift+Tab');
      await expect(back.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
      await back.locator('.MuiTouchRipple-childPulsate').waitFor({ state: 'attached' });
      // The toggle had the focus first: a pulse of its own would have shown before the back button's.
      await expect(toggle.locator('.MuiTouchRipple-ripple').count()).resolves.toBe(0);

      await page.keyboard.press('Tab');
      await back.locator('.MuiTouchRipple-childLeaving').waitFor({ state: 'attached' });
      await back.locator('.MuiTouchRipple-ripple').waitFor({ state: 'detached' });
      await expect(toggle.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    } finally {
      await close();
    }
  });
});
