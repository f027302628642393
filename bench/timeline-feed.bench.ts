// Reading the timeline: a 2,000-post "/posts" answer with 64 author overrides, against
// JSON.parse of the same body, in Node and in headless Chromium.
import { build } from 'vite';
import { launchBrowser } from '../test/e2e/support/harness';
import { target, sized } from './support';
import { feedBody, overridesText, runTimelineFeedWorkload } from './timeline-feed-workload';

/**
 * Smoke mode times a single round; the workload's five warm-up passes run before it either way.
 */
const ROUNDS = sized(60, 1);
/**
 * Reading includes its own JSON.parse, so a ratio near 1 is the floor, and 2 lets building the
 * posts and applying the overrides cost as much again as the parse.
 */
const MAX_RATIO = 2;

/** The workload as one script for a blank page: it sets `window.__timelineFeed`. */
async function pageScript(): Promise<string> {
  // `configFile: false` keeps the project's Vite config out, and `write: false` returns the code
  // in memory instead of writing it to disk. The `iife` format hangs the module's exports on one
  // global, which a plain script tag can load.
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      lib: { entry: 'bench/timeline-feed-workload.ts', formats: ['iife'], name: '__timelineFeed' },
    },
  });
  const outputs = (Array.isArray(output) ? output : [output]) as { output: { type: string; code?: string }[] }[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('no page script built');
  return chunk.code;
}

/**
 * Hands back the unrounded ratio for the target to judge: 10 ms of parsing and 15 ms of reading
 * give 1.5.
 */
function line(where: string, run: { parseMs: number; readMs: number; posts: number }): number {
  const ratio = run.readMs / run.parseMs;
  console.log(
    `${where.padEnd(10)} JSON.parse ${run.parseMs.toFixed(2).padStart(7)} ms   reading ${run.readMs
      .toFixed(2)
      .padStart(7)} ms   ${ratio.toFixed(2)}×   (${run.posts} posts)`,
  );
  return ratio;
}

export default async function timelineFeedBench(): Promise<boolean> {
  console.log('\n## timeline feed: reading a 2,000-post answer with 64 overrides');
  const body = feedBody();
  const overrides = overridesText();
  // Node is measured before the browser starts, so the two never compete for the machine.
  const node = line('Node', await runTimelineFeedWorkload(body, overrides, ROUNDS));

  const script = await pageScript();
  const browser = await launchBrowser();
  let chromium: number;
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>bench</title>');
    await page.addScriptTag({ content: script });
    // The callback runs inside the page and can't see this function's variables, so the body,
    // overrides and rounds travel as arguments. The promise it returns is awaited before the
    // result comes back.
    const run = (await page.evaluate(
      ([b, o, rounds]) =>
        (
          window as unknown as {
            __timelineFeed: { runTimelineFeedWorkload: (b: string, o: string, r: number) => Promise<unknown> };
          }
        ).__timelineFeed.runTimelineFeedWorkload(b, o, rounds),
      [body, overrides, ROUNDS] as const,
    )) as { parseMs: number; readMs: number; posts: number };
    chromium = line('Chromium', run);
  } finally {
    await browser.close();
  }
  // Both targets are called before their answers are combined, so a miss in Node still leaves the
  // Chromium figure recorded.
  const nodeOk = target(`Node: reading at most ${MAX_RATIO}× JSON.parse`, node <= MAX_RATIO, {
    value: node,
    unit: 'x',
    target: `<= ${MAX_RATIO}`,
  });
  const pageOk = target(`Chromium: reading at most ${MAX_RATIO}× JSON.parse`, chromium <= MAX_RATIO, {
    value: chromium,
    unit: 'x',
    target: `<= ${MAX_RATIO}`,
  });
  return nodeOk && pageOk;
}
