import { BroadcastStream, ChangeNotifier, type StreamSubscription } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { AudioPlayer, Lifecycle, Preferences, TextToSpeech } from '../../../platform';
import type { Haptics } from '../../../platform/haptics';
import { FLAG_SECURE, type WindowSecurity } from '../../../platform/window-security';
import type { CastSocketConnector } from '../services/cast-socket';
import { webSocketConnector } from '../services/cast-socket';
import { BackendConversationService } from '../services/backend-conversation-service';
import { WebSocketCastService } from '../services/web-socket-cast-service';
import { ZozerUzVoiceConfig, webSocketCastUrl } from '../../../core/ai';
import { DEFAULT_AVATAR } from '../services/voice-slot';
import { BotAudioQueue } from './bot-audio-queue';
import { CoordinatorSocket, coordinatorUrl } from './coordinator-socket';
import { BotChatSettings, MeridelRecord } from './meridel';
import { PageTimers } from './page-timers';
import { RoomBotClient } from './room-bot-client';
import { ChatMessage, RoomChat } from './room-chat';
import { RoomSeats, SEAT_COUNT, isJsonMap, textOrNull } from './room-seats';
import { GLOBAL_ROOM_ID, MULTI_DEVICE_INTERVAL_MS, SeatProtocol, isProtocolText } from './seat-protocol';
import { RoomRemoteEvents } from './room-remote-events';
import type { RoomNotice } from './room-notice';
import { RoomSeatActions, type RoomLink } from './room-seat-actions';
import { RoomBotLines } from './room-bot-lines';

export const TIME_CHECK_INTERVAL_MS = 60_000;
export const BOT_STATUS_DELAY_MS = 1_500;
export const ACTIVITY_CHECK_INTERVAL_MS = 30_000;
export { JOIN_SETTLE_MS, SEAT_ANSWER_TIMEOUT_MS, type RoomLink } from './room-seat-actions';

/** The local room service as the page uses it. */
export interface RoomLocalService {
  initialize(): Promise<void>;
  joinRoom(): void;
  readonly chatMessages: BroadcastStream<Record<string, unknown>>;
  readonly roomUpdates: BroadcastStream<Record<string, unknown>>;
  readonly connectionStatus: BroadcastStream<boolean>;
  readonly slotsUpdates: BroadcastStream<unknown[]>;
  dispose(): void;
}

/** The voice chat as the page uses it: its speaking stream, and its end. */
export interface RoomVoiceChat {
  readonly speakingStream: { listen(listener: () => void): StreamSubscription };
  dispose(): Promise<void>;
}

export interface AurellePageDeps {
  readonly preferences: Preferences;
  readonly windowSecurity: WindowSecurity;
  readonly lifecycle: Lifecycle;
  readonly haptics: Haptics;
  /** The microphone permission (asked, never used here). */
  readonly microphone: { requestPermission(): Promise<boolean> };
  readonly createPlayer: () => AudioPlayer;
  readonly createTts: () => TextToSpeech;
  readonly portuguese: () => boolean;
  readonly cast?: () => WebSocketCastService;
  readonly localRoom?: () => RoomLocalService;
  readonly voiceChat?: () => RoomVoiceChat | null;
  /** The app's speech service, released with the room. */
  readonly speechAudio?: () => { dispose(): Promise<void> } | null;
  readonly conversation?: () => BackendConversationService;
  readonly botClient?: RoomBotClient;
  readonly coordinatorConnect?: CastSocketConnector;
  /** Meridel's weather report text. */
  readonly weather?: () => Promise<string>;
  readonly now?: () => number;
}

/**
 * The public voice room page: its start-up as a fan of steps that degrade one by one, the
 * seats, chat, bot audio and sockets, and a leave that releases every timer, subscription
 * and socket of the visit. Framework-free; the view calls `init` once and `dispose` on leave.
 */
export class AurellePageState extends ChangeNotifier {
  readonly timers = new PageTimers();
  readonly seats: RoomSeats;
  readonly chat: RoomChat;
  readonly audio: BotAudioQueue;
  readonly coordinator: CoordinatorSocket;
  readonly protocol: SeatProtocol;
  readonly meridel: MeridelRecord;
  readonly botSettings: BotChatSettings;
  readonly notices = new BroadcastStream<RoomNotice>();
  private readonly remote: RoomRemoteEvents;
  private readonly seatActions: RoomSeatActions;
  private readonly botLines: RoomBotLines;
  private readonly now: () => number;
  private readonly botClient: RoomBotClient;

  userId: string | null = null;
  username: string | null = null;
  userAvatar: string | null = null;
  botOnlineStatus = { Bob: false, Kate: false };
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
  private localRoom: RoomLocalService | null = null;
  private voiceChat: RoomVoiceChat | null = null;
  private conversation: BackendConversationService | null = null;
  private conversationReady = false;
  private identityLoaded: Promise<void> = Promise.resolve();
  private isInitializingCast = false;
  private isInitializingEnhancedCast = false;
  private multiDeviceTimer: ReturnType<typeof setInterval> | null = null;
  private castSubscriptions: StreamSubscription[] = [];
  private multiUserSubscriptions: StreamSubscription[] = [];
  private readonly subscriptions: StreamSubscription[] = [];

  constructor(private readonly deps: AurellePageDeps) {
    super();
    this.now = deps.now ?? Date.now;
    this.botClient = deps.botClient ?? new RoomBotClient();
    this.botSettings = new BotChatSettings(deps.preferences);
    this.meridel = new MeridelRecord(deps.preferences, this.now);
    this.seats = new RoomSeats({
      preferences: deps.preferences,
      now: this.now,
      ownUserId: () => this.userId,
      saved: (maps) => {
        if (this.conversationReady && !this.isDisposed) this.conversation?.updateSlotsStatus(maps);
      },
    });
    this.chat = new RoomChat({
      preferences: deps.preferences,
      now: this.now,
      botShown: (sender) => this.botSettings.shown(sender),
      onChange: () => this.changed(),
    });
    this.audio = new BotAudioQueue(
      { createPlayer: deps.createPlayer, tts: () => this.pageTts, onChange: () => this.changed() },
      (bot, on) => {
        if (bot === 'Bob') this.isBobSpeaking = on;
        else this.isKateSpeaking = on;
      },
    );
    this.botLines = new RoomBotLines({
      chat: this.chat,
      audio: this.audio,
      timers: this.timers,
      now: this.now,
      speaking: (bot, on) => {
        if (bot === 'Bob') this.isBobSpeaking = on;
        else this.isKateSpeaking = on;
      },
      changed: () => this.changed(),
    });
    this.coordinator = new CoordinatorSocket(
      () => coordinatorUrl(ZozerUzVoiceConfig.coordinatorBaseUrl),
      deps.coordinatorConnect ?? webSocketConnector(),
      {
        speaking: (bob, kate) => {
          if (bob !== null) this.isBobSpeaking = bob;
          if (kate !== null) this.isKateSpeaking = kate;
          this.changed();
        },
        botLine: (line) => this.botLines.coordinator(line),
        connectionChanged: () => {
          this.refreshOnlineStatus();
          this.changed();
        },
      },
    );
    this.protocol = new SeatProtocol({
      cast: () => this.cast,
      seats: this.seats,
      timers: this.timers,
      identity: () => ({ userId: this.userId, username: this.username, avatar: this.userAvatar }),
      now: this.now,
      connectionWarning: () =>
        this.show({
          text: '⚠️ Problema de conexão multi-usuários\nTentando reconectar...',
          tone: 'orange',
          durationMs: 3000,
          action: { label: 'FORÇAR SYNC', run: () => void this.protocol.forceSyncWithAllDevices() },
        }),
    });
    this.seatActions = new RoomSeatActions({
      seats: this.seats,
      protocol: this.protocol,
      timers: this.timers,
      chat: this.chat,
      haptics: deps.haptics,
      cast: () => this.cast,
      roomLink: () => this.roomLink,
      ownUserId: () => this.userId,
      identity: () => this.identityFields(),
      mounted: () => !this.isDisposed,
      now: this.now,
      tr: (pt, en) => this.tr(pt, en),
      show: (notice) => this.show(notice),
      changed: () => this.changed(),
    });
    this.remote = new RoomRemoteEvents({
      seats: this.seats,
      ownUserId: () => this.userId,
      mounted: () => !this.isDisposed,
      notice: (n) => this.show(n),
      systemLine: (text) => this.chat.addSystemMessage(text),
      changed: () => this.changed(),
      slotStatus: () => this.cast?.getSlotStatus() ?? {},
    });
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

  get roomLink(): RoomLink {
    const cast = this.cast;
    if (!cast || !cast.hasServer) return 'local';
    if (cast.openElsewhere) return 'elsewhere';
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
    return this.conversation;
  }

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

  private async applySecureFlag(): Promise<void> {
    try {
      await this.deps.windowSecurity.addFlags(FLAG_SECURE);
    } catch (error) {
      Log.warn(`⚠️ [AURELLE PAGE] Falha ao proteger a tela: ${errorText(error)}`);
    }
  }

  private initializeAurelleDirectly(): void {
    this.seats.ensureLists();
    this.checkTimeOfDay();
    this.timers.every(TIME_CHECK_INTERVAL_MS, () => this.checkTimeOfDay());
    try {
      Log.info('🚀 [AURELLE PAGE] Iniciando sala Aurelle');
      this.cast = (this.deps.cast ?? (() => WebSocketCastService.instance))();
      this.pageTts = this.deps.createTts();
      void this.configurePageTts(this.pageTts);
      this.speechAudio = this.deps.speechAudio?.() ?? null;
      void this.initializeBackendIntegration();
      void this.initializeBackendConversationService();
      void this.botSettings.load().then(() => this.changed());
      this.timers.after(BOT_STATUS_DELAY_MS, () => this.showInitialBotStatus());
      void this.meridel.load();
      void this.coordinator.connect();
      void this.resetDemoUsersIfNeeded();
      this.animationsReady = true;
      this.identityLoaded = this.initializeUserDataAndServices();
      void this.seats.load().then(() => this.changed());
      void this.chat.load();
      void this.initializeAurelleService();
      void this.initializeAudioPermissionsAndAutoListening();
      void this.audio.start();
      Log.info('✅ [AURELLE PAGE] Inicialização disparada');
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Erro na inicialização: ${errorText(error)}`);
      this.seats.ensureLists();
      this.checkTimeOfDay();
    }
  }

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
    const prefs = this.deps.preferences;
    try {
      let id = await prefs.getString('userId');
      let name = (await prefs.getString('username')) ?? (await prefs.getString('firstName'));
      const avatar = await prefs.getString('avatar');
      if (!id) {
        id = await prefs.getString('aurelle_userId');
        name = (await prefs.getString('aurelle_username')) ?? name;
      }
      this.userId = id || null;
      this.username = name || 'Usuário';
      this.userAvatar = avatar || DEFAULT_AVATAR;
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Erro ao ler o usuário: ${errorText(error)}`);
      this.userId = `aurelle_fallback_${this.now()}`;
      this.username = 'Usuário';
      this.userAvatar = DEFAULT_AVATAR;
    }
  }

  /** Resolves once the room identity is read (the cast chain then goes on by itself). */
  private initializeUserDataAndServices(): Promise<void> {
    let read!: () => void;
    const identity = new Promise<void>((resolve) => (read = resolve));
    void this.runIdentityAndCastChain(read);
    return identity;
  }

  private async runIdentityAndCastChain(read: () => void): Promise<void> {
    try {
      await this.loadUserData().finally(read);
      if (this.userId === null || this.username === null) {
        throw new Error('Dados do usuário não foram carregados corretamente');
      }
      this.changed();
      await this.initializeWebSocketCastService();
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] ${errorText(error)}`);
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
    const cast = this.cast;
    if (this.isInitializingCast || !cast || this.isDisposed) return;
    this.isInitializingCast = true;
    try {
      const serverUrl = webSocketCastUrl();
      await cast.initialize(this.userId ?? '', this.username ?? 'Usuário', serverUrl ? { serverUrl } : {});
      if (this.isDisposed) return;
      this.subscribeCast(cast);
      // The status the start-up reached was reported before anyone listened.
      this.protocol.noteStatus(cast.connectionStatus);
      this.refreshOnlineStatus();
      await cast.joinRoom(GLOBAL_ROOM_ID, { username: this.username ?? 'Usuário' });
      await this.initializeEnhancedWebSocketService();
      if (this.isDisposed) return;
      cast.debugSyncStatus();
      await this.initializeWebSocketDependentSystems();
      if (this.isDisposed) return;
      this.initializeVoiceServices();
      void this.initializeAudioPermissionsAndAutoListening();
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Erro no cast: ${errorText(error)}`);
    } finally {
      this.isInitializingCast = false;
    }
  }

  private subscribeCast(cast: WebSocketCastService): void {
    for (const subscription of this.castSubscriptions.splice(0)) subscription.cancel();
    // The tab is told once that another one holds the room. Its retries are refused the same
    // way every few seconds, and a notice each time would push away the one the user's last
    // tap earned (a seat refused here) before anyone could read it.
    let toldElsewhere = false;
    this.castSubscriptions.push(
      cast.connectionStream.listen((status) => {
        this.protocol.noteStatus(status);
        if (this.isDisposed) return;
        this.refreshOnlineStatus(status === 'connected');
        this.changed();
        if (cast.openElsewhere) {
          if (status === 'error' && !toldElsewhere) {
            toldElsewhere = true;
            this.show({
              text: this.tr(
                '⚠️ A sala está aberta em outra aba: esta aba fica offline',
                '⚠️ The room is open in another tab: this tab stays offline',
              ),
              tone: 'orange',
              durationMs: 4000,
              icon: 'warning',
            });
          }
          return;
        }
        toldElsewhere = false;
        if (status === 'connected') {
          this.show({
            text: `🟢 ${this.tr('Conectado via', 'Connected via')} WebSocket Real-Time`,
            tone: 'green',
            durationMs: 3000,
            icon: 'wifi',
          });
        }
      }),
      cast.chatStream.listen((map) => this.receiveChat(map)),
      cast.slotsStream.listen((table) => {
        if (!this.isDisposed) this.seats.applyTable(table);
        this.changed();
      }),
      cast.userEventStream.listen((event) => {
        if (this.isDisposed) return;
        if (event.type === 'room_joined') {
          this.changed();
          void this.seatActions.sendOfflineLeaves().then(() => this.seatActions.reclaimOwnSeat());
        }
        this.remote.dispatchMain(event);
      }),
    );
  }

  /** A line from another phone or the local room; protocol texts and the own echoes are not lines. */
  private receiveChat(map: Record<string, unknown>): void {
    if (this.isDisposed) return;
    const text = map.message;
    if (typeof text === 'string' && isProtocolText(text)) return;
    if (this.userId !== null && map.userId === this.userId) return;
    this.chat.appendReceived(map);
  }

  private async initializeEnhancedWebSocketService(): Promise<void> {
    const cast = this.cast;
    if (this.isInitializingEnhancedCast || !cast) return;
    this.isInitializingEnhancedCast = true;
    try {
      const serverUrl = webSocketCastUrl();
      await cast.initialize(this.userId ?? '', this.username ?? 'Usuário', serverUrl ? { serverUrl } : {});
      await this.timers.delay(1000);
      await this.protocol.forceJoinGlobalRoom();
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Erro no cast reforçado: ${errorText(error)}`);
    } finally {
      this.isInitializingEnhancedCast = false;
    }
  }

  private async initializeWebSocketDependentSystems(): Promise<void> {
    try {
      await this.timers.delay(1000);
      this.initializeMultiUserSlotsSystem();
      await this.initializeMultiDeviceDebugging();
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Erro nos sistemas multi-usuário: ${errorText(error)}`);
    }
  }

  private initializeMultiUserSlotsSystem(): void {
    try {
      const cast = this.cast;
      // With a relay the seat listener is there whatever the link is doing this second: a start
      // on a busy machine may find the socket between two tries, and the room must not stay deaf.
      if (cast?.hasServer) {
        this.multiUserSubscriptions.push(
          cast.userEventStream.listen((event) => {
            if (!this.isDisposed) this.remote.dispatchSeats(event);
          }),
        );
      } else {
        Log.warn('⚠️ [MULTI-USER SLOTS] WebSocket não inicializado');
      }
      this.protocol.startTimers();
    } catch (error) {
      Log.error(`❌ [MULTI-USER SLOTS] Erro na inicialização: ${errorText(error)}`);
    }
  }

  private async initializeMultiDeviceDebugging(): Promise<void> {
    // Each tick, the join and the presence check the link themselves.
    if (this.multiDeviceTimer !== null || !this.cast?.hasServer) return;
    this.multiDeviceTimer = this.timers.every(MULTI_DEVICE_INTERVAL_MS, () => this.protocol.debugMultiDeviceStatus());
    await this.protocol.forceJoinGlobalRoom();
    this.protocol.startPresence();
  }

  private initializeVoiceServices(): void {
    try {
      this.voiceChat ??= this.deps.voiceChat?.() ?? null;
      if (this.voiceChat) this.subscriptions.push(this.voiceChat.speakingStream.listen(() => this.changed()));
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Erro nos serviços de voz: ${errorText(error)}`);
    }
  }

  private async initializeAurelleService(): Promise<void> {
    try {
      const room = this.deps.localRoom?.();
      if (!room) throw new Error('serviço local indisponível');
      // The local service stores an id of its own for a visitor: the page reads the stored one first.
      await this.identityLoaded;
      this.localRoom = room;
      await room.initialize();
      room.joinRoom();
      if (this.isDisposed) return;
      this.subscriptions.push(
        room.chatMessages.listen((map) => this.receiveChat(map)),
        room.roomUpdates.listen((update) =>
          Log.debug(`🏠 [AURELLE PAGE] Sala: ${JSON.stringify(update).slice(0, 200)}`),
        ),
        room.connectionStatus.listen((connected) => {
          if (connected) this.refreshOnlineStatus();
        }),
        room.slotsUpdates.listen((list) => this.applyLocalSlots(list)),
      );
      this.show({ text: '✅ Aurelle iniciado em modo local', tone: 'blue', durationMs: 2000, icon: 'offline-bolt' });
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Serviço local: ${errorText(error)}`);
      this.show({ text: '⚠️ Aurelle iniciado em modo básico', tone: 'orange', durationMs: 3000, icon: 'warning' });
    }
  }

  private applyLocalSlots(list: readonly unknown[]): void {
    if (this.isDisposed || list.length === 0) return;
    const table = new Map<number, Record<string, unknown>>();
    list.slice(0, SEAT_COUNT).forEach((entry, index) => {
      if (isJsonMap(entry)) table.set(index, entry);
    });
    this.seats.applyTable(table);
    this.changed();
  }

  private async initializeAudioPermissionsAndAutoListening(): Promise<void> {
    try {
      await this.requestAudioPermissions();
      await this.timers.delay(1000);
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Permissões de áudio: ${errorText(error)}`);
    }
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
    this.timers.every(ACTIVITY_CHECK_INTERVAL_MS, () => this.isStreamingActive && this.coordinator.ensureConnected());
    this.timers.after(2000, () => void this.initializeContinuousBackendConversation());
  }

  private async initializeContinuousBackendConversation(): Promise<void> {
    if (!this.botOnlineStatus.Bob || this.isDisposed) return;
    if (await this.botClient.startContinuousConversation()) {
      this.chat.addBotMessage(
        'Sistema',
        '🎯 Sistema de conversa em tempo real ativo - escuta automática habilitada',
        'System',
      );
    }
  }

  // ---- bots ---------------------------------------------------------------------------------

  private async initializeBackendIntegration(): Promise<void> {
    const status = await this.botClient.probeBoth();
    if (this.isDisposed) return;
    this.botOnlineStatus = { ...status };
    this.refreshOnlineStatus();
    this.changed();
    if (!status.Bob && !status.Kate) {
      const sender = this.tr('Sistema', 'System');
      this.chat.addBotMessage(
        sender,
        this.tr(
          '⚠️ Bob e Kate indisponíveis: o servidor dos bots não responde',
          '⚠️ Bob and Kate are unavailable: the bots’ server does not answer',
        ),
        sender,
      );
    }
  }

  private async initializeBackendConversationService(): Promise<void> {
    try {
      const service = (this.deps.conversation ?? (() => new BackendConversationService()))();
      this.conversation = service;
      const ok = await service.initialize();
      if (this.isDisposed) return;
      const sender = this.tr('Sistema', 'System');
      if (!ok) {
        this.chat.addBotMessage(
          sender,
          this.tr(
            '⚠️ Serviço de integração em modo degradado - Backends podem estar offline',
            '⚠️ Integration service in degraded mode - Backends may be offline',
          ),
          'Backend Service',
        );
        return;
      }
      this.subscriptions.push(
        service.conversationStream.listen((m) => this.handleBackendConversationMessage(m)),
        service.statusStream.listen((m) => this.handleBackendStatusUpdate(m)),
        service.terminalConversationStream.listen((m) => this.handleTerminalConversation(m)),
        service.audioStream.listen((m) => this.handleBotAudio(m)),
      );
      this.botOnlineStatus = { Bob: service.isBobOnline, Kate: service.isKateOnline };
      this.refreshOnlineStatus();
      service.startAutoConversationControl();
      this.conversationReady = true;
      service.updateSlotsStatus(this.seats.slots.map((s) => s.toJson()));
      this.chat.addBotMessage(
        sender,
        this.tr(
          '🎯 Sistema de integração backend-frontend ativo - Captura de conversas em tempo real',
          '🎯 Backend-frontend integration system active - Real-time conversation capture',
        ),
        'Backend Service',
      );
      this.timers.after(3000, () => void this.startContinuousConversationAutomatically());
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Serviço de conversa: ${errorText(error)}`);
    }
  }

  private async startContinuousConversationAutomatically(): Promise<void> {
    const service = this.conversation;
    if (!service || this.isDisposed) return;
    if (service.conversationActive) return;
    const result = await service.startContinuousConversation();
    if (this.isDisposed) return;
    if (result.success) {
      this.chat.addBotMessage('Sistema', `🤖 Conversa contínua iniciada por ${String(result.initiated_by)}`, 'System');
    } else {
      await this.initializeContinuousBackendConversation();
    }
  }

  /**
   * Online when the room's relay is joined or a bot answers. The coordinator's socket alone says
   * nothing of either, so it does not count.
   */
  refreshOnlineStatus(preferCastConnected = false): void {
    const cast = this.cast;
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
    const bot = textOrNull(message.bot) ?? '';
    const status = textOrNull(message.status) ?? '';
    if (bot === 'Bob' || bot === 'Kate') {
      this.botOnlineStatus = { ...this.botOnlineStatus, [bot]: message.online !== false };
    }
    this.refreshOnlineStatus();
    this.changed();
    if (bot === 'Sistema' && status) this.chat.addBotMessage('Sistema', status, 'Backend Service');
  }

  handleTerminalConversation(message: Record<string, unknown>): void {
    this.botLines.terminal(message);
  }

  // ---- user actions ---------------------------------------------------------------------------

  private identityFields(): { userId: string; username: string; avatar: string } {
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
    try {
      const sent = await this.cast?.sendMessage(text);
      // In a shared room a line is shown as sent only once the relay has it to pass on.
      if (this.cast?.hasServer && !sent) {
        this.show({
          text: this.tr('⚠️ Mensagem não enviada: sem conexão com a sala', '⚠️ Message not sent: no link to the room'),
          tone: 'orange',
          durationMs: 3000,
        });
        return;
      }
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Erro ao enviar mensagem: ${errorText(error)}`);
      this.show({
        text: this.tr('❌ Mensagem não enviada', '❌ Message not sent'),
        tone: 'red',
        durationMs: 2000,
      });
      return;
    }
    const now = this.now();
    const { userId, username } = this.identityFields();
    this.chat.append(new ChatMessage(`msg_${now}`, userId, username, text, new Date(now)));
    this.chatText = '';
    void this.chat.save();
    this.changed();
  }

  sendEmoji(emoji: string): void {
    if (this.isDisposed) return;
    const now = this.now();
    const { userId, username } = this.identityFields();
    this.chat.append(new ChatMessage(`msg_${now}`, userId, username, emoji, new Date(now), true));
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
    this.changed();
    await this.botSettings.save();
  }

  async consultMeridel(): Promise<void> {
    if (this.isDisposed) return;
    if (!this.meridel.canConsult()) {
      this.show({
        text: this.tr(
          '⏳ Limite do Meridel: até 4 consultas por dia, com 6 horas entre elas',
          '⏳ Meridel limit: up to 4 consultations a day, 6 hours apart',
        ),
        tone: 'orange',
        durationMs: 3000,
      });
      return;
    }
    try {
      const weather = await (this.deps.weather ?? (() => Promise.reject(new Error('sem previsão'))))();
      if (this.isDisposed) return;
      await this.meridel.record();
      this.chat.addBotMessage('Meridel', weather, 'Meridel');
      const left = this.meridel.remainingToday;
      this.show({
        text: this.tr(`🌦️ Consultas restantes hoje: ${left}`, `🌦️ Consultations left today: ${left}`),
        tone: 'blue',
        durationMs: 2000,
      });
    } catch (error) {
      Log.warn(`⚠️ [AURELLE PAGE] Meridel sem previsão: ${errorText(error)}`);
      this.show({
        text: this.tr(
          '⚠️ Meridel indisponível: a previsão do tempo não respondeu',
          '⚠️ Meridel is unavailable: the weather forecast did not answer',
        ),
        tone: 'orange',
        durationMs: 3000,
      });
    }
  }

  // ---- leaving ------------------------------------------------------------------------------

  /** Leaves the room: every timer, subscription, socket and player of the visit is released. */
  override dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.isStreamingActive = false;
    this.timers.clearAll();
    for (const subscription of [...this.subscriptions, ...this.castSubscriptions, ...this.multiUserSubscriptions]) {
      subscription.cancel();
    }
    this.subscriptions.length = this.castSubscriptions.length = this.multiUserSubscriptions.length = 0;
    this.deps.windowSecurity.clearFlags(FLAG_SECURE).catch((error: unknown) => {
      Log.warn(`⚠️ [AURELLE PAGE] Falha ao liberar a tela: ${errorText(error)}`);
    });
    this.coordinator.dispose();
    this.conversation?.dispose();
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
    release('sala local', () => this.localRoom?.dispose());
    release('áudio de fala', () => this.speechAudio?.dispose());
    release('chat de voz', () => this.voiceChat?.dispose());
    release('voz local', () => this.pageTts?.stop());
    release('players', () => this.audio.dispose());
    this.notices.close();
    super.dispose();
    Log.info('🧹 [AURELLE PAGE] Sala encerrada');
  }
}
