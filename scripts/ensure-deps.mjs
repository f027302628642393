// Installs what a fresh clone lacks: the npm dependencies (when absent or other than the lock
// file) and, with --browser, Debian's chromium for the browser tests and benchmarks.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync, execSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dependenciesStale, nodeHeadersDir, planBrowser, onPath } from './setup.mjs';

/**
 * Costs one call when dependenciesStale() says nothing is stale. A failed install makes execSync
 * throw, which ends the script before the browser step.
 */
function installDependencies() {
  if (!dependenciesStale()) return;
  const cmd = existsSync('package-lock.json') ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund';
  console.log(`Installing dependencies (${cmd})...`);
  // An npm_config_nodedir the caller already set wins. Otherwise the folder found for the running
  // Node version, if any, is passed on so native addons compile against those headers.
  const nodedir = process.env.npm_config_nodedir ? null : nodeHeadersDir(process.version);
  execSync(cmd, { stdio: 'inherit', env: nodedir ? { ...process.env, npm_config_nodedir: nodedir } : process.env });
}

function run(command, args, log) {
  const result = spawnSync(command, args, {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Appends, because the apt-get calls share one log. A command that could not start has null
  // output and a null status, so it adds nothing here and counts as failed.
  writeFileSync(log, `${result.stdout ?? ''}${result.stderr ?? ''}`, { flag: 'a' });
  return result.status === 0;
}

function ensureBrowser() {
  const plan = planBrowser({ env: process.env, uid: process.getuid?.() });
  if (plan.kind === 'found') return true;
  if (plan.kind === 'missing') {
    console.error(plan.line);
    return false;
  }
  const logDir = mkdtempSync(join(tmpdir(), 'norvix-setup-'));
  const log = join(logDir, 'apt.log');
  console.log("Installing Debian's chromium for the browser tests (apt-get)...");
  const aptGet = onPath('apt-get', process.env.PATH);
  const ok = run(aptGet, ['-qq', 'update'], log) && run(aptGet, ['-y', '-qq', 'install', 'chromium'], log);
  // Looks for the browser again after the install, since apt-get's exit status alone does not show
  // that planBrowser can find it.
  if (!ok || planBrowser({ env: process.env, uid: process.getuid?.() }).kind !== 'found') {
    console.error(`Could not install chromium with apt-get (its output is in ${log}).`);
    return false;
  }
  // Kept only when the install failed, for the line above to point at.
  rmSync(logDir, { recursive: true, force: true });
  return true;
}

const wantBrowser = process.argv.includes('--browser');
const browserOnly = process.argv.includes('--browser-only');
if (!browserOnly) installDependencies();
// With --browser-only the dependencies are left alone. Only a browser failure sets exit code 1
// here.
if ((wantBrowser || browserOnly) && !ensureBrowser()) process.exit(1);
