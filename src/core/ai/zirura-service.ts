import { base64 } from '../../base/crypto';
import { jsonText } from '../../base/json';
import { Log } from '../../base/log';
import { ApiConfig } from '../config';
import { AuthenticatedBackendClient, LegacyUserRecordKeys, StateError, perDevice, preferenceTable } from '../session';
import { AiFacilities } from './ai-facilities';
import {
  GeneratorHttp,
  GeneratorHttpError,
  acceptSuccess,
  isJsonObject,
  member,
  type GeneratorHttpDeps,
} from './generator-http';
import { callRenewingOnce } from '../net';
import { capDetail } from './generator-text';

/** Codes of the BFF that mean the user's session is not accepted. */
const JWT_AUTH_CODES: ReadonlySet<string> = new Set([
  'TOKEN_INVALID',
  'AUTH_REQUIRED',
  'SESSION_STALE',
  'SESSION_REVOKED',
]);

/** A failure of the document AI client, with the user-facing text. */
export class ZiruRaException extends Error {
  override readonly name = 'ZiruRaException';
  constructor(
    message: string,
    readonly statusCode: number | null = null,
    readonly code: string | null = null,
  ) {
    super(message);
  }

  get isJwtAuthError(): boolean {
    return this.code !== null && JWT_AUTH_CODES.has(this.code);
  }

  override toString(): string {
    return this.message;
  }
}

/** Smallest and largest PDF sent, in bytes. */
export const ZIRURA_PDF_MIN_BYTES = 64;
export const ZIRURA_PDF_MAX_BYTES = 10 * 1024 * 1024;

/**
 * Where older versions left the session JWT: plain copies in the preferences (read in the order
 * of `LEGACY_JWT_PREFERENCE_KEYS`), and the secure-storage entry the session keeps it in.
 */
export const ZIRURA_LEGACY_TOKEN = preferenceTable('zirura', {
  token: perDevice(LegacyUserRecordKeys.token, 'string'),
  jwtToken: perDevice('jwt_token', 'string'),
  accessToken: perDevice('accessToken', 'string'),
  secureJwt: perDevice('jwt_token', 'string'),
});

/** Legacy plain copies of the session JWT in the preferences, read in this order. */
export const LEGACY_JWT_PREFERENCE_KEYS = [
  ZIRURA_LEGACY_TOKEN.keys.token,
  ZIRURA_LEGACY_TOKEN.keys.jwtToken,
  ZIRURA_LEGACY_TOKEN.keys.accessToken,
] as const;

const TIMEOUTS = { connectMs: 20_000, sendMs: 60_000, receiveMs: 180_000 } as const;
const MAX_ANSWER_CHARS = 1024 * 1024;
const PROXY_SUFFIX = '/proxy/ai/docimg';
const MISCONFIGURED_BFF = 'ZiruRA: configure no BFF DOC_IMG_GEMINI_BACKEND_KEY (= DOC_IMG_API_KEY) e redeploy.';
const KEY_MISMATCH =
  'ZiruRA: DOC_IMG_GEMINI_BACKEND_KEY no BFF não confere com DOC_IMG_API_KEY do backend. ' +
  'Corrija essa variável no provedor de hospedagem e faça redeploy do BFF.';

function baseUrlOf(configured: string): string {
  const trimmed = configured.trim().replace(/\/+$/, '');
  return trimmed ? `${trimmed}/` : '';
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : jsonText(value);
}

/** The body's "detail", else its "error", or a text body itself; '' otherwise. */
function bodyMessage(body: unknown): string {
  if (isJsonObject(body)) return textOrNull(member(body, 'detail')) ?? textOrNull(member(body, 'error')) ?? '';
  return typeof body === 'string' ? body : '';
}

function isUpstreamApiKeyFailure(body: unknown): boolean {
  const lower = bodyMessage(body).toLowerCase();
  return lower.includes('invalid api key') || (lower.includes('api key') && lower.includes('invalid'));
}

/**
 * Sends a photo or a PDF to the document AI behind the BFF ("/proxy/ai/docimg") with the
 * user's session and returns the model's text. A rejected session is renewed once and the
 * call repeated once.
 */
export class ZiruRaService {
  private readonly baseUrl: string;
  private readonly http: GeneratorHttp;

  constructor(deps: GeneratorHttpDeps = {}) {
    this.baseUrl = baseUrlOf(ApiConfig.docImgGeminiBackendUrl);
    this.http = new GeneratorHttp({ maxAnswerChars: MAX_ANSWER_CHARS, ...deps });
  }

  get isConfigured(): boolean {
    return ApiConfig.docImgGeminiBackendUrl.length > 0;
  }

  private get usesBffProxy(): boolean {
    let path: string;
    try {
      path = new URL(this.baseUrl).pathname;
    } catch {
      path = this.baseUrl;
    }
    return path.replace(/\/+$/, '').endsWith(PROXY_SUFFIX);
  }

  /** A description of the image (Base64 or a "data:" URL, whose MIME type then wins). */
  async describeImage(image: string, language: string, mimeType: string, prompt: string): Promise<string> {
    let data = image.trim();
    let mime = mimeType;
    const comma = data.indexOf(',');
    if (data.startsWith('data:') && comma >= 0) {
      const named = /^data:([^;]+);/.exec(data.slice(0, comma));
      if (named?.[1]) mime = named[1];
      data = data.slice(comma + 1);
    }
    const body: Record<string, unknown> = { image_base64: data, mime_type: mime };
    if (prompt.trim()) body.prompt = prompt.trim();
    body.language = language;
    return this.withAuthRetry(() => this.post('docimg/image/analyze', body));
  }

  /** A summary of the PDF; fewer than 64 or more than 10 MiB bytes fail before any request. */
  async summarizePdfDocument(language: string, bytes: Uint8Array, prompt: string): Promise<string> {
    if (bytes.length < ZIRURA_PDF_MIN_BYTES) throw new ZiruRaException('Arquivo PDF inválido ou vazio.');
    if (bytes.length > ZIRURA_PDF_MAX_BYTES) {
      throw new ZiruRaException('PDF muito grande (máx. 10MB). Reduza o arquivo e tente novamente.');
    }
    const body: Record<string, unknown> = { pdf_base64: base64(bytes) };
    if (prompt.trim()) body.prompt = prompt.trim();
    body.language = language;
    return this.withAuthRetry(() => this.post('docimg/pdf/summarize', body));
  }

  /**
   * The document routes: the call with the current session, then, when the BFF refused that
   * session, the same call once more after the app's one renewal (a newer JWT is resent as it is;
   * only a refused current one renews). Other failures pass on at once.
   */
  private async withAuthRetry(action: () => Promise<string>): Promise<string> {
    const tokens = AiFacilities.tokens;
    const sent = (await tokens.token()) ?? '';
    return callRenewingOnce(sent, tokens, action, {
      refused: (error) => error instanceof ZiruRaException && error.isJwtAuthError,
    });
  }

  private async post(endpoint: string, body: Record<string, unknown>): Promise<string> {
    if (!this.isConfigured) throw new ZiruRaException('ZiruRA não configurado.');
    let path = endpoint.trim().replace(/^\//, '');
    const viaBff = this.usesBffProxy;
    if (viaBff) path = path.replace(/^docimg\//, '');
    const headers = await this.headers();
    const url = `${this.baseUrl}${path}`;
    Log.info(`[ZiruRA] POST ${url} (bff=${viaBff})`);
    let answer;
    try {
      answer = await this.http.postJson(url, body, headers, { timeouts: TIMEOUTS, acceptStatus: acceptSuccess });
    } catch (error) {
      if (error instanceof GeneratorHttpError) throw mapFailure(error);
      throw error;
    }
    if (isJsonObject(answer.data)) {
      const text = (textOrNull(member(answer.data, 'response')) ?? '').trim();
      if (text) return text;
      throw new ZiruRaException('Resposta ZiruRA/Gemini vazia.');
    }
    throw new ZiruRaException(`Falha ZiruRA HTTP ${answer.status}`, answer.status);
  }

  private async headers(): Promise<Record<string, string>> {
    if (!this.usesBffProxy) throw new ZiruRaException('DOC_IMG_API_KEY não configurada para chamada direta ZiruRA.');
    await migrateLegacyTokenIfNeeded();
    let headers: Record<string, string> | null = null;
    try {
      headers = await AuthenticatedBackendClient.headers();
    } catch (error) {
      if (!(error instanceof StateError)) throw error;
      if (await AiFacilities.renewSession()) {
        try {
          headers = await AuthenticatedBackendClient.headers();
        } catch (again) {
          if (!(again instanceof StateError)) throw again;
        }
      }
    }
    if (!headers) {
      throw new ZiruRaException('Sessão expirada. Faça login novamente para usar o ZiruRA.', 401, 'AUTH_REQUIRED');
    }
    return headers;
  }
}

/**
 * Moves a legacy plain copy of the session JWT from the preferences into the secure storage
 * while none is stored there, and removes every plain copy whenever a secure copy is in place.
 */
async function migrateLegacyTokenIfNeeded(): Promise<void> {
  const current = await AiFacilities.tokens.token();
  const prefs = AiFacilities.preferences();
  if (current) {
    // The secure copy is in place: a plain copy left in the preferences is removed at once.
    for (const key of LEGACY_JWT_PREFERENCE_KEYS) await prefs.remove(key);
    return;
  }
  let legacy: string | null = null;
  for (const key of LEGACY_JWT_PREFERENCE_KEYS) {
    if (await prefs.containsKey(key)) {
      legacy = await prefs.getString(key);
      break;
    }
  }
  const token = legacy?.trim() ?? '';
  if (!token) return;
  await AiFacilities.saveToken(token);
  Log.info('[ZiruRA] token legado migrado');
  // A secure storage that failed keeps the token only in memory: the plain copies stay then.
  const stored = await AiFacilities.secureStorage()
    .read(ZIRURA_LEGACY_TOKEN.keys.secureJwt)
    .catch(() => null);
  if (stored !== token) return;
  for (const key of LEGACY_JWT_PREFERENCE_KEYS) await prefs.remove(key);
}

/** The user-facing failure of a transport failure (every status outside 2xx is one). */
function mapFailure(failure: GeneratorHttpError): ZiruRaException {
  const statusCode = failure.response?.status ?? null;
  const body = failure.response?.data;
  const base = bodyMessage(body) || failure.message || 'Erro de rede ZiruRA';
  const code = isJsonObject(body) ? textOrNull(member(body, 'code')) : null;
  let message: string;
  if (statusCode === 404) {
    message = 'ZiruRA indisponível (404). Redeploy do BFF com rota /proxy/ai/docimg.';
  } else if (statusCode === 413) {
    message = 'Imagem muito grande. Tente outra foto ou reduza a qualidade.';
  } else if (statusCode === 503 || code === 'PROXY_NOT_CONFIGURED') {
    message = MISCONFIGURED_BFF;
  } else if (isUpstreamApiKeyFailure(body)) {
    Log.warn('[ZiruRA] upstream API key mismatch (não é JWT do usuário)');
    message = KEY_MISMATCH;
  } else if (code !== null && JWT_AUTH_CODES.has(code)) {
    message = textOrNull(member(body, 'error')) ?? 'Token inválido ou expirado. Faça login novamente.';
  } else {
    message = base;
  }
  Log.warn(
    `[ZiruRA] falha de transporte type=${failure.type} status=${statusCode ?? '-'} code=${code ?? '-'} msg=${capDetail(message)}`,
  );
  return new ZiruRaException(message, statusCode, code);
}
