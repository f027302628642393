import { Log, errorText } from '../../../base/log';
import { LOCAL_RELAY_PATH } from '../../../core/ai';
import type { CastFrame, CastSocket, CastSocketConnector } from '../services/cast-socket';

export const COORDINATOR_RECONNECT_MS = 5_000;
export const COORDINATOR_CONNECT_TIMEOUT_MS = 12_000;
/** The one frame the page sends: keys in this order. */
export const COORDINATOR_REGISTER = JSON.stringify({
  type: 'register',
  agent_name: 'Aurelle_Frontend',
  agent_type: 'frontend_listener',
});

const TAG = '[COORDINATOR]';

/**
 * The coordinator's address from its base: wss for https, ws otherwise, path "/ws" (under the
 * local relay's path of the page's own origin when the base is that one); "" for none.
 */
export function coordinatorUrl(base: string): string {
  if (!base.trim()) return '';
  try {
    const url = new URL(base.trim());
    const scheme = url.protocol === 'https:' ? 'wss' : 'ws';
    const local = url.pathname === LOCAL_RELAY_PATH || url.pathname.startsWith(`${LOCAL_RELAY_PATH}/`);
    return `${scheme}://${url.host}${local ? LOCAL_RELAY_PATH : ''}/ws${url.search}`;
  } catch {
    return '';
  }
}

/** A bot's line as the coordinator relays it. */
export interface CoordinatorBotLine {
  readonly botName: 'Bob' | 'Kate';
  readonly text: string;
  readonly audioUrl: string | null;
  readonly provider: string;
}

export interface CoordinatorHandlers {
  /** A speaking indicator changed; null leaves that bot as it is. */
  speaking(bob: boolean | null, kate: boolean | null): void;
  botLine(line: CoordinatorBotLine): void;
  connectionChanged(connected: boolean): void;
}

function optionalText(message: Record<string, unknown>, key: string): string | undefined {
  const value = message[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`campo "${key}" não é texto`);
  return value;
}

/**
 * The page's passive link to the bots' coordinator: registers once, turns turn and speech
 * events into the bot seats' speaking indicators and bot messages into queued lines.
 * Reconnects 5 s after a loss until the page leaves.
 */
export class CoordinatorSocket {
  private socket: CastSocket | null = null;
  private connecting = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private attempt = 0;

  constructor(
    private readonly url: () => string,
    private readonly connector: CastSocketConnector,
    private readonly handlers: CoordinatorHandlers,
  ) {}

  get isConnected(): boolean {
    return this.socket !== null;
  }

  get isConnecting(): boolean {
    return this.connecting;
  }

  get reconnectPending(): boolean {
    return this.reconnectTimer !== null;
  }

  async connect(): Promise<void> {
    if (this.disposed || this.socket || this.connecting) return;
    const url = this.url();
    if (!url) return;
    this.connecting = true;
    const attempt = ++this.attempt;
    try {
      const socket = await this.connector(
        url,
        {
          onFrame: (frame) => {
            if (this.socket === socket) this.handleFrame(frame);
          },
          onError: (error) => {
            if (this.socket !== socket) return;
            Log.error(`❌ ${TAG} Erro no socket: ${errorText(error)}`);
            this.lost();
          },
          onClose: () => {
            if (this.socket === socket) this.lost();
          },
        },
        COORDINATOR_CONNECT_TIMEOUT_MS,
      );
      this.connecting = false;
      if (this.disposed || attempt !== this.attempt) {
        socket.close();
        return;
      }
      this.socket = socket;
      Log.info(`🔗 ${TAG} Conectado: ${url}`);
      socket.send(COORDINATOR_REGISTER);
      this.handlers.connectionChanged(true);
    } catch (error) {
      this.connecting = false;
      Log.warn(`⚠️ ${TAG} Falha ao conectar: ${errorText(error)}`);
      this.scheduleReconnect();
    }
  }

  private lost(): void {
    this.socket = null;
    this.connecting = false;
    this.handlers.connectionChanged(false);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.disposed || this.socket || this.connecting || this.reconnectTimer !== null) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.connect();
    }, COORDINATOR_RECONNECT_MS);
  }

  /** One frame: a JSON object text with a string "type"; anything else is logged and dropped. */
  handleFrame(frame: CastFrame): void {
    try {
      if (typeof frame !== 'string') throw new Error('quadro não é texto');
      const value: unknown = JSON.parse(frame);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('não é um objeto');
      this.dispatch(value as Record<string, unknown>);
    } catch (error) {
      Log.warn(`⚠️ ${TAG} Mensagem descartada: ${errorText(error)}`);
    }
  }

  private dispatch(message: Record<string, unknown>): void {
    const type = message.type;
    switch (type) {
      case 'registration_success':
        Log.info(`✅ ${TAG} Registrado como Aurelle_Frontend`);
        return;
      case 'coordinator_state_update': {
        const context = message.conversation_context ?? {};
        if (typeof context !== 'object' || context === null || Array.isArray(context)) {
          throw new Error('conversation_context não é um objeto');
        }
        const speaker = (context as Record<string, unknown>).current_speaker;
        this.handlers.speaking(speaker === 'Bob', speaker === 'Kate');
        return;
      }
      case 'conversation_started':
        Log.info(`🎬 ${TAG} Conversa iniciada por ${String(message.starter)} (${String(message.conversation_id)})`);
        return;
      case 'turn_granted': {
        const agent = optionalText(message, 'agent_name') ?? '';
        if (agent === 'Bob') this.handlers.speaking(true, false);
        else if (agent === 'Kate') this.handlers.speaking(false, true);
        return;
      }
      case 'speech_start':
      case 'speech_end': {
        const speaker = optionalText(message, 'speaker') ?? '';
        const on = type === 'speech_start';
        if (speaker === 'Bob') this.handlers.speaking(on, null);
        else if (speaker === 'Kate') this.handlers.speaking(null, on);
        return;
      }
      case 'bot_message':
      case 'bot_response':
      case 'audio_message':
        this.botMessage(message);
        return;
      default:
        Log.info(`ℹ️ ${TAG} Tipo não tratado: ${String(type)}`);
    }
  }

  private botMessage(message: Record<string, unknown>): void {
    const botName = optionalText(message, 'bot_name') ?? optionalText(message, 'username') ?? '';
    const text = optionalText(message, 'message') ?? '';
    const audioUrl = optionalText(message, 'audio_url') ?? null;
    const provider = optionalText(message, 'provider') ?? 'unknown';
    if (botName !== 'Bob' && botName !== 'Kate') {
      Log.info(`🙈 ${TAG} Mensagem de bot desconhecido ignorada: ${botName}`);
      return;
    }
    this.handlers.botLine({ botName, text, audioUrl, provider });
  }

  /** Ends the link for good: no reconnect is armed after this. */
  dispose(): void {
    this.disposed = true;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    this.socket = null;
    try {
      socket?.close();
    } catch (error) {
      Log.warn(`⚠️ ${TAG} Erro ao fechar: ${errorText(error)}`);
    }
  }
}
