import { Log, errorText } from '../../../base/log';
import { LOCAL_RELAY_PATH } from '../../../core/ai';
import type { CastFrame, CastSocket, CastSocketConnector } from '../services/cast-socket';

export const COORDINATOR_RECONNECT_MS = 5_000;
/** Longest pause between two opens the coordinator keeps refusing. */
export const COORDINATOR_MAX_BACKOFF_MS = 300_000;
/** Refused opens in a row after which the link says it is refused. */
export const COORDINATOR_REFUSALS_TOLD = 3;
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

/** The address with the session token as "?token=" (the relay's "/ws" asks for it when keyed). */
export function withToken(url: string, token: string): string {
  if (!token) return url;
  const parsed = new URL(url);
  parsed.searchParams.set('token', token);
  return parsed.toString();
}

/** Where the link stands: no address, opening, open, registered, or refused several times in a row. */
export type CoordinatorLinkState = 'off' | 'connecting' | 'connected' | 'registered' | 'refused';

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
 * Reconnects 5 s after a loss until the page leaves; opens that keep failing (a relay that
 * refuses the token, or none there) are tried again after pauses that double up to 5 min.
 */
export class CoordinatorSocket {
  private socket: CastSocket | null = null;
  private connecting = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private attempt = 0;
  private registered = false;
  /** Opens that failed since the socket was last open. */
  private failures = 0;

  constructor(
    private readonly url: () => string,
    private readonly connector: CastSocketConnector,
    private readonly handlers: CoordinatorHandlers,
    /** The session token, sent as "?token=" as the room's own socket sends it. */
    private readonly token: () => Promise<string | null>,
  ) {}

  get state(): CoordinatorLinkState {
    if (this.socket) return this.registered ? 'registered' : 'connected';
    if (this.failures >= COORDINATOR_REFUSALS_TOLD) return 'refused';
    return this.connecting ? 'connecting' : 'off';
  }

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
      let token = '';
      try {
        token = (await this.token())?.trim() ?? '';
      } catch (error) {
        Log.warn(`⚠️ ${TAG} Sem token para o coordenador: ${errorText(error)}`);
      }
      const socket = await this.connector(
        withToken(url, token),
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
      this.failures = 0;
      this.registered = false;
      Log.info(`🔗 ${TAG} Conectado: ${url}`);
      socket.send(COORDINATOR_REGISTER);
      this.handlers.connectionChanged(true);
    } catch (error) {
      this.connecting = false;
      if (this.disposed || attempt !== this.attempt) return;
      this.failures += 1;
      Log.warn(`⚠️ ${TAG} Falha ao conectar: ${errorText(error)}`);
      if (this.failures === COORDINATOR_REFUSALS_TOLD) {
        Log.warn(
          `⚠️ ${TAG} O coordenador recusou ${this.failures} conexões seguidas (token recusado ou servidor fora): ` +
            'as próximas tentativas vêm cada vez mais espaçadas, até 5 min',
        );
        this.handlers.connectionChanged(false);
      }
      this.scheduleReconnect();
    }
  }

  /** The page's activity check: says whether the coordinator is up; when down, connects unless a paced retry is waiting. */
  ensureConnected(): void {
    if (this.isConnected) return Log.info('✅ [AURELLE PAGE] Coordenador ativo');
    Log.info('🔌 [AURELLE PAGE] Coordenador desconectado');
    if (this.reconnectTimer === null) void this.connect();
  }

  /**
   * The room's own socket is open again: the relay answers, so the refusals counted while it was
   * away say nothing any more. A long pause armed then is put back to the first one, or the
   * bots came back minutes after the room.
   */
  roomSocketBack(): void {
    if (this.disposed || this.socket || this.failures === 0) return;
    this.failures = 0;
    if (this.reconnectTimer === null) return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.scheduleReconnect();
  }

  private lost(): void {
    this.socket = null;
    this.connecting = false;
    this.registered = false;
    this.handlers.connectionChanged(false);
    this.scheduleReconnect();
  }

  /** 5 s after a loss; after failed opens 5 s, then twice the pause each time, up to 5 min. */
  private scheduleReconnect(): void {
    if (this.disposed || this.socket || this.connecting || this.reconnectTimer !== null) return;
    const pause = Math.min(COORDINATOR_RECONNECT_MS * 2 ** Math.max(0, this.failures - 1), COORDINATOR_MAX_BACKOFF_MS);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.connect();
    }, pause);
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
        if (!this.registered) {
          this.registered = true;
          this.handlers.connectionChanged(true);
        }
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
