// The Heralda sheet's moving parts in headless Chromium: the avatar (pulse, wandering eyes,
// blinks), the breathing microphone and a summary typing itself out. Script milliseconds of
// each animation frame (frame callbacks and typing steps with the re-renders they set off),
// over 120 frames.
import { inChromiumPage, ms, target, sized } from './support';

const FRAMES = sized(120, 1);

function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
}

export default async function run(): Promise<boolean> {
  const frames = await inChromiumPage('heralda-sheet-lab', async (page) => {
    await page.waitForTimeout(300);
    const before = (await page.evaluate(() => window.__frameMs())).length;
    await page.waitForFunction((n) => window.__frameMs().length >= n, before + FRAMES, { timeout: 20_000 });
    return (await page.evaluate(() => window.__frameMs())).slice(before, before + FRAMES);
  });
  if (!frames) return true;
  console.log('\nHeralda sheet (script per frame)');
  console.log(`  ${frames.length} frames, p95 ${ms(p95(frames))}, max ${ms(Math.max(...frames))}`);
  const worst = p95(frames);
  return target(
    `avatar, breathing microphone and typing: 95th percentile ${ms(worst)} of script per frame ≤ 4 ms`,
    worst <= 4,
    { value: worst, unit: 'ms', target: '<= 4' },
  );
}
