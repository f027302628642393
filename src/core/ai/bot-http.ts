import { Log, errorText } from '../../base/log';
import { guardedFetch, readBodyWithin } from '../net';
import { AuthenticatedBackendClient, TokenService } from '../session';
import { ZozerUzVoiceConfig } from './zozer-uz-voice-config';

/** Largest bot answer read; a bigger one fails the request. */
export const MAX_BOT_ANSWER_BYTES = 1024 * 1024;

export type HttpMethod = 'get' | 'post' | 'delete';

/** What a bot client needs from the session: the token and its renewal. */
export interface BotSession {
  token(): Promise<string | null>;
  /** Renews an expired session once; true when a new token is stored. */
  renew(): Promise<boolean>;
}

export interface BotHttpOptions {
  /** Longest wait for the whole answer. */
  readonly timeoutMs: number;
  readonly json?: boolean;
  readonly fetch?: typeof fetch;
  readonly session?: BotSession;
}

export interface BotAnswer {
  readonly status: number;
  readonly text: string;
}

export class BotTimeoutError extends Error {
  constructor(url: URL, ms: number) {
    super(`${url.host}${url.pathname} did not answer within ${ms} ms`);
    this.name = 'BotTimeoutError';
  }
}

export const defaultBotSession: BotSession = {
  token: () => TokenService.getToken(),
  renew: () => AuthenticatedBackendClient.tryRefreshSession(),
};

/**
 * The bots' HTTP client: a time-out on every request, bounded answers, and the session's bearer
 * token only on bot URLs of the product's own origin, renewed and sent again once on a 401.
 */
export class BotHttpClient {
  private readonly fetchImpl: typeof fetch;
  private readonly session: BotSession;

  constructor(private readonly options: BotHttpOptions) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.session = options.session ?? defaultBotSession;
  }

  async request(method: HttpMethod, url: string, data?: Readonly<Record<string, unknown>>): Promise<BotAnswer> {
    const target = new URL(url);
    let body: string | null = null;
    if (method === 'get') {
      for (const [key, value] of Object.entries(data ?? {})) target.searchParams.set(key, String(value));
    } else if (data !== undefined) {
      body = JSON.stringify(data);
    }
    const bff = ZozerUzVoiceConfig.isBffBotUrl(target.href);
    const first = await this.send(method, target, body, bff ? await this.session.token() : null);
    if (first.status !== 401 || !bff) return first;
    Log.info('🔄 [AURELLE BOTS] Sessão expirada; renovando e reenviando');
    if (!(await this.session.renew())) return first;
    return this.send(method, target, body, await this.session.token());
  }

  private async send(method: HttpMethod, url: URL, body: string | null, token: string | null): Promise<BotAnswer> {
    const headers: Record<string, string> = {};
    if (this.options.json !== false) {
      headers['Content-Type'] = 'application/json';
      headers.Accept = 'application/json';
    } else if (body !== null) {
      headers['Content-Type'] = 'application/json';
    }
    const trimmed = token?.trim();
    if (trimmed) headers.Authorization = `Bearer ${trimmed}`;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs);
    try {
      const response = await guardedFetch(this.fetchImpl, url, {
        method: method.toUpperCase(),
        headers,
        body,
        signal: controller.signal,
      });
      const bytes = await readBodyWithin(response, MAX_BOT_ANSWER_BYTES, url);
      return { status: response.status, text: new TextDecoder().decode(bytes) };
    } catch (error) {
      if (controller.signal.aborted) throw new BotTimeoutError(url, this.options.timeoutMs);
      Log.debug(`⚠️ [AURELLE BOTS] Falha de rede: ${errorText(error)}`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** A JSON object answer, or null when the text is not one. */
export function jsonObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
