import { chmodSync, existsSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ownerOnlyFolder } from '../shared/owner-only';
import { portSetting } from '../shared/port-setting';
import { openDatabase } from './sqlite';
import { StoreBackend } from './store-backend';

/** The checkout this file belongs to: its own data folder keeps two clones on one machine apart. */
const checkout = resolve(import.meta.dirname, '..', '..');

/** The file every checkout once shared, in the system's temp folder. */
const FORMER_SHARED_FILE = join(tmpdir(), 'norvix-store-backend.sqlite');

export interface StoreBackendEnvOptions {
  /** The port when `STORE_BACKEND_PORT` is not set (0, the default, takes a free one). */
  readonly defaultPort?: number;
  /** The checkout whose `.data/` folder holds the default file (tests give a folder of their own). */
  readonly checkout?: string;
  /** The former shared file, carried into a checkout's first data folder (tests give their own). */
  readonly formerFile?: string;
  readonly log?: (line: string) => void;
  /** Whether a verified token of a user still holds (the account service's answer beside it). */
  readonly sessionCheck?: (user: string, claims: Readonly<Record<string, unknown>>) => boolean;
}

/**
 * The backend as the environment configures it: `STORE_BACKEND_PORT` (0 for a free port),
 * `STORE_BACKEND_DB` (the SQLite file, ":memory:" for none; by default `.data/store-backend.sqlite`
 * in this checkout), `STORE_JWT_KEY` or `STORE_DEV_MODE=1`. The key itself is never logged.
 */
export async function startStoreBackendFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  options: StoreBackendEnvOptions = {},
): Promise<StoreBackend> {
  const log = options.log ?? ((line: string) => console.log(line));
  const port = portSetting('STORE_BACKEND_PORT', env.STORE_BACKEND_PORT, options.defaultPort ?? 0);
  const database =
    env.STORE_BACKEND_DB?.trim() ||
    (await checkoutDatabase(options.checkout ?? checkout, options.formerFile ?? FORMER_SHARED_FILE, log));
  const backend = new StoreBackend({
    database,
    jwtKey: env.STORE_JWT_KEY?.trim() ?? '',
    devMode: env.STORE_DEV_MODE === '1',
    port,
    log,
    sessionCheck: options.sessionCheck,
  });
  await backend.start();
  return backend;
}

/**
 * The checkout's own file, `.data/store-backend.sqlite`. When its folder does not exist yet, this
 * is the checkout's first start: stores kept in the former shared temp file are copied in, once;
 * that file stays where it is, for any other checkout that used it.
 */
async function checkoutDatabase(root: string, former: string, log: (line: string) => void): Promise<string> {
  const folder = join(root, '.data');
  const file = join(folder, 'store-backend.sqlite');
  const first = !existsSync(folder);
  ownerOnlyFolder(folder);
  if (first && existsSync(former)) await carryOver(former, file, log);
  return file;
}

async function carryOver(former: string, file: string, log: (line: string) => void): Promise<void> {
  // Written beside the file and renamed into place, so a copy cut short is never taken for the data.
  const partial = `${file}.partial`;
  try {
    const source = openDatabase(former);
    try {
      await source.backup(partial);
    } finally {
      source.close();
    }
    chmodSync(partial, 0o600);
    renameSync(partial, file);
    log(`📦 [STORE BACKEND] Lojas do arquivo compartilhado ${former} copiadas para ${file}`);
  } catch (error) {
    rmSync(partial, { force: true });
    log(
      `⚠️ [STORE BACKEND] Arquivo antigo ${former} não copiado (${error instanceof Error ? error.message : String(error)}); ` +
        `começando com ${file} vazio, o antigo fica onde está`,
    );
  }
}
