// `npm test`: the static checks (typecheck, lint, format) side by side, then the unit tests, then
// the browser tests; it stops after the first step that fails and ends with a table of how long
// each part took and the ten slowest test files of the parts that ran.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Runs `npm run <script>`; a part that runs beside others keeps its output until it ends. */
function runScript(label, script, { buffered }) {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', script], { stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    const output = [];
    if (buffered) {
      child.stdout.on('data', (chunk) => output.push(chunk));
      child.stderr.on('data', (chunk) => output.push(chunk));
    }
    child.on('close', (code) => {
      resolve({ label, ok: code === 0, seconds: (performance.now() - t0) / 1000, output: Buffer.concat(output) });
    });
  });
}

const steps = [
  [
    ['typecheck', 'typecheck'],
    ['lint', 'lint'],
    ['format', 'format:check'],
  ],
  [['unit', 'test:unit']],
  [['browser', 'test:e2e']],
];

const results = [];
let failed = false;
const started = performance.now();
const startedAt = Date.now();
for (const step of steps) {
  if (failed) {
    for (const [label] of step) results.push({ label, status: 'not run', seconds: null });
    continue;
  }
  const buffered = step.length > 1;
  const done = await Promise.all(step.map(([label, script]) => runScript(label, script, { buffered })));
  for (const { label, ok, seconds, output } of done) {
    if (buffered && output.length > 0) process.stdout.write(output);
    results.push({ label, status: ok ? 'passed' : 'FAILED', seconds });
    if (!ok) failed = true;
  }
}
const total = (performance.now() - started) / 1000;

const clock = (seconds) => {
  const m = Math.floor(seconds / 60);
  return `${m}:${(seconds - m * 60).toFixed(1).padStart(4, '0')}`;
};
console.log('\nnpm test, time of each part (m:ss; typecheck, lint and format run side by side)');
for (const { label, status, seconds } of results) {
  console.log(`  ${label.padEnd(10)} ${(seconds === null ? '-' : clock(seconds)).padStart(7)}  ${status}`);
}
console.log(`  ${'total'.padEnd(10)} ${clock(total).padStart(7)}`);

// Each test run's reporter writes its files' times (test/support/file-times-reporter.ts); a list
// older than this run is another run's and is left out.
const times = [];
for (const [label, file] of [
  ['unit', 'test-results/unit-files.json'],
  ['browser', 'test-results/e2e-files.json'],
]) {
  if (!existsSync(file) || statSync(file).mtimeMs < startedAt) continue;
  try {
    for (const { file: name, seconds } of JSON.parse(readFileSync(file, 'utf8'))) times.push({ label, name, seconds });
  } catch {
    console.log(`(${file} does not read as a list of file times)`);
  }
}
if (times.length > 0) {
  times.sort((a, b) => b.seconds - a.seconds);
  console.log('\nthe ten slowest test files (m:ss in their worker: set-up, import, tests and hooks)');
  for (const { label, name, seconds } of times.slice(0, 10)) {
    console.log(`  ${clock(seconds).padStart(7)}  ${label.padEnd(8)} ${name}`);
  }
}
process.exit(failed ? 1 : 0);
