import { errorText, Log } from '../../base/log';

/** The packet fields the encoder reads; `VirezurPacket` has them all. */
export interface EncodablePacket {
  readonly version: number;
  readonly type: number;
  readonly senderId: Uint8Array;
  readonly recipientId: Uint8Array | null;
  readonly timestamp: number;
  readonly payload: Uint8Array;
  readonly signature: Uint8Array | null;
}

/** Largest payload a version-1 frame can announce in its 2-byte length field. */
export const MAX_V1_PAYLOAD_LENGTH = 0xffff;

/**
 * Largest whole frame (header, ids, payload, signature) the codec writes or reads: 2 MiB. A
 * header announcing more is no header, so a stream reader never waits for such a frame.
 */
export const MAX_FRAME_LENGTH = 2_097_152;

export const FLAG_HAS_RECIPIENT = 0x01;
export const FLAG_HAS_SIGNATURE = 0x02;
export const FLAG_IS_COMPRESSED = 0x04;

export const ID_LENGTH = 8;
export const SIGNATURE_LENGTH = 64;

const TWO_POW_32 = 0x1_0000_0000;
// The high 32 bits of a timestamp that a JavaScript number still holds exactly.
const MAX_SAFE_HIGH = 0x20_0000;

function copyPadded(out: Uint8Array, at: number, source: Uint8Array, width: number): void {
  // Shorter ids keep the zero bytes of the fresh frame; longer ones give their head.
  const n = source.length < width ? source.length : width;
  for (let i = 0; i < n; i++) out[at + i] = source[i]!;
}

/**
 * Encodes a packet with the given ttl, with or without its signature (the signed bytes are the
 * frame with ttl 0 and no signature). One allocation of the final size, one pass per field.
 */
export function encodePacket(packet: EncodablePacket, ttl: number, withSignature: boolean): Uint8Array | null {
  try {
    const v1 = packet.version < 2;
    const headerLength = v1 ? 14 : 16;
    const payload = packet.payload;
    const payloadLength = payload.length;
    if (v1 && payloadLength > MAX_V1_PAYLOAD_LENGTH) {
      // The 2-byte length field would wrap and every peer would cut the frame wrongly.
      throw new RangeError(`payload de ${payloadLength} bytes não cabe num pacote versão 1 (máximo 65535)`);
    }
    const timestamp = packet.timestamp;
    if (!Number.isSafeInteger(timestamp)) throw new RangeError(`timestamp inválido: ${timestamp}`);
    const recipient = packet.recipientId;
    const signature = withSignature ? packet.signature : null;

    const total =
      headerLength + ID_LENGTH + (recipient ? ID_LENGTH : 0) + payloadLength + (signature ? SIGNATURE_LENGTH : 0);
    if (total > MAX_FRAME_LENGTH) throw new RangeError(`pacote de ${total} bytes excede ${MAX_FRAME_LENGTH}`);
    const out = new Uint8Array(total);
    out[0] = packet.version & 0xff;
    out[1] = packet.type & 0xff;
    out[2] = ttl & 0xff;

    const high = Math.floor(timestamp / TWO_POW_32);
    const low = timestamp - high * TWO_POW_32;
    out[3] = (high >> 24) & 0xff;
    out[4] = (high >> 16) & 0xff;
    out[5] = (high >> 8) & 0xff;
    out[6] = high & 0xff;
    out[7] = (low >>> 24) & 0xff;
    out[8] = (low >>> 16) & 0xff;
    out[9] = (low >>> 8) & 0xff;
    out[10] = low & 0xff;

    out[11] = (recipient ? FLAG_HAS_RECIPIENT : 0) | (signature ? FLAG_HAS_SIGNATURE : 0);
    if (v1) {
      out[12] = (payloadLength >>> 8) & 0xff;
      out[13] = payloadLength & 0xff;
    } else {
      out[12] = (payloadLength >>> 24) & 0xff;
      out[13] = (payloadLength >>> 16) & 0xff;
      out[14] = (payloadLength >>> 8) & 0xff;
      out[15] = payloadLength & 0xff;
    }

    let at = headerLength;
    copyPadded(out, at, packet.senderId, ID_LENGTH);
    at += ID_LENGTH;
    if (recipient) {
      copyPadded(out, at, recipient, ID_LENGTH);
      at += ID_LENGTH;
    }
    out.set(payload, at);
    at += payloadLength;
    if (signature) copyPadded(out, at, signature, SIGNATURE_LENGTH);
    return out;
  } catch (error) {
    Log.error(`Erro ao codificar pacote: ${errorText(error)}`);
    return null;
  }
}

/** Decoded header fields; `payloadLength` is the length field as written (unsigned). */
export interface FrameHeader {
  readonly version: 1 | 2;
  readonly headerLength: 14 | 16;
  readonly flags: number;
  readonly payloadLength: number;
  readonly frameLength: number;
}

/** Reads the header at the start of `bytes`, or null when it is not there (yet) or invalid. */
export function readFrameHeader(bytes: Uint8Array): FrameHeader | null {
  if (bytes.length < 14) return null;
  const version = bytes[0];
  if (version !== 1 && version !== 2) return null;
  const headerLength = version === 1 ? 14 : 16;
  if (bytes.length < headerLength) return null;
  const flags = bytes[11]!;
  const payloadLength =
    version === 1
      ? (bytes[12]! << 8) | bytes[13]!
      : ((bytes[12]! << 24) | (bytes[13]! << 16) | (bytes[14]! << 8) | bytes[15]!) >>> 0;
  const frameLength =
    headerLength +
    ID_LENGTH +
    (flags & FLAG_HAS_RECIPIENT ? ID_LENGTH : 0) +
    payloadLength +
    (flags & FLAG_HAS_SIGNATURE ? SIGNATURE_LENGTH : 0);
  if (frameLength > MAX_FRAME_LENGTH) return null;
  return { version, headerLength, flags, payloadLength, frameLength };
}

/**
 * The 64-bit signed timestamp at offset 3, or null when a JavaScript number cannot hold it
 * exactly (no clock writes such values; keeping them would corrupt the frame when it is relayed).
 */
export function readTimestamp(bytes: Uint8Array): number | null {
  const high = (bytes[3]! << 24) | (bytes[4]! << 16) | (bytes[5]! << 8) | bytes[6]!;
  if (high >= MAX_SAFE_HIGH || high < -MAX_SAFE_HIGH) return null;
  const low = ((bytes[7]! << 24) | (bytes[8]! << 16) | (bytes[9]! << 8) | bytes[10]!) >>> 0;
  const value = high * TWO_POW_32 + low;
  return Number.isSafeInteger(value) ? value : null;
}
