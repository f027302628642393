import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, startApp } from '../test/e2e/support/harness';
import { startFakeBff } from '../test/support/fake-bff';
import { buildBenchApp, reportModules, target, type BuiltModule, sized } from './support';

const LOADS = sized(10, 1);
const SAMPLE_MS = 50;

/**
 * Page-side clock: the first moment the "/chat" route is on screen, and a sample every 50 ms (and
 * on every animation frame) of whether the splash or the chat is visible. A sample with neither,
 * taken after the splash first showed and before the chat did, is a blank frame.
 */
const PAGE_CLOCK = `
  window.__startup = { blank: [], samples: 0 };
  const visible = (selector) => {
    for (const el of document.querySelectorAll(selector)) if (el.checkVisibility ? el.checkVisibility() : el.offsetParent !== null) return true;
    return false;
  };
  const sample = () => {
    const s = window.__startup;
    if (s.chatShownAt !== undefined) return;
    const splash = visible('[data-testid="splash"]');
    // The chat counts once nothing covers it (the splash stays over it until it has drawn).
    const chat = visible('[data-route="/chat"] [data-testid="chat-page"]') && !document.querySelector('[data-covering]');
    if (splash && s.splashAt === undefined) s.splashAt = performance.now();
    if (s.splashAt === undefined) return;
    s.samples += 1;
    if (chat) { s.chatShownAt = performance.now(); return; }
    if (!splash) s.blank.push(Math.round(performance.now()));
  };
  const timer = setInterval(() => { sample(); if (window.__startup.chatShownAt !== undefined) clearInterval(timer); }, ${SAMPLE_MS});
  const frame = () => { sample(); if (window.__startup.chatShownAt === undefined) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  // The moment the chat appears is taken on the mutation that uncovers it, not on the next sample.
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-route="/chat"] [data-testid="chat-page"]') && !document.querySelector('[data-covering]')) sample();
    if (window.__startup.chatShownAt !== undefined) observer.disconnect();
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

interface PageClock {
  splashAt?: number;
  chatShownAt: number;
  samples: number;
  blank: number[];
}

const gzipped = new Map<string, number>();
function gzippedFile(path: string): number {
  let size = gzipped.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(path), { level: 9 }).length;
    gzipped.set(path, size);
  }
  return size;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Cold start of the built app in headless Chromium against the loopback fake BFF: the time
 * from navigation start to the "/chat" route being shown uncovered (median of 10 loads, each in a fresh
 * browser context, so nothing is cached), any blank frame between the splash and the chat, and
 * the gzipped JavaScript loaded until then, with the modules it is made of.
 * Targets: "/chat" within 0.5 s, at most 160 KB of gzipped JavaScript (goal 150), no blank frame.
 */
export default async function startupBench(): Promise<boolean> {
  // Measured as it ships: the browser-test build adds its own switches to the entry.
  const built = await buildBenchApp('startup', 'production');
  const bff = await startFakeBff();
  const app = await startApp({ bffOrigin: bff.origin });
  const browser = await launchBrowser();
  const times: number[] = [];
  const jsSizes: number[] = [];
  const blanks: number[][] = [];
  const loadedChunks = new Set<string>();
  let scriptCount = 0;
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
      const page = await context.newPage();
      await page.addInitScript(PAGE_CLOCK);
      await page.goto(app.url('/'));
      await page.waitForFunction(
        () => typeof (window as unknown as { __startup: PageClock }).__startup.chatShownAt === 'number',
      );
      const clock = (await page.evaluate(() => (window as unknown as { __startup: PageClock }).__startup)) as PageClock;
      // The scripts the page asked for before the chat showed, by the page's own clock.
      const names = (await page.evaluate(
        (until) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= until && new URL(entry.name).pathname.endsWith('.js'))
            .map((entry) => new URL(entry.name).pathname.replace(/^\//, '')),
        clock.chatShownAt,
      )) as string[];
      times.push(clock.chatShownAt);
      blanks.push(clock.blank);
      jsSizes.push(names.reduce((sum, name) => sum + gzippedFile(join(built.outDir, name)), 0));
      for (const name of names) loadedChunks.add(name);
      scriptCount = Math.max(scriptCount, names.length);
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    await bff.close();
  }
  const timeMs = median(times);
  const jsKb = Math.max(...jsSizes) / 1024;
  const modules: BuiltModule[] = [...loadedChunks].flatMap((name) => built.modulesOf(name));
  reportModules('first screen (JavaScript until "/chat" shows)', modules);
  console.log('\n### first-screen files');
  for (const name of [...loadedChunks].sort(
    (a, b) => gzippedFile(join(built.outDir, b)) - gzippedFile(join(built.outDir, a)),
  )) {
    console.log(`${(gzippedFile(join(built.outDir, name)) / 1024).toFixed(1).padStart(7)} KB  ${name}`);
  }
  console.log(`\n## startup (${LOADS} cold loads)`);
  console.log(
    `time to "/chat": median ${timeMs.toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
  );
  console.log(`first-screen JavaScript: ${jsKb.toFixed(1)} KB gzipped in ${scriptCount} files`);
  const blankLoads = blanks.filter((list) => list.length > 0);
  console.log(
    `blank frames between splash and chat: ${blankLoads.length} of ${LOADS} loads` +
      (blankLoads.length ? ` (at ${blankLoads.map((list) => list.join('/')).join(', ')} ms)` : ''),
  );
  const fast = target('reaches "/chat" within 0.5 s on localhost (median)', timeMs <= 500, {
    value: timeMs,
    unit: 'ms',
    target: '<= 500',
  });
  const small = target('first screen loads at most 160 KB of gzipped JavaScript', jsKb <= 160, {
    value: jsKb,
    unit: 'KB',
    target: '<= 160',
  });
  target('goal: first screen at most 150 KB of gzipped JavaScript', jsKb <= 150, {
    value: jsKb,
    unit: 'KB',
    target: '<= 150',
  });
  const seamless = target('no blank frame between the splash and the chat', blankLoads.length === 0, {
    value: blankLoads.length,
    unit: 'loads',
    target: '= 0',
  });
  return fast && small && seamless;
}
