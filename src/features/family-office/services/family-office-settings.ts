import { perDevice, preferenceTable } from '../../../core/session';

/**
 * The preferences the family office reads besides the session's record: plain JWT copies of
 * older versions (moved into the token store, then removed) and the older names of the user's
 * id and name. None is removed by the registry's sign-out; the session's own sign-outs remove
 * the record keys they list.
 */
export const FAMILY_OFFICE_SETTINGS = preferenceTable('family-office', {
  legacyToken: perDevice('token', 'string'),
  legacyJwtToken: perDevice('jwt_token', 'string'),
  legacyAccessToken: perDevice('accessToken', 'string'),
  legacyId: perDevice('id', 'string'),
  legacyUid: perDevice('uid', 'string'),
  userName: perDevice('userName', 'string'),
  displayName: perDevice('displayName', 'string'),
});
