import { Log, errorText } from '../../../base/log';
import type { Preferences } from '../../../platform';
import { DEFAULT_AVATAR } from '../services/voice-slot';

/** Who the user is in the room: the signed-in user's stored id, or the room's own visitor id. */
export interface RoomIdentity {
  readonly userId: string | null;
  readonly username: string;
  readonly avatar: string;
}

/** Reads the room identity from the stored user; a store that fails gives a fallback id of this moment. */
export async function readRoomIdentity(prefs: Preferences, now: () => number): Promise<RoomIdentity> {
  try {
    let id = await prefs.getString('userId');
    let name = (await prefs.getString('username')) ?? (await prefs.getString('firstName'));
    const avatar = await prefs.getString('avatar');
    if (!id) {
      id = await prefs.getString('aurelle_userId');
      name = (await prefs.getString('aurelle_username')) ?? name;
    }
    return { userId: id || null, username: name || 'Usuário', avatar: avatar || DEFAULT_AVATAR };
  } catch (error) {
    Log.error(`❌ [AURELLE PAGE] Erro ao ler o usuário: ${errorText(error)}`);
    return { userId: `aurelle_fallback_${now()}`, username: 'Usuário', avatar: DEFAULT_AVATAR };
  }
}
