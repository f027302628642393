// `npm run cast-server`: the voice room's cast relay on loopback (CAST_PORT, default 8787).
// With CAST_JWT_KEY every connection needs "?token=<HS256 JWT>" of that key for its user; without
// it the relay starts only with CAST_DEV_MODE=1, and then takes loopback Host and Origin only.
import { CastServer } from './cast-server';

function count(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const jwtKey = process.env.CAST_JWT_KEY?.trim() ?? '';
if (!jwtKey && process.env.CAST_DEV_MODE !== '1') {
  console.error('cast relay: CAST_JWT_KEY is not set; set it, or CAST_DEV_MODE=1 for a loopback-only development run');
  process.exit(1);
}
const port = Number(process.env.CAST_PORT ?? 8787);
const server = await new CastServer({
  port,
  jwtKey,
  allowedOrigins: (process.env.CAST_ALLOWED_ORIGINS ?? '').split(','),
  maxConnections: count('CAST_MAX_CONNECTIONS', 1000),
  maxConnectionsPerAddress: count('CAST_MAX_CONNECTIONS_PER_ADDRESS', 20),
  maxBufferedBytes: count('CAST_MAX_BUFFERED_BYTES', 1024 * 1024),
  log: (line) => console.log(line),
}).start();
if (!jwtKey) {
  console.log('cast relay: development mode (CAST_DEV_MODE=1): no tokens; loopback Host and Origin only');
}
console.log(`cast relay listening on ${server.url} (set VITE_AURELLE_CAST_URL=${server.httpUrl} in the build)`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
