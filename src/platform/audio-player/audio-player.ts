import type { BroadcastStream } from '../../base/async';

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

/** What to play: an address (file path, blob or network URL) or bytes with their MIME type. */
export type AudioSource = { readonly url: string } | { readonly bytes: Uint8Array; readonly mimeType: string };

/**
 * How a phone routes a player's sound. Android: speakerphone, audio mode, stay-awake, content
 * type, usage, audio focus; iOS: the session category and its options. Browsers have none of
 * these and ignore them.
 */
export interface PlayerAudioContext {
  readonly android?: {
    readonly isSpeakerphoneOn: boolean;
    readonly audioMode: 'normal' | 'inCommunication';
    readonly stayAwake: boolean;
    readonly contentType: 'music' | 'speech';
    readonly usageType: 'media' | 'voiceCommunication';
    readonly audioFocus: 'gain' | 'gainTransient' | 'none';
  };
  readonly ios?: { readonly category: 'playback' | 'playAndRecord'; readonly options: readonly string[] };
}

/**
 * An audio player for one sound at a time. `play` replaces what plays and settles once
 * playback has started (it rejects when the sound cannot be played); the end of a sound shows
 * as the state "completed" and one `completions` event.
 */
export interface AudioPlayer {
  readonly state: PlayerState;
  readonly stateChanges: BroadcastStream<PlayerState>;
  readonly completions: BroadcastStream<void>;
  /** The length of the loaded sound in milliseconds, once it is known. */
  readonly durations: BroadcastStream<number>;
  /** The playing position in milliseconds, as playback moves. */
  readonly positions: BroadcastStream<number>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<void>;
  play(source: AudioSource): Promise<void>;
  /** Loads a sound without playing it (its duration is then reported). */
  setSource(source: AudioSource): Promise<void>;
  /** Pauses what plays; a later `resume` goes on from there. */
  pause(): Promise<void>;
  /** Goes on with a paused sound. */
  resume(): Promise<void>;
  /** Moves the loaded sound to a position in milliseconds (players that cannot seek leave it out). */
  seek?(positionMs: number): Promise<void>;
  setAudioContext(context: PlayerAudioContext): Promise<void>;
  stop(): Promise<void>;
  /** Releases the player; it plays nothing afterwards. */
  dispose(): Promise<void>;
}
