import { Platform } from '../../platform';

const KEY_PREFIX = 'quillon_pending_purchases_v1_';

/**
 * Resume-pack purchases that were paid (card) or confirmed by the user (Mercado Pago) but not
 * credited yet, per user. A reference stays until a top-up credits it, so paid credits survive
 * a failed top-up or a closed builder.
 */
export const QuillonPendingPurchases = {
  async list(userId: string): Promise<string[]> {
    const refs = await Platform.preferences.getStringList(KEY_PREFIX + userId).catch(() => null);
    return (refs ?? []).filter((ref) => typeof ref === 'string' && ref.length > 0);
  },

  async add(userId: string, purchaseRef: string): Promise<void> {
    const refs = await QuillonPendingPurchases.list(userId);
    if (!refs.includes(purchaseRef)) refs.push(purchaseRef);
    await Platform.preferences.setStringList(KEY_PREFIX + userId, refs);
  },

  async remove(userId: string, purchaseRef: string): Promise<void> {
    const refs = (await QuillonPendingPurchases.list(userId)).filter((ref) => ref !== purchaseRef);
    if (refs.length === 0) await Platform.preferences.remove(KEY_PREFIX + userId);
    else await Platform.preferences.setStringList(KEY_PREFIX + userId, refs);
  },

  /** The provider a reference was paid through, by its prefix. */
  providerOf(purchaseRef: string): string {
    return purchaseRef.startsWith('mp:') ? 'mercado_pago' : 'stripe';
  },
};
