// `npm run store-backend`: the store backend on loopback (STORE_BACKEND_PORT, default 8788), its
// data in one SQLite file (STORE_BACKEND_DB), JWTs verified with STORE_JWT_KEY when set.
import { startStoreBackendFromEnv } from './from-env';

const backend = await startStoreBackendFromEnv();
console.log(`store backend listening on ${backend.url}`);
const stop = () => void backend.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
