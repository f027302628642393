import { Log, errorText } from '../../../base/log';
import { PendingReferences, type ReferenceBook } from '../../../core/credits';

const KEY = 'veradevuvu_pending_topups_v1';

/** A paid (or checked-out) pack whose credits the quota has not received yet. */
export interface PendingTopUp {
  readonly userId: string;
  readonly purchaseRef: string;
  readonly provider: 'stripe' | 'mercado_pago';
}

type Provider = PendingTopUp['provider'];

function parse(entry: string): PendingTopUp | null {
  try {
    const value = JSON.parse(entry) as Partial<PendingTopUp>;
    if (typeof value.userId !== 'string' || typeof value.purchaseRef !== 'string' || !value.purchaseRef) return null;
    if (value.provider !== 'stripe' && value.provider !== 'mercado_pago') return null;
    return { userId: value.userId, purchaseRef: value.purchaseRef, provider: value.provider };
  } catch {
    return null;
  }
}

const book = new PendingReferences<Provider>('veradevuvu', {
  key: () => KEY,
  parse: (item) => {
    const entry = parse(item);
    return entry && { userId: entry.userId, reference: entry.purchaseRef, data: entry.provider };
  },
});

/**
 * Home-school pack references from checkout until a top-up credits them, so a payment made
 * while the app closed or the top-up failed is credited later. They live in the credit vault,
 * one transaction per add or remove; unreadable entries of the older list are dropped.
 */
export const VeraDevuvuPendingTopUps = {
  /** The vault book behind the list (a top-up removes its entry in the transaction that applies it). */
  book,

  async list(userId: string): Promise<PendingTopUp[]> {
    return (await book.list(userId))
      .filter((entry) => entry.data === 'stripe' || entry.data === 'mercado_pago')
      .map((entry) => ({ userId, purchaseRef: entry.reference, provider: entry.data }));
  },

  add(entry: PendingTopUp): Promise<void> {
    return book.add(entry.userId, entry.purchaseRef, entry.provider);
  },

  remove(userId: string, purchaseRef: string): Promise<void> {
    return book.remove(userId, purchaseRef);
  },

  /**
   * Sends one reference to the quota once through `references`, whoever asks; its pending entry
   * goes in the transaction that records it applied (both or neither). The entry is kept first
   * (the sheet kept it already, unless that write failed), so a send that fails never forgets
   * a paid reference. The answer, or null when it was applied before (its entry then goes) or
   * another caller is sending it (it stays).
   */
  async applyOnce<T>(references: ReferenceBook, entry: PendingTopUp, send: () => Promise<T>): Promise<T | null> {
    const { userId, purchaseRef } = entry;
    await book
      .add(userId, purchaseRef, entry.provider)
      .catch((error: unknown) =>
        Log.warn(`⚠️ [CREDITS] Referência do reforço escolar não guardada como pendente: ${errorText(error)}`),
      );
    const outcome = await references.apply(`${userId}:${purchaseRef}`, send, (tx) =>
      book.removeIn(tx, userId, purchaseRef),
    );
    if (outcome.kind === 'already') await book.remove(userId, purchaseRef);
    return outcome.kind === 'applied' ? outcome.value : null;
  },
};
