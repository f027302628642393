/*
 * Runs the voice side of a messenger page against a simulated phone, and checks how stored
 * conversations fold into history rows. The first test joins a session and a voice side through
 * attach, records a clip and compares its sender name with that of a text sent from the same
 * phone. The second writes straight into the session's history map and reads it back through
 * chatHistoryRows. Timers and Date are faked, so work that waits on them ends only when the clock
 * is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../platform';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { Log } from '../../../base/log';
import { AppLocalizationsEn } from '../../../core/i18n';
import { SimulatedAudioPlayer } from '../../../platform/audio-player/testing';
import { SimulatedAudioRecorder } from '../../../platform/audio-recorder/testing';
import { RecordingAudioSession } from '../../../platform/audio-session/testing';
import { BoxStore } from '../../../platform/box-store';
import { MemoryBoxBackend } from '../../../platform/box-store/testing';
import { MemoryAppFiles } from '../../../platform/files';
import { SimulatedHaptics } from '../../../platform/haptics/testing';
import { AudioBluetoothManager } from '../../voice';
import { sessionOnPhone, settle, until } from '../../../../test/kits/features/messenger/state/session-test-kit';
import { ChatMessage } from '../services/chat-message';
import { RealContact } from '../services/real-contact';
import { chatHistoryRows, createMessengerVoice } from './messenger-voice';

let restoreLog: () => void = () => undefined;
/**
 * Sessions made by the tests; the teardown empties the list, so none is disposed again after a
 * later test.
 */
const open: { dispose(): void; disposed: boolean }[] = [];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  restoreLog = Log.setSink(() => undefined);
  installMemoryPlatform();
});
afterEach(async () => {
  for (const state of open.splice(0)) if (!state.disposed) state.dispose();
  // Lets work set off by the disposal finish while the timers are still fake and the log is still
  // silenced.
  await settle();
  restoreLog();
  vi.useRealTimers();
});

const PEER = '0bcdef012345feed';

/** A recorder that leaves a small file where it was told to record. */
class FileRecorder extends SimulatedAudioRecorder {
  constructor(private readonly files: MemoryAppFiles) {
    super();
  }

  override async stop(): Promise<string | null> {
    // A null path means there is no recording, so no file is written and the null is passed on.
    const path = await super.stop();
    if (path !== null) await this.files.write(path, new Uint8Array([1, 2, 3]));
    return path;
  }
}

/** Awaits work that waits on (fake) timers of its own. */
async function finish<T>(work: Promise<T>): Promise<T> {
  let done = false;
  // The flag is set on success and failure alike, so a rejection also ends the wait. The catch
  // silences just this side chain; the caller still gets the error from the returned promise.
  void work.finally(() => (done = true)).catch(() => undefined);
  await until(() => done);
  return work;
}

describe('voice clips of a messenger page', () => {
  it('carry the sender name the texts of this phone carry, not the mesh nickname', async () => {
    const p = sessionOnPhone({ realPaths: true });
    open.push(p.state);
    p.state.init();
    await until(() => p.state.isVirEzurInitialized && p.state.isConnected);
    const files = new MemoryAppFiles();
    const storage = { boxes: new BoxStore(new MemoryBoxBackend()), files, secureStorage: Platform.secureStorage };
    const manager = new AudioBluetoothManager(storage);
    const voice = createMessengerVoice({
      audioManager: manager,
      recorder: new FileRecorder(files),
      haptics: new SimulatedHaptics(),
      files,
      storage,
      createPlayer: () => new SimulatedAudioPlayer(),
      audioSession: () => new RecordingAudioSession(),
      l10n: () => new AppLocalizationsEn(),
      mesh: () => p.phone.mesh,
    });
    // Must come before the audio start-up: until a session is attached, the host reports no mesh
    // and several of its methods throw.
    voice.attach(p.state);
    await finish(voice.state.initializeAudioSystem());
    p.state.selectedContact = { id: PEER, name: 'Bia', status: 'online', color: 0 };

    const textId = await finish(p.phone.messages.sendTextMessage('oi', PEER));
    const text = await p.phone.database.getMessageById(textId);
    await finish(voice.state.recording.startRecording());
    // Under fake timers a recording gains length only by moving the clock, here 500 ms.
    await vi.advanceTimersByTimeAsync(500);
    await finish(voice.state.recording.stopRecording());
    await settle();

    const [clip] = manager.getSentAudios();
    // Guards the comparisons below, which would also pass if every name were undefined.
    expect(text?.senderNickname).toMatch(/\S/);
    // The mesh announces the phone under that name too.
    expect(p.phone.mesh.nicknameProvider?.()).toBe(text?.senderNickname);
    expect(clip?.senderName).toBe(text?.senderNickname);
    // The session was made without these hooks, so disposing it does not release the voice side.
    voice.hooks.disposeVoice();
  });
});

describe('the history rows', () => {
  it('one row per peer: two conversations of one phone under two ids are one row with the newest text', () => {
    const { state } = sessionOnPhone();
    open.push(state);
    // Every message has the same senderPeerId, whatever its conversation; the rows are grouped by
    // history key, not by sender.
    const text = (id: string, key: string, at: number, words: string) =>
      new ChatMessage({
        id,
        senderName: 'User-000002',
        text: words,
        timestamp: new Date(at),
        status: 'delivered',
        contactId: key,
        senderPeerId: PEER,
      });
    const history = state.conversations.chatHistory;
    history.set(PEER, [text('m1', PEER, 1_000, 'Oi'), text('m3', PEER, 3_000, 'Tudo bem?')]);
    history.set('c0ffee0000000003', [text('m2', 'c0ffee0000000003', 2_000, 'Outro telefone')]);
    history.set('BT:AA:00:00:00:00:0B', [text('m4', 'BT:AA:00:00:00:00:0B', 4_000, 'Voltei')]);
    history.set('AA:00:00:00:00:0B', [text('m0', 'AA:00:00:00:00:0B', 500, 'Antes')]);
    // Just the bare address is linked to PEER, yet the key with the BT: prefix has to join the
    // same row.
    state.identity.linkPeerIds(PEER, 'AA:00:00:00:00:0B');
    // PEER's row starts with the text at 3,000, takes the one at 4,000 and ignores the one at 500.
    // It keeps the first key stored and its place ahead of the other peer.
    expect(chatHistoryRows(state).map((row) => [row.key, row.lastText])).toEqual([
      [PEER, 'Voltei'],
      ['c0ffee0000000003', 'Outro telefone'],
    ]);
    // Two ids the registry ties only through one contact (each is that contact's peer): one row.
    history.set('d00d000000000005', [text('m5', 'd00d000000000005', 5_000, 'Sou eu')]);
    state.meshContacts = [
      new RealContact({ id: 'BT:02:00:00:00:00:0C', name: 'User-000003', phone: '', isNearby: true, source: 'mesh' }),
    ];
    state.identity.linkPeerIds('c0ffee0000000003', 'BT:02:00:00:00:00:0C');
    state.identity.linkPeerIds('d00d000000000005', '02:00:00:00:00:0C');
    // The contact owns both keys, so the text at 5,000 replaces the one at 2,000 in the row
    // already there. PEER has no contact, and its name is built from the last six characters of
    // its id.
    expect(chatHistoryRows(state).map((row) => [row.name, row.lastText])).toEqual([
      ['Peer 45feed', 'Voltei'],
      ['User-000003', 'Sou eu'],
    ]);
  });
});
