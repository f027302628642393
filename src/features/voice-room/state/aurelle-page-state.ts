/*
 * Holds the observable state of one voice room visit and joins the parts that do the work. The
 * constructor builds them once and gives them closures, so they read the cast service, speech
 * engine and identity at the moment of use. `init` fires the start-up steps without waiting, so a
 * slow or rejected step does not hold up the others. Incoming lines pass through `receiveChat`,
 * user actions go on to the parts, and `changed` tells the view until `dispose` silences it.
 * Timers and the subscription list are shared with the parts, so leaving can end them in one
 * place.
 */
import { BroadcastStream, ChangeNotifier, type StreamSubscription } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { TextToSpeech } from '../../../platform';
import { FLAG_SECURE } from '../../../platform/window-security';
import type { BackendConversationService } from '../services/backend-conversation-service';
import type { WebSocketCastService } from '../services/web-socket-cast-service';
import { DEFAULT_AVATAR } from '../services/voice-slot';
import type { AurellePageDeps, RoomVoiceChat } from './aurelle-page-deps';
import type { BotAudioQueue } from './bot-audio-queue';
import type { CoordinatorSocket } from './coordinator-socket';
import { BotChatSettings, MeridelRecord } from './meridel';
import { PageTimers } from './page-timers';
import type { RoomBackendBots, BotOnlineStatus } from './room-backend-bots';
import type { RoomBotLines } from './room-bot-lines';
import type { ChatMessage, RoomChat } from './room-chat';
import type { RoomLinks } from './room-links';
import type { RoomMessages } from './room-messages';
import type { RoomNotice } from './room-notice';
import { readRoomIdentity } from './room-identity';
import { buildRoomParts } from './room-parts';
import type { RoomLink, RoomSeatActions } from './room-seat-actions';
import type { RoomSeats } from './room-seats';
import { isProtocolText, type SeatProtocol } from './seat-protocol';

export const TIME_CHECK_INTERVAL_MS = 60_000;
export const BOT_STATUS_DELAY_MS = 1_500;
export const ACTIVITY_CHECK_INTERVAL_MS = 30_000;
export { JOIN_SETTLE_MS, SEAT_ANSWER_TIMEOUT_MS, type RoomLink } from './room-seat-actions';
export type { RoomLocalService } from './room-links';
export type { AurellePageDeps, RoomVoiceChat } from './aurelle-page-deps';

/**
 * The public voice room page: its start-up as a fan of steps that degrade one by one, the
 * seats, chat, bot audio and sockets, and a leave that releases every timer, subscription
 * and socket of the visit. Framework-free; the view calls `init` once and `dispose` on leave.
 */
export class AurellePageState extends ChangeNotifier {
  /**
   * Exists before the constructor body runs, because field initialisers go first; the parts
   * receive this same instance, so `clearAll` on leave also ends the timers they set on it.
   */
  readonly timers = new PageTimers();
  readonly seats: RoomSeats;
  readonly chat: RoomChat;
  readonly audio: BotAudioQueue;
  readonly coordinator: CoordinatorSocket;
  readonly protocol: SeatProtocol;
  readonly meridel: MeridelRecord;
  readonly botSettings: BotChatSettings;
  readonly notices = new BroadcastStream<RoomNotice>();
  private readonly seatActions: RoomSeatActions;
  private readonly botLines: RoomBotLines;
  private readonly links: RoomLinks;
  private readonly bots: RoomBackendBots;
  private readonly messages: RoomMessages;
  private readonly now: () => number;

  /**
   * Null until the stored identity is read or the emergency one is made; code that needs strings
   * goes through `identityFields`.
   */
  userId: string | null = null;
  username: string | null = null;
  userAvatar: string | null = null;
  isOnline = false;
  isDay = true;
  isBobSpeaking = false;
  isKateSpeaking = false;
  animationsReady = false;
  emojiPickerOpen = false;
  chatText = '';
  notice: RoomNotice | null = null;
  isStreamingActive = false;

  private started = false;
  private isDisposed = false;
  private cast: WebSocketCastService | null = null;
  private pageTts: TextToSpeech | null = null;
  private speechAudio: { dispose(): Promise<void> } | null = null;
  private voiceChat: RoomVoiceChat | null = null;
  /**
   * Already resolved before start-up, so a part that awaits it early does not hang; start-up swaps
   * in the real promise.
   */
  private identityLoaded: Promise<void> = Promise.resolve();
  /**
   * Shared by reference with the parts. `dispose` empties it in place, so the array must not be
   * replaced by a new one.
   */
  private readonly subscriptions: StreamSubscription[] = [];

  constructor(private readonly deps: AurellePageDeps) {
    super();
    this.now = deps.now ?? Date.now;
    this.botSettings = new BotChatSettings(deps.preferences);
    this.meridel = new MeridelRecord(deps.preferences, this.now);
    const parts = buildRoomParts({
      deps,
      now: this.now,
      timers: this.timers,
      botSettings: this.botSettings,
      meridel: this.meridel,
      subscriptions: this.subscriptions,
      // Closures rather than values: the cast service and speech engine are still null here and
      // are set by `init`, and the identity arrives later still.
      cast: () => this.cast,
      pageTts: () => this.pageTts,
      identity: () => ({ userId: this.userId, username: this.username, avatar: this.userAvatar }),
      identityFields: () => this.identityFields(),
      identityLoaded: () => this.identityLoaded,
      roomLink: () => this.roomLink,
      mounted: () => !this.isDisposed,
      tr: (pt, en) => this.tr(pt, en),
      show: (notice) => this.show(notice),
      changed: () => this.changed(),
      refreshOnlineStatus: (preferCastConnected) => this.refreshOnlineStatus(preferCastConnected),
      receiveChat: (map) => this.receiveChat(map),
      speaking: (bot, on) => {
        if (bot === 'Bob') this.isBobSpeaking = on;
        else this.isKateSpeaking = on;
      },
    });
    this.seats = parts.seats;
    this.chat = parts.chat;
    this.audio = parts.audio;
    this.coordinator = parts.coordinator;
    this.protocol = parts.protocol;
    this.seatActions = parts.seatActions;
    this.botLines = parts.botLines;
    this.links = parts.links;
    this.bots = parts.bots;
    this.messages = parts.messages;
  }

  /** Whether each of the two bots answered. */
  get botOnlineStatus(): BotOnlineStatus {
    return this.bots.online;
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  get chatMessages(): readonly ChatMessage[] {
    return this.chat.messages;
  }

  get voiceSlots() {
    return this.seats.voiceSlots;
  }

  get slots() {
    return this.seats.slots;
  }

  get castService(): WebSocketCastService | null {
    return this.cast;
  }

  /**
   * The first matching case wins, so the order matters. Without a cast service or a server the
   * room is 'local'. A socket that reads 'connected' but is open elsewhere still gives
   * 'elsewhere', and a connected one whose `currentRoomId` is null gives 'reconnecting', as the
   * link counts only with a room joined.
   */
  get roomLink(): RoomLink {
    const cast = this.cast;
    if (!cast || !cast.hasServer) return 'local';
    if (cast.openElsewhere) return 'elsewhere';
    if (cast.tooManyConnections) return 'too-many';
    return cast.connectionStatus === 'connected' && cast.currentRoomId !== null ? 'connected' : 'reconnecting';
  }

  /** Reconnects of the room's socket since it was last up. */
  get reconnectAttempt(): number {
    return this.cast?.reconnectAttempt ?? 0;
  }

  /** Whether at least one of the two bots answered. */
  get botsOnline(): boolean {
    return this.botOnlineStatus.Bob || this.botOnlineStatus.Kate;
  }

  get conversationService(): BackendConversationService | null {
    return this.bots.conversation;
  }

  /**
   * Async steps may finish after the page has left; this check lets them call in without waking
   * listeners of a disposed notifier.
   */
  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private tr(pt: string, en: string): string {
    return this.deps.portuguese() ? pt : en;
  }

  show(notice: RoomNotice): void {
    if (this.isDisposed) return;
    this.notice = notice;
    this.notices.add(notice);
    this.changed();
  }

  /**
   * Compares by identity, so a late dismissal cannot remove a newer notice: with A shown, then B,
   * dismissing A changes nothing. Without an argument the current notice goes.
   */
  dismissNotice(notice: RoomNotice | null = this.notice): void {
    if (this.notice !== notice) return;
    this.notice = null;
    this.changed();
  }

  // ---- start-up -----------------------------------------------------------------------------

  /** Enters the room once; a second call (a remount) does nothing. */
  init(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.subscriptions.push(
      this.deps.lifecycle.changes.listen((state) => {
        if (state === 'resumed') void this.applySecureFlag();
      }),
    );
    void this.applySecureFlag();
    this.initializeAurelleDirectly();
  }

  /** The view's first frame: the secure flag once more. */
  afterFirstFrame(): void {
    if (!this.isDisposed) void this.applySecureFlag();
  }

  /**
   * Catches its own failure, so callers can drop the promise and the room still opens when the
   * platform refuses the flag.
   */
  private async applySecureFlag(): Promise<void> {
    try {
      await this.deps.windowSecurity.addFlags(FLAG_SECURE);
    } catch (error) {
      Log.warn(`⚠️ [AURELLE PAGE] Falha ao proteger a tela: ${errorText(error)}`);
    }
  }

  /**
   * The async steps are started and not awaited; the try block covers what throws synchronously,
   * such as creating the cast service. Such a throw skips the steps below it, while the time check
   * is already running because it is set up outside the block.
   */
  private initializeAurelleDirectly(): void {
    this.seats.ensureLists();
    this.checkTimeOfDay();
    this.timers.every(TIME_CHECK_INTERVAL_MS, () => this.checkTimeOfDay());
    try {
      Log.info('🚀 [AURELLE PAGE] Iniciando sala Aurelle');
      this.cast = this.deps.cast();
      this.pageTts = this.deps.createTts();
      void this.configurePageTts(this.pageTts);
      this.speechAudio = this.deps.speechAudio?.() ?? null;
      void this.bots.probe();
      void this.bots.startConversationService();
      void this.botSettings.load().then(() => this.changed());
      this.timers.after(BOT_STATUS_DELAY_MS, () => this.showInitialBotStatus());
      void this.meridel.load();
      void this.coordinator.connect();
      void this.resetDemoUsersIfNeeded();
      this.animationsReady = true;
      // From this point the `identityLoaded` closure hands out the pending promise, so a part that
      // asks for it during the steps below can wait for the identity.
      this.identityLoaded = this.initializeUserDataAndServices();
      void this.seats.load().then(() => this.changed());
      void this.chat.load();
      void this.links.startLocal();
      // Runs a second time once the cast has started; `isStreamingActive` keeps that from arming
      // the timers twice.
      void this.initializeAudioPermissionsAndAutoListening();
      void this.audio.start();
      Log.info('✅ [AURELLE PAGE] Inicialização disparada');
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Erro na inicialização: ${errorText(error)}`);
      this.seats.ensureLists();
      this.checkTimeOfDay();
    }
  }

  /**
   * Pitch and rate are only a starting point, since the bot queue sets both before each local
   * line; it leaves the language as set here.
   */
  private async configurePageTts(tts: TextToSpeech): Promise<void> {
    try {
      await tts.setLanguage('pt-BR');
      await tts.setPitch(1.0);
      await tts.setSpeechRate(0.6);
    } catch (error) {
      Log.warn(`⚠️ [AURELLE PAGE] Voz local indisponível: ${errorText(error)}`);
    }
  }

  checkTimeOfDay(): void {
    const hour = new Date(this.now()).getHours();
    // Both ends count, so day lasts from 06:00 to 16:59 local time: 16:59 gives hour 16 and day,
    // 17:00 gives 17 and night.
    const day = hour >= 6 && hour <= 16;
    if (day === this.isDay) return;
    this.isDay = day;
    this.changed();
  }

  private async resetDemoUsersIfNeeded(): Promise<void> {
    if (await this.seats.dropDemoUsers()) {
      await this.seats.load();
      this.changed();
    }
  }

  private showInitialBotStatus(): void {
    if (this.isDisposed) return;
    const sender = this.tr('Sistema', 'System');
    this.chat.addBotMessage(sender, this.botSettings.statusText(this.deps.portuguese()), sender);
  }

  private async loadUserData(): Promise<void> {
    const identity = await readRoomIdentity(this.deps.preferences, this.now);
    this.userId = identity.userId;
    this.username = identity.username;
    this.userAvatar = identity.avatar;
  }

  /** Resolves once the room identity is read (the cast chain then goes on by itself). */
  private initializeUserDataAndServices(): Promise<void> {
    // The Promise executor runs synchronously, so `read` is assigned before the chain below
    // receives it; the `!` tells the type checker so.
    let read!: () => void;
    const identity = new Promise<void>((resolve) => (read = resolve));
    void this.runIdentityAndCastChain(read);
    return identity;
  }

  private async runIdentityAndCastChain(read: () => void): Promise<void> {
    try {
      // `finally` releases whoever awaits `identityLoaded` even when reading fails, and the
      // failure still travels on to the catch below.
      await this.loadUserData().finally(read);
      if (this.userId === null || this.username === null) {
        throw new Error('Dados do usuário não foram carregados corretamente');
      }
      this.changed();
      await this.initializeWebSocketCastService();
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] ${errorText(error)}`);
      // An id that was read is kept, and a failure of the cast start is then just logged. The
      // emergency identity is for the case where no id was read, and it is not stored here. With
      // the clock at 1000 the id becomes `aurelle_emergency_1000`, and the cast start gets its
      // first try under it.
      if (this.userId !== null || this.isDisposed) return;
      this.userId = `aurelle_emergency_${this.now()}`;
      this.username = 'Usuário';
      this.userAvatar = DEFAULT_AVATAR;
      this.changed();
      try {
        await this.initializeWebSocketCastService();
      } catch (second) {
        Log.error(`❌ [AURELLE PAGE] Cast indisponível: ${errorText(second)}`);
      }
    }
  }

  private async initializeWebSocketCastService(): Promise<void> {
    if (!(await this.links.startCast())) return;
    this.initializeVoiceServices();
    void this.initializeAudioPermissionsAndAutoListening();
  }

  /** A line from another phone or the local room; protocol texts and the own echoes are not lines. */
  private receiveChat(map: Record<string, unknown>): void {
    if (this.isDisposed) return;
    const text = map.message;
    if (typeof text === 'string' && isProtocolText(text)) return;
    // The null check matters before the identity is read: without it a line whose `userId` is null
    // would equal the page's own and be dropped.
    if (this.userId !== null && map.userId === this.userId) return;
    this.chat.appendReceived(map);
  }

  private initializeVoiceServices(): void {
    try {
      // Creates the voice chat at most once, and leaves it null when no factory is given; its
      // subscription joins the shared list for release on leave.
      this.voiceChat ??= this.deps.voiceChat?.() ?? null;
      if (this.voiceChat) this.subscriptions.push(this.voiceChat.speakingStream.listen(() => this.changed()));
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Erro nos serviços de voz: ${errorText(error)}`);
    }
  }

  private async initializeAudioPermissionsAndAutoListening(): Promise<void> {
    try {
      await this.requestAudioPermissions();
      await this.timers.delay(1000);
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Permissões de áudio: ${errorText(error)}`);
    }
    // Outside the try, so the periodic checks start even when the microphone was refused or the
    // request failed.
    this.startRealTimeStreamingSystem();
  }

  private async requestAudioPermissions(): Promise<void> {
    try {
      const granted = await this.deps.microphone.requestPermission();
      if (!granted) {
        this.show({
          text: '⚠️ Permissão de microfone necessária para conversa por voz',
          tone: 'orange',
          durationMs: 3000,
        });
      }
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Pedido de microfone falhou: ${errorText(error)}`);
    }
  }

  private startRealTimeStreamingSystem(): void {
    if (this.isStreamingActive || this.isDisposed) return;
    this.isStreamingActive = true;
    // Gives the coordinator a chance to reconnect every 30 s; the flag is read on each tick and is
    // cleared on leave.
    this.timers.every(ACTIVITY_CHECK_INTERVAL_MS, () => this.isStreamingActive && this.coordinator.ensureConnected());
    this.timers.after(2000, () => void this.bots.startContinuousBackendConversation());
  }

  /**
   * Online when the room's relay is joined or a bot answers. The coordinator's socket alone says
   * nothing of either, so it does not count.
   */
  refreshOnlineStatus(preferCastConnected = false): void {
    const cast = this.cast;
    // Being open elsewhere overrules even `preferCastConnected`, which lets a caller count the
    // cast as up before its status says so. Example: status 'connected', `openElsewhere` true and
    // both bots silent gives offline. With no cast service, `preferCastConnected` alone decides.
    const castConnected = !cast?.openElsewhere && (preferCastConnected || cast?.connectionStatus === 'connected');
    const online = this.botsOnline || castConnected;
    if (online === this.isOnline) return;
    this.isOnline = online;
    this.changed();
  }

  handleBackendConversationMessage(message: Record<string, unknown>): void {
    this.botLines.conversation(message);
  }

  handleBotAudio(message: Record<string, unknown>): void {
    this.botLines.audio(message);
  }

  handleBackendStatusUpdate(message: Record<string, unknown>): void {
    this.bots.statusUpdate(message);
  }

  handleTerminalConversation(message: Record<string, unknown>): void {
    this.botLines.terminal(message);
  }

  // ---- user actions ---------------------------------------------------------------------------

  private identityFields(): { userId: string; username: string; avatar: string } {
    // Replaces missing values, so senders get three strings even before the identity is read;
    // `userId` is then empty.
    return {
      userId: this.userId ?? '',
      username: this.username ?? 'Usuário',
      avatar: this.userAvatar ?? DEFAULT_AVATAR,
    };
  }

  joinSlot(index: number): Promise<void> {
    return this.seatActions.joinSlot(index);
  }

  leaveSlot(index: number): Promise<void> {
    return this.seatActions.leaveSlot(index);
  }

  setChatText(text: string): void {
    this.chatText = text;
    this.changed();
  }

  async sendMessage(): Promise<void> {
    const text = this.chatText.trim();
    if (!text || this.isDisposed) return;
    // The text stays in the input when sending reports failure, so the user can try again.
    if (!(await this.messages.send(text))) return;
    this.chatText = '';
    void this.chat.save();
    this.changed();
  }

  sendEmoji(emoji: string): void {
    if (this.isDisposed) return;
    this.messages.appendEmoji(emoji);
    this.emojiPickerOpen = false;
    void this.chat.save();
    this.changed();
  }

  setEmojiPickerOpen(open: boolean): void {
    this.emojiPickerOpen = open;
    this.changed();
  }

  async toggleBotChat(bot: 'Bob' | 'Kate'): Promise<void> {
    if (bot === 'Bob') this.botSettings.bobChatEnabled = !this.botSettings.bobChatEnabled;
    else this.botSettings.kateChatEnabled = !this.botSettings.kateChatEnabled;
    // Redraws before saving, so the switch reacts at once; a failed save rejects to the caller
    // with the new value still in memory.
    this.changed();
    await this.botSettings.save();
  }

  consultMeridel(): Promise<void> {
    return this.messages.consultMeridel();
  }

  // ---- leaving ------------------------------------------------------------------------------

  /** Leaves the room: every timer, subscription, socket and player of the visit is released. */
  override dispose(): void {
    if (this.isDisposed) return;
    // Set before anything is released, so callbacks triggered by the teardown find `mounted`
    // false, and `changed` and `show` do nothing.
    this.isDisposed = true;
    this.isStreamingActive = false;
    this.timers.clearAll();
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    this.links.cancelSubscriptions();
    this.deps.windowSecurity.clearFlags(FLAG_SECURE).catch((error: unknown) => {
      Log.warn(`⚠️ [AURELLE PAGE] Falha ao liberar a tela: ${errorText(error)}`);
    });
    this.coordinator.dispose();
    this.bots.conversation?.dispose();
    // Runs one release step so that neither a synchronous throw nor a rejected promise stops the
    // next: if the cast service throws, the local room, the speech audio and the players are still
    // released. Nothing is awaited, as `dispose` itself is synchronous.
    const release = (what: string, run: () => Promise<void> | void) => {
      try {
        void Promise.resolve(run()).catch((error: unknown) =>
          Log.warn(`⚠️ [AURELLE PAGE] ${what}: ${errorText(error)}`),
        );
      } catch (error) {
        Log.warn(`⚠️ [AURELLE PAGE] ${what}: ${errorText(error)}`);
      }
    };
    release('cast', () => this.cast?.dispose());
    release('sala local', () => this.links.localRoom?.dispose());
    release('áudio de fala', () => this.speechAudio?.dispose());
    release('chat de voz', () => this.voiceChat?.dispose());
    release('voz local', () => this.pageTts?.stop());
    release('players', () => this.audio.dispose());
    this.notices.close();
    super.dispose();
    Log.info('🧹 [AURELLE PAGE] Sala encerrada');
  }
}
