// The cast relay as its settings describe it, for `npm run cast-server` and for `npm start`,
// which runs it beside the preview.
import { CastServer, type CastServerOptions } from './cast-server';

/** A positive whole number setting; unset or empty is its default, anything else is a start that fails. */
function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim() ?? '';
  if (raw === '') return fallback;
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`${name} must be a whole number above 0 (default ${fallback}), not "${raw.slice(0, 40)}"`);
  }
  return value;
}

/**
 * Starts the relay on loopback at `port` with the settings of `env` (`CAST_JWT_KEY`, or
 * `CAST_DEV_MODE=1` for a loopback-only run without tokens; `CAST_ALLOWED_ORIGINS` and the caps:
 * `CAST_MAX_CONNECTIONS` 1000, `CAST_MAX_CONNECTIONS_PER_ADDRESS` 20, `CAST_MAX_BUFFERED_BYTES`
 * 1 MiB by default). Throws when neither a key nor the development mode is given, or a cap is not
 * a whole number above 0.
 */
export async function startCastRelayFromEnv(
  env: NodeJS.ProcessEnv,
  port: number,
  sessionCheck?: CastServerOptions['sessionCheck'],
): Promise<CastServer> {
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
    sessionCheck,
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
