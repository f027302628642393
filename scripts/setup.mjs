// What a fresh machine needs before the app or its tests can run: the npm dependencies and,
// for the browser tests and benchmarks, Debian's chromium. Used by ensure-deps.mjs; split out
// so that its decisions can be tested without touching the machine.
import { accessSync, constants, existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The names Debian and friends give a Chromium binary, in the order the browser tests try them. */
export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export const MISSING_BROWSER_LINE =
  'The browser tests need Chromium: install Debian\'s "chromium" package (apt-get install chromium) ' +
  'or set CHROMIUM_PATH to a Chromium binary.';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first executable called `name` on the given PATH, or null. */
export function onPath(name, pathValue) {
  for (const dir of (pathValue ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/**
 * What to do about the browser: `{ kind: 'found', path }`, `{ kind: 'install' }` (root with
 * apt-get), or `{ kind: 'missing', line }` with the one line to print.
 */
export function planBrowser({ env, uid, find = onPath }) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return { kind: 'found', path: configured };
    return { kind: 'missing', line: `CHROMIUM_PATH is set but is not an executable file: ${configured}` };
  }
  for (const name of BROWSER_NAMES) {
    const found = find(name, env.PATH);
    if (found) return { kind: 'found', path: found };
  }
  if (uid === 0 && find('apt-get', env.PATH)) return { kind: 'install' };
  return { kind: 'missing', line: MISSING_BROWSER_LINE };
}

/** True when node_modules is absent, unreadable, or holds other packages than the lock file names. */
export function dependenciesStale(root = '.') {
  const marker = join(root, 'node_modules/.package-lock.json');
  if (!existsSync(marker)) return true;
  let installed;
  try {
    // A truncated install shows up here and not as a cryptic import error.
    installed = JSON.parse(readFileSync(marker, 'utf8')).packages ?? {};
  } catch {
    return true;
  }
  const lock = join(root, 'package-lock.json');
  if (!existsSync(lock)) return false;
  let wanted;
  try {
    wanted = JSON.parse(readFileSync(lock, 'utf8')).packages ?? {};
  } catch {
    return true;
  }
  // What the lock names against what npm wrote it installed: a checkout or a pull that leaves the
  // lock's packages as they are needs no install, whatever the file's time says. Optional
  // packages for other platforms are never installed, so only their versions are compared.
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue;
    const have = installed[path];
    if (!have) {
      if (entry.optional || entry.devOptional) continue;
      return true;
    }
    if (have.version !== entry.version) return true;
  }
  return Object.keys(installed).some((path) => !(path in wanted));
}

/**
 * Where a source build of a native module (better-sqlite3, when its prebuilt download is out of
 * reach) finds the headers of Node `version`: a system-wide Node's own under `prefix` (/usr), when
 * they are that very version's; otherwise null, and node-gyp downloads them, as it does by default.
 */
export function nodeHeadersDir(version, prefix = '/usr') {
  let header;
  try {
    header = readFileSync(join(prefix, 'include/node/node_version.h'), 'utf8');
  } catch {
    return null;
  }
  const part = (name) => new RegExp(`#define NODE_${name}_VERSION (\\d+)`).exec(header)?.[1];
  return `v${part('MAJOR')}.${part('MINOR')}.${part('PATCH')}` === version ? prefix : null;
}
