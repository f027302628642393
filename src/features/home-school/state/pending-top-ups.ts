import { Platform } from '../../../platform';

const KEY = 'veradevuvu_pending_topups_v1';

/** A paid (or checked-out) pack whose credits the quota has not received yet. */
export interface PendingTopUp {
  readonly userId: string;
  readonly purchaseRef: string;
  readonly provider: 'stripe' | 'mercado_pago';
}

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

/**
 * Home-school pack references from checkout until a top-up credits them, so a payment made
 * while the app closed or the top-up failed is credited later. Unreadable entries are dropped.
 */
export const VeraDevuvuPendingTopUps = {
  async all(): Promise<PendingTopUp[]> {
    const entries = await Platform.preferences.getStringList(KEY).catch(() => null);
    return (entries ?? []).map(parse).filter((entry): entry is PendingTopUp => entry !== null);
  },

  async list(userId: string): Promise<PendingTopUp[]> {
    return (await VeraDevuvuPendingTopUps.all()).filter((entry) => entry.userId === userId);
  },

  async add(entry: PendingTopUp): Promise<void> {
    const entries = await VeraDevuvuPendingTopUps.all();
    if (entries.some((e) => e.userId === entry.userId && e.purchaseRef === entry.purchaseRef)) return;
    entries.push(entry);
    await Platform.preferences.setStringList(
      KEY,
      entries.map((e) => JSON.stringify(e)),
    );
  },

  async remove(userId: string, purchaseRef: string): Promise<void> {
    const entries = (await VeraDevuvuPendingTopUps.all()).filter(
      (e) => !(e.userId === userId && e.purchaseRef === purchaseRef),
    );
    if (entries.length === 0) await Platform.preferences.remove(KEY);
    else
      await Platform.preferences.setStringList(
        KEY,
        entries.map((e) => JSON.stringify(e)),
      );
  },
};
