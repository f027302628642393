/*
 * Exercises the box store from the date-time text form up to whole boxes: typed record frames,
 * sealing, the write journal, snapshots and reopening. Most box tests follow one path: write
 * through a box, close it, then open the same back end through a second store, so that what is
 * checked comes from the sealed bytes and not from memory. Damage tests alter the stored bytes
 * between those two steps. A log sink installed before each test collects the warnings that
 * loading emits, and it is removed afterwards.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../base/log';
import {
  BoxCipher,
  BoxClosedError,
  BoxDateTime,
  BoxFormatError,
  BoxReader,
  BoxStore,
  BoxWriter,
  NOT_ENOUGH_BYTES,
  UnreadableRecordError,
  type BoxAdapter,
} from '.';
import { MemoryBoxBackend } from './testing';

/**
 * Covers a text, a date-time and a nullable integer, so one record exercises three value markers
 * plus the null one.
 */
interface Note {
  readonly text: string;
  readonly at: BoxDateTime;
  readonly count: number | null;
}

/**
 * The frame carries no field names, so `read` must take the values in exactly the order `write`
 * puts them.
 */
const noteAdapter: BoxAdapter<Note> = {
  typeId: 7,
  // The object and null checks come first because `in` throws on a primitive or null; the store
  // asks this about any value passed to `put`.
  handles: (value): value is Note => typeof value === 'object' && value !== null && 'text' in value,
  write(writer, note) {
    writer.writeString(note.text);
    writer.writeDateTime(note.at);
    writer.writeIntOrNull(note.count);
  },
  read(reader) {
    const text = reader.readValue();
    const at = reader.readValue();
    const count = reader.readValue();
    // Null is accepted for the count alone, matching `writeIntOrNull`. The check also narrows the
    // three unions, so the return below needs no casts.
    if (text.type !== 'string' || at.type !== 'dateTime' || (count.type !== 'int' && count.type !== 'null')) {
      throw new BoxFormatError('nota inválida');
    }
    return { text: text.value, at: at.value, count: count.value };
  },
};

/**
 * Equal fills give equal key bytes but a separate cipher object, so `key(1)` called twice stands
 * for the same key loaded again, and `key(2)` for a foreign one.
 */
const key = (fill: number) => BoxCipher.fromKeyBytes(new Uint8Array(32).fill(fill));
/**
 * The fixed moment makes two notes with the same text and count deeply equal, which the
 * comparisons after reopening rely on.
 */
const note = (text: string, count: number | null = 1): Note => ({
  text,
  at: BoxDateTime.utc(1_800_000_000_000),
  count,
});

/**
 * A new store has no open boxes of its own, so calling this again over one back end acts like a
 * restart: everything must be loaded and unsealed again.
 */
function storeOver(backend: MemoryBoxBackend): BoxStore {
  const store = new BoxStore(backend);
  store.registerAdapter(noteAdapter);
  return store;
}

let restoreLog: () => void;
let warnings: string[];
beforeEach(() => {
  warnings = [];
  restoreLog = Log.setSink((level, line) => {
    // Only warnings are kept: a frame that opens but does not decode is also logged at debug
    // level, which would add noise here.
    if (level === 'warn') warnings.push(line);
  });
});
afterEach(() => restoreLog());

describe('BoxDateTime', () => {
  // An offset is subtracted to reach UTC: 10:05 at +01:30 is 08:35, and 10:05 at -03:00 is 13:05.
  // Fractions are cut to three digits, so .123456 gives 123 ms. Rows without a zone compute their
  // expectation with the local `Date` constructor, so they hold in whatever zone the tests run.
  it.each([
    ['2026-12-27T10:05:00.123Z', true, Date.UTC(2026, 11, 27, 10, 5, 0, 123)],
    ['2026-12-27T10:05:00+01:30', true, Date.UTC(2026, 11, 27, 8, 35)],
    ['20261227T100500-0300', true, Date.UTC(2026, 11, 27, 13, 5)],
    ['2026-12-27T10:05:00.123456', false, new Date(2026, 11, 27, 10, 5, 0, 123).getTime()],
    ['2026-12-27 10:05', false, new Date(2026, 11, 27, 10, 5).getTime()],
    ['2026-12-27', false, new Date(2026, 11, 27).getTime()],
  ])('reads %s (UTC: %s)', (text, isUtc, epochMs) => {
    const parsed = BoxDateTime.parse(text);
    expect(parsed.isUtc).toBe(isUtc);
    expect(parsed.epochMs).toBe(epochMs);
  });

  // February 30 passes the pattern and the 1 to 31 day check; it is refused because the date rolls
  // over to March 2 and its day no longer matches.
  it.each([
    '',
    'ontem',
    '2026-13-01',
    '2026-02-30T10:00',
    '2026-12-27T25:00',
    '2026-12-27T10:00:00Zjunk',
    '12/27/2026',
  ])('refuses %j', (text) => {
    expect(() => BoxDateTime.parse(text)).toThrow(/Data ISO-8601 inválida/);
  });

  it('prints local times without a zone suffix and UTC times with "Z"', () => {
    // Built from local fields, so the printed text is the same in every time zone.
    const ms = new Date(2026, 0, 2, 3, 4, 5, 6).getTime();
    expect(BoxDateTime.local(ms).toIsoString()).toBe('2026-01-02T03:04:05.006');
    expect(BoxDateTime.utc(Date.UTC(2026, 0, 2, 3, 4, 5, 6)).toIsoString()).toBe('2026-01-02T03:04:05.006Z');
  });
});

describe('record frames', () => {
  it('reads back every typed value, and a frame cut short fails with the range error', () => {
    const writer = new BoxWriter();
    writer.writeString('olá');
    // This is the smallest safe integer, the lowest value that both the writer and the reader
    // accept.
    writer.writeInt(-(2 ** 53 - 1));
    writer.writeDouble(2.5);
    writer.writeBool(true);
    writer.writeNull();
    writer.writeDateTime(BoxDateTime.local(12));
    const bytes = writer.toBytes();
    const reader = new BoxReader(bytes);
    expect([1, 2, 3, 4, 5, 6].map(() => reader.readValue())).toEqual([
      { type: 'string', value: 'olá' },
      { type: 'int', value: -(2 ** 53 - 1) },
      { type: 'double', value: 2.5 },
      { type: 'bool', value: true },
      { type: 'null', value: null },
      { type: 'dateTime', value: BoxDateTime.local(12) },
    ]);
    // The six values take 9 + 9 + 9 + 2 + 1 + 10 = 40 bytes, so cuts run from 0 to 39. A cut
    // between two values, such as 9, fails as well: the next marker read finds no byte left.
    for (let cut = 0; cut < bytes.length; cut += 1) {
      const short = new BoxReader(bytes.subarray(0, cut));
      expect(() => {
        for (;;) short.readValue();
      }).toThrow(NOT_ENOUGH_BYTES);
    }
  });

  it('checks a text length against the bytes left before decoding it', () => {
    // String marker, then a length of 4 GiB with three bytes behind it.
    expect(() => new BoxReader(new Uint8Array([4, 0xff, 0xff, 0xff, 0xff, 1, 2, 3])).readValue()).toThrow(
      NOT_ENOUGH_BYTES,
    );
  });

  it('turns any byte soup into a value or a clear error, never a crash', () => {
    const store = storeOver(new MemoryBoxBackend());
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (tail) => {
        try {
          // The leading 7 selects the registered adapter; without it most inputs would stop at the
          // unknown type id and never reach the value reader.
          store.decode(new Uint8Array([7, ...tail]));
        } catch (error) {
          expect(error instanceof RangeError || error instanceof BoxFormatError).toBe(true);
        }
      }),
    );
  });
});

describe('BoxStore', () => {
  it('keeps records sealed across stores over the same back end, one open box per name', async () => {
    const backend = new MemoryBoxBackend();
    const store = storeOver(backend);
    const cipher = await key(1);
    // Neither call is awaited before the other: the store records the pending open at once, so the
    // second call shares it instead of loading the box twice.
    const [box, again] = await Promise.all([
      store.openBox<Note>('notes', { cipher }),
      store.openBox<Note>('notes', { cipher }),
    ]);
    expect(again).toBe(box);
    await box.put('a', note('segredo da Ana'));
    await box.put('b', note('segundo', null));
    await box.put('a', note('trocado'));
    await box.delete('b');
    // A default `TextDecoder` replaces invalid sequences instead of throwing, so sealed bytes can
    // be searched as text.
    expect(new TextDecoder().decode(backend.sealed('notes', 'a')!)).not.toContain('trocado');
    // A fresh IV per write: the same record written again seals to other bytes.
    const before = backend.sealed('notes', 'a');
    await box.put('a', note('trocado'));
    expect(backend.sealed('notes', 'a')).not.toEqual(before);
    await box.close();
    expect(store.isBoxOpen('notes')).toBe(false);

    // A cipher made from the same 32 bytes opens what the first one sealed.
    const reopened = await storeOver(backend).openBox<Note>('notes', { cipher: await key(1) });
    // The deletion of "b" was itself a journal entry, and loading must apply it for the key to
    // stay away.
    expect(reopened.keys).toEqual(['a']);
    expect(reopened.get('a')).toEqual(note('trocado'));
    expect(reopened.get('a')!.at.isUtc).toBe(true);
  });

  it('commits writes in call order, and close waits for the ones still running', async () => {
    const backend = new MemoryBoxBackend();
    const box = await storeOver(backend).openBox<Note>('notes', { cipher: await key(1) });
    const writes = [box.put('k', note('1')), box.put('k', note('2')), box.put('k', note('3'))];
    // The writes are deliberately not awaited: `close` refuses new work immediately but waits for
    // the queue, so all three still commit.
    await box.close();
    await Promise.all(writes);
    expect(() => box.get('k')).toThrow(BoxClosedError);
    // A closed box throws synchronously, before any promise exists, hence `toThrow` and not
    // `rejects`.
    expect(() => box.put('k', note('4'))).toThrow(BoxClosedError);
    const reopened = await storeOver(backend).openBox<Note>('notes', { cipher: await key(1) });
    expect(reopened.get('k')?.text).toBe('3');
  });

  it('a failed write rejects and leaves the box as it was', async () => {
    const backend = new MemoryBoxBackend();
    const box = await storeOver(backend).openBox<Note>('notes', { cipher: await key(1) });
    await box.put('k', note('antes'));
    backend.failNext('putJournal');
    await expect(box.put('k', note('depois'))).rejects.toThrow('simulated box failure');
    // Memory is updated only after the back end commits, so a failed commit leaves the earlier
    // record readable.
    expect(box.get('k')?.text).toBe('antes');
    // The queue swallows the earlier rejection; otherwise one failed write would block each one
    // after it.
    await box.put('j', note('segue'));
    expect(box.keys).toEqual(['k', 'j']);
  });

  // The two moved cases carry intact bytes sealed under the same key, so only the bound box name
  // and record key can make them fail. The 20-byte case is below the 28 bytes of IV and tag, and
  // is refused before decryption.
  it.each([
    [
      'tampered',
      (backend: MemoryBoxBackend) => {
        const bytes = backend.sealed('notes', 'a')!;
        // The sealed form ends with the authentication tag, so flipping one bit of the last byte
        // breaks the tag and leaves the ciphertext as it was.
        bytes[bytes.length - 1]! ^= 1;
        backend.setSealed('notes', 'a', bytes);
      },
    ],
    [
      'moved to another key',
      (backend: MemoryBoxBackend) => backend.setSealed('notes', 'a', backend.sealed('notes', 'b')!),
    ],
    [
      'moved to another box',
      (backend: MemoryBoxBackend) => backend.setSealed('notes', 'a', backend.sealed('other', 'a')!),
    ],
    ['cut short', (backend: MemoryBoxBackend) => backend.setSealed('notes', 'a', new Uint8Array(20))],
  ])('a sealed value %s does not open; it is kept and the rest reads', async (_, damage) => {
    const backend = new MemoryBoxBackend();
    const store = storeOver(backend);
    const cipher = await key(1);
    const box = await store.openBox<Note>('notes', { cipher });
    const other = await store.openBox<Note>('other', { cipher });
    await Promise.all([box.put('a', note('A')), box.put('b', note('B')), other.put('a', note('outra'))]);
    await box.close();
    damage(backend);

    const reopened = await storeOver(backend).openBox<Note>('notes', { cipher: await key(1) });
    expect(reopened.keys).toEqual(['b']);
    expect(reopened.unreadableKeys).toEqual(['a']);
    expect(() => reopened.get('a')).toThrow(UnreadableRecordError);
    // Loading must not remove the entry it could not open, so both keys are still stored.
    expect(backend.journalKeys('notes').sort()).toEqual(['a', 'b']);
    expect(warnings.join('\n')).toContain('"a"');
    // Writing the key replaces the record that did not open.
    await reopened.put('a', note('novo'));
    expect(reopened.get('a')?.text).toBe('novo');
  });

  it('under another key nothing opens and nothing is deleted', async () => {
    const backend = new MemoryBoxBackend();
    const box = await storeOver(backend).openBox<Note>('notes', { cipher: await key(1) });
    await box.put('a', note('A'));
    await box.close();
    const foreign = await storeOver(backend).openBox<Note>('notes', { cipher: await key(2) });
    expect(foreign.length).toBe(0);
    // Opening with the wrong key must leave the data in place, since the right key can still read
    // it.
    expect(backend.journalKeys('notes')).toEqual(['a']);
  });

  it('folds a long journal into one sealed snapshot that a new store reads back', async () => {
    const backend = new MemoryBoxBackend();
    // With a threshold of 3, the six writes below fold twice: at the put of "c", and at the
    // deletion of "b", which follows "d" and "e". The final snapshot therefore leaves "b" out.
    const store = new BoxStore(backend, { compactAfter: 3 });
    store.registerAdapter(noteAdapter);
    const box = await store.openBox<Note>('notes', { cipher: await key(1) });
    for (const name of ['a', 'b', 'c', 'd', 'e']) await box.put(name, note(`segredo ${name}`));
    await box.delete('b');
    expect(backend.snapshot('notes')).not.toBeNull();
    expect(backend.journalKeys('notes').length).toBeLessThan(3);
    expect(new TextDecoder().decode(backend.snapshot('notes')!)).not.toContain('segredo');
    await box.close();
    const reopened = await storeOver(backend).openBox<Note>('notes', { cipher: await key(1) });
    expect(reopened.keys.sort()).toEqual(['a', 'c', 'd', 'e']);
    expect(reopened.get('e')?.text).toBe('segredo e');
  });

  it.each([
    [
      'tampered',
      (backend: MemoryBoxBackend) => {
        const bytes = backend.snapshot('notes')!;
        // The IV fills bytes 0 to 11, so byte 20 lies inside the ciphertext.
        bytes[20]! ^= 1;
        backend.setSnapshot('notes', bytes);
      },
    ],
    ['taken from another box', (backend: MemoryBoxBackend) => backend.setSnapshot('notes', backend.snapshot('other'))],
  ])('a snapshot %s does not open, and no later snapshot replaces it', async (_, damage) => {
    const backend = new MemoryBoxBackend();
    // Two puts reach the threshold, so each box ends with both records in its snapshot and none in
    // the journal; damaging the snapshot then hides them both.
    const store = new BoxStore(backend, { compactAfter: 2 });
    store.registerAdapter(noteAdapter);
    const cipher = await key(1);
    for (const name of ['notes', 'other']) {
      const box = await store.openBox<Note>(name, { cipher });
      await box.put('a', note(`${name} a`));
      await box.put('b', note(`${name} b`));
      await box.close();
    }
    damage(backend);
    const kept = backend.snapshot('notes');

    const again = new BoxStore(backend, { compactAfter: 2 });
    again.registerAdapter(noteAdapter);
    const reopened = await again.openBox<Note>('notes', { cipher });
    expect(reopened.length).toBe(0);
    expect(warnings.join('\n')).toContain('instantâneo');
    // Three writes pass the threshold of 2, yet no fold may happen: a new snapshot would hold just
    // the new records and overwrite the one that did not open.
    for (const name of ['c', 'd', 'e']) await reopened.put(name, note(name));
    expect(backend.snapshot('notes')).toEqual(kept);
    expect(reopened.keys).toEqual(['c', 'd', 'e']);
  });

  it('refuses a second adapter for a type id, a value no adapter takes, a bad box name or key', async () => {
    const store = storeOver(new MemoryBoxBackend());
    expect(store.isAdapterRegistered(7)).toBe(true);
    expect(() => store.registerAdapter(noteAdapter)).toThrow(/typeId 7/);
    await expect(store.openBox('../x', { cipher: await key(1) })).rejects.toThrow(RangeError);
    const box = await store.openBox<unknown>('notes', { cipher: await key(1) });
    // Encoding errors and bad keys arrive as rejections, unlike the synchronous throw of a closed
    // box, and neither reaches the queue.
    await expect(box.put('k', 42)).rejects.toThrow(/Nenhum adaptador/);
    await expect(box.put('', note('x'))).rejects.toThrow(RangeError);
    expect(box.length).toBe(0);
  });

  it('a 16-byte key builds no cipher', async () => {
    // The length is checked before the key import, which would itself accept 16 bytes as a shorter
    // AES key.
    await expect(BoxCipher.fromKeyBytes(new Uint8Array(16))).rejects.toThrow(/32 bytes/);
  });
});
