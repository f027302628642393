/*
 * Pins down the binary layout of a voice record, its JSON form and its life in an encrypted box.
 * Records written by the adapter are compared byte by byte, while frames built by hand reach the
 * layouts it never writes: missing, repeated, unknown or wrongly typed fields. Random bytes then
 * check that reading fails only with the two expected error kinds. Changing an index, a type or
 * the field order breaks these cases, and would also affect records already stored.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BoxDateTime, BoxFormatError, BoxReader, BoxWriter, NOT_ENOUGH_BYTES } from '../../../platform/box-store';
import { AudioMessageModel, AudioMessageModelAdapter } from './audio-message-model';
import {
  testCipher,
  voiceRecord,
  voiceWorld,
  withAdapter,
} from '../../../../test/kits/features/voice/services/voice-test-kit';

const adapter = new AudioMessageModelAdapter();

function written(record: AudioMessageModel): Uint8Array {
  const writer = new BoxWriter();
  adapter.write(writer, record);
  return writer.toBytes();
}

/** A frame built pair by pair, for layouts the adapter itself never writes. */
function frame(count: number, pairs: ReadonlyArray<readonly [number, (w: BoxWriter) => void]>): BoxReader {
  const writer = new BoxWriter();
  writer.writeByte(count);
  for (const [index, write] of pairs) {
    writer.writeByte(index);
    write(writer);
  }
  return new BoxReader(writer.toBytes());
}

/**
 * The 13 pairs a record cannot do without; 11 and 12 are left out because they may be missing.
 * Cases pick pairs by position, and after index 10 position and index differ: `required[11]` is
 * field 13 and `required[12]` is field 14.
 */
const required: ReadonlyArray<readonly [number, (w: BoxWriter) => void]> = [
  [0, (w) => w.writeString('m1')],
  [1, (w) => w.writeString('Ana')],
  [2, (w) => w.writeString('peer-ana')],
  [3, (w) => w.writeString('/tmp/received_m1.opus')],
  [4, (w) => w.writeDouble(1.5)],
  [5, (w) => w.writeString('happy')],
  [6, (w) => w.writeDateTime(BoxDateTime.utc(0))],
  [7, (w) => w.writeString('peer-ana')],
  [8, (w) => w.writeInt(1)],
  [9, (w) => w.writeInt(9)],
  [10, (w) => w.writeString('delivered')],
  [13, (w) => w.writeBool(false)],
  [14, (w) => w.writeInt(321)],
];

describe('AudioMessageModel record layout', () => {
  it('starts with the count 15, index 0 and the typed id, and ends with index 14 and the size', () => {
    // 258 is 1 × 256 + 2, so its last two bytes, 1 and 2, also fix the byte order as highest
    // first.
    const bytes = written(voiceRecord({ id: 'abc', fileSize: 258 }));
    // 15, index 0, the text marker, a 32-bit length of 3, "abc"
    expect([...bytes.subarray(0, 10)]).toEqual([15, 0, 4, 0, 0, 0, 3, 97, 98, 99]);
    // index 14, the int marker, 258 as a 64-bit integer
    expect([...bytes.subarray(bytes.length - 10)]).toEqual([14, 1, 0, 0, 0, 0, 0, 0, 1, 2]);
    expect(adapter.read(new BoxReader(bytes))).toEqual(voiceRecord({ id: 'abc', fileSize: 258 }));
  });

  it('reads a frame without 11 and 12 with null sample rate and bit rate, not the defaults', () => {
    // A missing pair must become null and not undefined, since the record's constructor turns
    // undefined into 48000 and 32000.
    const record = adapter.read(frame(13, required));
    expect(record.sampleRate).toBeNull();
    expect(record.bitrate).toBeNull();
    expect(record.isMono).toBe(false);
    expect(record.timestamp.isUtc).toBe(true);
  });

  it('lets a later pair of an index win and skips indexes that name no field', () => {
    // The count is 12 pairs from `required` (fields 0 to 10 and 13), then 99, the second 0 and
    // field 14, which makes 15. Field 14 comes last to show that reading stays aligned after the
    // unknown pair, whose value must still be consumed.
    const record = adapter.read(
      frame(15, [
        ...required.slice(0, 12),
        [99, (w) => w.writeString('ignorado')],
        [0, (w) => w.writeString('m2')],
        required[12]!,
      ]),
    );
    expect(record.id).toBe('m2');
    expect(record.fileSize).toBe(321);
  });

  // The first two cases run out of bytes while pairs are being read; the others read in full and
  // fail when the fields are picked by index and type. The expected messages name the field, so a
  // frame refused for another reason does not pass.
  it.each([
    [
      'announces 15 and holds 14 pairs',
      frame(15, [...required, [11, (w: BoxWriter) => w.writeNull()]]),
      NOT_ENOUGH_BYTES,
    ],
    ['ends before the count byte', new BoxReader(new Uint8Array()), NOT_ENOUGH_BYTES],
    [
      'misses field 10',
      frame(
        12,
        required.filter(([index]) => index !== 10),
      ),
      /campo 10/,
    ],
    [
      'holds an int duration',
      frame(
        13,
        required.map(([i, w]) => (i === 4 ? [4, (x: BoxWriter) => x.writeInt(3)] : [i, w])),
      ),
      /campo 4/,
    ],
    ['holds a text sample rate', frame(14, [...required, [11, (w: BoxWriter) => w.writeString('48000')]]), /campo 11/],
  ] as const)('fails on a frame that %s', (_, reader, error) => {
    expect(() => adapter.read(reader)).toThrow(error);
  });

  it('reads any byte soup as a record or a clear error, never a crash', () => {
    const valid = written(voiceRecord());
    // Noise alone seldom gets past the first pairs, so it is also appended to a valid record cut
    // at `at`. `fc.nat` includes its upper bound: with the whole record kept, the noise trails
    // behind the 15 pairs and is not read.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), fc.nat(valid.length), (noise, at) => {
        for (const bytes of [noise, Uint8Array.from([...valid.subarray(0, at), ...noise])]) {
          try {
            adapter.read(new BoxReader(bytes));
          } catch (error) {
            // An error of another kind, such as a TypeError from a missing value, fails the
            // property.
            expect(error instanceof RangeError || error instanceof BoxFormatError).toBe(true);
          }
        }
      }),
    );
  });

  it('gives the 15 JSON keys in order; local times print without a zone, UTC times with "Z"', () => {
    // Months count from 0, so 11 is December. Building the time from local parts keeps the
    // expected text the same in whatever time zone the test runs.
    const at = new Date(2026, 11, 27, 10, 0, 0).getTime();
    const json = voiceRecord({ timestamp: BoxDateTime.local(at) }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'senderName',
      'senderId',
      'audioPath',
      'duration',
      'emotion',
      'timestamp',
      'contactId',
      'meshHops',
      'ttl',
      'status',
      'sampleRate',
      'bitrate',
      'isMono',
      'fileSize',
    ]);
    expect(json).toMatchObject({
      timestamp: '2026-12-27T10:00:00.000',
      sampleRate: 48000,
      bitrate: 32000,
      isMono: true,
    });
    expect(voiceRecord({ timestamp: BoxDateTime.utc(0) }).toJson().timestamp).toBe('1970-01-01T00:00:00.000Z');
  });

  it('stores a copyWith copy under the same id as one record with the new status', async () => {
    const world = withAdapter(voiceWorld());
    const box = await world.boxes.openBox<AudioMessageModel>('sent_audios_v2', { cipher: await testCipher() });
    const record = voiceRecord({ id: '42' });
    await box.put(record.id, record);
    // The id is the box key and `copyWith` keeps it, so this put replaces the first record instead
    // of adding a second.
    await box.put(record.id, record.copyWith({ status: 'delivered' }));
    await box.close();
    // The adapter is registered again for the restarted world, and the box is opened with the test
    // cipher as before, so the values come from what was stored and not from the objects above.
    const reopened = await withAdapter(world.restart()).boxes.openBox<AudioMessageModel>('sent_audios_v2', {
      cipher: await testCipher(),
    });
    expect(reopened.values.map((r) => [r.id, r.status])).toEqual([['42', 'delivered']]);
    expect(reopened.get('42')).toEqual(record.copyWith({ status: 'delivered' }));
    // `copyWith` builds a new record, so the original keeps its status.
    expect(record.status).toBe('pending');
  });

  // Equality and hash code both rest on the type id alone, so equal adapters also have equal hash
  // codes.
  it('counts adapters of the same type id as equal', () => {
    expect(adapter.equals(new AudioMessageModelAdapter(0))).toBe(true);
    expect(adapter.equals(new AudioMessageModelAdapter(1))).toBe(false);
    expect(adapter.hashCode).toBe(0);
  });
});
