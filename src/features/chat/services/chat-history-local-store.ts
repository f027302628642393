import type { Preferences } from '../../../platform/preferences/preferences';

const historyPrefix = 'chat_history_v1:';
const legacyKey = 'chat_messages';
const legacyMigratedKey = 'chat_history_legacy_migrated_v1';
const boolPrefix = '__bool__:';

/** Local chat histories, one per account, kept in the preferences store. */
export class ChatHistoryLocalStore {
  /**
   * Every stored chat history (text values only) plus the legacy-migration flag, so that a
   * sign-out that clears all preferences can put the histories back afterwards.
   */
  static async snapshotAll(prefs: Preferences): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const key of await prefs.getKeys()) {
      if (key !== legacyKey && !key.startsWith(historyPrefix)) continue;
      const value = await prefs.get(key);
      if (typeof value === 'string') out[key] = value;
    }
    if (await prefs.containsKey(legacyMigratedKey)) {
      out[boolPrefix + legacyMigratedKey] = (await prefs.getBool(legacyMigratedKey)) === true ? '1' : '0';
    }
    return out;
  }

  /** Writes a snapshot back; "__bool__:" entries become truth values, the rest texts. */
  static async restoreAll(snapshot: Readonly<Record<string, string>>, prefs: Preferences): Promise<void> {
    for (const [key, value] of Object.entries(snapshot)) {
      if (key.startsWith(boolPrefix)) {
        await prefs.setBool(key.slice(boolPrefix.length), value === '1');
      } else {
        await prefs.setString(key, value);
      }
    }
  }
}
