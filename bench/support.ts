import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import type { PluginOption } from 'vite';
import { errorText } from '../src/base/log';
import { appBuildArgs, appBuildEnv, pagesBuildArgs, pagesOut } from '../scripts/browser-builds.mjs';

/**
 * Smoke mode (`npm run bench -- --smoke`): every benchmark runs at its smallest size with one
 * repetition and no target is judged, so a benchmark that no longer runs shows at once.
 */
export const smoke: boolean = process.argv.includes('--smoke') || process.env.NORVIX_BENCH_SMOKE === '1';

/** The full size of a benchmark, or its smallest under smoke mode. */
export function sized<T>(full: T, smallest: T): T {
  return smoke ? smallest : full;
}

/** One figure of a run as bench/results/latest.json keeps it. */
export interface FigureRecord {
  readonly bench: string;
  readonly name: string;
  readonly value: number | null;
  readonly unit: string | null;
  /** What the figure must meet ("<= 1.5"), null for a figure that is only reported. */
  readonly target: string | null;
  /** Whether it met its target; null when none was judged (no target, or smoke mode). */
  readonly met: boolean | null;
}

const figures: FigureRecord[] = [];
let currentBench = '';

/** Tells the record which bench file the next figures belong to (the runner calls it). */
export function beginBench(name: string): void {
  currentBench = name;
}

/** Every figure recorded so far, in the order they were reported. */
export function recordedFigures(): readonly FigureRecord[] {
  return figures;
}

function record(entry: Omit<FigureRecord, 'bench'>): void {
  figures.push({ bench: currentBench, ...entry });
}

/** Result of one measured loop. */
export interface Measurement {
  readonly name: string;
  readonly iterations: number;
  readonly totalMs: number;
  readonly perOpUs: number;
  readonly opsPerSecond: number;
}

/** Runs `fn` `iterations` times after a short warm-up and reports the mean time per call. */
export async function measure(
  name: string,
  iterations: number,
  fn: (i: number) => unknown | Promise<unknown>,
): Promise<Measurement> {
  if (smoke) iterations = 1;
  const warmup = smoke ? 0 : Math.min(1000, Math.max(1, Math.floor(iterations / 10)));
  for (let i = 0; i < warmup; i++) await fn(i);
  const start = performance.now();
  for (let i = 0; i < iterations; i++) await fn(i);
  const totalMs = performance.now() - start;
  const perOpUs = (totalMs * 1000) / iterations;
  return { name, iterations, totalMs, perOpUs, opsPerSecond: 1e6 / perOpUs };
}

/** Same as `measure` for synchronous work, without awaiting each call. */
export function measureSync(name: string, iterations: number, fn: (i: number) => unknown): Measurement {
  if (smoke) iterations = 1;
  const warmup = smoke ? 0 : Math.min(1000, Math.max(1, Math.floor(iterations / 10)));
  for (let i = 0; i < warmup; i++) fn(i);
  const start = performance.now();
  for (let i = 0; i < iterations; i++) fn(i);
  const totalMs = performance.now() - start;
  const perOpUs = (totalMs * 1000) / iterations;
  return { name, iterations, totalMs, perOpUs, opsPerSecond: 1e6 / perOpUs };
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** One workload of `alternatingRounds`: `calls` calls of `fn` make one of its rounds. */
export interface RoundWork {
  readonly name: string;
  readonly calls: number;
  readonly fn: () => unknown;
}

/**
 * Measures the workloads in rounds that take turns and keeps each one's median round: a stretch
 * of load on a shared machine then weighs on both sides of a ratio alike, instead of on
 * whichever workload happened to be running. Under smoke mode, one round of one call each.
 */
export function alternatingRounds(workloads: readonly RoundWork[], rounds: number): Measurement[] {
  const count = smoke ? 1 : rounds;
  const measured = workloads.map(() => [] as Measurement[]);
  for (let round = 0; round < count; round++) {
    workloads.forEach((work, i) => measured[i]!.push(measureSync(work.name, work.calls, work.fn)));
  }
  return measured.map((list) => {
    const sorted = [...list].sort((a, b) => a.perOpUs - b.perOpUs);
    const middle = sorted[Math.floor(sorted.length / 2)]!;
    return {
      ...middle,
      name: `${middle.name}, median of ${list.length} rounds`,
      iterations: list.reduce((sum, m) => sum + m.iterations, 0),
    };
  });
}

/** Prints one line per measurement. */
export function report(title: string, rows: readonly Measurement[]): void {
  console.log(`\n## ${title}`);
  for (const row of rows) {
    record({ name: `${title}: ${row.name}`, value: row.perOpUs, unit: 'µs/op', target: null, met: null });
    console.log(
      `${row.name.padEnd(48)} ${row.perOpUs.toFixed(3).padStart(12)} µs/op ${Math.round(row.opsPerSecond)
        .toLocaleString('en-US')
        .padStart(14)} ops/s`,
    );
  }
}

/** The measured side of a target: its value and unit, and the bound it must meet ("<= 250"). */
export interface Figure {
  readonly value: number;
  readonly unit: string;
  readonly target: string;
}

/**
 * Prints whether a target holds and records it with its figure; benchmarks report,
 * they never fail the test run. Under smoke mode nothing is judged: the line reads "RAN" and the
 * answer is true.
 */
export function target(description: string, givenHolds: boolean, figure: Figure): boolean {
  // A figure that could not be measured (NaN, Infinity) does not meet its target.
  const holds = givenHolds && Number.isFinite(figure.value);
  const shown = ` (${figure.value.toPrecision(4)} ${figure.unit}, target ${figure.target})`;
  record({
    name: description,
    value: Number.isFinite(figure.value) ? figure.value : null,
    unit: figure.unit,
    target: figure.target,
    met: smoke ? null : holds,
  });
  if (smoke) {
    console.log(`RAN  ${description}${shown}`);
    return true;
  }
  console.log(`${holds ? 'OK  ' : 'MISS'} ${description}${shown}`);
  return holds;
}

/** A figure reported without a target (a size, a count, a ratio beside a judged one). */
export function figure(name: string, value: number, unit: string): void {
  record({ name, value, unit, target: null, met: null });
}

/** A duration for a bench report: "1.23 ms". */
export const ms = (value: number): string => `${value.toFixed(2)} ms`;

/**
 * Builds what the browser tests are served (scripts/browser-builds.mjs) into `out` and its pages
 * folder beside it, when `always` or when the app or the test page `page` is not there yet: the
 * app as `npm start` builds it, and the test pages as a build of their own.
 */
export function ensureBrowserBundle(out: string, options: { always?: boolean; page?: string } = {}): void {
  const missing =
    !existsSync(`${out}/index.html`) ||
    (options.page !== undefined && !existsSync(`${pagesOut(out)}/test/e2e/pages/${options.page}.html`));
  if (!options.always && !missing) return;
  console.log(`building the app and the test pages for the browser half (into ${out})...`);
  execFileSync('npx', appBuildArgs(out), { stdio: 'ignore', env: appBuildEnv(process.env) });
  execFileSync('npx', pagesBuildArgs(out), { stdio: 'ignore' });
}

/**
 * The browser half of a bench: opens the test page test/e2e/pages/<name>.html in headless
 * Chromium, waits for its "#status" to read "ready" and returns what `run` measures there.
 * Builds the app and the pages first when the page is not there. Null (with the reason printed)
 * when the browser or the build is not available here.
 */
export async function inChromiumPage<T>(name: string, run: (page: Page) => Promise<T>): Promise<T | null> {
  try {
    ensureBrowserBundle(process.env.NORVIX_E2E_OUT || 'dist-e2e', { page: name });
    const { launchBrowser, startApp } = await import('../test/e2e/support/harness');
    const app = await startApp();
    const browser = await launchBrowser();
    try {
      const page = await (await browser.newContext()).newPage();
      await page.goto(app.url(`/test/e2e/pages/${name}.html`));
      await page.locator('#status', { hasText: 'ready' }).waitFor();
      return await run(page);
    } finally {
      await browser.close();
      await app.close();
    }
  } catch (error) {
    // Smoke mode is there to find a benchmark that no longer runs: a broken browser half is one.
    if (smoke) throw error;
    console.log(`browser half skipped: ${errorText(error)}`);
    return null;
  }
}

/** One module of the built app with its share of its chunk's gzipped size. */
export interface BuiltModule {
  readonly id: string;
  readonly chunk: string;
  readonly gzipBytes: number;
}

/** What a bench build emitted: every chunk's modules, for the report of what a screen loads. */
export interface BenchBuild {
  readonly outDir: string;
  /** Modules of the chunk served at `fileName` (e.g. "assets/index-abc.js"). */
  modulesOf(fileName: string): readonly BuiltModule[];
}

/**
 * Builds the app as it ships, as the browser tests get it (scripts/browser-builds.mjs), into a
 * folder of the bench's own (`dist-e2e-bench-<name>`), so a bench never races a browser-test
 * build of someone else, and points the app server of the harness at it. A small plugin keeps each
 * chunk's modules: their rendered code is gzipped one by one and scaled to the chunk's real
 * gzipped size, since the minifier runs after rendering.
 */
export async function buildBenchApp(name: string): Promise<BenchBuild> {
  const outDir = `dist-e2e-bench-${name}`;
  process.env.NORVIX_E2E_OUT = outDir;
  // The origins the tested build gets, read by the config as it loads.
  Object.assign(process.env, appBuildEnv(process.env));
  const chunks = new Map<string, BuiltModule[]>();
  const stats: PluginOption = {
    name: 'bench-module-stats',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const raw = Object.entries(output.modules).map(([id, m]) => ({
          id,
          gzip: m.code ? gzipSync(m.code, { level: 9 }).length : 0,
        }));
        const rawTotal = raw.reduce((sum, m) => sum + m.gzip, 0);
        const real = gzipSync(output.code, { level: 9 }).length;
        chunks.set(
          output.fileName,
          raw.map((m) => ({
            id: m.id,
            chunk: output.fileName,
            gzipBytes: rawTotal > 0 ? (m.gzip / rawTotal) * real : 0,
          })),
        );
      }
    },
  };
  const { build } = await import('vite');
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true }, plugins: [stats] });
  return { outDir, modulesOf: (fileName) => chunks.get(fileName) ?? [] };
}

/** A module id shortened to what a reader recognises: the package name, or the path under src/. */
export function moduleLabel(id: string): string {
  const clean = id.replace(/^\0/, '').replace(/\?.*$/, '');
  const nm = clean.lastIndexOf('/node_modules/');
  if (nm >= 0) {
    const rest = clean.slice(nm + '/node_modules/'.length).split('/');
    const pkg = rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
    return `${pkg} ${rest.slice(rest[0]?.startsWith('@') ? 2 : 1).join('/')}`;
  }
  const src = clean.indexOf('/src/');
  return src >= 0 ? clean.slice(src + 1) : clean;
}

/**
 * Prints the modules of the loaded chunks by gzipped size, largest first, and the same grouped by
 * package (or by src/ folder), so a regression points at its cause.
 */
export function reportModules(
  title: string,
  modules: readonly BuiltModule[],
  top = Number(process.env.BENCH_MODULES_TOP ?? 40),
): void {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;
  const sorted = [...modules].sort((a, b) => b.gzipBytes - a.gzipBytes);
  console.log(`\n### ${title}: ${modules.length} modules, largest ${Math.min(top, sorted.length)}`);
  for (const m of sorted.slice(0, top)) console.log(`${kb(m.gzipBytes)}  ${moduleLabel(m.id)}`);
  const groups = new Map<string, number>();
  for (const m of modules) {
    const label = moduleLabel(m.id);
    const group = label.startsWith('src/') ? label.split('/').slice(0, 3).join('/') : (label.split(' ')[0] ?? label);
    groups.set(group, (groups.get(group) ?? 0) + m.gzipBytes);
  }
  console.log(`\n### ${title}, by package or folder`);
  for (const [group, bytes] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`${kb(bytes)}  ${group}`);
  }
}
