/*
 * Turns a picked, photographed or generated image into a podcast episode on the host page. The
 * image sources meet in three fields, selectedImage, localAiImagePath and generatedImageUrl, and a
 * newly chosen image also resets the current episode. processImage reads those fields in a fixed
 * order of preference, prepares a local file where there is one, sends it through the backend
 * service, then writes the title, texts and audio URL to the page and starts playback. Changes are
 * announced through page.changed(), and error messages are dropped once the page is no longer
 * mounted.
 */
import { Log, errorText } from '../../../base/log';
import { StateError } from '../../../core/session';
import type { PickedImage } from '../../../platform/image-picker';
import { podcastFailureSubtitle, userFacingPodcastError } from '../services/podcast-errors';
import { PodcastHttpError } from '../services/podcast-http';
import type { PodcastImageFile, PodcastPageHost } from './podcast-page-host';

export type { PodcastImageFile };

/** The cover styles, in their order. */
export const IMAGE_STYLES = [
  'Realistic',
  'Cartoon',
  'Anime',
  'Impressionist',
  'Cyberpunk',
  'Fantasy',
  'Minimalist',
  'Nature',
  'Vintage',
] as const;

/**
 * Compared with a lower-cased name, so entries have to be lower case themselves.
 */
const UPLOAD_ENDINGS = ['.png', '.jpg', '.jpeg', '.webp'];
export const VISION_JPEG_QUALITY = 0.82;
/**
 * Passed as both minWidth and minHeight, so a change here moves both sides together.
 */
export const VISION_MIN_SIDE = 1280;

/** The name an image keeps for upload when it is not re-encoded. */
export function uploadFileName(name: string): string {
  const lower = name.toLowerCase();
  // Only the comparison uses the lower-cased copy: "Foto.PNG" is returned as it is, while
  // "scan.heic" or "photo" becomes "image.jpg".
  return name.includes('.') && UPLOAD_ENDINGS.some((ending) => lower.endsWith(ending)) ? name : 'image.jpg';
}

function lastSegment(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole text comes back;
  // "/tmp/a.png" gives "a.png".
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The Create sub-tab: image sources, covers, and the image turned into an episode. */
export class CreateController {
  selectedImage: PodcastImageFile | null = null;
  /**
   * The last resort of processImage, used when there is neither a usable local cover nor a
   * selected file.
   */
  generatedImageUrl: string | null = null;
  /**
   * Set by a finished generation or a tap on a stored cover; it counts as an image only while the
   * same path is also in existing.
   */
  localAiImagePath: string | null = null;
  /**
   * Newest first and free of duplicates, because generateAIImage puts a path in front only when it
   * is not there yet.
   */
  readonly aiImageGallery: string[] = [];
  /** Which of the page's local files exist (kept for the preview and the cover strip). */
  readonly existing = new Set<string>();
  readonly imageStyles: readonly string[] = IMAGE_STYLES;
  selectedStyleIndex = 0;
  isProcessing = false;
  isGeneratingImage = false;
  styleSheetOpen = false;

  constructor(private readonly page: PodcastPageHost) {}

  private get pt(): boolean {
    return this.page.isPortuguese;
  }

  get hasLocalAiImage(): boolean {
    // Checks the remembered set instead of the disk, which keeps the getter synchronous; the
    // methods that write, generate or look up files have to keep that set current.
    return this.localAiImagePath !== null && this.existing.has(this.localAiImagePath);
  }

  /** The local file the preview shows, if any. */
  get previewLocalPath(): string | null {
    // A local cover wins over the selected file, the same preference processImage applies, so the
    // preview matches what is sent.
    if (this.hasLocalAiImage) return this.localAiImagePath;
    const selected = this.selectedImage?.path ?? '';
    return selected !== '' && this.existing.has(selected) ? selected : null;
  }

  /** Stores a picked picture as a temporary file. */
  async storePicked(picked: PickedImage): Promise<PodcastImageFile> {
    const files = this.page.deps.files;
    // Keeps an ending of one to five letters or digits, so "cat.png" gives ".png"; a name without
    // such an ending gets ".jpg".
    const ending = /\.[A-Za-z0-9]{1,5}$/.exec(picked.name)?.[0] ?? '.jpg';
    const path = files.temporaryPath(`podcast_pick_${Date.now()}${ending}`);
    await files.write(path, picked.bytes);
    // Recorded only after the write has succeeded, so a failed write never marks its path as
    // existing.
    this.existing.add(path);
    return { path, name: picked.name };
  }

  /**
   * Common end of pickImage and takePhoto. The cover path must be cleared along with the URL,
   * since a cover left in place would win over the new picture in both the preview and
   * processImage.
   */
  private takeImage(file: PodcastImageFile): void {
    this.selectedImage = file;
    this.generatedImageUrl = null;
    this.localAiImagePath = null;
    this.page.resetEpisode();
    this.page.changed();
  }

  async pickImage(): Promise<void> {
    try {
      const picked = await this.page.deps.imagePicker.pickImage('gallery');
      // A cancelled pick, or a page that went away while the picker was open, leaves the previous
      // image and episode untouched.
      if (!picked || !this.page.mounted) return;
      this.takeImage(await this.storePicked(picked));
    } catch (error) {
      // A failed gallery pick is only logged, whereas takePhoto reports its failure in a dialog.
      Log.warn(`⚠️ [PODCAST] Falha ao escolher imagem: ${errorText(error)}`);
    }
  }

  async takePhoto(): Promise<void> {
    try {
      const picked = await this.page.deps.imagePicker.pickImage('camera');
      if (!picked || !this.page.mounted) return;
      this.takeImage(await this.storePicked(picked));
    } catch (error) {
      if (!this.page.mounted) return;
      const pt = this.pt;
      this.page.showDialog({
        title: pt ? 'Erro' : 'Error',
        text: `${pt ? 'Ocorreu um erro ao tirar a foto: ' : 'An error occurred while taking the photo: '}${errorText(error)}`,
        button: pt ? 'Ok' : 'Okay',
      });
    }
  }

  openStyleSheet(): void {
    // Keeps the sheet shut during a generation, so no further style is chosen from it meanwhile.
    if (this.isGeneratingImage) return;
    this.styleSheetOpen = true;
    this.page.changed();
  }

  closeStyleSheet(): void {
    this.styleSheetOpen = false;
    this.page.changed();
  }

  chooseStyle(index: number): void {
    this.selectedStyleIndex = index;
    this.styleSheetOpen = false;
    // Not awaited. The part of generateAIImage before its first await runs at once and calls
    // page.changed(), which also announces the closed sheet.
    void this.generateAIImage();
  }

  async generateAIImage(): Promise<void> {
    const service = this.page.imageService;
    this.isGeneratingImage = true;
    // localAiImagePath is not cleared here, so an earlier cover stays in use until the new one
    // replaces it, and remains after a failure.
    this.generatedImageUrl = null;
    this.selectedImage = null;
    this.page.resetEpisode();
    this.page.changed();
    try {
      // An index outside the list falls back to 'Realistic'; with nine styles, index 9 would do
      // so.
      const result = await service.generate(this.imageStyles[this.selectedStyleIndex] ?? 'Realistic');
      if (!this.page.mounted) return;
      // Has to be added before page.changed() below, or hasLocalAiImage would still be false when
      // the page redraws.
      this.existing.add(result.localPath);
      this.localAiImagePath = result.localPath;
      this.selectedImage = { path: result.localPath, name: lastSegment(result.localPath) };
      this.generatedImageUrl = result.remoteUrl;
      if (!this.aiImageGallery.includes(result.localPath)) this.aiImageGallery.unshift(result.localPath);
      this.isGeneratingImage = false;
      this.page.changed();
    } catch (error) {
      if (!this.page.mounted) return;
      this.isGeneratingImage = false;
      this.generatedImageUrl = null;
      const pt = this.pt;
      let subtitle: string;
      if (error instanceof PodcastHttpError) {
        // Without a status there is no answer to explain, so the text follows the error's kind.
        // With one, podcastFailureSubtitle is asked first, and userFacingPodcastError then gets
        // the answer's data, or the error itself when there is no data.
        if (error.status === null) {
          subtitle =
            error.kind === 'connectionTimeout'
              ? pt
                ? 'Tempo de conexão esgotado'
                : 'Connection timeout expired'
              : error.kind === 'receiveTimeout'
                ? pt
                  ? 'Tempo de recebimento esgotado'
                  : 'Receive timeout expired'
                : pt
                  ? 'Erro na conexão: verifique a internet e tente novamente.'
                  : 'Connection error: check the internet and try again.';
        } else {
          Log.warn(`⚠️ [PODCAST] Detalhes do erro Dio: ${JSON.stringify(error.data)}`);
          subtitle = podcastFailureSubtitle(error, pt) ?? userFacingPodcastError(error.data ?? error, pt);
        }
      } else {
        Log.warn(`⚠️ [PODCAST] Erro genérico na geração de imagem: ${errorText(error)}`);
        subtitle = pt
          ? 'Erro desconhecido. Verifique sua conexão ou tente novamente.'
          : 'Unknown error. Check your connection or try again.';
      }
      this.page.showNotice({
        kind: 'error',
        title: pt ? 'Falha ao gerar imagem' : 'Failed to generate image',
        subtitle,
        durationMs: 4000,
      });
      this.page.changed();
    }
  }

  /** A tap on a stored cover; a cover whose file is gone does nothing. */
  async selectCover(path: string): Promise<void> {
    // A failing lookup counts as a missing file. The path then leaves existing but stays in the
    // gallery, and if it was the current cover, hasLocalAiImage turns false.
    if (!(await this.page.deps.files.exists(path).catch(() => false))) {
      this.existing.delete(path);
      this.page.changed();
      return;
    }
    this.localAiImagePath = path;
    this.selectedImage = { path, name: lastSegment(path) };
    this.generatedImageUrl = null;
    this.page.resetEpisode();
    this.page.changed();
  }

  /** The image re-encoded as JPEG for the backend's vision, or as it is when that fails. */
  async prepareLocalImageForPodcastVision(image: PodcastImageFile): Promise<PodcastImageFile> {
    // The fallback for every way compression can fall through: the original file, with only its
    // upload name adjusted.
    const own = { path: image.path, name: uploadFileName(image.name) };
    const compressor = this.page.deps.compressor;
    if (!compressor) return own;
    try {
      const files = this.page.deps.files;
      const bytes = await files.read(image.path);
      const compressed = await compressor.compress(bytes, {
        quality: VISION_JPEG_QUALITY,
        minWidth: VISION_MIN_SIDE,
        minHeight: VISION_MIN_SIDE,
      });
      if (!compressed) return own;
      // The JPEG goes to a new temporary path, so the source image stays intact for the preview
      // and for another attempt.
      const path = files.temporaryPath(`podcast_vision_${Date.now()}.jpg`);
      await files.write(path, compressed);
      return { path, name: 'image.jpg' };
    } catch (error) {
      Log.info(`ℹ️ [PODCAST] vision compress skipped: ${errorText(error)}`);
      return own;
    }
  }

  async processImage(): Promise<void> {
    const page = this.page;
    const pt = this.pt;
    // A cover can be set while its path is absent from existing, for instance after an earlier
    // lookup failed, so the disk is asked once more before the image is declared missing.
    if (this.localAiImagePath && !this.existing.has(this.localAiImagePath)) {
      if (await page.deps.files.exists(this.localAiImagePath).catch(() => false))
        this.existing.add(this.localAiImagePath);
    }
    if (!this.selectedImage && !this.hasLocalAiImage && !this.generatedImageUrl) {
      page.showDialog({
        title: pt ? 'Sem Imagem' : 'No Image',
        text: pt ? 'Por favor, escolha uma imagem primeiro.' : 'Please pick an image first.',
        button: pt ? 'Ok' : 'Okay',
      });
      return;
    }
    this.isProcessing = true;
    page.resetEpisode();
    page.changed();
    try {
      const language = page.podcastAudioLanguage;
      // The cover comes first, then the selected file. If both are absent, the check above
      // guarantees that generatedImageUrl is set, which is what the non-null assertion below
      // relies on.
      const file = this.hasLocalAiImage
        ? { path: this.localAiImagePath!, name: lastSegment(this.localAiImagePath!) }
        : this.selectedImage;
      let result;
      if (!file) {
        result = await page.deps.sonari.generateAudioFromImage(this.generatedImageUrl!, language);
      } else {
        const prepared = await this.prepareLocalImageForPodcastVision(file);
        // The form is passed as a function, so it is built when fullProcess calls for it rather
        // than here.
        result = await page.deps.sonari.fullProcess(() => page.imageForm(prepared, language));
      }
      // A caption derived from the file name, or a blank description, counts as a failed analysis.
      // Throwing before the page fields are written leaves the episode in its reset state.
      if (result.isFilenameCaptionFallback || result.description.trim() === '') {
        throw new StateError('A análise da imagem falhou. Tente outra foto ou novamente.');
      }
      if (!page.mounted) return;
      page.podcastTitle = result.displayTitle || result.description;
      page.podcastDescription = result.description;
      page.podcastStory = result.story;
      page.currentPodcastAudioUrl = result.resolvedAudioUrl;
      page.changed();
      await page.library.loadAudioItemsSafely();
      // Playback has its own catch so that a player error does not reach the outer one, which
      // would report it as failed image processing; the finished episode stays on the page.
      try {
        await page.player.playUrl(result.resolvedAudioUrl);
      } catch (error) {
        Log.warn(`⚠️ [PODCAST] Audio player error: ${errorText(error)}`);
        if (page.mounted) {
          page.showNotice({
            kind: 'error',
            title: 'Falha ao reproduzir áudio',
            subtitle: 'Verifique sua conexão ou tente novamente',
            durationMs: 4000,
          });
        }
      }
    } catch (error) {
      if (page.mounted) {
        if (error instanceof PodcastHttpError) {
          const subtitle =
            podcastFailureSubtitle(error, pt) ??
            (error.status === null
              ? 'Verifique a imagem ou a conexão e tente novamente.'
              : `Erro ${error.status} — verifique a conexão ou tente novamente.`);
          page.showNotice({ kind: 'error', title: 'Falha ao processar imagem', subtitle, durationMs: 4000 });
        } else {
          page.showNotice({
            kind: 'error',
            title: `Falha ao processar imagem: ${userFacingPodcastError(error, pt)}`,
            durationMs: 4000,
          });
        }
      }
    } finally {
      // Runs after success, failure and the early return alike, but touches the state only while
      // the page is mounted.
      if (page.mounted) {
        this.isProcessing = false;
        page.changed();
      }
    }
  }
}
