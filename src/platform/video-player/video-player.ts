/** Where a video comes from: a web address, or a file of the app's own file area. */
export type VideoSource =
  { readonly kind: 'network'; readonly url: string } | { readonly kind: 'file'; readonly path: string };

/**
 * One video: initialise it (metadata known, first frame decodable), then loop, volume, play
 * and pause. Every call may fail; `dispose` releases it and never fails.
 */
export interface VideoPlayer {
  readonly source: VideoSource;
  /** True once `initialize` has succeeded. */
  readonly isInitialized: boolean;
  /** Width over height; 0 when the video does not say. */
  readonly aspectRatio: number;
  readonly isPlaying: boolean;
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** 0 (silent) to 1 (full). */
  setVolume(volume: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  dispose(): void;
}

/** Makes the player of a source. */
export type VideoPlayerFactory = (source: VideoSource) => VideoPlayer;
