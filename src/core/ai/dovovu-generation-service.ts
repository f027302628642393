import { jsonText } from '../../base/json';
import { BffConfig } from '../net';
import { BackendAuthHeaders } from '../session';
import { DovoVuDebugLog } from './generator-debug-log';
import {
  GeneratorHttp,
  GeneratorHttpError,
  acceptBelow600,
  firstPresent,
  isJsonObject,
  member,
  type GeneratorHttpDeps,
} from './generator-http';
import { capDetail, resolveImage, trimBase, usableUrl } from './generator-text';

/** Where the bundle fallback lives: the BFF proxy path of the post backend. */
export const DovoVuGptFallbackConfig = {
  get baseUrl(): string {
    return BffConfig.proxyUrl('/proxy/ai/post/generate-bundle');
  },
};

/** A post bundle: text, image and the persona who signs it, with how it was obtained. */
export interface DovoVuGenerationResult {
  readonly raw: Readonly<Record<string, unknown>>;
  readonly text: string;
  readonly imageUrl: string;
  readonly personaFirstName: string;
  readonly personaLastName: string;
  readonly personaIndex: number | null;
  readonly usedFallback: boolean;
  readonly usedPrimaryTextPassThrough: boolean;
  /** "primary_ok", "fallback_image_sync" or "fallback_full". */
  readonly outcome: string;
}

interface Attempt {
  readonly data: Record<string, unknown> | null;
  readonly detail: string;
  readonly result: DovoVuGenerationResult | null;
  readonly status: number | null;
}

interface BundleRequest {
  readonly theme: string;
  readonly language: string;
  readonly include_image: boolean;
  readonly text?: string;
}

const CONNECT_MS = 15_000;
const SEND_MS = 20_000;
const LONG_RECEIVE_MS = 220_000;
const TEXT_ONLY_RECEIVE_MS = 90_000;
const PRIMARY_LABEL = 'BackendDovoVUGPT';
const FALLBACK_LABEL = 'BackendDovoVUGPTFallback';

/** The text of a member, '' when absent. */
function textOf(data: unknown, name: string): string {
  const value = member(data, name);
  return value === undefined || value === null ? '' : jsonText(value);
}

/** A whole number written as text ("42", "-3"), else null. */
function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Asks the operator's post backend for a bundle (post text, image, persona): the primary
 * "/v1/generate-bundle", a text-only retry after a 502, then the BFF fallback with the user's
 * session. The primary backend is not the BFF, so its long waits stay out of the BFF lane.
 */
export class DovoVuGenerationService {
  /** Only changes a log line. */
  apiKey = '';
  private readonly primaryBase: string;
  private readonly fallbackUrl: string;
  private readonly http: GeneratorHttp;

  constructor(fallbackUrl: string, primaryBaseUrl: string, deps: GeneratorHttpDeps = {}) {
    this.fallbackUrl = usableUrl(fallbackUrl);
    this.primaryBase = trimBase(primaryBaseUrl);
    this.http = new GeneratorHttp(deps);
  }

  get isFallbackConfigured(): boolean {
    return this.fallbackUrl.length > 0;
  }

  private get log(): DovoVuDebugLog {
    return DovoVuDebugLog.instance;
  }

  /** A bundle, or null after an error entry in the log (read its `lastErrorMessage`). */
  async generateBundle(language: string, theme: string): Promise<DovoVuGenerationResult | null> {
    const log = this.log;
    log.info(
      'bundle.start',
      `primary=${this.primaryBase} | fallbackConfigured=${this.isFallbackConfigured} | theme=${theme} | persona=random`,
    );
    const primaryUrl = `${this.primaryBase}/v1/generate-bundle`;
    const primary = await this.postGenerateBundle(
      PRIMARY_LABEL,
      this.primaryBase,
      { theme, language, include_image: true },
      LONG_RECEIVE_MS,
      'dovovu.primary',
      primaryUrl,
      false,
    );
    if (primary.result) {
      log.ok(
        'bundle.outcome',
        `primary_ok | text_len=${primary.result.text.length} | image_len=${primary.result.imageUrl.length}`,
      );
      return { ...primary.result, outcome: 'primary_ok' };
    }

    const status = primary.status;
    const detail = primary.detail;
    const lower = detail.toLowerCase();
    const imageFailure = status === 502 && lower.startsWith('image:');
    log.warn(
      'dovovu.primary.fail',
      `http=${status ?? 'dio'} | detail=${detail || '(vazio)'} | imageFailure=${imageFailure}`,
    );
    const textAuthFailure =
      lower.includes('unauthorized') ||
      lower.includes('invalid api key') ||
      lower.includes('invalid_api_key') ||
      (lower.includes('mistral') && lower.includes('401'));
    let primaryText = '';
    if (textAuthFailure) {
      log.info('dovovu.primary.text', 'pulando text-only — Mistral/token inválido no primário; fallback regenera tudo');
    } else if (status === 502) {
      log.info('dovovu.primary.text', 'salvando texto Mistral (include_image=false)');
      const retry = await this.postGenerateBundle(
        PRIMARY_LABEL,
        this.primaryBase,
        { theme, language, include_image: false },
        TEXT_ONLY_RECEIVE_MS,
        'dovovu.primary.text',
        primaryUrl,
        false,
      );
      primaryText = retry.result?.text ?? '';
      if (primaryText) log.ok('dovovu.primary.text', `texto OK len=${primaryText.length}`);
      else log.warn('dovovu.primary.text', `falhou http=${retry.status ?? 'dio'} — fallback regerará texto`);
    }

    if (!this.isFallbackConfigured) {
      log.error(
        'bundle.outcome',
        'null — fallback NÃO configurado. Preencha backendPublicUrl em post_ai_gpt_fallback_config ou POST_AI_GPT_FALLBACK_URL',
      );
      return null;
    }
    const hasPrimaryText = primaryText.length > 0;
    const body: BundleRequest = hasPrimaryText
      ? { theme, language, include_image: true, text: primaryText.trim() }
      : { theme, language, include_image: true };
    log.info('dovovu.fallback.call', `POST ${this.fallbackUrl} | hasPrimaryText=${hasPrimaryText}`);
    const fallback = await this.postGenerateBundle(
      FALLBACK_LABEL,
      DovoVuGptFallbackConfig.baseUrl,
      body,
      LONG_RECEIVE_MS,
      'dovovu.fallback',
      this.fallbackUrl,
      true,
    );
    if (fallback.result) {
      const outcome = hasPrimaryText ? 'fallback_image_sync' : 'fallback_full';
      const provider = textOf(fallback.data, 'image_provider') || '?';
      log.ok(
        'bundle.outcome',
        `${outcome} | text_len=${fallback.result.text.length} | image_len=${fallback.result.imageUrl.length} | provider=${provider}`,
      );
      return { ...fallback.result, usedFallback: true, usedPrimaryTextPassThrough: hasPrimaryText, outcome };
    }
    const code = textOf(fallback.data, 'code').trim();
    const fallbackStatus = fallback.status;
    let failure: string;
    if (fallbackStatus === 403 || fallbackStatus === 401) {
      failure =
        `null — fallback auth HTTP ${fallbackStatus}. ` +
        'Use o BFF /proxy/ai/post/generate-bundle com o JWT do usuário, ou POST_AI_GPT_FALLBACK_API_KEY em builds de debug.';
    } else if (code === 'PROXY_NOT_CONFIGURED') {
      failure = 'null — BFF sem POST_AI_GPT_FALLBACK_URL/BACKEND_KEY: configure no BFF e faça redeploy.';
    } else {
      failure = `null — fallback falhou http=${fallbackStatus ?? 'dio'} | ${fallback.detail}${code ? ` code=${code}` : ''}`;
    }
    log.error('bundle.outcome', failure);
    return null;
  }

  /**
   * The image of an answer ("imageUrl", else "image_url", else "url"; null counts as absent):
   * data URLs and absolute URLs unchanged, a relative path joined to `base` with one "/".
   */
  static resolveImageUrl(data: unknown, base: string): string {
    return resolveImage(firstPresent(data, ['imageUrl', 'image_url', 'url']), base);
  }

  private async postGenerateBundle(
    label: string,
    imageBase: string,
    body: BundleRequest,
    receiveMs: number,
    key: string,
    url: string,
    withSession: boolean,
  ): Promise<Attempt> {
    const log = this.log;
    let headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (withSession) {
      try {
        headers = { ...headers, ...(await BackendAuthHeaders.forInternalBackend(this.apiKey, true)) };
      } catch (error) {
        log.error(`${key}.auth`, `falha ao montar auth: ${errorMessage(error)}`);
        return { data: null, detail: errorMessage(error), result: null, status: 401 };
      }
      if ('Authorization' in headers) log.info(`${key}.auth`, 'JWT humano via BFF proxy');
      else if (this.apiKey) log.info(`${key}.auth`, `Bearer (${this.apiKey.length} chars)`);
      else log.warn(`${key}.auth`, `sem Authorization — viaBff=true keyLen=${this.apiKey.length}`);
    }
    let status: number;
    let data: Record<string, unknown> | null;
    try {
      const answer = await this.http.postJson(url, body, headers, {
        timeouts: { connectMs: CONNECT_MS, sendMs: SEND_MS, receiveMs },
        acceptStatus: acceptBelow600,
      });
      status = answer.status;
      data = isJsonObject(answer.data) ? { ...answer.data } : null;
    } catch (error) {
      if (!(error instanceof GeneratorHttpError)) throw error;
      log.dio(`${key}.dio`, error, url);
      return { data: null, detail: '', result: null, status: error.response?.status ?? null };
    }
    const rawDetail = member(data, 'detail');
    const detail = rawDetail === undefined || rawDetail === null ? '' : capDetail(jsonText(rawDetail));
    this.logBundleResponse(label, data, detail, status, body.include_image, `${key}.response`);
    if (status !== 200 || !data) return { data, detail, result: null, status };
    const result = parseBundle(data, imageBase, member(body, 'persona_index'), body.include_image);
    if (!result) {
      log.warn(`${key}.parse`, '200 OK mas bundle inválido (text/image vazio?)');
      return { data, detail, result: null, status };
    }
    return { data, detail, result, status };
  }

  private logBundleResponse(
    label: string,
    data: Record<string, unknown> | null,
    detail: string,
    status: number,
    withImage: boolean,
    key: string,
  ): void {
    const log = this.log;
    if (!data) {
      log.warn(key, `${label} | body vazio | http=${status} | detail=${detail}`);
      return;
    }
    const imageValue = member(data, 'imageUrl') ?? member(data, 'image_url');
    const imageLength = imageValue === undefined || imageValue === null ? 0 : jsonText(imageValue).length;
    const line =
      `${label} | http=${status} | text_len=${textOf(data, 'text').length} | image_len=${imageLength}` +
      ` | storage=${textOf(data, 'storage')} | text_model=${textOf(data, 'text_model')}` +
      (detail ? ` | detail=${detail}` : '');
    if (status === 200) log.info(key, line);
    else log.warn(key, line);
    if (status === 200 && withImage && imageLength === 0) {
      log.warn(key, `${label} | 200 sem imageUrl — primário imagem ausente`);
    }
  }
}

function parseBundle(
  data: Record<string, unknown>,
  imageBase: string,
  requestedIndex: unknown,
  withImage: boolean,
): DovoVuGenerationResult | null {
  const text = textOf(data, 'text').trim();
  if (!text) return null;
  const imageUrl = DovoVuGenerationService.resolveImageUrl(data, imageBase);
  if (withImage && !imageUrl) return null;
  const persona = member(data, 'persona');
  const personaObject = isJsonObject(persona) ? persona : null;
  let personaIndex: number | null = null;
  if (typeof requestedIndex === 'number' && Number.isInteger(requestedIndex)) {
    personaIndex = requestedIndex;
  } else {
    const id = member(personaObject, 'id');
    if (id !== undefined && id !== null) personaIndex = parseInteger(jsonText(id));
  }
  return {
    raw: data,
    text,
    imageUrl,
    personaFirstName: textOf(personaObject, 'firstName').trim(),
    personaLastName: textOf(personaObject, 'lastName').trim(),
    personaIndex,
    usedFallback: false,
    usedPrimaryTextPassThrough: false,
    outcome: '',
  };
}
