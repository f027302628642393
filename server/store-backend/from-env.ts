import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StoreBackend } from './store-backend';

/** The backend as the environment configures it; the key itself is never logged. */
export async function startStoreBackendFromEnv(env: NodeJS.ProcessEnv = process.env): Promise<StoreBackend> {
  const port = Number(env.STORE_BACKEND_PORT ?? 8788);
  const database = env.STORE_BACKEND_DB ?? join(tmpdir(), 'norvix-store-backend.sqlite');
  const backend = new StoreBackend({
    database,
    jwtKey: env.STORE_JWT_KEY?.trim() ?? '',
    devMode: env.STORE_DEV_MODE === '1',
    port,
    log: (line) => console.log(line),
  });
  await backend.start();
  return backend;
}
