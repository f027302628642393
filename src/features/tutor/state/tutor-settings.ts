import { perDevice, preferenceTable } from '../../../core/session';
import type { PreferenceKey } from '../../../core/session';

/** A device setting kept once per learner id: the stored key is the prefix and the id. */
const perDeviceById = (prefix: string, type: PreferenceKey['type']): PreferenceKey => ({
  ...perDevice(prefix, type),
  prefix: true,
});

/**
 * The tutor's settings. They stay with the device: the points and levels are kept per learner
 * id, and the device-wide copies hold the last learner's values.
 */
export const TUTOR_SETTINGS = preferenceTable('tutor', {
  points: perDevice('tutor_ai_points', 'int'),
  pointsOf: perDeviceById('tutor_ai_points_', 'int'),
  level: perDevice('tutor_ai_selected_level', 'int'),
  levelOf: perDeviceById('tutor_ai_selected_level_', 'int'),
  /** A level the learner chose (and paid for) that the BFF has not taken yet, per learner. */
  unconfirmedLevelOf: perDeviceById('tutor_ai_unconfirmed_level_', 'int'),
  guestPoints: perDevice('tutor_ai_points_guest', 'int'),
  guestId: perDevice('tutor_ai_guest_id', 'string'),
  lastUser: perDevice('tutor_ai_last_user_id', 'string'),
  /**
   * The learner id the tutor resolved for a signed-in account, per app user id. The tutor keeps
   * it here and never in the app's own user id, which every other feature reads as who is
   * signed in.
   */
  learnerOf: perDeviceById('tutor_ai_learner_of_', 'string'),
});
