// Two simulated phones over the tab radio (BroadcastChannel) in Node, real clock: 10,000 texts
// from A to B, each stored by A, signed and sent, verified and stored by B, acknowledged, and
// stored as delivered on A. Reports texts per second and the 95th percentile from send to
// delivered. Then the browser half: two pages of headless Chromium, three bursts of 1,000 texts
// between two tab-radio phones (each figure the median burst's), beside a bare BroadcastChannel
// round trip measured in the same run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { Log } from '../src/base/log';
import { MessageStatus } from '../src/mesh/protocol';
import { handshakeCost } from './link-proof-cost';
import { introduce, meshPhone, pair, type MeshPhone } from '../test/kits/mesh/service/test-support';
import { BroadcastChannelRadioMedium } from '../src/platform/radio';
import { createNodeSqlite } from '../src/platform/sqlite/node-sqlite';
import { startFakeBff } from '../test/support/fake-bff';
import { findChromium, SIGNED_IN_PREFS, startApp } from '../test/e2e/support/harness';
import { ensureBrowserBundle, median, ms, report, sized, smoke, target, type Measurement } from './support';

const TEXTS = 10_000;
const BROWSER_TEXTS = sized(1_000, 20);
const ROUND_TRIPS = sized(500, 20);
/** Measured bursts of BROWSER_TEXTS between the two tabs. */
const BURSTS = sized(3, 1);
/** Texts in flight at once: a burst after a reconnect, not one text per round trip. */
const WINDOW = 24;

const pause = (t: number) => new Promise<void>((resolve) => setTimeout(resolve, t));

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/**
 * Resolves each text's wait once A stores it as delivered. One watchdog for all waits, not a
 * timer per text: a text still waiting after 30 s fails the run.
 */
function deliveredWatch(a: MeshPhone): { delivered: (id: string) => Promise<void>; stop: () => void } {
  const waiting = new Map<string, { resolve: () => void; reject: (error: Error) => void; since: number }>();
  const early = new Set<string>();
  const update = a.database.updateMessageStatus.bind(a.database);
  a.database.updateMessageStatus = async (id, status) => {
    await update(id, status);
    if (status !== MessageStatus.delivered) return;
    const wait = waiting.get(id);
    if (wait) {
      waiting.delete(id);
      wait.resolve();
    } else early.add(id);
  };
  const watchdog = setInterval(() => {
    const now = performance.now();
    for (const [id, wait] of waiting) {
      // Oldest first: the first one still young ends the sweep.
      if (now - wait.since < 30_000) break;
      waiting.delete(id);
      wait.reject(new Error(`text ${id} not delivered within 30 s`));
    }
  }, 1_000);
  watchdog.unref();
  return {
    delivered: (id) =>
      early.delete(id)
        ? Promise.resolve()
        : new Promise<void>((resolve, reject) => waiting.set(id, { resolve, reject, since: performance.now() })),
    stop: () => clearInterval(watchdog),
  };
}

async function nodeHalf(): Promise<{ rate: number; p95: number; row: Measurement }> {
  const channel = `mesh-throughput-${process.pid}`;
  const media = () => ({
    classic: new BroadcastChannelRadioMedium(undefined, `${channel}-classic`),
    nearby: new BroadcastChannelRadioMedium(undefined, `${channel}-nearby`),
  });
  // Each phone's own SQLite database (the native engine, kept in memory: the figures are the
  // mesh's, not the disk's flushes).
  const a = meshPhone(media(), 1, { sqlite: createNodeSqlite({ persister: null }) });
  const b = meshPhone(media(), 2, { sqlite: createNodeSqlite({ persister: null }) });
  pair(a, b);
  let watch: ReturnType<typeof deliveredWatch> | null = null;
  try {
    await a.messages.initialize();
    await b.messages.initialize();
    for (let i = 0; i < 200 && !(await a.radio.classic.isConnected(b.radio.station.address)); i++) await pause(10);
    await introduce(a, b);
    // The kit keeps every log line of its phones for tests to read; the app keeps none of them.
    a.mesh.onLog = null;
    b.mesh.onLog = null;
    const thread = b.mesh.myPeerId;
    watch = deliveredWatch(a);
    const delivered = watch.delivered;

    // Warm-up, outside the figures.
    for (let i = 0; i < 200; i++) {
      const id = await a.messages.sendTextMessage(`aquecendo ${i}`, thread);
      await delivered(id);
    }

    const latencies: number[] = [];
    let next = 0;
    const start = performance.now();
    const lane = async () => {
      while (next < TEXTS) {
        const n = next++;
        const sentAt = performance.now();
        const id = await a.messages.sendTextMessage(`mensagem ${n}`, thread);
        await delivered(id);
        latencies.push(performance.now() - sentAt);
      }
    };
    await Promise.all(Array.from({ length: WINDOW }, lane));
    const totalMs = performance.now() - start;
    const [count] = await (await b.database.database).query('SELECT COUNT(*) AS n FROM messages');
    const stored = Number(count?.['n'] ?? 0);
    if (stored < TEXTS + 200) throw new Error(`B stored only ${stored} texts`);
    const perOpUs = (totalMs * 1000) / TEXTS;
    return {
      rate: (TEXTS * 1000) / totalMs,
      p95: percentile(latencies, 95),
      row: {
        name: `${TEXTS} texts A->B, ${WINDOW} in flight`,
        iterations: TEXTS,
        totalMs,
        perOpUs,
        opsPerSecond: 1e6 / perOpUs,
      },
    };
  } finally {
    watch?.stop();
    await a.messages.shutdown();
    await b.messages.shutdown();
  }
}

/**
 * Opens the messenger screen of the lab page as the phone `name` (its messaging is handed out by
 * the page, never by the app) and waits for its mesh.
 */
async function openMessenger(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('P2P Mesh').first().waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => (globalThis as { __e2eMessaging?: unknown }).__e2eMessaging !== undefined, null, {
    timeout: 30_000,
  });
  // The figures are the app's only on the app's storage: a phone whose databases fell back to
  // whole files in IndexedDB rewrites all of a database at every commit, which the app's phones
  // do only in a browser without OPFS.
  const storage = await page.evaluate('window.messengerLabStorage()');
  if (storage !== 'opfs')
    throw new Error(`the lab page's phone keeps its databases in ${String(storage)}, not in OPFS`);
}

/** A scans the radar, finds B's phone and pairs with it. */
async function pairTabs(a: Page): Promise<void> {
  await a.getByRole('button', { name: 'Radar', exact: true }).click();
  await a.getByRole('button', { name: 'Start Scan' }).click();
  await a.getByText('Discovered Devices (1)').waitFor({ timeout: 30_000 });
  await a.getByRole('button', { name: 'Pair' }).first().click();
  await a.getByText(/paired successfully!/).waitFor({ timeout: 30_000 });
  await a.getByRole('button', { name: 'close' }).click();
}

interface BrowserFigures {
  rate: number;
  p95: number;
  totalMs: number;
  echoP50: number;
  echoP95: number;
  /** CPU time of each busy renderer process over a burst, per text, busiest first (median bursts). */
  cpuPerText: number[];
  rounds: BurstRound[];
}

interface BurstRound {
  burst: Burst;
  cpuPerText: number[];
}

/**
 * CPU seconds of each renderer process so far. On a shared machine the wall-clock figures move
 * with the load; the CPU the tabs spent per text does much less, so it is reported beside them.
 */
async function rendererCpu(browser: Browser): Promise<Map<number, number>> {
  const session = await browser.newBrowserCDPSession();
  try {
    const info = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number; cpuTime: number }[];
    };
    return new Map(info.processInfo.filter((p) => p.type === 'renderer').map((p) => [p.id, p.cpuTime]));
  } finally {
    await session.detach();
  }
}

// Page code is given as source text: the bundler of this script would wrap functions passed to
// the page in helpers the page does not have.
/**
 * In tab A: `count` texts to `to`, `lanes` in flight, each until its ACK is stored; times in ms.
 * One watchdog for all the lanes' waits, as in the Node half: a timer per text would be the
 * bench's own work in the tab whose CPU it measures.
 */
const burstInTab = (to: string, count: number, lanes: number, limitMs = 30_000) => `(async () => {
  const hook = window.__e2eMessaging;
  const waits = new Set();
  const watchdog = setInterval(() => {
    const now = performance.now();
    for (const wait of waits) {
      if (now - wait.since < ${limitMs}) continue;
      waits.delete(wait);
      wait.reject(new Error('text ' + wait.id + ' not delivered within ${limitMs} ms'));
    }
  }, Math.min(1000, ${limitMs}));
  const deliveredWithin = (id) => new Promise((resolve, reject) => {
    const wait = { id, since: performance.now(), reject };
    waits.add(wait);
    hook.delivered(id).then(() => {
      waits.delete(wait);
      resolve();
    });
  });
  const latencies = [];
  let next = 0;
  const start = performance.now();
  const lane = async () => {
    while (next < ${count}) {
      const n = next++;
      const sentAt = performance.now();
      await deliveredWithin(await hook.send('mensagem ' + n, ${JSON.stringify(to)}));
      latencies.push(performance.now() - sentAt);
    }
  };
  try {
    await Promise.all(Array.from({ length: ${lanes} }, lane));
  } finally {
    clearInterval(watchdog);
  }
  return { totalMs: performance.now() - start, latencies };
})()`;

/** In tab A: `count` bare BroadcastChannel messages, each until tab B's echo is back; times in ms. */
const echoInTab = (count: number) => `(async () => {
  const channel = new BroadcastChannel('bench-echo');
  const times = [];
  for (let i = 0; i < ${count}; i++) {
    const sentAt = performance.now();
    await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no echo within 10 s')), 10000);
      channel.onmessage = (event) => {
        if (event.data !== i) return;
        clearTimeout(timer);
        resolve();
      };
      channel.postMessage(i);
    });
    times.push(performance.now() - sentAt);
  }
  channel.close();
  return times;
})()`;

type Burst = { totalMs: number; latencies: number[] };

/**
 * With NORVIX_BENCH_PROFILE set to a folder, the measured burst is recorded there: a CPU profile
 * of each tab (a.cpuprofile, b.cpuprofile, for DevTools) and a trace of every thread of the
 * browser (trace.json, its workers included), so a slow run shows where its time went. The
 * sampling profiler costs the tabs several times their own work; NORVIX_BENCH_PROFILE_LIGHT=1
 * keeps only the trace of tasks, whose thread times then stay near the unrecorded ones.
 */
const profileDir = process.env.NORVIX_BENCH_PROFILE ?? '';
const lightProfile = process.env.NORVIX_BENCH_PROFILE_LIGHT === '1';
const traceCategories = process.env.NORVIX_BENCH_TRACE_CATEGORIES ?? '';
/** Between two samples of the tabs' CPU profiles (µs); a longer one weighs less on the tabs. */
const samplingUs = Number(process.env.NORVIX_BENCH_PROFILE_SAMPLING_US ?? 200);
const profiledBurst = Number(process.env.NORVIX_BENCH_PROFILE_BURST ?? 1);

async function recorded<T>(browser: Browser, pages: Record<string, Page>, work: () => Promise<T>): Promise<T> {
  if (profileDir === '') return work();
  mkdirSync(profileDir, { recursive: true });
  // What each tab keeps animating through the burst: a running animation draws frames (and a
  // React listener on the root may render in its events) whatever the texts do.
  const animations = await Promise.all(
    Object.entries(pages).map(async ([name, page]) => {
      const running = (await page.evaluate(`document.getAnimations().map((a) => {
        const target = a.effect && a.effect.target;
        const where = target ? target.tagName + '.' + String(target.className).slice(0, 60) : '?';
        return (a.animationName || a.id || 'animation') + ' on ' + where;
      })`)) as string[];
      return `${name}: ${running.length} running${running.map((line) => `\n  ${line}`).join('')}`;
    }),
  );
  writeFileSync(join(profileDir, 'animations.txt'), animations.join('\n') + '\n');
  const sessions = await Promise.all(
    Object.entries(lightProfile ? {} : pages).map(async ([name, page]) => {
      const session = await page.context().newCDPSession(page);
      await session.send('Profiler.enable');
      await session.send('Profiler.setSamplingInterval', { interval: samplingUs });
      await session.send('Profiler.start');
      return { name, session };
    }),
  );
  await browser.startTracing(undefined, {
    path: join(profileDir, 'trace.json'),
    // NORVIX_BENCH_TRACE_CATEGORIES (comma-separated) records other categories instead, e.g. the
    // compiler's or the compositor's, to see what the tabs' helper threads spend their time on.
    categories: traceCategories
      ? traceCategories.split(',')
      : lightProfile
        ? ['toplevel', 'devtools.timeline']
        : [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'v8.execute',
            'blink.user_timing',
            'disabled-by-default-v8.cpu_profiler',
          ],
  });
  // What each tab logs during the burst, by tag: a line per text shows at once.
  const tags = new Map<string, number>();
  const count = (name: string) => (message: { text(): string }) => {
    const tag = `${name} ${/\[[A-Z_]+\]/.exec(message.text())?.[0] ?? message.text().slice(0, 40)}`;
    tags.set(tag, (tags.get(tag) ?? 0) + 1);
  };
  const listeners = Object.entries(pages).map(([name, page]) => {
    const listener = count(name);
    page.on('console', listener);
    return () => page.off('console', listener);
  });
  const result = await work();
  for (const off of listeners) off();
  writeFileSync(
    join(profileDir, 'console.txt'),
    [...tags]
      .sort((x, y) => y[1] - x[1])
      .map(([tag, n]) => `${String(n).padStart(7)} ${tag}`)
      .join('\n') + '\n',
  );
  await browser.stopTracing();
  for (const { name, session } of sessions) {
    const { profile } = await session.send('Profiler.stop');
    writeFileSync(join(profileDir, `${name}.cpuprofile`), JSON.stringify(profile));
    await session.detach();
  }
  console.log(`profiles of the measured burst in ${profileDir}`);
  return result;
}

async function browserHalf(): Promise<BrowserFigures> {
  ensureBrowserBundle('dist-e2e-bench-mesh-throughput', { always: true });
  process.env.NORVIX_E2E_OUT = 'dist-e2e-bench-mesh-throughput';
  const bff = await startFakeBff();
  bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
  bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
  const app = await startApp({ bffOrigin: bff.origin });
  // A profile on disk, as a user's browser has: a fresh test context keeps OPFS in memory
  // behind the browser process, where every write of the tabs' databases waits on a round trip
  // to it, which no phone's storage does.
  const profile = await mkdtemp(join(tmpdir(), 'norvix-bench-tabs-'));
  let context: BrowserContext | null = null;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        // A profiling aid: e.g. "--js-flags=--trace-deopt" shows what V8 keeps optimising again.
        ...(process.env.NORVIX_BENCH_BROWSER_ARGS ?? '').split(' ').filter((arg) => arg !== ''),
      ],
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
      permissions: ['geolocation'],
      geolocation: { latitude: -23.55, longitude: -46.63 },
    });
    const browser = context.browser();
    if (!browser) throw new Error('the persistent context has no browser to trace');
    await context.addInitScript((prefs) => {
      if (localStorage.getItem('e2e-seeded')) return;
      for (const [key, entry] of Object.entries(prefs)) localStorage.setItem(`norvix.${key}`, JSON.stringify(entry));
      localStorage.setItem('e2e-seeded', '1');
    }, SIGNED_IN_PREFS);
    await context.route('**/core/stores**', (route) => route.fulfill({ status: 200, body: '[]' }));
    const a = context.pages()[0] ?? (await context.newPage());
    const b = await context.newPage();
    await openMessenger(a, app.url('/test/e2e/pages/messenger-lab.html?name=Pixel%20A&nearby=none'));
    await openMessenger(b, app.url('/test/e2e/pages/messenger-lab.html?name=Pixel%20B&nearby=none'));
    await pairTabs(a);
    const to = (await b.evaluate('window.__e2eMessaging.peerId')) as string;
    // The first text waits until the tabs know each other's keys (announced every 30 s), then a
    // warm-up outside the figures.
    await a.evaluate(burstInTab(to, 1, 1, 90_000));
    await a.evaluate(burstInTab(to, sized(100, 5), WINDOW));
    if (process.env.NORVIX_BENCH_PROFILE_IDLE === '1') {
      // A profiling aid: what the tabs spend with no text under way (animations, timers), per second.
      const idleFrom = await rendererCpu(browser);
      const idleStart = performance.now();
      await pause(2_000);
      const idleTo = await rendererCpu(browser);
      const seconds = (performance.now() - idleStart) / 1000;
      const perSecond = [...idleTo].map(([id, cpu]) => ((cpu - (idleFrom.get(id) ?? 0)) * 1000) / seconds);
      console.log(`idle CPU per second, by tab process: ${perSecond.map(ms).join(', ')}`);
    }
    // Bursts one after another; each figure is the median burst's. One burst alone moved by a
    // sixth from run to run (a collection or a compile landing in it or not).
    const rounds: BurstRound[] = [];
    for (let round = 0; round < BURSTS; round++) {
      const cpuBefore = await rendererCpu(browser);
      const work = async () => (await a.evaluate(burstInTab(to, BROWSER_TEXTS, WINDOW))) as Burst;
      // A profile records one burst only: the first, or the one NORVIX_BENCH_PROFILE_BURST names
      // (from 1), past the compilers' warm-up.
      const burst = round === profiledBurst - 1 ? await recorded(browser, { a, b }, work) : await work();
      const cpuAfter = await rendererCpu(browser);
      const cpuPerText = [...cpuAfter]
        .map(([id, seconds]) => ((seconds - (cpuBefore.get(id) ?? 0)) * 1000) / BROWSER_TEXTS)
        .filter((perText) => perText >= 0.05)
        .sort((x, y) => y - x);
      rounds.push({ burst, cpuPerText });
    }
    // Tab B echoes; the channel is kept on the page so it is not collected.
    await b.evaluate(`window.__benchEcho = new BroadcastChannel('bench-echo');
      window.__benchEcho.onmessage = (event) => window.__benchEcho.postMessage(event.data);`);
    const echoes = (await a.evaluate(echoInTab(ROUND_TRIPS))) as number[];
    const byTab = (at: number) => median(rounds.map((round) => round.cpuPerText[at] ?? Number.NaN));
    return {
      rate: median(rounds.map(({ burst }) => (BROWSER_TEXTS * 1000) / burst.totalMs)),
      p95: median(rounds.map(({ burst }) => percentile(burst.latencies, 95))),
      totalMs: median(rounds.map(({ burst }) => burst.totalMs)),
      echoP50: percentile(echoes, 50),
      echoP95: percentile(echoes, 95),
      cpuPerText: [byTab(0), byTab(1)].filter((perText) => !Number.isNaN(perText)),
      rounds,
    };
  } finally {
    await context?.close();
    await app.close();
    await bff.close();
    await rm(profile, { recursive: true, force: true });
  }
}

export default async function run(): Promise<boolean> {
  const restore = Log.setSink(() => {});
  let node: Awaited<ReturnType<typeof nodeHalf>>;
  try {
    node = await nodeHalf();
  } finally {
    restore();
  }
  report('mesh throughput, two phones over the tab radio in Node', [node.row]);
  console.log(
    `texts per second: ${Math.round(node.rate).toLocaleString('en-US')}, p95 send to delivered: ${ms(node.p95)}`,
  );
  console.log(`link proof (Noise XX handshake), per new link: ${ms(await handshakeCost(sized(200, 5)))}`);
  const rateOk = target('at least 1,000 texts a second from send to delivered', node.rate >= 1000, {
    value: node.rate,
    unit: 'texts/s',
    target: '>= 1000',
  });
  const p95Ok = target('p95 from send to delivered under 50 ms', node.p95 < 50, {
    value: node.p95,
    unit: 'ms',
    target: '< 50',
  });

  let tabs: BrowserFigures | null = null;
  try {
    tabs = await browserHalf();
  } catch (error) {
    if (smoke) throw error;
    console.log(`browser half failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!tabs) return false;
  const perOpUs = (tabs.totalMs * 1000) / BROWSER_TEXTS;
  report('mesh throughput, two tabs of the messenger lab page in headless Chromium', [
    {
      name: `${BROWSER_TEXTS} texts A->B, ${WINDOW} in flight`,
      iterations: BROWSER_TEXTS,
      totalMs: tabs.totalMs,
      perOpUs,
      opsPerSecond: 1e6 / perOpUs,
    },
  ]);
  console.log(
    `texts per second: ${Math.round(tabs.rate).toLocaleString('en-US')}, p95 send to delivered: ${ms(tabs.p95)}; ` +
      `bare BroadcastChannel round trip between the tabs: p50 ${ms(tabs.echoP50)}, p95 ${ms(tabs.echoP95)}`,
  );
  for (const [at, round] of tabs.rounds.entries()) {
    console.log(
      `burst ${at + 1}: ${Math.round((BROWSER_TEXTS * 1000) / round.burst.totalMs).toLocaleString('en-US')} texts/s, ` +
        `p95 ${ms(percentile(round.burst.latencies, 95))}, CPU per text by tab process ${round.cpuPerText.map(ms).join(', ')}`,
    );
  }
  console.log(
    `CPU per text, by tab process (threads and workers together), median of ${tabs.rounds.length} burst${tabs.rounds.length === 1 ? '' : 's'}: ` +
      tabs.cpuPerText.map(ms).join(', '),
  );
  const tabRateOk = target(
    'between two tabs: at least 1,000 texts a second from send to delivered',
    tabs.rate >= 1000,
    {
      value: tabs.rate,
      unit: 'texts/s',
      target: '>= 1000',
    },
  );
  const tabP95Ok = target('between two tabs: p95 from send to delivered under 50 ms', tabs.p95 < 50, {
    value: tabs.p95,
    unit: 'ms',
    target: '< 50',
  });
  // CPU per text per tab, the busier tab (its workers included): it moves much less with the
  // machine's load than the wall-clock figures above.
  const busiestTabCpu = tabs.cpuPerText[0] ?? Number.NaN;
  const tabCpuOk = target('between two tabs: CPU per text per tab at most 0.7 ms', busiestTabCpu <= 0.7, {
    value: busiestTabCpu,
    unit: 'ms',
    target: '<= 0.7',
  });
  return rateOk && p95Ok && tabRateOk && tabP95Ok && tabCpuOk;
}
