import { UserRecordKeys, perDevice, preferenceTable } from '../../../core/session';
import type { Preferences } from '../../../platform';
import { SOLVANE_LIGHT_MODE_KEY } from '../../kit';

/**
 * The chat's settings, the device's: its activity log, the look of the chat (shared with the
 * app's bottom bar and the tools that follow it), and the names older versions of the app kept
 * of the user, which the greeting still reads.
 */
export const CHAT_SETTINGS = preferenceTable('chat', {
  activityLogs: perDevice('activity_logs', 'strings'),
  lightMode: perDevice(SOLVANE_LIGHT_MODE_KEY, 'bool'),
  displayName: perDevice('displayName', 'string'),
  username: perDevice('username', 'string'),
});

function firstWord(text: string | null): string {
  return (text ?? '').trim().split(/\s+/)[0] ?? '';
}

/**
 * The user's first name and e-mail as the greeting shows them: the first name stored under any
 * of the names the app's versions used, the e-mail of the record (or of an older one).
 */
export async function greetingNames(prefs: Preferences): Promise<{ firstName: string; email: string }> {
  const { keys } = CHAT_SETTINGS;
  const candidates = [
    (await prefs.getString(UserRecordKeys.firstName)) ?? '',
    (await prefs.getString(UserRecordKeys.userFirstName)) ?? '',
    firstWord(await prefs.getString(keys.displayName)),
    (await prefs.getString(keys.username)) ?? '',
  ].map((v) => v.trim());
  const email =
    ((await prefs.getString(UserRecordKeys.userEmail)) ?? '').trim() ||
    ((await prefs.getString(UserRecordKeys.email)) ?? '').trim();
  return { firstName: candidates.find((v) => v !== '') ?? '', email };
}
