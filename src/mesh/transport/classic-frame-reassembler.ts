import { Log } from '../../base/log';
import { isMeshDebugBuild } from '../mesh-logger';
import {
  BinaryProtocol,
  MAX_FRAME_LENGTH,
  MessageType,
  ROUTE_REPLY_TYPE,
  ROUTE_REQUEST_TYPE,
  type VirezurPacket,
} from '../protocol';

/** A held remainder longer than the largest frame the codec reads is dropped; one of exactly that length stays. */
export const MAX_REASSEMBLY_BUFFER = MAX_FRAME_LENGTH;
/** A buffer whose last chunk is older than this is dropped when the next chunk of any address arrives. */
export const REASSEMBLY_STALE_MS = 20_000;

/** Has recipient, has signature, compressed: the only flags a writer sets. */
const KNOWN_FLAGS = 0x07;
const KNOWN_TYPES = new Set<number>([...MessageType.values.map((t) => t.value), ROUTE_REQUEST_TYPE, ROUTE_REPLY_TYPE]);

/** One whole frame cut from an address's stream. */
export interface CutFrame {
  readonly address: string;
  readonly frame: Uint8Array;
  readonly packetType: number;
  readonly payloadLength: number;
  /** The frame decoded. */
  readonly packet: VirezurPacket;
}

/**
 * Cuts the byte stream of each RFCOMM socket, delivered in chunks of any size, back into whole
 * mesh frames. Streams of different addresses never mix. A buffer that does not start with a
 * plausible header (known version, packet type and flags, a timestamp a clock can write, a
 * length within the cap) is moved to the next plausible one instead of waiting for silence; a frame that fails to decode is dropped
 * alone and cutting goes on behind it.
 */
export class ClassicFrameReassembler {
  private readonly _buffers = new Map<string, Uint8Array>();
  private readonly _bufferUpdatedAt = new Map<string, number>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Bytes held for an address, not yet cut. */
  heldBytes(address: string): number {
    return this._buffers.get(address)?.length ?? 0;
  }

  clear(): void {
    this._buffers.clear();
    this._bufferUpdatedAt.clear();
  }

  /** Appends one chunk and returns the frames it completed, in stream order. Never throws. */
  push(address: string, chunk: Uint8Array): CutFrame[] {
    // Every chunk passes here: the trace of the cutting is for debug builds.
    const trace = isMeshDebugBuild();
    if (trace) Log.info(`📥 [BT_CLASSIC_REASSEMBLY] Recebido chunk de ${chunk.length} bytes de ${address}`);
    this._cleanupOldBuffers();
    const held = this._buffers.get(address);
    let buffer = new Uint8Array((held?.length ?? 0) + chunk.length);
    if (held) buffer.set(held, 0);
    buffer.set(chunk, held?.length ?? 0);
    if (trace) Log.info(`📊 [BT_CLASSIC_REASSEMBLY] Buffer acumulado: ${buffer.length} bytes`);

    const frames: CutFrame[] = [];
    // Where this chunk begins in the buffer: a writer puts whole frames on the stream, so a
    // chunk that begins with whole frames up to its end shows the older pending header was none.
    let chunkAt = held?.length ?? 0;
    for (;;) {
      const start = firstPlausibleHeader(buffer);
      if (start > 0) {
        Log.warn(`⚠️ [BT_CLASSIC_REASSEMBLY] ${start} bytes inválidos descartados de ${address}`);
        buffer = buffer.slice(start);
        chunkAt -= start;
      }
      const length = BinaryProtocol.encodedFrameLength(buffer);
      if (length === null || buffer.length < length) {
        if (length !== null && chunkAt > 0 && wholeFramesFrom(buffer, chunkAt)) {
          Log.warn(
            `⚠️ [BT_CLASSIC_REASSEMBLY] Cabeçalho de ${length} bytes de ${address} seguido de frames inteiros - ressincronizando`,
          );
          buffer = buffer.slice(1);
          chunkAt -= 1;
          continue;
        }
        break;
      }
      const frame = buffer.slice(0, length);
      buffer = buffer.slice(length);
      chunkAt -= length;
      const packet = BinaryProtocol.decode(frame);
      if (!packet) {
        Log.warn(`⚠️ [BT_CLASSIC_REASSEMBLY] Frame ${length} inválido, descartado`);
        continue;
      }
      if (trace)
        Log.info(
          `✅✅✅ [BT_CLASSIC_REASSEMBLY] Pacote completo decodificado! tipo ${packet.type}, payload ${packet.payload.length} bytes, frame ${length} bytes`,
        );
      frames.push({ address, frame, packetType: packet.type, payloadLength: packet.payload.length, packet });
    }

    if (buffer.length === 0) {
      this._forget(address);
      if (trace && frames.length > 0) Log.info(`🧹 [BT_CLASSIC_REASSEMBLY] Buffer limpo para ${address}`);
      return frames;
    }
    this._buffers.set(address, buffer);
    this._bufferUpdatedAt.set(address, this.now());
    if (trace && frames.length === 0) {
      Log.info(`⏳ [BT_CLASSIC_REASSEMBLY] Pacote incompleto, aguardando mais chunks... (${buffer.length} bytes)`);
    }
    if (buffer.length > MAX_REASSEMBLY_BUFFER) {
      Log.warn(`⚠️ [BT_CLASSIC_REASSEMBLY] Buffer muito grande (${buffer.length} bytes), limpando...`);
      this._forget(address);
    }
    return frames;
  }

  private _cleanupOldBuffers(): void {
    const limit = this.now() - REASSEMBLY_STALE_MS;
    const stale = [...this._bufferUpdatedAt].filter(([, at]) => at < limit).map(([address]) => address);
    for (const address of stale) {
      Log.info(`🧹 [BT_CLASSIC_REASSEMBLY] Timeout: Limpando buffer de ${address} (${this.heldBytes(address)} bytes)`);
      this._forget(address);
    }
  }

  private _forget(address: string): void {
    this._buffers.delete(address);
    this._bufferUpdatedAt.delete(address);
  }
}

/**
 * Whether a header can start at `at`: judged on the bytes present; a header cut short by the
 * end of the buffer counts as plausible while what is there fits.
 */
function plausibleAt(bytes: Uint8Array, at: number): boolean {
  const version = bytes[at];
  if (version !== 1 && version !== 2) return false;
  if (at + 1 < bytes.length && !KNOWN_TYPES.has(bytes[at + 1]!)) return false;
  // A timestamp no clock writes (negative, or beyond 2^53 ms) has its top eleven bits set.
  if (at + 3 < bytes.length && bytes[at + 3] !== 0) return false;
  if (at + 4 < bytes.length && bytes[at + 4]! >= 0x20) return false;
  if (at + 11 < bytes.length && (bytes[at + 11]! & ~KNOWN_FLAGS) !== 0) return false;
  const headerLength = version === 1 ? 14 : 16;
  if (bytes.length - at < headerLength) return true;
  const length = BinaryProtocol.encodedFrameLength(bytes.subarray(at));
  return length !== null && length <= MAX_REASSEMBLY_BUFFER;
}

/** Whether whole, decodable frames run from `at` exactly to the end of the buffer. */
function wholeFramesFrom(bytes: Uint8Array, at: number): boolean {
  let cursor = at;
  while (cursor < bytes.length) {
    if (!plausibleAt(bytes, cursor)) return false;
    const rest = bytes.subarray(cursor);
    const length = BinaryProtocol.encodedFrameLength(rest);
    if (length === null || length > rest.length || !BinaryProtocol.decode(rest.subarray(0, length))) return false;
    cursor += length;
  }
  return cursor === bytes.length && cursor > at;
}

/** Index of the first plausible header, or the buffer's length when there is none. */
function firstPlausibleHeader(bytes: Uint8Array): number {
  for (let at = 0; at < bytes.length; at += 1) if (plausibleAt(bytes, at)) return at;
  return bytes.length;
}
