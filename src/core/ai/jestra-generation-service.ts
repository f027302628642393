import { jsonText } from '../../base/json';
import { Settings } from '../config';
import { BffEndpoint } from '../net';
import { JestraDebugLog, isPlaceholderMemeData } from './generator-debug-log';
import { GeneratorHttp, firstPresent, isJsonObject, member, type GeneratorHttpDeps } from './generator-http';
import {
  fallbackFailureText,
  memberText,
  postGeneratorAttempt,
  primaryThenFallback,
  type RouteOutcome,
} from './generator-pipeline';
import { resolveImage, trimBase, usableUrl } from './generator-text';

/** Where the meme fallback lives: the BFF's meme proxy. */
export const JestraFallbackConfig = {
  get generateMemeUrl(): string {
    return BffEndpoint.proxyUrl('/proxy/ai/meme/generate');
  },
};

/** A meme to publish: the answer, its image (never empty) and how it was obtained. */
export interface JestraGenerationResult {
  readonly raw: Readonly<Record<string, unknown>>;
  readonly imageUrl: string;
  /** "primary_ok", "fallback_ok" or "primary_last_resort". */
  readonly outcome: string;
}

/** Options of the meme generator; the home page passes none. */
export interface JestraGenerationOptions extends GeneratorHttpDeps {
  /** Origin of the primary meme backend (default: the build setting). */
  readonly primaryBase?: string;
  /** Origin against which relative images of the fallback's answer resolve (default: the build setting). */
  readonly directFallbackOrigin?: string;
  /** The pause between the two primary tries (tests record it). */
  readonly sleep?: (ms: number) => Promise<void>;
}

interface MemeAnswer {
  readonly data: Record<string, unknown> | null;
  readonly status: number | null;
}

/** What the primary left for the fallback: its last answer and that answer's image ('' for none). */
interface PrimaryMeme {
  readonly data: Record<string, unknown> | null;
  readonly image: string;
}

const TIMEOUTS = { connectMs: 8_000, sendMs: 15_000, receiveMs: 90_000 } as const;
const PRIMARY_TRIES = 2;
const RETRY_PAUSE_MS = 2_000;

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A log body cut to 200 characters. */
function shortBody(body: unknown): string {
  if (body === undefined || body === null) return '';
  const flat = (typeof body === 'string' ? body : jsonText(body)).replace(/\s+/g, ' ').trim();
  return flat.length <= 200 ? flat : `${flat.slice(0, 197)}...`;
}

/** A deep copy of a JSON value (answers and requests are plain JSON). */
function copyJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * Turns a meme request into a meme image: the operator's meme backend twice at most, then the
 * BFF's meme proxy with the user's session and the primary's comic script. Placeholder art (a
 * locally drawn background) is published only as a last resort after a configured fallback
 * failed. The meme backend is not the BFF, so its waits stay out of the BFF lane.
 */
export class JestraGenerationService {
  apiKey = '';
  private readonly primaryBase: string;
  private readonly directFallbackOrigin: string;
  private readonly fallbackUrl: string;
  private readonly http: GeneratorHttp;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(fallbackUrl: string, options: JestraGenerationOptions = {}) {
    this.fallbackUrl = usableUrl(fallbackUrl);
    this.primaryBase = trimBase(options.primaryBase ?? Settings.current.memeBackendUrl);
    this.directFallbackOrigin = trimBase(options.directFallbackOrigin ?? Settings.current.memeFallbackBackendUrl);
    this.http = new GeneratorHttp(options);
    this.sleep = options.sleep ?? defaultSleep;
  }

  get isFallbackConfigured(): boolean {
    return this.fallbackUrl.length > 0;
  }

  private get log(): JestraDebugLog {
    return JestraDebugLog.instance;
  }

  /** "image_url", else "imageUrl", else "url", resolved against `base`. */
  static resolveImageUrl(data: unknown, base: string): string {
    return resolveImage(firstPresent(data, ['image_url', 'imageUrl', 'url']), base);
  }

  static isPlaceholderArt(data: unknown): boolean {
    return isPlaceholderMemeData(data);
  }

  /** A meme, or null after an error entry in the log (read its `lastErrorMessage`). */
  async generateMeme(
    prefix: string,
    request: Readonly<Record<string, unknown>>,
  ): Promise<JestraGenerationResult | null> {
    const log = this.log;
    log.info(
      `${prefix}.generate.start`,
      `primary=${this.primaryBase} | fallbackConfigured=${this.isFallbackConfigured} | hasClientScript=${Object.hasOwn(request, 'script')}`,
    );
    return primaryThenFallback<JestraGenerationResult, PrimaryMeme, MemeAnswer & { request: Record<string, unknown> }>({
      fallbackConfigured: this.isFallbackConfigured,
      primary: () => this.primaryMeme(prefix, request),
      withoutFallback: (primary) => {
        log.error(
          `${prefix}.outcome`,
          primary.data && isPlaceholderMemeData(primary.data)
            ? 'null — tampão primário e fallback NÃO configurado (não publicar)'
            : 'null — primário falhou e fallback off',
        );
        return null;
      },
      fallback: async (primary) => {
        const fallbackRequest = this.fallbackRequest(prefix, request, primary?.data ?? null);
        log.info(`${prefix}.fallback.call`, `POST ${this.fallbackUrl}`);
        const fallback = await this.postGenerateMeme(
          'BackendJestraFallback',
          fallbackRequest,
          `${prefix}.fallback`,
          this.fallbackUrl,
          true,
        );
        if (fallback.status !== 200 || !fallback.data) {
          return { carry: { ...fallback, request: fallbackRequest } };
        }
        const image = JestraGenerationService.resolveImageUrl(fallback.data, this.directFallbackOrigin);
        if (!image) {
          log.error(`${prefix}.fallback`, '200 OK mas image_url vazio');
          return { result: null };
        }
        if (isPlaceholderMemeData(fallback.data)) {
          log.error(`${prefix}.outcome`, 'null — fallback também retornou tampão (Pollinations falhou?)');
          return { result: null };
        }
        log.ok(
          `${prefix}.outcome`,
          `fallback_ok | provider=${memberText(fallback.data, 'provider_used')} | retriedAfterPlaceholder=true`,
        );
        return { result: { raw: fallback.data, imageUrl: image, outcome: 'fallback_ok' } };
      },
      afterFallback: async (primary, fallback) => {
        log.error(
          `${prefix}.outcome`,
          fallbackFailureText(fallback, {
            auth: (status) =>
              `fallback auth HTTP ${status}. ` +
              'O BFF precisa do JWT do usuário e da sua chave de backend do fallback de memes (MEME_FALLBACK_BACKEND_KEY).',
            unconfigured: 'BFF sem MEME_FALLBACK_URL/MEME_FALLBACK_BACKEND_KEY: configure no BFF e faça redeploy.',
            other: (status, code) => `fallback HTTP falhou (status=${status ?? 'dio'}${code ? ` code=${code}` : ''})`,
          }),
        );
        const primaryData = primary?.data ?? null;
        const direct = await this.tryDirectFallbackAfterBffFailure(prefix, fallback.request, primaryData);
        if (direct) return direct;
        if (primaryData && primary?.image) {
          log.warn(`${prefix}.outcome`, 'primary_last_resort | publicando resultado primário após falha do fallback');
          return { raw: primaryData, imageUrl: primary.image, outcome: 'primary_last_resort' };
        }
        return null;
      },
    });
  }
  /**
   * The primary meme backend, twice at most when it gives no answer. Placeholder art or an
   * answer without an image is carried on (the fallback may take its comic script).
   */
  private async primaryMeme(
    prefix: string,
    request: Readonly<Record<string, unknown>>,
  ): Promise<RouteOutcome<JestraGenerationResult, PrimaryMeme>> {
    const log = this.log;
    let kept: PrimaryMeme = { data: null, image: '' };
    for (let attempt = 1; attempt <= PRIMARY_TRIES; attempt++) {
      log.info(`${prefix}.primary.attempt`, `try=${attempt}/${PRIMARY_TRIES}`);
      const answer = await this.postGenerateMeme(
        'BackendJestra',
        request,
        `${prefix}.primary`,
        `${this.primaryBase}/generate-meme/`,
        false,
      );
      if (!answer.data) {
        if (attempt < PRIMARY_TRIES) {
          await this.sleep(RETRY_PAUSE_MS);
          continue;
        }
        log.error(`${prefix}.primary`, 'todas tentativas falharam (HTTP/timeout)');
        break;
      }
      const image = JestraGenerationService.resolveImageUrl(answer.data, this.primaryBase);
      if (image) {
        if (isPlaceholderMemeData(answer.data)) {
          log.warn(
            `${prefix}.primary.placeholder`,
            `TAMPÃO detectado — provider=${memberText(answer.data, 'provider_used')} model=${memberText(answer.data, 'model_used')}`,
          );
          kept = { data: answer.data, image };
          break;
        }
        log.ok(
          `${prefix}.outcome`,
          `primary_ok | provider=${memberText(answer.data, 'provider_used')} | url_len=${image.length}`,
        );
        return { result: { raw: answer.data, imageUrl: image, outcome: 'primary_ok' } };
      }
      log.warn(`${prefix}.primary`, '200 OK mas image_url vazio');
      kept = { data: answer.data, image: '' };
    }
    return { carry: kept };
  }

  /** The fallback's request: the caller's, with the primary's comic script when it gave one. */
  private fallbackRequest(
    prefix: string,
    request: Readonly<Record<string, unknown>>,
    primaryData: Readonly<Record<string, unknown>> | null,
  ): Record<string, unknown> {
    const log = this.log;
    const fallbackRequest: Record<string, unknown> = copyJson({ ...request });
    if (!primaryData) return fallbackRequest;
    const script = member(primaryData, 'script');
    if (isJsonObject(script)) {
      fallbackRequest.script = copyJson(script);
      const panels = member(script, 'panels');
      log.info(
        `${prefix}.fallback.sync`,
        `script do primário anexado (${Array.isArray(panels) ? panels.length : 0} painéis)`,
      );
    } else {
      log.warn(`${prefix}.fallback.sync`, 'primário sem script — fallback regera roteiro');
    }
    return fallbackRequest;
  }

  /** A direct call of the fallback backend would need its key on the device: never made. */
  private async tryDirectFallbackAfterBffFailure(
    _prefix: string,
    _request: Readonly<Record<string, unknown>>,
    _primary: Readonly<Record<string, unknown>> | null,
  ): Promise<JestraGenerationResult | null> {
    return null;
  }

  private async postGenerateMeme(
    label: string,
    request: Readonly<Record<string, unknown>>,
    key: string,
    url: string,
    withSession: boolean,
  ): Promise<MemeAnswer> {
    const log = this.log;
    const attempt = await postGeneratorAttempt(this.http, log, {
      key,
      url,
      body: request,
      timeouts: TIMEOUTS,
      withSession,
      apiKey: this.apiKey,
    });
    if (!attempt.answered || attempt.status === null) return { data: null, status: attempt.status };
    const { data, status } = attempt;
    log.logMemeResponseSummary(label, data, status, `${key}.response`);
    if (status === 200) {
      if (!data) log.error(`${key}.parse`, 'body null');
      return { data, status: 200 };
    }
    log.error(`${key}.http`, `${label} | HTTP ${status} | ${shortBody(data)}`);
    return { data, status };
  }
}
