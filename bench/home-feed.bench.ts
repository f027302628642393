// The home hub in headless Chromium: opening it on a feed of 20 and of 500 posts (navigation to
// the first painted card), and the time from the feed's answer to that paint.
import { launchBrowser, startApp } from '../test/e2e/support/harness';
import { startFakeBff } from '../test/support/fake-bff';
import { ensureBrowserBundle, figure, target, sized } from './support';

const OUT = 'dist-e2e-bench-home-feed';
const SIZES = [20, 500] as const;
const OPENS = sized(5, 1);

function feed(count: number, origin: string): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `p-${i}`,
    userId: i % 7 === 0 ? 'u-1' : `u-${i % 13}`,
    authorFirstName: `Autor ${i}`,
    authorLastName: 'Bench',
    text: `Post ${i}: uma ideia curta sobre estudos, trabalho e finanças.\nSegunda linha.\nTerceira.\nQuarta linha.`,
    imageUrl: i % 3 === 0 ? `${origin}/icons/norvix-192.png` : '',
    likes: i % 11,
    dislikes: i % 5,
    createdAt: '2024-03-05T14:07:00Z',
  }));
}

// Page-side clock: the first card painted (a frame after it is in the document), and when the
// page's code was handed the feed's answer (later than its arrival while the main thread is busy).
const CLOCK = `
  window.__home = {};
  const send = window.fetch;
  window.fetch = function (input, init) {
    const answer = send.call(this, input, init);
    if (String((input && input.url) || input).includes('/pexaron/posts')) {
      answer.then(() => { window.__home.handled ??= performance.now(); }, () => undefined);
    }
    return answer;
  };
  const tick = () => {
    if (window.__home.built === undefined && document.querySelector('[data-testid="home-page"]')) {
      window.__home.built = performance.now();
    }
    if (document.querySelector('[data-testid="timeline-post"]')) {
      requestAnimationFrame(() => setTimeout(() => { window.__home.painted = performance.now(); }, 0));
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);

export default async function homeFeedBench(): Promise<boolean> {
  ensureBrowserBundle(OUT, { always: true });
  process.env.NORVIX_E2E_OUT = OUT;
  const bff = await startFakeBff();
  let count: number = SIZES[0];
  bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
  const app = await startApp({ bffOrigin: bff.origin });
  bff.route('GET', '/pexaron/posts', ({ json }) => json(200, feed(count, app.origin)));
  const browser = await launchBrowser();
  const opens = new Map<number, number[]>();
  const afterAnswer = new Map<number, number[]>();
  const sent = new Map<number, number[]>();
  const handled = new Map<number, number[]>();
  const pageBuilt = new Map<number, number[]>();
  // From the hub's navigation (the app's own, after its start-up) to the feed request leaving.
  const afterNavigation = new Map<number, number[]>();
  const push = (into: Map<number, number[]>, size: number, value: number) =>
    (into.get(size) ?? into.set(size, []).get(size)!).push(value);
  try {
    // One unmeasured open warms the preview server and the browser's code cache.
    for (const size of [SIZES[0], ...SIZES, ...SIZES.slice().reverse()]) {
      count = size;
      for (let run = 0; run < OPENS; run++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
        const page = await context.newPage();
        await page.addInitScript((clock) => new Function(clock)(), CLOCK);
        await page.goto(app.url('/test/e2e/pages/home.html'));
        await page.waitForFunction(
          () => (globalThis as { __home?: { painted?: number } }).__home?.painted !== undefined,
          null,
          { timeout: 30_000 },
        );
        const { painted, answered, started, reached, built, navigated } = (await page.evaluate(`(() => {
          const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/pexaron/posts'));
          const navigation = performance.getEntriesByName('navigation to /home')[0];
          return {
            navigated: navigation ? navigation.startTime : NaN,
            painted: window.__home.painted,
            answered: entry ? entry.responseEnd : NaN,
            started: entry ? entry.startTime : NaN,
            reached: window.__home.handled ?? NaN,
            built: window.__home.built ?? NaN,
          };
        })()`)) as {
          painted: number;
          answered: number;
          started: number;
          reached: number;
          built: number;
          navigated: number;
        };
        push(opens, size, painted);
        push(afterAnswer, size, painted - answered);
        push(sent, size, started);
        push(handled, size, reached - answered);
        push(pageBuilt, size, built);
        push(afterNavigation, size, started - navigated);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await bff.close();
  }
  // The first block of opens was the warm-up.
  for (const size of SIZES) {
    for (const figures of [opens, afterAnswer, sent, handled, pageBuilt, afterNavigation]) {
      figures.set(size, (figures.get(size) ?? []).slice(size === SIZES[0] ? OPENS : 0));
    }
  }
  console.log('\n## home-feed (headless Chromium, 390 x 844)');
  for (const size of SIZES) {
    console.log(
      `open on ${String(size).padStart(3)} posts, navigation to first painted card ${mean(opens.get(size) ?? [])
        .toFixed(1)
        .padStart(8)} ms` +
        `   answer to first card ${mean(afterAnswer.get(size) ?? [])
          .toFixed(1)
          .padStart(7)} ms (mean of ${(opens.get(size) ?? []).length})`,
    );
  }
  // Where the time goes: how long after navigation the request leaves, and how long its answer
  // waits for the page's main thread before the code is handed it.
  for (const size of SIZES) {
    const leaves = mean(sent.get(size) ?? []);
    const waits = mean(handled.get(size) ?? []);
    console.log(
      `       ${String(size).padStart(3)} posts: request sent ${leaves.toFixed(1).padStart(7)} ms after navigation, ` +
        `answer handed to the page's code ${waits.toFixed(1).padStart(6)} ms after it arrived`,
    );
    // An answer in before the hub's page is built waits for it: then the page's build bounds the paint.
    const built = mean(pageBuilt.get(size) ?? []);
    const answered = mean(opens.get(size) ?? []) - mean(afterAnswer.get(size) ?? []);
    console.log(
      `       ${String(size).padStart(3)} posts: answer in ${answered.toFixed(1).padStart(7)} ms, the hub's page mounted ` +
        `${built.toFixed(1).padStart(7)} ms after navigation, its first card ${(mean(opens.get(size) ?? []) - built).toFixed(1)} ms later`,
    );
    figure(`the hub's page mounted after navigation, ${size} posts`, built, 'ms');
    figure(`request sent after navigation, ${size} posts`, leaves, 'ms');
    figure(`answer waits for the main thread, ${size} posts`, waits, 'ms');
  }
  const small = mean(opens.get(SIZES[0]) ?? []);
  const large = mean(opens.get(SIZES[1]) ?? []);
  const worstAfter = Math.max(...SIZES.map((size) => mean(afterAnswer.get(size) ?? [])));
  const okScale = target(
    `opening on ${SIZES[1]} posts costs at most 1.5x opening on ${SIZES[0]}`,
    large <= 1.5 * small,
    { value: large / small, unit: 'x', target: '<= 1.5' },
  );
  const okPaint = target('the first card paints within 150 ms of the feed answer', worstAfter <= 150, {
    value: worstAfter,
    unit: 'ms',
    target: '<= 150',
  });
  const worstOpen = Math.max(small, large);
  const okOpen = target(
    'the first card paints under 800 ms after navigation, on 20 and on 500 posts',
    worstOpen < 800,
    {
      value: worstOpen,
      unit: 'ms',
      target: '< 800',
    },
  );
  // Load-resistant: the request leaves with the navigation, so a busy machine barely moves it.
  const worstStart = Math.max(...SIZES.map((size) => mean(afterNavigation.get(size) ?? [Number.NaN])));
  for (const size of SIZES) {
    const values = afterNavigation.get(size) ?? [];
    console.log(
      `       ${String(size).padStart(3)} posts: request sent ${mean(values).toFixed(1)} ms after the hub's navigation ` +
        `(mean; worst ${Math.max(...values).toFixed(1)} ms)`,
    );
  }
  const okStart = target("the feed's request leaves within 50 ms of the hub's navigation", worstStart <= 50, {
    value: worstStart,
    unit: 'ms',
    target: '<= 50',
  });
  return okScale && okPaint && okOpen && okStart;
}
