import { Log, errorText } from '../../../base/log';
import type { WebSocketCastService } from '../services/web-socket-cast-service';
import type { MeridelRecord } from './meridel';
import { ChatMessage, type RoomChat } from './room-chat';
import type { RoomNotice } from './room-notice';

/** What the user's own lines read of the room page. */
export interface RoomMessageDeps {
  readonly cast: () => WebSocketCastService | null;
  readonly chat: RoomChat;
  readonly meridel: MeridelRecord;
  /** Meridel's weather report text. */
  readonly weather?: () => Promise<string>;
  readonly identity: () => { userId: string; username: string };
  readonly mounted: () => boolean;
  readonly now: () => number;
  readonly tr: (pt: string, en: string) => string;
  readonly show: (notice: RoomNotice) => void;
}

/** The user's own lines in the room's chat: a text sent to the room, and Meridel's forecast. */
export class RoomMessages {
  constructor(private readonly deps: RoomMessageDeps) {}

  /** Sends `text` to the room; true once it is in the chat (in a shared room, once the relay has it). */
  async send(text: string): Promise<boolean> {
    const { deps } = this;
    try {
      const cast = deps.cast();
      const sent = await cast?.sendMessage(text);
      // In a shared room a line is shown as sent only once the relay has it to pass on.
      if (deps.cast()?.hasServer && !sent) {
        deps.show({
          text: deps.tr('⚠️ Mensagem não enviada: sem conexão com a sala', '⚠️ Message not sent: no link to the room'),
          tone: 'orange',
          durationMs: 3000,
        });
        return false;
      }
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Erro ao enviar mensagem: ${errorText(error)}`);
      deps.show({ text: deps.tr('❌ Mensagem não enviada', '❌ Message not sent'), tone: 'red', durationMs: 2000 });
      return false;
    }
    const now = deps.now();
    const { userId, username } = deps.identity();
    deps.chat.append(new ChatMessage(`msg_${now}`, userId, username, text, new Date(now)));
    return true;
  }

  /** Puts the user's emoji in this phone's chat; it is not sent to the relay. */
  appendEmoji(emoji: string): void {
    const now = this.deps.now();
    const { userId, username } = this.deps.identity();
    this.deps.chat.append(new ChatMessage(`msg_${now}`, userId, username, emoji, new Date(now), true));
  }

  /** Meridel's weather report, within its limit of consultations. */
  async consultMeridel(): Promise<void> {
    const { deps } = this;
    if (!deps.mounted()) return;
    if (!deps.meridel.canConsult()) {
      deps.show({
        text: deps.tr(
          '⏳ Limite do Meridel: até 4 consultas por dia, com 6 horas entre elas',
          '⏳ Meridel limit: up to 4 consultations a day, 6 hours apart',
        ),
        tone: 'orange',
        durationMs: 3000,
      });
      return;
    }
    try {
      const weather = await (deps.weather ?? (() => Promise.reject(new Error('sem previsão'))))();
      if (!deps.mounted()) return;
      await deps.meridel.record();
      deps.chat.addBotMessage('Meridel', weather, 'Meridel');
      const left = deps.meridel.remainingToday;
      deps.show({
        text: deps.tr(`🌦️ Consultas restantes hoje: ${left}`, `🌦️ Consultations left today: ${left}`),
        tone: 'blue',
        durationMs: 2000,
      });
    } catch (error) {
      Log.warn(`⚠️ [AURELLE PAGE] Meridel sem previsão: ${errorText(error)}`);
      deps.show({
        text: deps.tr(
          '⚠️ Meridel indisponível: a previsão do tempo não respondeu',
          '⚠️ Meridel is unavailable: the weather forecast did not answer',
        ),
        tone: 'orange',
        durationMs: 3000,
      });
    }
  }
}
