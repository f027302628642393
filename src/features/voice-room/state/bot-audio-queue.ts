/*
 * Queues spoken bot lines and plays them through two audio players, falling back to the speech
 * engine for a line without usable audio. `add`, the 200 ms tick and the pause after a finished
 * line all lead to `process`, which takes one item when nothing plays and nothing is being
 * started. The players' state events drive the playing flags that `process` checks, and `stopped`
 * shuts each of these paths once the visit ends.
 */
import type { StreamSubscription } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { AudioPlayer, PlayerState, TextToSpeech } from '../../../platform';

/**
 * Picks up lines that no event announces, such as one waiting behind a line spoken locally.
 */
export const AUDIO_QUEUE_TICK_MS = 200;
export const NEXT_AUDIO_DELAY_MS = 500;
export const BOT_PLAYER_VOLUME = 0.8;

/** One spoken line of a bot, waiting for its turn. */
export interface BotAudioMessage {
  readonly botName: string;
  readonly audioUrl: string | null;
  readonly text: string;
  readonly timestamp: Date;
  /**
   * Puts the item at the front of the queue, but does not interrupt the line being played.
   */
  readonly priority: boolean;
  readonly provider: string | null;
}

/** The local voice of a bot: Bob low and slow, everyone else Kate's. */
export function localVoiceOf(botName: string): { pitch: number; rate: number } {
  return botName === 'Bob' ? { pitch: 0.8, rate: 0.5 } : { pitch: 1.2, rate: 0.6 };
}

export interface BotAudioQueueDeps {
  readonly createPlayer: () => AudioPlayer;
  /** The page's speech engine (pt-BR), used when an item has no audio or it cannot play. */
  readonly tts: () => TextToSpeech | null;
  readonly onChange: () => void;
}

/**
 * Plays the bots' lines one at a time, each on its bot's own player, so the bots never talk
 * over each other; an item without audio, or whose audio fails, is spoken locally instead.
 */
export class BotAudioQueue {
  private queue: BotAudioMessage[] = [];
  /**
   * Covers the span from taking an item until `play` settles, local speech included; the playing
   * flags cover the rest of an audio line.
   */
  private processing = false;
  private bobPlayer: AudioPlayer | null = null;
  private katePlayer: AudioPlayer | null = null;
  private subscriptions: StreamSubscription[] = [];
  private tick: ReturnType<typeof setInterval> | null = null;
  private nextTimer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  isBobPlaying = false;
  isKatePlaying = false;

  constructor(
    private readonly deps: BotAudioQueueDeps,
    private readonly speaking: (bot: 'Bob' | 'Kate', on: boolean) => void,
  ) {}

  get pending(): readonly BotAudioMessage[] {
    return this.queue;
  }

  get isProcessing(): boolean {
    return this.processing;
  }

  /** Both players, their listeners and the 200 ms tick; a failure stops the later steps. */
  async start(): Promise<void> {
    if (this.stopped || this.bobPlayer) return;
    try {
      this.bobPlayer = this.deps.createPlayer();
      this.katePlayer = this.deps.createPlayer();
      await this.bobPlayer.setVolume(BOT_PLAYER_VOLUME);
      await this.katePlayer.setVolume(BOT_PLAYER_VOLUME);
      // `dispose` may have run during the awaits above; a tick or listener created now would never
      // be cleaned up.
      if (this.stopped) return;
      this.listen(this.bobPlayer, 'Bob');
      this.listen(this.katePlayer, 'Kate');
      this.tick = setInterval(() => void this.process(), AUDIO_QUEUE_TICK_MS);
    } catch (error) {
      Log.error(`❌ [AURELLE AUDIO] Erro ao iniciar os players: ${errorText(error)}`);
    }
  }

  private listen(player: AudioPlayer, bot: 'Bob' | 'Kate'): void {
    this.subscriptions.push(
      player.stateChanges.listen((state: PlayerState) => {
        // Only 'playing' counts, so any other state frees the queue; just 'completed' arms the
        // pause before the next line.
        const playing = state === 'playing';
        if (bot === 'Bob') this.isBobPlaying = playing;
        else this.isKatePlaying = playing;
        this.speaking(bot, playing);
        this.deps.onChange();
        if (!playing && state === 'completed') this.processNext();
      }),
    );
  }

  add(item: BotAudioMessage): void {
    if (this.stopped) return;
    // Priority items end up last-arrived first: p1 then p2 leaves p2, p1.
    if (item.priority) this.queue.unshift(item);
    else this.queue.push(item);
    if (!this.isBobPlaying && !this.isKatePlaying && !this.processing) void this.process();
  }

  async process(): Promise<void> {
    if (this.stopped || this.processing) return;
    if (this.queue.length === 0 || this.isBobPlaying || this.isKatePlaying) return;
    // Set before the first await, so a tick that fires while a player is starting returns at the
    // guard instead of taking a second item.
    this.processing = true;
    const item = this.queue.shift() as BotAudioMessage;
    try {
      await this.play(item);
    } catch (error) {
      Log.error(`❌ [AURELLE AUDIO] Erro ao reproduzir: ${errorText(error)}`);
    } finally {
      this.processing = false;
    }
  }

  private processNext(): void {
    // One pause timer at a time; it calls `process`, which checks the state again when it fires.
    if (this.stopped || this.queue.length === 0 || this.processing || this.nextTimer !== null) return;
    this.nextTimer = setTimeout(() => {
      this.nextTimer = null;
      void this.process();
    }, NEXT_AUDIO_DELAY_MS);
  }

  private async play(item: BotAudioMessage): Promise<void> {
    const player = item.botName === 'Bob' ? this.bobPlayer : this.katePlayer;
    try {
      if (item.audioUrl) {
        if (!player) throw new Error('player indisponível');
        await player.play({ url: item.audioUrl });
        return;
      }
    } catch (error) {
      Log.warn(`⚠️ [AURELLE AUDIO] Áudio de ${item.botName} falhou; usando a voz local: ${errorText(error)}`);
    }
    // Reached with no url, an empty url, a missing player or a failed `play`; a line that played
    // has returned above.
    await this.speakLocally(item.text, item.botName);
  }

  /**
   * Swallows its errors, so a broken engine costs one line and the queue goes on.
   */
  async speakLocally(text: string, botName: string): Promise<void> {
    if (this.stopped) return;
    try {
      const tts = this.deps.tts();
      if (!tts) return;
      const voice = localVoiceOf(botName);
      await tts.setPitch(voice.pitch);
      await tts.setSpeechRate(voice.rate);
      await tts.speak(text);
    } catch (error) {
      Log.error(`❌ [AURELLE AUDIO] Erro na voz local: ${errorText(error)}`);
    }
  }

  /** Ends the visit: the queue is dropped, the tick and listeners stop, both players are released. */
  async dispose(): Promise<void> {
    this.stopped = true;
    this.queue = [];
    if (this.tick !== null) clearInterval(this.tick);
    if (this.nextTimer !== null) clearTimeout(this.nextTimer);
    this.tick = this.nextTimer = null;
    // Cancelled before the players go, so state changes during their release no longer reach
    // `speaking`.
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    for (const player of [this.bobPlayer, this.katePlayer]) {
      try {
        await player?.dispose();
      } catch (error) {
        Log.warn(`⚠️ [AURELLE AUDIO] Erro ao liberar o player: ${errorText(error)}`);
      }
    }
    this.bobPlayer = this.katePlayer = null;
  }
}
