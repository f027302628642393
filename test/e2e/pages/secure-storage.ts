// Writes or reads secrets through the browser secure storage and reports what IndexedDB holds.
import { WebCryptoSecureStorage } from '../../../src/platform';

declare global {
  interface Window {
    secureResult?: { value: string | null; all: Record<string, string>; rawHasSecret: boolean; error?: string };
  }
}

/**
 * Reads each object store of the database directly, past the storage class, and returns the
 * contents as one text that can be searched for a secret.
 */
async function rawDump(dbName: string): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opening without a version number takes the database at its current version, so no upgrade is
    // set off.
    const open = indexedDB.open(dbName);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const dump: string[] = [];
  for (const storeName of Array.from(db.objectStoreNames)) {
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction(storeName).objectStore(storeName).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const value of values) {
      const entry = value as { data?: ArrayBuffer };
      // The decoder replaces invalid UTF-8 instead of throwing, so sealed bytes give harmless
      // noise while a secret stored as plain text would still be legible in the dump.
      if (entry && entry.data instanceof ArrayBuffer) dump.push(new TextDecoder().decode(entry.data));
      else dump.push(String(value));
    }
  }
  // An open connection would hold up a later upgrade or deletion of the database.
  db.close();
  return dump.join('\n');
}

/** Overwrites the sealed bytes of one entry, as a damaged or foreign database would hold them. */
async function tamper(dbName: string, key: string): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('entries', 'readwrite');
    tx.objectStore('entries').put({ iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3]).buffer }, key);
    // Waits for the whole transaction, not just the put, so the damaged entry is committed before
    // the storage reads it.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

async function main(): Promise<void> {
  const phase = new URLSearchParams(location.search).get('phase');
  // Damages one of two entries, then reads both ways: `all` shows what readAll makes of the
  // database, and `single` holds "read" or the error's message, not the secret.
  if (phase === 'tamper') {
    const damaged = new WebCryptoSecureStorage('e2e-tamper');
    await damaged.write('norvix_device_id_v1', 'device-1');
    await damaged.write('jwt_token', 'segredo-jwt');
    await tamper(damaged.databaseName, 'jwt_token');
    const all = await damaged.readAll();
    const single = await damaged.read('jwt_token').then(
      () => 'read',
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
    window.secureResult = { value: single, all, rawHasSecret: false };
    return;
  }
  // Both namespaces get the same key in the write phase, so the value read below shows whether
  // they are kept apart.
  const storage = new WebCryptoSecureStorage('e2e');
  const other = new WebCryptoSecureStorage('e2e-other');
  // Any other phase skips the writes and reports what an earlier load left in IndexedDB.
  if (phase === 'write') {
    await storage.write('jwt_token', 'segredo-jwt-0123456789');
    await storage.write('auth_refresh_token', 'segredo-refresh');
    await other.write('jwt_token', 'outro-namespace');
    await storage.delete('auth_refresh_token');
  }
  const value = await storage.read('jwt_token');
  const all = await storage.readAll();
  const raw = await rawDump(storage.databaseName);
  // Both secrets written to this namespace contain "segredo", so one search covers them; anything
  // at all in localStorage counts as a find too.
  window.secureResult = {
    value,
    all,
    rawHasSecret: raw.includes('segredo') || localStorage.length > 0,
  };
}

// Publishes a failure as a result as well, so a test waiting for secureResult gets an answer.
main().catch((error: unknown) => {
  window.secureResult = { value: null, all: {}, rawHasSecret: false, error: String(error) };
});
