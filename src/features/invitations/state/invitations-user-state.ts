import { perUser, preferenceTable } from '../../../core/session';

/**
 * The preference the invitation page reads of the signed-in user besides the session's record:
 * the profile's nickname, the page's display name when the record has no name. The page's install
 * declares it; a sign-out before that removes it through the profile's table, which names the
 * same stored key and which every sign-out loads.
 */
export const INVITATIONS_USER_STATE = preferenceTable('invitations', {
  nickName: perUser('nickName', 'string'),
});
