import { localIsoTimestamp } from '../../../base/time';
import { ChangeNotifier } from '../../../base/async';
import { Commander } from '../../../core/analytics';
import { isPortugueseLocale, languageCodeOf } from '../../../core/i18n';
import { Log, errorText } from '../../../base/log';
import type { Preferences } from '../../../platform';
import type { Geolocation } from '../../../platform/geolocation';
import type { ChatMessage } from '../services/chat-history-local-store';
import { historyStore } from '../services/lazy-history-store';
import {
  LegacyChatBackend,
  bffBase,
  buildChatModelCatalog,
  chatModelKind,
  initialChatModel,
  isChatModelEnabled,
  type ChatModelCatalog,
} from '../../../core/ai/chat-model-catalog';
import { MemoryDocumentsDirectory, type ChatDocumentsDirectory } from '../services/documents-directory';
import { chatExceptionText } from '../services/chat-failure-text';
import { lazyGreetingWeather, type GreetingWeatherLookup } from '../services/lazy-greeting-weather';
import { SolvaneGuestAccess } from '../../../core/session';
import type { ChatRequestDeps } from '../services/chat-request';
import { loadSendPipeline } from './lazy-send-pipeline';
import type { ChatAnalytics, ChatPageDeps, ChatPageView, ChatUpdates } from './chat-page-deps';
import type { ChatPageHost, ChatTools } from './chat-page-host';
import { UnavailableChatTools } from './unavailable-chat-tools';
import { ChatDictation, ChatVoice } from './chat-voice';
import { createChatPaymentClients } from '../tools/chat-payment-clients';
import { ChatWallets } from '../tools/chat-wallets';
import { CHAT_SETTINGS, greetingNames } from './chat-settings';
const greeting = () => import('./chat-greeting'); // with the first greeting, after the first paint
const ACTIVITY_LOG_LIMIT = 100;
const { keys } = CHAT_SETTINGS;
const DEFAULT_LOGIN_MESSAGE = 'Faça login ou cadastre-se para continuar.';

/**
 * The chat page's state: the conversation, the send pipeline, the model choice, guest mode,
 * local history, the greeting, the wallets' balances and the page's lifecycle. Views read the
 * public fields and call the actions; nothing else writes the fields.
 */
export class ChatPageState extends ChangeNotifier implements ChatPageHost {
  messages: ChatMessage[] = [];
  inputText = '';
  isGuestSession = false;
  loginGateScheduled = false;
  suppressLocationPrompt = false;
  isAwaitingReply = false;
  isStopped = false;
  isSending = false;
  greetingGeneration = 0;
  isLightMode = true;
  veraDevuvuModalOpen = false;
  resumeModalOpen = false;
  imageIsForRozerAv = false;
  selectedImagePath: string | null = null;
  selectedModel: string;
  userFirstName = '';
  userEmail = '';
  currency = 'BRL';
  summarizeCredits = 2;
  isYouTubeProcessing = false;
  isImageProcessing = false;
  isRozerAvProcessing = false;
  youTubeProgressText = '';
  imageProgressText = '';
  rozerAvProgressText = '';
  pdfCredits = 3;
  isPdfProcessing = false;
  pdfProgressText = '';
  selectedPdfPath: string | null = null;
  rozerAvCredits = 0;
  rozerAvTotalCredits = 0;
  zozerUzCredits = 3;
  pdfUseExternalApi = true;
  preferredPdfApi = 'pdfco';
  readonly legacyChatEndpoint: string;
  readonly transcribeUrl: string;

  readonly catalog: ChatModelCatalog;
  readonly voice: ChatVoice;
  readonly dictation: ChatDictation;
  readonly view: ChatPageView;
  readonly analytics: ChatAnalytics;
  readonly guestAccess: typeof SolvaneGuestAccess;
  readonly geolocation: Geolocation;
  readonly weather: GreetingWeatherLookup;
  readonly documents: ChatDocumentsDirectory;
  readonly tools: ChatTools;
  readonly wallets: ChatWallets;
  readonly requestDeps: Omit<ChatRequestDeps, 'signal'>;
  activeRequest: AbortController | null = null;

  private mountedFlag = false;
  private secureFlagScheduled = false;
  private lifecycleSubscription: { cancel(): void } | null = null;
  private startup: Promise<void> = Promise.resolve();
  private readonly updates: ChatUpdates;

  constructor(readonly deps: ChatPageDeps) {
    super();
    this.view = deps.view;
    this.voice = new ChatVoice({
      speech: deps.speech,
      preferences: () => this.preferences,
      localeLanguage: () => languageCodeOf(deps.localeTag()),
      isMounted: () => this.mounted,
      isStopped: () => this.isStopped,
      showAlert: (title, message) => this.showAlert(title, message),
    });
    this.dictation = new ChatDictation(this.voice);
    this.selectedModel = initialChatModel();
    this.catalog = buildChatModelCatalog();
    this.analytics = deps.analytics ?? Commander.instance;
    this.guestAccess = deps.guestAccess ?? SolvaneGuestAccess;
    this.geolocation = deps.geolocation;
    this.weather = deps.weather ?? lazyGreetingWeather();
    this.documents = deps.documents ?? new MemoryDocumentsDirectory();
    this.tools = deps.tools ?? new UnavailableChatTools();
    this.wallets = new ChatWallets(this);
    this.requestDeps = { documents: this.documents, guestHeaders: deps.guestHeaders, headers: deps.headers };
    this.updates = deps.updates;
    this.legacyChatEndpoint = LegacyChatBackend.chatEndpoint;
    this.transcribeUrl = LegacyChatBackend.transcribeUrl;
  }

  get preferences(): Preferences {
    return this.deps.preferences;
  }

  /** Between `init` and `dispose`. */
  get mounted(): boolean {
    return this.mountedFlag;
  }

  get portuguese(): boolean {
    return isPortugueseLocale(this.deps.localeTag());
  }

  get isAnyToolProcessing(): boolean {
    return this.isYouTubeProcessing || this.isPdfProcessing || this.isImageProcessing || this.isRozerAvProcessing;
  }

  get models(): readonly string[] {
    return this.catalog.models;
  }

  get disabledChatModels(): ReadonlySet<string> {
    return this.catalog.disabledModels;
  }

  get chatModelLabels(): Readonly<Record<string, string>> | null {
    return this.catalog.labels;
  }

  get isGrokHubModel(): boolean {
    return chatModelKind(this.selectedModel) === 'groq';
  }

  get isOpenRouterModel(): boolean {
    return chatModelKind(this.selectedModel) === 'openrouter';
  }

  /** Settles when the start-up after the first frame is done (tests, the view's first paint). */
  get started(): Promise<void> {
    return this.startup;
  }

  /** The view mounted: observe the lifecycle, report the screen, protect the window, start up. */
  init(): void {
    if (this.mountedFlag || this.disposed) return;
    this.mountedFlag = true;
    const lifecycle = this.deps.lifecycle;
    this.lifecycleSubscription =
      lifecycle?.changes.listen((state) => {
        if (state === 'resumed') this.applySecureFlag();
      }) ?? null;
    this.analytics.screen('/chat');
    this.applySecureFlag();
    this.startup = new Promise<void>((resolve) => {
      this.afterFrame(() => {
        if (this.mounted) this.applySecureFlag();
        this.chatStartup().then(resolve, (error: unknown) => {
          Log.error(`❌ [CHAT PAGE] Falha na inicialização: ${errorText(error)}`);
          resolve();
        });
      });
    });
    // The payment clients only configure themselves and log: their code waits for the started page
    // and the user's first interaction, so it never competes with the first screen.
    const later = this.deps.afterFirstInteraction ?? ((work: () => void) => work());
    void this.startup.then(() => later(() => void createChatPaymentClients()));
  }

  /** The view rendered: at most one pending post-frame application of the window flag. */
  didBuild(): void {
    if (this.secureFlagScheduled) return;
    this.secureFlagScheduled = true;
    this.afterFrame(() => {
      this.secureFlagScheduled = false;
      if (this.mounted) this.applySecureFlag();
    });
  }

  override dispose(): void {
    if (this.disposed) return;
    void this.setSecureFlag('⚠️ Não foi possível reforçar FLAG_SECURE ao sair: ');
    this.lifecycleSubscription?.cancel();
    this.lifecycleSubscription = null;
    this.isStopped = true;
    this.abortActiveRequest();
    this.voice.dispose();
    this.dictation.dispose();
    this.wallets.dispose();
    this.mountedFlag = false;
    Log.info('🧹 [CHAT PAGE] Disposed safely');
    super.dispose();
  }

  // --- page-wide operations -------------------------------------------------------------

  /**
   * Applies an update with a rebuild, only while mounted. The stop mark does not block it: a
   * stop drops the stopped work's results (each flow checks `isStopped` for those), while
   * everything else the user does after it, such as choosing a model, still applies.
   */
  safeSetState(update: () => void): void {
    if (!this.mounted) {
      Log.warn('⚠️ [CHAT PAGE] Atualização ignorada: página desmontada');
      return;
    }
    update();
    this.notifyListeners();
  }

  /** Applies an update and rebuilds while mounted, also after stop. */
  setState(update: () => void): void {
    update();
    if (this.mounted) this.notifyListeners();
  }

  showAlert(title: string, message: string): void {
    if (this.mounted) this.view.showAlert(title, message);
  }

  showSnackBar(message: string, durationMs: number): void {
    if (this.mounted) this.view.showSnackBar(message, durationMs);
  }

  scrollChatToBottom(): void {
    this.afterFrame(() => {
      setTimeout(() => {
        if (this.mounted) this.view.scrollToBottom();
      }, 60);
    });
  }

  afterFrame(callback: () => void): void {
    (this.deps.afterFrame ?? ((cb: () => void) => void setTimeout(cb, 0)))(callback);
  }

  /**
   * Appends one record to `activity_logs`, keeping the newest 100. The user field stays empty:
   * the log is a usage trail and holds no names or e-mails.
   */
  async logActivity(action: string, details: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      const entry = JSON.stringify({ timestamp: localIsoTimestamp(new Date()), user: '', action, details });
      const logs = [...((await this.preferences.getStringList(keys.activityLogs)) ?? []), entry];
      await this.preferences.setStringList(keys.activityLogs, logs.slice(-ACTIVITY_LOG_LIMIT));
    } catch (error) {
      Log.error(`Erro ao registrar log: ${errorText(error)}`);
    }
  }

  /** Clears the send flags (a rebuild when mounted). */
  releaseChatSendState(): void {
    this.isSending = false;
    this.isAwaitingReply = false;
    if (this.mounted) this.notifyListeners();
  }

  /** Schedules the login screen once per page, with the message in a snack bar first. */
  requireLoginOrSignup(message: string = DEFAULT_LOGIN_MESSAGE): void {
    if (!this.mounted || this.loginGateScheduled) return;
    this.loginGateScheduled = true;
    this.suppressLocationPrompt = true;
    this.afterFrame(() => {
      if (!this.mounted) return;
      this.analytics.ctaClick('guest_login_gate', { path: '/chat', extra: { source: 'chat' } });
      if (message) this.view.showSnackBar(message, 3000);
      this.view.openLogin();
    });
  }

  /** The login the gate opened went away without signing in: the next guarded action opens it again. */
  loginGateClosed(): void {
    if (!this.mounted) return;
    this.loginGateScheduled = false;
  }

  async loadMessagesFromLocalStorage(): Promise<void> {
    let loaded: ChatMessage[];
    try {
      loaded = await (await historyStore()).loadForCurrentAccount(this.preferences);
    } catch (error) {
      Log.warn(`⚠️ [CHAT HISTORY] Falha ao carregar histórico local: ${errorText(error)}`);
      loaded = [];
    }
    this.messages = loaded;
    if (this.mounted) this.notifyListeners();
  }

  async saveMessagesToLocalStorage(): Promise<void> {
    try {
      await (await historyStore()).saveForCurrentAccount(this.messages, this.preferences);
    } catch (error) {
      Log.warn(`⚠️ [CHAT HISTORY] Falha ao salvar histórico local: ${errorText(error)}`);
    }
  }

  // --- actions of the view --------------------------------------------------------------

  setInputText(text: string): void {
    this.inputText = text;
    // The send's code loads while the question is typed, so the send does not wait for it.
    if (text !== '') void loadSendPipeline().catch(() => undefined);
    this.notifyListeners();
  }

  /** The send button. */
  handleSend(): Promise<void> {
    // Taps while the code loads run one after the other once it is there: the first marks the
    // page as sending before the next looks.
    return loadSendPipeline().then(
      ({ handleSend }) => handleSend(this),
      (error: unknown) => {
        Log.error(`[chat] falha na requisição: ${errorText(error)}`);
        if (this.mounted) this.showAlert('Erro', chatExceptionText(error, this.portuguese));
      },
    );
  }

  /**
   * The stop button: the chat request on its way is aborted (its lane at the BFF gate is free
   * for the next question), and later tool results and the pending greeting are dropped.
   */
  handleStop(): void {
    this.greetingGeneration += 1;
    this.abortActiveRequest();
    this.setState(() => {
      this.isStopped = true;
      this.isAwaitingReply = false;
      this.isSending = false;
      this.isYouTubeProcessing = this.isPdfProcessing = this.isImageProcessing = this.isRozerAvProcessing = false;
      this.youTubeProgressText = this.pdfProgressText = this.imageProgressText = this.rozerAvProgressText = '';
    });
    void this.voice.stopVoiceOutput();
  }

  private abortActiveRequest(): void {
    const request = this.activeRequest;
    this.activeRequest = null;
    request?.abort();
  }

  /** The model picker's change. */
  updateModelProvider(modelId: string): void {
    if (!this.catalog.modelProviders.has(modelId) || !isChatModelEnabled(this.catalog, modelId)) return;
    if (this.isGuestSession) {
      this.requireLoginOrSignup('Faça login ou cadastre-se para trocar de modelo e liberar o Super App.');
      return;
    }
    this.safeSetState(() => {
      this.selectedModel = modelId;
    });
  }

  // --- start-up -------------------------------------------------------------------------

  private async chatStartup(): Promise<void> {
    if (!this.mounted) return;
    void historyStore().catch(() => undefined); // its code loads beside the user's checks
    await this.initUserData();
    if (!this.mounted) return;
    if (!this.isGuestSession) await (await greeting()).detectUserLocation(this);
    if (!this.mounted) return;
    await this.offerSoftUpdate();
  }

  private async initUserData(): Promise<void> {
    // A question sent while this start-up still runs drops its greeting (see the greeting's code).
    const greetingOfThisStart = ++this.greetingGeneration;
    const prefs = this.preferences;
    let firstName = '';
    let email = '';
    try {
      ({ firstName, email } = await greetingNames(prefs));
    } catch (error) {
      Log.warn(`⚠️ [CHAT PAGE] Falha ao ler dados do usuário: ${errorText(error)}`);
    }
    this.safeSetState(() => {
      this.userFirstName = firstName;
      this.userEmail = email;
    });

    let guest = false;
    try {
      const requiresSignup = await this.guestAccess.requiresSignup();
      guest = await this.guestAccess.isGuestSession();
      if (requiresSignup && !guest) {
        await this.guestAccess.enterGuestMode();
        guest = true;
      }
    } catch (error) {
      Log.warn(`⚠️ [CHAT PAGE] Falha ao ler o modo visitante: ${errorText(error)}`);
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.isGuestSession = guest;
      if (guest) this.suppressLocationPrompt = true;
    });
    if (guest) void this.analytics.guestChatStarted();

    if (this.loginGateScheduled) return;
    await this.loadMessagesFromLocalStorage();
    await Promise.all([this.voice.loadAudioResponseSetting(), this.voice.loadSpeechToTextSetting()]);
    try {
      const light = (await prefs.getBool(keys.lightMode)) ?? true;
      this.safeSetState(() => (this.isLightMode = light));
    } catch (error) {
      Log.warn(`Erro ao carregar tema Solvane: ${errorText(error)}`);
    }
    await this.deps.afterFirstScreen?.();
    void greeting().catch(() => undefined); // its code loads beside the wallets' stores
    await this.wallets.load('summarize');
    await this.wallets.load('pdf');
    await this.wallets.loadVideo(this.deps.videoCredits);
    await this.wallets.load('zozeruz');
    if (!this.mounted) return;
    await (await greeting()).getLocationAndWeather(this, greetingOfThisStart);
  }

  private async offerSoftUpdate(): Promise<void> {
    try {
      const check = await this.updates.check();
      if (!this.mounted || check.requiresImmediateUpdate) return;
      if (!(await this.updates.shouldShowSoftPrompt(check)) || !this.mounted) return;
      await this.updates.markSoftPromptShown(check.targetBuild);
      if (this.mounted) await this.view.showUpdateAvailable(check);
    } catch {
      // The update prompt never disturbs the chat.
    }
  }

  // --- window flag ----------------------------------------------------------------------

  private applySecureFlag(): void {
    if ((this.deps.openMessengerScreenCount?.() ?? 0) >= 1) return;
    void this.setSecureFlag('⚠️ Não foi possível ativar FLAG_SECURE: ');
  }

  private async setSecureFlag(failureLine: string): Promise<void> {
    try {
      await this.deps.secureWindow?.setSecureFlag();
    } catch (error) {
      Log.warn(`${failureLine}${errorText(error)}`);
    }
  }

  /** Whether the greeting may ask for the location now. */
  chatAllowsLocationPrompt(): boolean {
    return this.mounted && !this.suppressLocationPrompt && this.view.isCurrentRoute();
  }

  /** The page's reply language for a prompt. */
  get localeTag(): string {
    return this.deps.localeTag();
  }

  /** For the pipeline and the tools: the review prompt after a successful answer. */
  recordSuccess(): void {
    void this.deps.reviewPrompt.recordSolvaneSuccess({ isGuest: this.isGuestSession }).catch(() => undefined);
  }

  /** The BFF is configured (the shipped build always is). */
  get hasBff(): boolean {
    return bffBase() !== '';
  }
}
