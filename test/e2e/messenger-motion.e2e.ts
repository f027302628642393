import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, collectPageErrors } from './support/harness';

/**
 * Each animation of the page that runs on and on (not a sheet's entry or a transition): the
 * properties its keyframes move.
 */
function runningAnimations(page: Page): Promise<{ moves: string[] }[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations === Infinity)
      .map((animation) => {
        const frames = animation.effect instanceof KeyframeEffect ? animation.effect.getKeyframes() : [];
        const moves = new Set<string>();
        for (const frame of frames)
          for (const key of Object.keys(frame))
            if (!['offset', 'computedOffset', 'easing', 'composite'].includes(key)) moves.add(key);
        return { moves: [...moves].sort() };
      }),
  );
}

describe('what the messenger screen animates', () => {
  const suite = browserSuite();

  it.each([
    // The talk button's and the bottom bar's wave bars: five each, moved by the compositor alone.
    ['no preference', 'no-preference', 10],
    ['less motion asked', 'reduce', 0],
  ] as const)('at rest and while the radar scans, %s', async (_, reducedMotion, bars) => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 800 }, reducedMotion });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url('/test/e2e/pages/messenger-lab.html'));
    await page.getByTestId('talk-wave-bars').locator('> *').first().waitFor();
    const running = await runningAnimations(page);
    expect(running).toHaveLength(bars);
    for (const animation of running) expect(animation.moves).toEqual(['transform']);

    // The radar's rings while a scan runs: scale and fade only, and still when less motion is asked.
    await page.getByRole('button', { name: 'Radar', exact: true }).click();
    await page.getByRole('button', { name: 'Start Scan' }).click();
    await page.getByRole('button', { name: 'Stop Scan' }).waitFor();
    const scanning = (await runningAnimations(page)).filter((animation) => animation.moves.includes('opacity'));
    expect(scanning.length).toBe(reducedMotion === 'reduce' ? 0 : 4);
    for (const animation of scanning) expect(animation.moves).toEqual(['opacity', 'transform']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
