import { errorText, Log } from '../../base/log';
import type { PeerManager } from '../protocol';
import type { MessageDatabase } from '../store';

/** Longest name kept for a thread's peer; a longer link name is not a name this app gave. */
const MAX_NAME_LENGTH = 64;
// Control and format characters never belong to a phone's name.
const UNPRINTABLE = /[\p{Cc}\p{Cf}]/u;
const CLASSIC_MAC = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i;

/**
 * The name a peer goes by on the link that proved its id (the Classic link bound to it, whose
 * name the radar and the conversation header show), else the name the mesh lists it under.
 * Never the nickname a message of its own claims. Null when there is no usable name.
 */
export function provenPeerName(
  peerManager: Pick<PeerManager, 'getPeerNickname'> | null | undefined,
  peerId: string,
  linkMac: string | null,
): string | null {
  // A phone the radar found before the mesh listed it is written to under its bare address.
  const bare = CLASSIC_MAC.test(peerId) ? `BT:${peerId.toUpperCase()}` : null;
  const candidates = [linkMac ? `BT:${linkMac}` : null, bare, peerId];
  for (const id of candidates) {
    if (id === null) continue;
    const name = peerManager?.getPeerNickname(id)?.trim() ?? '';
    if (isUsablePeerName(name, peerId)) return name;
  }
  return null;
}

/**
 * Whether `name` (trimmed) can name the phone `peerId`: not empty, a placeholder ("unknown",
 * "Classic Peer") or the id itself, at most 64 characters, no control or direction character.
 */
export function isUsablePeerName(name: string, peerId: string): boolean {
  if (name === '' || name.length > MAX_NAME_LENGTH || UNPRINTABLE.test(name)) return false;
  const lower = name.toLowerCase();
  return lower !== 'unknown' && lower !== 'classic peer' && lower !== peerId.toLowerCase();
}

/**
 * Keeps `name` as the name of the conversation with `peerId`, so that after a restart the
 * thread reads as the phone did while it was in reach, even when that phone never wrote here
 * (a thread of texts this phone sent alone holds no name of the peer otherwise).
 */
export async function rememberThreadPeerName(database: MessageDatabase, peerId: string, name: string): Promise<void> {
  try {
    await database.setThreadPeerName(peerId, name);
  } catch (error) {
    Log.warn(`⚠️ [MESSAGE_SERVICE] Não foi possível guardar o nome de ${peerId}: ${errorText(error)}`);
  }
}
