import { errorText, Log } from '../../base/log';
import {
  encodePacket,
  FLAG_HAS_RECIPIENT,
  FLAG_HAS_SIGNATURE,
  FLAG_IS_COMPRESSED,
  ID_LENGTH,
  readFrameHeader,
  readTimestamp,
  SIGNATURE_LENGTH,
} from './packet-codec';
import { VirezurPacket } from './virezur-packet';

/** Smallest frame of either version: a version-1 header, the sender id and nothing else. */
const MIN_FRAME_LENGTH = 22;

/**
 * The binary codec of mesh packets. Pure, synchronous and stateless; every transport and the
 * send path go through it, so it does nothing beyond reading and writing the frame.
 */
export const BinaryProtocol = {
  /**
   * The frame bytes of a packet, or null when it cannot be encoded (a version-1 packet with a
   * payload over 65,535 bytes, a timestamp that is no safe integer). Writers choose version 2
   * for payloads of 65,536 bytes or more.
   */
  encode(packet: VirezurPacket): Uint8Array | null {
    return encodePacket(packet, packet.ttl, true);
  },

  /**
   * The packet in a frame, or null when the bytes hold no valid frame. Bytes after the frame are
   * ignored; every field of the result is a copy, never a view of `bytes`. A compressed frame's
   * payload loses its 2-byte size prefix and is otherwise taken as it is.
   */
  decode(bytes: Uint8Array): VirezurPacket | null {
    try {
      if (bytes.length < MIN_FRAME_LENGTH) return null;
      const header = readFrameHeader(bytes);
      if (!header || bytes.length < header.frameLength) return null;
      const timestamp = readTimestamp(bytes);
      if (timestamp === null) return null;

      const { flags, payloadLength } = header;
      let at = header.headerLength;
      const senderId = bytes.slice(at, at + ID_LENGTH);
      at += ID_LENGTH;
      let recipientId: Uint8Array | null = null;
      if (flags & FLAG_HAS_RECIPIENT) {
        recipientId = bytes.slice(at, at + ID_LENGTH);
        at += ID_LENGTH;
      }
      let payload: Uint8Array;
      if (flags & FLAG_IS_COMPRESSED) {
        if (payloadLength < 2) return null;
        payload = bytes.slice(at + 2, at + payloadLength);
      } else {
        payload = bytes.slice(at, at + payloadLength);
      }
      at += payloadLength;
      const signature = flags & FLAG_HAS_SIGNATURE ? bytes.slice(at, at + SIGNATURE_LENGTH) : null;

      return new VirezurPacket({
        version: header.version,
        type: bytes[1]!,
        senderId,
        recipientId,
        timestamp,
        payload,
        signature,
        ttl: bytes[2]!,
      });
    } catch (error) {
      Log.error(`Erro ao decodificar pacote: ${errorText(error)}`);
      return null;
    }
  },

  /**
   * The length of the whole frame that starts at the beginning of `bytes`, as its header
   * announces it, or null when the header is not complete yet or invalid. Stream transports cut
   * frames with it; the frame itself may still be incomplete.
   */
  encodedFrameLength(bytes: Uint8Array): number | null {
    return readFrameHeader(bytes)?.frameLength ?? null;
  },
} as const;
