import type { Page } from 'playwright-core';

let calls = 0;

/**
 * Resolves once the page's transitions have ended: no finite animation or transition is running
 * or waiting to start, and that has held for two animation frames in a row (so a transition the
 * last frame began is seen). Endless ones (spinners, skeleton pulses) run on and are not waited for.
 */
export async function settled(page: Page): Promise<void> {
  calls += 1;
  await page.waitForFunction(
    (key) => {
      const frames = window as unknown as Record<string, number | undefined>;
      const busy = document
        .getAnimations()
        .some(
          (animation) =>
            (animation.pending || animation.playState === 'running') &&
            animation.effect?.getTiming().iterations !== Infinity,
        );
      frames[key] = busy ? 0 : (frames[key] ?? 0) + 1;
      return frames[key] > 2;
    },
    `__settledFrames${calls}`,
    { polling: 'raf', timeout: 15_000 },
  );
}

/** Resolves at the page's next animation frame: what it was last given has been handled and painted. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Resolves once `ms` of the page's own animation clock have gone by from now: a check that
 * something did not happen in that time waits for the page's time, not the test's.
 */
export async function pageClockPasses(page: Page, ms: number): Promise<void> {
  const until = ms + (await page.evaluate(() => Number(document.timeline.currentTime)));
  await page.waitForFunction((end) => Number(document.timeline.currentTime) > end, until);
}
