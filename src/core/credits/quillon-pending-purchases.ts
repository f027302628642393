import { paidReferenceList } from './paid-reference-list';

/**
 * Resume-pack purchases that were paid (card) or confirmed by the user (Mercado Pago) but not
 * credited yet, per user, in the credit vault: each add or remove is one transaction, so a
 * reference stays until a top-up credits it and paid credits survive a failed top-up, a closed
 * builder or a second tab.
 */
export const QuillonPendingPurchases = {
  ...paidReferenceList('quillon', 'quillon_pending_purchases_v1_'),

  /** The provider a reference was paid through, by its prefix. */
  providerOf(purchaseRef: string): string {
    return purchaseRef.startsWith('mp:') ? 'mercado_pago' : 'stripe';
  },
};
