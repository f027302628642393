/*
 * Runs real store backends on scratch folders to check where their data ends up. A test starts a
 * backend from a set of environment values, a checkout folder and a former file, saves and lists
 * stores over HTTP, then stops it and often starts another on the same folder to see what lasted.
 * Backends and folders are noted in two lists, which the clean-up after each test empties.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startStoreBackendFromEnv } from '../server/store-backend/from-env';
import { StoreBackend } from '../server/store-backend/store-backend';

// Each case has a checkout folder and a "former shared temp file" of its own, never the real ones.
const scratch: string[] = [];
const open: StoreBackend[] = [];
afterEach(async () => {
  // Backends are closed before their folders are removed, since their database files lie there.
  // allSettled lets the removal go ahead even if a close fails, and splice(0) empties the list as
  // it hands it over.
  await Promise.allSettled(open.splice(0).map((backend) => backend.close()));
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'norvix-store-env-'));
  scratch.push(dir);
  return dir;
}

/**
 * Port 0 asks the system for a free port, so two backends can run at once; requests use
 * backend.url to reach the right one.
 */
const DEV = { STORE_DEV_MODE: '1', STORE_BACKEND_PORT: '0' };

async function start(env: NodeJS.ProcessEnv, checkout: string, formerFile: string, lines: string[] = []) {
  const backend = await startStoreBackendFromEnv(env, { checkout, formerFile, log: (line) => lines.push(line) });
  // Reached only when the start succeeds, so a refused start leaves nothing to close.
  open.push(backend);
  return backend;
}

async function stop(backend: StoreBackend): Promise<void> {
  // Taken off the list first, so the clean-up doesn't close it a second time. Pass only a backend
  // that start returned and that is still listed: for an unknown one indexOf gives -1, and splice
  // would remove the last entry.
  open.splice(open.indexOf(backend), 1);
  await backend.close();
}

/** Saves a store named `name` through the builder's route. */
async function saveStore(backend: StoreBackend, name: string): Promise<void> {
  const response = await fetch(`${backend.url}/vendry/drafts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer dev' },
    body: JSON.stringify({
      storeId: '',
      input: {
        companyName: name,
        segment: 'Moda',
        objective: 'o',
        targetPersona: '',
        locale: 'pt-BR',
        prohibitedWords: [],
      },
      brand: { name, slogan: 's', bio: 'b', tone: 't' },
      products: [],
      compliance: { optInConsent: true, termsAccepted: true, humanInTheLoopEnabled: true },
    }),
  });
  // Fails at the save itself, rather than later as a puzzling empty list of stores.
  expect(response.status).toBe(201);
}

/** The names of every store, as a guest's search lists them. */
async function storeNames(backend: StoreBackend): Promise<string[]> {
  const response = await fetch(`${backend.url}/core/discover/stores`);
  const body = (await response.json()) as { data: { stores: { name: string }[] } };
  return body.data.stores.map((store) => store.name).sort();
}

describe('where the store backend keeps its data', () => {
  it('two checkouts keep their stores in files of their own, in each one’s .data folder, across restarts', async () => {
    // The third path lies in a new folder and is never created, so there are no former stores to
    // carry in.
    const [one, two, none] = [folder(), folder(), join(folder(), 'absent.sqlite')];
    const first = await start(DEV, one, none);
    const second = await start(DEV, two, none);
    await saveStore(first, 'Loja Um');
    await saveStore(second, 'Loja Dois');
    // Both are closed before the same folders are opened again, so the names read next must come
    // from the files.
    await Promise.all([stop(first), stop(second)]);

    expect(existsSync(join(one, '.data', 'store-backend.sqlite'))).toBe(true);
    expect(await storeNames(await start(DEV, one, none))).toEqual(['Loja Um']);
    expect(await storeNames(await start(DEV, two, none))).toEqual(['Loja Dois']);
  });

  it('STORE_BACKEND_DB names the file instead, and leaves the checkout alone', async () => {
    const checkout = folder();
    const file = join(folder(), 'mine.sqlite');
    const backend = await start({ ...DEV, STORE_BACKEND_DB: file }, checkout, join(checkout, 'absent'));
    await saveStore(backend, 'Minha');
    await stop(backend);
    expect(existsSync(join(checkout, '.data'))).toBe(false);
    // A different checkout folder is given this time; only the named file can supply "Minha".
    expect(await storeNames(await start({ ...DEV, STORE_BACKEND_DB: file }, folder(), 'absent'))).toEqual(['Minha']);
  });

  it('carries the former shared file’s stores into a checkout’s first data folder once, and leaves that file as it was', async () => {
    const former = join(folder(), 'norvix-store-backend.sqlite');
    // Made directly, not through start, so it isn't in the open list and the test closes it by
    // hand.
    const old = await new StoreBackend({ database: former, jwtKey: '', devMode: true }).start();
    await saveStore(old, 'Antiga');
    await old.close();
    // Read after the close, so later comparisons are with the bytes the file had once its writer
    // was done.
    const before = readFileSync(former);

    const checkout = folder();
    const lines: string[] = [];
    const backend = await start(DEV, checkout, former, lines);
    expect(await storeNames(backend)).toEqual(['Antiga']);
    expect(lines.some((line) => line.startsWith('📦 [STORE BACKEND]') && line.includes(former))).toBe(true);
    expect(readFileSync(former).equals(before)).toBe(true);

    // Emptied on purpose, the checkout's file stays empty: the former stores come in only once.
    await stop(backend);
    // Only the database file goes; the .data folder stays, and its presence is enough to keep
    // "Antiga" from being carried in again.
    rmSync(join(checkout, '.data', 'store-backend.sqlite'));
    expect(await storeNames(await start(DEV, checkout, former))).toEqual([]);
  });

  it('a former file that is not a database is logged and left in place; the checkout starts empty', async () => {
    const former = join(folder(), 'norvix-store-backend.sqlite');
    writeFileSync(former, 'not a database, but somebody’s file');
    const checkout = folder();
    const lines: string[] = [];
    const backend = await start(DEV, checkout, former, lines);
    expect(await storeNames(backend)).toEqual([]);
    expect(lines.filter((line) => line.startsWith('⚠️ [STORE BACKEND] Arquivo antigo'))).toHaveLength(1);
    expect(readFileSync(former, 'utf8')).toBe('not a database, but somebody’s file');
    // A failed carry-over must not leave its half-made copy beside the real file.
    expect(existsSync(join(checkout, '.data', 'store-backend.sqlite.partial'))).toBe(false);
  });

  // The four values are a word, a negative number, one above the highest port 65535, and a
  // fraction.
  it.each(['http', '-1', '65536', '80.5'])('refuses STORE_BACKEND_PORT=%s with a clear error', async (port) => {
    const checkout = folder();
    mkdirSync(join(checkout, '.data'));
    await expect(start({ ...DEV, STORE_BACKEND_PORT: port }, checkout, 'absent')).rejects.toThrow(
      `STORE_BACKEND_PORT inválida: "${port}"`,
    );
  });
});
