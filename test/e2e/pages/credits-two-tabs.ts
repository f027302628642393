// The whole app, and a handle on its own PDF wallet store, so that a test drives the store of two
// tabs at the same instant: a round starts in both tabs on one message of a shared channel.
// With "?split" the store runs over a vault that reads in one transaction and writes in
// another, the way a read-modify-write of the older key-value storage did.
import { CreditWallets, toolWallet } from '../../../src/core/credits';
import { Platform } from '../../../src/platform';
import { IndexedDbCreditVault, type CreditVault, type VaultTx } from '../../../src/platform/credit-vault';

/** Reads in one transaction, then writes what the change decided in a second one. */
class SplitVault implements CreditVault {
  constructor(private readonly inner: CreditVault) {}

  async transact<T>(change: (tx: VaultTx) => Promise<T>): Promise<T> {
    const writes: [Parameters<VaultTx['put']>[0], string, unknown][] = [];
    const result = await this.inner.transact((tx) =>
      change({
        ...tx,
        put: async (store, key, value) => void writes.push([store, key, value]),
      }),
    );
    // The other tab may act here, between the read and the write.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await this.inner.transact(async (tx) => {
      for (const [store, key, value] of writes) await tx.put(store, key, value);
    });
    return result;
  }
}

if (new URLSearchParams(window.location.search).has('split'))
  CreditWallets.configure({ vault: new SplitVault(new IndexedDbCreditVault()) });

const start = new BroadcastChannel('credits-two-tabs-start');
const starts = new Map<number, () => void>();
start.addEventListener('message', (event: MessageEvent<{ round?: unknown }>) => {
  const round = event.data.round;
  if (typeof round === 'number') starts.get(round)?.();
});
const signal = new BroadcastChannel('credits-two-tabs-start');

const wallet = () => toolWallet('pdf');

const creditsTab = {
  ready: () => Platform.isInstalled,
  read: () => wallet().read(),
  shown: () => wallet().balance,
  follow: () => void wallet().subscribe(() => undefined),
  /** Waits for the start of `round`, then spends one credit or pays the pack `reference`. */
  play(round: number, act: 'spend' | 'pay'): Promise<boolean> {
    return new Promise<void>((resolve) => starts.set(round, resolve)).then(async () => {
      starts.delete(round);
      if (act === 'spend') return wallet().spend();
      return (await wallet().credit(`pay-${round}`, 10)).outcome === 'credited';
    });
  },
  /** Starts `round` in every tab at once (this one included). */
  go: (round: number) => signal.postMessage({ round }),
};

(window as unknown as { creditsTab: typeof creditsTab }).creditsTab = creditsTab;
void import('../../../src/main');
