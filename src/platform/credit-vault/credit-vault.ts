/** The record groups of the credit vault. */
export type VaultStore = 'wallets' | 'applied' | 'pending' | 'meta';

/** The groups, in the order a transaction opens them. */
export const VAULT_STORES: readonly VaultStore[] = ['wallets', 'applied', 'pending', 'meta'];

/**
 * One transaction of the vault. Its requests are the only things a change may await: a change
 * that awaits anything else (a fetch, Web Crypto, a timer) would find the IndexedDB transaction
 * committed under it.
 */
export interface VaultTx {
  get<T>(store: VaultStore, key: string): Promise<T | undefined>;
  put(store: VaultStore, key: string, value: unknown): Promise<void>;
  delete(store: VaultStore, key: string): Promise<void>;
  /** Every record whose key starts with `prefix`, by key. */
  entries<T>(store: VaultStore, prefix: string): Promise<[string, T][]>;
}

/**
 * Where balances, reservations, applied and pending payment references live. Every change is
 * one transaction: all its writes land together or none does, and two changes (from two tabs
 * of one origin, or two stores in one process) never interleave.
 */
export interface CreditVault {
  /** Runs `change` in one transaction; a change that throws leaves every record as it was. */
  transact<T>(change: (tx: VaultTx) => Promise<T>, mode?: 'readonly' | 'readwrite'): Promise<T>;
}

/** The structured copy a stored record goes through (JSON-safe records only). */
export function copyRecord<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
