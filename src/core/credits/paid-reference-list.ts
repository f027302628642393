import { PendingReferences } from './pending-references';
import { ReferenceBook, type ReferenceResult } from './reference-book';

/**
 * A product's paid references waiting for their quota top-up, per user, in the credit vault (one
 * transaction per add or remove, so two pages or tabs never lose one), with the book of those its
 * quota already took. The list under `keyPrefix + userId` of older builds is carried over once.
 */
export function paidReferenceList(name: string, keyPrefix: string) {
  const book = new PendingReferences<null>(name, {
    key: (userId) => keyPrefix + userId,
    parse: (item, userId) => (item ? { userId, reference: item, data: null } : null),
  });
  const references = new ReferenceBook(name);
  return {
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
  };
}
