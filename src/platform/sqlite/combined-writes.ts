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

interface Held {
  readonly at: number;
  readonly bytes: Uint8Array;
}

class JoinedHandle implements AccessHandle {
  /** The held writes, in the order they came. */
  private held: Held[] = [];
  private heldBytes = 0;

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
    const bytes = bytesOf(buffer).slice();
    this.held.push({ at, bytes });
    this.heldBytes += bytes.byteLength;
    if (this.heldBytes >= heldBytesLimit) this.writeHeld();
    return bytes.byteLength;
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
          end = Math.max(end, write.at + write.bytes.byteLength);
          last++;
        }
        // In the order they came, so that a later write over an earlier one wins.
        const members = byPlace.slice(first, last).sort((x, y) => x - y);
        let stretch: Uint8Array;
        if (members.length === 1) stretch = held[members[0]!]!.bytes;
        else {
          stretch = new Uint8Array(end - start);
          for (const order of members) stretch.set(held[order]!.bytes, held[order]!.at - start);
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
    }
  }
}
