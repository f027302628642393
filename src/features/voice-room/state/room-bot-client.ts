import { Log, errorText } from '../../../base/log';
import { BotHttpClient, type BotSession, ZozerUzVoiceConfig } from '../../../core/ai';

/** A probe has nothing to receive: it gives up sooner than a conversation request. */
export const BOT_PROBE_TIMEOUT_MS = 12_000;
export const BOT_REQUEST_TIMEOUT_MS = 120_000;

export interface RoomBotClientDeps {
  readonly fetch?: typeof fetch;
  readonly session?: BotSession;
}

/**
 * The room page's own client of the two bots: the reachability probe and the start of the
 * continuous conversation. It never throws: a failure reads as offline, or is logged.
 */
export class RoomBotClient {
  private readonly probeHttp: BotHttpClient;
  private readonly http: BotHttpClient;

  constructor(deps: RoomBotClientDeps = {}) {
    this.probeHttp = new BotHttpClient({ timeoutMs: BOT_PROBE_TIMEOUT_MS, fetch: deps.fetch, session: deps.session });
    this.http = new BotHttpClient({ timeoutMs: BOT_REQUEST_TIMEOUT_MS, fetch: deps.fetch, session: deps.session });
  }

  /** Online when "/status" answers 200; a direct (non-proxy) base must first answer 200 on "/". */
  async probe(base: string): Promise<boolean> {
    if (!base) return false;
    try {
      if (!ZozerUzVoiceConfig.isBffProxy(base)) {
        const root = await this.probeHttp.request('get', `${base}/`);
        if (root.status !== 200) return false;
      }
      return (await this.probeHttp.request('get', `${base}/status`)).status === 200;
    } catch (error) {
      Log.warn(`⚠️ [AURELLE BOTS] Sonda de ${base} falhou: ${errorText(error)}`);
      return false;
    }
  }

  async probeBoth(): Promise<{ Bob: boolean; Kate: boolean }> {
    const [bob, kate] = await Promise.all([
      this.probe(ZozerUzVoiceConfig.bobBaseUrl),
      this.probe(ZozerUzVoiceConfig.kateBaseUrl),
    ]);
    return { Bob: bob, Kate: kate };
  }

  /** Asks Bob to start the bots' continuous conversation; true on a 200 answer. */
  async startContinuousConversation(): Promise<boolean> {
    const base = ZozerUzVoiceConfig.bobBaseUrl;
    if (!base) return false;
    try {
      const answer = await this.http.request('post', `${base}/start_continuous_conversation`, {});
      if (answer.status !== 200) Log.warn(`⚠️ [AURELLE BOTS] Início da conversa recusado: ${answer.status}`);
      return answer.status === 200;
    } catch (error) {
      Log.warn(`⚠️ [AURELLE BOTS] Início da conversa falhou: ${errorText(error)}`);
      return false;
    }
  }
}
