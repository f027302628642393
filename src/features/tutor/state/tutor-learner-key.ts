import { UserRecordKeys } from '../../../core/session';
import type { Preferences } from '../../../platform';
import { TUTOR_SETTINGS } from './tutor-settings';

const KEYS = TUTOR_SETTINGS.keys;

/** The app's signed-in user id, read only: "guest" counts as none. */
async function appUserId(prefs: Preferences): Promise<string> {
  const value = await prefs.get(UserRecordKeys.userId);
  const id = value == null ? '' : String(value as string).trim();
  return id === 'guest' ? '' : id;
}

/** The learner id kept for the signed-in account, else that account's own id; none for a guest. */
export async function storedLearnerId(prefs: Preferences): Promise<string> {
  const account = await appUserId(prefs);
  if (!account) return '';
  const kept = await prefs.get(KEYS.learnerOf + account);
  return (kept == null ? '' : String(kept as string).trim()) || account;
}

/**
 * Keeps a resolved learner id in the tutor's own key, under the signed-in account. The app's
 * user id is never written: it names who is signed in, and a device guest id is no learner of
 * an account.
 */
export async function keepLearnerId(prefs: Preferences, id: string): Promise<void> {
  if (id === '' || id === 'guest' || id.startsWith('anon_')) return;
  const account = await appUserId(prefs);
  if (account) await prefs.setString(KEYS.learnerOf + account, id);
}
