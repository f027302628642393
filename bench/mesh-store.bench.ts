// Mesh message store on the engines the app runs: native SQLite files in Node, the official
// WebAssembly build over OPFS in headless Chromium, in one run. Each size of SIZES is reached
// with batches of 1,000 (one transaction each); then SINGLES durable insertMessage calls, each
// awaited before the next, show whether one insert costs more as the file grows. Last, the
// newest page of the conversation loads again and again: through the layer, and in Node also
// with the same SQL on the engine directly.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { errorText, Log } from '../src/base/log';
import { MESSAGE_DATABASE_FILE, MessageDatabase } from '../src/mesh/store';
import { THREAD_MESSAGES_SQL } from '../src/mesh/store/message-sql';
import { createNodeSqlite } from '../src/platform/sqlite/node-sqlite';
import {
  ANA,
  benchMessages,
  ME,
  PAGE,
  SINGLES,
  SIZES,
  summary,
  type MeshStoreBrowserResult,
} from '../test/support/mesh-store-workload';
import { ensureBrowserBundle, report, target, type Measurement, sized } from './support';

/**
 * Both halves load the page this many times: the count is also handed to the browser page, so the
 * two sets of samples are equally large.
 */
const LOADS = sized(300, 1);

/**
 * Turns a total into per-operation figures: 1,000 inserts in 500 ms give 500 µs each and 2,000 a
 * second. A count of zero would give no usable figure, so callers pass the number of messages
 * behind the time.
 */
function row(name: string, count: number, totalMs: number): Measurement {
  const perOpUs = (totalMs * 1000) / count;
  return { name, iterations: count, totalMs, perOpUs, opsPerSecond: 1e6 / perOpUs };
}

/**
 * Synchronous on purpose: awaiting a plain call would add a turn of the microtask queue to a
 * figure of microseconds. The sample is pushed only after fn returns, so a throw leaves none
 * behind.
 */
function timed(times: number[], fn: () => unknown): void {
  const start = performance.now();
  fn();
  times.push(performance.now() - start);
}

/**
 * The clock runs until the promise settles, so whatever the layer spends on queueing and resolving
 * counts as part of the load.
 */
async function timedAsync(times: number[], fn: () => Promise<unknown>): Promise<void> {
  const start = performance.now();
  await fn();
  times.push(performance.now() - start);
}

/**
 * Holds singles in the order of SIZES, which the caller relies on when it takes them apart. The
 * last three fields time the same page of messages: layer is the bare query through the store's
 * connection, page adds building message objects, direct skips the layer.
 */
interface NodeResult {
  batched: Measurement;
  singles: Measurement[];
  layer: { mean: number; p95: number };
  page: { mean: number; p95: number };
  direct: { mean: number; p95: number };
}

/**
 * Grows one database through all sizes, then reads from it at its largest, so the page figures
 * belong to the last size. The directory must be fresh: rows left from an earlier run would make
 * the file larger than the labels say.
 */
async function nodeHalf(directory: string): Promise<NodeResult> {
  const db = new MessageDatabase({ sqlite: createNodeSqlite({ directory }), localPeerId: () => ME });
  const conn = await db.database;
  let stored = 0;
  let batchedMs = 0;
  const singles: Measurement[] = [];
  for (const size of SIZES) {
    const start = performance.now();
    // No initialiser, because stored carries over: the second size only adds what the first did
    // not. Filling stops SINGLES short of the size so that the single inserts end at it. With
    // 1,000 singles and a size of 10,000, nine batches run first.
    for (; stored < size - SINGLES; stored += 1000) {
      await db.insertMessages(benchMessages(Math.min(1000, size - SINGLES - stored), (i) => `bench-${i}`, stored));
    }
    batchedMs += performance.now() - start;
    // Built before the clock starts, so the singles' figure holds inserts alone. The batch figure
    // above does include making its messages.
    const list = benchMessages(SINGLES, (i) => `bench-${i}`, stored);
    const t = performance.now();
    for (const message of list) await db.insertMessage(message);
    singles.push(
      row(`insertMessage at ${size.toLocaleString('en-US')}, one after another`, SINGLES, performance.now() - t),
    );
    stored += SINGLES;
  }
  const params = { ':thread': ANA, ':broadcast': 'broadcast', ':limit': PAGE };
  const layerTimes: number[] = [];
  const pageTimes: number[] = [];
  // The first 20 passes write into throwaway arrays as warm-up, so 300 loads mean 320 passes and
  // 300 samples. Both reads alternate within a pass, which lets a slow spell of the machine fall
  // on both rather than on one.
  for (let i = 0; i < LOADS + 20; i++) {
    await timedAsync(i < 20 ? [] : layerTimes, () => conn.query(THREAD_MESSAGES_SQL, params));
    await timedAsync(i < 20 ? [] : pageTimes, () => db.getMessagesForThread(ANA, PAGE));
  }
  await db.close();

  // The same SQL on better-sqlite3 itself, over the same file, once the layer let go of it.
  const direct = new Database(join(directory, MESSAGE_DATABASE_FILE), { readonly: true });
  // Prepared once and outside the clock, so the direct figure is binding, running and reading
  // rows, without compiling the SQL each time.
  const statement = direct.prepare(THREAD_MESSAGES_SQL);
  // The same values as params, but better-sqlite3 binds named parameters by the name without its
  // colon.
  const bare = { thread: ANA, broadcast: 'broadcast', limit: PAGE };
  const directTimes: number[] = [];
  for (let i = 0; i < LOADS + 20; i++) {
    // The length check makes a short or empty page fail the run, since it would look fast and
    // spoil the comparison with the layer.
    timed(i < 20 ? [] : directTimes, () => {
      if (statement.all(bare).length !== PAGE) throw new Error(`expected pages of ${PAGE}`);
    });
  }
  direct.close();
  return {
    batched: row('insertMessages, batches of 1,000', stored - SINGLES * SIZES.length, batchedMs),
    singles,
    layer: summary(layerTimes),
    page: summary(pageTimes),
    direct: summary(directTimes),
  };
}

// The same work in headless Chromium; null (with the reason printed) when the browser or the
// build is not available here.
async function browserHalf(): Promise<MeshStoreBrowserResult | null> {
  // Any failure in here, from the build to the page's own run, ends in the catch below and becomes
  // null.
  try {
    ensureBrowserBundle(process.env.NORVIX_E2E_OUT || 'dist-e2e', { page: 'mesh-store' });
    // Imported here rather than at the top, so a module that cannot load skips only this half and
    // the Node figures still come out.
    const { findChromium, startApp } = await import('../test/e2e/support/harness');
    const { chromium } = await import('playwright-core');
    const app = await startApp();
    // A profile on disk, as a user's browser has: a fresh test context keeps OPFS in memory
    // behind the browser process, where every write costs a round trip to it.
    const profile = await mkdtemp(join(tmpdir(), 'norvix-bench-chromium-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    try {
      const page = await context.newPage();
      await page.goto(app.url('/test/e2e/pages/mesh-store.html'));
      await page.locator('#status', { hasText: 'ready' }).waitFor();
      // The function runs inside the page and cannot see this module's constants, so LOADS travels
      // as an argument. The await matters: without it the finally block would close the browser
      // while the run is still going.
      return await page.evaluate(
        (loads) =>
          (
            window as unknown as { meshStoreBench: { run(loads: number): Promise<MeshStoreBrowserResult> } }
          ).meshStoreBench.run(loads),
        LOADS,
      );
    } finally {
      // The browser goes first, as it still uses both the server and the profile folder; the
      // folder is removed last.
      await context.close();
      await app.close();
      await rm(profile, { recursive: true, force: true });
    }
  } catch (error) {
    console.log(`browser half skipped: ${errorText(error)}`);
    return null;
  }
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

export default async function (): Promise<boolean> {
  const restore = Log.setSink(() => undefined);
  const directory = await mkdtemp(join(tmpdir(), 'norvix-bench-'));
  try {
    const node = await nodeHalf(directory);
    // The cast is unchecked: it needs SIZES to hold exactly two sizes, smaller first, matching the
    // 10,000 and 100,000 written in the targets below.
    const [small, large] = node.singles as [Measurement, Measurement];
    report('mesh store (Node, native SQLite file)', [node.batched, small, large]);
    console.log(
      `newest ${PAGE} of ${SIZES[1].toLocaleString('en-US')}: layer query mean ${ms(node.layer.mean)} p95 ${ms(node.layer.p95)}; ` +
        `engine directly mean ${ms(node.direct.mean)} p95 ${ms(node.direct.p95)}; ` +
        `getMessagesForThread (with message objects) mean ${ms(node.page.mean)} p95 ${ms(node.page.p95)}`,
    );
    // Two of these limits are ratios within the same run, so they depend less on the machine's
    // speed. An insert of 0.20 ms at the small size allows up to 0.30 ms at the large one.
    const results = [
      target(
        `Node: storing runs at ≥ 5,000 messages/s in batches (${Math.round(node.batched.opsPerSecond)} /s)`,
        node.batched.opsPerSecond >= 5_000,
        { value: node.batched.opsPerSecond, unit: 'messages/s', target: '>= 5000' },
      ),
      target(
        `Node: a durable insert at 100,000 costs within 1.5x of one at 10,000 (${(large.perOpUs / 1000).toFixed(3)} vs ${(small.perOpUs / 1000).toFixed(3)} ms, ${(large.perOpUs / small.perOpUs).toFixed(2)}x)`,
        large.perOpUs <= small.perOpUs * 1.5,
        { value: large.perOpUs / small.perOpUs, unit: 'x', target: '<= 1.5' },
      ),
      target(
        `Node: the page query through the layer is within 2x of the engine directly (${(node.layer.mean / node.direct.mean).toFixed(2)}x)`,
        node.layer.mean <= node.direct.mean * 2,
        { value: node.layer.mean / node.direct.mean, unit: 'x', target: '<= 2' },
      ),
    ];
    // Starts only once the Node half is finished and printed, so the two never compete for the
    // processor.
    const browser = await browserHalf();
    if (browser) {
      const [at10k, at100k] = browser.singleMs as [number, number];
      // The slower size decides the rate: 0.8 and 0.9 ms give about 1,111 a second. The limit of
      // 1,000 therefore asks for 1 ms or less at both sizes.
      const perSecond = 1000 / Math.max(at10k, at100k);
      console.log(
        `\n## mesh store (headless Chromium, ${browser.storage})\n` +
          `insertMessages, batches of 1,000: ${Math.round(browser.batchedPerSecond)} messages/s\n` +
          `insertMessage one after another: ${ms(at10k)} at 10,000, ${ms(at100k)} at 100,000 (${Math.round(perSecond)} /s)\n` +
          `newest ${PAGE} of 100,000: layer query mean ${ms(browser.loadMeanMs)}, p95 ${ms(browser.loadP95Ms)}; ` +
          `getMessagesForThread mean ${ms(browser.pageMeanMs)}, p95 ${ms(browser.pageP95Ms)}; ` +
          `round trip to the worker ${ms(browser.roundTripMs)} (a bare message to a worker and back: ${ms(browser.bareMessageMs)})\n` +
          `an insert's 24 log writes straight to an OPFS file: ${ms(browser.logWritesMs)} (the floor of a durable insert in the worker)`,
      );
      results.push(
        target(`Chromium: the store is OPFS (${browser.storage})`, browser.storage === 'opfs', {
          value: browser.storage === 'opfs' ? 1 : 0,
          unit: 'OPFS store (1 yes, 0 no)',
          target: '= 1',
        }),
        target(
          `Chromium: a durable insert at 100,000 costs within 1.5x of one at 10,000 (${(at100k / at10k).toFixed(2)}x)`,
          at100k <= at10k * 1.5,
          { value: at100k / at10k, unit: 'x', target: '<= 1.5' },
        ),
        target(
          `Chromium: ≥ 1,000 durable inserts a second, one after another (${Math.round(perSecond)} /s)`,
          perSecond >= 1_000,
          { value: perSecond, unit: 'inserts/s', target: '>= 1000' },
        ),
        target(
          `Chromium: the newest ${PAGE} of 100,000 load in under 2 ms (p95 ${ms(browser.loadP95Ms)})`,
          browser.loadP95Ms < 2,
          { value: browser.loadP95Ms, unit: 'ms', target: '< 2' },
        ),
      );
    } else results.push(false);
    // Each target has already been evaluated by now, so one miss does not hide the others. A
    // skipped browser half counts as a miss.
    return results.every(Boolean);
  } finally {
    restore();
    await rm(directory, { recursive: true, force: true });
  }
}
