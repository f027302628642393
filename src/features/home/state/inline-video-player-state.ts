import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { VideoPlayer, VideoPlayerFactory } from '../../../platform/video-player';
import type { TimelineVideoCache } from './timeline-video-cache';

/** The user text of a video that could not be loaded (Portuguese only). */
export const VIDEO_FAILED_TEXT = 'Não foi possível carregar o vídeo';
/** The ratio shown when a video does not say its own. */
export const DEFAULT_VIDEO_ASPECT = 16 / 9;

export type InlineVideoPhase = 'initializing' | 'ready' | 'failed';

export interface InlineVideoPlayerDeps {
  readonly createPlayer: VideoPlayerFactory;
  readonly cache: TimelineVideoCache;
}

/**
 * The inline player of a timeline card: it streams the URL and, when streaming fails, plays
 * a downloaded copy. It loops at full volume and never starts by itself; a tap toggles it.
 * Nothing is updated once the card has left the screen, and a player made after that is
 * disposed at once.
 */
export class InlineVideoPlayerState extends ChangeNotifier {
  controller: VideoPlayer | null = null;
  initError: string | null = null;
  phase: InlineVideoPhase = 'initializing';
  private runError: string | null = null;
  private run = 0;
  private url: string;

  constructor(
    url: string,
    private readonly deps: InlineVideoPlayerDeps,
  ) {
    super();
    this.url = url;
  }

  get currentUrl(): string {
    return this.url;
  }

  /** Starts the first initialisation; resolves when it has ended (never rejects). */
  start(): Promise<void> {
    return this.initPlayer();
  }

  /** A card rebuilt with another URL starts over; the same URL changes nothing. */
  updateUrl(url: string): Promise<void> | null {
    if (url === this.url) return null;
    this.url = url;
    this.controller?.dispose();
    this.controller = null;
    this.initError = null;
    this.phase = 'initializing';
    this.notifyListeners();
    return this.initPlayer();
  }

  /** Width over height of the shown video, 16:9 when it says 0. */
  get aspectRatio(): number {
    const ratio = this.controller?.aspectRatio ?? 0;
    return ratio > 0 && Number.isFinite(ratio) ? ratio : DEFAULT_VIDEO_ASPECT;
  }

  get isPlaying(): boolean {
    return this.controller?.isPlaying ?? false;
  }

  /** Pauses a playing video, plays a paused one. */
  async togglePlay(): Promise<void> {
    const controller = this.controller;
    if (!controller || this.disposed) return;
    try {
      if (controller.isPlaying) await controller.pause();
      else await controller.play();
    } catch (error) {
      Log.warn(`[TIMELINE-VIDEO] play/pause falhou: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  /** The video's own play state changed (it was paused by the system, for one). */
  playbackChanged(): void {
    this.notifyListeners();
  }

  override dispose(): void {
    this.controller?.dispose();
    this.controller = null;
    super.dispose();
  }

  private current(run: number): boolean {
    return !this.disposed && run === this.run;
  }

  private async initPlayer(): Promise<void> {
    const run = ++this.run;
    const url = this.url.trim();
    this.runError = null;
    try {
      if (await this.open({ kind: 'network', url }, 'network', run)) this.ready(run);
      return;
    } catch (error) {
      Log.warn(`[TIMELINE-VIDEO] network falhou: ${errorText(error)}`);
    }
    if (!this.current(run)) return;
    try {
      const path = await this.deps.cache.cacheRemoteToTemp(url);
      if (!this.current(run)) return;
      if (await this.open({ kind: 'file', path }, 'cache', run)) this.ready(run);
    } catch (error) {
      const text = error instanceof Error ? error.message : errorText(error);
      Log.warn(`[TIMELINE-VIDEO] cache file falhou: ${errorText(error)}`);
      if (!this.current(run)) return;
      this.runError = text;
      this.initError = text;
      this.phase = 'failed';
      Log.warn(`[TIMELINE-VIDEO] init falhou url=${this.url} err=${this.runError ?? this.initError}`);
      this.notifyListeners();
    }
  }

  /** Whether a player was installed; false when the card left meanwhile (the player is dropped). */
  private async open(
    source: Parameters<VideoPlayerFactory>[0],
    label: 'network' | 'cache',
    run: number,
  ): Promise<boolean> {
    const player = this.deps.createPlayer(source);
    try {
      await player.initialize();
      if (!player.isInitialized) throw new Error(`Player não inicializou (${label})`);
      await player.setLooping(true);
      await player.setVolume(1.0);
    } catch (error) {
      player.dispose();
      throw error;
    }
    if (!this.current(run)) {
      player.dispose();
      return false;
    }
    this.controller = player;
    this.initError = null;
    return true;
  }

  private ready(run: number): void {
    if (!this.current(run)) return;
    this.phase = 'ready';
    this.notifyListeners();
  }
}
