import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { VideoPlayer, VideoPlayerFactory } from '../../../platform/video-player';

/** The promotional video the invite dialog plays. */
export const INVITATION_PROMO_VIDEO_ASSET = 'assets/videos/Norvix-first-MKT-18.mp4';

/** The promo dialog's player: initialised once, then looping at full volume; its error is kept. */
export class InvitationPromoVideoState extends ChangeNotifier {
  readonly player: VideoPlayer;
  readonly initialization: Promise<void>;
  error: string | null = null;

  constructor(createPlayer: VideoPlayerFactory, url: string) {
    super();
    this.player = createPlayer({ kind: 'network', url });
    this.initialization = this.start();
  }

  get ready(): boolean {
    return this.player.isInitialized && this.error === null;
  }

  private async start(): Promise<void> {
    try {
      await this.player.initialize();
    } catch (error) {
      Log.warn(`⚠️ [CONVITES] Vídeo promocional não inicia: ${errorText(error)}`);
      if (!this.disposed) {
        this.error = errorText(error);
        this.notifyListeners();
      }
      return;
    }
    if (this.disposed) return;
    try {
      await this.player.setLooping(true);
      await this.player.setVolume(1);
      await this.player.play();
    } catch (error) {
      // A browser may hold back playback with sound until the user touches the video.
      Log.debug(`[CONVITES] Vídeo promocional parado: ${errorText(error)}`);
    }
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.player.dispose();
  }
}
