import type { VideoPlayer, VideoPlayerFactory, VideoSource } from './video-player';

/** How a scripted video starts: it initialises with an aspect ratio, reports itself not initialised, or fails. */
export type SimulatedVideoOutcome =
  | { readonly result: 'ready'; readonly aspectRatio?: number }
  | { readonly result: 'not-initialized' }
  | { readonly result: 'fail'; readonly error?: string };

/** The identity of a source in the script: "network:<url>" or "file:<path>". */
export function simulatedSourceKey(source: VideoSource): string {
  return source.kind === 'network' ? `network:${source.url}` : `file:${source.path}`;
}

/** A player whose start follows its script; it records what was asked of it. */
export class SimulatedVideoPlayer implements VideoPlayer {
  isInitialized = false;
  aspectRatio = 0;
  isPlaying = false;
  looping = false;
  volume = 0;
  disposed = false;

  constructor(
    readonly source: VideoSource,
    private readonly outcome: SimulatedVideoOutcome,
    private readonly gate: Promise<void>,
  ) {}

  async initialize(): Promise<void> {
    await this.gate;
    if (this.disposed) throw new Error('player disposed');
    if (this.outcome.result === 'fail') throw new Error(this.outcome.error ?? 'simulated video failure');
    if (this.outcome.result === 'ready') {
      this.isInitialized = true;
      this.aspectRatio = this.outcome.aspectRatio ?? 16 / 9;
    }
  }

  async setLooping(looping: boolean): Promise<void> {
    this.looping = looping;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async play(): Promise<void> {
    if (!this.isInitialized) throw new Error('not initialised');
    this.isPlaying = true;
  }

  async pause(): Promise<void> {
    this.isPlaying = false;
  }

  dispose(): void {
    this.disposed = true;
    this.isPlaying = false;
  }
}

/**
 * A factory of simulated players: each source starts as scripted (unscripted sources fail);
 * `hold` keeps initialisations waiting until `release`.
 */
export class SimulatedVideoPlayers {
  readonly created: SimulatedVideoPlayer[] = [];
  private readonly script = new Map<string, SimulatedVideoOutcome>();
  private gate: Promise<void> = Promise.resolve();
  private open: (() => void) | null = null;
  private fileOutcome: SimulatedVideoOutcome = { result: 'fail', error: 'unscripted file' };

  scriptSource(source: VideoSource, outcome: SimulatedVideoOutcome): this {
    this.script.set(simulatedSourceKey(source), outcome);
    return this;
  }

  /** Scripts a network source. */
  network(url: string, outcome: SimulatedVideoOutcome): this {
    return this.scriptSource({ kind: 'network', url }, outcome);
  }

  /** Scripts every file source. */
  files(outcome: SimulatedVideoOutcome): this {
    this.fileOutcome = outcome;
    return this;
  }

  hold(): void {
    this.gate = new Promise((resolve) => {
      this.open = resolve;
    });
  }

  release(): void {
    this.open?.();
    this.open = null;
    this.gate = Promise.resolve();
  }

  readonly factory: VideoPlayerFactory = (source) => {
    const outcome =
      this.script.get(simulatedSourceKey(source)) ??
      (source.kind === 'file' ? this.fileOutcome : { result: 'fail', error: 'unscripted source' });
    const player = new SimulatedVideoPlayer(source, outcome, this.gate);
    this.created.push(player);
    return player;
  };
}
