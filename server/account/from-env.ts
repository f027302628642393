// The local account service as the environment configures it, for `npm start` (beside the store
// backend and the relay) and for running it alone.
import { join, resolve } from 'node:path';
import { ownerOnlyFolder } from '../shared/owner-only';
import { portSetting } from '../shared/port-setting';
import { AccountService, type SessionCheck } from './account-service';

/** The checkout this file belongs to: its own data folder keeps two clones on one machine apart. */
const checkout = resolve(import.meta.dirname, '..', '..');

/** Shortest signing key taken: a random key of 32 bytes or more, as the start script makes. */
export const MIN_KEY_CHARS = 32;

export interface AccountServiceEnvOptions {
  /** The port when `ACCOUNT_SERVICE_PORT` is not set (0, the default, takes a free one). */
  readonly defaultPort?: number;
  /** The checkout whose `.data/` folder holds the default file (tests give a folder of their own). */
  readonly checkout?: string;
  readonly log?: (line: string) => void;
  /** Told of each account whose password was replaced (every session of it has ended). */
  readonly onPasswordReplaced?: (userId: string) => void;
}

export interface RunningAccountService {
  /** `http://127.0.0.1:<port>`; the service answers the BFF's paths under "/pexaron". */
  readonly url: string;
  /** Whether a session token of a user still holds, for the servers beside it in the process. */
  readonly sessionCheck: SessionCheck;
  close(): Promise<void>;
}

/**
 * Starts the service with `ACCOUNT_JWT_KEY` (the HS256 key its session tokens are signed with;
 * required, at least 32 characters, never logged), `ACCOUNT_SERVICE_DB` (the SQLite file; by
 * default `.data/accounts.sqlite` in this checkout, made readable by its owner only; ":memory:"
 * for none) and `ACCOUNT_SERVICE_PORT` (0 for a free port). It listens on 127.0.0.1 only.
 */
export async function startAccountServiceFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  options: AccountServiceEnvOptions = {},
): Promise<RunningAccountService> {
  const log = options.log ?? ((line: string) => console.log(line));
  const key = env.ACCOUNT_JWT_KEY?.trim() ?? '';
  if (key === '') {
    throw new Error('ACCOUNT_JWT_KEY ausente: o serviço de contas não inicia sem a chave HS256 dos tokens de sessão');
  }
  if (key.length < MIN_KEY_CHARS) {
    throw new Error(`ACCOUNT_JWT_KEY curta demais: use uma chave aleatória de pelo menos ${MIN_KEY_CHARS} caracteres`);
  }
  const port = portSetting('ACCOUNT_SERVICE_PORT', env.ACCOUNT_SERVICE_PORT, options.defaultPort ?? 0);
  const database = env.ACCOUNT_SERVICE_DB?.trim() || checkoutDatabase(options.checkout ?? checkout);
  const service = new AccountService({
    database,
    jwtKey: key,
    port,
    log,
    onPasswordReplaced: options.onPasswordReplaced,
  });
  try {
    await service.start();
  } catch (error) {
    await service.close();
    throw error;
  }
  log(`🔑 [ACCOUNTS] Serviço de contas local em ${service.url}/pexaron (contas em ${database})`);
  return { url: service.url, sessionCheck: service.sessionCheck, close: () => service.close() };
}

/** `.data/accounts.sqlite` of the checkout; a folder made here is the owner's only. */
function checkoutDatabase(root: string): string {
  const folder = join(root, '.data');
  ownerOnlyFolder(folder);
  return join(folder, 'accounts.sqlite');
}
