// `npm run cast-server`: the voice room's cast relay on loopback (CAST_PORT, default 8787).
// With CAST_JWT_KEY every connection needs "?token=<HS256 JWT>" of that key for its user; without
// it the relay starts only with CAST_DEV_MODE=1, and then takes loopback Host and Origin only.
import { startCastRelayFromEnv } from './from-env';

let server;
try {
  server = await startCastRelayFromEnv(process.env, Number(process.env.CAST_PORT ?? 8787));
} catch (error) {
  console.error(`cast relay: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
if (!process.env.CAST_JWT_KEY?.trim()) {
  console.log('cast relay: development mode (CAST_DEV_MODE=1): no tokens; loopback Host and Origin only');
}
console.log(`cast relay listening on ${server.url} (set VITE_AURELLE_CAST_URL=${server.httpUrl} in the build)`);
const running = server;
const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
