import type { BroadcastStream } from '../../base/async';

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

/** What to play: an address (file path, blob or network URL) or bytes with their MIME type. */
export type AudioSource = { readonly url: string } | { readonly bytes: Uint8Array; readonly mimeType: string };

/**
 * An audio player for one sound at a time. `play` replaces what plays and settles once
 * playback has started (it rejects when the sound cannot be played); the end of a sound shows
 * as the state "completed" and one `completions` event.
 */
export interface AudioPlayer {
  readonly state: PlayerState;
  readonly stateChanges: BroadcastStream<PlayerState>;
  readonly completions: BroadcastStream<void>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<void>;
  play(source: AudioSource): Promise<void>;
  stop(): Promise<void>;
  /** Releases the player; it plays nothing afterwards. */
  dispose(): Promise<void>;
}
