// Writes or reads secrets through the browser secure storage and reports what IndexedDB holds.
import { WebCryptoSecureStorage } from '../../../src/platform';

declare global {
  interface Window {
    secureResult?: { value: string | null; all: Record<string, string>; rawHasSecret: boolean; error?: string };
  }
}

async function rawDump(dbName: string): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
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
      if (entry && entry.data instanceof ArrayBuffer) dump.push(new TextDecoder().decode(entry.data));
      else dump.push(String(value));
    }
  }
  db.close();
  return dump.join('\n');
}

async function main(): Promise<void> {
  const phase = new URLSearchParams(location.search).get('phase');
  const storage = new WebCryptoSecureStorage('e2e');
  const other = new WebCryptoSecureStorage('e2e-other');
  if (phase === 'write') {
    await storage.write('jwt_token', 'segredo-jwt-0123456789');
    await storage.write('auth_refresh_token', 'segredo-refresh');
    await other.write('jwt_token', 'outro-namespace');
    await storage.delete('auth_refresh_token');
  }
  const value = await storage.read('jwt_token');
  const all = await storage.readAll();
  const raw = await rawDump(storage.databaseName);
  window.secureResult = {
    value,
    all,
    rawHasSecret: raw.includes('segredo') || localStorage.length > 0,
  };
}

main().catch((error: unknown) => {
  window.secureResult = { value: null, all: {}, rawHasSecret: false, error: String(error) };
});
