/*
 * Sends requests to two voice bots over HTTP and keeps an online flag for each, plus a short chat
 * history. A request takes the bot's base URL from the voice configuration, adds the route's path,
 * goes through one lazily built client and comes back as an object or an error. The status probe
 * and the quick chat both rest on that path and absorb its errors, the first as an offline flag,
 * the second as a fixed reply. Setting up speech is separate, so a chat works without it.
 */
import { Log, errorText } from '../../base/log';
import { StateError } from '../session';
import type { SpeechRecognizer, TextToSpeech } from '../../platform';
import { BotHttpClient, jsonObject, type BotSession, type HttpMethod } from './bot-http';
import { ZozerUzVoiceConfig } from './zozer-uz-voice-config';

export type BotSlot = 'bob' | 'kate';
export const BOT_SLOTS: readonly BotSlot[] = ['bob', 'kate'];

export interface BotConfig {
  readonly name: string;
  readonly gender: string;
  readonly personality: string;
  readonly voice_type: string;
  readonly provider: string;
  readonly url: string;
}

const ROUTES: Readonly<Record<string, string>> = {
  ask_question: '/ask_question',
  chat: '/chat',
  quick_chat: '/quick_chat',
  assistant_chat: '/assistant_chat',
  start_conversation: '/start_conversation',
  stop_conversation: '/stop_conversation',
  start_assistant_conversation: '/start_assistant_conversation',
  continue_assistant_conversation: '/continue_assistant_conversation',
  start_continuous_conversation: '/start_continuous_conversation',
  assistant_conversation_status: '/assistant_conversation_status',
  speak: '/speak',
  stop_speaking: '/stop_speaking',
  test_voice: '/test_masculine_voice',
  test_voice_feminine: '/test_feminine_voice',
  status: '/status',
  status_frontend: '/status_frontend',
  configure: '/configure',
  ai_capabilities: '/ai_capabilities',
  conversation_history: '/conversation_history',
  clear_conversation: '/clear_conversation',
  weather: '/weather',
  datetime: '/datetime',
};

/** The path of a route name; a name outside the table goes to "/" and the name. */
export function botRoutePath(route: string): string {
  // The own-property check keeps inherited names such as "toString" from resolving to a function;
  // that name gives "/toString", while "test_voice" gives "/test_masculine_voice".
  return Object.hasOwn(ROUTES, route) ? (ROUTES[route] as string) : `/${route}`;
}

/** One fixed client id sent with quick chats, the same for every user. */
export const BOT_CLIENT_USER_ID = 'norvix_app_user';
/**
 * Counts entries, not exchanges: a chat adds two, so 20 entries hold the last ten exchanges.
 */
const HISTORY_LIMIT = 20;
const HEALTHY_STATUSES = new Set(['ok', 'active', 'ready']);

const FALLBACK_REPLIES: Readonly<Record<BotSlot, string>> = {
  bob: 'Olá! Sou o Bob, mas estou com problemas de conexão no momento. Tente novamente em instantes.',
  kate: 'Oi! Sou a Kate, mas estou enfrentando dificuldades técnicas agora. Por favor, tente novamente.',
};

export interface AIServiceDeps {
  readonly fetch?: typeof fetch;
  readonly session?: BotSession;
  readonly tts?: () => TextToSpeech | null;
  readonly recognizer?: () => SpeechRecognizer | null;
}

/** Healthy when `success` is true or `status` reads "ok", "active" or "ready". */
export function isHealthyAnswer(answer: Readonly<Record<string, unknown>>): boolean {
  // Both tests are strict: the text "true" in `success` or "OK" in capitals does not count. A
  // missing status becomes the text "undefined", which is not in the set.
  return answer.success === true || HEALTHY_STATUSES.has(String(answer.status));
}

/**
 * The two voice bots' HTTP client, shared app-wide (the cast client and the tutor use it):
 * bot configuration, routes, single requests, a probe of both backends and the quick chat.
 */
export class AIService {
  private static current: AIService | null = null;
  private static sharedDeps: AIServiceDeps = {};

  /** Sets the facilities the shared instance is built with (the composition root calls it). */
  static configure(deps: AIServiceDeps): void {
    // Read only when the shared instance is built, so a call after the first use of `instance`
    // changes nothing until that instance is replaced or set to null.
    AIService.sharedDeps = deps;
  }

  static get instance(): AIService {
    AIService.current ??= new AIService(AIService.sharedDeps);
    return AIService.current;
  }

  static set instance(service: AIService | null) {
    // Null drops the shared instance, and the next read builds a new one from the configured
    // facilities.
    AIService.current = service;
  }

  private client: BotHttpClient | null = null;
  private tts: TextToSpeech | null = null;
  private speech: SpeechRecognizer | null = null;
  /**
   * Both bots count as offline until a probe has answered.
   */
  private readonly backendStatus = new Map<BotSlot, boolean>([
    ['bob', false],
    ['kate', false],
  ]);
  private readonly conversationHistory: Record<string, unknown>[] = [];

  constructor(private readonly deps: AIServiceDeps = {}) {}

  get backendOnline(): ReadonlyMap<BotSlot, boolean> {
    return new Map(this.backendStatus);
  }

  get history(): readonly Record<string, unknown>[] {
    // The array is a copy, but its entries are the same objects the service holds.
    return [...this.conversationHistory];
  }

  botConfig(bot: BotSlot): BotConfig {
    return bot === 'bob'
      ? {
          name: 'Bob',
          gender: 'male',
          personality: 'technical',
          voice_type: 'masculine',
          provider: 'OpenAI',
          url: ZozerUzVoiceConfig.bobBaseUrl,
        }
      : {
          name: 'Kate',
          gender: 'female',
          personality: 'creative',
          voice_type: 'feminine',
          provider: 'Anthropic',
          url: ZozerUzVoiceConfig.kateBaseUrl,
        };
  }

  private get http(): BotHttpClient {
    this.client ??= new BotHttpClient({
      timeoutMs: 60_000,
      json: false,
      fetch: this.deps.fetch,
      session: this.deps.session,
    });
    return this.client;
  }

  /** Builds the client and engines once, configures speech and probes both bots; never throws. */
  async initialize(): Promise<void> {
    try {
      // Read only for its effect: the getter builds the client now instead of at the first
      // request.
      void this.http;
      // An engine from an earlier call is kept; if none was available, the next call asks again.
      this.tts ??= this.deps.tts?.() ?? null;
      this.speech ??= this.deps.recognizer?.() ?? null;
      // The steps run in order under one catch, so an error while configuring speech also skips
      // the probes and leaves the flags as they were.
      await this.configureTTS();
      await this.initializeSpeech();
      await this.testBackendConnections();
    } catch (error) {
      Log.error(`❌ [AI SERVICE] Falha na inicialização: ${errorText(error)}`);
    }
  }

  private async configureTTS(): Promise<void> {
    const tts = this.tts;
    if (!tts) return;
    await tts.setLanguage('pt-BR');
    await tts.setSpeechRate(0.6);
    await tts.setVolume(1.0);
    await tts.setPitch(1.0);
  }

  private async initializeSpeech(): Promise<void> {
    const speech = this.speech;
    if (!speech) return;
    const available = await speech.initialize({
      onError: (error) => Log.warn(`⚠️ [AI SERVICE] Reconhecimento de voz: ${error}`),
      onStatus: (status) => Log.debug(`🎙️ [AI SERVICE] Reconhecimento: ${status}`),
    });
    if (!available) Log.warn('⚠️ [AI SERVICE] Reconhecimento de voz indisponível');
  }

  async testBackendConnections(): Promise<void> {
    // Bots are probed one after the other, so Kate's flag waits until Bob's request has answered
    // or failed.
    for (const bot of BOT_SLOTS) {
      let healthy: boolean;
      try {
        healthy = isHealthyAnswer(await this.makeRequest(bot, 'status_frontend', {}, { method: 'get' }));
      } catch {
        // An unreachable bot, an unset URL and a non-200 answer all end here; `makeRequest` has
        // already logged the cause.
        healthy = false;
      }
      this.backendStatus.set(bot, healthy);
      Log.info(`${healthy ? '✅' : '❌'} [AI SERVICE] ${this.botConfig(bot).name}: ${healthy ? 'online' : 'offline'}`);
    }
  }

  /** One request to a bot: the answer's object, or {"response": text} for a plain answer. */
  async makeRequest(
    bot: BotSlot,
    route: string,
    data: Readonly<Record<string, unknown>> = {},
    options: { method?: HttpMethod } = {},
  ): Promise<Record<string, unknown>> {
    const config = this.botConfig(bot);
    try {
      // Without this check an empty base URL would leave a bare path such as "/chat" as the
      // address. Thrown inside the try, the error is logged like any other failure.
      if (!config.url) {
        throw new StateError(
          `Backend ${config.name} indisponível. Defina VITE_AURELLE_${config.name.toUpperCase()}_URL no build.`,
        );
      }
      const answer = await this.http.request(options.method ?? 'post', `${config.url}${botRoutePath(route)}`, data);
      // Only a 200 with a body passes; a 204 or an empty 200 counts as a failure.
      if (answer.status !== 200 || answer.text.length === 0) {
        throw new Error(`Backend returned status: ${answer.status}`);
      }
      return jsonObject(answer.text) ?? { response: answer.text };
    } catch (error) {
      Log.error(`❌ [AI SERVICE] ${config.name} ${route}: ${errorText(error)}`);
      // Rethrown after logging, so each caller chooses its own fallback.
      throw error;
    }
  }

  /** A quick chat with one bot; on any failure the bot's fixed excuse. */
  async chatWithBot(bot: BotSlot, message: string): Promise<string> {
    try {
      const answer = await this.makeRequest(bot, 'quick_chat', {
        message,
        user_id: BOT_CLIENT_USER_ID,
        timestamp: new Date().toISOString(),
        speak_response: false,
      });
      // The first field that is neither null nor missing wins, in this order: {"response": null,
      // "message": "Oi"} gives "Oi". An empty string still counts as a reply. A plain-text answer
      // arrives under `response`, so it is found first.
      const reply = ['response', 'message', 'text', 'answer', 'reply']
        .map((key) => answer[key])
        .find((value) => value !== undefined && value !== null);
      const text = reply === undefined ? JSON.stringify(answer) : String(reply);
      const now = new Date().toISOString();
      // Both entries are added only once the answer is in, so a failed chat leaves no question
      // without its reply. They share one time, taken after the answer.
      this.conversationHistory.push({ role: 'user', bot, content: message, timestamp: now });
      this.conversationHistory.push({ role: 'bot', bot, content: text, timestamp: now });
      // Drops the oldest entries: at 22 it removes two, at 20 or fewer none.
      this.conversationHistory.splice(0, Math.max(0, this.conversationHistory.length - HISTORY_LIMIT));
      return text;
    } catch {
      return FALLBACK_REPLIES[bot];
    }
  }

  /** Stops the speech engine and clears the history; the client stays for the next use. */
  dispose(): void {
    // The stop is not awaited because `dispose` is synchronous; the catch keeps a failed stop from
    // becoming an unhandled rejection.
    this.tts?.stop().catch((error: unknown) => Log.warn(`⚠️ [AI SERVICE] Falha ao parar a fala: ${errorText(error)}`));
    this.conversationHistory.length = 0;
  }
}
