import { Platform } from '../../../platform';

const KEY_PREFIX = 'family_office_pending_purchases_v1_';

/**
 * Card payments that went through but whose quota top-up has not succeeded yet, per user. A
 * reference stays until the backend credits it, so a failed top-up never loses paid credits.
 */
export const FamilyOfficePendingPurchases = {
  key(userId: string): string {
    return KEY_PREFIX + userId;
  },

  async list(userId: string): Promise<string[]> {
    const refs = await Platform.preferences.getStringList(KEY_PREFIX + userId).catch(() => null);
    return (refs ?? []).filter((ref) => typeof ref === 'string' && ref.length > 0);
  },

  async add(userId: string, purchaseRef: string): Promise<void> {
    const refs = await FamilyOfficePendingPurchases.list(userId);
    if (!refs.includes(purchaseRef)) refs.push(purchaseRef);
    await Platform.preferences.setStringList(KEY_PREFIX + userId, refs);
  },

  async remove(userId: string, purchaseRef: string): Promise<void> {
    const refs = (await FamilyOfficePendingPurchases.list(userId)).filter((ref) => ref !== purchaseRef);
    if (refs.length === 0) await Platform.preferences.remove(KEY_PREFIX + userId);
    else await Platform.preferences.setStringList(KEY_PREFIX + userId, refs);
  },
};
