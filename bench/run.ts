// Runs every benchmark in this folder (files named *.bench.ts), or those named on the command
// line: `npm run bench -- gate`. `--smoke` runs each at its smallest size without judging a
// target. Every file runs to the end, each in a Node process of its own so that what one file
// leaves in the heap, the module cache or the environment does not weigh on the next file's
// figures: a file that throws, exits or overruns its time is reported with its error and the run
// goes on; the exit code is non-zero when any crashed or, outside smoke mode, missed a target.
// The figures go to bench/results/latest.json, each judged target with its value.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { errorText } from '../src/base/log';
import { benchOutcome, runExitCode, type BenchOutcome } from './outcome';
import { beginBench, recordedFigures, smoke, type FigureRecord } from './support';

const here = dirname(fileURLToPath(import.meta.url));
// The longest one file may run (the browser halves build the app and start Chromium).
const FILE_TIME_LIMIT_MS = 20 * 60_000;

interface FileOutcome {
  readonly file: string;
  readonly outcome: BenchOutcome;
  readonly seconds: number;
  readonly error?: string;
}

interface ChildReport {
  readonly outcome: FileOutcome['outcome'];
  readonly error?: string;
  readonly figures: readonly FigureRecord[];
}

/** Runs one file in this process and writes what it found to `out` (the child's half). */
async function runOne(file: string, out: string): Promise<void> {
  beginBench(file.replace(/\.bench\.ts$/, ''));
  let outcome: BenchOutcome;
  let error: string | undefined;
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { default?: unknown };
    if (typeof mod.default !== 'function') throw new Error('its default export is not a function');
    const answer = (await (mod.default as () => Promise<boolean | void>)()) as unknown;
    outcome = benchOutcome(answer, recordedFigures());
  } catch (thrown) {
    outcome = 'crashed';
    error = thrown instanceof Error && thrown.stack ? thrown.stack : errorText(thrown);
    console.log(`\nCRASH ${file}: ${error}`);
  }
  const report: ChildReport = { outcome, ...(error ? { error } : {}), figures: recordedFigures() };
  writeFileSync(out, JSON.stringify(report));
}

/** Runs one file in a child process (tsx's loader comes along in execArgv) and reads its report. */
function runChild(file: string, scratch: string): ChildReport {
  const out = join(scratch, `${file}.json`);
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), '--one', file, ...(smoke ? ['--smoke'] : [])],
    { stdio: 'inherit', env: { ...process.env, NORVIX_BENCH_OUT: out }, timeout: FILE_TIME_LIMIT_MS },
  );
  try {
    return JSON.parse(readFileSync(out, 'utf8')) as ChildReport;
  } catch {
    const why = child.error
      ? errorText(child.error)
      : child.signal
        ? `stopped by ${child.signal}`
        : `exited with code ${child.status} before reporting`;
    console.log(`\nCRASH ${file}: ${why}`);
    return { outcome: 'crashed', error: why, figures: [] };
  }
}

const oneAt = process.argv.indexOf('--one');
if (oneAt >= 0) {
  await runOne(process.argv[oneAt + 1] ?? '', process.env.NORVIX_BENCH_OUT ?? '');
  // Servers or browsers the bench left open must not keep its process alive.
  process.exit(0);
}

const wanted = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.startsWith(w)))
  .sort();

const scratch = mkdtempSync(join(tmpdir(), 'norvix-bench-'));
const outcomes: FileOutcome[] = [];
const figures: FigureRecord[] = [];
for (const file of files) {
  const started = performance.now();
  const report = runChild(file, scratch);
  figures.push(...report.figures);
  outcomes.push({
    file,
    outcome: report.outcome,
    seconds: (performance.now() - started) / 1000,
    ...(report.error ? { error: report.error } : {}),
  });
}
rmSync(scratch, { recursive: true, force: true });

const resultsDir = join(here, 'results');
mkdirSync(resultsDir, { recursive: true });
writeFileSync(
  join(resultsDir, 'latest.json'),
  `${JSON.stringify({ smoke, at: new Date().toISOString(), files: outcomes, figures }, null, 2)}\n`,
);

const crashed = outcomes.filter((o) => o.outcome === 'crashed');
const missed = outcomes.filter((o) => o.outcome === 'missed');
console.log(`\n## ${files.length} benchmark file(s)${smoke ? ' in smoke mode (no target judged)' : ''}`);
for (const o of outcomes) console.log(`${o.outcome.padEnd(8)} ${o.seconds.toFixed(1).padStart(7)} s  ${o.file}`);
console.log(
  `${files.length - crashed.length} ran, ${crashed.length} crashed, ${missed.length} with a missed target; ` +
    'figures in bench/results/latest.json',
);
for (const o of crashed) console.log(`crashed: ${o.file}: ${o.error?.split('\n')[0] ?? ''}`);
if (!smoke) for (const o of missed) console.log(`missed a target: ${o.file}`);
process.exitCode = runExitCode(
  outcomes.map((o) => o.outcome),
  smoke,
);
