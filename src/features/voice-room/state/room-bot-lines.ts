/*
 * Turns incoming bot messages into chat lines, queued audio and a lit seat. Backend conversation
 * and audio messages feed all three, terminal messages reach the chat alone, and coordinator lines
 * go to the chat and, without priority, to the audio queue. Field names vary between senders, so
 * the map-based handlers try several keys in order and skip what lacks the fields they need. The
 * only state kept here is the pending switch-off timer of each bot's seat.
 */
import type { BotAudioQueue } from './bot-audio-queue';
import type { CoordinatorBotLine } from './coordinator-socket';
import type { PageTimers } from './page-timers';
import type { RoomChat } from './room-chat';
import { isJsonMap, textOrNull } from './room-seats';

/**
 * Estimates speaking time at 12 characters a second, rounded up and held between 3 and 15 seconds:
 * 60 characters give 5, 10 characters give 3, and 240 would be 20 but give 15.
 */
function speakingSeconds(text: string): number {
  return Math.min(15, Math.max(3, Math.ceil(text.length / 12)));
}

/** What the bots' lines reach on the room page. */
export interface RoomBotLinesDeps {
  readonly chat: RoomChat;
  readonly audio: BotAudioQueue;
  readonly timers: PageTimers;
  readonly now: () => number;
  /** A bot's speaking indicator on its seat. */
  readonly speaking: (bot: 'Bob' | 'Kate', on: boolean) => void;
  readonly changed: () => void;
}

/**
 * The bots' lines as the backends and the coordinator send them: into the chat and the audio
 * queue, a backend line lighting its bot's seat for as long as it takes to say.
 */
export class RoomBotLines {
  /**
   * Latest switch-off timer per bot, kept separate so that one bot's line never shortens the
   * other's light.
   */
  private readonly speakingTimers: {
    Bob: ReturnType<typeof setTimeout> | null;
    Kate: ReturnType<typeof setTimeout> | null;
  } = { Bob: null, Kate: null };

  constructor(private readonly deps: RoomBotLinesDeps) {}

  private speakFor(bot: 'Bob' | 'Kate', seconds?: number): void {
    this.deps.speaking(bot, true);
    // A new line restarts the time. Without this cancel, the timer of the previous line would
    // darken the seat while the new one is still being said.
    this.deps.timers.cancel(this.speakingTimers[bot]);
    this.speakingTimers[bot] = this.deps.timers.after((seconds ?? 3) * 1000, () => {
      this.deps.speaking(bot, false);
      this.deps.changed();
    });
    this.deps.changed();
  }

  conversation(message: Record<string, unknown>): void {
    const bot = textOrNull(message.bot_name) ?? textOrNull(message.bot) ?? textOrNull(message.speaker) ?? '';
    const text = textOrNull(message.message) ?? textOrNull(message.text) ?? '';
    const provider = textOrNull(message.provider);
    if (!bot || !text) return;
    // The result is ignored: a line the chat hides because the bot is switched off is still queued
    // for audio and still lights the seat.
    this.deps.chat.addBotMessage(bot, text, provider);
    this.deps.audio.add({
      botName: bot,
      audioUrl: textOrNull(message.audio_url),
      text,
      timestamp: new Date(this.deps.now()),
      priority: true,
      provider,
    });
    // The match is exact, so any other sender gets its chat line and audio but no seat light.
    if (bot === 'Bob' || bot === 'Kate') this.speakFor(bot, speakingSeconds(text));
  }

  audio(message: Record<string, unknown>): void {
    const bot = textOrNull(message.bot_name) ?? textOrNull(message.bot) ?? '';
    const text = textOrNull(message.text) ?? textOrNull(message.message) ?? '';
    // Only the bot name is required here, unlike in a conversation message: audio without text is
    // still queued, and its seat stays lit for the 3-second minimum.
    if (!bot) return;
    this.deps.audio.add({
      botName: bot,
      audioUrl: textOrNull(message.audio_url),
      text,
      timestamp: new Date(this.deps.now()),
      priority: true,
      provider: 'Backend Audio',
    });
    this.deps.chat.addBotMessage(bot, `🎵 ${text}`, 'Backend Audio');
    if (bot === 'Bob' || bot === 'Kate') this.speakFor(bot, speakingSeconds(text));
  }

  terminal(message: Record<string, unknown>): void {
    // Accepts a batch under "messages" or a single line given as the message itself.
    const lines = Array.isArray(message.messages) ? message.messages : [message];
    for (const line of lines) {
      // One malformed entry is skipped without losing the rest of the batch.
      if (!isJsonMap(line)) continue;
      const bot = textOrNull(line.bot_name) ?? textOrNull(line.speaker) ?? '';
      const text = textOrNull(line.message) ?? textOrNull(line.text) ?? '';
      if (bot && text) this.deps.chat.addBotMessage(bot, text, textOrNull(line.provider) ?? 'Terminal');
    }
  }

  coordinator(line: CoordinatorBotLine): void {
    this.deps.audio.add({
      botName: line.botName,
      audioUrl: line.audioUrl,
      text: line.text,
      timestamp: new Date(this.deps.now()),
      priority: false,
      provider: line.provider,
    });
    this.deps.chat.addBotMessage(line.botName, line.text, line.provider);
  }
}
