import { perDevice, preferenceTable } from '../../../core/session';

/**
 * The community page's settings: its own look, and the older names of the member it signs posts
 * with when the user record has no first name (nothing removes those at a sign-out today).
 */
export const COMMUNITY_SETTINGS = preferenceTable('community', {
  lightMode: perDevice('ossary_ai_light_mode', 'bool'),
  displayName: perDevice('displayName', 'string'),
  username: perDevice('username', 'string'),
});
