// `npm run test:e2e`: builds the browser-test bundle once for this run, into a folder of the
// run's own, and runs every browser test file against it; the folder goes when the run ends. Two
// runs in one checkout never rebuild the bundle under each other's tests. `NORVIX_E2E_OUT` names
// a folder to keep instead; with `NORVIX_E2E_BUILT=1` that folder already holds this checkout's
// bundle and the run only tests (`npm test` builds it beside the checks). Extra arguments go to
// vitest (`npm run test:e2e -- test/e2e/chat`).
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

const own = !process.env.NORVIX_E2E_OUT;
const out = process.env.NORVIX_E2E_OUT ?? `dist-e2e-run-${process.pid}`;
const env = { ...process.env, NORVIX_E2E_OUT: out };
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const run = (args) => spawnSync(npx, args, { stdio: 'inherit', env }).status ?? 1;

function buildAndTest() {
  const built =
    own || process.env.NORVIX_E2E_BUILT !== '1' ? run(['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']) : 0;
  return built === 0 ? run(['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]) : built;
}

try {
  process.exitCode = buildAndTest();
} finally {
  if (own) rmSync(out, { recursive: true, force: true });
}
