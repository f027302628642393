import { Log, errorText } from '../../base/log';
import { BackendClient, defaultBackendFailure, type BackendRequest } from '../net';
import { AiFacilities } from './ai-facilities';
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

/** The session the composition root installed (`installAi`), read at each use. */
export const defaultBotSession: BotSession = {
  token: () => AiFacilities.tokens.token(),
  renew: () => AiFacilities.renewSession(),
};

/**
 * The bots' HTTP client: a time-out on every request, bounded answers, and the session's bearer
 * token only on bot URLs of the product's own origin, renewed and sent again once on a 401.
 */
export class BotHttpClient {
  private readonly client: BackendClient;

  constructor(private readonly options: BotHttpOptions) {
    const session = options.session ?? defaultBotSession;
    this.client = new BackendClient({
      ...(options.fetch ? { fetch: options.fetch } : {}),
      failure: (failure) => {
        if (failure.kind === 'timeout') return new BotTimeoutError(failure.url, options.timeoutMs);
        const error = defaultBackendFailure(failure);
        Log.debug(`⚠️ [AURELLE BOTS] Falha de rede: ${errorText(error)}`);
        return error;
      },
      tokens: {
        token: () => session.token(),
        renewAfterRefusal: async () => {
          Log.info('🔄 [AURELLE BOTS] Sessão expirada; renovando e reenviando');
          if (!(await session.renew())) return null;
          return (await session.token()) ?? '';
        },
      },
    });
  }

  async request(method: HttpMethod, url: string, data?: Readonly<Record<string, unknown>>): Promise<BotAnswer> {
    const target = new URL(url);
    let body: string | null = null;
    if (method === 'get') {
      for (const [key, value] of Object.entries(data ?? {})) target.searchParams.set(key, String(value));
    } else if (data !== undefined) {
      body = JSON.stringify(data);
    }
    const build = (token: string) => this.requestFor(method, target, body, token);
    const answer = ZozerUzVoiceConfig.isBffBotUrl(target.href)
      ? await this.client.sendWithToken(await this.client.currentToken(), build)
      : await this.client.send(build(''));
    return { status: answer.status, text: answer.text() };
  }

  private requestFor(method: HttpMethod, url: URL, body: string | null, token: string): BackendRequest {
    const headers: Record<string, string> = {};
    if (this.options.json !== false) {
      headers['Content-Type'] = 'application/json';
      headers.Accept = 'application/json';
    } else if (body !== null) {
      headers['Content-Type'] = 'application/json';
    }
    const trimmed = token.trim();
    if (trimmed) headers.Authorization = `Bearer ${trimmed}`;
    return {
      method: method.toUpperCase(),
      url,
      headers,
      body,
      timeouts: { wholeMs: this.options.timeoutMs },
      maxBytes: MAX_BOT_ANSWER_BYTES,
    };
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
