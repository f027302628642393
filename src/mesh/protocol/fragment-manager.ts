import { errorText, Log } from '../../base/log';

/** First byte of a fragment frame (the value of the packet type `fragment`). */
export const FRAGMENT_FRAME_MARKER = 0x20;
/** Marker, 4-byte transfer id, index and total: the bytes before a fragment's data. */
export const FRAGMENT_HEADER_LENGTH = 7;

/** Limits of a `FragmentManager`; partial transfers are hostile-input memory otherwise. */
export interface FragmentManagerOptions {
  /** A partial transfer older than this is dropped (default 60 s). */
  readonly expiryMs?: number;
  /** Most partial transfers kept at once; the oldest gives way (default 64). */
  readonly maxTransfers?: number;
  /** Most fragment data bytes kept over all partial transfers; the oldest give way (default 4 MiB). */
  readonly maxTotalBytes?: number;
  /** Clock in milliseconds; defaults to `Date.now`. */
  readonly now?: () => number;
}

interface Transfer {
  readonly slots: (Uint8Array | null)[];
  readonly startedAt: number;
  filled: number;
  bytes: number;
}

/**
 * Reassembles fragment frames (0x20, 4-byte transfer id, index, total, data) into whole frames.
 * A transfer is keyed by its source and all four id bytes; it completes when every slot holds
 * data, and the joined bytes go to `onComplete` with the source of the last fragment. Partial
 * transfers expire and are capped in number and bytes. Never throws.
 */
export class FragmentManager {
  /** Receives each reassembled frame and the source peer id; the last writer wins. */
  onComplete: ((data: Uint8Array, sourcePeerId: string) => void) | null = null;

  private readonly _transfers = new Map<string, Transfer>();
  private _lastSource = '';
  private _lastId = -1;
  private _lastKey = '';
  private _totalBytes = 0;
  /** No transfer can have expired up to this time. */
  private _sweepAt = Infinity;
  private readonly _expiryMs: number;
  private readonly _maxTransfers: number;
  private readonly _maxTotalBytes: number;
  private readonly _now: () => number;

  constructor(options: FragmentManagerOptions = {}) {
    this._expiryMs = options.expiryMs ?? 60_000;
    this._maxTransfers = options.maxTransfers ?? 64;
    this._maxTotalBytes = options.maxTotalBytes ?? 4 * 1024 * 1024;
    this._now = options.now ?? Date.now;
  }

  /** Number of partial transfers held. */
  get pendingTransfers(): number {
    return this._transfers.size;
  }

  /** Fragment data bytes held over all partial transfers. */
  get pendingBytes(): number {
    return this._totalBytes;
  }

  /** Stores one fragment frame from `sourcePeerId` and completes its transfer when it can. */
  processFragment(frame: Uint8Array, sourcePeerId: string): void {
    if (frame.length < FRAGMENT_HEADER_LENGTH || frame[0] !== FRAGMENT_FRAME_MARKER) return;
    try {
      const now = this._now();
      this._dropExpired(now);
      const index = frame[5]!;
      const total = frame[6]!;
      const data = frame.slice(FRAGMENT_HEADER_LENGTH);
      // Sources are part of the key: two peers that pick the same id must not mix their pieces.
      const id = ((frame[1]! << 24) | (frame[2]! << 16) | (frame[3]! << 8) | frame[4]!) >>> 0;
      // The fragments of one transfer come one after another: the key of the last one is reused.
      if (sourcePeerId !== this._lastSource || id !== this._lastId) {
        this._lastSource = sourcePeerId;
        this._lastId = id;
        this._lastKey = `${sourcePeerId}\u0000${id}`;
      }
      const key = this._lastKey;

      let transfer = this._transfers.get(key);
      if (!transfer) {
        if (total === 0) throw new RangeError('transferência com 0 fragmentos');
        if (index >= total) throw new RangeError(`índice ${index} fora de ${total} fragmentos`);
        if (data.length > this._maxTotalBytes)
          throw new RangeError(`fragmento de ${data.length} bytes excede o limite`);
        if (this._transfers.size >= this._maxTransfers)
          this._evictOldestWhile(() => this._transfers.size >= this._maxTransfers, key);
        transfer = { slots: new Array<Uint8Array | null>(total).fill(null), startedAt: now, filled: 0, bytes: 0 };
        this._transfers.set(key, transfer);
        this._sweepAt = Math.min(this._sweepAt, now + this._expiryMs);
      } else if (index >= transfer.slots.length) {
        throw new RangeError(`índice ${index} fora de ${transfer.slots.length} fragmentos`);
      }

      const previous = transfer.slots[index] ?? null;
      const grows = data.length - (previous?.length ?? 0);
      if (grows > 0) this._makeRoom(grows, key);
      // An empty piece leaves its slot empty, so such a transfer waits for a real one.
      const stored = data.length > 0 ? data : null;
      transfer.slots[index] = stored;
      transfer.filled += (stored ? 1 : 0) - (previous ? 1 : 0);
      transfer.bytes += (stored?.length ?? 0) - (previous?.length ?? 0);
      this._totalBytes += (stored?.length ?? 0) - (previous?.length ?? 0);

      if (transfer.filled === transfer.slots.length) this._complete(key, transfer, sourcePeerId);
    } catch (error) {
      Log.warn(`Erro ao processar fragmento: ${errorText(error)}`);
    }
  }

  /** Forgets every partial transfer. */
  shutdown(): void {
    this._transfers.clear();
    this._totalBytes = 0;
  }

  private _complete(key: string, transfer: Transfer, sourcePeerId: string): void {
    let joined: Uint8Array;
    try {
      joined = new Uint8Array(transfer.bytes);
      let at = 0;
      for (const slot of transfer.slots) {
        joined.set(slot!, at);
        at += slot!.length;
      }
    } catch (error) {
      Log.warn(`Erro ao reassemble fragmentos: ${errorText(error)}`);
      return;
    }
    this._forget(key, transfer);
    this.onComplete?.(joined, sourcePeerId);
  }

  private _forget(key: string, transfer: Transfer): void {
    this._transfers.delete(key);
    this._totalBytes -= transfer.bytes;
  }

  // Walks the transfers only once the earliest of them can have expired.
  private _dropExpired(now: number): void {
    if (now <= this._sweepAt) return;
    let next = Infinity;
    for (const [key, transfer] of this._transfers) {
      if (now - transfer.startedAt > this._expiryMs) {
        this._forget(key, transfer);
        Log.warn(
          `⏱️ [FRAGMENT] Transferência incompleta expirada (${transfer.filled}/${transfer.slots.length} fragmentos)`,
        );
      } else next = Math.min(next, transfer.startedAt + this._expiryMs);
    }
    this._sweepAt = next;
  }

  // Evicts the oldest transfers other than `keep` while the condition holds.
  private _evictOldestWhile(condition: () => boolean, keep: string): void {
    for (const [key, transfer] of this._transfers) {
      if (!condition()) return;
      if (key === keep) continue;
      this._forget(key, transfer);
      Log.warn('⚠️ [FRAGMENT] Limite de fragmentos pendentes atingido - transferência mais antiga descartada');
    }
  }

  private _makeRoom(extra: number, keep: string): void {
    // Checked before anything is walked: almost every fragment fits.
    if (this._totalBytes + extra <= this._maxTotalBytes) return;
    this._evictOldestWhile(() => this._totalBytes + extra > this._maxTotalBytes, keep);
    if (this._totalBytes + extra > this._maxTotalBytes) throw new RangeError('limite de bytes de fragmentos pendentes');
  }
}
