import type { StreamSubscription } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import { BackendConversationService } from '../services/backend-conversation-service';
import type { PageTimers } from './page-timers';
import type { RoomBotClient } from './room-bot-client';
import type { RoomBotLines } from './room-bot-lines';
import type { RoomChat } from './room-chat';
import { textOrNull, type RoomSeats } from './room-seats';

/** Whether each of the two bots answered. */
export interface BotOnlineStatus {
  readonly Bob: boolean;
  readonly Kate: boolean;
}

/** What the room's bots read of the room page. */
export interface RoomBackendBotDeps {
  readonly botClient: RoomBotClient;
  readonly conversation?: () => BackendConversationService;
  readonly chat: RoomChat;
  readonly botLines: RoomBotLines;
  readonly seats: RoomSeats;
  readonly timers: PageTimers;
  readonly mounted: () => boolean;
  readonly tr: (pt: string, en: string) => string;
  readonly changed: () => void;
  readonly refreshOnlineStatus: () => void;
}

/**
 * Bob and Kate behind the room: the probe of their server, the backend conversation service
 * with its streams, the continuous conversation and the status updates the backend sends.
 */
export class RoomBackendBots {
  online: BotOnlineStatus = { Bob: false, Kate: false };
  private service: BackendConversationService | null = null;
  private ready = false;

  constructor(
    private readonly deps: RoomBackendBotDeps,
    private readonly subscriptions: StreamSubscription[],
  ) {}

  get conversation(): BackendConversationService | null {
    return this.service;
  }

  /** The seats' saved table goes to the backend once its conversation service is up. */
  slotsSaved(maps: readonly Record<string, unknown>[]): void {
    if (this.ready && this.deps.mounted()) this.service?.updateSlotsStatus(maps);
  }

  /** Asks the bots' server whether each bot is there, and says so in the chat when neither is. */
  async probe(): Promise<void> {
    const { deps } = this;
    const status = await deps.botClient.probeBoth();
    if (!deps.mounted()) return;
    this.online = { ...status };
    deps.refreshOnlineStatus();
    deps.changed();
    if (!status.Bob && !status.Kate) {
      const sender = deps.tr('Sistema', 'System');
      deps.chat.addBotMessage(
        sender,
        deps.tr(
          '⚠️ Bob e Kate indisponíveis: o servidor dos bots não responde',
          '⚠️ Bob and Kate are unavailable: the bots’ server does not answer',
        ),
        sender,
      );
    }
  }

  /** Starts the backend conversation service and listens to its streams. */
  async startConversationService(): Promise<void> {
    const { deps } = this;
    try {
      const service = (deps.conversation ?? (() => new BackendConversationService()))();
      this.service = service;
      const ok = await service.initialize();
      if (!deps.mounted()) return;
      const sender = deps.tr('Sistema', 'System');
      if (!ok) {
        deps.chat.addBotMessage(
          sender,
          deps.tr(
            '⚠️ Serviço de integração em modo degradado - Backends podem estar offline',
            '⚠️ Integration service in degraded mode - Backends may be offline',
          ),
          'Backend Service',
        );
        return;
      }
      this.subscriptions.push(
        service.conversationStream.listen((m) => deps.botLines.conversation(m)),
        service.statusStream.listen((m) => this.statusUpdate(m)),
        service.terminalConversationStream.listen((m) => deps.botLines.terminal(m)),
        service.audioStream.listen((m) => deps.botLines.audio(m)),
      );
      this.online = { Bob: service.isBobOnline, Kate: service.isKateOnline };
      deps.refreshOnlineStatus();
      service.startAutoConversationControl();
      this.ready = true;
      service.updateSlotsStatus(deps.seats.slots.map((s) => s.toJson()));
      deps.chat.addBotMessage(
        sender,
        deps.tr(
          '🎯 Sistema de integração backend-frontend ativo - Captura de conversas em tempo real',
          '🎯 Backend-frontend integration system active - Real-time conversation capture',
        ),
        'Backend Service',
      );
      deps.timers.after(3000, () => void this.startContinuousConversationAutomatically());
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Serviço de conversa: ${errorText(error)}`);
    }
  }

  private async startContinuousConversationAutomatically(): Promise<void> {
    const service = this.service;
    if (!service || !this.deps.mounted()) return;
    if (service.conversationActive) return;
    const result = await service.startContinuousConversation();
    if (!this.deps.mounted()) return;
    if (result.success) {
      this.deps.chat.addBotMessage(
        'Sistema',
        `🤖 Conversa contínua iniciada por ${String(result.initiated_by)}`,
        'System',
      );
    } else {
      await this.startContinuousBackendConversation();
    }
  }

  /** The bots' own continuous conversation, when Bob is there. */
  async startContinuousBackendConversation(): Promise<void> {
    if (!this.online.Bob || !this.deps.mounted()) return;
    if (await this.deps.botClient.startContinuousConversation()) {
      this.deps.chat.addBotMessage(
        'Sistema',
        '🎯 Sistema de conversa em tempo real ativo - escuta automática habilitada',
        'System',
      );
    }
  }

  /** A status update of the backend: a bot's presence, or a system line. */
  statusUpdate(message: Record<string, unknown>): void {
    const bot = textOrNull(message.bot) ?? '';
    const status = textOrNull(message.status) ?? '';
    if (bot === 'Bob' || bot === 'Kate') {
      this.online = { ...this.online, [bot]: message.online !== false };
    }
    this.deps.refreshOnlineStatus();
    this.deps.changed();
    if (bot === 'Sistema' && status) this.deps.chat.addBotMessage('Sistema', status, 'Backend Service');
  }
}
