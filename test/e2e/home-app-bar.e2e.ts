/*
 * Checks that the home's app bar is built once and survives the arrival of the feed. A script
 * started before the page's own code keeps the first four buttons it finds and focuses the last
 * one; the test then tries the hints, lets the feed answer, and compares the buttons now in the
 * bar with those kept. It runs with a quick feed and with one held back.
 */
import { describe, expect, it } from 'vitest';
import { Hold } from '../support/fake-bff';
import { browserSuite, collectPageErrors } from './support/harness';

/**
 * The order matters: `FIRST_FRAME` focuses index 3, the hints are tried on indexes 0 to 2, and the
 * final comparison goes by index.
 */
const BUTTONS = ['Abrir menu de navegação', 'Pesquisar', 'Bitcoin', 'Perfil'];

// Page-side: the app bar's buttons as first drawn, and a keyboard user's focus on the profile
// button from that very frame, before the buttons' hints are set up.
const FIRST_FRAME = `
  const names = ${JSON.stringify(BUTTONS)};
  const tick = () => {
    const bar = document.querySelector('nav.hub-appbar');
    const buttons = bar ? names.map((name) => bar.querySelector('button[aria-label="' + name + '"]')) : [];
    if (buttons.length === names.length && buttons.every(Boolean)) {
      window.__firstBar = buttons;
      buttons[3].focus();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

describe("the home hub's app bar", () => {
  const suite = browserSuite({ bff: true });

  it.each([
    { label: 'the feed answers at once', held: false },
    { label: 'the feed answers late', held: true },
  ])('$label: its buttons are drawn once, keep the focus given them, and show their hints', async ({ held }) => {
    suite.bff.reset();
    suite.bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
    const answer = new Hold();
    suite.bff.route('GET', '/pexaron/posts', async ({ json }) => {
      // In the late case the answer waits here until the test releases it, after the hints were
      // tried.
      if (held) await answer.wait();
      json(200, [
        {
          id: 'p-1',
          userId: 'u-2',
          authorFirstName: 'Bia',
          authorLastName: 'Lima',
          text: 'Bom dia.',
          imageUrl: '',
          likes: 0,
          dislikes: 0,
          createdAt: '2024-03-05T14:07:00Z',
        },
      ]);
    });
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'pt-BR' });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // Must be registered before `goto`, or the first frames would be missed.
    await page.addInitScript((script) => new Function(script)(), FIRST_FRAME);
    try {
      await page.goto(suite.app.url('/test/e2e/pages/home.html'));
      await page.waitForFunction(() => (globalThis as { __firstBar?: unknown }).__firstBar !== undefined);
      // One skeleton shows that the feed is still loading while the hints are tried.
      if (held) expect(await page.getByTestId('skeleton-loader').count()).toBe(1);
      // The hints are there once hovering a button shows its own.
      for (const name of BUTTONS.slice(0, 3)) {
        await page.getByRole('button', { name, exact: true }).hover();
        await page.getByRole('tooltip', { name, exact: true }).waitFor();
      }
      answer.release();
      await page.locator('[data-testid="home-page"][data-state="ready"]').waitFor();
      // Compares the elements themselves: a button built again with the same label would be
      // another element and give false.
      const kept = await page.evaluate((names) => {
        const first = (globalThis as unknown as { __firstBar: HTMLElement[] }).__firstBar;
        const bar = document.querySelector('nav.hub-appbar')!;
        return {
          same: names.map((name, i) => bar.querySelector(`button[aria-label="${name}"]`) === first[i]),
          focused: document.activeElement === first[3],
        };
      }, BUTTONS);
      expect(kept).toEqual({ same: [true, true, true, true], focused: true });
      // Messages about resources that failed to load are left out; any other collected error fails
      // the test.
      expect(errors.filter((line) => !/Failed to load resource/.test(line))).toEqual([]);
    } finally {
      // Repeated here so that a failure before the first release does not leave the feed's handler
      // waiting.
      answer.release();
      await context.close();
    }
  });
});
