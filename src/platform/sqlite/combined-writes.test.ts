/*
 * Checks that writes held by a wrapped handle leave the file as direct writes would, in fewer
 * calls. The tests write through the wrapper, then look at the call log or the bytes of the
 * `MemoryFile` beneath; small positioned writes stay out of it until `flushAll` or another call on
 * the same handle pushes them down. Where overlap or buffer reuse could spoil contents, a second
 * `MemoryFile` takes the same writes directly as the reference. The failure tests set `failWrites`
 * only once the bytes are held, so the refusal surfaces later than the write that caused it.
 */
import { describe, expect, it } from 'vitest';
import { CombinedWrites, type AccessHandle } from './combined-writes';

/** A file in memory that logs every call reaching it; `failWrites` makes its writes throw. */
class MemoryFile implements AccessHandle {
  bytes = new Uint8Array(0);
  readonly calls: string[] = [];
  failWrites = false;

  read(buffer: ArrayBufferView, options?: { at?: number }): number {
    const at = options?.at ?? 0;
    // `subarray` clamps to the file's end, so a read past it returns a short count and leaves the
    // rest of the buffer untouched.
    const part = this.bytes.subarray(at, at + buffer.byteLength);
    new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength).set(part);
    this.calls.push(`read ${at}`);
    return part.byteLength;
  }

  write(buffer: ArrayBufferView, options?: { at?: number }): number {
    const at = options?.at ?? 0;
    // Logged before the failure check, so a refused write still shows in `calls` although it
    // changes no bytes.
    this.calls.push(`write ${at} ${buffer.byteLength}`);
    if (this.failWrites) throw new DOMException('no room left', 'QuotaExceededError');
    const end = at + buffer.byteLength;
    if (end > this.bytes.byteLength) {
      // A new array is zeroed, so a write beyond the end leaves zeros in the gap.
      const larger = new Uint8Array(end);
      larger.set(this.bytes);
      this.bytes = larger;
    }
    this.bytes.set(new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength), at);
    return buffer.byteLength;
  }

  truncate(size: number): void {
    this.calls.push(`truncate ${size}`);
    this.bytes = this.bytes.slice(0, size);
  }

  getSize(): number {
    this.calls.push('getSize');
    return this.bytes.byteLength;
  }

  flush(): void {
    this.calls.push('flush');
  }

  close(): void {
    this.calls.push('close');
  }
}

const filled = (length: number, value: number) => new Uint8Array(length).fill(value);

// A commit to the log as SQLite writes it: each frame's 4,096-byte page, then its 24-byte header before it.
const commitOfThreeFrames: [number, Uint8Array][] = [0, 1, 2].flatMap((frame): [number, Uint8Array][] => {
  // Frames are 24 + 4096 = 4120 bytes apart and start at 32, 4152 and 8272. The last ends at
  // 12392, so the joined write is 12392 - 32 = 12360 bytes at 32.
  const at = 32 + frame * 4120;
  return [
    [at + 24, filled(4096, 10 + frame)],
    [at, filled(24, 20 + frame)],
  ];
});

describe('CombinedWrites', () => {
  it.each([
    { name: 'a commit of three frames, pages before headers', writes: commitOfThreeFrames, calls: ['write 32 12360'] },
    {
      name: 'a later write over part of an earlier one',
      writes: [
        [100, filled(50, 1)],
        [120, filled(10, 2)],
      ] as [number, Uint8Array][],
      calls: ['write 100 50'],
    },
    {
      name: 'two stretches with a gap between them',
      writes: [
        [0, filled(10, 1)],
        [4096, filled(10, 2)],
        [10, filled(5, 3)],
      ] as [number, Uint8Array][],
      calls: ['write 0 15', 'write 4096 10'],
    },
  ])('joins $name into as few calls as leave no gap, with the bytes written one by one', ({ writes, calls }) => {
    // The reference takes the writes in the order they came, which settles whose bytes win where
    // they overlap: bytes 120 to 129 must hold 2, not 1.
    const reference = new MemoryFile();
    for (const [at, bytes] of writes) reference.write(bytes, { at });
    const file = new MemoryFile();
    const combined = new CombinedWrites();
    const handle = combined.wrap(file);
    for (const [at, bytes] of writes) expect(handle.write(bytes, { at })).toBe(bytes.byteLength);
    expect(file.calls).toEqual([]);
    expect(combined.flushAll()).toBeNull();
    expect(file.calls).toEqual(calls);
    expect(file.bytes).toEqual(reference.bytes);
  });

  // The joining buffers are reused, so a small commit could pick up leftovers of a larger one. The
  // 80 kB commit grows them and they stay; the 512 kB one exceeds the 256 kB kept between commits,
  // so its room is dropped and the last commit starts on a new one.
  it('keeps each commit its own bytes, after larger commits', () => {
    const commits: [number, Uint8Array][][] = [
      commitOfThreeFrames,
      [
        [8, filled(4, 3)],
        [20, filled(4, 4)],
      ],
      [
        [0, filled(40 * 1024, 8)],
        [40 * 1024, filled(40 * 1024, 9)],
      ],
      [[0, filled(512 * 1024, 5)]],
      [
        [16, filled(8, 6)],
        [12, filled(4, 7)],
      ],
    ];
    const reference = new MemoryFile();
    const file = new MemoryFile();
    const combined = new CombinedWrites();
    const handle = combined.wrap(file);
    for (const commit of commits) {
      for (const [at, bytes] of commit) {
        reference.write(bytes, { at });
        handle.write(bytes, { at });
      }
      expect(combined.flushAll()).toBeNull();
      // Compared as one buffer: an element-by-element diff of half a megabyte takes seconds.
      expect(Buffer.compare(file.bytes, reference.bytes)).toBe(0);
    }
    // The first commit's call is skipped, as the table above covers it. Writes at 8 and 20 leave a
    // gap and stay two calls; those at 16 and 12 touch and become 12 bytes at 12.
    expect(file.calls.slice(1)).toEqual(['write 8 4', 'write 20 4', 'write 0 81920', 'write 0 524288', 'write 12 12']);
  });

  it('holds a copy: the caller may reuse its buffer as soon as the write returns', () => {
    const file = new MemoryFile();
    const combined = new CombinedWrites();
    const buffer = filled(8, 7);
    combined.wrap(file).write(buffer, { at: 0 });
    buffer.fill(0);
    combined.flushAll();
    expect(file.bytes).toEqual(filled(8, 7));
  });

  it.each([
    { call: 'read', run: (h: AccessHandle) => h.read(new Uint8Array(4), { at: 0 }) },
    { call: 'getSize', run: (h: AccessHandle) => h.getSize() },
    { call: 'truncate', run: (h: AccessHandle) => h.truncate(2) },
    { call: 'flush', run: (h: AccessHandle) => h.flush() },
    { call: 'close', run: (h: AccessHandle) => h.close() },
  ])('writes what it holds before a $call of the same handle', ({ call, run }) => {
    const file = new MemoryFile();
    const handle = new CombinedWrites().wrap(file);
    handle.write(filled(4, 9), { at: 0 });
    run(handle);
    // The order matters: the held bytes must come first, or the call would act on a file that
    // lacks them.
    expect(file.calls[0]).toBe('write 0 4');
    expect(file.calls[1]).toMatch(new RegExp(`^${call}`));
  });

  it('reads back what was written and not yet flushed', () => {
    const handle = new CombinedWrites().wrap(new MemoryFile());
    handle.write(filled(4, 5), { at: 0 });
    const read = new Uint8Array(4);
    handle.read(read, { at: 0 });
    expect(read).toEqual(filled(4, 5));
  });

  it('reports a held write the file refused once, drops its bytes, and keeps other handles apart', () => {
    const refusing = new MemoryFile();
    const other = new MemoryFile();
    const combined = new CombinedWrites();
    // Wrapped first, so `flushAll` meets the refusing handle before the other one and has to carry
    // on past its error.
    const bad = combined.wrap(refusing);
    combined.wrap(other).write(filled(3, 1), { at: 0 });
    bad.write(filled(4, 2), { at: 0 });
    refusing.failWrites = true;
    const lost = combined.flushAll();
    expect(lost?.name).toBe('QuotaExceededError');
    // The other handle's bytes still reached their file; the refused ones are not tried again.
    expect(other.bytes).toEqual(filled(3, 1));
    refusing.failWrites = false;
    expect(combined.flushAll()).toBeNull();
    expect(refusing.bytes.byteLength).toBe(0);
  });

  it('fails a read whose held write is refused, and reports that write as lost', () => {
    const file = new MemoryFile();
    const combined = new CombinedWrites();
    const handle = combined.wrap(file);
    handle.write(filled(4, 2), { at: 0 });
    file.failWrites = true;
    expect(() => handle.read(new Uint8Array(4), { at: 0 })).toThrow('no room left');
    // The file still refuses writes, but the failed read already emptied the held list, so this
    // call writes nothing and only hands over the recorded loss.
    expect(combined.flushAll()?.message).toBe('no room left');
  });
});
