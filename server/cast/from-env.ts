// The cast relay as its settings describe it, for `npm run cast-server` and for `npm start`,
// which runs it beside the preview.
import { CastServer } from './cast-server';

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = Number(env[name] ?? fallback);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/**
 * Starts the relay on loopback at `port` with the settings of `env` (`CAST_JWT_KEY`, or
 * `CAST_DEV_MODE=1` for a loopback-only run without tokens; `CAST_ALLOWED_ORIGINS` and the caps).
 * Throws when neither a key nor the development mode is given.
 */
export async function startCastRelayFromEnv(env: NodeJS.ProcessEnv, port: number): Promise<CastServer> {
  const jwtKey = env.CAST_JWT_KEY?.trim() ?? '';
  if (!jwtKey && env.CAST_DEV_MODE !== '1') {
    throw new Error('CAST_JWT_KEY is not set; set it, or CAST_DEV_MODE=1 for a loopback-only development run');
  }
  return new CastServer({
    port,
    jwtKey,
    allowedOrigins: (env.CAST_ALLOWED_ORIGINS ?? '').split(','),
    maxConnections: count(env, 'CAST_MAX_CONNECTIONS', 1000),
    maxConnectionsPerAddress: count(env, 'CAST_MAX_CONNECTIONS_PER_ADDRESS', 20),
    maxBufferedBytes: count(env, 'CAST_MAX_BUFFERED_BYTES', 1024 * 1024),
    log: (line) => console.log(line),
  }).start();
}

/** The loopback port of a relay address (`http://127.0.0.1:8787`), or null for any other address. */
export function loopbackRelayPort(url: string): number | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (!['http:', 'ws:'].includes(parsed.protocol)) return null;
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname)) return null;
  return Number(parsed.port || 80);
}
