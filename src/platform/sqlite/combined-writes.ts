/** What SQLite's OPFS pool calls on a file's synchronous access handle. */
export interface AccessHandle {
  read(buffer: ArrayBufferView, options?: { at?: number }): number;
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** Bytes held before they go to the file anyway, whatever follows. */
const heldBytesLimit = 8 * 1024 * 1024;

/**
 * The handles of one worker whose writes are held and joined. Each call into the browser's file
 * costs about the same (a millisecond on a busy machine) whether it carries 24 bytes or 40 kB,
 * and a commit to the write-ahead log is two writes per page (the frame header, then the page),
 * side by side: joined, a commit of a dozen pages is one call instead of two dozen.
 *
 * Held bytes reach the file before any read, size, truncate, flush or close of that handle, and
 * at `flushAll`, which the worker calls before it answers a request, so that every commit it
 * acknowledges is in the file. A sync SQLite asks for fails in its place, as it would unjoined.
 * A held write that fails later (a read or `flushAll` writing it) means SQLite believes in bytes
 * the file does not have: that is kept in `lost` for the worker to act on.
 */
export class CombinedWrites {
  private readonly handles = new Set<JoinedHandle>();
  private lostError: Error | null = null;

  /** Wraps a handle the pool has just opened. */
  wrap(inner: AccessHandle): AccessHandle {
    const handle = new JoinedHandle(inner, this);
    this.handles.add(handle);
    return handle;
  }

  /**
   * Writes every handle's held bytes. Answers the first write lost since the last call (here or
   * earlier), or null when everything SQLite wrote is in the files; the loss is then forgotten.
   */
  flushAll(): Error | null {
    for (const handle of this.handles) {
      try {
        handle.writeHeld();
      } catch {
        // kept in `lostError` by the handle
      }
    }
    const lost = this.lostError;
    this.lostError = null;
    return lost;
  }

  /** @internal */
  lose(error: Error): void {
    this.lostError ??= error;
  }

  /** @internal */
  forget(handle: JoinedHandle): void {
    this.handles.delete(handle);
  }
}

function bytesOf(buffer: ArrayBufferView): Uint8Array {
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/** Room a handle keeps for held bytes between commits; larger rooms go once written. */
const keptRoomBytes = 256 * 1024;

/** A buffer that is written over again and again, grown when a write does not fit. */
class Room {
  bytes = new Uint8Array(0);

  /** At least `size` bytes, the first `keep` of them kept when it grows. */
  fit(size: number, keep: number): Uint8Array {
    if (size > this.bytes.byteLength) {
      const larger = new Uint8Array(Math.max(size, this.bytes.byteLength * 2, 64 * 1024));
      larger.set(this.bytes.subarray(0, keep));
      this.bytes = larger;
    }
    return this.bytes;
  }

  /** Gives back a room grown past what a commit of a few rows needs. */
  shrink(): void {
    if (this.bytes.byteLength > keptRoomBytes) this.bytes = new Uint8Array(0);
  }
}

/** A held write: `length` bytes for the file at `at`, kept in the handle's room from `from`. */
interface Held {
  readonly at: number;
  readonly from: number;
  readonly length: number;
}

class JoinedHandle implements AccessHandle {
  /** The held writes, in the order they came; their bytes lie one after another in `room`. */
  private held: Held[] = [];
  private heldBytes = 0;
  // Each commit's bytes are copied into buffers that stay, not into new ones: an array buffer
  // per page written (a dozen a commit) cost more than the copying itself.
  private readonly room = new Room();
  private readonly stretchRoom = new Room();

  constructor(
    private readonly inner: AccessHandle,
    private readonly owner: CombinedWrites,
  ) {}

  read(buffer: ArrayBufferView, options?: { at?: number }): number {
    this.writeHeld();
    return this.inner.read(buffer, options);
  }

  write(buffer: ArrayBufferView, options?: { at?: number }): number {
    const at = options?.at;
    // A write at the file's own position is not the pool's way: passed on as it is.
    if (at === undefined) {
      this.writeHeld();
      return this.inner.write(buffer, options);
    }
    // Copied now: the caller's buffer (SQLite's memory) changes as soon as this returns.
    const length = buffer.byteLength;
    const from = this.heldBytes;
    this.room.fit(from + length, from).set(bytesOf(buffer), from);
    this.held.push({ at, from, length });
    this.heldBytes += length;
    if (this.heldBytes >= heldBytesLimit) this.writeHeld();
    return length;
  }

  truncate(size: number): void {
    this.writeHeld();
    this.inner.truncate(size);
  }

  getSize(): number {
    this.writeHeld();
    return this.inner.getSize();
  }

  flush(): void {
    this.writeHeld();
    this.inner.flush();
  }

  close(): void {
    try {
      this.writeHeld();
    } finally {
      this.owner.forget(this);
      this.inner.close();
    }
  }

  /**
   * Puts the held bytes in the file, one call per stretch without a gap (SQLite writes a log
   * frame's page before its header, so the writes of a commit are side by side, not in order).
   * Where writes overlap, the later one wins, as it would have in the file. On failure the
   * held bytes are dropped and the loss reported.
   */
  writeHeld(): void {
    if (this.held.length === 0) return;
    const held = this.held;
    const room = this.room.bytes;
    this.held = [];
    this.heldBytes = 0;
    const byPlace = held.map((_, order) => order).sort((x, y) => held[x]!.at - held[y]!.at || x - y);
    try {
      let first = 0;
      while (first < byPlace.length) {
        const start = held[byPlace[first]!]!.at;
        let end = start;
        let last = first;
        while (last < byPlace.length && held[byPlace[last]!]!.at <= end) {
          const write = held[byPlace[last]!]!;
          end = Math.max(end, write.at + write.length);
          last++;
        }
        let stretch: Uint8Array;
        if (last - first === 1) {
          const only = held[byPlace[first]!]!;
          stretch = room.subarray(only.from, only.from + only.length);
        } else {
          // In the order they came, so that a later write over an earlier one wins.
          const members = byPlace.slice(first, last).sort((x, y) => x - y);
          stretch = this.stretchRoom.fit(end - start, 0).subarray(0, end - start);
          for (const order of members) {
            const write = held[order]!;
            stretch.set(room.subarray(write.from, write.from + write.length), write.at - start);
          }
        }
        const written = this.inner.write(stretch, { at: start });
        if (written !== stretch.byteLength) {
          throw new Error(`only ${written} of ${stretch.byteLength} bytes reached the file`);
        }
        first = last;
      }
    } catch (error) {
      const lost = error instanceof Error ? error : new Error(String(error));
      this.owner.lose(lost);
      throw lost;
    } finally {
      this.room.shrink();
      this.stretchRoom.shrink();
    }
  }
}
