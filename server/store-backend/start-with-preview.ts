// `npm start`: the store backend and the voice room's cast relay beside the built app's preview,
// which proxies the store routes and "/cast" to them; the app was built with its public origin
// set to the preview's own and with the relay's loopback address (VITE_AURELLE_CAST_URL), which a
// loopback page reaches under "/cast" of its own origin. A relay address that is not on loopback
// is another machine's: no relay is started here then.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { loopbackRelayPort, startCastRelayFromEnv } from '../cast/from-env';
import { startStoreBackendFromEnv } from './from-env';

// Without keys this is a local development run: said once, plainly, with what it lets in.
const noStoreKey = !process.env.STORE_JWT_KEY?.trim();
const noCastKey = !process.env.CAST_JWT_KEY?.trim();
if (noStoreKey) process.env.STORE_DEV_MODE = '1';
if (noCastKey) process.env.CAST_DEV_MODE = '1';
if (noStoreKey || noCastKey) {
  const lines = [
    'DEVELOPMENT MODE is on (no key given):',
    ...(noStoreKey
      ? ['- store backend (STORE_DEV_MODE=1): any bearer token is taken unverified, from loopback Host and Origin only']
      : []),
    ...(noCastKey ? ['- cast relay (CAST_DEV_MODE=1): no connection token, loopback Host and Origin only'] : []),
    'Set STORE_JWT_KEY and CAST_JWT_KEY to check signed tokens instead.',
  ];
  const width = Math.max(...lines.map((l) => l.length));
  const rule = '='.repeat(width);
  console.log([rule, ...lines, rule].join('\n'));
}
const backend = await startStoreBackendFromEnv();
console.log(`store backend listening on ${backend.url}`);
const relayPort = loopbackRelayPort(process.env.VITE_AURELLE_CAST_URL ?? '');
let relay = null;
try {
  relay = relayPort === null ? null : await startCastRelayFromEnv(process.env, relayPort);
} catch (error) {
  await backend.close();
  console.error(
    `cast relay did not start on port ${relayPort}: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
if (relay) console.log(`cast relay listening on ${relay.url} (the page reaches it at /cast)`);
const closeServers = () => Promise.all([backend.close(), relay?.close()]);
// Vite's own entry, run by this Node, so stopping the child stops the preview itself.
const viteBin = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
const preview = spawn(process.execPath, [viteBin, 'preview', '--port', '4173', '--strictPort'], {
  stdio: 'inherit',
  env: { ...process.env, NORVIX_STORE_BACKEND_ORIGIN: backend.url },
});
const stop = () => {
  preview.kill('SIGTERM');
  void closeServers().then(() => process.exit(0));
};
preview.on('exit', (code) => void closeServers().then(() => process.exit(code ?? 0)));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
