// Two builds of the e2e pages side by side on one machine: opens of the home hub alternate between
// them (20 and 500 posts), so a loaded machine weighs on both alike. Prints navigation to the
// first painted card, answer to it, and when the request left, per open. Run with
// `npx tsx bench/home-feed-compare.ts <dist-a> <dist-b> [opens]` on two app builds as the browser tests get them
// (scripts/browser-builds.mjs, each with its test pages beside it) in folders of the checkout.
import { launchBrowser, startApp, type AppServer } from '../test/e2e/support/harness';
import { startFakeBff } from '../test/support/fake-bff';

const [distA, distB] = [process.argv[2] ?? 'dist-e2e', process.argv[3] ?? 'dist-e2e'];
const OPENS = Number(process.argv[4] ?? 3);

const CLOCK = `
  window.__home = {};
  const tick = () => {
    if (document.querySelector('[data-testid="timeline-post"]')) {
      requestAnimationFrame(() => setTimeout(() => { window.__home.painted = performance.now(); }, 0));
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

async function main(): Promise<void> {
  const bff = await startFakeBff();
  let count = 20;
  bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
  const apps: [string, AppServer][] = [];
  for (const dist of [distA, distB]) {
    process.env.NORVIX_E2E_OUT = dist;
    apps.push([dist, await startApp({ bffOrigin: bff.origin })]);
  }
  bff.route('GET', '/pexaron/posts', ({ json }) =>
    json(
      200,
      Array.from({ length: count }, (_, i) => ({
        id: `p-${i}`,
        userId: i % 7 === 0 ? 'u-1' : `u-${i % 13}`,
        authorFirstName: `Autor ${i}`,
        authorLastName: 'Bench',
        text: `Post ${i}: uma ideia curta sobre estudos, trabalho e finanças.\nSegunda linha.\nTerceira.\nQuarta linha.`,
        imageUrl: i % 3 === 0 ? `${apps[0]![1].origin}/icons/norvix-192.png` : '',
        likes: i % 11,
        dislikes: i % 5,
        createdAt: '2024-03-05T14:07:00Z',
      })),
    ),
  );
  const browser = await launchBrowser();
  const rows: string[] = [];
  const figures = new Map<string, { open: number[]; after: number[] }>();
  // Which build opens first changes every round: the first open of a pair meets a busier machine
  // (the previous context's teardown), which would otherwise always weigh on the same build.
  let round = 0;
  try {
    for (const size of [20, 20, 500]) {
      count = size;
      for (let run = 0; run < OPENS; run++) {
        const order = round++ % 2 === 0 ? apps : [...apps].reverse();
        for (const [dist, app] of order) {
          const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
          const page = await context.newPage();
          await page.addInitScript((clock) => new Function(clock)(), CLOCK);
          await page.goto(app.url('/test/e2e/pages/home.html'));
          await page.waitForFunction(
            () => (globalThis as { __home?: { painted?: number } }).__home?.painted !== undefined,
            null,
            { timeout: 30_000 },
          );
          const f = (await page.evaluate(`(() => {
            const e = performance.getEntriesByType('resource').find((r) => r.name.includes('/pexaron/posts'));
            return { painted: window.__home.painted, answered: e ? e.responseEnd : NaN, sent: e ? e.startTime : NaN };
          })()`)) as { painted: number; answered: number; sent: number };
          if (rows.length >= OPENS * 2) {
            const key = `${dist} ${size}`;
            const entry = figures.get(key) ?? figures.set(key, { open: [], after: [] }).get(key)!;
            entry.open.push(f.painted);
            entry.after.push(f.painted - f.answered);
          }
          rows.push(
            `${dist.padEnd(28)} ${String(size).padStart(3)} posts  navigation to card ${f.painted.toFixed(0).padStart(5)} ms` +
              `  answer to card ${(f.painted - f.answered).toFixed(0).padStart(4)} ms  request sent ${f.sent.toFixed(0).padStart(5)} ms`,
          );
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    for (const [, app] of apps) await app.close();
    await bff.close();
  }
  // The first block of 20-post opens warmed the servers and the code cache.
  console.log(rows.slice(OPENS * 2).join('\n'));
  // Medians weigh a loaded machine's outliers less than means.
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] ?? NaN;
  };
  for (const [key, entry] of figures) {
    console.log(
      `median ${key.padEnd(32)} navigation to card ${median(entry.open).toFixed(0).padStart(5)} ms` +
        `  answer to card ${median(entry.after).toFixed(0).padStart(4)} ms  (${entry.open.length} opens)`,
    );
  }
}

void main();
