import { paidReferenceList } from '../../../core/credits';

const KEY_PREFIX = 'family_office_pending_purchases_v1_';

/**
 * Card payments that went through but whose quota top-up has not succeeded yet, per user, in
 * the credit vault (one transaction per add or remove, so two pages or tabs never lose one). A
 * reference stays until the backend credits it, so a failed top-up never loses paid credits.
 */
export const FamilyOfficePendingPurchases = {
  ...paidReferenceList('family_office', KEY_PREFIX),

  /** The older key of a user's list (carried over once). */
  key(userId: string): string {
    return KEY_PREFIX + userId;
  },
};
