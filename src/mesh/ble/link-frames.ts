import { FRAGMENT_FRAME_MARKER, FRAGMENT_HEADER_LENGTH } from '../protocol';

/** The ACK frame, whole: 02 00 00 00. */
export const ACK_FRAME = new Uint8Array([0x02, 0x00, 0x00, 0x00]);
/** The most fragment frames one packet may take (the count is one byte). */
export const MAX_FRAGMENTS = 255;
/** Writes use MTU - 3 bytes. */
export const ATT_OVERHEAD = 3;
export const DEFAULT_MTU = 20;
/** The smallest MTU that leaves room for a fragment frame with data. */
export const MIN_USABLE_MTU = ATT_OVERHEAD + FRAGMENT_HEADER_LENGTH + 1;
/** The largest ATT MTU. */
export const MAX_MTU = 517;

/** READY: 0x01 and the low 32 bits of the clock in milliseconds, big-endian. */
export function readyFrame(nowMs: number): Uint8Array {
  const low = ((Math.trunc(nowMs) % 4294967296) + 4294967296) % 4294967296;
  return new Uint8Array([0x01, (low >>> 24) & 0xff, (low >>> 16) & 0xff, (low >>> 8) & 0xff, low & 0xff]);
}

/** A link control frame in its whole form, or null. */
export type ControlFrame =
  { readonly kind: 'ready' } | { readonly kind: 'ack' } | { readonly kind: 'mtu'; readonly mtu: number };

/** Reads a value as a whole control frame: READY is 5 bytes, ACK exactly 02 00 00 00, MTU_RESPONSE 3 bytes. */
export function readControlFrame(value: Uint8Array): ControlFrame | null {
  if (value.length === 5 && value[0] === 0x01) return { kind: 'ready' };
  if (value.length === 4 && value.every((b, i) => b === ACK_FRAME[i])) return { kind: 'ack' };
  if (value.length === 3 && value[0] === 0x04) return { kind: 'mtu', mtu: (value[1]! << 8) | value[2]! };
  return null;
}

/**
 * The values one packet is written as: the packet whole when it fits one write of `payloadSize`
 * bytes, otherwise fragment frames (0x20, 4-byte transfer id, index, count, data) that the
 * receiver's fragment manager joins. Null when it would take more than 255 frames or the write
 * size leaves no room for data.
 */
export function framesForWrite(
  packet: Uint8Array,
  payloadSize: number,
  randomId: () => Uint8Array = () => crypto.getRandomValues(new Uint8Array(4)),
): Uint8Array[] | null {
  if (packet.length <= payloadSize) return [packet.slice()];
  const room = payloadSize - FRAGMENT_HEADER_LENGTH;
  if (room <= 0) return null;
  const count = Math.ceil(packet.length / room);
  if (count > MAX_FRAGMENTS) return null;
  const id = randomId();
  const frames: Uint8Array[] = [];
  for (let index = 0; index < count; index++) {
    const data = packet.subarray(index * room, Math.min((index + 1) * room, packet.length));
    const frame = new Uint8Array(FRAGMENT_HEADER_LENGTH + data.length);
    frame[0] = FRAGMENT_FRAME_MARKER;
    frame.set(id.subarray(0, 4), 1);
    frame[5] = index;
    frame[6] = count;
    frame.set(data, FRAGMENT_HEADER_LENGTH);
    frames.push(frame);
  }
  return frames;
}

/** The pause after piece k (from 0): 100 + 50 k ms, no more than 300 ms. */
export function pauseAfterPiece(k: number): number {
  return Math.min(100 + 50 * k, 300);
}

/** Whether an error is of the GATT error 19 class. */
export function isGattError19(error: unknown): boolean {
  const text = String(error instanceof Error ? error.message : error).toLowerCase();
  return text.includes('19') && ['gatt', 'unknown', 'error', 'bluetooth'].some((w) => text.includes(w));
}

/** Whether an error is Android's GATT error 133. */
export function isGattError133(error: unknown): boolean {
  const text = String(error instanceof Error ? error.message : error);
  return text.includes('ANDROID_SPECIFIC_ERROR') && text.includes('133');
}
