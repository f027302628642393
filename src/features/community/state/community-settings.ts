import { UserRecordKeys, perDevice, preferenceTable } from '../../../core/session';

/**
 * The community page's settings: its own look, and the names of the user record it signs the
 * member's posts with (the record's owner removes those at a sign-out).
 */
export const COMMUNITY_SETTINGS = preferenceTable('community', {
  lightMode: perDevice('ossary_ai_light_mode', 'bool'),
  firstName: perDevice(UserRecordKeys.firstName, 'string'),
  displayName: perDevice('displayName', 'string'),
  username: perDevice('username', 'string'),
  userId: perDevice(UserRecordKeys.userId, 'string'),
});
