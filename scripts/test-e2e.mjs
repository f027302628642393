// `npm run test:e2e`: builds what the browser tests are served once for this run (the app as
// `npm start` builds it and the test pages beside it, see browser-builds.mjs), into folders of the
// run's own, and runs every browser test file against them; the folders go when the run ends. Two
// runs in one checkout never rebuild the bundle under each other's tests. `NORVIX_E2E_OUT` names
// a folder to keep instead; with `NORVIX_E2E_BUILT=1` it (and its pages folder) already hold this
// checkout's builds and the run only tests (`npm test` builds them beside the checks). Extra
// arguments go to vitest (`npm run test:e2e -- test/e2e/chat`).
import { spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { appBuildArgs, appBuildEnv, pagesBuildArgs, pagesOut } from './browser-builds.mjs';

const own = !process.env.NORVIX_E2E_OUT;
const out = process.env.NORVIX_E2E_OUT ?? `dist-e2e-run-${process.pid}`;
const env = { ...process.env, NORVIX_E2E_OUT: out };
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/** Runs `npx args` and resolves with its exit code. */
function run(args, runEnv = env) {
  return new Promise((done) => {
    const child = spawn(npx, args, { stdio: 'inherit', env: runEnv });
    child.once('error', () => done(1));
    child.once('exit', (code) => done(code ?? 1));
  });
}

async function buildAndTest() {
  if (own || process.env.NORVIX_E2E_BUILT !== '1') {
    // The two builds are independent: side by side.
    const codes = await Promise.all([run(appBuildArgs(out), appBuildEnv(env)), run(pagesBuildArgs(out))]);
    const failed = codes.find((code) => code !== 0);
    if (failed !== undefined) return failed;
  }
  return (
    spawnSync(npx, ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
      stdio: 'inherit',
      env,
    }).status ?? 1
  );
}

try {
  process.exitCode = await buildAndTest();
} finally {
  if (own) {
    rmSync(out, { recursive: true, force: true });
    rmSync(pagesOut(out), { recursive: true, force: true });
  }
}
