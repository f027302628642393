import { BinaryProtocol, FRAGMENT_FRAME_MARKER, FRAGMENT_HEADER_LENGTH } from '../protocol';
import { readControlFrame, type ControlFrame } from './link-frames';

/** Values shorter than this wait in the device's buffer for more. */
const SHORT_VALUE = 5;
/** PartialData data older than this (since its last piece) is dropped. */
export const PARTIAL_EXPIRY_MS = 5_000;
/** The largest packet gathered from headerless slices. */
export const MAX_GATHERED_BYTES = 70_000;

/** What one received value amounts to. */
export type ReceivedUnit =
  | { readonly kind: 'control'; readonly frame: ControlFrame }
  | { readonly kind: 'fragment'; readonly bytes: Uint8Array }
  | { readonly kind: 'packet'; readonly bytes: Uint8Array }
  | { readonly kind: 'waiting'; readonly held: number }
  | { readonly kind: 'ignored'; readonly reason: string }
  | { readonly kind: 'dropped'; readonly reason: string; readonly bytes: number };

interface PartialData {
  /** The bytes gathered so far; for a headerless packet, sized to its announced length. */
  readonly buffer: Uint8Array;
  held: number;
  /** The frame length the header announced; null for the short-value buffer. */
  readonly expected: number | null;
  lastAt: number;
}

function allZero(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) if (bytes[i] !== 0) return false;
  return true;
}

function allControlBytes(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) if (bytes[i] !== 0x06 && bytes[i] !== 0xa0) return false;
  return true;
}

/**
 * Tells apart what a phone sends over GATT, one device at a time: link control frames in their
 * whole form, mesh fragment frames (for the fragment manager), whole packets, and packets cut
 * into headerless slices by senders that write raw MTU-sized pieces: a value that starts a
 * version 1 or 2 frame and is shorter than the frame's announced length takes that device's
 * next values, unclassified, up to that length. Short values wait for more. PartialData data is
 * dropped 5 s after its last piece and is capped in size. A unit may share the bytes of the value
 * handed in, so values are not changed afterwards. Never throws.
 */
export class BleReceiveAssembler {
  private readonly _partials = new Map<string, PartialData>();

  constructor(private readonly _now: () => number = Date.now) {}

  /** Devices with partial data held. */
  get pendingDevices(): string[] {
    return [...this._partials.keys()];
  }

  push(deviceId: string, value: Uint8Array): ReceivedUnit[] {
    let partial = this._partials.get(deviceId) ?? null;
    // The common case first: a fragment frame with nothing held (no control frame starts with its marker).
    if (partial === null && value[0] === FRAGMENT_FRAME_MARKER && value.length >= FRAGMENT_HEADER_LENGTH)
      return [{ kind: 'fragment', bytes: value }];
    const units: ReceivedUnit[] = [];
    const now = this._now();
    if (partial && now - partial.lastAt > PARTIAL_EXPIRY_MS) {
      this._partials.delete(deviceId);
      units.push({ kind: 'dropped', reason: 'dados parciais expirados', bytes: partial.held });
      partial = null;
    }
    if (value.length === 0) {
      units.push({ kind: 'ignored', reason: 'valor vazio' });
      return units;
    }
    if (partial && partial.expected !== null) {
      const take = Math.min(value.length, partial.expected - partial.held);
      partial.buffer.set(take === value.length ? value : value.subarray(0, take), partial.held);
      partial.held += take;
      partial.lastAt = now;
      if (partial.held >= partial.expected) {
        this._partials.delete(deviceId);
        units.push({ kind: 'packet', bytes: partial.buffer });
        if (take < value.length)
          units.push({ kind: 'dropped', reason: 'bytes além do pacote', bytes: value.length - take });
      } else {
        units.push({ kind: 'waiting', held: partial.held });
      }
      return units;
    }
    const control = readControlFrame(value);
    if (control) {
      units.push({ kind: 'control', frame: control });
      return units;
    }
    let bytes = value;
    if (partial) {
      bytes = new Uint8Array(partial.held + value.length);
      bytes.set(partial.buffer.subarray(0, partial.held));
      bytes.set(value, partial.held);
      this._partials.delete(deviceId);
    } else if (value.length === 1 && (value[0] === 0x06 || value[0] === 0xa0)) {
      units.push({ kind: 'ignored', reason: 'byte de controle isolado' });
      return units;
    }
    if (bytes.length < SHORT_VALUE) {
      this._partials.set(deviceId, { buffer: bytes.slice(), held: bytes.length, expected: null, lastAt: now });
      units.push({ kind: 'waiting', held: bytes.length });
      return units;
    }
    units.push(this._classify(deviceId, bytes, now));
    return units;
  }

  /** Forgets the device's partial data. */
  clear(deviceId: string): void {
    this._partials.delete(deviceId);
  }

  clearAll(): void {
    this._partials.clear();
  }

  private _classify(deviceId: string, bytes: Uint8Array, now: number): ReceivedUnit {
    // A value that starts with the (non-zero) fragment marker is never all zeros: checked first.
    if (bytes[0] === FRAGMENT_FRAME_MARKER && bytes.length >= FRAGMENT_HEADER_LENGTH)
      return { kind: 'fragment', bytes };
    if (allZero(bytes)) return { kind: 'ignored', reason: 'somente zeros' };
    if (bytes.length <= SHORT_VALUE && allControlBytes(bytes)) return { kind: 'ignored', reason: 'bytes de controle' };
    if (bytes[0] === 0x01 || bytes[0] === 0x02) {
      const expected = BinaryProtocol.encodedFrameLength(bytes);
      // A whole version-2 header whose length the codec refuses announces more than any frame.
      if (expected === null && bytes[0] === 0x02 && bytes.length >= 16)
        return { kind: 'dropped', reason: 'pacote anunciado excede o limite do codec', bytes: bytes.length };
      if (expected !== null && expected > bytes.length) {
        if (expected > MAX_GATHERED_BYTES)
          return {
            kind: 'dropped',
            reason: `pacote anunciado de ${expected} bytes excede o limite`,
            bytes: bytes.length,
          };
        const buffer = new Uint8Array(expected);
        buffer.set(bytes);
        this._partials.set(deviceId, { buffer, held: bytes.length, expected, lastAt: now });
        return { kind: 'waiting', held: bytes.length };
      }
    }
    return { kind: 'packet', bytes };
  }
}
