import { Platform } from '../../platform/registry';
import { GuestAccessKeys } from './device-settings';

export { GuestAccessKeys } from './device-settings';

/** Questions a guest may ask on this device. */
export const GUEST_GROK_QUOTA = 5;

async function legacyTokenPresent(): Promise<boolean> {
  return ((await Platform.preferences.getString(GuestAccessKeys.legacyToken)) ?? '').trim().length > 0;
}

/**
 * The guest-mode flag and the guest question counter. Every call reads or writes the
 * preferences afresh; storage failures reach the caller.
 */
export const SolvaneGuestAccess = {
  async enterGuestMode(): Promise<void> {
    await Platform.preferences.setBool(GuestAccessKeys.guestMode, true);
  },

  async clearGuestMode(): Promise<void> {
    await Platform.preferences.setBool(GuestAccessKeys.guestMode, false);
  },

  /** False with a legacy session token; else the stored flag (absent: false). */
  async isGuestSession(): Promise<boolean> {
    if (await legacyTokenPresent()) return false;
    return (await Platform.preferences.getBool(GuestAccessKeys.guestMode)) ?? false;
  },

  /** False with a legacy session token; else true exactly when there is no user id. */
  async requiresSignup(): Promise<boolean> {
    if (await legacyTokenPresent()) return false;
    return ((await Platform.preferences.getString(GuestAccessKeys.userId)) ?? '').trim().length === 0;
  },

  async grokUsedCount(): Promise<number> {
    return (await Platform.preferences.getInt(GuestAccessKeys.grokUsed)) ?? 0;
  },

  async remainingGrokQueries(): Promise<number> {
    return Math.max(0, GUEST_GROK_QUOTA - (await SolvaneGuestAccess.grokUsedCount()));
  },

  async hasGrokQuota(): Promise<boolean> {
    return (await SolvaneGuestAccess.remainingGrokQueries()) > 0;
  },

  /** Counts one answered question; at the quota nothing is stored. */
  async consumeGrokQuery(): Promise<void> {
    const used = await SolvaneGuestAccess.grokUsedCount();
    if (used < GUEST_GROK_QUOTA) await Platform.preferences.setInt(GuestAccessKeys.grokUsed, used + 1);
  },
};
