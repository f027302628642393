/*
 * Runs the image page's work apart from its drawing: it turns a prompt and a style into an image
 * URL, saves or reports the result, and hosts the agent behind the second tab. `init` marks the
 * view as shown, loads stored data and then sends queued reports; `dispose` cancels the agent's
 * retry and closes the HTTP client and the notice stream. A generation goes through the content
 * check, then the client, then sets the URL and opens the dialog a frame later. Actions test
 * `shown` after their awaits so that late results leave a closed page alone, and `changed` tells
 * the views to redraw.
 */
import { BroadcastStream, ChangeNotifier, type StreamSubscription } from '../../../base/async';
import { localIsoTimestamp } from '../../../base/time';
import { Log, errorText, logLine } from '../../../base/log';
import { ApiConfig } from '../../../core/config';
import { FLAG_SECURE, type AppFiles, type Lifecycle, type Preferences, type WindowSecurity } from '../../../platform';
import { DEFAULT_PROMPT_IMAGE_HOST } from '../../timeline';
import { ImageHttpClient, ImageHttpError } from '../services/image-http-client';
import { imagePrompts, styleThumbnails, stylesList } from '../services/image-catalog';
import { ZirozOzContentSafetyService } from '../services/zirozoz-content-safety-service';
import { ZirozOzImageClient, type ImageRequestOptions } from '../services/zirozoz-image-client';
import {
  LOCAL_REPORTS_KEY,
  MAX_LOCAL_REPORTS,
  MAX_STORED_IMAGES,
  REPORT_REASON,
  SAVED_IMAGE_URIS_KEY,
  localReportLine,
  reportBodyOfLine,
} from './gallery-items';
import { GalleryAgent, type GalleryAgentHost } from './gallery-agent';

/** A floating notice of the page. */
export interface ZirozOzNotice {
  /**
   * Selects the bar's colour and icon on the page; 'agent' also gives the bar its own distance
   * from the bottom edge.
   */
  readonly kind: 'error' | 'success' | 'agent';
  readonly text: string;
  /**
   * 4000 for errors and 3000 for the other two kinds, as set by the three `show...` methods.
   */
  readonly durationMs: number;
}

/** What the content state is built from; the composition root gives the real ones. */
export interface ZirozOzContentDeps {
  readonly preferences: Preferences;
  readonly files: AppFiles;
  readonly windowSecurity: WindowSecurity;
  /**
   * Without it the secure flag is not applied again when the app returns to the foreground; the
   * other moments still apply it.
   */
  readonly lifecycle?: Lifecycle;
  /** The page's language at this moment. */
  readonly isPortuguese: () => boolean;
  /**
   * Handed to the one `ImageHttpClient` that generation, downloads and reports share, so replacing
   * it here covers them together.
   */
  readonly fetchImpl?: typeof fetch;
  /** The image service's base; `ApiConfig.zirozOzGenerateBaseUrl` when absent. */
  readonly baseUrl?: () => string;
  /** Uniform in [0, 1): the agent's prompts and styles. */
  readonly random?: () => number;
  /** Host of the public prompt-to-image service. */
  readonly promptImageHost?: string;
  /** Runs a callback after the next frame has been drawn. */
  readonly afterFrame?: (callback: () => void) => void;
}

/**
 * Added after the stored gallery has been read, so `loading` stays true for at least this long
 * after `init`.
 */
const LOAD_SETTLE_MS = 800;
const DOWNLOAD_ATTEMPTS = 3;
/**
 * Multiplied by the attempt number: 1 × 700 ms after the first failure, 2 × 700 ms after the
 * second.
 */
const DOWNLOAD_STEP_MS = 700;
const REPORT_SEND_MS = 15_000;
const REPORT_RECEIVE_MS = 20_000;
const ERROR_NOTICE_MS = 4_000;
const SUCCESS_NOTICE_MS = 3_000;

function tr(pt: boolean, portuguese: string, english: string): string {
  return pt ? portuguese : english;
}

/** An error's own text, without the class name in front. */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Keeps a notice to one line when an error message spans several: 'timeout\nat x' gives 'timeout'.
 */
function firstLine(text: string): string {
  return text.split('\n')[0] ?? '';
}

/** The user text of a failed generation: "Exception:" removed, prefixed unless it names the policy. */
export function generationFailureText(error: unknown): string {
  const raw = error instanceof Error ? error.message : String(error);
  // Strips the prefix at the start only: 'Exception: no answer' becomes 'no answer', and the user
  // reads 'Falha ao gerar imagem: no answer'. A bare 'Exception:' leaves nothing, so the stock
  // sentence on the next line takes its place.
  const cleaned = raw.replace(/^Exception:\s*/, '');
  const text = cleaned.trim() === '' ? 'Falha sem detalhe retornado.' : cleaned;
  const lower = text.toLowerCase();
  // A refusal on policy grounds is already a full explanation, so it is shown without the failure
  // prefix. The test runs on the lower-cased copy, while the text returned keeps its original
  // case.
  if (lower.includes('política') || lower.includes('policy') || lower.includes('sexual')) return text;
  return `Falha ao gerar imagem: ${text}`;
}

/**
 * The image page's content: the generation flow, the result dialog, saving and reporting, the
 * two tabs, and the gallery agent of the second tab. It owns its HTTP client, its timers and its
 * random source; views read its fields and call its actions.
 */
export class ZirozOzContentState extends ChangeNotifier implements GalleryAgentHost {
  tabIndex = 0;
  /**
   * An index into `stylesList`, whose labels follow the current language; `generateImage` looks
   * the label up at the moment of the request.
   */
  selectedStyle = 0;
  selectedInspiration: number | null = null;
  /**
   * Starts true and is cleared by `loadImages`; `generateImage` raises it again for the length of
   * a request.
   */
  loading = true;
  currentImageUrl: string | null = null;
  /**
   * File paths, oldest first. Updates assign a new array and leave the old one unmodified.
   */
  savedImages: string[] = [];
  prompt = '';
  dialogOpen = false;

  readonly notices = new BroadcastStream<ZirozOzNotice>();
  readonly http: ImageHttpClient;
  readonly client: ZirozOzImageClient;
  readonly agent: GalleryAgent;
  readonly styleThumbnails = styleThumbnails();

  /**
   * True from `init` until `dispose`. Notices, redraws and late results are dropped while it is
   * false.
   */
  private shown = false;
  private securePending = false;
  private lifecycleSubscription: StreamSubscription | null = null;

  constructor(readonly deps: ZirozOzContentDeps) {
    super();
    // Built before the client, which takes it as a dependency; `dispose` closes this same
    // instance.
    this.http = new ImageHttpClient(deps.fetchImpl);
    this.client = new ZirozOzImageClient({
      http: this.http,
      baseUrl: deps.baseUrl ?? (() => ApiConfig.zirozOzGenerateBaseUrl),
      // Evaluated at each call, so a language switch is picked up. It yields null before `init`
      // and after `dispose`, which tells the client that there is no view to take a language from.
      isPortuguese: () => (this.shown ? deps.isPortuguese() : null),
      promptImageHost: deps.promptImageHost ?? DEFAULT_PROMPT_IMAGE_HOST,
    });
    this.agent = new GalleryAgent(this, deps.random ?? Math.random);
  }

  /** Whether the view is still shown. */
  get isShown(): boolean {
    return this.shown;
  }

  get isPortuguese(): boolean {
    return this.deps.isPortuguese();
  }

  get stylesList(): string[] {
    return stylesList(this.isPortuguese);
  }

  get imagePrompts(): Record<string, string>[] {
    return imagePrompts(this.isPortuguese);
  }

  /** Called once when the view mounts. */
  init(): void {
    // Must come first: `scheduleSecureFlagAfterBuild` returns early while `shown` is false, and
    // `loadImages` discards its result when it finds it false.
    this.shown = true;
    this.lifecycleSubscription =
      this.deps.lifecycle?.changes.listen((state) => {
        if (state === 'resumed') void this.applySecureFlagSafely();
      }) ?? null;
    void this.applySecureFlagSafely();
    this.scheduleSecureFlagAfterBuild();
    void this.loadImages();
  }

  override dispose(): void {
    if (this.disposed) return;
    // Cleared before anything is closed, so that work still in flight no longer adds to the notice
    // stream or notifies listeners once they are gone.
    this.shown = false;
    this.agent.cancelRetry();
    this.lifecycleSubscription?.cancel();
    this.http.close();
    void this.applySecureFlagSafely();
    this.notices.close();
    super.dispose();
  }

  changed(): void {
    if (this.shown) this.notifyListeners();
  }

  // Secure flag: applied at every moment the page might be captured, never cleared.

  async applySecureFlagSafely(): Promise<void> {
    // Catching here lets callers start this with `void` and not risk an unhandled rejection.
    try {
      await this.deps.windowSecurity.addFlags(FLAG_SECURE);
    } catch {
      // The flag's errors are never shown.
    }
  }

  /** One re-application after the next frame; at most one is pending. */
  scheduleSecureFlagAfterBuild(): void {
    // Views may call this after every render; the pending mark folds a burst of calls into one
    // callback.
    if (this.securePending || !this.shown) return;
    this.securePending = true;
    const afterFrame = this.deps.afterFrame ?? ((callback: () => void) => setTimeout(callback, 0));
    afterFrame(() => {
      this.securePending = false;
      if (this.shown) void this.applySecureFlagSafely();
    });
  }

  // Tabs.

  setTab(index: number): void {
    // Choosing the current tab again does nothing, so it neither redraws nor calls `enterTab` a
    // second time.
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.onTabChanged();
  }

  private onTabChanged(): void {
    // Views hear of the new index first; only then is the agent told to leave or enter its tab.
    this.changed();
    if (this.tabIndex !== 1) {
      this.agent.leaveTab();
      return;
    }
    if (this.shown) this.agent.enterTab();
  }

  // Prompt, style and inspiration.

  setPrompt(text: string): void {
    // Keeps the first 81 UTF-16 units, so a pasted text of 100 loses its last 19. Typing also
    // drops the inspiration mark, since the text no longer stands for that preset.
    this.prompt = text.slice(0, 81);
    this.selectedInspiration = null;
    this.changed();
  }

  handleStylePress(index: number): void {
    this.selectedStyle = index;
    this.changed();
  }

  handleSelectInspiration(index: number, prompt: string): void {
    // Sets both fields directly, because going through `setPrompt` would clear the selection just
    // made. The same limit of 81 applies.
    this.selectedInspiration = index;
    this.prompt = prompt.slice(0, 81);
    this.changed();
  }

  // Notices.

  showSnackBarError(text: string): void {
    if (this.shown) this.notices.add({ kind: 'error', text, durationMs: ERROR_NOTICE_MS });
  }

  showSnackBarSuccess(text: string): void {
    if (this.shown) this.notices.add({ kind: 'success', text, durationMs: SUCCESS_NOTICE_MS });
  }

  showAgentNotice(text: string): void {
    if (this.shown) this.notices.add({ kind: 'agent', text, durationMs: SUCCESS_NOTICE_MS });
  }

  // Generation.

  async requestImageFromBackend(prompt: string, style: string, options?: ImageRequestOptions): Promise<string> {
    return this.client.requestImageFromBackend(prompt, style, options);
  }

  async generateImage(): Promise<void> {
    // Read once, so the notices for an empty or refused prompt use the language in force when the
    // button was pressed.
    const pt = this.isPortuguese;
    const prompt = this.prompt.trim();
    if (prompt === '') {
      this.showSnackBarError(
        tr(pt, 'Crie um Prompt ou use Inspiração Artificial', 'Create a Prompt or use Artificial Inspiration'),
      );
      return;
    }
    // An index outside the list falls back to the first style, and an empty list to an empty
    // label.
    const style = this.stylesList[this.selectedStyle] ?? this.stylesList[0] ?? '';
    const verdict = ZirozOzContentSafetyService.instance.classify(prompt, style);
    // A refused prompt ends here, before `loading` is raised and before any request. The log line
    // carries the category and reason but not the prompt.
    if (!verdict.allowed) {
      Log.debug(logLine('🛡️', 'ZIROZOZ', `category=${verdict.category} reason=${verdict.reason}`));
      this.showSnackBarError(pt ? verdict.messagePt : verdict.messageEn);
      return;
    }
    this.loading = true;
    this.changed();
    try {
      const url = await this.requestImageFromBackend(prompt, style);
      // The page may have closed during the request; its result is then dropped without a notice.
      if (!this.shown) return;
      this.loading = false;
      this.currentImageUrl = url;
      this.changed();
      const afterFrame = this.deps.afterFrame ?? ((callback: () => void) => setTimeout(callback, 0));
      // Waits a frame so that the new URL and the end of loading are drawn before the dialog
      // opens. `shown` is tested again because the page can close in between.
      afterFrame(() => {
        if (!this.shown) return;
        this.dialogOpen = true;
        this.changed();
      });
      this.showSnackBarSuccess('Imagem gerada com sucesso pela IA.');
    } catch (error) {
      if (!this.shown) return;
      this.loading = false;
      this.changed();
      this.showSnackBarError(generationFailureText(error));
    }
  }

  closeDialog(): void {
    if (!this.dialogOpen) return;
    this.dialogOpen = false;
    this.changed();
  }

  // Files and the phone's gallery.

  /** Writes the image at the URL to the file, up to three attempts 0.7 s and 1.4 s apart. */
  async downloadImageWithRetry(url: string, path: string, tag: string): Promise<void> {
    let last: unknown = null;
    for (let attempt = 1; attempt <= DOWNLOAD_ATTEMPTS; attempt++) {
      try {
        const bytes = await this.http.download({
          method: 'GET',
          url,
          sendTimeoutMs: 30_000,
          receiveTimeoutMs: 40_000,
        });
        await this.deps.files.write(path, bytes);
        return;
      } catch (error) {
        // Only HTTP failures are worth another attempt. Anything else, such as a failed file
        // write, is passed on at once.
        if (!(error instanceof ImageHttpError)) throw error;
        last = error;
        Log.debug(logLine('⬇️', 'ZIROZOZ', `${tag}_retry_error try=${attempt} ${errorText(error)}`));
        // No wait follows the last attempt, so its failure is reported straight away.
        if (attempt < DOWNLOAD_ATTEMPTS)
          await new Promise((resolve) => setTimeout(resolve, attempt * DOWNLOAD_STEP_MS));
      }
    }
    throw new Error(`Falha no download apos ${DOWNLOAD_ATTEMPTS} tentativas: ${messageOf(last)}`, { cause: last });
  }

  private async copyToGallery(path: string): Promise<boolean> {
    // The last path segment becomes the exported name: 'tmp/image_ai_5.jpg' gives
    // 'image_ai_5.jpg'.
    const name = path.split('/').pop() ?? 'image.jpg';
    try {
      return await this.deps.files.exportFile(path, name, 'image/jpeg');
    } catch {
      // A failed export does not fail the save: the app's own file remains, and `savedNotice` then
      // speaks of storage instead of the gallery.
      return false;
    }
  }

  private savedNotice(copied: boolean): string {
    return copied
      ? tr(this.isPortuguese, 'Imagem salva na galeria do celular.', 'Image saved to device gallery.')
      : tr(this.isPortuguese, 'Imagem baixada para o armazenamento', 'Image downloaded to storage');
  }

  /** The saved images with `path` appended, the newest 200 kept; dropped files are deleted. */
  private async storeSavedImages(next: string[]): Promise<string[]> {
    const kept = next.slice(-MAX_STORED_IMAGES);
    // The shortened list is stored before files are deleted, so if storing fails no file has been
    // removed yet.
    await this.deps.preferences.setStringList(SAVED_IMAGE_URIS_KEY, kept);
    // The oldest entries that did not fit: with 201 paths, 200 are kept and the slice from 0 to 1
    // holds the single dropped one.
    const dropped = next.slice(0, next.length - kept.length);
    const galleryFiles = new Set(this.agent.items.map((item) => item['localPath'] ?? ''));
    for (const path of dropped) {
      // A dropped path keeps its file while it also appears among the kept ones or a gallery item
      // still shows it. A failed deletion is ignored, so the remaining files still get their turn.
      if (!kept.includes(path) && !galleryFiles.has(path)) await this.deps.files.delete(path).catch(() => undefined);
    }
    return kept;
  }

  async saveImage(): Promise<void> {
    const url = this.currentImageUrl;
    if (!url) return;
    try {
      // The millisecond clock in the name gives separate saves their own files.
      const path = this.deps.files.temporaryPath(`image_ai_${Date.now()}.jpg`);
      await this.downloadImageWithRetry(url, path, 'save_image');
      if (!(await this.deps.files.exists(path))) {
        this.showSnackBarError('Arquivo não encontrado após download.');
        return;
      }
      const copied = await this.copyToGallery(path);
      const kept = await this.storeSavedImages([...this.savedImages, path]);
      // The list has already been stored at this point; only the fields and the notice are skipped
      // when the page has closed.
      if (!this.shown) return;
      this.savedImages = kept;
      this.dialogOpen = false;
      this.changed();
      this.showSnackBarSuccess(this.savedNotice(copied));
    } catch (error) {
      this.showSnackBarError(
        `${tr(this.isPortuguese, 'Falha ao salvar imagem: ', 'Failed to save image: ')}${firstLine(messageOf(error))}`,
      );
    }
  }

  /** For the gallery: copies a written file into the phone's gallery and lists it once. */
  async persistImageAndNotify(path: string, tag: string): Promise<void> {
    const copied = await this.copyToGallery(path);
    Log.debug(logLine('💾', 'ZIROZOZ', `${tag} copied=${copied}`));
    let next = [...this.savedImages];
    // A path already listed is not stored again, yet the gallery copy above and the notice below
    // still take place.
    if (!next.includes(path)) next = await this.storeSavedImages([...next, path]);
    if (!this.shown) return;
    this.savedImages = next;
    this.changed();
    this.showSnackBarSuccess(this.savedNotice(copied));
  }

  // Reports.

  private async sendReport(body: Record<string, unknown>): Promise<void> {
    await this.http.send({
      method: 'POST',
      url: `${this.client.baseUrl()}/report-image-ai/`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      sendTimeoutMs: REPORT_SEND_MS,
      receiveTimeoutMs: REPORT_RECEIVE_MS,
    });
  }

  async reportCurrentImage(): Promise<void> {
    // Prompt, URL and language are taken before the request, so the line kept after a failure
    // describes the same report as the one that was tried.
    const prompt = this.prompt.trim();
    const imageUrl = this.currentImageUrl;
    const pt = this.isPortuguese;
    try {
      await this.sendReport({ image_url: imageUrl, prompt, reason: REPORT_REASON, source: 'mobile_zirozoz' });
      this.showSnackBarSuccess(
        tr(
          pt,
          'Denúncia enviada. Obrigado por ajudar a manter o ZirozOZ seguro.',
          'Report submitted. Thank you for helping keep ZirozOZ safe.',
        ),
      );
    } catch {
      try {
        const lines = (await this.deps.preferences.getStringList(LOCAL_REPORTS_KEY)) ?? [];
        lines.push(localReportLine(localIsoTimestamp(), imageUrl, prompt));
        // Appends at the end and keeps the newest `MAX_LOCAL_REPORTS` lines, so the oldest go
        // first when the list is full.
        await this.deps.preferences.setStringList(LOCAL_REPORTS_KEY, lines.slice(-MAX_LOCAL_REPORTS));
      } catch {
        // The notice is the same whether or not the line could be kept.
      }
      this.showSnackBarSuccess(
        tr(pt, 'Denúncia registrada. Nossa equipe irá revisar.', 'Report recorded. Our team will review it.'),
      );
    }
  }

  /** Sends the reports kept while offline, oldest first; each leaves the list once it was sent. */
  async sendQueuedReports(): Promise<void> {
    let queued: string[];
    try {
      queued = (await this.deps.preferences.getStringList(LOCAL_REPORTS_KEY)) ?? [];
    } catch {
      return;
    }
    for (const line of queued) {
      const body = reportBodyOfLine(line);
      try {
        // A line that yields no body is not sent but is still removed below, so it cannot block
        // the ones after it.
        if (body) await this.sendReport(body);
        // Reads the list afresh after the send, so a report added in the meantime is not
        // overwritten. One matching entry is removed, which leaves an identical second line in
        // place.
        const current = (await this.deps.preferences.getStringList(LOCAL_REPORTS_KEY)) ?? [];
        const at = current.indexOf(line);
        if (at >= 0) current.splice(at, 1);
        await this.deps.preferences.setStringList(LOCAL_REPORTS_KEY, current);
      } catch {
        // The first failure ends the run; this line and the later ones stay stored for a following
        // load.
        return;
      }
    }
  }

  // Initial load.

  private async loadImages(): Promise<void> {
    // A failed read counts as no saved images, so the page still finishes loading.
    const saved = (await this.deps.preferences.getStringList(SAVED_IMAGE_URIS_KEY).catch(() => null)) ?? [];
    await this.agent.loadStoredGallery();
    await new Promise((resolve) => setTimeout(resolve, LOAD_SETTLE_MS));
    if (!this.shown) return;
    this.savedImages = saved;
    this.loading = false;
    this.agent.visibleCount = 10;
    this.changed();
    // Started last and not awaited, so a slow report cannot hold back the page.
    void this.sendQueuedReports();
  }
}
