import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from './bytes';
import type { VirezurPacket } from './virezur-packet';

const TWO_POW_32 = 2 ** 32;

// type (1 byte) | sender id | timestamp (8 bytes, big-endian) | payload. Version, flags, ttl,
// recipient and signature stay out, so a relayed (ttl counted down) or re-signed packet keeps
// its id.
function packetDigest(packet: VirezurPacket): Uint8Array {
  const sender = packet.senderId;
  const payload = packet.payload;
  const input = new Uint8Array(1 + sender.length + 8 + payload.length);
  input[0] = packet.type & 0xff;
  input.set(sender, 1);
  const view = new DataView(input.buffer);
  const at = 1 + sender.length;
  // Codec-made packets carry safe integers; anything else hashes as 0 rather than throwing.
  const timestamp = Number.isSafeInteger(packet.timestamp) ? packet.timestamp : 0;
  const high = Math.floor(timestamp / TWO_POW_32);
  view.setInt32(at, high);
  view.setUint32(at + 4, timestamp - high * TWO_POW_32);
  input.set(payload, at + 8);
  return sha256(input);
}

/** The ids under which the receive pipeline and gossip sync know a packet. */
export const PacketIdUtil = {
  /** The 16-byte packet id: the first half of the packet's SHA-256 id digest. */
  computePacketID(packet: VirezurPacket): Uint8Array {
    return packetDigest(packet).slice(0, 16);
  },

  /** The packet id as gossip sync writes it: 32 lower-case hexadecimal characters. */
  packetIdText(packet: VirezurPacket): string {
    return bytesToHex(packetDigest(packet).subarray(0, 16));
  },

  /** The id of the seen set: the whole digest as 64 lower-case hexadecimal characters. */
  processorId(packet: VirezurPacket): string {
    return bytesToHex(packetDigest(packet));
  },
} as const;

/** An id as the loopback tests compare it: lower case, without ":" and "-". */
export function normalizePeerIdForCompare(id: string): string {
  const lower = id.toLowerCase();
  // Most ids (every packet's sender) are bare hexadecimal: no copy for them.
  return lower.includes(':') || lower.includes('-') ? lower.replace(/[:-]/g, '') : lower;
}
