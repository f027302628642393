import { BroadcastStream } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import { resolveServerUrl } from '../../../core/ai';
import { castStatusText, type CastConnectionStatus } from './aurelle-slot';
import {
  botSeat,
  decodeCastFrame,
  dispatchCastMessage,
  seatHolder,
  type CastMessageContext,
  type JsonMap,
} from './cast-message-handler';
import { webSocketConnector, type CastFrame, type CastSocket, type CastSocketConnector } from './cast-socket';
import { localIsoTimestamp } from '../../../base/time';
import { DEFAULT_AVATAR } from './voice-slot';

export const CAST_CONNECT_TIMEOUT_MS = 12_000;
export const CAST_RETRY_PAUSE_MS = 3_000;
export const CAST_CONNECT_TRIES = 3;
/** Pauses before the reconnects after a loss: the last one repeats while the page is open. */
export const CAST_RECONNECT_PAUSES_MS: readonly number[] = [1_000, 2_000, 3_000];
export const SLOTS_SYNC_DELAY_MS = 500;
/** Close codes of the relay for a user connected elsewhere (another tab), and with too many connections. */
export const CLOSE_OPEN_ELSEWHERE = 4409;
export const CLOSE_TOO_MANY_CONNECTIONS = 1013;

const TAG = '[WEBSOCKET CAST]';

/** What the cast client needs of the bots' HTTP client. */
export interface BotClientLifecycle {
  initialize(): Promise<void>;
  dispose(): void;
}

export interface CastServiceDeps {
  readonly connect?: CastSocketConnector;
  /** Built on first use so that a room without a cast server never builds it. */
  readonly aiService: () => BotClientLifecycle;
  /** The session token the relay may ask for ("?token="); none when it gives nothing. */
  readonly token: () => Promise<string | null>;
}

/**
 * The app's one client of the cast server (the composition root builds it): the room user's
 * socket, the room chat and protocol texts, the slot table and four streams. `dispose` leaves it
 * ready for the next visit, and a repeated `initialize` for the same server and user keeps the
 * open socket.
 */
export class WebSocketCastService {
  private readonly connect: CastSocketConnector;
  private readonly aiServiceSource: () => BotClientLifecycle;
  private readonly token: () => Promise<string | null>;
  /** The room asked for last: joined again after every reconnect. */
  private wantedRoom: { roomId: string; username?: string } | null = null;
  /** The close code the relay turned this tab away with, until it joins a room. */
  private refusal: number | null = null;
  private aiServiceBuilt: BotClientLifecycle | null = null;

  private channel: CastSocket | null = null;
  private status: CastConnectionStatus = 'disconnected';
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectAttempts = 0;
  private serverUrl = '';
  private roomId: string | null = null;
  private userId = '';
  private username = '';
  private readonly slotsData = new Map<number, JsonMap>();
  private readonly botConversations = new Map<string, string[]>();
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private readonly wakers = new Set<() => void>();
  private initializing: { key: string; done: Promise<void> } | null = null;
  // Bumped by dispose: work started before it stops at its next step.
  private generation = 0;

  private connection = new BroadcastStream<CastConnectionStatus>();
  private chat = new BroadcastStream<JsonMap>();
  private slots = new BroadcastStream<Map<number, JsonMap>>();
  private userEvents = new BroadcastStream<JsonMap>();

  constructor(deps: CastServiceDeps) {
    this.connect = deps.connect ?? webSocketConnector();
    this.aiServiceSource = deps.aiService;
    this.token = deps.token;
    this.resetBotHistories();
  }

  get connectionStream(): BroadcastStream<CastConnectionStatus> {
    return this.connection;
  }

  get chatStream(): BroadcastStream<JsonMap> {
    return this.chat;
  }

  get slotsStream(): BroadcastStream<Map<number, JsonMap>> {
    return this.slots;
  }

  get userEventStream(): BroadcastStream<JsonMap> {
    return this.userEvents;
  }

  get connectionStatus(): CastConnectionStatus {
    return this.status;
  }

  get currentRoomId(): string | null {
    return this.roomId;
  }

  /** Whether a cast server is configured (the room is then shared, and only its answers count). */
  get hasServer(): boolean {
    return this.serverUrl !== '';
  }

  /** Reconnects scheduled since the last successful connect. */
  get reconnectAttempt(): number {
    return this.reconnectAttempts;
  }

  /** The relay closed this socket because the same user is connected elsewhere (another tab). */
  get openElsewhere(): boolean {
    return this.refusal === CLOSE_OPEN_ELSEWHERE;
  }

  /** The relay turned this tab away: its user holds too many connections to it. */
  get tooManyConnections(): boolean {
    return this.refusal === CLOSE_TOO_MANY_CONNECTIONS;
  }

  private get aiService(): BotClientLifecycle {
    this.aiServiceBuilt ??= this.aiServiceSource();
    return this.aiServiceBuilt;
  }

  async initialize(userId: string, username: string, options: { serverUrl?: string | null } = {}): Promise<void> {
    const base = resolveServerUrl(options.serverUrl);
    const key = `${base}\n${userId}`;
    if (this.initializing?.key === key) return this.initializing.done;
    if (base && this.channel && this.status === 'connected' && base === this.serverUrl && userId === this.userId) {
      this.username = username;
      Log.info(`🔗 ${TAG} Conexão existente reaproveitada: ${base}`);
      this.setupAIBots();
      return;
    }
    const done = this.runInitialize(userId, username, base);
    this.initializing = { key, done };
    try {
      await done;
    } finally {
      if (this.initializing?.done === done) this.initializing = null;
    }
  }

  private async runInitialize(userId: string, username: string, base: string): Promise<void> {
    // A new start-up supersedes one still running: its connects and pauses stop at their next step.
    this.generation += 1;
    for (const wake of [...this.wakers]) wake();
    const generation = this.generation;
    this.dropChannel();
    this.cancelReconnect();
    this.userId = userId;
    this.username = username;
    if (!base) {
      Log.warn(`⚠️ ${TAG} Sem URL Cast válida — slots multi-device degradados; Bob/Kate seguem independentes`);
      this.serverUrl = '';
      this.updateConnectionStatus('disconnected');
      this.setupAIBots();
      return;
    }
    try {
      this.serverUrl = base;
      await this.aiService.initialize();
      for (let attempt = 1; ; attempt++) {
        if (generation !== this.generation) return;
        try {
          await this.connectToBackend(base);
          break;
        } catch (error) {
          if (generation !== this.generation) return;
          if (attempt >= CAST_CONNECT_TRIES) {
            Log.error(`❌ ${TAG} Todas as tentativas de conexão falharam`);
            throw error;
          }
          Log.warn(`⚠️ ${TAG} Tentativa ${attempt} falhou, tentando novamente em 3s...`);
          await this.pause(CAST_RETRY_PAUSE_MS);
        }
      }
      this.setupAIBots();
    } catch (error) {
      if (generation !== this.generation) return;
      Log.error(`❌ ${TAG} Initialization failed: ${errorText(error)}`);
      this.updateConnectionStatus('error');
      // The page stays open: the relay is tried again until it answers.
      this.scheduleReconnect();
    }
  }

  private async socketUrl(base: string): Promise<string> {
    let token = '';
    try {
      token = (await this.token())?.trim() ?? '';
    } catch (error) {
      Log.warn(`⚠️ ${TAG} Sem token para a sala: ${errorText(error)}`);
    }
    const url = `${base}/ws/${encodeURIComponent(this.userId)}`;
    return token ? `${url}?token=${encodeURIComponent(token)}` : url;
  }

  private async connectToBackend(base: string): Promise<void> {
    const generation = this.generation;
    try {
      this.updateConnectionStatus('connecting');
      const link: { socket: CastSocket | null } = { socket: null };
      const url = await this.socketUrl(base);
      if (generation !== this.generation) throw new Error('service disposed while connecting');
      const socket = await this.connect(
        url,
        {
          onFrame: (frame) => {
            if (link.socket === this.channel) this.handleFrame(frame);
          },
          onError: (error) => {
            if (link.socket !== this.channel) return;
            Log.error(`❌ ${TAG} Connection error: ${errorText(error)}`);
            this.dropChannel();
            this.roomId = null;
            this.updateConnectionStatus('error');
            this.scheduleReconnect();
          },
          onClose: (code) => {
            if (link.socket !== this.channel) return;
            this.channel = null;
            this.roomId = null;
            if (code === CLOSE_OPEN_ELSEWHERE || code === CLOSE_TOO_MANY_CONNECTIONS) {
              Log.warn(`⚠️ ${TAG} A sala recusou ${this.userId} (${code})`);
              this.refusal = code;
              this.updateConnectionStatus('error');
            } else {
              Log.info(`🔌 ${TAG} Connection closed`);
              this.updateConnectionStatus('disconnected');
            }
            this.scheduleReconnect();
          },
        },
        CAST_CONNECT_TIMEOUT_MS,
      );
      if (generation !== this.generation) {
        socket.close();
        throw new Error('service disposed while connecting');
      }
      link.socket = socket;
      this.channel = socket;
      // A tab refused for another one counts on: its retries keep their pace until a room is joined.
      if (this.refusal === null) this.resetReconnectAttempts();
      else this.cancelReconnect();
      this.updateConnectionStatus('connected');
      Log.info(`🔗 ${TAG} Connected to backend: ${base}`);
    } catch (error) {
      Log.error(`❌ ${TAG} Connection failed: ${errorText(error)}`);
      if (generation === this.generation) this.updateConnectionStatus('error');
      throw error;
    }
  }

  private handleFrame(frame: CastFrame): void {
    const message = decodeCastFrame(frame);
    if (message) dispatchCastMessage(this.context, message);
  }

  private readonly context: CastMessageContext = {
    ownUserId: () => this.userId,
    slots: this.slotsData,
    botConversations: this.botConversations,
    setRoomId: (roomId) => {
      this.roomId = roomId;
      if (roomId !== null && this.refusal !== null) {
        this.refusal = null;
        this.resetReconnectAttempts();
        this.updateConnectionStatus(this.status); // the room is this tab's now: listeners read it again
      }
    },
    send: (message) => this.sendRaw(message),
    emitChat: (message) => this.chat.add(message),
    emitSlots: () => this.emitSlots(),
    emitUserEvent: (type, data) => this.userEvents.add({ type, data }),
    syncAnswerFields: () => ({
      fromUserId: this.userId,
      fromUsername: this.username,
      slots: Object.fromEntries([...this.slotsData].map(([index, seat]) => [String(index), { ...seat }])),
      timestamp: localIsoTimestamp(),
    }),
  };

  /** The next reconnect, after a pause that grows to its cap; retried for as long as the page is open. */
  private scheduleReconnect(): void {
    if (!this.serverUrl) return;
    this.reconnectAttempts += 1;
    this.cancelReconnect();
    const generation = this.generation;
    const pauses = CAST_RECONNECT_PAUSES_MS;
    const pause = pauses[Math.min(this.reconnectAttempts, pauses.length) - 1] ?? CAST_RETRY_PAUSE_MS;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (generation !== this.generation) return;
      Log.info(`🔄 ${TAG} Attempting reconnect ${this.reconnectAttempts}`);
      this.connectToBackend(this.serverUrl).then(
        () => {
          // The relay forgot this phone: the room is joined and its seats asked for again.
          const wanted = this.wantedRoom;
          if (generation === this.generation && wanted)
            void this.joinRoom(wanted.roomId, { username: wanted.username });
        },
        () => {
          if (generation === this.generation && this.channel === null) this.scheduleReconnect();
        },
      );
    }, pause);
  }

  private resetReconnectAttempts(): void {
    this.reconnectAttempts = 0;
    this.cancelReconnect();
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private updateConnectionStatus(status: CastConnectionStatus): void {
    this.status = status;
    try {
      this.connection.add(status);
    } catch (error) {
      Log.error(`❌ ${TAG} Failed to update connection status: ${errorText(error)}`);
    }
  }

  /** Writes one message; false when it was dropped (no socket, not connected, write failed). */
  private sendRaw(message: JsonMap): boolean {
    const channel = this.channel;
    if (!channel || this.status !== 'connected') return false;
    try {
      return channel.send(JSON.stringify(message));
    } catch (error) {
      Log.error(`❌ ${TAG} Failed to send message: ${errorText(error)}`);
      return false;
    }
  }

  private dropChannel(): void {
    const channel = this.channel;
    this.channel = null;
    if (!channel) return;
    try {
      channel.close();
    } catch (error) {
      Log.error(`❌ ${TAG} Failed to close socket: ${errorText(error)}`);
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.pending.delete(timer);
        this.wakers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.pending.add(timer);
      this.wakers.add(wake);
    });
  }

  async joinRoom(roomId: string, options: { username?: string } = {}): Promise<void> {
    this.wantedRoom = { roomId, username: options.username || this.wantedRoom?.username };
    try {
      this.sendRaw({ type: 'join_room', room_id: roomId, username: options.username || this.username || 'Usuário' });
      Log.info(`🏠 ${TAG} Joining room: ${roomId}`);
    } catch (error) {
      Log.error(`❌ ${TAG} Failed to join room: ${errorText(error)}`);
    }
    const generation = this.generation;
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      if (generation !== this.generation) return;
      try {
        this.sendRaw({
          type: 'request_slots_sync',
          room_id: roomId,
          user_id: this.userId,
          timestamp: localIsoTimestamp(),
        });
      } catch (error) {
        Log.error(`❌ ${TAG} Failed to request slots sync: ${errorText(error)}`);
      }
    }, SLOTS_SYNC_DELAY_MS);
    this.pending.add(timer);
  }

  private chatMessage(text: string): JsonMap {
    return { type: 'chat_message', room_id: this.roomId, message: text, sender: this.userId };
  }

  /**
   * Sends a chat line into the confirmed room and echoes it on the chat stream, only once the
   * frame was written: a dropped line never shows as sent. Answers whether it was written.
   */
  async sendMessage(text: string, options: { isEmoji?: boolean } = {}): Promise<boolean> {
    if (this.roomId === null) {
      Log.warn(`⚠️ ${TAG} Cannot send message: not in a room`);
      return false;
    }
    if (!this.sendRaw(this.chatMessage(text))) return false;
    const now = Date.now();
    this.chat.add({
      id: `msg_${now}`,
      userId: this.userId,
      username: this.username,
      message: text,
      isEmoji: options.isEmoji ?? false,
      isBot: false,
      timestamp: now,
    });
    return true;
  }

  /** The room protocol's texts: the same chat_message frame, never echoed into the chat. */
  async sendProtocolText(text: string): Promise<boolean> {
    if (this.roomId === null) return false;
    return this.sendRaw(this.chatMessage(text));
  }

  async joinSlot(slotIndex: number): Promise<void> {
    if (this.roomId === null) return;
    try {
      this.slotsData.set(slotIndex, {
        userId: this.userId,
        username: this.username,
        avatar: DEFAULT_AVATAR,
        isBot: false,
        isConnected: true,
        isMuted: false,
        diamonds: 0,
        slotIndex,
      });
      this.emitSlots();
      Log.info(`🎤 ${TAG} Joined slot: ${slotIndex} (WebSocket)`);
      this.userEvents.add({
        type: 'slot_joined',
        data: { slotIndex, userId: this.userId, username: this.username, timestamp: Date.now() },
      });
    } catch (error) {
      Log.error(`❌ ${TAG} Failed to join slot: ${errorText(error)}`);
    }
  }

  /**
   * Takes the own user off a seat of the table. Offline too: a seat kept in the table while the
   * socket is down would come back to the page with the next table after a reconnect.
   */
  async leaveSlot(slotIndex: number): Promise<void> {
    if (seatHolder(this.slotsData.get(slotIndex)) !== this.userId) return;
    try {
      this.slotsData.delete(slotIndex);
      this.emitSlots();
      Log.info(`🎤 ${TAG} Left slot: ${slotIndex} (WebSocket)`);
      this.userEvents.add({
        type: 'slot_left',
        data: { slotIndex, userId: this.userId, username: this.username, timestamp: Date.now() },
      });
    } catch (error) {
      Log.error(`❌ ${TAG} Failed to leave slot: ${errorText(error)}`);
    }
  }

  async startConversationWithBob(text: string): Promise<void> {
    this.startConversation('Bob', text);
  }

  async startConversationWithKate(text: string): Promise<void> {
    this.startConversation('Kate', text);
  }

  private startConversation(bot: 'Bob' | 'Kate', text: string): void {
    try {
      Log.info(`🤖 ${TAG} Requesting ${bot} conversation`);
      this.sendRaw({
        type: 'bot_chat_request',
        bot_name: bot,
        message: text,
        conversation_history: [...(this.botConversations.get(bot) ?? [])],
        user_id: this.userId,
        room_id: this.roomId,
        timestamp: localIsoTimestamp(),
      });
      Log.info(`🤖 ${TAG} ${bot} conversation request sent via WebSocket`);
    } catch (error) {
      Log.error(`❌ ${TAG} Failed to start conversation with ${bot}: ${errorText(error)}`);
    }
  }

  /** The last bot messages of one bot (at most 10), oldest first. */
  botHistory(bot: string): readonly string[] {
    return [...(this.botConversations.get(bot) ?? [])];
  }

  getSlotStatus(): JsonMap {
    const seats = [...this.slotsData.values()];
    return {
      connection_status: castStatusText(this.status),
      room_id: this.roomId,
      user_id: this.userId,
      username: this.username,
      total_slots: seats.length,
      occupied_slots: seats.filter((s) => s.is_occupied === true).length,
      bot_slots: seats.filter((s) => s.type === 'bot').length,
      user_slots: seats.filter((s) => s.type === 'user' && s.is_occupied === true).length,
      is_connected: this.status === 'connected',
      slots_data: this.copySlots(),
    };
  }

  debugSyncStatus(): void {
    const lines = [
      '🔍 [WEBSOCKET CAST DEBUG] ===== SYNC STATUS =====',
      `🔍 Status: ${castStatusText(this.status)}`,
      `🔍 Room ID: ${String(this.roomId)}`,
      `🔍 User ID: ${this.userId}`,
      `🔍 Username: ${this.username}`,
      `🔍 Slots: ${this.slotsData.size}`,
    ];
    if (this.slotsData.size === 0) lines.push('🔍 No slots data available');
    else {
      lines.push('🔍 Occupied slots:');
      for (const [i, s] of this.slotsData) {
        if (s.is_occupied === true) lines.push(`  - Slot ${i}: ${String(s.username)} (${String(s.type)})`);
      }
      lines.push('🔍 Bot slots:');
      for (const [i, s] of this.slotsData) {
        if (s.type === 'bot') lines.push(`  - Slot ${i}: ${String(s.bot_name)} (${String(s.provider)})`);
      }
    }
    lines.push('🔍 ==========================================');
    for (const line of lines) Log.info(line);
  }

  private setupAIBots(): void {
    this.slotsData.set(0, botSeat('ai_bot_bob', 'Bob', 'assets/bob_avatar.png'));
    this.slotsData.set(1, botSeat('ai_bot_kate', 'Kate', 'assets/kate_avatar.png'));
    this.emitSlots();
    Log.info(`🤖 ${TAG} AI Bots initialized: Bob & Kate`);
  }

  // Seat maps are replaced, never changed in place, so a copy of the table shares them safely.
  private copySlots(): Map<number, JsonMap> {
    return new Map(this.slotsData);
  }

  private emitSlots(): void {
    this.slots.add(this.copySlots());
  }

  private resetBotHistories(): void {
    this.botConversations.clear();
    this.botConversations.set('Bob', []);
    this.botConversations.set('Kate', []);
  }

  /**
   * Ends this visit: timers, socket, the bots' client and the four streams. The client then
   * starts over as new, so the next visit (or a rented room) gets open streams and a socket.
   */
  async dispose(): Promise<void> {
    this.generation += 1;
    this.cancelReconnect();
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
    for (const wake of [...this.wakers]) wake();
    this.initializing = null;
    this.dropChannel();
    try {
      this.aiServiceBuilt?.dispose();
    } catch (error) {
      Log.error(`❌ ${TAG} Failed to dispose AI service: ${errorText(error)}`);
    }
    for (const stream of [this.connection, this.chat, this.slots, this.userEvents]) {
      try {
        stream.close();
      } catch (error) {
        Log.error(`❌ ${TAG} Failed to close stream: ${errorText(error)}`);
      }
    }
    this.connection = new BroadcastStream();
    this.chat = new BroadcastStream();
    this.slots = new BroadcastStream();
    this.userEvents = new BroadcastStream();
    this.status = 'disconnected';
    this.reconnectAttempts = 0;
    this.serverUrl = '';
    this.roomId = null;
    this.wantedRoom = null;
    this.refusal = null;
    this.slotsData.clear();
    this.resetBotHistories();
    Log.info(`🧹 ${TAG} Service disposed`);
  }
}
