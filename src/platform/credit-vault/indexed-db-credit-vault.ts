import { openDB, type IDBPDatabase } from 'idb';
import { VAULT_STORES, type CreditVault, type VaultStore, type VaultTx } from './credit-vault';

/** The database of the credit vault. */
export const CREDIT_VAULT_DATABASE = 'norvix-credits';

/**
 * The vault in IndexedDB. Each change is one `readwrite` transaction over every record group,
 * opened with strict durability, so a resolved change has reached the disk; the browser runs
 * the transactions of all tabs of the origin one after the other. A change that throws aborts
 * its transaction. Construction touches nothing.
 */
export class IndexedDbCreditVault implements CreditVault {
  private opening: Promise<IDBPDatabase> | null = null;

  constructor(private readonly name = CREDIT_VAULT_DATABASE) {}

  private open(): Promise<IDBPDatabase> {
    if (!this.opening) {
      const started = openDB(this.name, 1, {
        upgrade(database) {
          for (const store of VAULT_STORES) database.createObjectStore(store);
        },
        // A newer version opened elsewhere: this connection steps aside and is opened again.
        blocking: () => {
          void started.then((db) => db.close());
          if (this.opening === started) this.opening = null;
        },
      });
      this.opening = started;
      started.catch(() => {
        if (this.opening === started) this.opening = null;
      });
    }
    return this.opening;
  }

  async transact<T>(change: (tx: VaultTx) => Promise<T>, mode: 'readonly' | 'readwrite' = 'readwrite'): Promise<T> {
    const db = await this.open();
    const tx = db.transaction([...VAULT_STORES], mode, { durability: 'strict' });
    const store = (name: VaultStore) => tx.objectStore(name);
    const view: VaultTx = {
      get: async <R>(name: VaultStore, key: string) => (await store(name).get(key)) as R | undefined,
      put: async (name, key, value) => {
        await store(name).put!(value, key);
      },
      delete: async (name, key) => {
        await store(name).delete!(key);
      },
      entries: async <R>(name: VaultStore, prefix: string) => {
        const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
        const [keys, values] = await Promise.all([store(name).getAllKeys(range), store(name).getAll(range)]);
        return keys.map((key, index) => [String(key), values[index] as R] as [string, R]);
      },
    };
    let result: T;
    try {
      result = await change(view);
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // Already finished or aborted by the failing request itself.
      }
      await tx.done.catch(() => undefined);
      throw error;
    }
    await tx.done;
    return result;
  }
}
