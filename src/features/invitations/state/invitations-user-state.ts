import { perUser, preferenceTable } from '../../../core/session';

/**
 * The preference the invitation page reads of the signed-in user besides the session's record:
 * the profile's nickname, the page's display name when the record has no name. A sign-out
 * removes it, as the profile's table has it.
 */
export const INVITATIONS_USER_STATE = preferenceTable('invitations', {
  nickName: perUser('nickName', 'string'),
});
