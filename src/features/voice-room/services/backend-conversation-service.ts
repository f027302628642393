/*
 * Talks to two bot backends over HTTP and passes their live events on to four streams.
 * Initialization probes both, opens live channels for the ones that answer, then adopts a running
 * conversation or starts one. After that, the list of seated humans decides: seat updates react to
 * the room filling or emptying, and an optional timer compares the same list with the active flag
 * again. Disposal is final, and the steps that follow a wait check for it before going on.
 */
import { BroadcastStream } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import { BotHttpClient, defaultBotSession, jsonObject, type BotSession, ZozerUzVoiceConfig } from '../../../core/ai';
import { BotLiveChannel, type LiveEvent } from './bot-live-channel';

export const AUTO_CONTROL_INTERVAL_MS = 10_000;
const TAG = '[BOT CONVERSATION]';
const DISPOSED = 'Serviço encerrado';

export interface BackendConversationDeps {
  readonly fetch?: typeof fetch;
  readonly session?: BotSession;
}

/**
 * Start and pause report failure through this value, with the reason in `error`, so callers can
 * fire them without catching.
 */
export type ConversationResult = Record<string, unknown> & { success: boolean };

type SlotStatus = Readonly<Record<string, unknown>>;

/** A human is a connected seat whose user is not one of the bots. */
export function humanUserIds(slots: readonly SlotStatus[]): string[] {
  const ids: string[] = [];
  for (const slot of slots) {
    const id = slot.userId;
    // Only a strict true counts as connected; a missing flag, 1 or "true" leaves the seat out.
    if (slot.isConnected !== true || id === undefined || id === null) continue;
    const text = String(id);
    // The prefix decides for every bot id, so "ai_bot_x" is skipped while a numeric user id 42 is
    // kept as "42".
    if (text === 'ai_bot_bob' || text === 'ai_bot_kate' || text.startsWith('ai_bot_')) continue;
    ids.push(text);
  }
  return ids;
}

/**
 * The room's client of the two bots' continuous conversation, one per room page: health checks,
 * start when the first human sits down, pause when the last one leaves.
 */
export class BackendConversationService {
  private client: BotHttpClient | null = null;
  private connectedHumanUserIds: string[] = [];
  /**
   * True after a start that succeeded or a conversation found running, and false again only after
   * a full pause. The seat logic compares the humans with it to choose what to do.
   */
  private isContinuousConversationActive = false;
  private autoControl = true;
  private autoTimer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private readonly channels: BotLiveChannel[] = [];
  isBobOnline = false;
  isKateOnline = false;

  readonly conversationStream = new BroadcastStream<Record<string, unknown>>();
  readonly statusStream = new BroadcastStream<Record<string, unknown>>();
  readonly terminalConversationStream = new BroadcastStream<Record<string, unknown>>();
  readonly audioStream = new BroadcastStream<Record<string, unknown>>();

  constructor(private readonly deps: BackendConversationDeps = {}) {}

  get conversationActive(): boolean {
    return this.isContinuousConversationActive;
  }

  get humans(): readonly string[] {
    return [...this.connectedHumanUserIds];
  }

  private get http(): BotHttpClient {
    this.client ??= new BotHttpClient({ timeoutMs: 120_000, fetch: this.deps.fetch, session: this.deps.session });
    return this.client;
  }

  /**
   * Throws on an unset base URL and on any status but 200, so callers can treat a returned value
   * as success. The answer is the parsed object, or the raw text where there is none.
   */
  private async post(base: string, path: string): Promise<unknown> {
    if (!base) throw new Error('URL do backend não configurada');
    const answer = await this.http.request('post', `${base}${path}`, {});
    if (answer.status !== 200) throw new Error(`Backend returned status: ${answer.status}`);
    return jsonObject(answer.text) ?? answer.text;
  }

  /**
   * A failed request and an unset URL both read as offline, so one unreachable bot does not keep
   * the other from being used.
   */
  private async healthy(base: string): Promise<boolean> {
    if (!base) return false;
    try {
      return (await this.http.request('get', `${base}/status`)).status === 200;
    } catch {
      return false;
    }
  }

  private async conversationRunning(base: string): Promise<boolean> {
    try {
      const answer = await this.http.request('get', `${base}/assistant_conversation_status`);
      return answer.status === 200 && jsonObject(answer.text)?.conversation_active === true;
    } catch {
      return false;
    }
  }

  /** Checks both bots; false when both are offline or anything fails. */
  async initialize(): Promise<boolean> {
    try {
      const bob = ZozerUzVoiceConfig.bobBaseUrl;
      const kate = ZozerUzVoiceConfig.kateBaseUrl;
      const bobOk = await this.healthy(bob);
      const kateOk = await this.healthy(kate);
      // The room may be left while the bots are probed: a disposed service starts nothing.
      if (this.disposed || (!bobOk && !kateOk)) return false;
      this.isBobOnline = bobOk;
      this.isKateOnline = kateOk;
      if (bobOk)
        this.statusStream.add({
          bot: 'Bob',
          status: ZozerUzVoiceConfig.isBffProxy(bob) ? 'Bob BFF online' : 'Bob HTTP online',
        });
      if (kateOk)
        this.statusStream.add({
          bot: 'Kate',
          status: ZozerUzVoiceConfig.isBffProxy(kate) ? 'Kate BFF online' : 'Kate HTTP online',
        });
      this.connectLiveChannels([
        ['Bob', bobOk, ZozerUzVoiceConfig.bobSseUrl],
        ['Kate', kateOk, ZozerUzVoiceConfig.kateSseUrl],
      ]);
      // Kate is asked only when Bob is offline or reports no running conversation.
      const running =
        (bobOk && (await this.conversationRunning(bob))) || (kateOk && (await this.conversationRunning(kate)));
      if (this.disposed) return false;
      // A running conversation is adopted without a second start request. A start that fails
      // returns a result and does not throw, so it does not by itself make this method answer
      // false; the flag stays down for a later attempt.
      if (running) this.isContinuousConversationActive = true;
      else await this.startContinuousConversation();
      return !this.disposed;
    } catch (error) {
      Log.error(`❌ ${TAG} Falha ao iniciar: ${errorText(error)}`);
      return false;
    }
  }

  /** Each online bot behind the product's origin: its live channel of lines, audio and status. */
  private connectLiveChannels(bots: ReadonlyArray<readonly ['Bob' | 'Kate', boolean, string]>): void {
    for (const [bot, online, url] of bots) {
      if (!online || !url || this.disposed) continue;
      const channel = new BotLiveChannel({
        url,
        session: this.deps.session ?? defaultBotSession,
        fetch: this.deps.fetch,
        onEvent: (event) => this.liveEvent(bot, event),
      });
      // Registered before it starts, so that dispose finds and closes it.
      this.channels.push(channel);
      channel.start();
    }
  }

  /**
   * One live event, by its name (or its "type"): a bot line or its audio is stamped with the
   * channel's bot, whatever the event claims; a terminal conversation carries both bots' lines.
   */
  private liveEvent(bot: 'Bob' | 'Kate', { event, data }: LiveEvent): void {
    // An event may still be delivered after dispose has closed the streams.
    if (this.disposed) return;
    // A specific event name beats the payload's type; only the generic "message" looks inside. For
    // example, "message" with type "audio" goes to the audio stream, while "audio" with type
    // "status" stays audio.
    const kind = event !== 'message' ? event : typeof data.type === 'string' ? data.type : 'message';
    switch (kind) {
      case 'audio':
      case 'bot_audio':
        // The stamp comes after the spread so that it overwrites any bot_name in the payload.
        this.audioStream.add({ ...data, bot_name: bot });
        return;
      case 'terminal_conversation':
        this.terminalConversationStream.add(data);
        return;
      case 'status':
        this.statusStream.add({ ...data, bot });
        return;
      case 'ping':
        return;
      default:
        // Unknown kinds land here too and are treated as bot lines.
        this.conversationStream.add({ ...data, bot_name: bot });
    }
  }

  /**
   * Records the seated humans and acts only when the room changes between empty and occupied.
   * Going from 0 to 2 humans triggers a start, 2 to 1 does nothing, and 1 to 0 triggers a pause.
   */
  updateSlotsStatus(slots: readonly SlotStatus[]): void {
    const humans = humanUserIds(slots);
    // Must be read before the list is replaced on the next line, or the change could not be seen.
    const wasEmpty = this.connectedHumanUserIds.length === 0;
    this.connectedHumanUserIds = humans;
    if (wasEmpty !== (humans.length === 0)) {
      Log.info(`👥 ${TAG} Humanos conectados: ${humans.length}`);
      void this.updateConversationBasedOnSlots(humans);
    }
  }

  private async updateConversationBasedOnSlots(humans: readonly string[]): Promise<void> {
    if (this.disposed) return;
    // Acts only when the humans and the flag disagree, which makes repeated calls harmless once
    // they match. A failed start or pause leaves the flag as it was, so the next timer tick tries
    // again.
    if (humans.length > 0 && !this.isContinuousConversationActive) {
      const result = await this.startContinuousConversation();
      Log.info(`🤖 ${TAG} Início da conversa: ${result.success ? 'ok' : String(result.error)}`);
    } else if (humans.length === 0 && this.isContinuousConversationActive) {
      const result = await this.pauseContinuousConversation();
      Log.info(`⏸️ ${TAG} Pausa da conversa: ${result.success ? 'ok' : String(result.error)}`);
    }
  }

  /**
   * Asks Bob first and turns to Kate only if he fails; one accepted request is enough to mark the
   * conversation active.
   */
  async startContinuousConversation(): Promise<ConversationResult> {
    if (this.disposed) return { success: false, error: DISPOSED };
    // Kept outside the try so that the final error can name both causes.
    let bobError: string;
    try {
      const data = await this.post(ZozerUzVoiceConfig.bobBaseUrl, '/start_continuous_conversation');
      this.isContinuousConversationActive = true;
      return { success: true, data, initiated_by: 'Bob' };
    } catch (error) {
      bobError = errorText(error);
      Log.warn(`⚠️ ${TAG} Bob não iniciou a conversa: ${bobError}`);
    }
    // Bob's request may have taken long enough for the room to be left; Kate must not be started
    // for a closed service.
    if (this.disposed) return { success: false, error: DISPOSED };
    try {
      const data = await this.post(ZozerUzVoiceConfig.kateBaseUrl, '/start_continuous_conversation');
      this.isContinuousConversationActive = true;
      return { success: true, data, initiated_by: 'Kate' };
    } catch (error) {
      return { success: false, error: `Ambos backends falharam: Bob(${bobError}), Kate(${errorText(error)})` };
    }
  }

  async pauseContinuousConversation(): Promise<ConversationResult> {
    try {
      await this.post(ZozerUzVoiceConfig.bobBaseUrl, '/stop_conversation');
      await this.post(ZozerUzVoiceConfig.kateBaseUrl, '/stop_conversation');
      // Reached only after both backends answered 200. If either request fails the flag stays
      // true, and a later pause asks both again.
      this.isContinuousConversationActive = false;
      return { success: true, message: 'Conversação pausada para ambos os bots' };
    } catch (error) {
      return { success: false, error: errorText(error) };
    }
  }

  /** Every 10 s, starts or pauses the conversation for the humans last reported; until dispose. */
  startAutoConversationControl(): void {
    Log.info(`🔁 ${TAG} Controle automático ligado`);
    this.autoControl = true;
    // Keeps a single timer however often this is called, and creates none after dispose, when
    // nothing would clear it.
    if (this.autoTimer !== null || this.disposed) return;
    this.autoTimer = setInterval(() => {
      // Reads the list at each tick, so it follows the latest seat update. With no humans
      // reported, it pauses even a conversation that initialize started.
      if (this.autoControl) void this.updateConversationBasedOnSlots(this.connectedHumanUserIds);
    }, AUTO_CONTROL_INTERVAL_MS);
  }

  dispose(): void {
    // Set before anything is closed, so that late events and resumed requests see it.
    this.disposed = true;
    if (this.autoTimer !== null) clearInterval(this.autoTimer);
    this.autoTimer = null;
    // Taking the channels out of the list as they are closed means a second dispose finds none
    // left.
    for (const channel of this.channels.splice(0)) channel.close();
    for (const stream of [
      this.conversationStream,
      this.statusStream,
      this.terminalConversationStream,
      this.audioStream,
    ]) {
      stream.close();
    }
  }
}
