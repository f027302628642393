import { Log, logLine } from '../../../base/log';
import { ImageHttpError, type ImageHttpClient } from './image-http-client';
import { normalizeStyleForBackend } from './image-catalog';
import { isJsonObject, jsonValueText, member } from './json-value-text';
import { ZirozOzContentSafetyService } from './zirozoz-content-safety-service';

const NO_DETAIL = 'Sem detalhe retornado pelo servidor.';
const RETRY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);
const DEAD_STATUSES: ReadonlySet<number> = new Set([404, 410, 501]);
const SEND_TIMEOUT_MS = 30_000;
const RETRY_STEP_MS = 900;

/** Options of one generation. */
export interface ImageRequestOptions {
  readonly maxAttempts?: number;
  readonly receiveTimeoutSeconds?: number;
}

/** What the generation needs of the page. */
export interface ZirozOzImageClientDeps {
  readonly http: ImageHttpClient;
  /** The image service's base, without a trailing slash; read on every call. */
  readonly baseUrl: () => string;
  /** The page's language at this moment, or null once the page is gone. */
  readonly isPortuguese: () => boolean | null;
  /** Host of the public prompt-to-image service whose addresses are refused as answers. */
  readonly promptImageHost: string;
}

/** The detail text of an error answer's body. */
export function extractErrorDetailFromAny(body: unknown): string {
  if (body === null || body === undefined) return NO_DETAIL;
  if (typeof body === 'string' && body.trim() !== '') return body.trim();
  if (isJsonObject(body)) {
    for (const name of ['detail', 'message', 'error', 'msg']) {
      const value = member(body, name);
      if (value === undefined || value === null) continue;
      const text = jsonValueText(value).trim();
      if (text !== '') return text;
    }
  }
  return jsonValueText(body);
}

/** Whether an error answer says that the upstream application is gone (diagnostics only). */
export function isDeadUpstreamPayload(body: unknown): boolean {
  const detail = extractErrorDetailFromAny(body).toLowerCase();
  if (detail.includes('application not found') || (detail.includes('not found') && detail.includes('404'))) return true;
  if (!isJsonObject(body)) return false;
  const code = member(body, 'code');
  if (code === 404 || code === '404') return true;
  const status = member(body, 'status');
  const message = member(body, 'message');
  return (
    status !== undefined &&
    status !== null &&
    jsonValueText(status).toLowerCase() === 'error' &&
    message !== undefined &&
    message !== null &&
    jsonValueText(message).toLowerCase().includes('not found')
  );
}

/** The image address of a 2xx answer: "image_url", else "url", at the top level, then inside "data". */
export function extractImageUrlFromPayload(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const level = (record: Record<string, unknown>): string | null => {
    const imageUrl = member(record, 'image_url');
    const value = imageUrl === undefined || imageUrl === null ? member(record, 'url') : imageUrl;
    if (value === undefined || value === null) return null;
    const text = jsonValueText(value);
    return text === '' ? null : text;
  };
  const top = level(body);
  if (top !== null) return top;
  const data = member(body, 'data');
  return isJsonObject(data) ? level(data) : null;
}

/** Whether the address asks the public prompt-to-image service to draw the prompt. */
export function isDirectFallbackUrl(url: string, promptImageHost: string): boolean {
  const host = promptImageHost.trim().toLowerCase();
  return host !== '' && url.toLowerCase().includes(`${host}/prompt/`);
}

/** The page is gone: the failure carries no text, and nobody shows one. */
export class ImagePageGoneError extends Error {
  override readonly name = 'ImagePageGoneError';
  constructor() {
    super('');
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * One prompt and one style to the address of a generated image, on the page's plain client: no
 * sign-in header, retries only for missing answers and 502-504, never for a policy refusal.
 */
export class ZirozOzImageClient {
  constructor(private readonly deps: ZirozOzImageClientDeps) {}

  /** The image service's base URL at this moment. */
  baseUrl(): string {
    return this.deps.baseUrl();
  }

  isDirectFallbackUrl(url: string): boolean {
    return isDirectFallbackUrl(url, this.deps.promptImageHost);
  }

  async requestImageFromBackend(prompt: string, style: string, options: ImageRequestOptions = {}): Promise<string> {
    const maxAttempts = options.maxAttempts ?? 3;
    const receiveTimeoutMs = (options.receiveTimeoutSeconds ?? 90) * 1000;
    const backendStyle = normalizeStyleForBackend(style);
    const base = this.deps.baseUrl();
    const safety = ZirozOzContentSafetyService.instance;
    debug(`base=${base} style_ui=${style} style_backend=${backendStyle} prompt_len=${prompt.length}`);
    let data: unknown = undefined;
    let answered = false;
    for (let attempt = 1; attempt <= maxAttempts; attempt++) {
      try {
        const answer = await this.deps.http.send({
          method: 'POST',
          url: `${base}/generate-image-ai/`,
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ prompt, style: backendStyle }),
          sendTimeoutMs: SEND_TIMEOUT_MS,
          receiveTimeoutMs,
        });
        debug(`status=${answer.status}`);
        data = answer.data;
        answered = true;
        break;
      } catch (error) {
        if (!(error instanceof ImageHttpError)) throw error;
        const body = error.data;
        const detail = extractErrorDetailFromAny(body);
        const policy = error.status === 422 || safety.isPolicyViolationPayload(body);
        const retryable = error.status === null || RETRY_STATUSES.has(error.status);
        const dead = error.status !== null && DEAD_STATUSES.has(error.status) ? true : isDeadUpstreamPayload(body);
        debug(
          `attempt=${attempt}/${maxAttempts} status=${error.status ?? 'unknown'} dns=false dead=${dead} policy=${policy} detail=${detail}`,
        );
        if (policy) {
          const portuguese = this.deps.isPortuguese();
          if (portuguese === null) throw new ImagePageGoneError();
          throw new Error(safety.extractPolicyMessage(body, portuguese), { cause: error });
        }
        if (!retryable || attempt === maxAttempts) {
          throw new Error(`HTTP ${error.status ?? 'erro'}: ${detail}`, { cause: error });
        }
        await pause(attempt * RETRY_STEP_MS);
      }
    }
    if (!answered) throw new Error('Falha de rede ao gerar imagem: sem resposta');
    const url = extractImageUrlFromPayload(data);
    if (url === null) throw new Error('Resposta da IA sem image_url/url');
    if (this.isDirectFallbackUrl(url))
      throw new Error('Geração indisponível no momento (provedor seguro). Tente de novo.');
    debug(`url_len=${url.length}`);
    return url;
  }
}

function debug(text: string): void {
  Log.debug(logLine('🖼️', 'ZIROZOZ', text));
}
