/*
 * Exercises the sending and the receiving store against a fake world of files and boxes that is
 * built afresh for each test, under a frozen clock. Clips go in through `sendAudio` or
 * `processCompleteAudio`, and the checks then look at the emitted events, the stored records and
 * the files left behind. Tests that need to see or seed sent records open the sent box themselves,
 * under the name the store uses, and so work on the same records as the store. The last group
 * covers the history and clean-up that both stores inherit, using the sending store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { BoxDateTime, type Box } from '../../../platform/box-store';
import { AudioCodec } from './audio-codec';
import type { AudioMessageModel } from './audio-message-model';
import { ADAPTER_NOT_REGISTERED } from './audio-record-store';
import { RECEPTOR_NOT_INITIALIZED, ReceptorService } from './receptor-service';
import { TRANSMISSOR_NOT_INITIALIZED, TransmissorService, type TransmissionEvent } from './transmissor-service';
import {
  testCipher,
  voiceRecord,
  voiceWorld,
  withAdapter,
  type VoiceWorld,
} from '../../../../test/kits/features/voice/services/voice-test-kit';

/**
 * Months count from 0, so 11 is December. The time is local, which is why the expected stamps
 * below read 10:00 with no zone suffix.
 */
const NOW = new Date(2026, 11, 27, 10, 0, 0).getTime();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let world: VoiceWorld;
beforeEach(() => {
  // With just `Date` faked, promises and real timers still run, while `Date.now()` stays at NOW.
  // Message ids, timestamps and record ages can therefore be compared exactly.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  // `initialize()` rejects unless adapter 0 is registered, so the usual world has it; the test of
  // that refusal builds a bare one.
  world = withAdapter(voiceWorld());
});
afterEach(() => vi.useRealTimers());

/**
 * Returns a store that is ready for use: `sendAudio` and `getAudioHistory` both throw before
 * `initialize()` has opened the box.
 */
async function sender(): Promise<TransmissorService> {
  const store = new TransmissorService(new AudioCodec(world.files), await testCipher(), world);
  await store.initialize();
  return store;
}

async function receiver(): Promise<ReceptorService> {
  const store = new ReceptorService(new AudioCodec(world.files), await testCipher(), world);
  await store.initialize();
  return store;
}

/**
 * Opens the box the sending store also uses. A record put here is visible to the store, and the
 * reverse, which lets a test play the delivery agent.
 */
const sentBox = async () => world.boxes.openBox<AudioMessageModel>('sent_audios_v2', { cipher: await testCipher() });

/**
 * The defaults probe edge cases: blank sender fields must fall back to the built-in values, and
 * the spaces around the contact id must survive, since `sendAudio` trims the sender but not the
 * contact.
 */
function request(overrides: Partial<Parameters<TransmissorService['sendAudio']>[0]> = {}) {
  return {
    audioPath: '/documents/rec.m4a',
    contactId: ' BT:AA:BB ',
    contactName: 'Ana',
    emotion: 'happy',
    onSendBytes: async () => undefined,
    duration: 4.2,
    senderId: '  ',
    senderName: '   ',
    ...overrides,
  };
}

describe('TransmissorService', () => {
  // Four bytes, so the sizes expected later (`fileSize`, `audioSize`, `bytesTransferred`) are all
  // 4.
  beforeEach(async () => {
    await world.files.write('/documents/rec.m4a', new Uint8Array([1, 2, 3, 4]));
  });

  it('stores a pending clip with the sender defaults and reports each step in order', async () => {
    const store = await sender();
    const events: TransmissionEvent[] = [];
    // Listening starts before the send because "compressing" is emitted first, before any file is
    // touched.
    store.transmissionStream.listen((event) => events.push(event));
    const handed: Uint8Array[] = [];
    const record = await store.sendAudio(request({ onSendBytes: async (bytes) => void handed.push(bytes) }));

    // The id is the frozen clock in milliseconds as text. `sampleRate` is not passed by
    // `sendAudio`, so 48000 comes from the record model itself.
    expect(record).toMatchObject({
      id: String(NOW),
      senderName: 'Você',
      senderId: 'local_user_id',
      audioPath: `/tmp/audio_${NOW}.opus`,
      contactId: ' BT:AA:BB ',
      duration: 4.2,
      emotion: 'happy',
      meshHops: 0,
      ttl: 10,
      status: 'pending',
      fileSize: 4,
      sampleRate: 48000,
    });
    expect(record.timestamp).toEqual(BoxDateTime.local(NOW));
    expect(handed).toEqual([new Uint8Array([1, 2, 3, 4])]);
    const stamp = '2026-12-27T10:00:00.000';
    expect(events).toEqual([
      { type: 'compressing', timestamp: stamp, progress: 0 },
      { type: 'saved', timestamp: stamp, messageId: String(NOW) },
      { type: 'transmitting', timestamp: stamp, audioSize: 4, sendComplete: true },
      { type: 'progress', timestamp: stamp, messageId: String(NOW), progress: 1, bytesTransferred: 4 },
      { type: 'ready_to_send', timestamp: stamp, messageId: String(NOW) },
    ]);
    // The clip is put twice, before and after the callback; the returned record is the second one
    // and must equal what the box holds.
    expect((await sentBox()).get(String(NOW))).toEqual(record);
  });

  // The first put happens before the callback, so a failed hand-over still leaves the clip stored
  // as "pending" for later delivery. The error is both emitted and rethrown.
  it('stops after "transmitting" when the callback fails, says "error" and keeps the clip pending', async () => {
    const store = await sender();
    const types: unknown[] = [];
    // Keeps the whole event for "error", so that its message is checked too, and just the type for
    // the others.
    store.transmissionStream.listen((event) => types.push(event.type === 'error' ? event : event.type));
    const failing = store.sendAudio(request({ onSendBytes: () => Promise.reject(new Error('link caiu')) }));
    await expect(failing).rejects.toThrow('link caiu');
    expect(types).toEqual([
      'compressing',
      'saved',
      'transmitting',
      { type: 'error', timestamp: '2026-12-27T10:00:00.000', error: 'link caiu' },
    ]);
    expect((await sentBox()).values.map((r) => r.status)).toEqual(['pending']);
  });

  // Encoding comes before the first put, so a missing recording fails with the box still empty and
  // no "saved" event.
  it('stores nothing for a recording that is not there', async () => {
    const store = await sender();
    const types: string[] = [];
    store.transmissionStream.listen((event) => types.push(event.type));
    await expect(store.sendAudio(request({ audioPath: '/documents/none.m4a' }))).rejects.toThrow(
      'Arquivo de áudio não encontrado: /documents/none.m4a',
    );
    expect(types).toEqual(['compressing', 'error']);
    expect((await sentBox()).length).toBe(0);
  });

  // After the callback, `sendAudio` reads the record again and returns it as it is when its status
  // is no longer "pending". Without that check the second put would overwrite the agent's result.
  it.each(['delivered', 'error'])(
    'leaves a status "%s" stored by the delivery agent during the callback in place',
    async (status) => {
      const store = await sender();
      const box = await sentBox();
      const types: string[] = [];
      store.transmissionStream.listen((event) => types.push(event.type));
      const result = await store.sendAudio(
        request({
          onSendBytes: async () => {
            const stored = box.get(String(NOW))!;
            await box.put(stored.id, stored.copyWith({ status }));
          },
        }),
      );
      expect(result.status).toBe(status);
      expect(box.get(String(NOW))?.status).toBe(status);
      expect(types).not.toContain('ready_to_send');
    },
  );

  // The check for an initialised store comes first, and `initialize()` looks for the adapter
  // before it opens the box.
  it('refuses to send before initialize, and to initialize without the adapter', async () => {
    const store = new TransmissorService(new AudioCodec(world.files), await testCipher(), world);
    await expect(store.sendAudio(request())).rejects.toThrow(TRANSMISSOR_NOT_INITIALIZED);
    const bare = voiceWorld();
    await expect(
      new TransmissorService(new AudioCodec(bare.files), await testCipher(), bare).initialize(),
    ).rejects.toThrow(ADAPTER_NOT_REGISTERED);
  });
});

describe('ReceptorService', () => {
  // A contact id of two spaces is trimmed to nothing, so the sender id takes its place; otherwise
  // the record could not be found under its peer.
  it('fills the defaults and takes the sender id as the contact when the contact is blank', async () => {
    const store = await receiver();
    const announced: AudioMessageModel[] = [];
    store.audioReceivedStream.listen((record) => announced.push(record));
    await store.processCompleteAudio(new Uint8Array([7, 8, 9]), 'msg_1-a', { senderId: 'peer-bob', contactId: '  ' });
    const [record] = announced;
    expect(record).toMatchObject({
      id: 'msg_1-a',
      senderId: 'peer-bob',
      senderName: 'Unknown',
      contactId: 'peer-bob',
      emotion: 'neutral',
      duration: 0,
      meshHops: 0,
      ttl: 10,
      status: 'delivered',
      fileSize: 3,
      audioPath: '/tmp/received_msg_1-a.opus',
    });
    expect(record!.timestamp).toEqual(BoxDateTime.local(NOW));
    expect(await world.files.read('/tmp/received_msg_1-a.opus')).toEqual(new Uint8Array([7, 8, 9]));
    expect(store.getAudioHistory('')).toEqual([record]);
  });

  // Both clips are put under the key "m1", so one record remains, with the second clip's size of
  // 2. The "Z" in the timestamp is kept as UTC, unlike the local time used when none is given.
  it('takes a whole-number duration as seconds and a zoned timestamp as UTC; a repeat replaces the record', async () => {
    const store = await receiver();
    const meta = { duration: 3, contactId: ' me ', timestamp: '2026-12-27T09:00:00Z', meshHops: 2, ttl: 5 };
    await store.processCompleteAudio(new Uint8Array([1]), 'm1', meta);
    await store.processCompleteAudio(new Uint8Array([1, 2]), 'm1', meta);
    const records = store.getAudioHistory('');
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ duration: 3, contactId: 'me', meshHops: 2, ttl: 5, fileSize: 2 });
    expect(records[0]!.timestamp.toIsoString()).toBe('2026-12-27T09:00:00.000Z');
  });

  // All fields are read before the file is written, so a bad one leaves nothing to clean up.
  // Numbers sent as text are refused rather than converted.
  it.each([
    ['a text meshHops', { meshHops: '2' }],
    ['a fractional meshHops', { meshHops: 1.5 }],
    ['a text duration', { duration: '3' }],
    ['a numeric sender id', { senderId: 42 }],
    ['a timestamp that does not parse', { timestamp: 'ontem' }],
    ['a text ttl', { ttl: '7' }],
    ['a fractional ttl', { ttl: 6.5 }],
  ])('fails on %s and stores no record and no file', async (_, meta) => {
    const store = await receiver();
    // No message is expected here because the cases fail in different places: the unparsable
    // timestamp is rejected by `BoxDateTime.parse`, the others by the metadata readers.
    await expect(store.processCompleteAudio(new Uint8Array([1]), 'm1', meta)).rejects.toThrow();
    expect(store.getAudioHistory('')).toEqual([]);
    expect([...world.files.files.keys()]).toEqual([]);
  });

  it('removes the written file when the record cannot be stored, and the purge takes one that could not be removed', async () => {
    const store = await receiver();
    const files = world.files;
    // The cast reaches the protected getter. It hands out the store's own box object, so replacing
    // `put` on it also changes what the store calls.
    const box = (store as unknown as { audioBox: Box<AudioMessageModel> }).audioBox;
    box.put = async () => {
      throw new Error('disco cheio');
    };
    // The file is already written when `put` fails; the store still lists it as unowned and
    // deletes it before rethrowing.
    await expect(store.processCompleteAudio(new Uint8Array(4), 'm-full', {})).rejects.toThrow('disco cheio');
    expect([...files.files.keys()]).toEqual([]);

    // Bound to `files` so that the real method keeps its `this` when it is put back below.
    const remove = files.delete.bind(files);
    files.delete = async () => {
      throw new Error('ocupado');
    };
    // The caller still sees the box error: a failed removal is just logged, and the path stays
    // listed as unowned.
    await expect(store.processCompleteAudio(new Uint8Array(4), 'm-busy', {})).rejects.toThrow('disco cheio');
    expect([...files.files.keys()]).toHaveLength(1);
    files.delete = remove;
    // No record points at the leftover file, so the age check cannot find it; the receiving
    // store's second pass over its unowned paths deletes it.
    await store.clearOldAudios();
    expect([...files.files.keys()]).toEqual([]);
  });

  // The id becomes part of a file name, so path characters, dots and spaces are refused, along
  // with lengths outside 1 to 64.
  it.each([
    ['a path', '../../documents/x'],
    ['a slash', 'a/b'],
    ['a backslash', 'a\\b'],
    ['a dot', 'a.b'],
    ['a space', 'a b'],
    ['nothing', ''],
    ['65 characters', 'a'.repeat(65)],
    ['a letter beyond ASCII', 'ação'],
  ])('refuses an id with %s before writing anything', async (_, id) => {
    const store = await receiver();
    await expect(store.processCompleteAudio(new Uint8Array([1]), id, {})).rejects.toThrow(
      /Id de mensagem de áudio inválido/,
    );
    expect(world.files.files.size).toBe(0);
    expect(store.getAudioHistory('')).toEqual([]);
  });

  // The upper limit itself is accepted; 65 characters are refused above.
  it('takes an id of 64 characters', async () => {
    const store = await receiver();
    await store.processCompleteAudio(new Uint8Array([1]), 'a'.repeat(64), {});
    expect(store.getAudioHistory('')).toHaveLength(1);
  });

  it('refuses clips before initialize', async () => {
    const store = new ReceptorService(new AudioCodec(world.files), await testCipher(), world);
    await expect(store.processCompleteAudio(new Uint8Array([1]), 'm1', {})).rejects.toThrow(RECEPTOR_NOT_INITIALIZED);
  });
});

describe('history and clean-up of both stores', () => {
  // Fills the box before the store is initialised, and gives each record a one-byte file so that a
  // clean-up has something to delete.
  async function seeded(
    records: AudioMessageModel[],
  ): Promise<{ store: TransmissorService; box: Box<AudioMessageModel> }> {
    const box = await sentBox();
    for (const record of records) {
      await box.put(record.id, record);
      await world.files.write(record.audioPath, new Uint8Array([1]));
    }
    return { store: await sender(), box };
  }

  // Each contact is one hour older than the one before, so newest first is the order in which they
  // are declared.
  it('matches the normalised contact id, newest first; the empty id lists every record', async () => {
    const contacts = {
      plain: 'aa:bb:cc',
      upper: 'AABBCC',
      hyphens: 'aa-bb-cc',
      spaced: ' AA BB CC ',
      wifi: 'WIFI:AA:BB:CC',
      bt: 'BT:AA:BB:CC',
      lowerBt: 'bt:aa:bb:cc',
      longer: 'BT:AA:BB:CC:DD',
    };
    const { store } = await seeded(
      Object.entries(contacts).map(([id, contactId], i) =>
        voiceRecord({ id, contactId, audioPath: `/tmp/${id}.opus`, timestamp: BoxDateTime.local(NOW - i * HOUR) }),
      ),
    );
    const ids = (contactId: string) => store.getAudioHistory(contactId).map((r) => r.id);
    // "BT:AA:BB:CC" becomes "aabbcc", as do the first six ids. "bt:aa:bb:cc" becomes "btaabbcc"
    // and the longer one "aabbccdd", so neither matches.
    expect(ids('BT:AA:BB:CC')).toEqual(['plain', 'upper', 'hyphens', 'spaced', 'wifi', 'bt']);
    expect(ids('')).toEqual(Object.keys(contacts));
    expect(ids('bt:aa:bb:cc')).toEqual(['lowerBt']);
  });

  // Age is cut down to whole days and must exceed 7: 7 days and 23 hours counts as 7 and stays,
  // exactly 8 days goes.
  it('removes records 8 whole days old with their files and keeps one of 7 days and 23 hours', async () => {
    const { store, box } = await seeded([
      voiceRecord({
        id: 'young',
        audioPath: '/tmp/young.opus',
        timestamp: BoxDateTime.local(NOW - 7 * DAY - 23 * HOUR),
      }),
      voiceRecord({ id: 'gone', audioPath: '/tmp/gone.opus', timestamp: BoxDateTime.utc(NOW - 9 * DAY) }),
      voiceRecord({ id: 'stuck', audioPath: '/tmp/stuck.opus', timestamp: BoxDateTime.local(NOW - 30 * DAY) }),
      voiceRecord({ id: 'old', audioPath: '/tmp/old.opus', timestamp: BoxDateTime.local(NOW - 8 * DAY) }),
    ]);
    // With its file already missing, "gone" fails the `exists` check and never calls `delete`, so
    // the failure set up next falls on "stuck".
    await world.files.delete('/tmp/gone.opus');
    // The file of "stuck" cannot be deleted: its record goes all the same.
    world.files.failNext('delete');
    const warnings: string[] = [];
    const restore = Log.setSink((level, line) => level === 'warn' && warnings.push(line));
    await store.clearOldAudios();
    restore();
    expect(box.keys).toEqual(['young']);
    expect([...world.files.files.keys()]).toEqual(['/tmp/young.opus', '/tmp/stuck.opus']);
    expect(warnings).toEqual(['⚠️ [TRANSMISSOR] Erro ao deletar arquivo: Error: simulated file failure: delete']);
    // Opening the box again after a restart shows that the removal was stored, not just applied to
    // the box that was open.
    const reopened = await withAdapter(world.restart()).boxes.openBox<AudioMessageModel>('sent_audios_v2', {
      cipher: await testCipher(),
    });
    expect(reopened.keys).toEqual(['young']);
  });
});
