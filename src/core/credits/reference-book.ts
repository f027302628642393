import { Platform, type Preferences } from '../../platform';
import { defaultCreditLock, type CreditLock } from './credit-lock';
import { MAX_REMEMBERED_REFERENCES } from './credit-wallet-store';

/** How one reference's top-up ended for this caller. */
export type ReferenceResult<T> = { readonly kind: 'applied'; readonly value: T } | { readonly kind: 'already' };

/**
 * Payment references whose credits a backend has taken, for wallets the backend keeps (quota
 * by reference). One reference is sent by one caller at a time, whoever asks (the page, the
 * retry on opening, a second tab): the others wait for the lock, then find it applied and send
 * nothing. Only the caller that applied it tells the user.
 */
export class ReferenceBook {
  private readonly lock: CreditLock;
  private readonly preferences: () => Preferences;

  constructor(
    readonly name: string,
    deps: { readonly lock?: CreditLock; readonly preferences?: () => Preferences } = {},
  ) {
    this.lock = deps.lock ?? sharedLock();
    this.preferences = deps.preferences ?? (() => Platform.preferences);
  }

  private get key(): string {
    return `${this.name}_applied_references`;
  }

  /** Whether the backend already took `reference` on this device. */
  async has(reference: string): Promise<boolean> {
    return ((await this.preferences().getStringList(this.key)) ?? []).includes(reference);
  }

  /**
   * Sends `reference` through `send` unless it was applied before. A failing `send` rejects
   * and leaves the reference unapplied, so a later call sends it again.
   */
  apply<T>(reference: string, send: () => Promise<T>): Promise<ReferenceResult<T>> {
    return this.lock.run(`${this.name}:references`, async () => {
      if (await this.has(reference)) return { kind: 'already' };
      const value = await send();
      const seen = (await this.preferences().getStringList(this.key)) ?? [];
      await this.preferences().setStringList(this.key, [...seen, reference].slice(-MAX_REMEMBERED_REFERENCES));
      return { kind: 'applied', value };
    });
  }
}

let lock: CreditLock | null = null;
function sharedLock(): CreditLock {
  return (lock ??= defaultCreditLock());
}
