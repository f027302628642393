// `npm test`: the static checks (typecheck, lint, format), the unit tests and the builds the
// browser tests are served (the app as `npm start` builds it, and the test pages beside it) side by
// side, then the browser tests against them; the browser tests
// start only when every part before them passed. It ends with a table of how long each part took
// and the ten slowest test files of the parts that ran.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { appBuildArgs, appBuildEnv, pagesBuildArgs, pagesOut } from './browser-builds.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

// The builds go into folders of this run's own, which go when the run ends, so two runs in one
// checkout never rebuild them under each other's tests (as `npm run test:e2e` alone does).
const bundle = `dist-e2e-run-${process.pid}`;
const removeBundle = () => {
  rmSync(bundle, { recursive: true, force: true });
  rmSync(pagesOut(bundle), { recursive: true, force: true });
};
process.on('exit', removeBundle);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

/**
 * Runs one part: `[command, ...args]` with extra environment. A part that runs beside others
 * keeps its output until it ends, then prints it under its name.
 */
function runPart({ label, command, env = {} }, { buffered }) {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), {
      stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...env },
    });
    const output = [];
    if (buffered) {
      child.stdout.on('data', (chunk) => output.push(chunk));
      child.stderr.on('data', (chunk) => output.push(chunk));
    }
    child.on('close', (code) => {
      const ok = code === 0;
      const seconds = (performance.now() - t0) / 1000;
      if (buffered) {
        const text = Buffer.concat(output);
        if (text.length > 0 || !ok) {
          console.log(`\n── ${label} ${ok ? 'passed' : 'FAILED'} (${clock(seconds)}) ──`);
          process.stdout.write(text);
        }
      }
      resolve({ label, ok, seconds });
    });
  });
}

const clock = (seconds) => {
  // Tenths first, so that 119.96 s reads 2:00.0, not 1:60.0.
  const tenths = Math.round(seconds * 10);
  const m = Math.floor(tenths / 600);
  return `${m}:${((tenths - m * 600) / 10).toFixed(1).padStart(4, '0')}`;
};

const steps = [
  [
    { label: 'typecheck', command: [npm, 'run', '--silent', 'typecheck'] },
    { label: 'lint', command: [npm, 'run', '--silent', 'lint'] },
    { label: 'format', command: [npm, 'run', '--silent', 'format:check'] },
    { label: 'unit', command: [npm, 'run', '--silent', 'test:unit'] },
    { label: 'bundle', command: [npx, ...appBuildArgs(bundle)], env: appBuildEnv({}) },
    { label: 'pages', command: [npx, ...pagesBuildArgs(bundle)] },
  ],
  [
    {
      label: 'browser',
      command: [npm, 'run', '--silent', 'test:e2e'],
      env: { NORVIX_E2E_OUT: bundle, NORVIX_E2E_BUILT: '1' },
    },
  ],
];

const results = [];
const failed = [];
const started = performance.now();
const startedAt = Date.now();
for (const step of steps) {
  if (failed.length > 0) {
    for (const { label } of step) results.push({ label, status: 'not run', seconds: null });
    continue;
  }
  const buffered = step.length > 1;
  const done = await Promise.all(step.map((part) => runPart(part, { buffered })));
  for (const { label, ok, seconds } of done) {
    results.push({ label, status: ok ? 'passed' : 'FAILED', seconds });
    if (!ok) failed.push(label);
  }
}
const total = (performance.now() - started) / 1000;

const partLines = [
  'npm test, time of each part (m:ss; typecheck, lint, format, unit, the app bundle and the test pages run side by side, then browser)',
  ...results.map(
    ({ label, status, seconds }) =>
      `  ${label.padEnd(10)} ${(seconds === null ? '-' : clock(seconds)).padStart(7)}  ${status}`,
  ),
  `  ${'total'.padEnd(10)} ${clock(total).padStart(7)}`,
];
console.log(`\n${partLines.join('\n')}`);
// Kept for the run's summary (scripts/test-summary.mjs), which CI prints again at the very end.
mkdirSync('test-results', { recursive: true });
writeFileSync('test-results/npm-test-parts.txt', `${partLines.join('\n')}\n`);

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
if (failed.length > 0) {
  const later = results.filter(({ status }) => status === 'not run').map(({ label }) => label);
  console.log(
    `\nnpm test stopped: ${failed.join(', ')} failed (output above)${later.length > 0 ? `; ${later.join(', ')} not run` : ''}`,
  );
}
process.exit(failed.length > 0 ? 1 : 0);
