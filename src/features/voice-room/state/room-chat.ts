import { Log, errorText } from '../../../base/log';
import type { Preferences } from '../../../platform';
import { VOICE_ROOM_SETTINGS } from './voice-room-settings';

/** The room chat never holds more lines than this, whatever adds them. */
export const MAX_CHAT_LINES = 100;
/** Largest saved chat decoded; a bigger value is left alone. */
const MAX_SAVED_CHAT_CHARS = 512 * 1024;

const MAX_EPOCH_MS = 8.64e15;

function requiredText(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new Error(`ChatMessage: campo "${key}" inválido`);
  return value;
}

function optionalFlag(json: Readonly<Record<string, unknown>>, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new Error(`ChatMessage: campo "${key}" inválido`);
  return value;
}

/** One line of the room chat; its JSON keeps the time as milliseconds since the epoch. */
export class ChatMessage {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly username: string,
    readonly message: string,
    readonly timestamp: Date,
    readonly isEmoji = false,
    readonly isBot = false,
    readonly provider: string | null = null,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      userId: this.userId,
      username: this.username,
      message: this.message,
      timestamp: this.timestamp.getTime(),
      isEmoji: this.isEmoji,
      isBot: this.isBot,
      provider: this.provider,
    };
  }

  /** Reads a line; throws on a missing or mistyped field. */
  static fromJson(json: Readonly<Record<string, unknown>>): ChatMessage {
    const time = json.timestamp;
    if (typeof time !== 'number' || !Number.isSafeInteger(time) || Math.abs(time) > MAX_EPOCH_MS) {
      throw new Error('ChatMessage: campo "timestamp" inválido');
    }
    const provider = json.provider;
    if (provider !== undefined && provider !== null && typeof provider !== 'string') {
      throw new Error('ChatMessage: campo "provider" inválido');
    }
    return new ChatMessage(
      requiredText(json, 'id'),
      requiredText(json, 'userId'),
      requiredText(json, 'username'),
      requiredText(json, 'message'),
      new Date(time),
      optionalFlag(json, 'isEmoji'),
      optionalFlag(json, 'isBot'),
      typeof provider === 'string' ? provider : null,
    );
  }
}

export interface RoomChatDeps {
  readonly preferences: Preferences;
  readonly now: () => number;
  /** Whether a bot's lines are shown ("Bob", "Kate"); other senders always are. */
  readonly botShown: (sender: string) => boolean;
  readonly onChange: () => void;
}

/**
 * The room's chat lines, oldest first: bot and status lines, system lines, the user's own and
 * what other phones send. Every append keeps the newest 100; saves write the whole list.
 */
export class RoomChat {
  private lines: ChatMessage[] = [];
  private loaded = false;

  constructor(private readonly deps: RoomChatDeps) {}

  get messages(): readonly ChatMessage[] {
    return this.lines;
  }

  append(line: ChatMessage): void {
    this.lines = [...this.lines, line].slice(-MAX_CHAT_LINES);
    this.deps.onChange();
  }

  /** A line from a bot or from the room's status; hidden while that bot's switch is off. */
  addBotMessage(sender: string, text: string, provider: string | null): boolean {
    if (!this.deps.botShown(sender)) {
      Log.info(`🔇 [AURELLE CHAT] Mensagem de ${sender} ocultada (chat desativado)`);
      return false;
    }
    const now = this.deps.now();
    this.append(
      new ChatMessage(
        `bot_${now}`,
        `ai_bot_${sender.toLowerCase()}`,
        sender,
        text,
        new Date(now),
        false,
        true,
        provider,
      ),
    );
    return true;
  }

  /** A room event line ("Ana entrou no slot 3"); saved at once. */
  addSystemMessage(text: string): void {
    const now = this.deps.now();
    this.append(new ChatMessage(`sys_${now}`, 'system', 'Sistema', text, new Date(now)));
    void this.save();
  }

  /** A received line map; an unreadable one is dropped. */
  appendReceived(map: Readonly<Record<string, unknown>>): boolean {
    try {
      this.append(ChatMessage.fromJson(map));
      return true;
    } catch (error) {
      Log.warn(`⚠️ [AURELLE CHAT] Mensagem recebida descartada: ${errorText(error)}`);
      return false;
    }
  }

  async save(): Promise<void> {
    try {
      await this.deps.preferences.setString(
        VOICE_ROOM_SETTINGS.keys.chat,
        JSON.stringify(this.lines.map((l) => l.toJson())),
      );
    } catch (error) {
      Log.error(`❌ [AURELLE CHAT] Erro ao salvar o chat: ${errorText(error)}`);
    }
  }

  /** Replaces the list with the saved one; an unreadable save leaves the list as it is. */
  async load(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    try {
      const raw = await this.deps.preferences.getString(VOICE_ROOM_SETTINGS.keys.chat);
      if (raw === null) return;
      if (raw.length > MAX_SAVED_CHAT_CHARS) throw new Error(`chat salvo grande demais (${raw.length})`);
      const value: unknown = JSON.parse(raw);
      if (!Array.isArray(value)) throw new Error('chat salvo não é uma lista');
      const saved = value.map((item: unknown) => {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new Error('linha inválida');
        return ChatMessage.fromJson(item as Record<string, unknown>);
      });
      this.lines = saved.slice(-MAX_CHAT_LINES);
      this.deps.onChange();
    } catch (error) {
      Log.warn(`⚠️ [AURELLE CHAT] Chat salvo ignorado: ${errorText(error)}`);
    }
  }
}
