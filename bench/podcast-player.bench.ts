// The podcast page's bottom player in headless Chromium: 1,000 position events of the player
// with 200 library rows on screen and 200 agent podcasts, against the same with empty lists,
// each timed to the end of the redraw it sets off. An event redraws the player alone, so the
// lists must not make it slower.
import { inChromiumPage, ms, target, sized } from './support';

const EVENTS = 1000;
const ROUNDS = sized(5, 1);

// The machine is shared: the quickest of the interleaved rounds is the cost of the work itself.
function quickest(values: readonly number[]): number {
  return Math.min(...values);
}

export default async function podcastPlayerBench(): Promise<boolean | void> {
  const result = await inChromiumPage('podcast-player-bench', async (page) => {
    const totals: Record<'empty' | 'full', number[]> = { empty: [], full: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, rows] of [
        ['empty', 0],
        ['full', 200],
      ] as const) {
        await page.evaluate((n) => window.bench.mount(n), rows);
        const times = await page.evaluate((n) => window.bench.run(n), EVENTS);
        totals[name].push(times.reduce((a, b) => a + b, 0));
      }
    }
    return { empty: quickest(totals.empty), full: quickest(totals.full) };
  });
  console.log('\n## podcast-player (headless Chromium)');
  if (!result) return;
  console.log(`${EVENTS} position events, empty lists                 ${ms(result.empty).padStart(12)}`);
  console.log(`${EVENTS} position events, 200 rows + 200 agent podcasts ${ms(result.full).padStart(12)}`);
  const ratio = result.full / Math.max(result.empty, 0.001);
  console.log(`ratio                                                ${ratio.toFixed(2).padStart(12)}`);
  return target('position events with 200 + 200 items take at most 1.3 times as long as with none', ratio <= 1.3, {
    value: ratio,
    unit: 'x',
    target: '<= 1.3',
  });
}
