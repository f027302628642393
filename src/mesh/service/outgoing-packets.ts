// What every outgoing packet of this phone is built from: its sender name, the packet itself,
// its signature, and the time-out a send over one link gets.
import { errorText } from '../../base/log';
import { MAX_V1_PAYLOAD_LENGTH, peerIdToBytes, VirezurPacket } from '../protocol';
import type { MeshState } from './mesh-state';

const TTL = 7;

/** How long one Classic send (finding the socket, connecting, writing) may take before it counts as failed. */
export const CLASSIC_SEND_TIMEOUT_MS = 15_000;

/** The sender nickname of chat messages and announcements: the provider's answer, else own peer id. */
export function nicknameOf(s: MeshState): string {
  try {
    return s.nicknameProvider?.() ?? s.myPeerId;
  } catch {
    return s.myPeerId;
  }
}

/** A packet of this phone, its version by the payload's size; `ttl` 7 unless it says otherwise. */
export function packetOf(
  s: MeshState,
  type: number,
  payload: Uint8Array,
  recipient: string | null,
  ttl = TTL,
): VirezurPacket {
  return new VirezurPacket({
    version: payload.length > MAX_V1_PAYLOAD_LENGTH ? 2 : 1,
    type,
    senderId: peerIdToBytes(s.myPeerId),
    recipientId: recipient === null ? null : peerIdToBytes(recipient),
    timestamp: Date.now(),
    payload,
    ttl,
  });
}

/** The packet signed over its signing bytes with the identity's key; unsigned when that is impossible. */
export async function signPacket(s: MeshState, packet: VirezurPacket): Promise<VirezurPacket> {
  try {
    const bytes = packet.toBinaryDataForSigning();
    if (!bytes) return packet;
    const signature = await s.encryption.signData(bytes);
    return signature ? packet.copyWith({ signature }) : packet;
  } catch (error) {
    s.log(`Erro ao assinar pacote: ${errorText(error)}`);
    return packet;
  }
}
