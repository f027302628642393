import { perDevice, preferenceTable } from '../../../core/session';

/**
 * The voice room's settings. They stay with the device: the room's own visitor identity, the
 * saved chat and seat table, Meridel's consultations and the bots' chat switches. The room also
 * reads the display name and avatar of the app's user under the keys below; it never writes them.
 */
export const VOICE_ROOM_SETTINGS = preferenceTable('voice-room', {
  visitorId: perDevice('aurelle_userId', 'string'),
  visitorName: perDevice('aurelle_username', 'string'),
  chat: perDevice('aurelle_chat', 'string'),
  slots: perDevice('aurelle_slots', 'string'),
  meridelConsultations: perDevice('meridel_consultations', 'strings'),
  bobChatEnabled: perDevice('bob_chat_enabled', 'bool'),
  kateChatEnabled: perDevice('kate_chat_enabled', 'bool'),
  userName: perDevice('username', 'string'),
  userAvatar: perDevice('avatar', 'string'),
});
