import { OffGridMessageHub } from '../../../mesh/offgrid';
import type { PeerInfo } from '../../../mesh/protocol';

/** Seconds since a peer was heard under which it counts as online. */
export const ONLINE_WITHIN_S = 120;

/** One avatar of the sheet's contact row. */
export class ProfileMeshContactAvatar {
  constructor(
    readonly peerId: string,
    readonly label: string,
    readonly isOnline: boolean,
  ) {}

  static fromPeer(peer: PeerInfo, now: Date = new Date()): ProfileMeshContactAvatar {
    const seconds = Math.floor((now.getTime() - peer.lastSeen.getTime()) / 1000);
    return new ProfileMeshContactAvatar(
      peer.peerId,
      OffGridMessageHub.displayPeerLabel(peer),
      seconds < ONLINE_WITHIN_S,
    );
  }
}

/** Two ids name the same peer here when their normalised forms agree. */
export function sameMeshId(a: string | null | undefined, b: string | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return OffGridMessageHub.normalizePeerId(a) === OffGridMessageHub.normalizePeerId(b);
}

/** The first character upper-cased, or "?" for an empty text. */
export function initialOf(text: string): string {
  const first = [...text][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** "Users", or "Users " and the count when there is at least one. */
export function usersLabel(count: number): string {
  return count < 1 ? 'Users' : `Users ${count}`;
}

/** "HH:mm" in 24-hour time, in the local time zone. */
export function formatTime(timestamp: Date): string {
  const two = (n: number) => n.toString().padStart(2, '0');
  return `${two(timestamp.getHours())}:${two(timestamp.getMinutes())}`;
}

/** Whole seconds with "s" under a minute, else whole minutes with "m". */
export function ageText(lastSeen: Date, now: Date = new Date()): string {
  const seconds = Math.max(0, Math.floor((now.getTime() - lastSeen.getTime()) / 1000));
  return seconds < 60 ? `${seconds}s` : `${Math.floor(seconds / 60)}m`;
}

/**
 * The signal line of a peer card, or null when the peer's strength is unknown: every peer
 * record carries rssi 0, which measures nothing, so no word and no distance are made up.
 */
export function signalText(rssi: number): string | null {
  if (rssi === 0) return null;
  const word = rssi >= -60 ? 'Forte' : rssi >= -80 ? 'Médio' : 'Fraco';
  return `${word} (${rssi} dBm)`;
}
