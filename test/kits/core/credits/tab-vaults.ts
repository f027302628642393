import { AsyncLocalStorage } from 'node:async_hooks';
import { IndexedDbCreditVault, type CreditVault, type VaultTx } from '../../../../src/platform/credit-vault';
import { FailingWritesVault } from './credit-test-kit';

/**
 * The credit vault of several simulated tabs of one origin, for code that reaches the vault
 * through the app's one shared handle: each tab its own connection to one IndexedDB database
 * (fake-indexeddb, which orders transactions across connections as a browser does), chosen
 * by the tab whose work is running (`as`). A tab's next change can be made to fail its first
 * storage write (the transaction aborts), and a reload opens the tab's connection anew. Work
 * outside any tab (the test's own checks) goes through a connection of its own, which never fails.
 */
export class TabVaults implements CreditVault {
  private readonly current = new AsyncLocalStorage<number>();
  private readonly tabs: FailingWritesVault[];
  private readonly observer: IndexedDbCreditVault;
  /** How many changes were made to fail. */
  failed = 0;

  constructor(
    private readonly database: string,
    count = 2,
  ) {
    this.tabs = Array.from({ length: count }, () => this.open());
    this.observer = new IndexedDbCreditVault(database);
  }

  private open(): FailingWritesVault {
    return new FailingWritesVault(new IndexedDbCreditVault(this.database));
  }

  /** Runs `work` as tab `tab`: every change it makes goes through that tab's connection. */
  as<T>(tab: number, work: () => Promise<T>): Promise<T> {
    return this.current.run(tab, work);
  }

  reload(tab: number): void {
    this.tabs[tab] = this.open();
  }

  /** The next change of `tab` that writes fails its first write. */
  failNext(tab: number): void {
    this.tabs[tab]!.failNextChange = true;
    this.failed += 1;
  }

  transact<T>(change: (tx: VaultTx) => Promise<T>, mode?: 'readonly' | 'readwrite'): Promise<T> {
    const tab = this.current.getStore();
    return (tab === undefined ? this.observer : this.tabs[tab]!).transact(change, mode);
  }
}
