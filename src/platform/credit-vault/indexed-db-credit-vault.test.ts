import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbCreditVault } from './indexed-db-credit-vault';

afterEach(() => vi.restoreAllMocks());

describe('the IndexedDB credit vault', () => {
  it('asks strict durability of every transaction, so a resolved change has reached the disk', async () => {
    const opened = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const vault = new IndexedDbCreditVault('durability-check');
    await vault.transact((tx) => tx.put('wallets', 'pdf', { balance: 3 }));
    expect(await vault.transact((tx) => tx.get('wallets', 'pdf'), 'readonly')).toEqual({ balance: 3 });
    // Store names are dropped; the first pair also proves that omitting the mode gives
    // `readwrite`.
    expect(opened.mock.calls.map(([, mode, options]) => [mode, options])).toEqual([
      ['readwrite', { durability: 'strict' }],
      ['readonly', { durability: 'strict' }],
    ]);
  });
});
