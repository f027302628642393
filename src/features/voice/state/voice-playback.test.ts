import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { SimulatedAudioPlayer } from '../../../platform/audio-player/testing';
import { SPEECH_SESSION } from '../../../platform/audio-session';
import { RecordingAudioSession } from '../../../platform/audio-session/testing';
import { BoxDateTime } from '../../../platform/box-store';
import { MemoryAppFiles } from '../../../platform/files';
import { SimulatedHaptics } from '../../../platform/haptics/testing';
import type { AudioMessageModel } from '../services';
import { voiceRecord } from '../../../../test/kits/features/voice/services/voice-test-kit';
import { StandInVoiceHost } from './stand-in-voice-host';
import { SNACK_GREEN, SNACK_ORANGE, SNACK_RED, VoicePlayback, isOwnVoiceClip, sniffAudioMime } from './voice-playback';

const MP4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20]);

class SnackHost extends StandInVoiceHost {
  readonly colored: [string, number | undefined][] = [];
  override showSnackBar(text: string, color?: number): void {
    super.showSnackBar(text);
    this.colored.push([text, color]);
  }
}

function clip(id: string, at: number, fields: Partial<Parameters<typeof voiceRecord>[0]> = {}): AudioMessageModel {
  return voiceRecord({ id, timestamp: BoxDateTime.local(at), audioPath: `/documents/${id}.opus`, ...fields });
}

function world(options: { sent?: AudioMessageModel[]; received?: AudioMessageModel[]; ready?: boolean } = {}) {
  const host = new SnackHost();
  const files = new MemoryAppFiles();
  const player = new SimulatedAudioPlayer();
  const session = new RecordingAudioSession();
  let changes = 0;
  const voice = {
    audioSystemInitialized: options.ready ?? true,
    audioPlaylist: [] as readonly AudioMessageModel[],
    audioPlaylistIndex: -1,
    currentPlaylistAudioId: null as string | null,
    isOverlayPlaying: false,
    mounted: true,
    setState(change: () => void = () => undefined) {
      change();
      changes += 1;
    },
  };
  const sent = options.sent ?? [];
  const received = options.received ?? [];
  const manager = {
    isInitialized: options.ready ?? true,
    // The stores' own look-up: records filed under exactly this id, newest first.
    getAudioHistory: (id: string) =>
      [...sent, ...received]
        .filter((c) => c.contactId === id)
        .sort((a, b) => b.timestamp.epochMs - a.timestamp.epochMs),
    getSentAudios: () => [...sent].reverse(),
    getReceivedAudios: () => [...received].reverse(),
  };
  const playback = new VoicePlayback({
    voice,
    host,
    audioManager: manager,
    files,
    createPlayer: () => player,
    audioSession: () => session,
    haptics: new SimulatedHaptics(),
  });
  return { host, files, player, session, voice, playback, changes: () => changes };
}

let restore: () => void = () => undefined;
beforeEach(() => {
  restore = Log.setSink(() => undefined);
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

describe("a contact's voice messages", () => {
  it('are empty before the voice system is ready', () => {
    const { playback } = world({ ready: false, sent: [clip('a', 1, { contactId: 'peer-bia' })] });
    expect(playback.resolveAudioHistoryForContact('peer-bia')).toEqual([]);
  });

  it('hold a clip sent to the Classic alias and one received under the id, once each, oldest first', () => {
    const sent = clip('s1', 2_000, { contactId: 'AA:BB:CC:DD:EE:FF', senderId: 'me' });
    const received = clip('r1', 1_000, { contactId: 'peer-bia-0123', senderId: 'peer-bia-0123' });
    const other = clip('x1', 1_500, { contactId: 'peer-caio', senderId: 'peer-caio' });
    const { playback, host } = world({ sent: [sent], received: [received, other] });
    host.linkPeerIds('peer-bia-0123', 'AA:BB:CC:DD:EE:FF');
    expect(playback.resolveAudioHistoryForContact('peer-bia-0123').map((c) => c.id)).toEqual(['r1', 's1']);
  });

  it.each([
    ['an empty contact id matches nothing', '', 'BT:', 'peer-ana', []],
    ['a clip whose id normalises to nothing belongs to nobody', 'peer-bia', ' - ', 'peer-ana', []],
    ['a short id inside another is not the same contact', 'ana', 'peer-ana-01', 'peer-ana-01', []],
    ['an id of 12 characters inside a longer one is', 'a1b2c3d4e5f6', 'BT:a1b2c3d4e5f6ff', 'x', ['c']],
    ['exact normalised ids match', 'BT:AA:BB', 'aabb', 'x', ['c']],
  ])('%s', (_, contactId, clipContact, senderId, expected) => {
    const { playback } = world({ received: [clip('c', 1, { contactId: clipContact, senderId })] });
    expect(playback.resolveAudioHistoryForContact(contactId).map((c) => c.id)).toEqual(expected);
  });
});

describe('the playlist', () => {
  const [a, b, c] = [clip('a', 1), clip('b', 2), clip('c', 3)];

  async function atB() {
    const w = world();
    for (const x of [a, b, c]) await w.files.write(x.audioPath, MP4);
    w.playback.updateAudioPlaylistSnapshot([a, b, c]);
    w.voice.currentPlaylistAudioId = 'b';
    w.playback.updateAudioPlaylistSnapshot([a, b, c]);
    return w;
  }

  async function playing(w: Awaited<ReturnType<typeof atB>>, work: Promise<void>) {
    await vi.waitFor(() => expect(w.player.state).toBe('playing'));
    w.player.complete();
    await work;
  }

  it('at 1: next plays c, a second next says "Último áudio da fila"', async () => {
    const w = await atB();
    expect(w.voice.audioPlaylistIndex).toBe(1);
    await playing(w, w.playback.playNextAudioMessage());
    expect([w.voice.audioPlaylistIndex, w.voice.currentPlaylistAudioId]).toEqual([2, 'c']);
    expect(w.player.played).toEqual([{ bytes: MP4, mimeType: 'audio/mp4' }]);
    await w.playback.playNextAudioMessage();
    expect(w.host.colored.at(-1)).toEqual(['Último áudio da fila', SNACK_ORANGE]);
    expect(w.player.played).toHaveLength(1);
  });

  it('previous at 0 says "Início da fila de áudios"; an empty playlist "Nenhum áudio disponível"', async () => {
    const w = await atB();
    await playing(w, w.playback.playPreviousAudioMessage());
    expect(w.voice.audioPlaylistIndex).toBe(0);
    await w.playback.playPreviousAudioMessage();
    expect(w.host.snackBars.at(-1)).toBe('Início da fila de áudios');
    w.playback.updateAudioPlaylistSnapshot([]);
    await w.playback.playNextAudioMessage();
    await w.playback.playPreviousAudioMessage();
    expect(w.host.snackBars.slice(-2)).toEqual(['Nenhum áudio disponível', 'Nenhum áudio disponível']);
  });

  it('a snapshot without the current clip forgets it: nothing next, nothing previous', async () => {
    const w = await atB();
    w.playback.updateAudioPlaylistSnapshot([a, c]);
    expect([w.voice.audioPlaylistIndex, w.voice.currentPlaylistAudioId]).toEqual([-1, null]);
    expect(w.playback.hasNextAudio).toBe(false);
    await w.playback.playPreviousAudioMessage();
    expect(w.host.snackBars.at(-1)).toBe('Início da fila de áudios');
  });

  it('selecting a clip that is not listed makes a one-clip playlist', async () => {
    const w = await atB();
    const d = clip('d', 4);
    await w.files.write(d.audioPath, MP4);
    await playing(w, w.playback.handleAudioSelection(d));
    expect([w.voice.audioPlaylist.map((x) => x.id), w.voice.audioPlaylistIndex]).toEqual([['d'], 0]);
    expect([w.playback.hasNextAudio, w.playback.hasPreviousAudio]).toEqual([false, false]);
  });
});

describe('playing a file', () => {
  it('runs to "completed" inside the speech session: configured once, activated, then deactivated', async () => {
    const w = world();
    await w.files.write('/documents/a.opus', MP4);
    const play = w.playback.playAudioFromPath('/documents/a.opus');
    await vi.waitFor(() => expect(w.player.state).toBe('playing'));
    expect(w.session.state).toBe('active');
    let finished = false;
    void play.then(() => (finished = true));
    await Promise.resolve();
    expect(finished).toBe(false);
    w.player.complete();
    await play;
    expect(w.player.state).toBe('completed');
    expect(w.session.calls).toEqual([
      { op: 'configure', arg: SPEECH_SESSION },
      { op: 'setActive', arg: true },
      { op: 'setActive', arg: false },
    ]);
    expect(w.host.colored).toEqual([['▶️ Reproduzindo áudio...', SNACK_GREEN]]);
  });

  it('a missing file says "❌ Arquivo de áudio não encontrado" and plays nothing', async () => {
    const w = world();
    await w.playback.playAudioFromPath('/documents/gone.opus');
    expect(w.host.colored).toEqual([['❌ Arquivo de áudio não encontrado', SNACK_RED]]);
    expect(w.player.calls).toEqual([]);
  });

  it('a player failure says "❌ Erro ao reproduzir áudio" and gives the session back', async () => {
    const w = world();
    await w.files.write('/documents/a.opus', MP4);
    w.player.failNext('play');
    await w.playback.playAudioFromPath('/documents/a.opus');
    expect(w.host.snackBars.at(-1)).toBe('❌ Erro ao reproduzir áudio');
    expect(w.session.state).toBe('inactive');
  });

  it('a session that cannot be configured is tried again next time; playback goes on without it', async () => {
    const w = world();
    await w.files.write('/documents/a.opus', MP4);
    w.session.failNext('configure');
    const first = w.playback.playAudioFromPath('/documents/a.opus');
    await vi.waitFor(() => expect(w.player.state).toBe('playing'));
    expect(w.session.calls.map((c) => c.op)).toEqual(['configure']);
    w.player.complete();
    await first;
    const second = w.playback.playAudioFromPath('/documents/a.opus');
    await vi.waitFor(() => expect(w.session.state).toBe('active'));
    w.player.complete();
    await second;
    expect(w.session.calls.map((c) => c.op)).toEqual(['configure', 'configure', 'setActive', 'setActive']);
  });

  it('a new play cuts off the running one first', async () => {
    const w = world();
    await w.files.write('/documents/a.opus', MP4);
    void w.playback.playAudioFromPath('/documents/a.opus');
    await vi.waitFor(() => expect(w.player.state).toBe('playing'));
    void w.playback.playAudioFromPath('/documents/a.opus');
    await vi.waitFor(() => expect(w.player.played).toHaveLength(2));
    expect(w.player.calls.map((c) => c.op)).toEqual(['play', 'stop', 'play']);
  });

  it('the overlay play shows the pause icon until its own play ends', async () => {
    const w = world();
    const a = clip('a', 1);
    await w.files.write(a.audioPath, MP4);
    const play = w.playback.playFromOverlay(a);
    expect(w.voice.isOverlayPlaying).toBe(true);
    await vi.waitFor(() => expect(w.player.state).toBe('playing'));
    w.player.complete();
    await play;
    expect(w.voice.isOverlayPlaying).toBe(false);
  });
});

describe('helpers', () => {
  it.each([
    ['MP4', MP4, 'audio/mp4'],
    ['WebM', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1]), 'audio/webm'],
    ['Ogg', new TextEncoder().encode('OggS\0\x02'), 'audio/ogg'],
    ['anything else', new Uint8Array([1, 2]), 'application/octet-stream'],
  ])('sniffs %s', (_, bytes, mime) => {
    expect(sniffAudioMime(bytes)).toBe(mime);
  });

  it.each([
    ['sent from my peer id', { senderId: 'me', contactId: 'bia', status: 'delivered' }, true],
    ['the local sender', { senderId: 'local_user_id', contactId: 'x', status: 'delivered' }, true],
    ['pending to the open contact', { senderId: 'x', contactId: 'bia', status: 'pending' }, true],
    ['delivered from someone else', { senderId: 'bia', contactId: 'bia', status: 'delivered' }, false],
  ])('own clip: %s', (_, fields, own) => {
    const context = { myPeerId: 'me', selectedContactId: 'bia', areSamePeer: (x: string, y: string) => x === y };
    expect(isOwnVoiceClip(fields, context)).toBe(own);
  });
});
