import { Log, errorText } from '../../../base/log';
import { BackendClient } from '../../../core/net';
import { decodedBody, isJsonObject, textOf } from './profile-json';
import { buildEnv } from '../../../core/config';

/** What the generator is told about the post and its author. */
export interface ProfilePostInputs {
  readonly theme: string;
  readonly userId: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly nickName: string;
  readonly career: string;
  readonly education: string;
  readonly birthDate: string;
}

const TEXT_KEYS = ['response', 'text', 'generated_text', 'generatedPost', 'generated_post', 'result'];
/** Connection and answer, 30 s each. */
const REQUEST_TIMEOUT_MS = 30_000 + 30_000;
const MAX_ANSWER_BYTES = 1024 * 1024;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The generated text of an answer body (an object or its JSON text), or null. */
export function extractAiGeneratedText(body: unknown): string | null {
  const decoded = decodedBody(body);
  if (!isJsonObject(decoded)) return null;
  for (const key of TEXT_KEYS) {
    const value = decoded[key];
    if (value === undefined || value === null) continue;
    const text = textOf(value).trim();
    if (text !== '') return text;
  }
  return null;
}

/**
 * The configured bases that may receive a user's profile data: https addresses, and plain http
 * only on this machine's loopback (development servers and tests). Trailing slashes removed.
 */
export function usableGeneratorBases(bases: readonly string[]): string[] {
  const usable: string[] = [];
  for (const raw of bases) {
    const text = raw.trim().replace(/\/+$/, '');
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      continue;
    }
    if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) usable.push(text);
  }
  return usable;
}

/** The generator's bases from the build setting `VITE_PROFILE_POST_GENERATOR_URLS` (comma separated). */
export function profileGeneratorBasesFromBuild(): string[] {
  const value: unknown = buildEnv().VITE_PROFILE_POST_GENERATOR_URLS;
  return typeof value === 'string' ? value.split(',').filter((part) => part.trim() !== '') : [];
}

/** The shape of a body for the log: each key with the length of its value, never the value. */
function describePayload(body: Record<string, unknown>): string {
  return Object.entries(body)
    .map(([key, value]) => (typeof value === 'string' ? `${key}(${value.length})` : key))
    .join(', ');
}

/** The texts the generator's failures read as, in the user's language. */
export interface GeneratorTexts {
  readonly errorPrefix: string;
  requestError(status: number): string;
  readonly emptyAnswer: string;
  readonly nothing: string;
}

/**
 * The operator's profile post generator, outside the BFF: each base gets the theme with the
 * author's profile, then the theme alone, then the theme alone on "/chat"; the first answer
 * with a text wins. The requests run one after another.
 */
export class ProfilePostGenerator {
  readonly bases: readonly string[];

  constructor(
    bases: readonly string[],
    private readonly fetchImpl?: typeof fetch,
  ) {
    this.bases = usableGeneratorBases(bases);
  }

  get available(): boolean {
    return this.bases.length > 0;
  }

  /** The generated text; fails with the last failure's text. */
  async generate(inputs: ProfilePostInputs, texts: GeneratorTexts): Promise<string> {
    const profileBody = {
      user_id: inputs.userId,
      first_name: inputs.firstName,
      last_name: inputs.lastName,
      nick_name: inputs.nickName,
      career: inputs.career,
      education: inputs.education,
      birth_date: inputs.birthDate,
      custom_instruction: inputs.theme,
      max_tokens: 200,
      temperature: 0.9,
      top_p: 0.95,
      frequency_penalty: 0.2,
      presence_penalty: 0.3,
    };
    const plainBody = {
      inputs: inputs.theme,
      max_tokens: 200,
      temperature: 0.7,
      top_p: 0.9,
      frequency_penalty: 0.0,
      presence_penalty: 0.0,
    };
    const attempts: [string, Record<string, unknown>][] = [
      ['/chat-profile', profileBody],
      ['/chat-profile', plainBody],
      ['/chat', plainBody],
    ];
    let lastFailure: string | null = null;
    for (const base of this.bases) {
      for (const [path, body] of attempts) {
        Log.info(`AI request -> ${base}${path}`);
        Log.info(`Payload: ${describePayload(body)}`);
        try {
          const { status, text } = await this.post(`${base}${path}`, body);
          Log.info(`Response status: ${status}`);
          Log.info(`Response data: ${text.length} chars`);
          const decoded = decodedBody(text);
          if (status !== 200) {
            const reason = isJsonObject(decoded) ? (decoded.detail ?? decoded.error) : undefined;
            lastFailure =
              reason !== undefined && reason !== null
                ? `${texts.errorPrefix}${textOf(reason)}`
                : texts.requestError(status);
            continue;
          }
          const generated = extractAiGeneratedText(decoded);
          if (generated) return generated;
          lastFailure = texts.emptyAnswer;
        } catch (error) {
          lastFailure = errorText(error);
        }
      }
    }
    throw new Error(lastFailure ?? texts.nothing);
  }

  private async post(address: string, body: Record<string, unknown>): Promise<{ status: number; text: string }> {
    const answer = await new BackendClient({ fetch: this.fetchImpl }).send({
      method: 'POST',
      url: address,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
      timeouts: { wholeMs: REQUEST_TIMEOUT_MS },
      maxBytes: MAX_ANSWER_BYTES,
    });
    return { status: answer.status, text: answer.text() };
  }
}
