/*
 * Keeps producing images for as long as its tab stays selected. A run picks a style and a prompt,
 * has them classified, requests the image, copies it locally, puts it first in the list and saves
 * the list. When a run ends it plans the next one with a timer, so the cycle goes on until the tab
 * is left. Leaving does not abort a request in flight; the run asks again whether the tab is
 * active after its slow steps and then stops. The stored gallery should be loaded before the first
 * run, since loading replaces the list.
 */
import { localIsoTimestamp } from '../../../base/time';
import { Log, errorText, logLine } from '../../../base/log';
import type { AppFiles, Preferences } from '../../../platform';
import type { ImageRequestOptions } from '../services/zirozoz-image-client';
import { ZirozOzContentSafetyService } from '../services/zirozoz-content-safety-service';
import {
  GALLERY_AGENT_KEY,
  MAX_STORED_IMAGES,
  decodeStoredGallery,
  isLikelyPlaceholderUrl,
  type GalleryItem,
} from './gallery-items';

/** What the agent uses of the content state it lives in. */
export interface GalleryAgentHost {
  /**
   * The agent counts as active only while this is true and tabIndex is 1.
   */
  readonly isShown: boolean;
  readonly tabIndex: number;
  readonly isPortuguese: boolean;
  readonly stylesList: string[];
  readonly imagePrompts: Record<string, string>[];
  readonly savedImages: readonly string[];
  readonly deps: { readonly files: AppFiles; readonly preferences: Preferences };
  readonly client: { isDirectFallbackUrl(url: string): boolean };
  requestImageFromBackend(prompt: string, style: string, options?: ImageRequestOptions): Promise<string>;
  downloadImageWithRetry(url: string, path: string, tag: string): Promise<void>;
  persistImageAndNotify(path: string, tag: string): Promise<void>;
  showSnackBarError(text: string): void;
  showAgentNotice(text: string): void;
  changed(): void;
}

const IMAGES_PER_RUN = 5;
/**
 * Failures in a row: a success sets the count back to zero.
 */
const FAILURES_PER_RUN = 3;
const PAUSE_AFTER_IMAGE_MS = 4_000;
const PAUSE_AFTER_FAILURE_MS = 2_000;
const NEXT_RUN_S = 2;
const NEXT_RUN_AFTER_FAILURES_S = 6;
const FAILURE_NOTICE_GAP_MS = 45_000;
const AGENT_REQUEST: ImageRequestOptions = { maxAttempts: 2, receiveTimeoutSeconds: 20 };

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The Gallery ZovavUR tab's agent: while the tab is selected it draws images from the presets in
 * random styles, keeps a local copy of each and stores the gallery, newest first.
 */
export class GalleryAgent {
  items: GalleryItem[] = [];
  generating = false;
  /**
   * Set when a run is asked for and cleared when it ends or the tab is left. It differs from
   * generating, which stays true after leaving until the request in flight has finished.
   */
  loopActive = false;
  lastStyle: string | null = null;
  visibleCount = 10;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Time of the last failure notice in milliseconds; null lets the next one show at once.
   */
  private lastFailureNotice: number | null = null;

  constructor(
    private readonly host: GalleryAgentHost,
    private readonly random: () => number,
  ) {}

  private get tabActive(): boolean {
    return this.host.isShown && this.host.tabIndex === 1;
  }

  private pick<T>(list: readonly T[]): T | undefined {
    // The upper clamp covers a random source that returns exactly 1: with four entries the index
    // would be 4 and becomes 3. An empty list gives index -1 and so undefined.
    return list[Math.min(list.length - 1, Math.floor(this.random() * list.length))];
  }

  /** The tab was selected: start a run unless one was already asked for on this visit. */
  enterTab(): void {
    if (this.loopActive) return;
    this.loopActive = true;
    // If the user left and came back while a request was in flight, this call returns at once and
    // the old run carries on, because the tab is active again.
    void this.runZovavURLoop();
  }

  /** The user left the tab: no pending run, and the failure notice may show again next visit. */
  leaveTab(): void {
    this.cancelRetry();
    this.loopActive = false;
    this.lastFailureNotice = null;
  }

  cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** The cards the tab shows. */
  get visibleItems(): GalleryItem[] {
    return this.items.slice(0, this.visibleCount);
  }

  /** Whether "Mostrar mais" is offered. */
  get hasMore(): boolean {
    return this.items.length > this.visibleCount;
  }

  showMore(): void {
    this.visibleCount += 10;
    this.host.changed();
  }

  pickNextAgentStyle(): string {
    // Works on a copy, since splice would otherwise remove the style from the host's own list.
    const styles = [...this.host.stylesList];
    // The last style is left out only when there are more than three; with three or fewer it may
    // repeat.
    if (styles.length > 3 && this.lastStyle !== null) {
      const at = styles.indexOf(this.lastStyle);
      if (at >= 0) styles.splice(at, 1);
    }
    const style = this.pick(styles) ?? '';
    this.lastStyle = style;
    return style;
  }

  async runZovavURLoop(): Promise<void> {
    if (this.generating || !this.tabActive) return;
    this.generating = true;
    this.host.changed();
    let generated = 0;
    let failures = 0;
    try {
      const presets = this.host.imagePrompts;
      // The finally block runs after this return as well, so without presets the failure notice is
      // shown and a new try follows after 2 s.
      if (presets.length === 0) {
        this.generating = false;
        this.host.changed();
        return;
      }
      const goOn = () => this.tabActive && generated < IMAGES_PER_RUN && failures < FAILURES_PER_RUN;
      while (goOn()) {
        const style = this.pickNextAgentStyle();
        const prompt = this.pick(presets)?.['prompt'] ?? '';
        const verdict = ZirozOzContentSafetyService.instance.classify(prompt, style);
        if (!verdict.allowed) {
          Log.debug(logLine('🛡️', 'ZOVAVUR', `category=${verdict.category} reason=${verdict.reason}`));
          failures += 1;
          // A refused prompt counts as a failure but skips the pause, as nothing was sent. Three
          // refusals in a row end the run.
          continue;
        }
        try {
          const url = await this.host.requestImageFromBackend(prompt, style, AGENT_REQUEST);
          // Thrown inside the try so that a placeholder is counted and paused for like a failed
          // request.
          if (isLikelyPlaceholderUrl(url)) throw new Error('Backend retornou placeholder para ZovavUR');
          const localPath = await this.cacheAgentImageLocally(url);
          // The request and the copy may take seconds. If the tab was left meanwhile, the image is
          // neither listed nor stored.
          if (!this.tabActive) break;
          const item: GalleryItem = { url, theme: style, createdAt: localIsoTimestamp() };
          if (localPath !== null) item['localPath'] = localPath;
          this.items = [item, ...this.items];
          this.visibleCount = 10;
          this.host.changed();
          await this.saveGalleryAgentItems();
          generated += 1;
          this.lastFailureNotice = null;
          setTimeout(() => this.showGenerated(style), 0);
          failures = 0;
        } catch (error) {
          failures += 1;
          Log.debug(logLine('⚠️', 'ZOVAVUR', `fail_seq=${failures} ${errorText(error)}`));
        }
        // No pause after the last attempt, so the delay before the next run counts from the end of
        // this one.
        if (goOn()) await wait(failures === 0 ? PAUSE_AFTER_IMAGE_MS : PAUSE_AFTER_FAILURE_MS);
      }
    } finally {
      // Cleared before the retry is planned, because a run refuses to start while this is true.
      this.generating = false;
      this.loopActive = false;
      Log.debug(logLine('🤖', 'ZOVAVUR', `generated_total=${generated} restart_allowed=${this.tabActive}`));
      if (this.host.isShown) {
        this.host.changed();
        if (this.tabActive)
          this.scheduleAgentLoopRetry(failures < FAILURES_PER_RUN ? NEXT_RUN_S : NEXT_RUN_AFTER_FAILURES_S);
        if (generated === 0) this.showFailureThrottled();
      }
    }
  }

  scheduleAgentLoopRetry(seconds: number): void {
    this.cancelRetry();
    if (!this.tabActive) return;
    Log.debug(logLine('⏱️', 'ZOVAVUR', `retry_em_${seconds}s`));
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      // The tab may have been left, or another run started, while the timer was pending.
      if (!this.tabActive || this.generating) return;
      // Set before the run so that enterTab does not ask for a second one.
      this.loopActive = true;
      void this.runZovavURLoop();
    }, seconds * 1000);
  }

  private showFailureThrottled(): void {
    if (!this.tabActive) return;
    const now = Date.now();
    // With a notice at 4 s, a failed run ending at 44 s stays silent and one ending at 54 s shows
    // it again.
    if (this.lastFailureNotice !== null && now - this.lastFailureNotice < FAILURE_NOTICE_GAP_MS) return;
    this.lastFailureNotice = now;
    this.host.showSnackBarError('Nao foi possivel gerar imagens do ZovavUR agora. Tente novamente em instantes.');
  }

  private showGenerated(style: string): void {
    // Asks only whether the page is shown, so the notice also appears if the user has just moved
    // to another tab.
    if (!this.host.isShown) return;
    this.host.showAgentNotice(
      this.host.isPortuguese ? `ZovavUR ${style} gerou uma imagem com IA!` : `ZovavUR ${style} generated an AI image!`,
    );
  }

  private async cacheAgentImageLocally(url: string): Promise<string | null> {
    try {
      const path = this.host.deps.files.temporaryPath(`agent_cache_${Date.now()}.jpg`);
      await this.host.downloadImageWithRetry(url, path, 'agent_cache');
      // Null here, or after a failed download, does not lose the image: the item is listed without
      // a localPath.
      return (await this.host.deps.files.exists(path)) ? path : null;
    } catch {
      return null;
    }
  }

  /** Stores the newest 200 items; the local copies of the dropped ones are deleted. */
  async saveGalleryAgentItems(): Promise<void> {
    const dropped = this.items.slice(MAX_STORED_IMAGES);
    this.items = this.items.slice(0, MAX_STORED_IMAGES);
    // The shorter list is stored before any file is deleted, so a failed write leaves the files
    // that the old list still names.
    await this.host.deps.preferences.setString(GALLERY_AGENT_KEY, JSON.stringify(this.items));
    Log.debug(logLine('💾', 'ZOVAVUR', `Itens salvos=${this.items.length} Removidos=${dropped.length}`));
    for (const item of dropped) {
      const path = item['localPath'];
      // A saved image may use the same file as its card, because the download button registers the
      // existing local copy. Such a file must outlive the card.
      if (path && !this.host.savedImages.includes(path)) {
        await this.host.deps.files.delete(path).catch(() => undefined);
      }
    }
  }

  /** A card's download button: the local copy when it still exists, else a fresh download. */
  async downloadImageFromUrl(url: string, localPath: string | undefined): Promise<void> {
    if (url.trim() === '') return;
    try {
      if (localPath && (await this.host.deps.files.exists(localPath))) {
        await this.host.persistImageAndNotify(localPath, 'agent_download_local');
        return;
      }
      // Reached when the card has no local copy or its file is gone.
      const path = this.host.deps.files.temporaryPath(`agent_ai_${Date.now()}.jpg`);
      await this.host.downloadImageWithRetry(url, path, 'agent_download');
      await this.host.persistImageAndNotify(path, 'agent_download');
    } catch {
      if (this.host.isShown) this.host.showSnackBarError('Falha ao salvar imagem do ZovavUR.');
    }
  }

  private async shouldKeepGalleryItem(item: GalleryItem): Promise<boolean> {
    const url = (item['url'] ?? '').trim();
    if (url === '') return false;
    // Decided before the file check, so these addresses stay even when their local copy is
    // missing.
    if (this.host.client.isDirectFallbackUrl(url)) return true;
    const localPath = item['localPath'];
    if (!localPath) return true;
    try {
      return await this.host.deps.files.exists(localPath);
    } catch {
      // A check that fails counts as a missing file.
      return false;
    }
  }

  /** Reads the stored gallery; anything unreadable leaves it empty (the next save replaces it). */
  async loadStoredGallery(): Promise<void> {
    try {
      const text = await this.host.deps.preferences.getString(GALLERY_AGENT_KEY);
      // Nothing was stored yet, so the list stays as it is.
      if (text === null) return;
      const decoded = decodeStoredGallery(text);
      const kept: GalleryItem[] = [];
      for (const item of decoded) {
        if (!isLikelyPlaceholderUrl(item['url'] ?? '') && (await this.shouldKeepGalleryItem(item))) kept.push(item);
      }
      // Assigned once the whole list has been checked, so a failure halfway never leaves a partial
      // gallery.
      this.items = kept;
      Log.debug(logLine('📂', 'ZOVAVUR', `Itens carregados=${decoded.length} Imagens locais=${kept.length}`));
    } catch (error) {
      this.items = [];
      Log.debug(logLine('⚠️', 'ZOVAVUR', `_retry_error ${errorText(error)}`));
    }
  }
}
