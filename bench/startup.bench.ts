import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { launchBrowser, startApp } from '../test/e2e/support/harness';
import { startFakeBff } from '../test/support/fake-bff';
import { target } from './support';

const LOADS = 10;

/** Page time of the first moment the "/chat" route is on screen. */
const CHAT_CLOCK = `
  new MutationObserver((_, observer) => {
    const el = document.querySelector('[data-route="/chat"] > *');
    if (el && el.offsetParent !== null) { window.__chatShownAt = performance.now(); observer.disconnect(); }
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Cold start of the built app in headless Chromium against the loopback fake BFF: the time
 * from navigation start to the "/chat" route being shown (median of 10 loads, each in a fresh
 * browser context, so nothing is cached), and the gzipped size of the JavaScript loaded until
 * then. Targets: under 1 s and at most 200 KB.
 */
export default async function startupBench(): Promise<boolean> {
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], { stdio: 'inherit' });
  const bff = await startFakeBff();
  const app = await startApp({ bffOrigin: bff.origin });
  const browser = await launchBrowser();
  const times: number[] = [];
  const jsSizes: number[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
      const page = await context.newPage();
      await page.addInitScript(CHAT_CLOCK);
      const scripts: Promise<number>[] = [];
      let counting = true;
      page.on('response', (response) => {
        if (!counting || response.request().resourceType() !== 'script') return;
        scripts.push(
          response.body().then(
            (body) => gzipSync(body, { level: 9 }).length,
            () => 0,
          ),
        );
      });
      await page.goto(app.url('/'));
      await page.waitForFunction(
        () => typeof (window as unknown as { __chatShownAt?: number }).__chatShownAt === 'number',
      );
      counting = false;
      times.push(await page.evaluate(() => (window as unknown as { __chatShownAt: number }).__chatShownAt));
      jsSizes.push((await Promise.all(scripts)).reduce((sum, size) => sum + size, 0));
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    await bff.close();
  }
  const timeMs = median(times);
  const jsKb = Math.max(...jsSizes) / 1024;
  console.log(`\n## startup (${LOADS} cold loads)`);
  console.log(
    `time to "/chat": median ${timeMs.toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
  );
  console.log(`first-screen JavaScript: ${jsKb.toFixed(1)} KB gzipped`);
  const fast = target('reaches "/chat" in under 1 s on localhost (median)', timeMs < 1000);
  const small = target('first screen loads at most 200 KB of gzipped JavaScript', jsKb <= 200);
  return fast && small;
}
