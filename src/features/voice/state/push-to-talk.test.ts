/*
 * Drives push-to-talk from press to release against a simulated phone, then checks the stored
 * clip, the notices shown to the user and the recording flags. A typical test prepares a phone,
 * starts recording, moves the fake clock to give the clip a length, stops, and lets pending work
 * finish before reading the manager's sent clips. The phones of one test share a single `world`,
 * rebuilt before the next, whose file map holds both temporary recordings and stored clips. The
 * later tests break one step, such as start-up, permission, the recorder or storage, and pin down
 * which notice appears and what is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { AppLocalizationsPt } from '../../../core/i18n';
import { voiceWorld, type VoiceWorld } from '../../../../test/kits/features/voice/services/voice-test-kit';
import { recordingMesh, voicePhone } from '../../../../test/kits/features/voice/state/voice-state-test-kit';
import { VoicePlayback } from './voice-playback';

/**
 * Months count from zero, so 11 is December. The constructor reads its parts as local time, so the
 * wall clock is the same on every machine though the epoch value is not.
 */
const NOW = new Date(2026, 11, 27, 10, 0, 0).getTime();
let world: VoiceWorld;
/**
 * Starts as a no-op so that `afterEach` can call it even when `beforeEach` failed before the log
 * sink was replaced.
 */
let restore: () => void = () => undefined;
beforeEach(() => {
  // `setImmediate` is left off this list on purpose: `settle` awaits a real one and would hang if
  // it were faked. `Date` is faked along with the timers so that clock readings and ticks advance
  // together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: NOW });
  restore = Log.setSink(() => undefined);
  world = voiceWorld();
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

/**
 * Lets asynchronous work finish without moving the clock. Each round runs the timers already due
 * and their microtasks, then yields one real event-loop turn. Since zero milliseconds pass, a
 * counted duration cannot grow here. The 20 rounds are a fixed allowance, not a check that the
 * work is done.
 */
async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/**
 * Temporary recordings still in the file map, told from stored clips by their path prefix. An
 * empty result means that no recording was left behind.
 */
const recordings = () => [...world.files.files.keys()].filter((path) => path.startsWith('/tmp/recording_'));

/**
 * A phone with a contact chosen and its audio system started. Tests about a missing contact, a
 * refused microphone or a failed start-up call `voicePhone` directly, because they need one of
 * these steps absent or broken.
 */
async function readyPhone() {
  const phone = voicePhone(world);
  phone.host.selectedContact = { id: 'BT:AA:BB', name: 'Bia' };
  await phone.state.initializeAudioSystem();
  return phone;
}

describe('push-to-talk', () => {
  // The rows sit on both sides of each boundary: 1.9 s is neutral and 2.0 s calm, 5.0 s still calm
  // and 5.1 s intense, 10.0 s still intense and 10.1 s animated.
  it.each<[number, string]>([
    [19, 'neutral'],
    [20, 'calm'],
    [50, 'calm'],
    [51, 'intense'],
    [100, 'intense'],
    [101, 'animated'],
  ])('%i ticks of 100 ms tag the clip "%s" and store the counted seconds', async (ticks, emotion) => {
    const { state, manager } = await readyPhone();
    await state.recording.startRecording();
    await vi.advanceTimersByTimeAsync(ticks * 100);
    await state.recording.stopRecording();
    await settle();
    expect(state.recording.currentEmotion).toBe(emotion);
    const [clip] = manager.getSentAudios();
    expect(clip).toMatchObject({ emotion, duration: state.recording.recordingSeconds, status: 'pending' });
    // The duration is in fractional seconds, so it is scaled to tenths and rounded before
    // comparing: 1.9 s gives 19 ticks, whatever small floating-point error the value carries.
    expect(Math.round(clip!.duration * 10)).toBe(ticks);
    state.dispose();
  });

  it('stores the clip for the resolved contact; without a mesh service as "local_user_id" / "Mesh User"', async () => {
    const { state, manager, host, recorder, haptics } = await readyPhone();
    recorder.bytes = new Uint8Array([9, 9, 9, 9]);
    const shown: unknown[] = [];
    // Subscribed before the press so that no event is missed. An empty overlay event would be
    // recorded as `undefined`, so the exact comparison at the end also rules those out.
    state.receiverAudioOverlayStream.listen((clip) => shown.push(clip?.id));
    await state.recording.startRecording();
    expect(state.recording.isRecording).toBe(true);
    expect(host.talkAnimation).toBe(true);
    expect(recorder.calls.find((c) => c.op === 'start')?.args[0]).toEqual({
      encoder: 'aacLc',
      bitRate: 128000,
      sampleRate: 44100,
      numChannels: 2,
    });
    await state.recording.stopRecording();
    await settle();
    const [clip] = manager.getSentAudios();
    expect(clip).toMatchObject({ senderId: 'local_user_id', senderName: 'Mesh User', contactId: 'BT:AA:BB' });
    // The same four bytes the recorder was given, read back from the clip's own path: the content
    // reached storage, not just the record.
    expect([...(await world.files.read(clip!.audioPath))]).toEqual([9, 9, 9, 9]);
    expect(state.recording.isRecording).toBe(false);
    expect(host.talkAnimation).toBe(false);
    expect(haptics.cues).toEqual(['mediumImpact', 'lightImpact']);
    // `settle` leaves the clock where it stands, so time is moved explicitly here before the
    // overlay is checked.
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).toEqual([clip!.id]);
    state.dispose();
  });

  it('with a mesh service, the sender is its peer id and nickname, the contact its listed address', async () => {
    const { state, manager, host } = await readyPhone();
    const mesh = recordingMesh('a0a0a0a0a0a0a0a0');
    mesh.nicknameProvider = () => 'Norvix User';
    // The selected contact is still "BT:AA:BB", so the stored contact id can only have come from
    // this list.
    mesh.peers = ['WIFI:aa-bb'];
    host.meshService = mesh;
    await state.recording.startRecording();
    await state.recording.stopRecording();
    await settle();
    expect(manager.getSentAudios()[0]).toMatchObject({
      senderId: 'a0a0a0a0a0a0a0a0',
      senderName: 'Norvix User',
      contactId: 'WIFI:aa-bb',
    });
    state.dispose();
  });

  // An empty name counts as no name, just like null. `%j` keeps the two apart in the test titles.
  it.each<[string | null, string]>([
    ['Ana Souza', 'Ana Souza'],
    ['', 'Norvix User'],
    [null, 'Norvix User'],
  ])('the session naming this phone %j gives clips the sender %j, over the mesh nickname', async (own, sender) => {
    const { state, manager, host } = await readyPhone();
    const mesh = recordingMesh('a0a0a0a0a0a0a0a0');
    mesh.nicknameProvider = () => 'Norvix User';
    host.meshService = mesh;
    host.senderName = own;
    await state.recording.startRecording();
    await state.recording.stopRecording();
    await settle();
    expect(manager.getSentAudios()[0]?.senderName).toBe(sender);
    state.dispose();
  });

  it('a release after a failed voice start-up says so and leaves no file', async () => {
    // The manager is borrowed from a throwaway phone on the same world, with `initialize` replaced
    // by a rejection, and then handed to the phone under test.
    const failing = Object.assign(voicePhone(world).manager, {
      initialize: () => Promise.reject(new Error('sem caixa')),
    });
    const { state, host } = voicePhone(world, { manager: failing });
    host.selectedContact = { id: 'BT:AA:BB', name: 'Bia' };
    await state.initializeAudioSystem();
    expect(state.audioSystemInitialized).toBe(false);
    expect(state.audioAgent).toBeNull();
    await state.recording.startRecording();
    await state.recording.stopRecording();
    expect(host.snackBars).toEqual([
      '❌ Erro ao inicializar sistema de áudio',
      '⚠️ Sistema de áudio ainda está inicializando...',
    ]);
    expect(recordings()).toEqual([]);
    state.dispose();
  });

  it('a contact cleared during the recording deletes the clip', async () => {
    const { state, host, manager } = await readyPhone();
    await state.recording.startRecording();
    host.selectedContact = null;
    // No `settle` follows, so the file has to be gone by the time this promise resolves.
    await state.recording.stopRecording();
    expect(host.snackBars).toEqual(['⚠️ Selecione um contato na aba Mesh para enviar áudio']);
    expect(recordings()).toEqual([]);
    expect(manager.getSentAudios()).toEqual([]);
    state.dispose();
  });

  it('a press without a contact records nothing, in the page language', async () => {
    const { state, host, recorder } = voicePhone(world);
    await state.recording.startRecording();
    // The language changes between two presses on one phone, so each notice must take its text at
    // the moment of its press.
    host.l10n = new AppLocalizationsPt();
    await state.recording.handleNavFooterRecordStart();
    expect(host.snackBars).toEqual(['Select a contact...', 'Selecione um contato...']);
    expect(recorder.calls).toEqual([]);
    expect(state.recording.isNavFooterRecording).toBe(false);
    // The page has not moved and the chat window is closed: the contact check comes before any
    // navigation. With a refused microphone, by contrast, both have already changed.
    expect(state.recording.selectedNavIndex).toBe(0);
    expect(host.voiceChatWindowShown).toBe(false);
  });

  it('a refused microphone records nothing, and the footer flag returns to false', async () => {
    const { state, host, recorder } = voicePhone(world);
    host.selectedContact = { id: 'x', name: 'X' };
    recorder.permissionAnswers = [false];
    await state.recording.handleNavFooterRecordStart();
    expect(host.snackBars).toEqual(['Audio permissions not granted']);
    expect(state.recording.isRecording).toBe(false);
    expect(state.recording.isNavFooterRecording).toBe(false);
    expect(state.recording.selectedNavIndex).toBe(2);
    expect(host.voiceChatWindowShown).toBe(true);
    // The permission request is the sole recorder call, so `start` was never reached.
    expect(recorder.calls.map((c) => c.op)).toEqual(['requestPermission']);
  });

  it('an error while starting is shown; the flags set before it stay', async () => {
    const { state, host, recorder } = voicePhone(world);
    host.selectedContact = { id: 'x', name: 'X' };
    recorder.failNext('start');
    await state.recording.startRecording();
    // Matches the prefix alone, leaving the wording of the underlying error open.
    expect(host.snackBars).toEqual([expect.stringMatching(/^Error starting recording: /)]);
    expect(state.recording.isRecording).toBe(true);
    expect(state.recording.hasMicPermission).toBe(true);
    state.dispose();
  });

  it('a recorder that reports nothing changes only the recording flag and the tag', async () => {
    const { state, host, recorder, manager } = await readyPhone();
    await state.recording.startRecording();
    await recorder.dispose(); // the recording is gone: stop answers null
    // 25 ticks, inside the calm range, so the tag is still worked out although no clip results.
    await vi.advanceTimersByTimeAsync(2_500);
    await state.recording.stopRecording();
    expect(state.recording.isRecording).toBe(false);
    expect(state.recording.currentEmotion).toBe('calm');
    expect(host.snackBars).toEqual([]);
    expect(manager.getSentAudios()).toEqual([]);
    // Taken after the release: an unchanged value one second later shows that the counter has
    // stopped.
    const seconds = state.recording.recordingSeconds;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.recording.recordingSeconds).toBe(seconds);
    state.dispose();
  });

  it('a clip whose recording cannot be read says so and sends nothing', async () => {
    const { state, host, recorder, manager } = await readyPhone();
    await state.recording.startRecording();
    // An object URL that no recorder of this page holds a recording for.
    vi.spyOn(recorder, 'stop').mockResolvedValue('blob:http://127.0.0.1/gone');
    await state.recording.stopRecording();
    await settle();
    expect(host.snackBars).toEqual(['❌ Erro ao enviar áudio: a gravação não pôde ser lida']);
    expect(manager.getSentAudios()).toEqual([]);
    expect(state.recording.isRecording).toBe(false);
    state.dispose();
  });

  it.each<[string, (phone: Awaited<ReturnType<typeof readyPhone>>) => void, string]>([
    [
      'its recording cannot be read',
      ({ recorder }) => void vi.spyOn(recorder, 'stop').mockResolvedValue('blob:http://127.0.0.1/gone'),
      '❌ Erro ao enviar áudio: a gravação não pôde ser lida',
    ],
    [
      'the audio manager fails to store it',
      ({ manager }) => void vi.spyOn(manager, 'sendAudio').mockRejectedValue(new Error('codec indisponível')),
      '❌ Erro ao enviar áudio: Error: codec indisponível',
    ],
  ])(
    'a clip that cannot be sent because %s reads "not sent" in its conversation, beside the notice',
    async (_, breakIt, notice) => {
      const phone = await readyPhone();
      const { state, host, manager } = phone;
      await state.recording.startRecording();
      await vi.advanceTimersByTimeAsync(1_500);
      // Broken between press and release, so starting and counting run normally and the clip has a
      // real length of 1.5 s, which reads as 15 tenths below.
      breakIt(phone);
      await state.recording.stopRecording();
      await settle();
      expect(host.snackBars).toEqual([notice]);
      expect(manager.getSentAudios()).toEqual([]);
      // Built over the same voice state and manager as the recording. The manager holds no sent
      // clip, so the failed one in the history must come from elsewhere.
      const playback = new VoicePlayback({
        voice: state,
        host,
        audioManager: manager,
        files: world.files,
        // Throws so that resolving the history fails the test if it ever tries to create a player.
        createPlayer: () => {
          throw new Error('nothing is played here');
        },
        audioSession: () => {
          throw new Error('nothing is played here');
        },
        haptics: phone.haptics,
      });
      const clips = playback.resolveAudioHistoryForContact('BT:AA:BB');
      expect(clips.map((c) => [c.status, c.contactId, Math.round(c.duration * 10)])).toEqual([
        ['error', 'BT:AA:BB', 15],
      ]);
      // Another conversation shows nothing of it.
      expect(playback.resolveAudioHistoryForContact('BT:CC:DD')).toEqual([]);
      state.dispose();
    },
  );

  it('a failing stop says so and stops the counter', async () => {
    const { state, host, recorder } = await readyPhone();
    await state.recording.startRecording();
    recorder.failNext('stop');
    await state.recording.stopRecording();
    expect(host.snackBars).toEqual([expect.stringMatching(/^Error stopping recording: /)]);
    // A failing stop clears the flag, whereas a failing start leaves it set.
    expect(state.recording.isRecording).toBe(false);
    const seconds = state.recording.recordingSeconds;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.recording.recordingSeconds).toBe(seconds);
    state.dispose();
  });
});
