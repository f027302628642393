import { Log, errorText } from '../../base/log';
import { Platform, type Preferences } from '../../platform';
import type { CreditVault, VaultTx } from '../../platform/credit-vault';
import { CreditWallets } from './credit-wallet-store';
import type { ReferenceBook, ReferenceResult } from './reference-book';

/** One paid reference waiting for its top-up. */
export interface PendingEntry<D> {
  readonly userId: string;
  readonly reference: string;
  readonly data: D;
}

/** How a product kept its waiting references in the older key-value storage. */
export interface OlderPendingList<D> {
  /** The older key holding the user's list (or everybody's list). */
  key(userId: string): string;
  /** The entries of one stored list item for `userId`; null for an item to skip. */
  parse(item: string, userId: string): PendingEntry<D> | null;
}

/**
 * Paid references waiting for a top-up by a backend quota, per user, in the credit vault. Each
 * add or remove is its own transaction over that one entry, so an add beside a remove (two
 * pages, two tabs) keeps both; the older list is carried over once per user behind a marker.
 */
export class PendingReferences<D> {
  private readonly vault: () => CreditVault;
  private readonly preferences: () => Preferences;

  constructor(
    readonly name: string,
    private readonly older: OlderPendingList<D> | null,
    deps: { readonly vault?: () => CreditVault; readonly preferences?: () => Preferences } = {},
  ) {
    this.vault = deps.vault ?? (() => CreditWallets.vault());
    this.preferences = deps.preferences ?? (() => Platform.preferences);
  }

  private prefix(userId: string): string {
    return `${this.name}/${encodeURIComponent(userId)}/`;
  }

  /** The vault key of one entry. */
  key(userId: string, reference: string): string {
    return `${this.prefix(userId)}${reference}`;
  }

  private async carryOver(userId: string): Promise<void> {
    if (!this.older) return;
    const marker = `carried-pending:${this.prefix(userId)}`;
    const vault = this.vault();
    if (await vault.transact((tx) => tx.get('meta', marker), 'readonly')) return;
    let items: string[] = [];
    try {
      items = (await this.preferences().getStringList(this.older.key(userId))) ?? [];
    } catch (error) {
      Log.warn(`⚠️ [CREDITS] Lista antiga de ${this.name} ilegível: ${errorText(error)}`);
    }
    const entries = items
      .map((item) => (typeof item === 'string' ? this.older!.parse(item, userId) : null))
      .filter((entry): entry is PendingEntry<D> => entry !== null && entry.userId === userId);
    await vault.transact(async (tx) => {
      if (await tx.get('meta', marker)) return;
      for (const entry of entries) await tx.put('pending', this.key(userId, entry.reference), entry);
      await tx.put('meta', marker, { carried: entries.length });
    });
  }

  async list(userId: string): Promise<PendingEntry<D>[]> {
    await this.carryOver(userId);
    const found = await this.vault().transact(
      (tx) => tx.entries<PendingEntry<D>>('pending', this.prefix(userId)),
      'readonly',
    );
    return found.map(([, entry]) => entry).filter((entry) => entry?.userId === userId && !!entry.reference);
  }

  async add(userId: string, reference: string, data: D): Promise<void> {
    if (!reference) return;
    await this.carryOver(userId);
    await this.vault().transact(async (tx) => {
      const key = this.key(userId, reference);
      if (!(await tx.get('pending', key))) await tx.put('pending', key, { userId, reference, data });
    });
  }

  async remove(userId: string, reference: string): Promise<void> {
    await this.carryOver(userId);
    await this.vault().transact((tx) => this.removeIn(tx, userId, reference));
  }

  /** Removes the entry inside a transaction that also records its reference applied. */
  removeIn(tx: VaultTx, userId: string, reference: string): Promise<void> {
    return tx.delete('pending', this.key(userId, reference));
  }

  /**
   * Sends one waiting reference once through `references`, whoever asks; its entry goes in the
   * transaction that records it applied (both or neither), so a paid reference is never
   * forgotten nor applied twice. One applied before loses its entry too; one another caller
   * is sending stays.
   */
  async applyOnce<T>(
    references: ReferenceBook,
    userId: string,
    reference: string,
    send: () => Promise<T>,
  ): Promise<ReferenceResult<T>> {
    const outcome = await references.apply(`${userId}:${reference}`, send, (tx) =>
      this.removeIn(tx, userId, reference),
    );
    if (outcome.kind === 'already') await this.remove(userId, reference);
    return outcome;
  }
}
