/*
 * Keeps records in one map per group and queues changes on a promise chain. Each change writes to
 * its own overlay, which its reads consult before the shared maps. Records are copied on the way
 * in and out, so callers hold no reference to stored objects.
 */
import { VAULT_STORES, copyRecord, type CreditVault, type VaultStore, type VaultTx } from './credit-vault';

/**
 * The vault in one process (Node, or a runtime without IndexedDB): one writer at a time, and a
 * change's writes applied only once it has finished without an error.
 */
export class MemoryCreditVault implements CreditVault {
  private readonly stores = new Map<VaultStore, Map<string, unknown>>(VAULT_STORES.map((s) => [s, new Map()]));
  private tail: Promise<unknown> = Promise.resolve();

  /**
   * The mode is ignored, so reads queue too. A change must not await another `transact` on this
   * vault: the inner one waits behind it.
   */
  transact<T>(change: (tx: VaultTx) => Promise<T>, _mode?: 'readonly' | 'readwrite'): Promise<T> {
    const run = async (): Promise<T> => {
      const written = new Map<string, { store: VaultStore; key: string; value: unknown; gone: boolean }>();
      const current = (store: VaultStore, key: string): unknown => {
        const own = written.get(`${store}\u0000${key}`);
        if (own) return own.gone ? undefined : own.value;
        return this.stores.get(store)!.get(key);
      };
      const tx: VaultTx = {
        get: <R>(store: VaultStore, key: string) => Promise.resolve(copyRecord(current(store, key)) as R | undefined),
        put: (store, key, value) => {
          written.set(`${store}\u0000${key}`, { store, key, value: copyRecord(value), gone: false });
          return Promise.resolve();
        },
        delete: (store, key) => {
          written.set(`${store}\u0000${key}`, { store, key, value: undefined, gone: true });
          return Promise.resolve();
        },
        entries: <R>(store: VaultStore, prefix: string) => {
          const keys = new Set([...this.stores.get(store)!.keys()]);
          for (const entry of written.values()) if (entry.store === store) keys.add(entry.key);
          const found: [string, R][] = [];
          // Default sorting compares UTF-16 code units, as IndexedDB does for string keys.
          for (const key of [...keys].sort())
            if (key.startsWith(prefix)) {
              const value = current(store, key);
              // Keys deleted in this change are still in the set and drop out here.
              if (value !== undefined) found.push([key, copyRecord(value) as R]);
            }
          return Promise.resolve(found);
        },
      };
      const result = await change(tx);
      // Nothing is awaited in this loop, so no other code sees half the writes.
      for (const { store, key, value, gone } of written.values()) {
        if (gone) this.stores.get(store)!.delete(key);
        else this.stores.get(store)!.set(key, value);
      }
      return result;
    };
    const next = this.tail.then(run, run);
    // The tail swallows a failure to keep the queue moving; the caller still receives it through
    // `next`.
    this.tail = next.catch(() => undefined);
    return next;
  }
}
