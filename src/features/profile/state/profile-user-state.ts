import { NOTIFICATIONS_KEY } from '../../../core/notifications';
import { perDevice, perUser, preferenceTable } from '../../../core/session';

/**
 * The profile's settings. What belongs to the signed-in user on this device besides the session
 * record is gone at logout; the chosen persona (which the home page reads) stays with the device.
 */
export const PROFILE_USER_STATE = preferenceTable('profile', {
  notifications: perUser(NOTIFICATIONS_KEY, 'json'),
  drawerStores: perUser('vendry_drawer_stores_v1', 'json'),
  nickName: perUser('nickName', 'string'),
  profileImage: perUser('profileImage', 'string'),
  coverImage: perUser('coverImage', 'string'),
  selectedPersona: perDevice('post_ai_selected_persona_index', 'int'),
  /** The posting bot's user id, which the home hub's bot account stores (DovoVU profiles list its posts). */
  botUserId: perDevice('zyloma_ai_user_id', 'string'),
});

/** The preferences key the home page reads the chosen DovoVU persona from. */
export const SELECTED_PERSONA_KEY = PROFILE_USER_STATE.keys.selectedPersona;

/** What belongs to the signed-in user on this device besides the session record: gone at logout. */
export const PER_USER_KEYS = Object.values(PROFILE_USER_STATE.settings)
  .filter((setting) => setting.scope === 'user')
  .map((setting) => setting.key);
