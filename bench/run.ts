// Runs every benchmark in this folder (files named *.bench.ts), or those named on the command
// line: `npm run bench -- gate`. `--smoke` runs each at its smallest size without judging a
// target. Every file runs to the end: one that throws is reported with its error and the run
// goes on; the exit code is non-zero when any threw. The figures go to bench/results/latest.json.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { errorText } from '../src/base/log';
import { beginBench, recordedFigures, smoke } from './support';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.startsWith(w)))
  .sort();

interface FileOutcome {
  readonly file: string;
  readonly outcome: 'met' | 'missed' | 'crashed';
  readonly seconds: number;
  readonly error?: string;
}

const outcomes: FileOutcome[] = [];
const startEnv = { ...process.env };
for (const file of files) {
  beginBench(file.replace(/\.bench\.ts$/, ''));
  const started = performance.now();
  let outcome: FileOutcome['outcome'] = 'met';
  let error: string | undefined;
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { default?: unknown };
    if (typeof mod.default !== 'function') throw new Error('its default export is not a function');
    const ok = (await (mod.default as () => Promise<boolean | void>)()) as unknown;
    if (ok === false) outcome = 'missed';
  } catch (thrown) {
    outcome = 'crashed';
    error = thrown instanceof Error && thrown.stack ? thrown.stack : errorText(thrown);
    console.log(`\nCRASH ${file}: ${error}`);
  }
  // A bench that points the app server at its own build must not leave it to the next file.
  for (const key of Object.keys(process.env)) if (!(key in startEnv)) delete process.env[key];
  Object.assign(process.env, startEnv);
  outcomes.push({ file, outcome, seconds: (performance.now() - started) / 1000, ...(error ? { error } : {}) });
}

const resultsDir = join(here, 'results');
mkdirSync(resultsDir, { recursive: true });
writeFileSync(
  join(resultsDir, 'latest.json'),
  `${JSON.stringify({ smoke, at: new Date().toISOString(), files: outcomes, figures: recordedFigures() }, null, 2)}\n`,
);

const crashed = outcomes.filter((o) => o.outcome === 'crashed');
const missed = outcomes.filter((o) => o.outcome === 'missed');
console.log(`\n## ${files.length} benchmark file(s)${smoke ? ' in smoke mode (no target judged)' : ''}`);
for (const o of outcomes) console.log(`${o.outcome.padEnd(8)} ${o.seconds.toFixed(1).padStart(7)} s  ${o.file}`);
console.log(
  `${files.length - crashed.length} ran, ${crashed.length} crashed, ${missed.length} with a missed target; ` +
    'figures in bench/results/latest.json',
);
if (crashed.length > 0) {
  for (const o of crashed) console.log(`crashed: ${o.file}: ${o.error?.split('\n')[0] ?? ''}`);
  process.exitCode = 1;
}
// Servers or browsers a crashed bench left open must not keep the run alive.
process.exit(process.exitCode ?? 0);
