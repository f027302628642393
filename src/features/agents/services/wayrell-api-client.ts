import { bytesToHex, randomBytes } from '../../../base/crypto';
import { jsonText } from '../../../base/json';
import { Log, logLine } from '../../../base/log';
import { BackendClient, BffTimeoutError, defaultBackendFailure } from '../../../core/net';
import { clientTokenSource, type ClientTokenOptions } from '../../../core/session';
import { DEFAULT_WAYRELL_SETTINGS, WayrellConfig, type WayrellSettings } from './wayrell-config';
import {
  isJsonObject,
  WayrellAgent,
  WayrellChatResult,
  WayrellTravelAgentRun,
  type JsonObject,
  type WayrellChatMessage,
} from './wayrell-records';
import { buildEnv } from '../../../core/config';

/** A failure of the agents API worded for the user (Portuguese, shown as it stands). */
export class WayrellApiException extends Error {
  override readonly name = 'WayrellApiException';
}

export const WAYRELL_HISTORY_LIMIT = 40;
const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
const LOG_DETAIL_CHARS = 200;
const TAG = 'Wayrell';

/** `tokens` is the session's token source (the composition root's); `getToken` one of a test's own. */
export interface WayrellApiClientOptions extends Pick<ClientTokenOptions, 'tokens' | 'getToken'> {
  /** Time-out of the agent list (30 s). */
  readonly listTimeoutMs?: number;
  /** Time-out of a chat or a travel run (120 s). */
  readonly runTimeoutMs?: number;
  /** Milliseconds since the epoch (the idempotency key's time). */
  readonly now?: () => number;
  /** Two-letter country the travel agent searches from ("BR"). */
  readonly countryHint?: string;
  /** The agents service's build settings; none gives the default base URL. */
  readonly settings?: WayrellSettings;
}

function countryHintSetting(): string {
  const value: unknown = buildEnv().VITE_WAYRELL_COUNTRY_HINT;
  return typeof value === 'string' && value.trim() ? value : 'BR';
}

function forLog(text: string): string {
  return text.length > LOG_DETAIL_CHARS ? `${text.slice(0, LOG_DETAIL_CHARS)}…` : text;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The user texts of a refusal that says no more than its status (no status code on screen). */
const WAYRELL_UNAVAILABLE = 'O Wayrell está indisponível no momento. Tente novamente mais tarde.';
const WAYRELL_FAILED = 'Não foi possível falar com o Wayrell agora. Tente novamente.';

/**
 * The user text of a refused request. Deployment hints (which URL to use, which secret must
 * match) are for the log, never for the user.
 */
export function _friendlyHttpMessage(code: string | null, message: string, status: number): string {
  const lowerCode = (code ?? '').toLowerCase();
  const lowerMessage = message.toLowerCase();
  if (status === 404) {
    Log.warn(
      logLine(
        '⚠️',
        TAG,
        `API não encontrada (404); URL pública: ${WayrellConfig.defaultBaseUrl}/health (não /pexaron/wayrell)`,
      ),
    );
    return WAYRELL_UNAVAILABLE;
  }
  if (status === 429 || lowerCode.includes('rate_limit')) {
    return 'Muitas mensagens em pouco tempo. Aguarde um instante e tente de novo.';
  }
  if (status === 503 || lowerCode.includes('quenta_unavailable') || lowerMessage.includes('quenta')) {
    return 'Assistente temporariamente indisponível. Toque em “Tentar de novo” em alguns segundos.';
  }
  if (status === 502 || status === 504) return 'O serviço Wayrell não respondeu a tempo. Tente novamente.';
  // A status alone tells the user nothing: it goes to the log, the user gets words.
  if (message && !message.startsWith('Erro Wayrell (') && !message.startsWith('Quenta ')) return message;
  Log.warn(logLine('⚠️', TAG, `Recusado sem detalhe (${status})`));
  return WAYRELL_FAILED;
}

function unauthorizedMessage(body: string): string {
  const json = parseJson(body);
  const detail = isJsonObject(json) ? json['detail'] : undefined;
  const detailText = detail === undefined || detail === null ? '' : jsonText(detail);
  if (detailText.includes('expired')) return 'Sessão expirada. Entre novamente.';
  if (detailText) Log.warn(logLine('⚠️', TAG, `Login recusado (401): ${forLog(detailText)}`));
  return 'Sessão inválida ou expirada. Entre novamente.';
}

/** The answer's JSON object; a refused status or an unusable body throws. */
function decodeMap(status: number, body: string, path: string): JsonObject {
  if (status === 401) throw new WayrellApiException(unauthorizedMessage(body));
  if (status >= 400) {
    let message = `Erro Wayrell (${status})`;
    let code: string | null = null;
    const json = parseJson(body);
    if (isJsonObject(json)) {
      const rawCode = json['code'];
      if (rawCode !== undefined && rawCode !== null) code = jsonText(rawCode);
      const detail = json['detail'] ?? json['error'];
      if (detail !== undefined && detail !== null && jsonText(detail).trim()) message = jsonText(detail).trim();
    }
    if (message !== `Erro Wayrell (${status})`) Log.warn(logLine('⚠️', TAG, `${path} → ${status}: ${forLog(message)}`));
    throw new WayrellApiException(_friendlyHttpMessage(code, message, status));
  }
  if (!body) throw new WayrellApiException(`Resposta vazia em ${path}`);
  // A body that is not JSON at all fails with the parser's own error.
  const json = JSON.parse(body) as unknown;
  if (!isJsonObject(json)) throw new WayrellApiException(`JSON inválido em ${path}`);
  return json;
}

const wayrellHttp = new BackendClient({
  failure: (failure) =>
    failure.kind === 'timeout'
      ? new BffTimeoutError(failure.phase, failure.limitMs, `${failure.url.origin}${failure.url.pathname}`)
      : defaultBackendFailure(failure),
});

/**
 * The client of the agents API (list the agents, chat with one, run the travel agent). It talks
 * to the API directly, outside the BFF gate, with the session JWT; it neither renews the
 * session on a 401 nor retries anything. One instance serves any number of concurrent calls.
 */
export class WayrellApiClient {
  private readonly _baseUrl: string;
  private readonly listTimeoutMs: number;
  private readonly runTimeoutMs: number;
  private readonly now: () => number;
  private readonly countryHint: string;
  private readonly getToken: () => Promise<string | null>;

  constructor(options: WayrellApiClientOptions) {
    this._baseUrl = WayrellConfig.baseUrl(options.settings ?? DEFAULT_WAYRELL_SETTINGS)
      .trim()
      .replace(/\/+$/, '');
    this.listTimeoutMs = options.listTimeoutMs ?? 30_000;
    this.runTimeoutMs = options.runTimeoutMs ?? 120_000;
    this.now = options.now ?? Date.now;
    this.countryHint = (options.countryHint ?? countryHintSetting()).trim().toUpperCase();
    const tokens = clientTokenSource('WayrellApiClient', options);
    this.getToken = () => tokens.token();
  }

  async listAgents(): Promise<WayrellAgent[]> {
    const json = await this.send('GET', '/v1/agents', null, this.listTimeoutMs);
    const items = json['items'];
    if (!Array.isArray(items)) return [];
    return (items as unknown[]).filter(isJsonObject).map((item) => WayrellAgent.fromJson({ ...item }));
  }

  /**
   * One chat turn. The history sent is the latest 40 messages with text and a user or
   * assistant role, oldest first.
   */
  async chat(args: {
    agentId: string;
    message: string;
    history: readonly WayrellChatMessage[];
    sessionId?: string | null;
  }): Promise<WayrellChatResult> {
    const qualifying = args.history.filter(
      (m) => m.content.trim().length > 0 && (m.role === 'user' || m.role === 'assistant'),
    );
    const body: JsonObject = {
      agent_id: args.agentId,
      message: args.message,
      history: qualifying.slice(-WAYRELL_HISTORY_LIMIT).map((m) => m.toHistoryJson()),
    };
    if (args.sessionId) body['session_id'] = args.sessionId;
    return WayrellChatResult.fromJson(await this.send('POST', '/v1/chat', body, this.runTimeoutMs));
  }

  async runTravelAgent(query: string, skipBrowser: boolean): Promise<WayrellTravelAgentRun> {
    const body: JsonObject = { ...this._travelBody(query), skip_browser: skipBrowser };
    return WayrellTravelAgentRun.fromJson(await this.send('POST', '/v1/vizuvizi/agent/run', body, this.runTimeoutMs));
  }

  private _travelBody(query: string): JsonObject {
    const body: JsonObject = {};
    const trimmed = query.trim();
    if (trimmed) body['query'] = trimmed;
    body['passengers'] = 1;
    if (this.countryHint) body['country_hint'] = this.countryHint;
    return body;
  }

  private _uri(path: string): URL {
    return new URL(`${this._baseUrl}${path.startsWith('/') ? path : `/${path}`}`);
  }

  private async _headers({ idempotent = false }: { idempotent?: boolean } = {}): Promise<Record<string, string>> {
    const jwt = (await this.getToken())?.trim() ?? '';
    if (!jwt) throw new WayrellApiException('Sessão inválida. Faça login no Norvix.');
    const headers: Record<string, string> = {
      Authorization: `Bearer ${jwt}`,
      'Content-Type': 'application/json; charset=UTF-8',
      Accept: 'application/json',
    };
    if (idempotent) headers['Idempotency-Key'] = this._newIdempotencyKey();
    return headers;
  }

  /** "wy-" + the time in hexadecimal microseconds + "-" + 16 random hexadecimal digits. */
  private _newIdempotencyKey(): string {
    return `wy-${(this.now() * 1000).toString(16)}-${bytesToHex(randomBytes(8))}`;
  }

  /** Sends one request and reads its answer, the whole exchange within `timeoutMs`. */
  private async send(method: 'GET' | 'POST', path: string, body: JsonObject | null, timeoutMs: number) {
    const headers = await this._headers({ idempotent: method === 'POST' });
    const answer = await wayrellHttp.send({
      method,
      url: this._uri(path),
      headers,
      body: body === null ? null : JSON.stringify(body),
      timeouts: { wholeMs: timeoutMs },
      maxBytes: MAX_ANSWER_BYTES,
    });
    return decodeMap(answer.status, answer.text(), path);
  }
}
