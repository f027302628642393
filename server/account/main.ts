// The local account service alone on loopback (ACCOUNT_SERVICE_PORT, default 8789, 0 for a free
// port), its accounts in one SQLite file (ACCOUNT_SERVICE_DB, default .data/accounts.sqlite in this
// checkout), its session tokens signed with ACCOUNT_JWT_KEY (required). Run with
// `tsx server/account/main.ts`.
import { startAccountServiceFromEnv } from './from-env';

const service = await startAccountServiceFromEnv(process.env, { defaultPort: 8789 }).catch((error: unknown) => {
  console.error(`❌ [ACCOUNTS] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
console.log(`account service listening on ${service.url}`);
const stop = () => void service.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
