import { Log, errorText, logLine } from '../../../base/log';
import type { AudioPlayer, PlayerState } from '../../../platform/audio-player';
import { SPEECH_SESSION, type AudioSession } from '../../../platform/audio-session';
import type { AppFiles } from '../../../platform/files';
import type { Haptics } from '../../../platform/haptics';
import { normalizeVoiceContactId, type AudioBluetoothManager, type AudioMessageModel } from '../services';
import type { MessengerVoiceState } from './messenger-voice-state';
import type { VoiceMessengerHost } from './voice-host';
import { MAX_VOICE_CLIP_BYTES } from './voice-frames';

const TAG = 'AUDIO_PLAYER';
export const SNACK_RED = 0xfff44336;
export const SNACK_GREEN = 0xff4caf50;
export const SNACK_ORANGE = 0xffff9800;
/** Below this length an id is too generic for the "one contains the other" match. */
export const CONTAINS_MATCH_MIN_LENGTH = 12;
/** The longest a play may take before its wait gives up (no clip is that long). */
export const PLAY_WAIT_LIMIT_MS = 15 * 60_000;

/**
 * The MIME type of a clip from its first bytes: MP4 ("ftyp" box), WebM (EBML header) or Ogg
 * ("OggS"). Every clip is stored as ".opus", so the name says nothing.
 */
export function sniffAudioMime(bytes: Uint8Array): string {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 8 && ascii(4, 8) === 'ftyp') return 'audio/mp4';
  if (bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) {
    return 'audio/webm';
  }
  if (bytes.length >= 4 && ascii(0, 4) === 'OggS') return 'audio/ogg';
  return 'application/octet-stream';
}

export type PlaybackAudioManager = Pick<
  AudioBluetoothManager,
  'isInitialized' | 'getAudioHistory' | 'getSentAudios' | 'getReceivedAudios'
>;

export interface VoicePlaybackDeps {
  readonly voice: Pick<
    MessengerVoiceState,
    | 'audioSystemInitialized'
    | 'audioPlaylist'
    | 'audioPlaylistIndex'
    | 'currentPlaylistAudioId'
    | 'isOverlayPlaying'
    | 'mounted'
    | 'setState'
  > & {
    /** Clips this phone could not send (never stored): shown in their conversation as not sent. */
    readonly unsentClips?: readonly AudioMessageModel[];
  };
  readonly host: Pick<VoiceMessengerHost, 'areSamePeer' | 'showSnackBar' | 'selectedContact' | 'meshService'>;
  readonly audioManager: PlaybackAudioManager;
  readonly files: AppFiles;
  readonly createPlayer: () => AudioPlayer;
  /** The platform's audio session. */
  readonly audioSession: () => AudioSession;
  readonly haptics: Haptics;
}

/**
 * Playing voice clips on the messenger screen: a contact's clips, the playlist the overlay card
 * steps through, and one player that plays a clip file to its end inside the audio session.
 * Nothing here fails towards the screen: failures become snack bars.
 */
export class VoicePlayback {
  private player: AudioPlayer | null = null;
  private session: AudioSession | null = null;
  private sessionConfigured = false;
  private disposed = false;

  constructor(private readonly deps: VoicePlaybackDeps) {}

  get inlineAudioSession(): AudioSession | null {
    return this.session;
  }

  private snack(text: string, color: number): void {
    this.deps.host.showSnackBar(text, color);
  }

  /** Whether an id a clip carries names the conversation with `contactId` (normalised as `key`). */
  private namesContact(raw: string, contactId: string, key: string): boolean {
    const id = normalizeVoiceContactId(raw);
    // An id that normalises to nothing names nobody.
    if (id === '') return false;
    if (id === key || this.deps.host.areSamePeer(raw, contactId)) return true;
    const shorter = Math.min(id.length, key.length);
    return shorter >= CONTAINS_MATCH_MIN_LENGTH && (id.includes(key) || key.includes(id));
  }

  /** The voice messages of one contact, oldest first; none before the voice system is ready. */
  resolveAudioHistoryForContact(contactId: string): AudioMessageModel[] {
    const manager = this.deps.audioManager;
    if (!this.deps.voice.audioSystemInitialized || !manager.isInitialized) return [];
    const key = normalizeVoiceContactId(contactId);
    if (key === '') return [];
    let history = manager.getAudioHistory(contactId);
    if (history.length === 0 && key !== contactId) history = manager.getAudioHistory(key);
    // The clips of a store carry few distinct ids: each is matched once per call (the host's
    // links between ids may change from one call to the next), so the work grows with the clips
    // alone and no id is normalised twice.
    const matched = new Map<string, boolean>();
    const names = (raw: string): boolean => {
      let known = matched.get(raw);
      if (known === undefined) {
        known = this.namesContact(raw, contactId, key);
        matched.set(raw, known);
      }
      return known;
    };
    const byId = new Map<string, AudioMessageModel>();
    for (const clip of history) byId.set(clip.id, clip);
    for (const store of [this.deps.voice.unsentClips ?? [], manager.getSentAudios(), manager.getReceivedAudios()]) {
      for (const clip of store) if (names(clip.contactId) || names(clip.senderId)) byId.set(clip.id, clip);
    }
    return [...byId.values()].sort((a, b) => a.timestamp.epochMs - b.timestamp.epochMs);
  }

  /** Makes `clips` the playlist, keeping the current clip's place; no rebuild. */
  updateAudioPlaylistSnapshot(clips: readonly AudioMessageModel[]): void {
    const voice = this.deps.voice;
    voice.audioPlaylist = [...clips];
    const id = voice.currentPlaylistAudioId;
    const index = id === null ? -1 : voice.audioPlaylist.findIndex((clip) => clip.id === id);
    voice.audioPlaylistIndex = index;
    if (index < 0) voice.currentPlaylistAudioId = null;
  }

  get hasNextAudio(): boolean {
    const { audioPlaylist, audioPlaylistIndex } = this.deps.voice;
    return audioPlaylist.length > 0 && audioPlaylistIndex >= 0 && audioPlaylistIndex < audioPlaylist.length - 1;
  }

  get hasPreviousAudio(): boolean {
    return this.deps.voice.audioPlaylistIndex >= 1;
  }

  /** Makes the clip current (a one-clip playlist when it is not listed) and plays it to its end. */
  async handleAudioSelection(clip: AudioMessageModel): Promise<void> {
    const voice = this.deps.voice;
    const index = voice.audioPlaylist.findIndex((entry) => entry.id === clip.id);
    if (index >= 0) {
      voice.audioPlaylistIndex = index;
    } else {
      voice.audioPlaylist = [clip];
      voice.audioPlaylistIndex = 0;
    }
    voice.currentPlaylistAudioId = clip.id;
    await this.playAudioFromPath(clip.audioPath);
  }

  /** The overlay card's play: the pause icon shows until this play's wait ends. */
  async playFromOverlay(clip: AudioMessageModel): Promise<void> {
    const voice = this.deps.voice;
    voice.setState(() => (voice.isOverlayPlaying = true));
    try {
      await this.handleAudioSelection(clip);
    } finally {
      if (voice.mounted) voice.setState(() => (voice.isOverlayPlaying = false));
      else voice.isOverlayPlaying = false;
    }
  }

  async playNextAudioMessage(): Promise<void> {
    const voice = this.deps.voice;
    if (voice.audioPlaylist.length === 0) return this.snack('Nenhum áudio disponível', SNACK_ORANGE);
    if (!this.hasNextAudio) return this.snack('Último áudio da fila', SNACK_ORANGE);
    await this.step(voice.audioPlaylistIndex + 1);
  }

  async playPreviousAudioMessage(): Promise<void> {
    const voice = this.deps.voice;
    if (voice.audioPlaylist.length === 0) return this.snack('Nenhum áudio disponível', SNACK_ORANGE);
    if (!this.hasPreviousAudio) return this.snack('Início da fila de áudios', SNACK_ORANGE);
    await this.step(voice.audioPlaylistIndex - 1);
  }

  private async step(index: number): Promise<void> {
    const voice = this.deps.voice;
    const clip = voice.audioPlaylist[index];
    if (!clip) return;
    voice.setState(() => {
      voice.audioPlaylistIndex = index;
      voice.currentPlaylistAudioId = clip.id;
    });
    await this.playAudioFromPath(clip.audioPath);
  }

  /** Creates the player once and configures the audio session for speech until that succeeds. */
  async ensureInlineAudioPlayerReady(): Promise<AudioPlayer> {
    if (this.disposed) throw new Error('reprodução encerrada');
    this.player ??= this.deps.createPlayer();
    if (!this.sessionConfigured) {
      try {
        const session = this.deps.audioSession();
        await session.configure(SPEECH_SESSION);
        this.session = session;
        this.sessionConfigured = true;
      } catch (error) {
        Log.warn(logLine('⚠️', TAG, `Sessão de áudio não configurada: ${errorText(error)}`));
      }
    }
    return this.player;
  }

  private async deactivateSession(): Promise<void> {
    try {
      await this.session?.setActive(false);
    } catch (error) {
      Log.warn(logLine('⚠️', TAG, `Sessão de áudio não desativada: ${errorText(error)}`));
    }
  }

  private async present(path: string): Promise<boolean> {
    try {
      return await this.deps.files.exists(path);
    } catch (error) {
      Log.warn(logLine('⚠️', TAG, `Arquivo não verificado: ${errorText(error)}`));
      return false;
    }
  }

  /** Plays one clip file to its end; a new play always cuts off the running one. */
  async playAudioFromPath(path: string): Promise<void> {
    if (!(await this.present(path))) {
      this.snack('❌ Arquivo de áudio não encontrado', SNACK_RED);
      await this.deactivateSession();
      return;
    }
    try {
      const player = await this.ensureInlineAudioPlayerReady();
      if (player.state === 'playing') await player.stop();
      const { files } = this.deps;
      const size = await files.length(path);
      if (size > MAX_VOICE_CLIP_BYTES) throw new Error(`clipe grande demais: ${size} bytes`);
      const bytes = await files.read(path);
      const mimeType = sniffAudioMime(bytes);
      Log.info(logLine('🔊', TAG, `Carregado: ${bytes.length} bytes (${mimeType})`));
      await this.session?.setActive(true);
      this.snack('▶️ Reproduzindo áudio...', SNACK_GREEN);
      const ended = endOfPlay(player);
      try {
        await player.play({ bytes, mimeType });
        await ended.promise;
      } finally {
        ended.cancel();
      }
    } catch (error) {
      Log.error(logLine('❌', TAG, `Falha ao reproduzir: ${errorText(error)}`));
      this.snack('❌ Erro ao reproduzir áudio', SNACK_RED);
    } finally {
      await this.deactivateSession();
    }
  }

  /** Tapping anywhere on the overlay body plays the clip too, with a selection click. */
  async tapOverlayBody(clip: AudioMessageModel): Promise<void> {
    try {
      await this.deps.haptics.selectionClick();
    } catch (error) {
      Log.warn(logLine('⚠️', TAG, `Vibração falhou: ${errorText(error)}`));
    }
    await this.playFromOverlay(clip);
  }

  dispose(): void {
    this.disposed = true;
    const player = this.player;
    this.player = null;
    this.session = null;
    if (player) void player.dispose().catch(() => undefined);
  }
}

/** Resolves when the player reports "completed"; fails when it is released or the wait runs too long. */
function endOfPlay(player: AudioPlayer): { promise: Promise<void>; cancel: () => void } {
  let cancel = () => undefined as void;
  const promise = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      cancel();
      reject(new Error('reprodução sem fim'));
    }, PLAY_WAIT_LIMIT_MS);
    const subscription = player.stateChanges.listen((state: PlayerState) => {
      if (state === 'completed') {
        cancel();
        resolve();
      } else if (state === 'disposed') {
        cancel();
        reject(new Error('player liberado'));
      }
    });
    cancel = () => {
      clearTimeout(timer);
      subscription.cancel();
    };
  });
  return { promise, cancel: () => cancel() };
}

/**
 * Whether a clip is this phone's own: sent from this peer id, from the local sender, or still
 * on its way to the contact that is open.
 */
export function isOwnVoiceClip(
  clip: Pick<AudioMessageModel, 'senderId' | 'contactId' | 'status'>,
  context: {
    readonly myPeerId: string;
    readonly selectedContactId: string | null;
    readonly areSamePeer: (a: string, b: string) => boolean;
  },
): boolean {
  if (context.myPeerId !== '' && context.areSamePeer(clip.senderId, context.myPeerId)) return true;
  if (clip.senderId === 'local' || clip.senderId === 'local_user_id') return true;
  return (
    (clip.status === 'sending' || clip.status === 'pending') &&
    context.selectedContactId !== null &&
    context.areSamePeer(clip.contactId, context.selectedContactId)
  );
}
