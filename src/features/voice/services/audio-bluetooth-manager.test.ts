/*
 * Runs the audio manager against simulated storage and checks its life cycle: starting once,
 * refusing work when not started, closing and reopening its boxes, and cleaning up on a timer.
 * Every test gets a new world and collects the log in lines, because some outcomes, such as a
 * repeated stage or a failed cleanup round, are visible only there. Records that must exist
 * beforehand are written through a separate manager that is closed before the tested one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { BoxDateTime } from '../../../platform/box-store';
import { AUTO_CLEANUP_INTERVAL_MS, AudioBluetoothManager, MANAGER_NOT_INITIALIZED } from './audio-bluetooth-manager';
import { AUDIO_KEY_ENTRY, AudioHiveStorage, InvalidAudioKeyError } from './audio-hive-storage';
import type { AudioMessageModel } from './audio-message-model';
import { install } from '../install';
import { voiceRecord, voiceWorld, type VoiceWorld } from '../../../../test/kits/features/voice/services/voice-test-kit';

/**
 * Months count from zero, so 11 is December. The time is local, in line with the BoxDateTime.local
 * stamps built from it.
 */
const TEN = new Date(2026, 11, 27, 10, 0, 0).getTime();
const MINUTE = 60_000;
const DAY = 86_400_000;

let world: VoiceWorld;
let lines: string[];
let restoreLog: () => void;
beforeEach(() => {
  world = voiceWorld();
  lines = [];
  // setSink hands back the function that undoes it, which afterEach calls.
  restoreLog = Log.setSink((level, line) => lines.push(`${level} ${line}`));
});
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

/** Stores records straight into a voice box, as an earlier run of the app left them. */
async function seed(box: string, records: AudioMessageModel[]): Promise<void> {
  // This manager is initialized first, and the box is then opened with the cipher from the same
  // secure storage, so the seeded records can be read by the manager under test.
  const manager = new AudioBluetoothManager(world);
  await manager.initialize();
  const opened = await world.boxes.openBox<AudioMessageModel>(box, {
    cipher: await AudioHiveStorage.loadCipher(world.secureStorage),
  });
  for (const record of records) await opened.put(record.id, record);
  // Closes the boxes again, so the tested manager has to open them itself and read what was
  // stored.
  await manager.dispose();
}

describe('AudioBluetoothManager', () => {
  // The synchronous members throw at once and the asynchronous ones reject, hence the two forms of
  // expectation. The stream getter is wrapped in a function because reading it directly would
  // throw before expect could catch it.
  it('refuses every operation before initialize', async () => {
    const manager = new AudioBluetoothManager(world);
    expect(() => manager.getAudioHistory('x')).toThrow(MANAGER_NOT_INITIALIZED);
    expect(() => manager.getSentAudios()).toThrow(MANAGER_NOT_INITIALIZED);
    await expect(manager.clearOldAudios()).rejects.toThrow(MANAGER_NOT_INITIALIZED);
    await expect(manager.processReceivedAudio(new Uint8Array([1]), 'm1', {})).rejects.toThrow(MANAGER_NOT_INITIALIZED);
    expect(() => manager.transmissionStream).toThrow(MANAGER_NOT_INITIALIZED);
  });

  it('runs the stages once when initialize is called twice, the second call waiting for the first', async () => {
    install({ storage: world });
    // Without an argument the manager takes its storage from the facilities installed just above.
    const manager = new AudioBluetoothManager();
    const first = manager.initialize();
    const second = manager.initialize();
    // Two calls are pending here, and neither has marked the manager as ready yet.
    expect(manager.isInitialized).toBe(false);
    await Promise.all([first, second]);
    // A third call, after the start has finished, must not run the stages again either.
    await manager.initialize();
    expect(manager.isInitialized).toBe(true);
    expect(lines.filter((line) => line.includes('Etapa 1'))).toHaveLength(1);
    // The log must not show even the first 12 characters of the stored key, so a shortened print
    // of it fails as well.
    expect(lines.join('\n')).not.toContain(world.secure.snapshot()[AUDIO_KEY_ENTRY]!.slice(0, 12));
    expect(world.boxes.isBoxOpen('sent_audios_v2') && world.boxes.isBoxOpen('received_audios_v2')).toBe(true);
  });

  it('lists a received 10:05 before a sent 10:00 of the same contact; the empty id merges everything', async () => {
    await seed('sent_audios_v2', [
      voiceRecord({ id: 's1', contactId: 'BT:AA:BB', timestamp: BoxDateTime.local(TEN) }),
      voiceRecord({ id: 's2', contactId: 'other', timestamp: BoxDateTime.local(TEN + 20 * MINUTE) }),
    ]);
    const manager = new AudioBluetoothManager(world);
    await manager.initialize();
    // The received clip names its contact 'aa:bb', while the sent one was stored under 'BT:AA:BB'.
    // The history below must treat both as the same contact, despite the prefix and the letter
    // case.
    await manager.processReceivedAudio(new Uint8Array([1]), 'r1', {
      contactId: 'aa:bb',
      timestamp: new Date(TEN + 5 * MINUTE).toISOString(),
    });
    expect(manager.getAudioHistory('BT:AA:BB').map((r) => r.id)).toEqual(['r1', 's1']);
    // By time, s2 is at 10:20, r1 at 10:05 and s1 at 10:00, so the merged list runs newest first
    // across both boxes and all contacts.
    expect(manager.getAudioHistory('').map((r) => r.id)).toEqual(['s2', 'r1', 's1']);
    expect(manager.getSentAudios().map((r) => r.id)).toEqual(['s2', 's1']);
    expect(manager.getReceivedAudios().map((r) => r.id)).toEqual(['r1']);
  });

  it('after dispose refuses sends, and a new initialize opens both boxes again with new streams', async () => {
    const manager = new AudioBluetoothManager(world);
    await manager.initialize();
    const oldStream = manager.audioReceivedStream;
    await manager.dispose();
    expect(manager.isInitialized).toBe(false);
    expect(world.boxes.isBoxOpen('received_audios_v2')).toBe(false);
    // After dispose the getter still returns the old stream, now closed, and does not throw as it
    // does on a manager that was never initialized.
    expect(manager.audioReceivedStream).toBe(oldStream);
    expect(oldStream.isClosed).toBe(true);
    await expect(
      manager.sendAudio({
        audioPath: '/tmp/r.m4a',
        contactId: 'c',
        contactName: 'C',
        emotion: 'neutral',
        onSendBytes: async () => undefined,
        duration: 1,
        senderId: 'me',
        senderName: 'Eu',
      }),
    ).rejects.toThrow(MANAGER_NOT_INITIALIZED);

    await manager.initialize();
    expect(manager.audioReceivedStream).not.toBe(oldStream);
    const heard: string[] = [];
    // Subscribed before the clip is processed, so its event reaches this listener on the new
    // stream.
    manager.audioReceivedStream.listen((record) => heard.push(record.id));
    await manager.processReceivedAudio(new Uint8Array([1]), 'm2', {});
    expect(heard).toEqual(['m2']);
    expect(world.boxes.isBoxOpen('sent_audios_v2') && world.boxes.isBoxOpen('received_audios_v2')).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['16-byte', 'AAAAAAAAAAAAAAAAAAAAAA=='],
  ])('does not start with an %s stored key, keeps it and starts no timer', async (_, stored) => {
    // Fake timers make getTimerCount usable below, where a cleanup interval left by the failed
    // start would be counted.
    vi.useFakeTimers();
    world = voiceWorld({ [AUDIO_KEY_ENTRY]: stored });
    const manager = new AudioBluetoothManager(world);
    await expect(manager.initialize()).rejects.toThrow(InvalidAudioKeyError);
    expect(manager.isInitialized).toBe(false);
    // The stored entry must survive unchanged: replacing it would leave records encrypted under
    // the earlier key unreadable.
    expect(world.secure.snapshot()).toEqual({ [AUDIO_KEY_ENTRY]: stored });
    expect(world.boxes.isBoxOpen('sent_audios_v2')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(lines.join('\n')).not.toContain(stored || '§');
  });

  it('cleans up first at 21,600 s, and a failing round is logged without stopping the next', async () => {
    // Only the date and the intervals are faked, so other timers and promises in the storage code
    // keep running normally.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: TEN });
    // One second short of eight days old at the start, so the clip's age passes eight days well
    // before the first round.
    await seed('sent_audios_v2', [voiceRecord({ id: 'old', timestamp: BoxDateTime.local(TEN - 8 * DAY + 1000) })]);
    const manager = new AudioBluetoothManager(world);
    await manager.initialize();
    expect(AUTO_CLEANUP_INTERVAL_MS).toBe(21_600_000);

    // Stops 1 ms before the first round. The old clip is still listed, so neither starting nor
    // waiting removes it.
    await vi.advanceTimersByTimeAsync(AUTO_CLEANUP_INTERVAL_MS - 1);
    expect(manager.getSentAudios().map((r) => r.id)).toEqual(['old']);
    // Set before the last millisecond passes, so the storage failure hits the first cleanup round.
    world.backend.failNext('putJournal');
    await vi.advanceTimersByTimeAsync(1);
    // The round does its work asynchronously after the interval fires, so its log line has to be
    // awaited.
    await vi.waitFor(() => expect(lines.some((line) => line.includes('Limpeza automática falhou'))).toBe(true));
    expect(manager.getSentAudios().map((r) => r.id)).toEqual(['old']);

    // A second full interval shows that the timer outlived the failure: this round removes the
    // clip that the first one left in place.
    await vi.advanceTimersByTimeAsync(AUTO_CLEANUP_INTERVAL_MS);
    await vi.waitFor(() => expect(manager.getSentAudios()).toEqual([]));
    await manager.dispose();
    // Zero timers proves that dispose also cleared the cleanup interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('dispose during a running initialize waits for it and closes what it opened', async () => {
    const manager = new AudioBluetoothManager(world);
    // Deliberately not awaited, so that dispose overlaps the start.
    const starting = manager.initialize();
    await manager.dispose();
    // The interrupted start must still resolve. A rejection here would fail the test.
    await starting;
    expect(manager.isInitialized).toBe(false);
    expect(world.boxes.isBoxOpen('sent_audios_v2')).toBe(false);
  });
});
