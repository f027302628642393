/** How long a video may take to show its first frame's size before the player gives up. */
const INLINE_VIDEO_INIT_TIMEOUT_MS = 20_000;

/**
 * One inline video: a looping `<video>` element for a local file's address or a network
 * address, prepared before it is shown (its size known), started only by the user.
 */
export class VideoPlayerController {
  readonly element: HTMLVideoElement;
  private disposed = false;

  /** `ownsSource`: the source is an object address made for this player, released with it. */
  constructor(
    readonly source: string,
    private readonly ownsSource = false,
  ) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.muted = false;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'contain';
    video.style.display = 'block';
    video.dataset.testid = 'rozerav-video';
    this.element = video;
  }

  /** Loads the video far enough to know its size; fails on a load error or after the time-out. */
  initialize(timeoutMs = INLINE_VIDEO_INIT_TIMEOUT_MS): Promise<void> {
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = (error?: Error) => {
        clearTimeout(timer);
        video.removeEventListener('loadedmetadata', onReady);
        video.removeEventListener('error', onError);
        if (error) reject(error);
        else resolve();
      };
      const onReady = () => done();
      const onError = () => done(new Error(`vídeo não carregou (código ${video.error?.code ?? '?'})`));
      const timer = setTimeout(() => done(new Error(`vídeo sem resposta em ${timeoutMs} ms`)), timeoutMs);
      video.addEventListener('loadedmetadata', onReady);
      video.addEventListener('error', onError);
      video.src = this.source;
      video.load();
    });
  }

  setLooping(loop: boolean): void {
    this.element.loop = loop;
  }

  /** Width over height; 16:9 until the size is known. */
  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 16 / 9;
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  play(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const video = this.element;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
    if (this.ownsSource) URL.revokeObjectURL(this.source);
  }
}
