import type { CreditVault } from './credit-vault';
import { IndexedDbCreditVault } from './indexed-db-credit-vault';
import { MemoryCreditVault } from './memory-credit-vault';

/** IndexedDB where the runtime has it (every browser tab of the origin shares it), else one in memory. */
export function defaultCreditVault(): CreditVault {
  const runtime = globalThis as { indexedDB?: unknown };
  return runtime.indexedDB ? new IndexedDbCreditVault() : new MemoryCreditVault();
}

/** The port the tabs of the origin tell each other of credit changes on, where the runtime has one. */
export function browserCreditPort(): (() => BroadcastChannel) | null {
  return typeof BroadcastChannel === 'function' ? () => new BroadcastChannel('norvix-credits') : null;
}
