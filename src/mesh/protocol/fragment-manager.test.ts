/*
 * Drives fragment reassembly with hand-built frames, then checks text extraction in the Bluetooth
 * decoder. Frames go into `processFragment`, joined results come back through `onComplete`, and
 * the pending counters show what is still held. A rejected frame raises nothing to the caller, so
 * the log sink installed before each test is how a rejection is seen. The hooks put that sink and
 * the real timers back afterwards, because both outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../base/log';
import { BluetoothMessageDecoder } from './bluetooth-message-decoder';
import { FragmentManager } from './fragment-manager';

/**
 * Builds the 7-byte header (marker, four id bytes, index, total) followed by the data, without
 * checking anything, so tests can also form bad frames such as a total of 0.
 */
const frame = (id: number[], index: number, total: number, data: number[]) =>
  Uint8Array.from([0x20, ...id, index, total, ...data]);
/**
 * The id is read big-endian, so these four bytes make transfer id 7.
 */
const ID = [0x00, 0x00, 0x00, 0x07];

let logged: string[] = [];
let restore: () => void = () => {};
beforeEach(() => {
  logged = [];
  // `setSink` hands back the function that undoes it; `afterEach` must call it, or later tests
  // would keep writing into this array.
  restore = Log.setSink((_, line) => logged.push(line));
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

/**
 * Takes over the manager's single `onComplete` slot. The bytes become a plain array so that
 * `toEqual` can compare them with number literals.
 */
function collector(manager: FragmentManager) {
  const done: { data: number[]; source: string }[] = [];
  manager.onComplete = (data, source) => done.push({ data: Array.from(data), source });
  return done;
}

describe('FragmentManager', () => {
  it.each([
    ['in order', [0, 1]],
    ['in reverse order', [1, 0]],
  ])('joins the pieces of a transfer %s and then forgets it', (_, order) => {
    const manager = new FragmentManager();
    const done = collector(manager);
    const pieces = [frame(ID, 0, 2, [0x61, 0x62]), frame(ID, 1, 2, [0x63, 0x64])];
    manager.processFragment(pieces[order[0]!]!, 'peer-a');
    expect(done).toEqual([]);
    manager.processFragment(pieces[order[1]!]!, 'peer-a');
    expect(done).toEqual([{ data: [0x61, 0x62, 0x63, 0x64], source: 'peer-a' }]);
    expect(manager.pendingTransfers).toBe(0);

    // A repeated piece after completion opens a new transfer and completes nothing, which shows
    // that no record of the finished one remains.
    manager.processFragment(pieces[0]!, 'peer-a');
    expect(manager.pendingTransfers).toBe(1);
    expect(done).toHaveLength(1);
  });

  // Read as numbers the ids are 7 and 117440512 (7 × 2^24). A key that dropped or trimmed zero
  // bytes would merge them and complete a false transfer.
  it('keeps apart transfers whose ids differ only where their zero bytes stand', () => {
    const manager = new FragmentManager();
    const done = collector(manager);
    manager.processFragment(frame([0, 0, 0, 7], 0, 2, [1]), 'peer-a');
    manager.processFragment(frame([7, 0, 0, 0], 1, 2, [2]), 'peer-a');
    expect(done).toEqual([]);
    expect(manager.pendingTransfers).toBe(2);
  });

  it('keeps apart transfers of the same id from two sources', () => {
    const manager = new FragmentManager();
    const done = collector(manager);
    manager.processFragment(frame(ID, 0, 2, [1]), 'peer-a');
    // This would fill the missing slot if the key were the id alone; the source in the key gives
    // peer-b a transfer of its own.
    manager.processFragment(frame(ID, 1, 2, [2]), 'peer-b');
    expect(done).toEqual([]);
    manager.processFragment(frame(ID, 1, 2, [3]), 'peer-a');
    expect(done).toEqual([{ data: [1, 3], source: 'peer-a' }]);
  });

  // Both frames fail the length or marker check that stands before the `try`, so they return
  // without the warning that malformed fragments cause.
  it.each([
    ['a 6-byte frame', Uint8Array.from([0x20, 0, 0, 0, 7, 0])],
    ['a frame beginning 0x21', Uint8Array.from([0x21, 0, 0, 0, 7, 0, 1, 9])],
  ])('ignores %s silently', (_, bytes) => {
    const manager = new FragmentManager();
    manager.processFragment(bytes, 'peer-a');
    expect(manager.pendingTransfers).toBe(0);
    expect(logged).toEqual([]);
  });

  // The last column is the number of transfers still pending. In the first case index 2 does not
  // fit the two slots already opened, and the transfer begun by the valid fragment survives, hence
  // 1. The other two throw before a transfer is stored, hence 0.
  it.each([
    ['an index beyond the count of the first fragment', [frame(ID, 0, 2, [1]), frame(ID, 2, 2, [9])], 1],
    ['a count of 0', [frame(ID, 0, 0, [1])], 0],
    ['an index beyond the count of a new transfer', [frame(ID, 3, 2, [1])], 0],
  ])('logs and changes nothing for %s', (_, frames, pending) => {
    const manager = new FragmentManager();
    const done = collector(manager);
    for (const f of frames) manager.processFragment(f, 'peer-a');
    expect(logged.filter((l) => l.startsWith('Erro ao processar fragmento: '))).toHaveLength(1);
    expect(manager.pendingTransfers).toBe(pending);
    expect(done).toEqual([]);
  });

  it('waits for real data in a slot whose fragment came empty', () => {
    const manager = new FragmentManager();
    const done = collector(manager);
    manager.processFragment(frame(ID, 0, 2, [1]), 'peer-a');
    // An empty piece is stored as null, so `filled` stays at 1 of 2 and the slot can still take
    // the real data.
    manager.processFragment(frame(ID, 1, 2, []), 'peer-a');
    expect(done).toEqual([]);
    manager.processFragment(frame(ID, 1, 2, [2]), 'peer-a');
    expect(done).toEqual([{ data: [1, 2], source: 'peer-a' }]);
  });

  it('copies fragment data, so a reused receive buffer does not change it', () => {
    const manager = new FragmentManager();
    const done = collector(manager);
    const first = frame(ID, 0, 2, [1, 1]);
    manager.processFragment(first, 'peer-a');
    // Overwrites the caller's buffer while the transfer is pending; without the `slice` in
    // `processFragment` the joined result would begin with zeros.
    first.fill(0);
    manager.processFragment(frame(ID, 1, 2, [2]), 'peer-a');
    expect(done[0]?.data).toEqual([1, 1, 2]);
  });

  it('expires a partial transfer after 60 seconds', () => {
    // Must come before the manager is built: its constructor keeps a reference to `Date.now`, and
    // one taken earlier would go on reading the real clock.
    vi.useFakeTimers();
    const manager = new FragmentManager();
    const done = collector(manager);
    manager.processFragment(frame(ID, 0, 2, [1]), 'peer-a');
    vi.advanceTimersByTime(59_000);
    manager.processFragment(frame([0, 0, 0, 8], 0, 2, [5]), 'peer-a');
    expect(manager.pendingTransfers).toBe(2);

    // The clock now stands at 61 s. The first transfer is 61 s old and expires, while the one
    // begun at 59 s is only 2 s old and stays.
    vi.advanceTimersByTime(2_000);
    manager.processFragment(frame(ID, 1, 2, [2]), 'peer-a');
    expect(done).toEqual([]);
    // The stale piece is gone; the late one starts a transfer of its own, beside the younger one.
    expect(manager.pendingTransfers).toBe(2);
  });

  it('gives way with the oldest transfer when the number or bytes of partial transfers is capped', () => {
    const manager = new FragmentManager({ maxTransfers: 2, maxTotalBytes: 10 });
    const done = collector(manager);
    manager.processFragment(frame([0, 0, 0, 1], 0, 2, [1]), 'peer-a');
    manager.processFragment(frame([0, 0, 0, 2], 0, 2, [2]), 'peer-a');
    // Two transfers are already held, so opening id 3 evicts id 1, the oldest.
    manager.processFragment(frame([0, 0, 0, 3], 0, 2, [3]), 'peer-a');
    expect(manager.pendingTransfers).toBe(2);
    // The first half of id 1 is gone, so its second half opens a new transfer and evicts id 2. Ids
    // 3 and 1 remain with one byte each.
    manager.processFragment(frame([0, 0, 0, 1], 1, 2, [1]), 'peer-a');
    expect(done).toEqual([]);

    // Two bytes held plus 8 new ones make exactly 10, which the cap allows, so nothing is evicted
    // and id 3 completes with 9 bytes.
    manager.processFragment(frame([0, 0, 0, 3], 1, 2, new Array<number>(8).fill(3)), 'peer-a');
    expect(done).toEqual([{ data: [3, ...new Array<number>(8).fill(3)], source: 'peer-a' }]);
    expect(manager.pendingBytes).toBeLessThanOrEqual(10);

    // A fragment of 11 bytes can never fit under a cap of 10; it is refused before any eviction,
    // so the pending piece of id 1 is not sacrificed for it.
    manager.processFragment(frame([0, 0, 0, 4], 0, 2, new Array<number>(11).fill(4)), 'peer-a');
    expect(logged.some((l) => l.startsWith('Erro ao processar fragmento: '))).toBe(true);
    expect(manager.pendingBytes).toBeLessThanOrEqual(10);
  });

  it('survives a completion callback that throws', () => {
    const manager = new FragmentManager();
    manager.onComplete = () => {
      throw new Error('boom');
    };
    // A total of 1 completes at once. The transfer is forgotten before the callback runs, so the
    // error, caught in `processFragment`, leaves nothing pending.
    expect(() => manager.processFragment(frame(ID, 0, 1, [1]), 'peer-a')).not.toThrow();
    expect(manager.pendingTransfers).toBe(0);
  });

  it('shutdown drops partial transfers', () => {
    const manager = new FragmentManager();
    const done = collector(manager);
    manager.processFragment(frame(ID, 0, 2, [1]), 'peer-a');
    manager.shutdown();
    // The late half finds no partner after the shutdown and merely starts a transfer of its own.
    manager.processFragment(frame(ID, 1, 2, [2]), 'peer-a');
    expect(done).toEqual([]);
  });
});

describe('BluetoothMessageDecoder.extractTexts', () => {
  const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
  // A run needs three readable bytes: `ab` is dropped and `x y` is kept. Length counts before
  // trimming, so three spaces pass and come out as an empty string, whether the run ends at a zero
  // byte or at the end of the input.
  it.each([
    [
      'runs split by unreadable bytes, short ones dropped',
      [...ascii('ab'), 0x00, ...ascii('hello'), 0xff, ...ascii('x y')],
      ['hello', 'x y'],
    ],
    ['three spaces', ascii('   '), ['']],
    ['three spaces and a zero byte', [...ascii('   '), 0x00], ['']],
    ['no run of three readable bytes', [0x41, 0x42, 0x00, 0x43, 0xff, 0x44], []],
    ['line breaks inside a run, trimmed at its ends', [...ascii('\nab\r\ncd\n')], ['ab\r\ncd']],
  ])('%s', (_, bytes, texts) => {
    expect(BluetoothMessageDecoder.extractTexts(Uint8Array.from(bytes))).toEqual(texts);
  });

  it('handles a run far longer than the argument limit of a call', () => {
    // Passing 200,000 values as arguments of one call, as in `String.fromCharCode(...bytes)`, can
    // exceed the engine's limit and throw a RangeError.
    const [text] = BluetoothMessageDecoder.extractTexts(new Uint8Array(200_000).fill(0x41));
    expect(text).toHaveLength(200_000);
  });

  // Tab counts as printable, the empty string does not, and `á` lies outside ASCII.
  it.each([
    ['hello\tworld', true],
    ['', false],
    ['olá', false],
  ])('isPrintable(%j) is %s', (text, printable) => {
    expect(BluetoothMessageDecoder.isPrintable(text)).toBe(printable);
  });
});
