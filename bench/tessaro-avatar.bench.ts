// The Tessaro avatar with both equalizers and the status chip animating in headless Chromium:
// script milliseconds of each animation frame (every frame callback and the re-render it sets
// off), idle and speaking, over 120 frames each.
import { inChromiumPage, ms, target, sized } from './support';

const FRAMES = sized(120, 1);

function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
}

export default async function run(): Promise<boolean> {
  const result = await inChromiumPage('tessaro-avatar-lab', async (page) => {
    const sample = async (speaking: boolean) => {
      await page.evaluate((on) => window.__speak(on), speaking);
      // Let the first frames settle (fonts, first paint), then take the next 120.
      await page.waitForTimeout(300);
      const before = (await page.evaluate(() => window.__frameMs())).length;
      await page.waitForFunction((n) => window.__frameMs().length >= n, before + FRAMES, { timeout: 20_000 });
      return (await page.evaluate(() => window.__frameMs())).slice(before, before + FRAMES);
    };
    return { idle: await sample(false), speaking: await sample(true) };
  });
  if (!result) return true;
  console.log('\nTessaro avatar (script per frame)');
  for (const name of ['idle', 'speaking'] as const) {
    const values = result[name];
    console.log(`  ${name}: ${values.length} frames, p95 ${ms(p95(values))}, max ${ms(Math.max(...values))}`);
  }
  const worst = Math.max(p95(result.idle), p95(result.speaking));
  return target(`avatar, equalizers and chip: 95th percentile ${ms(worst)} of script per frame ≤ 4 ms`, worst <= 4, {
    value: worst,
    unit: 'ms',
    target: '<= 4',
  });
}
