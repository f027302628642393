import { Log, errorText } from '../../../base/log';
import { UserRecordKeys } from '../../../core/session';
import type { Preferences } from '../../../platform';
import { DEFAULT_AVATAR } from '../services/voice-slot';
import { VOICE_ROOM_SETTINGS } from './voice-room-settings';

const KEYS = VOICE_ROOM_SETTINGS.keys;

/** Who the user is in the room: the signed-in user's stored id, or the room's own visitor id. */
export interface RoomIdentity {
  readonly userId: string | null;
  readonly username: string;
  readonly avatar: string;
}

/** Reads the room identity from the stored user; a store that fails gives a fallback id of this moment. */
export async function readRoomIdentity(prefs: Preferences, now: () => number): Promise<RoomIdentity> {
  try {
    let id = await prefs.getString(UserRecordKeys.userId);
    let name = (await prefs.getString(KEYS.userName)) ?? (await prefs.getString(UserRecordKeys.firstName));
    const avatar = await prefs.getString(KEYS.userAvatar);
    if (!id) {
      id = await prefs.getString(KEYS.visitorId);
      name = (await prefs.getString(KEYS.visitorName)) ?? name;
    }
    return { userId: id || null, username: name || 'Usuário', avatar: avatar || DEFAULT_AVATAR };
  } catch (error) {
    Log.error(`❌ [AURELLE PAGE] Erro ao ler o usuário: ${errorText(error)}`);
    return { userId: `aurelle_fallback_${now()}`, username: 'Usuário', avatar: DEFAULT_AVATAR };
  }
}
