// `npm run store-backend`: the store backend alone on loopback (STORE_BACKEND_PORT, default 8788,
// 0 for a free port), its data in one SQLite file (STORE_BACKEND_DB, default
// .data/store-backend.sqlite in this checkout), JWTs verified with STORE_JWT_KEY; without a key it
// starts only in development mode (STORE_DEV_MODE=1).
import { startStoreBackendFromEnv } from './from-env';

const backend = await startStoreBackendFromEnv(process.env, { defaultPort: 8788 }).catch((error: unknown) => {
  console.error(`❌ [STORE BACKEND] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
console.log(`store backend listening on ${backend.url}`);
const stop = () => void backend.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
