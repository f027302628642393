// `npm start`: builds the app, then serves it with the preview (port 4173, NORVIX_PREVIEW_PORT) beside the local
// servers it proxies to: the store backend ("/vendry/...", "/core/..."), the voice room's cast
// relay ("/cast", when the build names a relay on this machine) and, when no BFF is named, the
// local account service ("/pexaron"). The three take one signing key, kept in the checkout's
// data folder, so a local account's session opens the stores and the room and nothing unsigned
// does. All of it is this one process (the build is its only child): SIGINT or SIGTERM, or the
// end of the process that started it, stops every server and frees their ports.
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { loadEnv, preview } from 'vite';
import { startAccountServiceFromEnv } from '../account/from-env';
import { loopbackRelayPort, startCastRelayFromEnv } from '../cast/from-env';
import type { SessionCheck } from '../account/account-service';
import { ownerOnlyFolder } from '../shared/owner-only';
import { portSetting } from '../shared/port-setting';
import { startStoreBackendFromEnv } from '../store-backend/from-env';
import { LOCAL_KEY_FILE, localKey } from './local-key';

const checkout = resolve(import.meta.dirname, '..', '..');
// A second start beside a first takes other ports: NORVIX_PREVIEW_PORT for the preview and
// CAST_PORT for the relay (the build is then made for that origin and that relay).
const PREVIEW_PORT = portSetting('NORVIX_PREVIEW_PORT', process.env.NORVIX_PREVIEW_PORT, 4173);
const RELAY_PORT = portSetting('CAST_PORT', process.env.CAST_PORT, 8787);
/** How long the servers get to close before the process ends anyway. */
const STOP_TIMEOUT_MS = 10_000;

// The build's settings as the build reads them: the environment first, then the .env files.
const settings = loadEnv('production', checkout, 'VITE_');
// The build and the preview agree on the page's origin and the relay's address.
process.env.VITE_PUBLIC_ORIGIN_OVERRIDE ||= settings.VITE_PUBLIC_ORIGIN_OVERRIDE || `http://localhost:${PREVIEW_PORT}`;
// A CAST_PORT given asks for a relay of this start's own, whatever the .env files name.
const namedRelay = process.env.CAST_PORT?.trim() ? '' : settings.VITE_AURELLE_CAST_URL;
process.env.VITE_AURELLE_CAST_URL ||= namedRelay || `http://127.0.0.1:${RELAY_PORT}`;

const dataDir = process.env.NORVIX_DATA_DIR?.trim() || join(checkout, '.data');
if (process.env.NORVIX_DATA_DIR?.trim()) {
  ownerOnlyFolder(dataDir);
  process.env.STORE_BACKEND_DB ||= join(dataDir, 'store-backend.sqlite');
  process.env.ACCOUNT_SERVICE_DB ||= join(dataDir, 'accounts.sqlite');
}

let stopping = false;
let build: ChildProcess | null = null;
const closers: (() => Promise<unknown>)[] = [];

async function stop(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    build?.kill('SIGTERM');
    setTimeout(() => process.exit(code), STOP_TIMEOUT_MS).unref();
    // The preview first, so no request reaches a server that is closing.
    for (const close of closers.splice(0).reverse()) await close().catch(() => undefined);
    process.exit(code);
  }
  return new Promise<never>(() => undefined);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop(0));
// A parent that ended without a signal to pass on (a killed terminal, npm itself killed) leaves
// this process to another parent: it stops then, not serving on for nobody.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(0);
}, 1000).unref();

/** Runs one step of the start; a failure names the step. */
async function step<T>(what: string, run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new Error(`${what}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

const viteBin = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');

function runBuild(): Promise<void> {
  return new Promise((done, failed) => {
    build = spawn(process.execPath, [viteBin, 'build'], { cwd: checkout, stdio: 'inherit' });
    build.once('error', failed);
    build.once('exit', (code, signal) => {
      build = null;
      if (code === 0) done();
      else failed(new Error(`the build ended with ${signal ?? `exit code ${code}`}`));
    });
  });
}

async function serve(): Promise<void> {
  // A folder named by NORVIX_START_BUILT is served as it is, without a build.
  const built = process.env.NORVIX_START_BUILT?.trim() ?? '';
  if (!built) await step('npm start', runBuild);
  if (stopping) return;
  const { key, keep } = await step('npm start', () => localKey(dataDir));
  // Each server in its key mode with the one key; a key given for a server (a BFF's) is its own.
  const keyed: NodeJS.ProcessEnv = {
    ...process.env,
    STORE_DEV_MODE: '',
    CAST_DEV_MODE: '',
    STORE_JWT_KEY: process.env.STORE_JWT_KEY?.trim() || key,
    CAST_JWT_KEY: process.env.CAST_JWT_KEY?.trim() || key,
    ACCOUNT_JWT_KEY: key,
  };

  // A new password ends the account's sessions at the stores and the room too: both ask the
  // account service, once it runs, whether a token it signed still holds.
  let sessionCheck: SessionCheck = () => true;
  const stillValid: SessionCheck = (user, claims) => sessionCheck(user, claims);
  const endSessions: ((user: string) => void)[] = [];

  const backend = await step('store backend did not start', () =>
    startStoreBackendFromEnv(keyed, { sessionCheck: stillValid }),
  );
  closers.push(() => backend.close());
  console.log(`store backend listening on ${backend.url}`);
  // Kept once the store backend has made the data folder (its first start looks for it).
  await step(`the signing key was not kept in ${join(dataDir, LOCAL_KEY_FILE)}`, () => {
    ownerOnlyFolder(dataDir);
    keep();
  });

  const bff = (process.env.VITE_BFF_ORIGIN ?? settings.VITE_BFF_ORIGIN ?? '').trim();
  if (!bff) {
    const accounts = await step('account service did not start', () =>
      startAccountServiceFromEnv(keyed, {
        checkout,
        log: (line) => console.log(line),
        onPasswordReplaced: (user) => endSessions.forEach((end) => end(user)),
      }),
    );
    sessionCheck = accounts.sessionCheck;
    closers.push(() => accounts.close());
    console.log(`account service listening on ${accounts.url} (the page reaches it at /pexaron)`);
    process.env.NORVIX_ACCOUNT_SERVICE_ORIGIN = accounts.url;
  }

  const relayPort = loopbackRelayPort(process.env.VITE_AURELLE_CAST_URL ?? '');
  if (relayPort !== null) {
    const relay = await step(`cast relay did not start on port ${relayPort}`, () =>
      startCastRelayFromEnv(keyed, relayPort, stillValid),
    );
    endSessions.push((user) => relay.endSessionsOf(user));
    closers.push(() => relay.close());
    console.log(`cast relay listening on ${relay.url} (the page reaches it at /cast)`);
  }

  process.env.NORVIX_STORE_BACKEND_ORIGIN = backend.url;
  // The preview's own SIGTERM handler would end the process before the servers above are closed.
  const ownListeners = new Set(process.listeners('SIGTERM'));
  const server = await step(`the preview did not start on port ${PREVIEW_PORT}`, () =>
    preview({
      root: checkout,
      configFile: join(checkout, 'vite.config.ts'),
      ...(built ? { build: { outDir: resolve(built) } } : {}),
      preview: { port: PREVIEW_PORT, strictPort: true },
    }),
  );
  for (const listener of process.listeners('SIGTERM')) {
    if (!ownListeners.has(listener)) process.off('SIGTERM', listener);
  }
  closers.push(() => server.close());
  if (stopping) return;
  server.printUrls();
  console.log(
    bff
      ? `sign-in: through the BFF at ${bff}`
      : 'sign-in: accounts of the local account service; the stores and the room take their session tokens only',
  );
}

serve().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  void stop(1);
});
