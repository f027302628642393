import { PendingReferences, ReferenceBook, type ReferenceResult } from '../../../core/credits';

const KEY_PREFIX = 'family_office_pending_purchases_v1_';

const book = new PendingReferences<null>('family_office', {
  key: (userId) => KEY_PREFIX + userId,
  parse: (item, userId) => (item ? { userId, reference: item, data: null } : null),
});

/** Family-office pack references the quota took on this device, shared by every page and tab. */
const references = new ReferenceBook('family_office');

/**
 * Card payments that went through but whose quota top-up has not succeeded yet, per user, in
 * the credit vault (one transaction per add or remove, so two pages or tabs never lose one). A
 * reference stays until the backend credits it, so a failed top-up never loses paid credits.
 */
export const FamilyOfficePendingPurchases = {
  book,

  /** The older key of a user's list (carried over once). */
  key(userId: string): string {
    return KEY_PREFIX + userId;
  },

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
   * Sends one paid reference to the quota once, whoever asks (the gate, a retry, another tab);
   * its pending entry goes in the transaction that records it applied.
   */
  applyOnce<T>(userId: string, purchaseRef: string, send: () => Promise<T>): Promise<ReferenceResult<T>> {
    return book.applyOnce(references, userId, purchaseRef, send);
  },
};
