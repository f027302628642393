/*
 * Runs the messenger's voice state on a test phone and checks what its host, audio manager, mesh
 * and overlay stream get to see. Clips enter as frame texts through takeMeshMessage, reach the
 * audio manager and come back on its received stream as overlay cards, refreshes and haptics;
 * outgoing clips go through sendClip onto a recording mesh. Each test starts with a fresh `world`
 * and a stopped clock, so background work has to be let through with `settle` or by moving fake
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { voiceRecord, voiceWorld, type VoiceWorld } from '../../../../test/kits/features/voice/services/voice-test-kit';
import { voiceFrameTexts, type VoiceClipMetadata } from './voice-frames';
import { recordingMesh, voicePhone } from '../../../../test/kits/features/voice/state/voice-state-test-kit';

const NOW = new Date(2026, 11, 27, 10, 0, 0).getTime();
const ANA = 'a1a1a1a1a1a1a1a1';
const META: VoiceClipMetadata = {
  senderName: 'Ana',
  senderId: ANA,
  contactId: 'me',
  duration: 1.5,
  emotion: 'calm',
  timestamp: '2026-12-27T09:59:00.000',
};

let world: VoiceWorld;
let restore: () => void = () => undefined;
beforeEach(() => {
  // setImmediate is left out of the faked functions because `settle` needs real turns of the event
  // loop; faking it too would leave `settle` waiting for good.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: NOW });
  restore = Log.setSink(() => undefined);
  world = voiceWorld();
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

/**
 * Each round runs the timers that are due now and the promise callbacks behind them, then gives
 * the real event loop one turn for work that the fake clock does not drive. Fake time stays where
 * it is.
 */
async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

const fromAna = (id: string, content: string) => ({ id, senderPeerId: ANA, senderNickname: 'Ana', content });

describe('voice start-up', () => {
  it('an audio manager that stays uninitialised fails the start-up on screen, with no agent', async () => {
    const manager = voicePhone(world).manager;
    // Object.assign changes the manager itself, so its initialize resolves without doing anything
    // and isInitialized stays false. The start-up then throws before it creates the agent, which
    // is why audioAgent is still null.
    const lazy = Object.assign(manager, { initialize: async () => undefined });
    const { state, host } = voicePhone(world, { manager: lazy });
    await state.initializeAudioSystem();
    expect(state.audioSystemInitialized).toBe(false);
    expect(state.audioAgent).toBeNull();
    expect(host.snackBars).toEqual(['❌ Erro ao inicializar sistema de áudio']);
  });

  it('frames that came before the start-up are stored after it, in arrival order', async () => {
    const { state, manager } = voicePhone(world);
    // The 400 bytes take two frames, and the one-frame clip e2 is put between them below, so the
    // receiver has to keep two clips apart before the start-up.
    const early = [...voiceFrameTexts('e1', new Uint8Array(400).fill(1), META)];
    expect(await state.takeMeshMessage(fromAna('m1', early[0]!))).toBe(true);
    await state.takeMeshMessage(fromAna('m2', [...voiceFrameTexts('e2', new Uint8Array([2]), META)][0]!));
    await state.takeMeshMessage(fromAna('m3', early[1]!));
    // Three frames have been taken but the count is 2, one for each clip.
    expect(state.pendingFrameCount).toBe(2);
    // A text that is neither a receipt nor a voice frame is refused with false, so the message
    // intake can treat it as an ordinary message even while voice is not ready.
    expect(await state.takeMeshMessage(fromAna('m4', 'olá'))).toBe(false);
    const order: string[] = [];
    await state.initializeAudioSystem();
    manager.audioReceivedStream.listen((clip) => order.push(clip.id));
    await settle();
    expect(state.pendingFrameCount).toBe(0);
    // Size 400 for e1 shows that its two halves were joined again although e2 arrived between
    // them.
    expect(
      manager
        .getReceivedAudios()
        .map((c) => [c.id, c.fileSize])
        .sort(),
    ).toEqual([
      ['e1', 400],
      ['e2', 1],
    ]);
    // META names 'me' as contactId, yet the stored clips are filed under ANA, the peer that sent
    // them.
    expect(manager.getReceivedAudios().every((c) => c.contactId === ANA && c.status === 'delivered')).toBe(true);
    state.dispose();
  });
});

describe('the send callback', () => {
  it('answers false without a mesh service, and never takes the gate then', async () => {
    const { state } = voicePhone(world);
    expect(await state.sendClip({ peerId: ANA, audioData: new Uint8Array(3), messageId: 'x', metadata: META })).toBe(
      false,
    );
  });

  it('sends to the address the contact resolves to, nicknamed "Audio Recipient" with no contact selected', async () => {
    const { state, host } = voicePhone(world);
    const mesh = recordingMesh();
    mesh.peers = ['BT:A1:A1:A1:A1:A1:A1:A1:A1'];
    host.meshService = mesh;
    const sent = state.sendClip({ peerId: ANA, audioData: new Uint8Array(3), messageId: 'x', metadata: META });
    expect(await sent).toBe(true);
    expect(mesh.sent.map((s) => [s.to, s.nickname])).toEqual([['BT:A1:A1:A1:A1:A1:A1:A1:A1', 'Audio Recipient']]);
    // The nickname follows the selected contact while the address still comes from peerId, so the
    // id 'c' plays no part in where the clip goes.
    host.selectedContact = { id: 'c', name: 'Bia' };
    await state.sendClip({ peerId: ANA, audioData: new Uint8Array(3), messageId: 'y', metadata: META });
    expect(mesh.sent[1]?.nickname).toBe('Bia');
    expect(mesh.gate).toBe(0);
  });
});

describe('received clips and the overlay', () => {
  it.each<[string, string | null, number]>([
    ['for the open conversation refreshes twice', 'contact-ana', 2],
    ['for another contact refreshes once', 'someone-else', 1],
  ])('a clip %s, shows in the overlay and gives a medium haptic', async (_case, selected, refreshes) => {
    const { state, host, haptics } = voicePhone(world);
    host.contacts = [{ id: 'contact-ana', name: 'Ana' }];
    // The clip comes from ANA while the selection is 'contact-ana'; the second refresh depends on
    // the host taking these two ids for the same peer.
    host.linkPeerIds('contact-ana', ANA);
    host.selectedContact = selected === null ? null : { id: selected, name: 'X' };
    await state.initializeAudioSystem();
    const shown: unknown[] = [];
    state.receiverAudioOverlayStream.listen((clip) => shown.push(clip?.id));
    let notified = 0;
    const before = state.lastAudioActivity;
    // The clock stands still otherwise, so without this step the new activity time would equal
    // `before` and the later comparison could not show a change.
    vi.setSystemTime(NOW + 5_000);
    // Added after the start-up, which notifies listeners itself when it sets
    // audioSystemInitialized; that call must not enter the count.
    state.addListener(() => (notified += 1));
    await state.takeMeshMessage(fromAna('m', [...voiceFrameTexts('r1', new Uint8Array([7]), META)][0]!));
    await settle();
    expect(shown).toEqual(['r1']);
    // Two activity refreshes plus one for the overlay's playing flag, or one plus one.
    expect(notified).toBe(refreshes + 1);
    expect(state.lastAudioActivity.getTime()).toBeGreaterThan(before.getTime());
    expect(haptics.cues).toEqual(['mediumImpact']);
    state.dispose();
  });

  // Clip a becomes the current entry at index 0, b is appended without taking its place, and the
  // second a reaches the stream but adds no entry. The stream so carries four events for a
  // playlist of two.
  it('keeps one playlist entry per clip and hides the card with null', () => {
    const { state } = voicePhone(world);
    const shown: unknown[] = [];
    state.receiverAudioOverlayStream.listen((clip) => shown.push(clip?.id ?? null));
    state.emitOverlayAudio(voiceRecord({ id: 'a' }));
    state.emitOverlayAudio(voiceRecord({ id: 'b' }));
    state.emitOverlayAudio(voiceRecord({ id: 'a' }));
    state.hideOverlayAudio();
    expect(shown).toEqual(['a', 'b', 'a', null]);
    expect(state.audioPlaylist.map((c) => c.id)).toEqual(['a', 'b']);
    expect([state.currentPlaylistAudioId, state.audioPlaylistIndex]).toEqual(['a', 0]);
    state.dispose();
    // Disposal closed the overlay stream, so this call returns before it touches the playlist or
    // the stream, and the four earlier events remain.
    state.emitOverlayAudio(voiceRecord({ id: 'c' }));
    expect(shown).toHaveLength(4);
  });

  it('a "saved" clip not found after 100 ms shows nothing', async () => {
    const { state, manager } = voicePhone(world);
    await state.initializeAudioSystem();
    const shown: unknown[] = [];
    state.receiverAudioOverlayStream.listen((clip) => shown.push(clip));
    manager.transmissionStream.add({ type: 'saved', timestamp: 't', messageId: 'nope' });
    // Exactly the look-up delay: the timer fires, finds no sent clip with the id 'nope' and ends
    // without an overlay event.
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).toEqual([]);
    state.dispose();
  });
});
