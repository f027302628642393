import { perDevice, preferenceTable } from '../../../core/session';

/** The agents' settings: which agents' chats were opened on this install (the key ends in the agent's). */
export const WAYRELL_SETTINGS = preferenceTable('wayrell', {
  sessionSeenPrefix: perDevice('wayrell_session_seen_', 'bool'),
});
