// `npm test`: typecheck, lint, format, unit and browser tests in order, stopping at the first
// part that fails, then a table of how long each part took.
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';

const parts = [
  ['typecheck', 'typecheck'],
  ['lint', 'lint'],
  ['format', 'format:check'],
  ['unit', 'test:unit'],
  ['browser', 'test:e2e'],
];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const results = [];
let failed = null;
const started = performance.now();
for (const [label, script] of parts) {
  if (failed) {
    results.push({ label, status: 'not run', seconds: null });
    continue;
  }
  const t0 = performance.now();
  const run = spawnSync(npm, ['run', '--silent', script], { stdio: 'inherit' });
  const seconds = (performance.now() - t0) / 1000;
  const ok = run.status === 0;
  results.push({ label, status: ok ? 'passed' : 'FAILED', seconds });
  if (!ok) failed = label;
}
const total = (performance.now() - started) / 1000;

const clock = (seconds) => {
  const m = Math.floor(seconds / 60);
  const s = seconds - m * 60;
  return `${m}:${s.toFixed(1).padStart(4, '0')}`;
};
console.log('\nnpm test, time of each part (m:ss)');
for (const { label, status, seconds } of results) {
  console.log(`  ${label.padEnd(10)} ${(seconds === null ? '-' : clock(seconds)).padStart(7)}  ${status}`);
}
console.log(`  ${'total'.padEnd(10)} ${clock(total).padStart(7)}`);
process.exit(failed ? 1 : 0);
