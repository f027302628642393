/*
 * Wraps a video element so that callers can await its start and release it at the end.
 * `initialize` sets the address, waits for the first frame, an error or the time limit, and marks
 * the player ready last; the other calls act on the element directly. `dispose` may arrive while a
 * start is still waiting, so `initialize` looks at the shared `disposed` flag after its waits and
 * rejects if it is set.
 */
import type { AppFiles } from '../files';
import type { VideoPlayer, VideoSource } from './video-player';

/** How long a video may take to show its first frame before it counts as failed. */
export const VIDEO_INIT_TIMEOUT_MS = 30_000;

/**
 * A player over an `HTMLVideoElement`. A file source is read from the app's file area into a
 * blob address for the element. The view places `element` where the video shows.
 */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  isInitialized = false;
  private blobUrl: string | null = null;
  private disposed = false;

  constructor(
    readonly source: VideoSource,
    private readonly files: AppFiles | null,
    private readonly timeoutMs = VIDEO_INIT_TIMEOUT_MS,
  ) {
    this.element = document.createElement('video');
    this.element.playsInline = true;
    this.element.preload = 'auto';
    this.element.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:#000';
    this.element.dataset.testid = 'timeline-video';
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 0;
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  async initialize(): Promise<void> {
    const video = this.element;
    if (this.source.kind === 'network') {
      video.src = this.source.url;
    } else {
      if (!this.files) throw new Error('sem acesso aos arquivos do app');
      const bytes = await this.files.read(this.source.path);
      // Checked before the blob address exists: `dispose` has already run and would not come back
      // to revoke it.
      if (this.disposed) throw new Error('player descartado');
      // `slice` gives the bytes a buffer of their own, since `buffer` on a view would hand over
      // the whole memory behind it.
      this.blobUrl = URL.createObjectURL(new Blob([bytes.slice().buffer]));
      video.src = this.blobUrl;
    }
    await new Promise<void>((resolve, reject) => {
      // Whichever of the three outcomes comes first clears the timer and both listeners, so the
      // others cannot fire later.
      const done = (error: Error | null) => {
        clearTimeout(timer);
        video.removeEventListener('loadeddata', onLoaded);
        video.removeEventListener('error', onError);
        if (error) reject(error);
        else resolve();
      };
      const onLoaded = () => done(null);
      const onError = () =>
        done(
          new Error(
            `vídeo não carregou (código ${video.error?.code ?? '?'}${video.error?.message ? `: ${video.error.message}` : ''})`,
          ),
        );
      const timer = setTimeout(() => done(new Error('tempo esgotado ao carregar o vídeo')), this.timeoutMs);
      video.addEventListener('loadeddata', onLoaded);
      video.addEventListener('error', onError);
      // Loading starts after the listeners are attached.
      video.load();
    });
    if (this.disposed) throw new Error('player descartado');
    this.isInitialized = true;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    // Clamped because the element throws outside 0 to 1; 1.4 becomes 1.
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.element.pause();
    // Removing the address and loading again makes the element let go of its media, after which
    // the blob can be revoked.
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    if (this.blobUrl) URL.revokeObjectURL(this.blobUrl);
    this.blobUrl = null;
  }
}

/** The browser's players; file sources read through `files`. */
export function htmlVideoPlayerFactory(files: AppFiles | null): (source: VideoSource) => HtmlVideoPlayer {
  return (source) => new HtmlVideoPlayer(source, files);
}
