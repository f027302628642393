/*
 * Feeds a frame cutter hand-made byte streams and checks which frames come out, in what order, and
 * how many bytes stay held. Frames are built with the real codec, then joined, sliced or damaged
 * before being pushed, so codec and cutter are tested together. The clock is a function given to
 * each cutter, which lets the staleness cases move time without waiting. Fixed cases come first,
 * then headers that announce far more than follows, then generated streams. Log output is captured
 * per test because one case counts log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Log } from '../../base/log';
import { BinaryProtocol } from '../protocol';
import { testPacket } from '../../../test/kits/mesh/protocol/test-support';
import { ClassicFrameReassembler, MAX_REASSEMBLY_BUFFER } from './classic-frame-reassembler';

const A = 'AA:BB:CC:DD:EE:01';
const B = 'AA:BB:CC:DD:EE:02';

/**
 * Builds one encoded frame with a uniform payload, so a misplaced cut shows up as wrong bytes.
 * Large payloads need version 2, whose length field at offset 12 takes four bytes. A null from the
 * encoder throws here instead of surfacing later as a puzzling mismatch.
 */
function frame(payloadByte: number, length = 40, version = 1): Uint8Array {
  const bytes = BinaryProtocol.encode(testPacket({ version, payload: new Uint8Array(length).fill(payloadByte) }));
  if (!bytes) throw new Error('test frame did not encode');
  return bytes;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

let lines: string[] = [];
let restore: () => void;
beforeEach(() => {
  lines = [];
  // setSink hands back the function that undoes it; afterEach calls that, so one test's capture
  // does not carry over into the next.
  restore = Log.setSink((_level, line) => lines.push(line));
});
afterEach(() => restore());

describe('ClassicFrameReassembler', () => {
  const f1 = frame(0x11);
  const f2 = frame(0x22, 300);

  it.each([
    { name: 'two packets in one chunk', chunks: [concat(f1, f2)], frames: [f1, f2], held: 0 },
    {
      name: 'one packet over three chunks',
      chunks: [f2.slice(0, 5), f2.slice(5, 100), f2.slice(100)],
      frames: [f2],
      held: 0,
    },
    {
      name: 'one and a half packets',
      chunks: [concat(f1, f2.slice(0, 150))],
      frames: [f1],
      held: 150,
    },
    { name: 'a chunk of 13 bytes is held', chunks: [f1.slice(0, 13)], frames: [], held: 13 },
    {
      name: 'garbage before a packet is skipped at once',
      chunks: [concat(Uint8Array.of(0xff, 0x00, 0x01, 0x99, 0x02, 0xee), f1)],
      frames: [f1],
      held: 0,
    },
    {
      name: 'garbage between packets, split across chunks',
      chunks: [concat(f1, Uint8Array.of(0x7a, 0x01)), concat(Uint8Array.of(0x00, 0x05), f2)],
      frames: [f1, f2],
      held: 0,
    },
    {
      name: 'a header announcing more than the cap is taken for garbage',
      chunks: [concat(Uint8Array.of(2, 2, 7, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x20, 0, 3), f1)],
      frames: [f1],
      held: 0,
    },
  ])('$name', ({ chunks, frames, held }) => {
    // With the clock fixed at 0 the staleness limit is -20000, so no held buffer expires between
    // chunks.
    const reassembler = new ClassicFrameReassembler(() => 0);
    const out = chunks.flatMap((chunk) => reassembler.push(A, chunk));
    expect(out.map((cut) => Array.from(cut.frame))).toEqual(frames.map((f) => Array.from(f)));
    // The held count separates a frame still waiting from bytes thrown away: 13 bytes of a version
    // 1 header are kept because the header needs 14, while garbage leaves 0.
    expect(reassembler.heldBytes(A)).toBe(held);
  });

  it('logs an incomplete packet on each chunk that completes nothing', () => {
    const reassembler = new ClassicFrameReassembler(() => 0);
    reassembler.push(A, f2.slice(0, 50));
    reassembler.push(A, f2.slice(50, 60));
    // Both pushes end without a frame, holding 50 and then 60 bytes, and each logs once. The line
    // is written only when isMeshDebugBuild() is true, so this count depends on that too.
    expect(lines.filter((line) => line.includes('Pacote incompleto'))).toHaveLength(2);
    expect(reassembler.push(A, f2.slice(60))).toHaveLength(1);
  });

  it('drops only a frame that fails to decode and goes on behind it', () => {
    const broken = frame(0x44, 1);
    broken[11]! |= 0x04; // compressed, but too short to hold the size prefix: the header is sound, the frame is not
    expect(BinaryProtocol.decode(broken)).toBeNull();
    const reassembler = new ClassicFrameReassembler(() => 0);
    const out = reassembler.push(A, concat(broken, f2));
    // The damaged frame's announced length is still used to step over it, which puts the next cut
    // exactly on the first byte of f2.
    expect(out.map((cut) => cut.frame.length)).toEqual([f2.length]);
    expect(reassembler.heldBytes(A)).toBe(0);
  });

  it('keeps the streams of two addresses apart', () => {
    const reassembler = new ClassicFrameReassembler(() => 0);
    // The two partial frames are interleaved on purpose: with a shared buffer, B's 20 bytes would
    // land in the middle of A's frame.
    expect(reassembler.push(A, f1.slice(0, 20))).toEqual([]);
    expect(reassembler.push(B, f2.slice(0, 20))).toEqual([]);
    expect(reassembler.push(A, f1.slice(20)).map((cut) => cut.address)).toEqual([A]);
    const fromB = reassembler.push(B, f2.slice(20));
    expect(fromB.map((cut) => [cut.address, cut.frame.length])).toEqual([[B, f2.length]]);
  });

  it.each([
    { gap: 20_000, completes: true },
    { gap: 21_000, completes: false },
  ])('a chunk $gap ms after the previous one completes the packet: $completes', ({ gap, completes }) => {
    let now = 1_000_000;
    const reassembler = new ClassicFrameReassembler(() => now);
    reassembler.push(A, f2.slice(0, 100));
    // A buffer expires only when its time is strictly below now minus 20000. After a gap of 20000
    // the limit is 1000000, equal to the stored time, so it stays; after 21000 the limit is
    // 1001000 and it goes.
    now += gap;
    expect(reassembler.push(A, f2.slice(100)).length).toBe(completes ? 1 : 0);
    // Zero in both cases for different reasons: either the frame was cut, or the late remainder,
    // all 0x22 payload bytes, cannot start a header and is discarded.
    expect(reassembler.heldBytes(A)).toBe(0);
  });

  it('holds a frame of exactly the cap until it is whole', () => {
    // The 24 bytes taken off are the 16-byte version 2 header and the 8 bytes between it and the
    // payload, so the encoded frame lands exactly on the cap.
    const big = frame(0x00, MAX_REASSEMBLY_BUFFER - 24, 2);
    expect(big.length).toBe(MAX_REASSEMBLY_BUFFER);
    const reassembler = new ClassicFrameReassembler(() => 0);
    expect(reassembler.push(A, big.slice(0, big.length - 1))).toEqual([]);
    expect(reassembler.heldBytes(A)).toBe(MAX_REASSEMBLY_BUFFER - 1);
    const out = reassembler.push(A, big.slice(big.length - 1));
    expect(out.map((cut) => cut.frame.length)).toEqual([MAX_REASSEMBLY_BUFFER]);
  });

  it('never holds more than the cap, however the stream runs', () => {
    const reassembler = new ClassicFrameReassembler(() => 0);
    const big = frame(0x00, MAX_REASSEMBLY_BUFFER - 24, 2);
    // Leaves the cap minus one byte held. The next 20 bytes bring the buffer to the cap plus 19;
    // the first of them completes the big frame, so at most 19 remain when the size is checked.
    reassembler.push(A, big.slice(0, big.length - 1));
    // A second frame begins before the first is done: the stream is corrupt, the held bytes stay bounded.
    reassembler.push(A, concat(f1.slice(0, 10), new Uint8Array(10)));
    expect(reassembler.heldBytes(A)).toBeLessThanOrEqual(MAX_REASSEMBLY_BUFFER);
  });
});

describe('a hostile header on the link', () => {
  // A version-2 chat header whose length field announces `payload` bytes, and nothing behind it.
  function hostileHeader(payload: number): Uint8Array {
    // The slice copies into a fresh buffer, so offset 12 of the DataView is offset 12 of the
    // header. setUint32 writes big-endian by default.
    const head = frame(0x41, 70_000, 2).slice(0, 16 + 8);
    new DataView(head.buffer).setUint32(12, payload);
    return head;
  }

  it.each([
    ['announcing 2 MiB, written alone', hostileHeader(2_097_152 - 16 - 8 - 8 - 64), false],
    ['announcing 1 MiB, written together with the first real frame', hostileHeader(1_048_576), true],
  ])('%s: the ten real frames behind it all arrive, in order, at once', (_, header, together) => {
    // On its own the header looks plausible, so the cutter waits for its payload. It is given up
    // once a later chunk consists of whole frames up to its end. Written together with real[0],
    // that proof comes only with real[1], and both frames are then returned by the same push.
    const reassembler = new ClassicFrameReassembler(() => 0);
    const real = Array.from({ length: 10 }, (_, i) => frame(0x30 + i, 40 + i));
    const out = [
      ...reassembler.push(A, together ? concat(header, real[0]!) : header),
      ...real.slice(together ? 1 : 0).flatMap((f) => reassembler.push(A, f)),
    ];
    // One flat list over all pushes, so a lost, repeated or reordered frame fails the comparison.
    expect(out.map((cut) => cut.frame)).toEqual(real);
    expect(reassembler.heldBytes(A)).toBe(0);
  });

  it('a header announcing more than the codec reads is no header at all', () => {
    const reassembler = new ClassicFrameReassembler(() => 0);
    const real = frame(0x33);
    // One push is enough here: the header is rejected by its length alone, so no later chunk is
    // needed to disprove it.
    const out = reassembler.push(A, concat(hostileHeader(2_097_152), real));
    expect(out.map((cut) => cut.frame)).toEqual([real]);
  });
});

describe('ClassicFrameReassembler on arbitrary streams', () => {
  it('gives back every frame of a stream, whole and in order, however it is chunked', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 700 }), { minLength: 1, maxLength: 6 }),
        fc.array(fc.integer({ min: 1, max: 400 }), { minLength: 1, maxLength: 20 }),
        (payloadLengths, cuts) => {
          // Lengths start at 0, so frames without payload occur. Fill bytes 1 and 2 equal the
          // known version numbers, which puts false header starts inside payloads.
          const frames = payloadLengths.map((length, i) => frame(i + 1, length));
          const stream = concat(...frames);
          const reassembler = new ClassicFrameReassembler(() => 0);
          const out: Uint8Array[] = [];
          let at = 0;
          for (let i = 0; at < stream.length; i += 1) {
            // The generated sizes are reused in a cycle until the stream ends. They start at 1, so
            // the loop always advances, and slice shortens the last chunk.
            const size = cuts[i % cuts.length]!;
            out.push(...reassembler.push(A, stream.slice(at, at + size)).map((cut) => cut.frame));
            at += size;
          }
          expect(out.map((f) => Array.from(f))).toEqual(frames.map((f) => Array.from(f)));
          expect(reassembler.heldBytes(A)).toBe(0);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('never throws on random bytes and recovers the frame that follows them', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (garbage) => {
        const reassembler = new ClassicFrameReassembler(() => 0);
        const tail = frame(0x33, 64);
        const out = reassembler.push(A, concat(garbage, tail, tail));
        // Garbage may itself hold a plausible header that swallows bytes; the second copy always survives.
        expect(out.length).toBeGreaterThanOrEqual(1);
        // Only the last frame is compared, since garbage ahead of the tail may affect what is cut
        // before it.
        expect(Array.from(out.at(-1)!.frame)).toEqual(Array.from(tail));
      }),
      { numRuns: 300 },
    );
  });
});
