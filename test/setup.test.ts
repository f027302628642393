/*
 * Runs the dependency set-up scripts against throwaway folders. The browser tests start
 * ensure-deps.mjs as a child process whose PATH holds nothing but a folder the test made, so the
 * script finds just the programs put there. The other tests import functions from setup.mjs and
 * call them on a made-up Node prefix or checkout. The folders all come from fakeBin, which notes
 * them for removal after each test.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const script = resolve('scripts/ensure-deps.mjs');
/**
 * getuid does not exist on Windows; the optional call then gives undefined, isRoot is false and
 * the root tests are skipped.
 */
const isRoot = process.getuid?.() === 0;

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Makes an empty folder and registers it for clean-up. It also serves as temp folder, Node prefix
 * and checkout root.
 */
function fakeBin(): string {
  const dir = mkdtempSync(join(tmpdir(), 'norvix-fake-bin-'));
  made.push(dir);
  return dir;
}

function writeExecutable(file: string, body: string): void {
  // The interpreter has an absolute path, so the file runs even when PATH holds nothing but the
  // fake folder.
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
}

/** A fake apt-get that records its arguments and "installs" chromium into its own folder. */
function fakeAptGet(dir: string, { fails = false } = {}): string {
  const calls = join(dir, 'apt-calls.txt');
  // Every call is logged first. With fails set, the script then exits with 100, so even the update
  // call fails and no chromium appears. Otherwise a call containing "install" creates the chromium
  // file. chmod is called by its full path because PATH does not lead to it; echo and printf are
  // shell built-ins.
  writeExecutable(
    join(dir, 'apt-get'),
    [
      `echo "$DEBIAN_FRONTEND $*" >> ${calls}`,
      fails ? 'echo "E: Unable to locate package chromium" >&2; exit 100' : '',
      `case "$*" in *install*) printf '#!/bin/sh\\n' > ${dir}/chromium; /bin/chmod 755 ${dir}/chromium;; esac`,
      'echo "lots of apt output"',
    ].join('\n'),
  );
  return calls;
}

function runSetup(env: Record<string, string>) {
  // A failed install keeps its log in the temp folder: this run's own, removed after the test.
  const result = spawnSync(process.execPath, [script, '--browser-only'], {
    env: { TMPDIR: fakeBin(), ...env },
    encoding: 'utf8',
  });
  // Both streams are joined, so a test for silence covers stdout and stderr.
  return { status: result.status, out: `${result.stdout}${result.stderr}`.trim() };
}

describe('browser set-up before the tests', () => {
  it.runIf(isRoot)('as root with apt-get, installs chromium quietly with one progress line', () => {
    const dir = fakeBin();
    const calls = fakeAptGet(dir);
    const { status, out } = runSetup({ PATH: dir });
    expect(status).toBe(0);
    // An exact match, so the fake's "lots of apt output" must not get through.
    expect(out).toBe("Installing Debian's chromium for the browser tests (apt-get)...");
    expect(readFileSync(calls, 'utf8').trim().split('\n')).toEqual([
      'noninteractive -qq update',
      'noninteractive -y -qq install chromium',
    ]);
    expect(existsSync(join(dir, 'chromium'))).toBe(true);
  });

  it.runIf(isRoot)('a failed install stops with one line naming the log', () => {
    const dir = fakeBin();
    fakeAptGet(dir, { fails: true });
    const { status, out } = runSetup({ PATH: dir });
    expect(status).toBe(1);
    // The progress line, then the failure line.
    expect(out.split('\n')).toHaveLength(2);
    expect(out).toMatch(/Could not install chromium with apt-get \(its output is in .+apt\.log\)\./);
  });

  it.each([
    {
      name: 'no browser and no apt-get',
      // A function, so the folder is made when its test runs. Made while the table is built, it
      // would be deleted by the clean-up after an earlier test.
      env: () => ({ PATH: fakeBin() }),
      status: 1,
      out: /^The browser tests need Chromium: install Debian's "chromium" package \(apt-get install chromium\) or set CHROMIUM_PATH to a Chromium binary\.$/,
    },
    {
      name: 'CHROMIUM_PATH that is not a file',
      env: () => ({ PATH: fakeBin(), CHROMIUM_PATH: '/nonexistent/chromium' }),
      status: 1,
      out: /^CHROMIUM_PATH is set but is not an executable file: \/nonexistent\/chromium$/,
    },
    {
      name: 'chromium already on PATH',
      env: () => {
        const dir = fakeBin();
        writeExecutable(join(dir, 'chromium'), 'exit 0');
        // An apt-get that fails gives away a needless install attempt, since status 0 and no
        // output are expected.
        fakeAptGet(dir, { fails: true });
        return { PATH: dir };
      },
      status: 0,
      out: /^$/,
    },
    {
      name: 'CHROMIUM_PATH to a binary',
      env: () => {
        const dir = fakeBin();
        writeExecutable(join(dir, 'my-chrome'), 'exit 0');
        // PATH is a different, empty folder, so the binary can be found through CHROMIUM_PATH
        // alone.
        return { PATH: fakeBin(), CHROMIUM_PATH: join(dir, 'my-chrome') };
      },
      status: 0,
      out: /^$/,
    },
  ])('$name', ({ env, status, out }) => {
    const result = runSetup(env());
    expect(result.out).toMatch(out);
    expect(result.status).toBe(status);
  });
});

describe('the Node headers a source build of better-sqlite3 is pointed at', () => {
  // A variable path: the script has no type declarations, and its answer is what is checked.
  const setupModule = resolve('scripts/setup.mjs');

  /** A prefix holding the headers of Node 20.20.2, as Debian's nodejs package installs them. */
  function systemNode(): string {
    const prefix = fakeBin();
    mkdirSync(join(prefix, 'include/node'), { recursive: true });
    writeFileSync(
      join(prefix, 'include/node/node_version.h'),
      '#define NODE_MAJOR_VERSION 20\n#define NODE_MINOR_VERSION 20\n#define NODE_PATCH_VERSION 2\n',
    );
    return prefix;
  }

  it.each([
    ['the system-wide Node that runs', 'v20.20.2', true, true],
    ['another patch of the same Node', 'v20.20.1', true, false],
    ['a Node of a version manager', 'v22.12.0', true, false],
    ['no system Node at all', 'v20.20.2', false, false],
  ])('%s (%s): the system headers only when they are its own', async (_name, version, headers, taken) => {
    const { nodeHeadersDir } = (await import(setupModule)) as {
      nodeHeadersDir: (version: string, prefix: string) => string | null;
    };
    const prefix = headers ? systemNode() : fakeBin();
    // The match goes down to the patch number: against headers of 20.20.2, v20.20.2 gives the
    // prefix and v20.20.1 gives null. A prefix without the header file gives null too.
    expect(nodeHeadersDir(version, prefix)).toBe(taken ? prefix : null);
  });
});

describe('whether the dependencies need installing', () => {
  const setupModule = resolve('scripts/setup.mjs');
  // The empty key is the project itself. It and the two optional packages are absent from
  // INSTALLED, and that must not count as stale.
  const LOCK = {
    packages: {
      '': { name: 'norvix' },
      'node_modules/react': { version: '19.1.0' },
      'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true },
      'node_modules/fsevents': { version: '2.3.3', dev: true, devOptional: true },
    },
  };
  const INSTALLED = { packages: { 'node_modules/react': { version: '19.1.0' } } };

  /** A checkout with this lock file and, unless null, this record of what npm installed. */
  function checkout(lock: unknown, installed: unknown): string {
    const root = fakeBin();
    writeFileSync(join(root, 'package-lock.json'), JSON.stringify(lock));
    // With null, not even node_modules exists. A string is written as it stands, which allows JSON
    // that breaks off midway.
    if (installed !== null) {
      mkdirSync(join(root, 'node_modules'));
      writeFileSync(
        join(root, 'node_modules/.package-lock.json'),
        typeof installed === 'string' ? installed : JSON.stringify(installed),
      );
    }
    return root;
  }

  it.each<[string, unknown, unknown, boolean]>([
    ['the lock as installed, other platforms left out', LOCK, INSTALLED, false],
    ['nothing installed', LOCK, null, true],
    ['an install cut short', LOCK, '{"packages": {"node_m', true],
    [
      'a package the lock moved to another version',
      LOCK,
      { packages: { 'node_modules/react': { version: '19.0.0' } } },
      true,
    ],
    [
      'a package the lock added',
      { packages: { ...LOCK.packages, 'node_modules/zod': { version: '4.0.0' } } },
      INSTALLED,
      true,
    ],
    [
      'a package the lock dropped',
      LOCK,
      { packages: { ...INSTALLED.packages, 'node_modules/left-pad': { version: '1.3.0' } } },
      true,
    ],
  ])('%s', async (_name, lock, installed, stale) => {
    const { dependenciesStale } = (await import(setupModule)) as { dependenciesStale: (root: string) => boolean };
    expect(dependenciesStale(checkout(lock, installed))).toBe(stale);
  });

  it('a lock file newer than the install, with the same packages, needs none', async () => {
    const { dependenciesStale } = (await import(setupModule)) as { dependenciesStale: (root: string) => boolean };
    const root = checkout(LOCK, INSTALLED);
    // A minute ahead puts the lock file clearly after the install record, so an answer based on
    // file times would be true here.
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(root, 'package-lock.json'), later, later);
    expect(dependenciesStale(root)).toBe(false);
  });
});
