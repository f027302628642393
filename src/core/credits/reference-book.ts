import { Platform, type Preferences } from '../../platform';
import type { CreditVault } from '../../platform/credit-vault';
import { CreditWallets } from './credit-wallet-store';

/** How one reference's top-up ended for this caller. */
export type ReferenceResult<T> =
  | { readonly kind: 'applied'; readonly value: T }
  | { readonly kind: 'already' }
  /** Another page or tab is sending it right now: this caller sends nothing and tells nobody. */
  | { readonly kind: 'busy' };

/** How long a claim to send a reference holds before another caller may send it again. */
export const REFERENCE_CLAIM_MS = 2 * 60_000;

interface Claim {
  readonly at: number;
  readonly by: string;
}

let callers = 0;

/**
 * Payment references whose credits a backend has taken, for quotas the backend keeps (quota
 * by reference), kept for good in the credit vault. A caller first claims the reference in a
 * transaction (a second page or tab finds the claim and sends nothing), sends it outside any
 * transaction, then records it applied in a transaction that also settles what waited for it
 * (its pending entry). Only the caller that applied it tells the user.
 */
export class ReferenceBook {
  private readonly vault: () => CreditVault;
  private readonly preferences: () => Preferences;
  private readonly now: () => number;
  private readonly caller = `caller-${(callers += 1)}-${Math.random().toString(36).slice(2)}`;

  constructor(
    readonly name: string,
    deps: {
      readonly vault?: () => CreditVault;
      readonly preferences?: () => Preferences;
      readonly now?: () => number;
    } = {},
  ) {
    this.vault = deps.vault ?? (() => CreditWallets.vault());
    this.preferences = deps.preferences ?? (() => Platform.preferences);
    this.now = deps.now ?? (() => Date.now());
  }

  private key(reference: string): string {
    return `${this.name}/${reference}`;
  }

  /** The references of the older storage (a list in the preferences), carried over once. */
  private async carryOver(): Promise<void> {
    const marker = `carried-book:${this.name}`;
    const vault = this.vault();
    if (await vault.transact((tx) => tx.get('meta', marker), 'readonly')) return;
    const older =
      (await this.preferences()
        .getStringList(`${this.name}_applied_references`)
        .catch(() => null)) ?? [];
    const at = this.now();
    await vault.transact(async (tx) => {
      if (await tx.get('meta', marker)) return;
      for (const reference of older)
        if (typeof reference === 'string' && reference && !(await tx.get('applied', this.key(reference))))
          await tx.put('applied', this.key(reference), { credits: 0, at });
      await tx.put('meta', marker, { at });
    });
  }

  /** Whether the backend already took `reference` on this device. */
  async has(reference: string): Promise<boolean> {
    await this.carryOver();
    return (await this.vault().transact((tx) => tx.get('applied', this.key(reference)), 'readonly')) !== undefined;
  }

  /**
   * Sends `reference` through `send` unless it was applied before or another caller is sending
   * it. A failing `send` rejects and leaves the reference unapplied (its claim given up), so a
   * later call sends it again. `settle` runs inside the transaction that records the
   * reference applied (remove the pending entry there, so both land or neither does).
   */
  async apply<T>(
    reference: string,
    send: () => Promise<T>,
    settle?: (tx: Parameters<Parameters<CreditVault['transact']>[0]>[0]) => Promise<void>,
  ): Promise<ReferenceResult<T>> {
    await this.carryOver();
    const key = this.key(reference);
    const claimKey = `claim:${key}`;
    const now = this.now();
    const claimed = await this.vault().transact(async (tx) => {
      if (await tx.get('applied', key)) return 'already' as const;
      const claim = await tx.get<Claim>('meta', claimKey);
      if (claim && now - claim.at < REFERENCE_CLAIM_MS) return 'busy' as const;
      await tx.put('meta', claimKey, { at: now, by: this.caller } satisfies Claim);
      return 'mine' as const;
    });
    if (claimed === 'already') return { kind: 'already' };
    if (claimed === 'busy') return { kind: 'busy' };
    let value: T;
    try {
      value = await send();
    } catch (error) {
      await this.vault()
        .transact((tx) => tx.delete('meta', claimKey))
        .catch(() => undefined);
      throw error;
    }
    const at = this.now();
    await this.vault().transact(async (tx) => {
      await tx.put('applied', key, { credits: 0, at });
      await tx.delete('meta', claimKey);
      if (settle) await settle(tx);
    });
    return { kind: 'applied', value };
  }
}
