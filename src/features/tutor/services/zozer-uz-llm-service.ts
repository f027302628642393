/*
 * Asks hosted language models a question, or has a recording transcribed, and turns both success
 * and failure into a single display text. Direct provider calls resolve a key first, post through
 * the shared HTTP client and check the answer's shape step by step. The Groq path instead collects
 * session headers, sends through the BFF and may renew the session once before its answer or error
 * is mapped. Callers that must tell a failure from an answer pass the text to
 * `isZozerUzLlmFailure`, so its patterns and the composed texts have to change together.
 */
import { Log, errorText } from '../../../base/log';
import { ApiConfig } from '../../../core/config';
import { BffEndpoint, freshTokenOnly, sendRenewingOnce, type BackendTokenSource } from '../../../core/net';
import { AuthenticatedBackendClient, StateError } from '../../../core/session';
import type { AppFiles } from '../../../platform';
import { TutorHttpClient, TutorHttpError, type TutorHttpTimeouts } from './tutor-http';

/**
 * `BffEndpoint.proxyUrl` puts the BFF's own prefix in front; the fake server in the tests sees
 * `/pexaron/proxy/ai/chat/grok`.
 */
const GROQ_HUB_PATH = '/proxy/ai/chat/grok';

const ENGLISH_PROMPT =
  'You are ZozerUZ. ALWAYS reply in native American English (en-US) only. Never answer in Portuguese unless the student explicitly asks for Portuguese. Use clear step-by-step explanations.';
const PORTUGUESE_PROMPT =
  'Você é o ZozerUZ e responde em português do Brasil (pt-BR) com explicações passo a passo. Só responda em inglês se o aluno pedir explicitamente.';

/**
 * A fixed text added here is recognised as a failure automatically, because the set below is built
 * from these values. A text composed with a status or detail also needs a pattern in
 * `isZozerUzLlmFailure`.
 */
export const ZozerUzLlmTexts = {
  claudeKey: 'Chave Anthropic não configurada no aplicativo.',
  openAiKey: 'Chave OpenAI não configurada no aplicativo.',
  claudeEmpty: 'Não foi possível obter resposta do Claude.',
  openAiEmpty: 'Não foi possível obter resposta da OpenAI.',
  claudeDown: 'Claude indisponível no momento. Tente novamente.',
  openAiDown: 'OpenAI indisponível no momento. Tente novamente.',
  groqMissing: 'Groq não configurado no aplicativo.',
  groqEmpty: 'Não foi possível obter resposta do Groq.',
  groqSession: 'Sessão inválida ou expirada no proxy Groq. Faça login novamente.',
  groqProxyMissing: 'Proxy Groq não configurado no BFF.',
  groqBadGateway: 'O BFF não conseguiu contatar o backend do modelo Groq.',
  groqLogin: 'Faça login para usar o Groq (proxy autenticado).',
  groqTimeout: 'Timeout ao consultar o Groq. Verifique a rede e tente novamente.',
  groqOffline: 'Sem conexão com o serviço Groq. Verifique a rede.',
  groqDown: 'Groq indisponível no momento. Tente novamente.',
  transcribeEmpty: 'Não foi possível transcrever o áudio.',
  transcribeFailed: 'Falha ao transcrever o áudio. Tente novamente.',
} as const;

/** Every text the service answers with when it has no answer of a model. */
const FAILURE_TEXTS: ReadonlySet<string> = new Set(Object.values(ZozerUzLlmTexts));

/** Whether an answer of the service is one of its failure texts rather than a model's answer. */
export function isZozerUzLlmFailure(text: string): boolean {
  if (FAILURE_TEXTS.has(text)) return true;
  // Composed texts vary in their tail, so they are matched by their start: "Erro Groq (429):
  // limit" fits the first pattern. The bad-gateway text is in the set when bare, and `startsWith`
  // catches it with a detail appended.
  return (
    /^(Erro Groq \(\d+\): |Não foi possível obter resposta do Groq \(HTTP \d+\)\.|Groq indisponível: )/.test(text) ||
    text.startsWith(ZozerUzLlmTexts.groqBadGateway)
  );
}

/**
 * The direct providers' key: the app's configured key, else the build's development key (given
 * by the root only in a development build that turns direct provider calls on, else empty).
 * Never logged.
 */
export async function zozerUzDirectKey(developmentKey = ''): Promise<string> {
  // Trimming comes before the test, so a configured key of blanks counts as absent and the
  // development key is used. The result is an empty string when neither exists.
  const configured = (await ApiConfig.getZozerUzApiKey()).trim();
  if (configured) return configured;
  return developmentKey.trim();
}

export interface ZozerUzLlmOptions {
  readonly fetch?: typeof fetch;
  readonly timeouts?: TutorHttpTimeouts;
  /** The direct providers' key; read on every call. */
  readonly apiKey?: () => Promise<string>;
  readonly anthropicOrigin: string;
  readonly openAiOrigin: string;
  /** Where recorded questions are read from. */
  readonly files?: Pick<AppFiles, 'read'>;
  /** The session's token source: its renewal replaces a token the Groq proxy refused. */
  readonly tokens: BackendTokenSource;
}

/**
 * `typeof` also reports "object" for null and for arrays, so both are excluded before a property
 * is read.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Objects become JSON and numbers their digits, so a detail of 5 reads "5". A null would come out
 * as the word "null", which is why the callers rule it out first.
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value as number);

function english(language: string): boolean {
  return language.trim().toLowerCase().startsWith('en');
}

/** The bearer token among `headers` (their names compared without case); "" when none is. */
function bearerOf(headers: Readonly<Record<string, string>>): string {
  for (const [name, value] of Object.entries(headers)) {
    // The scheme is removed whatever its case, leaving the bare token that the renewal compares
    // and sends again.
    if (name.toLowerCase() === 'authorization') return value.replace(/^Bearer\s+/i, '').trim();
  }
  return '';
}

/** `headers` with `token` as their bearer, in place of the one they carried. */
function withBearer(headers: Readonly<Record<string, string>>, token: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Dropping the old header under any spelling matters because object keys are case-sensitive:
  // `authorization` and `Authorization` would otherwise both remain, with the refused token still
  // among them.
  for (const [name, value] of Object.entries(headers)) if (name.toLowerCase() !== 'authorization') out[name] = value;
  out.Authorization = `Bearer ${token}`;
  return out;
}

/** The audio type of a recording file, by its name. */
function audioTypeOf(path: string): string {
  // Recordings with any other ending, `.m4a` included, are declared as MP4 audio.
  const lower = path.toLowerCase();
  if (lower.endsWith('.webm')) return 'audio/webm';
  if (lower.endsWith('.wav')) return 'audio/wav';
  if (lower.endsWith('.ogg')) return 'audio/ogg';
  return 'audio/mp4';
}

/**
 * The tutor's model client: Groq through the BFF proxy with the learner's session, and the
 * direct OpenAI and Anthropic calls with the build's provider key. Every call answers one text,
 * the model's or a Portuguese failure text; none throws.
 */
export class ZozerUzLlmService {
  private readonly http: TutorHttpClient;
  private readonly apiKey: () => Promise<string>;
  private readonly anthropicOrigin: string;
  private readonly openAiOrigin: string;

  constructor(private readonly options: ZozerUzLlmOptions) {
    this.http = new TutorHttpClient(options.fetch, options.timeouts);
    // Without a key source only the app's configured key is used, as `zozerUzDirectKey` is called
    // without a development key.
    this.apiKey = options.apiKey ?? (() => zozerUzDirectKey());
    // Trailing slashes are cut because the paths appended later start with one; an origin ending
    // in "//" would otherwise give a malformed address.
    this.anthropicOrigin = options.anthropicOrigin.trim().replace(/\/+$/, '');
    this.openAiOrigin = options.openAiOrigin.trim().replace(/\/+$/, '');
  }

  _tutorSystemPrompt(language: string): string {
    return english(language) ? ENGLISH_PROMPT : PORTUGUESE_PROMPT;
  }

  /**
   * Callers await this outside their `try`, so it must not reject. A key source that fails is
   * treated like a missing key and leads to the provider's key text.
   */
  private async key(): Promise<string> {
    try {
      return (await this.apiKey()).trim();
    } catch {
      return '';
    }
  }

  async askClaude(language: string, prompt: string): Promise<string> {
    const key = await this.key();
    if (!key) return ZozerUzLlmTexts.claudeKey;
    try {
      const answer = await this.http.post({
        url: `${this.anthropicOrigin}/v1/messages`,
        headers: { 'x-api-key': key, 'anthropic-version': '2023-06-01', 'content-type': 'application/json' },
        body: JSON.stringify({
          model: 'claude-3-haiku-20240307',
          max_tokens: 600,
          temperature: 0.6,
          system: this._tutorSystemPrompt(language),
          messages: [{ role: 'user', content: prompt }],
        }),
      });
      // Statuses that the HTTP client returns without throwing end here. The ones it throws for go
      // to the `catch` and give the "down" text instead.
      if (answer.status !== 200) return ZozerUzLlmTexts.claudeEmpty;
      if (!isObject(answer.data)) return ZozerUzLlmTexts.claudeDown;
      const content = answer.data.content;
      // Absent or empty content means that the model said nothing, whereas content of another type
      // means an unexpected reply, so the two get different texts. Only the first block is read;
      // one without a `text` counts as unexpected.
      if (content === undefined || content === null) return ZozerUzLlmTexts.claudeEmpty;
      if (!Array.isArray(content)) return ZozerUzLlmTexts.claudeDown;
      if (content.length === 0) return ZozerUzLlmTexts.claudeEmpty;
      const first: unknown = content[0];
      if (!isObject(first) || first.text == null) return ZozerUzLlmTexts.claudeDown;
      return textOf(first.text).trim();
    } catch {
      return ZozerUzLlmTexts.claudeDown;
    }
  }

  async askOpenAi(language: string, prompt: string): Promise<string> {
    const key = await this.key();
    if (!key) return ZozerUzLlmTexts.openAiKey;
    try {
      const answer = await this.http.post({
        url: `${this.openAiOrigin}/v1/chat/completions`,
        headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          model: 'gpt-4o-mini',
          messages: [
            { role: 'system', content: this._tutorSystemPrompt(language) },
            { role: 'user', content: prompt },
          ],
          temperature: 0.6,
          max_tokens: 600,
        }),
      });
      if (answer.status !== 200) return ZozerUzLlmTexts.openAiEmpty;
      // Unlike Claude's `content`, a missing `choices` is treated as an unexpected reply; only an
      // empty array gives the "empty" text. `{ id: 'x' }` therefore answers `openAiDown`.
      if (!isObject(answer.data) || !Array.isArray(answer.data.choices)) return ZozerUzLlmTexts.openAiDown;
      const choices: unknown[] = answer.data.choices;
      if (choices.length === 0) return ZozerUzLlmTexts.openAiEmpty;
      const first = choices[0];
      const message = isObject(first) ? first.message : undefined;
      if (!isObject(message) || message.content == null) return ZozerUzLlmTexts.openAiDown;
      return textOf(message.content).trim();
    } catch {
      return ZozerUzLlmTexts.openAiDown;
    }
  }

  async transcribeOpenAi(path: string, language: string): Promise<string> {
    const key = await this.key();
    if (!key) return ZozerUzLlmTexts.openAiKey;
    try {
      const files = this.options.files;
      // Thrown inside the `try`, so a service built without a file area answers the same text as
      // an unreadable recording.
      if (!files) throw new Error('no file area');
      const bytes = await files.read(path);
      // `||` and not `??`, because a path ending in "/" yields an empty string and not undefined.
      // The fallback name also gives the upload an extension and, through `audioTypeOf`, its type.
      const name = path.split('/').pop() || 'audio.m4a';
      const form = new FormData();
      // `slice` copies the bytes into a buffer of exactly their length. If the array were a view
      // into a larger buffer, passing `buffer` directly would upload the surrounding bytes too.
      form.append('file', new Blob([bytes.slice().buffer], { type: audioTypeOf(name) }), name);
      form.append('model', 'whisper-1');
      form.append('language', language.toLowerCase().startsWith('en') ? 'en' : 'pt');
      form.append('response_format', 'text');
      // The form is encoded here so that the body is bytes with its boundary in the content type.
      const encoded = new Response(form);
      const body = await encoded.arrayBuffer();
      const answer = await this.http.post({
        url: `${this.openAiOrigin}/v1/audio/transcriptions`,
        headers: {
          Authorization: `Bearer ${key}`,
          'Content-Type': encoded.headers.get('content-type') ?? 'multipart/form-data',
        },
        body,
      });
      if (answer.status !== 200) return ZozerUzLlmTexts.transcribeEmpty;
      // If the client delivers something other than a string, it is written back as JSON so that
      // the learner still gets text.
      return (typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data)).trim();
    } catch {
      return ZozerUzLlmTexts.transcribeFailed;
    }
  }

  async _resolveGroqHeaders(): Promise<Record<string, string>> {
    // This rejects with a `StateError` when there is no session. `askGroq` calls the method inside
    // its `try` for that reason and turns the error into the login text.
    const session = await AuthenticatedBackendClient.headers();
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
    };
    // Header names are matched without case; the session's value wins.
    for (const [name, value] of Object.entries(session)) {
      // A session header named `content-type` first removes the default `Content-Type`, so one
      // spelling is left per header.
      for (const existing of Object.keys(headers)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
      }
      headers[name] = value;
    }
    return headers;
  }

  async askGroq(language: string, prompt: string): Promise<string> {
    const base = BffEndpoint.baseUrl.trim().replace(/\/+$/, '');
    // The chat's Groq hub path (the chat feature's `RevoRuvoConfig.chatUrl`), built here so that
    // the tutor's chunk does not pull in the chat's views.
    const url = base ? BffEndpoint.proxyUrl(GROQ_HUB_PATH) : '';
    if (!base || !url) return ZozerUzLlmTexts.groqMissing;
    // Encoded once, before the first send, so a resend after a renewal carries the identical
    // question.
    const body = JSON.stringify({
      model_provider: 'groq',
      model: 'llama-3.3-70b-versatile',
      message: prompt,
      max_tokens: 600,
      temperature: 0.6,
      system_prompt: this._tutorSystemPrompt(language),
    });
    try {
      const headers = await this._resolveGroqHeaders();
      // The first send uses the bearer found in the session headers. A 401 asks the token source
      // for a replacement and the request goes out at most once more, with only the bearer
      // exchanged. `freshTokenOnly` keeps the refused token from being sent again when the renewal
      // hands it back.
      const answer = await sendRenewingOnce(
        bearerOf(headers),
        freshTokenOnly(this.options.tokens),
        (jwt) => this.http.post({ url, headers: withBearer(headers, jwt), body }),
        { onRefused: () => Log.info('[ZozerUZ/Groq] 401: renovando a sessão e reenviando') },
      );
      if (answer.status !== 200) return this._mapGroqHttpError(answer.status, answer.data);
      return this._extractResponseText(answer.data) || ZozerUzLlmTexts.groqEmpty;
    } catch (error) {
      // Session errors are sorted by the wording of their message: "Sessão" or "login" in it leads
      // to the login text, and any other message is shown to the learner. Changing those words
      // where the error is raised changes the branch taken here.
      if (error instanceof StateError) {
        Log.warn(`[ZozerUZ/Groq] auth: ${error.message}`);
        if (error.message.includes('Sessão') || error.message.includes('login')) {
          Log.info('[ZozerUZ/Groq] sem sessão; em builds de desenvolvimento use os provedores diretos');
          return ZozerUzLlmTexts.groqLogin;
        }
        return `Groq indisponível: ${error.message}`;
      }
      if (error instanceof TutorHttpError) {
        // A thrown error that carries a status is mapped like a returned one, so the learner sees
        // the same text either way. Without a status no reply was received to describe, and the
        // error's kind picks the text.
        if (error.status !== null) {
          Log.warn(`[ZozerUZ/Groq] ${error.kind} HTTP ${error.status}: ${error.message}`);
          return this._mapGroqHttpError(error.status, error.data);
        }
        Log.warn(`[ZozerUZ/Groq] ${error.kind}: ${error.message}`);
        if (error.kind === 'timeout') return ZozerUzLlmTexts.groqTimeout;
        if (error.kind === 'connection') return ZozerUzLlmTexts.groqOffline;
        return ZozerUzLlmTexts.groqDown;
      }
      Log.warn(`[ZozerUZ/Groq] erro: ${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      return ZozerUzLlmTexts.groqDown;
    }
  }

  _mapGroqHttpError(status: number, body: unknown): string {
    const detail = this._extractErrorDetail(body);
    if (status === 401 || status === 403) return ZozerUzLlmTexts.groqSession;
    // The trim removes the space left behind when there is no detail; with "down" the text ends in
    // "Groq. down".
    if (status === 502) return `${ZozerUzLlmTexts.groqBadGateway} ${detail}`.trim();
    if (status === 503) {
      // The operator's hint stays in the log; the learner is told only that the proxy is not set up.
      Log.warn(
        `[ZozerUZ/Groq] 503: defina CHAT_GROK_BACKEND_URL e CHAT_GROK_BACKEND_KEY (igual ao BACKEND_API_KEY do backend Groq) no BFF. ${detail}`.trim(),
      );
      return ZozerUzLlmTexts.groqProxyMissing;
    }
    if (detail) return `Erro Groq (${status}): ${detail}`;
    return `Não foi possível obter resposta do Groq (HTTP ${status}).`;
  }

  _extractErrorDetail(body: unknown): string {
    if (isObject(body)) {
      // The order is the priority: the first of these keys that is neither null nor undefined
      // decides, even if its text is blank. `{ detail: null, error: ' busy ' }` gives "busy",
      // while `{ detail: ' ', error: 'x' }` gives the single blank unchanged.
      for (const name of ['detail', 'error', 'message']) {
        const value = body[name];
        if (value === null || value === undefined) continue;
        if (typeof value === 'string' && value.trim() !== '') return value.trim();
        return textOf(value);
      }
      // Reached only when none of the three keys holds a value. A numeric code is ignored, so `{
      // code: 7 }` leaves the caller with the plain status text.
      const code = body.code;
      return typeof code === 'string' && code !== '' ? code : '';
    }
    if (typeof body === 'string' && body.trim() !== '') return body.trim();
    return '';
  }

  _extractResponseText(body: unknown): string | null {
    // Blank and non-string answers become null, which `askGroq` replaces with its "empty" text
    // through `||`.
    const fromObject = (value: unknown): string | null =>
      isObject(value) && typeof value.response === 'string' && value.response.trim() !== ''
        ? value.response.trim()
        : null;
    if (isObject(body)) return fromObject(body);
    // A body that arrives as text may still hold the JSON object, so it is parsed once. An HTML
    // page makes `JSON.parse` throw and ends as null, so its markup is never shown as an answer.
    if (typeof body === 'string' && body.trim() !== '') {
      try {
        return fromObject(JSON.parse(body));
      } catch {
        return null;
      }
    }
    return null;
  }
}
