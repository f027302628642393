import { jsonText } from '../../base/json';
import { Settings } from '../config';
import { GeneratorHttp, acceptSuccess, member, type GeneratorHttpDeps } from './generator-http';

/** The LLM providers; the first value serves no request and is skipped. */
export const OssaryLlmProvider = { none: 0, openAi: 1, claude: 2, mistral: 3 } as const;
export type OssaryLlmProvider = (typeof OssaryLlmProvider)[keyof typeof OssaryLlmProvider];

/** The order used when the caller does not name one: Mistral alone. */
export const DEFAULT_LLM_PROVIDER_ORDER: readonly OssaryLlmProvider[] = [OssaryLlmProvider.mistral];

const TIMEOUTS = { connectMs: 12_000, sendMs: 18_000, receiveMs: 18_000 } as const;
const MAX_ANSWER_CHARS = 1024 * 1024;
const FINAL_FAILURE = 'Nenhum provedor LLM respondeu com sucesso: ';

/** The key of a provider: empty unless a development build turns direct provider calls on. */
export function directProviderKey(provider: OssaryLlmProvider): string {
  const settings = Settings.current;
  if (!settings.development || !settings.llmDirectProviders) return '';
  if (provider === OssaryLlmProvider.mistral) return settings.mistralApiKey.trim();
  if (provider === OssaryLlmProvider.openAi || provider === OssaryLlmProvider.claude) {
    return settings.zozerUzApiKey.trim();
  }
  return '';
}

/** The public API origin of a provider, a build setting, without trailing slashes. */
function providerOrigin(provider: OssaryLlmProvider): string {
  const settings = Settings.current;
  const origin =
    provider === OssaryLlmProvider.claude
      ? settings.anthropicApiBase
      : provider === OssaryLlmProvider.openAi
        ? settings.openAiApiBase
        : settings.mistralApiBase;
  return origin.trim().replace(/\/+$/, '');
}

/** Options of the client; callers pass none, tests name the order, the keys and the transport. */
export interface OssaryAiMultiLlmOptions extends GeneratorHttpDeps {
  readonly order?: readonly OssaryLlmProvider[];
  readonly keyOf?: (provider: OssaryLlmProvider) => string | Promise<string>;
}

interface Question {
  readonly maxTokens: number;
  readonly systemPrompt: string;
  readonly userPrompt: string;
  readonly temperature: number;
}

/**
 * Answers a system and a user prompt with the text of one chat completion, asking the providers
 * of its order one after the other and returning the first non-blank answer. Keys are build
 * settings honoured only in development, so a production build fails at once with
 * "Mistral sem chave configurada." and sends nothing.
 */
export class OssaryAiMultiLlmService {
  private readonly http: GeneratorHttp;
  private readonly order: readonly OssaryLlmProvider[];
  private readonly keyOf: (provider: OssaryLlmProvider) => string | Promise<string>;

  constructor(options: OssaryAiMultiLlmOptions = {}) {
    this.http = new GeneratorHttp({ maxAnswerChars: MAX_ANSWER_CHARS, ...options });
    this.order = options.order ?? DEFAULT_LLM_PROVIDER_ORDER;
    this.keyOf = options.keyOf ?? directProviderKey;
  }

  /**
   * The trimmed, non-empty answer of the first provider that gives one; fails with
   * "Nenhum provedor LLM respondeu com sucesso: " and the last provider's failure otherwise.
   */
  async complete(maxTokens: number, systemPrompt: string, userPrompt: string, temperature: number): Promise<string> {
    const question: Question = { maxTokens, systemPrompt, userPrompt, temperature };
    let lastFailure: unknown = null;
    for (const provider of this.resolveProviderOrder()) {
      if (provider === OssaryLlmProvider.none) continue;
      try {
        return await this.ask(provider, question);
      } catch (error) {
        lastFailure = error;
      }
    }
    const text =
      lastFailure === null ? 'null' : lastFailure instanceof Error ? lastFailure.message : String(lastFailure);
    throw new Error(`${FINAL_FAILURE}${text}`);
  }

  private resolveProviderOrder(): readonly OssaryLlmProvider[] {
    return this.order;
  }

  private async ask(provider: OssaryLlmProvider, question: Question): Promise<string> {
    const name =
      provider === OssaryLlmProvider.openAi ? 'OpenAI' : provider === OssaryLlmProvider.claude ? 'Claude' : 'Mistral';
    const key = (await this.keyOf(provider)).trim();
    if (!key) throw new Error(`${name} sem chave configurada.`);
    const request = llmProviderRequest(provider, key, question);
    let answer;
    try {
      answer = await this.http.postJson(`${providerOrigin(provider)}${request.path}`, request.body, request.headers, {
        timeouts: TIMEOUTS,
        acceptStatus: acceptSuccess,
      });
    } catch (error) {
      // The provider's own error body is not repeated: it may echo the request.
      throw new Error(`${name} falhou: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
    const text = llmAnswerText(provider, answer.data)?.trim() ?? '';
    if (!text) throw new Error(`${name} retornou resposta vazia.`);
    return text;
  }
}

/** Path, headers and body of one provider request, members in the providers' documented order. */
export function llmProviderRequest(
  provider: OssaryLlmProvider,
  key: string,
  question: Question,
): { path: string; headers: Record<string, string>; body: Record<string, unknown> } {
  const { maxTokens, systemPrompt, userPrompt, temperature } = question;
  if (provider === OssaryLlmProvider.claude) {
    return {
      path: '/v1/messages',
      headers: { 'x-api-key': key, 'anthropic-version': '2023-06-01', 'content-type': 'application/json' },
      body: {
        model: 'claude-3-haiku-20240307',
        max_tokens: maxTokens,
        temperature,
        system: systemPrompt,
        messages: [{ role: 'user', content: userPrompt }],
      },
    };
  }
  return {
    path: '/v1/chat/completions',
    headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: {
      model: provider === OssaryLlmProvider.openAi ? 'gpt-4o-mini' : 'mistral-small-latest',
      messages: [
        { role: 'system', content: systemPrompt },
        { role: 'user', content: userPrompt },
      ],
      temperature,
      max_tokens: maxTokens,
    },
  };
}

/** The answer text of a provider, or null: first of "choices" → "message" → "content", or first of "content" → "text". */
export function llmAnswerText(provider: OssaryLlmProvider, data: unknown): string | null {
  const list = member(data, provider === OssaryLlmProvider.claude ? 'content' : 'choices');
  if (!Array.isArray(list) || list.length === 0) return null;
  const first: unknown = list[0];
  const value =
    provider === OssaryLlmProvider.claude ? member(first, 'text') : member(member(first, 'message'), 'content');
  return value === undefined || value === null ? null : jsonText(value);
}
