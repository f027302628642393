import { jsonText } from '../../base/json';
import { BffEndpoint } from '../net';
import { BackendAuthHeaders } from '../session';
import { PostThemeDebugLog, postThemeChatUrlSetting } from './generator-debug-log';
import {
  GeneratorHttp,
  GeneratorHttpError,
  acceptBelow600,
  member,
  type GeneratorAnswer,
  type GeneratorHttpDeps,
} from './generator-http';
import { primaryThenFallback } from './generator-pipeline';
import { usableUrl } from './generator-text';

/** Where the theme requests go when a fallback is configured: the BFF's post-theme chat proxy. */
export const PostThemeFallbackConfig = {
  get chatUrl(): string {
    return BffEndpoint.proxyUrl('/proxy/ai/post-theme/chat');
  },
};

/** A generated post text, never empty. */
export interface PostThemeGenerationResult {
  readonly text: string;
}

/** Options of the theme generator; the home page passes none. */
export interface PostThemeGenerationOptions extends GeneratorHttpDeps {
  /** The primary chat URL (default: the build setting). */
  readonly primaryChatUrl?: string;
}

const TIMEOUTS = { connectMs: 30_000, sendMs: 30_000, receiveMs: 60_000 } as const;
const MAX_ANSWER_CHARS = 1024 * 1024;

/**
 * A model's answer cleaned for a post: reasoning blocks ("<think>…</think>", any case, across
 * lines) removed twice over, an unclosed opening tag cut with all that follows, runs of three
 * or more line feeds made two, trimmed.
 */
export function sanitizePostText(text: string): string {
  let out = text.trim();
  if (!out) return '';
  const block = /<think>[\s\S]*?<\/think>/gi;
  out = out.replace(block, '');
  out = out.replace(block, '');
  out = out.replace(/<think>[\s\S]*$/i, '');
  return out.replace(/\n{3,}/g, '\n\n').trim();
}

/** A text cut for a log line: white space runs as one blank, at most 180 characters. */
function shortText(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= 180 ? flat : `${flat.slice(0, 177)}...`;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Writes the short text of a timeline post on a theme: one chat request to the BFF's post-theme
 * proxy with the user's session (or, without a fallback URL, to the post-text backend's chat).
 * Failures are logged and passed on.
 */
export class PostThemeGenerationService {
  /** Passed to the header builder; changes nothing. */
  apiKey = '';
  private readonly fallbackUrl: string;
  private readonly primaryChatUrl: string;
  private readonly http: GeneratorHttp;

  constructor(fallbackUrl: string, options: PostThemeGenerationOptions = {}) {
    this.fallbackUrl = usableUrl(fallbackUrl);
    this.primaryChatUrl = (options.primaryChatUrl ?? postThemeChatUrlSetting()).trim();
    this.http = new GeneratorHttp({ maxAnswerChars: MAX_ANSWER_CHARS, ...options });
  }

  get isFallbackConfigured(): boolean {
    return this.fallbackUrl.length > 0;
  }

  private get log(): PostThemeDebugLog {
    return PostThemeDebugLog.instance;
  }

  /** The post text for `canonicalTheme`; `shownTheme` is only logged. */
  async generateByTheme(shownTheme: string | null, canonicalTheme: string): Promise<PostThemeGenerationResult> {
    const log = this.log;
    log.logConfig(this.primaryChatUrl);
    log.info('generate.start', `theme=${canonicalTheme} | localized=${shownTheme ?? '(null)'} | bff=true`);
    const body = {
      inputs: canonicalTheme,
      max_tokens: 100,
      temperature: 0.7,
      top_p: 0.9,
      frequency_penalty: 0.0,
      presence_penalty: 0.0,
    };
    const result = await primaryThenFallback<PostThemeGenerationResult, unknown, unknown>({
      fallbackConfigured: this.isFallbackConfigured,
      // With a fallback configured the BFF's proxy is the only route.
      fallbackOnly: true,
      primary: async () => {
        log.info('generate.route', `primary → ${this.primaryChatUrl}`);
        try {
          const { model, text } = await this.postChat(this.primaryChatUrl, body, 'primary');
          log.ok('generate.done', `via primary | model=${model ?? '?'} | chars=${text.length}`);
          return { result: { text } };
        } catch (error) {
          this.logFailure('primary', error);
          return { carry: error };
        }
      },
      withoutFallback: (error) => {
        log.error('fallback.skip', 'fallback não configurado — configure BFF KEY ou POST_THEME_FALLBACK_API_KEY');
        throw error;
      },
      fallback: async () => {
        log.info('generate.route', `BFF-only → ${this.fallbackUrl}`);
        try {
          const { model, text } = await this.postChat(this.fallbackUrl, body, 'fallback.bff');
          log.ok('generate.done', `via BFF fallback | model=${model ?? '?'} | chars=${text.length}`);
          return { result: { text } };
        } catch (error) {
          this.logFailure('fallback.bff', error);
          return { carry: error };
        }
      },
      afterFallback: (_primary, error) => {
        throw error;
      },
    });
    if (result) return result;
    throw new GeneratorHttpError('unknown', 'nenhuma rota respondeu');
  }

  private async postChat(url: string, body: unknown, key: string): Promise<{ model: string | null; text: string }> {
    const log = this.log;
    let headers: Record<string, string>;
    try {
      headers = await BackendAuthHeaders.forInternalBackend(this.apiKey, true);
    } catch (error) {
      log.error(`${key}.auth`, `falha ao montar headers: ${errorMessage(error)}`);
      throw error;
    }
    log.info(`${key}.auth`, 'Authorization' in headers ? 'JWT humano' : 'SEM Authorization');
    log.info(`${key}.request`, `POST ${url}`);
    let answer: GeneratorAnswer;
    try {
      answer = await this.http.postJson(url, body, headers, { timeouts: TIMEOUTS, acceptStatus: acceptBelow600 });
    } catch (error) {
      if (error instanceof GeneratorHttpError) log.dio(`${key}.dio`, error, url);
      throw error;
    }
    const status = answer.status;
    const rawCode = member(answer.data, 'code');
    const code = rawCode === undefined || rawCode === null ? null : jsonText(rawCode);
    log.info(`${key}.response`, `http=${status}${code !== null ? ` | code=${code}` : ''}`);
    if (status < 200 || status > 299) {
      const bodyText = answer.data === null ? '' : jsonText(answer.data);
      log.error(`${key}.http`, `HTTP ${status}${code !== null ? ` (${code})` : ''} | ${shortText(bodyText)}`);
      throw new GeneratorHttpError('badResponse', `HTTP ${status}${code !== null ? ` ${code}` : ''}`, answer);
    }
    const response = member(answer.data, 'response');
    const text = sanitizePostText(response === undefined || response === null ? '' : jsonText(response).trim());
    if (!text) {
      log.error(`${key}.empty`, 'resposta sem texto útil');
      throw new GeneratorHttpError('badResponse', 'empty response', answer);
    }
    const model = member(answer.data, 'used_model');
    return { model: model === undefined || model === null ? null : jsonText(model), text };
  }

  private logFailure(key: string, error: unknown): void {
    if (error instanceof GeneratorHttpError) this.log.dio(key, error);
    else this.log.error(key, errorMessage(error));
  }
}
