import { perDevice, preferenceTable } from '../../../core/session';

/**
 * The timeline's settings. The authors shown over the posting bots' posts stay with the device
 * (a sign-out keeps them: they name bots, not the user).
 */
export const TIMELINE_SETTINGS = preferenceTable('timeline', {
  authorOverrides: perDevice('post_ai_timeline_author_by_post_id_v1', 'json'),
});
