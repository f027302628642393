import type { CreditVault, VaultTx } from '../../../../src/platform/credit-vault';
import type { CreditChannel } from '../../../../src/core/credits/credit-channel';

/** Channels of several simulated tabs: what one posts reaches every other, never itself. */
export class CreditChannelHub {
  private readonly tabs = new Set<(wallet: string) => void>();
  posted = 0;

  tab(): CreditChannel {
    const own = new Set<(wallet: string) => void>();
    const deliver = (wallet: string) => {
      for (const listener of [...own]) listener(wallet);
    };
    return {
      post: (wallet) => {
        this.posted += 1;
        for (const other of [...this.tabs]) if (other !== deliver) other(wallet);
      },
      subscribe: (listener) => {
        own.add(listener);
        this.tabs.add(deliver);
        return () => {
          own.delete(listener);
          if (own.size === 0) this.tabs.delete(deliver);
        };
      },
    };
  }
}

/**
 * A vault whose storage writes can be made to fail, the way a full disk does: the chosen write of
 * the next change that records a payment reference throws, and the vault below aborts the whole
 * change. Other changes (re-reads, spends) pass untouched.
 */
export class FailingWritesVault implements CreditVault {
  /** Fail the `n`th write (1 = the first) of the next change that writes an applied reference; 0 fails none. */
  failWrite = 0;
  /** Fail the first write of the next change, whatever it records. */
  failNextChange = false;
  failures = 0;

  constructor(private readonly inner: CreditVault) {}

  transact<T>(change: (tx: VaultTx) => Promise<T>, mode?: 'readonly' | 'readwrite'): Promise<T> {
    let writes = 0;
    let credit = false;
    return this.inner.transact((tx) => {
      const put: VaultTx['put'] = async (store, key, value) => {
        writes += 1;
        if (store === 'applied') credit = true;
        if (this.failNextChange) {
          this.failNextChange = false;
          this.failures += 1;
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        if (credit && this.failWrite > 0 && writes === this.failWrite) {
          this.failWrite = 0;
          this.failures += 1;
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return tx.put(store, key, value);
      };
      return change({ get: tx.get, delete: tx.delete, entries: tx.entries, put });
    }, mode);
  }
}
