import { jsonText } from '../../../base/json';
import { Log } from '../../../base/log';
import { BackendClient, MAX_JSON_RESPONSE_BYTES, bffClientGate, defaultBackendFailure } from '../../../core/net';
import { AuthenticatedBackendClient } from '../../../core/session';
import {
  ChatOpenRouterConfig,
  LEGACY_MODELS,
  LegacyChatBackend,
  ModelProvider,
  RevoRuvoConfig,
  bffBase,
  chatModelKind,
  type ChatModelKind,
} from '../../../core/ai/chat-model-catalog';
import { ChatTimeoutError } from './chat-failure-text';
import { buildMainChatSystemPrompt } from './chat-prompt-rules';
import {
  firstOpenRouterImageRef,
  persistOpenRouterGeneratedImage,
  type ChatDocumentsDirectory,
} from './generated-image-store';

/** Time-out of a chat request; image models get twice as long. */
export const CHAT_TIMEOUT_MS = 60_000;
export const IMAGE_CHAT_TIMEOUT_MS = 120_000;

/** One chat question as the page sends it. */
export interface ChatRequestInput {
  readonly model: string;
  readonly text: string;
  /** "en-US" or "pt-BR". */
  readonly language: string;
  /** Chooses the guest URL and guest headers of the Groq hub. */
  readonly isGuestSession: boolean;
  readonly userEmail: string;
}

/** A 200 answer. */
export type ChatAnswer =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'speech'; readonly text: string; readonly audioBase64: string }
  | { readonly kind: 'image'; readonly text: string; readonly imagePath: string | null };

/** Any other status: the bubble text and whether the login gate or an alert follows. */
export interface ChatErrorAnswer {
  readonly status: number;
  readonly message: string;
  readonly then: 'login' | 'alert';
  /** A 401 that refused the session itself (not the guest quota, not the server's own key). */
  readonly sessionRefused?: boolean;
}

export type ChatOutcome =
  { readonly ok: true; readonly answer: ChatAnswer } | ({ readonly ok: false } & ChatErrorAnswer);

/** Where the request's headers and generated files come from. */
export interface ChatRequestDeps {
  readonly documents: ChatDocumentsDirectory;
  readonly guestHeaders?: () => Promise<Record<string, string>>;
  readonly headers?: (extra: Record<string, string>) => Promise<Record<string, string>>;
  /** Stop: the request is given up at once and rejects with the signal's reason. */
  readonly signal?: AbortSignal;
}

const guestCodes = new Set(['GUEST_QUOTA_EXHAUSTED', 'GUEST_DEVICE_REQUIRED']);

const MISTRAL_KEY_TEXT =
  'Mistral: chave ausente. Defina MISTRAL_API_KEY no ambiente de hospedagem do backend de chat (recomendado), ' +
  'numa configuração de build do app, ou pelo configurador de chave do próprio app.';

const X_API_KEY_TEXT =
  'Não foi possível autenticar o serviço de chat. Tente novamente; se o erro persistir, a configuração segura do servidor precisa ser atualizada.';

/** The value sent as `X-User-Id` and `user_id`; informational only, the bearer JWT is what counts. */
export function openRouterUserId(userEmail: string): string {
  return userEmail.trim().toLowerCase() || 'anonymous';
}

export function chatEndpointFor(
  model: string,
  isGuestSession: boolean,
  kind: ChatModelKind = chatModelKind(model),
): string {
  if (kind === 'groq') return isGuestSession ? RevoRuvoConfig.guestChatUrl : RevoRuvoConfig.chatUrl;
  if (kind === 'openrouter') return ChatOpenRouterConfig.endpointForModel(model);
  return LegacyChatBackend.chatEndpoint;
}

const legacyProviders = new Map(LEGACY_MODELS);

function legacyProvider(model: string): string {
  return legacyProviders.get(model) ?? ModelProvider.openai;
}

/** The JSON body, keys in the order the proxies document. */
export function chatRequestBody(
  input: ChatRequestInput,
  kind: ChatModelKind = chatModelKind(input.model),
): Record<string, unknown> {
  const systemPrompt = buildMainChatSystemPrompt(input.text, input.language);
  if (kind === 'openrouter') {
    const userId = openRouterUserId(input.userEmail);
    if (ChatOpenRouterConfig.isImageModel(input.model)) {
      return { prompt: input.text, model: input.model, user_id: userId, max_tokens: 1000 };
    }
    if (ChatOpenRouterConfig.isSpeechModel(input.model)) {
      return { text: input.text, model: input.model, user_id: userId, voice: 'alloy' };
    }
    return {
      model_provider: 'openrouter',
      model: input.model,
      message: input.text,
      max_tokens: 1000,
      temperature: 0.7,
      system_prompt: systemPrompt,
      user_id: userId,
    };
  }
  return {
    model_provider: kind === 'groq' ? ModelProvider.groq : legacyProvider(input.model),
    model: input.model,
    message: input.text,
    max_tokens: 1000,
    temperature: 0.7,
    system_prompt: systemPrompt,
  };
}

export function chatTimeoutFor(model: string, kind: ChatModelKind = chatModelKind(model)): number {
  return kind === 'openrouter' && ChatOpenRouterConfig.isImageModel(model) ? IMAGE_CHAT_TIMEOUT_MS : CHAT_TIMEOUT_MS;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The bubble text and follow-up of an error status (the error table of the chat proxies). */
export function interpretChatError(status: number, bodyText: string): ChatErrorAnswer {
  let message = `Erro na requisição: ${status}`;
  let then: 'login' | 'alert' = 'alert';
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    body = null;
  }
  if (!isObject(body)) return { status, message, then, sessionRefused: status === 401 };
  const detail = body.detail;
  const hasDetail = detail !== undefined && detail !== null;
  const code = body.code === undefined || body.code === null ? '' : jsonText(body.code);
  const error = body.error === undefined || body.error === null ? '' : jsonText(body.error).trim();
  if (hasDetail) message = `Erro ${status}: ${typeof detail === 'string' ? detail : JSON.stringify(detail)}`;
  else if (error) message = error;

  if (status === 401 && guestCodes.has(code)) {
    message = error || 'Pesquisas gratuitas esgotadas. Faça login ou cadastre-se.';
    then = 'login';
  }
  if (status === 403 && code === 'GUEST_GROK_DISABLED') {
    message = error || 'Trial Groq indisponível. Tente novamente em instantes.';
  }
  if (status === 401 && typeof detail === 'string' && detail.includes('X-API-KEY')) {
    message = X_API_KEY_TEXT;
    Log.error(
      '[chat] 401 X-API-KEY: o BFF precisa das chaves de backend do chat (a chave de serviço X-API-KEY e a chave do provedor)',
    );
  }
  if (status === 402 && typeof detail === 'string' && detail.trim() !== '') message = detail.trim();
  if (status === 503 && typeof detail === 'string' && detail.includes('MISTRAL_API_KEY')) message = MISTRAL_KEY_TEXT;
  const sessionRefused = status === 401 && then !== 'login' && message !== X_API_KEY_TEXT;
  return { status, message, then, sessionRefused };
}

/** The answer text (and media) of a 200 body; throws for a body the chat cannot read. */
async function interpretAnswer(
  model: string,
  kind: ChatModelKind,
  userText: string,
  bodyText: string,
  documents: ChatDocumentsDirectory,
): Promise<ChatAnswer> {
  const body: unknown = JSON.parse(bodyText);
  if (!isObject(body)) throw new Error('Resposta do servidor não é um objeto JSON');
  if (kind === 'openrouter' && ChatOpenRouterConfig.isSpeechModel(model)) {
    const audio = typeof body.audio_base64 === 'string' ? body.audio_base64.trim() : '';
    return audio
      ? { kind: 'speech', text: `Áudio gerado com MiniMax Speech 2.8 Turbo.\n\nTexto: ${userText}`, audioBase64: audio }
      : { kind: 'speech', text: 'Speech gerado sem áudio na resposta.', audioBase64: '' };
  }
  if (kind === 'openrouter' && ChatOpenRouterConfig.isImageModel(model)) {
    const text =
      typeof body.response === 'string' && body.response.trim() !== ''
        ? body.response
        : 'Imagem gerada com Nano Banana 2.';
    const imagePath = await persistOpenRouterGeneratedImage(firstOpenRouterImageRef(body), documents);
    return imagePath
      ? { kind: 'image', text, imagePath }
      : {
          kind: 'image',
          text: 'A assinatura está ativa, mas a imagem não veio na resposta. Tente outro prompt.',
          imagePath: null,
        };
  }
  const response = body.response;
  if (response === undefined || response === null) return { kind: 'text', text: 'Sem resposta do modelo.' };
  if (typeof response !== 'string') throw new Error('Campo response da resposta não é texto');
  return { kind: 'text', text: response };
}

/** The reason a stopped request rejects with. */
function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('Requisição interrompida', 'AbortError');
}

/**
 * One POST of a question. To the BFF it goes through the BFF gate, in order with every other BFF
 * call; elsewhere it goes at once. A stop aborts it: a request on its way is cancelled, which
 * frees the gate at once, and one still waiting for its turn fails the moment the turn comes,
 * without going out. Either way no credential follows a redirect it cannot check, and the
 * answer is read with the size cap of a JSON answer. Statuses are answered, not thrown; a
 * time-out rejects with `ChatTimeoutError`.
 */
async function postQuestion(
  url: string,
  body: string,
  headers: Record<string, string>,
  timeoutMs: number,
  signal: AbortSignal | undefined,
  toBff: boolean,
): Promise<{ status: number; body: string }> {
  if (signal?.aborted) throw abortReason(signal);
  const client = new BackendClient({
    failure: (failure) => {
      if (failure.kind === 'timeout') return new ChatTimeoutError(timeoutMs);
      if (failure.kind === 'cancelled' && signal) return abortReason(signal);
      return defaultBackendFailure(failure);
    },
    ...(toBff ? { gate: bffClientGate() } : {}),
  });
  const answer = await client.send({
    method: 'POST',
    url,
    body,
    headers,
    timeouts: { wholeMs: timeoutMs },
    maxBytes: MAX_JSON_RESPONSE_BYTES,
    ...(signal ? { signal } : {}),
  });
  return { status: answer.status, body: answer.text() };
}

/**
 * Sends one chat question to the model's endpoint and reads the answer. Network failures,
 * time-outs, an expired session, unreadable answers and a stop (`deps.signal`) are thrown;
 * error statuses are answered.
 */
export async function sendChatRequest(input: ChatRequestInput, deps: ChatRequestDeps): Promise<ChatOutcome> {
  const kind = chatModelKind(input.model);
  if (kind === 'legacy') Log.warn('[chat] build sem chave de API do chat: a requisição segue sem ela');
  const endpoint = chatEndpointFor(input.model, input.isGuestSession, kind);
  let headers: Record<string, string>;
  if (kind === 'groq' && input.isGuestSession) {
    headers = await (deps.guestHeaders ?? (() => AuthenticatedBackendClient.guestHeaders()))();
  } else if (kind === 'legacy') {
    headers = LegacyChatBackend.chatHeaders();
  } else {
    const extra: Record<string, string> =
      kind === 'openrouter' ? { 'X-User-Id': openRouterUserId(input.userEmail) } : {};
    headers = await (deps.headers ?? ((e) => AuthenticatedBackendClient.headers(e)))(extra);
  }
  const body = JSON.stringify(chatRequestBody(input, kind));
  const url = new URL(endpoint);
  Log.info(
    `[chat] request mode=${kind === 'openrouter' ? 'bff-jwt-or' : 'bff-jwt'} host=${url.host} path=${url.pathname} ` +
      `lang=${input.language} model=${input.model}`,
  );
  const timeoutMs = chatTimeoutFor(input.model, kind);
  const base = bffBase();
  const response = await postQuestion(
    endpoint,
    body,
    headers,
    timeoutMs,
    deps.signal,
    !!base && endpoint.startsWith(base),
  );
  if (deps.signal?.aborted) throw abortReason(deps.signal);
  if (response.status !== 200) return { ok: false, ...interpretChatError(response.status, response.body) };
  return { ok: true, answer: await interpretAnswer(input.model, kind, input.text, response.body, deps.documents) };
}
