/*
 * Ties a video generator to what its screen shows: credit figures, one current message, the
 * recording and dialog flags, and at most one player. init() hooks the generator's finished
 * callback and the lifecycle stream, and dispose() undoes both. A finished video enters through
 * that callback, which spends a credit, rereads the figures, warns when few are left and then
 * posts if asked. The view calls the methods and redraws on listener notifications. Much of the
 * work is asynchronous, so code after an await checks whether the page is disposed, or whether its
 * player is still the current one, before it changes state.
 */
import { ChangeNotifier, type StreamSubscription } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { Lifecycle } from '../../../platform/lifecycle';
import type { FileShare } from '../../../platform/share';
import type { VideoPlayer, VideoPlayerFactory } from '../../../platform/video-player';
import { FLAG_SECURE, type WindowSecurity } from '../../../platform/window-security';
import type { AvatarTimelinePoster } from '../services/avatar-timeline-poster';
import { freeDownloadPath, type VideoFiles } from '../../../platform/video-files';
import { AvatarGenerationState } from '../../../core/media/video';
import { failureText, type AvatarVideoNotifier } from './avatar-video-notifier';

/** The video credit ledger (`RozerAVCreditService`). */
export interface VideoCredits {
  /** The figures "total_credits", "used_credits" and "remaining_credits" (and flags). */
  getUserCredits(): Promise<object>;
  /**
   * Resolves to whether the credit was taken; on false the page keeps its figures as they are and
   * skips the low-credit warnings. The key must be the same for repeated calls about one video, so
   * that a repeat can be told from a new charge.
   */
  consumeCredit(generationId: string, idempotencyKey: string): Promise<boolean>;
}

/** What the checkout sheet is opened with (`PaymentModal`). */
export interface AvatarCheckoutRequest {
  /**
   * A number copied when the sheet opens, so it does not follow later reloads.
   */
  readonly currentCredits: number;
  readonly onPaymentSuccess: () => void;
}

export type MessageTone = 'success' | 'warning' | 'error' | 'info';

/** One snack-bar message of the page. */
export interface PageMessage {
  /**
   * Differs for each message of one page, even when the text repeats; the snack bar uses it as its
   * React key.
   */
  readonly id: number;
  readonly text: string;
  readonly tone: MessageTone;
  readonly durationMs: number;
  /** A small spinner before the text. */
  readonly busy?: boolean;
}

export interface RozerAVPageDeps {
  readonly notifier: AvatarVideoNotifier;
  readonly credits: VideoCredits;
  readonly poster: AvatarTimelinePoster;
  readonly files: VideoFiles;
  /** Hands a stored file out of the app (`AppFiles.exportFile`). */
  readonly exportFile: (path: string, name: string, mimeType: string) => Promise<boolean>;
  readonly share: FileShare;
  readonly players: VideoPlayerFactory;
  readonly windowSecurity: WindowSecurity;
  readonly lifecycle: Lifecycle;
  readonly openCheckout: (request: AvatarCheckoutRequest) => void;
  /**
   * A function, so the language is asked for when a message is built. Left out, it counts as
   * Portuguese.
   */
  readonly portuguese?: () => boolean;
  /**
   * Supplies the time for download names; left out, it is the device clock.
   */
  readonly now?: () => Date;
}

export const SHARE_SUBJECT = 'Avatar de Vídeo IA';
export const SHARE_TEXT =
  '🎬 Avatar de vídeo gerado com IA!\n\nVeja meu novo vídeo avatar criado com tecnologia Hugging Face!';

const two = (n: number) => String(n).padStart(2, '0');

/** "avatar_<d>_<m>_<yyyy>_<HHmm>": day and month as they are, hour and minute on two digits. */
export function downloadStem(at: Date): string {
  // getMonth() counts from 0, hence the + 1. In local time, 5 March 2024 at 09:07 gives
  // "avatar_5_3_2024_0907". Two downloads within one minute get the same stem, so the caller still
  // has to look for a free name.
  return `avatar_${at.getDate()}_${at.getMonth() + 1}_${at.getFullYear()}_${two(at.getHours())}${two(at.getMinutes())}`;
}

/**
 * Null means "present but unreadable", which callers keep apart from 0. The string "3", 2.5, NaN
 * and integers beyond the safe range all give null.
 */
function integerOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/**
 * The talking-photo page around its generation record: the video credits and their checkout,
 * one credit per stored video, the optional timeline post, the player of the result, its
 * download and share, and the window's secure flag while the page is shown.
 */
export class RozerAVPageState extends ChangeNotifier {
  /**
   * Starts at 0, so Generate stays blocked until a first reading brings a positive figure,
   * although creditsReadable starts out true.
   */
  remainingCredits = 0;
  totalCredits = 0;
  /** False when the last reading of the credits failed: figures are not shown and nothing is generated. */
  creditsReadable = true;
  postToTimeline = false;
  isRecording = false;
  videoDialogOpen = false;
  /**
   * Owned by this class: whichever method replaces or clears it also disposes the old one. It may
   * be set but not yet initialized, so check isInitialized before playing or showing it.
   */
  player: VideoPlayer | null = null;
  message: PageMessage | null = null;
  private messageCount = 0;
  private lifecycleSubscription: StreamSubscription | null = null;
  private readonly portuguese: () => boolean;
  private readonly now: () => Date;

  constructor(private readonly deps: RozerAVPageDeps) {
    super();
    this.portuguese = deps.portuguese ?? (() => true);
    this.now = deps.now ?? (() => new Date());
  }

  get notifier(): AvatarVideoNotifier {
    return this.deps.notifier;
  }

  private t(pt: string, en: string): string {
    return this.portuguese() ? pt : en;
  }

  /**
   * Asynchronous work can finish after the page has closed; its notification is dropped here.
   */
  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * There is no queue: a new message replaces the current one at once.
   */
  private show(text: string, tone: MessageTone, durationMs: number, busy = false): void {
    if (this.disposed) return;
    this.messageCount += 1;
    this.message = { id: this.messageCount, text, tone, durationMs, busy };
    this.notifyListeners();
  }

  hideMessage(): void {
    if (this.message === null) return;
    this.message = null;
    this.changed();
  }

  /**
   * Call once, before the page is shown, and pair it with dispose(). It returns before the credits
   * have arrived; they reach the view through a later notification.
   */
  init(): void {
    this.deps.notifier.onVideoGenerated = (id) => this.afterVideo(id);
    this.lifecycleSubscription = this.deps.lifecycle.changes.listen((state) => {
      // Credits may have changed while the app was in the background, so coming back rereads them
      // and sets the window flag again.
      if (state !== 'resumed' || this.disposed) return;
      void this.enableSecureFlag();
      void this.loadCredits();
    });
    void this.enableSecureFlag();
    void this.loadCredits();
  }

  /**
   * The notifier is only unhooked here, not disposed; whoever created it does that afterwards.
   * Clearing the flag is started but not awaited, since dispose() is synchronous.
   */
  override dispose(): void {
    this.lifecycleSubscription?.cancel();
    this.lifecycleSubscription = null;
    void this.disableSecureFlag();
    this.player?.dispose();
    this.player = null;
    this.deps.notifier.onVideoGenerated = null;
    super.dispose();
  }

  /**
   * Callers start this with void, so a rejection has to end here: it is logged and the page
   * carries on.
   */
  private async enableSecureFlag(): Promise<void> {
    try {
      await this.deps.windowSecurity.addFlags(FLAG_SECURE);
    } catch (error) {
      Log.warn(`⚠️ Não foi possível ativar FLAG_SECURE: ${errorText(error)}`);
    }
  }

  private async disableSecureFlag(): Promise<void> {
    try {
      await this.deps.windowSecurity.clearFlags(FLAG_SECURE);
    } catch (error) {
      Log.warn(`⚠️ Não foi possível remover FLAG_SECURE: ${errorText(error)}`);
    }
  }

  /** Whether Generate can be tapped now. */
  get canGenerate(): boolean {
    const data = this.deps.notifier.data;
    const hasPhoto = (data.photoBytes?.length ?? 0) > 0;
    // Either kind of speech is enough. An empty audio array counts as no audio, just as an empty
    // photo counts as no photo.
    const hasSpeech = data.scriptText !== '' || (data.audioBytes?.length ?? 0) > 0;
    return (
      hasPhoto &&
      hasSpeech &&
      data.state !== AvatarGenerationState.generatingVideo &&
      this.creditsReadable &&
      this.remainingCredits > 0
    );
  }

  /**
   * Does not reject: a failed call and a malformed answer both end in the catch block, which
   * leaves the old figures in place and marks them unreadable. Code that uses the figures must
   * therefore test creditsReadable as well.
   */
  async loadCredits(): Promise<void> {
    try {
      const figures = (await this.deps.credits.getUserCredits()) as Readonly<Record<string, unknown>>;
      // A missing key counts as 0, while a present but bad value spoils the whole reading. So {}
      // reads as 0 of 0, but { remaining_credits: "3" } makes the credits unreadable.
      const total = 'total_credits' in figures ? integerOrNull(figures.total_credits) : 0;
      const remaining = 'remaining_credits' in figures ? integerOrNull(figures.remaining_credits) : 0;
      // The used figure is not kept; it is checked because a bad value there makes the whole
      // answer doubtful.
      const usedReadable = !('used_credits' in figures) || integerOrNull(figures.used_credits) !== null;
      if (total === null || remaining === null || !usedReadable) throw new Error('créditos ilegíveis');
      if (this.disposed) return;
      this.totalCredits = total;
      this.remainingCredits = remaining;
      this.creditsReadable = true;
      Log.info(`💰 [ROZERAV CREDITS] Total: ${total}, Restantes: ${remaining}`);
    } catch (error) {
      Log.error(`❌ Erro ao carregar créditos: ${errorText(error)}`);
      if (this.disposed) return;
      // Unknown figures are never made up: nothing can be generated until they read again.
      this.creditsReadable = false;
    }
    this.changed();
  }

  openCheckout(): void {
    this.deps.openCheckout({
      currentCredits: this.remainingCredits,
      // The payment may finish after the page has closed, hence the check. The new balance is read
      // from the ledger, not computed here, and the message does not wait for it.
      onPaymentSuccess: () => {
        if (this.disposed) return;
        void this.loadCredits();
        this.show('Créditos adicionados com sucesso!', 'success', 4000);
      },
    });
  }

  private async afterVideo(generationId: string): Promise<void> {
    // The key is derived from the id alone: video "abc" gives "rozerav_abc" however often this
    // runs.
    const consumed = await this.deps.credits.consumeCredit(generationId, `rozerav_${generationId}`);
    if (this.disposed) return;
    if (consumed) {
      await this.loadCredits();
      if (this.disposed) return;
      Log.info('✅ [ROZERAV] Crédito consumido e atualizado!');
      // Tested after the reload, so going from 2 credits to 1 warns, 1 to 0 reports that none are
      // left, and 5 to 4 says nothing. A failed reload leaves old figures behind, which is why
      // readability is tested too.
      if (this.creditsReadable && this.remainingCredits === 1) {
        this.show(
          `Você tem apenas ${this.remainingCredits} crédito restante. Considere comprar mais!`,
          'warning',
          4000,
        );
      } else if (this.creditsReadable && this.remainingCredits === 0) {
        this.show(
          'Seus créditos foram esgotados. Por favor, compre mais para continuar gerando vídeos.',
          'error',
          4000,
        );
      }
    }
    // Read at this point, after the awaits, so a box ticked while the video was being made still
    // counts. Posting does not depend on whether a credit was consumed.
    if (!this.postToTimeline) return;
    const data = this.deps.notifier.data;
    const path = data.generatedVideoPath ?? '';
    if (path === '') return;
    await this.postVideoToTimeline(data.scriptText, path, data.generationId ?? generationId);
  }

  async postVideoToTimeline(text: string, path: string, generationId: string): Promise<void> {
    try {
      // Two outcomes have a message of their own; another outcome passes silently, and a thrown
      // error becomes an error message instead of reaching the caller.
      const outcome = await this.deps.poster.post(text, path, generationId);
      if (outcome === 'signedOut') this.show('Faça login para postar na timeline.', 'warning', 4000);
      else if (outcome === 'posted') this.show('Vídeo publicado na timeline!', 'success', 4000);
    } catch (error) {
      Log.error(`❌ Erro ao postar na timeline: ${errorText(error)}`);
      this.show(`Erro ao postar na timeline: ${failureText(error)}`, 'error', 4000);
    }
  }

  setPostToTimeline(value: boolean | null): void {
    this.postToTimeline = value ?? false;
    this.changed();
  }

  /** The record tab's button: starts or stops the microphone. */
  async toggleRecording(): Promise<void> {
    if (!this.isRecording) {
      // Set before the microphone answers so the button reacts at once, and taken back below if
      // the start is refused.
      this.isRecording = true;
      this.changed();
      const started = await this.deps.notifier.startRecordingAudio();
      if (!started && !this.disposed) {
        this.isRecording = false;
        this.changed();
      }
      return;
    }
    this.isRecording = false;
    this.changed();
    await this.deps.notifier.stopRecordingAudio();
  }

  /** The player of the current video; any player of another video is let go first. */
  syncPlayer(): void {
    const path = this.deps.notifier.data.generatedVideoPath;
    const source = this.player?.source;
    // After a reset the path is null, which matches no file player, so the player goes. A player
    // already showing the current path is kept.
    if (this.player && (source?.kind !== 'file' || source.path !== path)) {
      this.player.dispose();
      this.player = null;
      this.changed();
    }
  }

  async initializeVideoPlayer(path: string): Promise<void> {
    // The old player is released before the new one is made, so two are not held together.
    this.player?.dispose();
    const player = this.deps.players({ kind: 'file', path });
    this.player = player;
    this.changed();
    try {
      await player.initialize();
      // Another video may have been opened during the await; a player that is no longer current
      // must not announce itself.
      if (this.player === player) this.changed();
    } catch (error) {
      Log.error(`Erro ao inicializar vídeo: ${errorText(error)}`);
      // If the player was replaced meanwhile, the code that replaced it has already disposed it,
      // so nothing is left to do.
      if (this.player === player) {
        player.dispose();
        this.player = null;
        this.changed();
      }
    }
  }

  async togglePlayback(): Promise<void> {
    const player = this.player;
    if (!player?.isInitialized) return;
    try {
      if (player.isPlaying) await player.pause();
      else await player.play();
    } catch (error) {
      Log.error(`Erro ao reproduzir vídeo: ${errorText(error)}`);
    }
    // Also reached after a failure, so the button is redrawn from what the player itself reports.
    this.changed();
  }

  setVideoDialogOpen(open: boolean): void {
    this.videoDialogOpen = open;
    this.changed();
  }

  /** The dialog's messages show only while the dialog is. */
  private showInDialog(text: string, tone: MessageTone, durationMs: number): void {
    if (this.videoDialogOpen) this.show(text, tone, durationMs);
  }

  /** Copies the video to the download folder under a name no earlier download holds, and hands it out. */
  async downloadVideo(path: string): Promise<string | null> {
    // The busy message shows whether or not the dialog is open, unlike the result messages further
    // down.
    this.show(this.t('Baixando...', 'Downloading...'), 'info', 5000, true);
    try {
      if (!(await this.deps.files.exists(path))) throw new Error('Arquivo de vídeo não encontrado');
      const target = await freeDownloadPath(this.deps.files, downloadStem(this.now()), '.mp4');
      const name = target.split('/').pop() ?? target;
      await this.deps.files.copy(path, target);
      // The stored original is handed out under the name chosen for the copy. If the answer is
      // false, the copy is deleted so no file stays for a download that did not happen; an error
      // from that deletion is ignored in favour of the one thrown next.
      if (!(await this.deps.exportFile(path, name, 'video/mp4'))) {
        await this.deps.files.delete(target).catch(() => undefined);
        throw new Error('o arquivo não saiu do app');
      }
      Log.info(`✅ Vídeo baixado: ${target}`);
      // Hidden explicitly because with the dialog closed no result message follows to replace the
      // spinner.
      this.hideMessage();
      this.showInDialog(this.t('Vídeo salvo com sucesso!', 'Video saved successfully!'), 'success', 3000);
      return target;
    } catch (error) {
      Log.error(`❌ Erro ao baixar: ${errorText(error)}`);
      this.hideMessage();
      this.showInDialog(this.t('Erro ao baixar vídeo', 'Error downloading video'), 'error', 3000);
      return null;
    }
  }

  async shareVideo(path: string): Promise<void> {
    try {
      if (!(await this.deps.files.exists(path))) throw new Error('Arquivo de vídeo não encontrado');
      const outcome = await this.deps.share.shareFiles([{ path, mimeType: 'video/mp4' }], SHARE_TEXT, SHARE_SUBJECT);
      // Just this outcome counts as an error; other outcomes, whatever they are, show no message.
      if (outcome === 'failed') throw new Error('compartilhamento indisponível');
      Log.info('✅ Vídeo compartilhado');
    } catch (error) {
      Log.error(`❌ Erro ao compartilhar: ${errorText(error)}`);
      this.showInDialog(`Erro ao compartilhar: ${failureText(error)}`, 'error', 4000);
    }
  }
}
