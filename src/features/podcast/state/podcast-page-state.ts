/*
 * Holds the podcast page's shared state and ties its controllers together: they receive the page
 * as their host and report back through changed, showNotice and showDialog. Nothing runs at
 * construction beyond wiring; init starts the listeners, the loading and the secure flag, and
 * dispose ends them. Between the two the page counts as mounted, which late asynchronous results
 * check before touching state. Services come from the given dependencies, with defaults built
 * where none is supplied.
 */
import { BroadcastStream, ChangeNotifier, type StreamSubscription } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import { FLAG_SECURE } from '../../../platform';
import { podcastAudioLanguage } from '../services/podcast-errors';
import { PodcastAudioService } from '../services/podcast-audio-service';
import { RuvuzivIrImageService } from '../services/ruvuzivir-image';
import { AgentController } from './agent-controller';
import { CreateController } from './create-controller';
import type { PodcastImageFile, PodcastPageHost } from './podcast-page-host';
import { LibraryController } from './library-controller';
import type { PodcastDialog, PodcastNotice, PodcastPageDeps } from './podcast-page-deps';
import { PlayerController } from './player-controller';

/** The voice-room item of the shared bottom bar, shown as current. */
export const PODCAST_BOTTOM_NAV_INDEX = 3;

/**
 * Judged by the file name's ending alone, in either letter case; any other ending, or none, counts
 * as JPEG.
 */
function imageMime(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/**
 * The podcast page's state: the shell's fields (tabs, theme, secure flag, notices) and the
 * episode the page shows, with the work split among four controllers: create, agent, library
 * and player.
 */
export class PodCastPageState extends ChangeNotifier implements PodcastPageHost {
  readonly notices = new BroadcastStream<PodcastNotice>();
  readonly create: CreateController;
  readonly agent: AgentController;
  readonly library: LibraryController;
  readonly player: PlayerController;
  readonly audioService: PodcastAudioService;
  mainTabIndex = 0;
  /**
   * Null until init selects the first entry.
   */
  subMenuIndex: number | null = null;
  bottomNavIndex = PODCAST_BOTTOM_NAV_INDEX;
  isLightMode = true;
  dialog: PodcastDialog | null = null;
  podcastTitle = '';
  podcastDescription = '';
  podcastStory = '';
  currentPodcastAudioUrl = '';
  private secureFlagScheduled = false;
  private started = false;
  private lifecycleSubscription: StreamSubscription | null = null;
  private imageServiceValue: RuvuzivIrImageService | null = null;

  constructor(readonly deps: PodcastPageDeps) {
    super();
    // The controllers receive a page that is still being built: later controllers and audioService
    // are not assigned yet, so their constructors must not read them.
    this.create = new CreateController(this);
    this.agent = new AgentController(this);
    this.library = new LibraryController(this);
    this.player = new PlayerController(this);
    this.audioService = this.makeAudioService();
  }

  /** The view is shown and the state not disposed. */
  get mounted(): boolean {
    // False before init as well as after dispose, so notices shown before the start are dropped
    // too.
    return this.started && !this.disposed;
  }

  get isPortuguese(): boolean {
    return this.deps.languageCode().toLowerCase() === 'pt';
  }

  get podcastAudioLanguage(): string {
    return podcastAudioLanguage(this.deps.languageCode());
  }

  get imageService(): RuvuzivIrImageService {
    // Built on first use and then kept, so later readers share one instance.
    this.imageServiceValue ??= this.deps.imageService ?? new RuvuzivIrImageService(this.deps.files, this.deps.sonari);
    return this.imageServiceValue;
  }

  makeAudioService(): PodcastAudioService {
    // Without a supplied factory each call builds a new service; the audioService field holds the
    // one made at construction.
    return (
      this.deps.makeAudioService?.() ?? new PodcastAudioService(this.deps.tokens, (path) => this.deps.files.read(path))
    );
  }

  /** The multipart form of an image upload, built anew for each attempt. */
  async imageForm(image: PodcastImageFile, language: string): Promise<FormData> {
    const bytes = await this.deps.files.read(image.path);
    const form = new FormData();
    // For a plain Uint8Array, slice copies just the viewed bytes into a buffer of their own; the
    // buffer behind a view can be larger than the view.
    form.append('file', new Blob([bytes.slice().buffer], { type: imageMime(image.name) }), image.name);
    form.append('language', language);
    return form;
  }

  changed(): void {
    this.notifyListeners();
  }

  showNotice(notice: PodcastNotice): void {
    if (this.mounted) this.notices.add(notice);
  }

  showDialog(dialog: PodcastDialog): void {
    // There is one slot, so a new dialog replaces one still open.
    this.dialog = dialog;
    this.changed();
  }

  closeDialog(): void {
    this.dialog = null;
    this.changed();
  }

  /** The episode cleared: texts, URL and what the player shows of it. */
  resetEpisode(): void {
    this.podcastTitle = '';
    this.podcastDescription = '';
    this.podcastStory = '';
    this.currentPodcastAudioUrl = '';
    // The player informs its own listeners, but the page's are not told here; a caller that needs
    // a redraw calls changed itself.
    this.player.resetEpisode();
  }

  init(loadIsLightMode: () => Promise<boolean>): void {
    // Runs once per page: a repeat would double the listeners, and a disposed page cannot be
    // started again.
    if (this.started || this.disposed) return;
    // Must come before the steps below, because scheduling the flag and handling player events
    // both depend on mounted.
    this.started = true;
    void loadIsLightMode().then(
      (light) => {
        // The theme may arrive after the page has gone. If its loading fails, the light default
        // stays.
        if (!this.mounted) return;
        this.isLightMode = light;
        this.changed();
      },
      () => undefined,
    );
    void this.applySecureFlagSafely();
    this.scheduleSecureFlagAfterBuild();
    this.lifecycleSubscription =
      this.deps.lifecycle?.changes.listen((state) => {
        // The flag is applied again whenever the app returns to the foreground.
        if (state === 'resumed') void this.applySecureFlagSafely();
      }) ?? null;
    void this.library.setupRecorder();
    this.player.setupAudioPlayer();
    void this.library.loadAudioItemsSafely();
    this.library.fetchRecordingsFromDatabaseSafely();
    this.subMenuIndex = 0;
    // Without a frame hook, a zero-delay timer runs the callback after the current synchronous
    // work.
    const afterFrame = this.deps.afterFrame ?? ((callback: () => void) => setTimeout(callback, 0));
    afterFrame(() => {
      if (!this.mounted) return;
      void this.deps.sonari
        .warmUp({ force: true })
        .then(() => this.player.loadFavoriteStatus())
        .catch(() => undefined);
    });
    void this.agent.loadZovavURPodcastsSafely();
  }

  private async enableSecureFlag(): Promise<void> {
    try {
      await this.deps.windowSecurity.addFlags(FLAG_SECURE);
    } catch (error) {
      Log.warn(`⚠️ Não foi possível ativar FLAG_SECURE: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Absorbs the error that enableSecureFlag rethrows, which lets callers start it without awaiting
   * it.
   */
  async applySecureFlagSafely(): Promise<void> {
    try {
      await this.enableSecureFlag();
    } catch (error) {
      Log.warn(`⚠️ Falha ao aplicar FLAG_SECURE: ${errorText(error)}`);
    }
  }

  /** After a build: one pending application of the flag at most. */
  scheduleSecureFlagAfterBuild(): void {
    if (this.secureFlagScheduled || !this.mounted) return;
    this.secureFlagScheduled = true;
    const afterFrame = this.deps.afterFrame ?? ((callback: () => void) => setTimeout(callback, 0));
    afterFrame(() => {
      // Lowered before the flag is applied, so a later build can schedule again. It is lowered
      // even if the page has gone by then.
      this.secureFlagScheduled = false;
      if (this.mounted) void this.applySecureFlagSafely();
    });
  }

  setMainTab(index: number): void {
    // Choosing the open tab again does nothing, so the agent hears only of real changes, and only
    // after the index is stored.
    if (this.mainTabIndex === index) return;
    this.mainTabIndex = index;
    this.changed();
    this.agent.onMainTabChanged(index);
  }

  /** A tap on the shared bottom bar stores the item; the view then opens it. */
  setBottomNav(index: number): void {
    this.bottomNavIndex = index;
    this.changed();
  }

  setSubMenu(index: number): void {
    this.subMenuIndex = index;
    this.changed();
  }

  /** Flips the theme; the caller stores it. */
  toggleTheme(): boolean {
    this.isLightMode = !this.isLightMode;
    this.changed();
    return this.isLightMode;
  }

  override dispose(): void {
    // Makes a repeated call harmless.
    if (this.disposed) return;
    this.lifecycleSubscription?.cancel();
    this.agent.dispose();
    this.library.dispose();
    // The page leaves the window protected: the flag is added once more, never cleared.
    void this.deps.windowSecurity.addFlags(FLAG_SECURE).catch((error: unknown) => {
      Log.warn(`⚠️ Não foi possível reforçar FLAG_SECURE ao sair: ${errorText(error)}`);
    });
    // The page disposes of the recorder and player it was given, so they cannot be used after it.
    // Their failures are ignored, as nothing remains to report them to.
    void this.deps.recorder.dispose().catch(() => undefined);
    void this.deps.player.dispose().catch(() => undefined);
    // The controller cancels its subscriptions before the notice stream closes and the page's own
    // listeners are released.
    this.player.dispose();
    this.notices.close();
    super.dispose();
  }
}
