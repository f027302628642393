import { PendingReferences } from './pending-references';
import { ReferenceBook, type ReferenceResult } from './reference-book';

const KEY_PREFIX = 'quillon_pending_purchases_v1_';

const book = new PendingReferences<null>('quillon', {
  key: (userId) => KEY_PREFIX + userId,
  parse: (item, userId) => (item ? { userId, reference: item, data: null } : null),
});

/** Resume-pack references the quota took on this device, shared by every page and tab. */
const references = new ReferenceBook('quillon');

/**
 * Resume-pack purchases that were paid (card) or confirmed by the user (Mercado Pago) but not
 * credited yet, per user, in the credit vault: each add or remove is one transaction, so a
 * reference stays until a top-up credits it and paid credits survive a failed top-up, a closed
 * builder or a second tab.
 */
export const QuillonPendingPurchases = {
  /** The vault book behind the list (a top-up removes its entry in the transaction that applies it). */
  book,

  async list(userId: string): Promise<string[]> {
    return (await book.list(userId)).map((entry) => entry.reference);
  },

  add(userId: string, purchaseRef: string): Promise<void> {
    return book.add(userId, purchaseRef, null);
  },

  remove(userId: string, purchaseRef: string): Promise<void> {
    return book.remove(userId, purchaseRef);
  },

  /**
   * Sends one paid reference to the quota once, whoever asks (a page, a retry, another tab); its
   * pending entry goes in the transaction that records it applied.
   */
  applyOnce<T>(userId: string, purchaseRef: string, send: () => Promise<T>): Promise<ReferenceResult<T>> {
    return book.applyOnce(references, userId, purchaseRef, send);
  },

  /** The provider a reference was paid through, by its prefix. */
  providerOf(purchaseRef: string): string {
    return purchaseRef.startsWith('mp:') ? 'mercado_pago' : 'stripe';
  },
};
