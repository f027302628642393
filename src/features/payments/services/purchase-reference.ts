import { UserRecordKeys } from '../../../core/session';
import { PaymentEnvironment } from './payment-environment';

let lastStamp = 0;

/** Milliseconds since the epoch, strictly growing within the run: no two charges share one. */
export function uniqueStamp(now: number = Date.now()): number {
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return lastStamp;
}

/** A user id fit for references and headers: letters, digits and "_-.@" only, at most 64. */
export function safeUserId(raw: string | null | undefined, fallbackStamp: number): string {
  const cleaned = (raw ?? '').replace(/[^A-Za-z0-9_.@-]/g, '').slice(0, 64);
  return cleaned || `user_${fallbackStamp}`;
}

/** The signed-in user's id, else "user_" + milliseconds (not stored). */
export async function signedInUserId(): Promise<string> {
  const stored = await PaymentEnvironment.preferences.getString(UserRecordKeys.userId).catch(() => null);
  return safeUserId(stored, Date.now());
}

/** A purchase reference "NORVIX_" + user id + "_" + a stamp unique in this run. */
export function purchaseReference(userId: string): string {
  return `NORVIX_${userId}_${uniqueStamp()}`;
}
