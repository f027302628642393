// Where the home feed's first card waits: one open of the hub on a feed of 20 or 500 posts with
// the page's own clock (long tasks, the feed request, the first card) and a Chromium performance
// trace written for a closer look. Run with `npx tsx bench/home-feed-trace.ts [posts] [trace.json]`
// after `npm run bench -- home-feed` has built its pages.
import { writeFileSync } from 'node:fs';
import { launchBrowser, startApp } from '../test/e2e/support/harness';
import { startFakeBff } from '../test/support/fake-bff';

// Only an unset variable takes this default, so a folder already named in the environment is kept.
process.env.NORVIX_E2E_OUT ??= 'dist-e2e-bench-home-feed';
/**
 * Has to be 1 or more: with no posts in the answer no card ever appears, and the open fails when
 * its 30-second wait runs out.
 */
const count = Number(process.argv[2] ?? 20);
const traceFile = process.argv[3];

/**
 * Runs inside the page and checks once per animation frame. `card` is when the first post is found
 * in the document; `painted` comes from a timeout queued in the next frame's callback, so that
 * frame can be drawn before the clock is read. `buffered` also hands over long tasks from before
 * the observer existed.
 */
const CLOCK = `
  window.__trace = { long: [], marks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__trace.long.push([Math.round(e.startTime), Math.round(e.duration)]);
  }).observe({ type: 'longtask', buffered: true });
  const tick = () => {
    if (window.__trace.page === undefined && document.querySelector('[data-testid="home-page"]')) window.__trace.page = performance.now();
    if (document.querySelector('[data-testid="timeline-post"]')) {
      window.__trace.card = performance.now();
      requestAnimationFrame(() => setTimeout(() => { window.__trace.painted = performance.now(); }, 0));
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

async function main(): Promise<void> {
  const bff = await startFakeBff();
  bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
  const app = await startApp({ bffOrigin: bff.origin });
  // Registered after the app has started because the image addresses need its origin. Every third
  // post has an image: 20 posts carry 7 (0, 3, up to 18).
  bff.route('GET', '/pexaron/posts', ({ json }) =>
    json(
      200,
      Array.from({ length: count }, (_, i) => ({
        id: `p-${i}`,
        userId: `u-${i % 13}`,
        authorFirstName: `Autor ${i}`,
        authorLastName: 'Bench',
        text: `Post ${i}: uma ideia curta.\nSegunda linha.`,
        imageUrl: i % 3 === 0 ? `${app.origin}/icons/norvix-192.png` : '',
        likes: i % 11,
        dislikes: i % 5,
        createdAt: '2024-03-05T14:07:00Z',
      })),
    ),
  );
  const browser = await launchBrowser();
  try {
    // A warm-up open, then the traced one.
    for (const traced of [false, true]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
      const page = await context.newPage();
      // Has to be added before `goto`, since init scripts run only in documents created
      // afterwards.
      await page.addInitScript((clock) => new Function(clock)(), CLOCK);
      // Without a trace file the second open runs unprofiled and just prints its report.
      const cdp = traced && traceFile ? await context.newCDPSession(page) : null;
      const chunks: unknown[] = [];
      if (cdp) {
        await cdp.send('Profiler.enable');
        // In microseconds, so about five samples per millisecond; the profiler accepts it only
        // before it starts.
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
        // Listening begins before tracing does, so no batch of events is missed.
        cdp.on('Tracing.dataCollected', (event: { value: unknown[] }) => chunks.push(...event.value));
        await cdp.send('Tracing.start', {
          categories:
            process.env.TRACE_CATEGORIES ??
            'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading',
        });
      }
      await page.goto(app.url('/test/e2e/pages/home.html'));
      await page.waitForFunction(
        () => (globalThis as { __trace?: { painted?: number } }).__trace?.painted !== undefined,
        null,
        { timeout: 30_000 },
      );
      const report = await page.evaluate(`(() => ({
        trace: window.__trace,
        resources: performance.getEntriesByType('resource').map((e) => [e.name.replace(location.origin, '').slice(0, 70), Math.round(e.startTime), Math.round(e.responseEnd)]),
      }))()`);
      if (cdp) {
        // The remaining events arrive between `Tracing.end` and `tracingComplete`, so the file is
        // written only after the latter, whose listener is in place before the end is requested.
        const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
        await cdp.send('Tracing.end');
        await done;
        writeFileSync(traceFile!, JSON.stringify({ traceEvents: chunks }));
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
        // For `trace.json` this writes `trace.json.cpuprofile` beside it.
        writeFileSync(`${traceFile!}.cpuprofile`, JSON.stringify(profile));
      }
      if (traced) console.log(JSON.stringify(report, null, 1));
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    await bff.close();
  }
}

void main();
