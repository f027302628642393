import { ApiConfig } from '../../../core/config';
import { BackendClient } from '../../../core/net';
import { ConsultantSettings } from './consultant-settings';

export interface ConsultantTranslatorOptions {
  /** The public web origin the translation backend lives on. */
  readonly backendOrigin?: () => string;
  /** Origin of the public translation endpoint. */
  readonly publicOrigin?: string;
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
}

/** The longest answer body read (a translation of a short persona text is far smaller). */
const MAX_BODY_BYTES = 64 * 1024;

/**
 * Translates the persona texts from Portuguese to English: the product's own translation
 * backend first, the public endpoint as fallback, each given 8 s. Successful translations are
 * cached for the translator's life; a failure is not, so a later call tries again.
 */
export class ConsultantTranslator {
  private readonly cache = new Map<string, string>();
  private readonly backendOrigin: () => string;
  private readonly publicOrigin: string;
  private readonly timeoutMs: number;
  private readonly fetchFn: typeof fetch | undefined;

  constructor(options: ConsultantTranslatorOptions = {}) {
    this.backendOrigin = options.backendOrigin ?? (() => ApiConfig.resolveHostingerPublicOrigin());
    this.publicOrigin = (options.publicOrigin ?? ConsultantSettings.publicTranslateOrigin).replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? 8000;
    this.fetchFn = options.fetch;
  }

  /** The English text of a Portuguese one, or null when neither path gives one. */
  async translateTextSmart(text: string): Promise<string | null> {
    const trimmed = text.trim();
    if (!trimmed) return null;
    const key = `pt|en|${trimmed}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached;
    for (const path of [() => this.translateViaBackend(trimmed), () => this.translateViaPublicApi(trimmed)]) {
      const answer = (await path())?.trim();
      if (answer) {
        this.cache.set(key, answer);
        return answer;
      }
    }
    return null;
  }

  async translateViaBackend(text: string): Promise<string | null> {
    const body = await this.request(`${this.backendOrigin().replace(/\/+$/, '')}/api/v1/ossary/translate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text, sourceLang: 'pt', targetLang: 'en' }),
    });
    if (!isRecord(body)) return null;
    const answer = body['translatedText'] ?? body['translation'];
    if (answer === undefined || answer === null) return null;
    return textOf(answer).trim() || null;
  }

  async translateViaPublicApi(text: string): Promise<string | null> {
    const query = new URLSearchParams({ client: 'gtx', sl: 'pt', tl: 'en', dt: 't', q: text });
    const body = await this.request(`${this.publicOrigin}/translate_a/single?${query.toString()}`, { method: 'GET' });
    if (!Array.isArray(body) || body.length === 0 || !Array.isArray(body[0])) return null;
    let joined = '';
    for (const part of body[0] as unknown[]) {
      if (Array.isArray(part) && part.length > 0 && typeof part[0] === 'string') joined += part[0];
    }
    return joined.trim() || null;
  }

  /** The JSON of a 200 answer, or null on any failure, another status or the time-out. */
  private async request(
    url: string,
    init: { method: string; headers?: Record<string, string>; body?: string },
  ): Promise<unknown> {
    try {
      const answer = await new BackendClient({ fetch: this.fetchFn }).send({
        method: init.method,
        url,
        ...(init.headers ? { headers: init.headers } : {}),
        body: init.body ?? null,
        redirect: 'follow',
        timeouts: { wholeMs: this.timeoutMs },
        maxBytes: MAX_BODY_BYTES,
        refuseStatus: (status) => status !== 200,
      });
      return JSON.parse(answer.text()) as unknown;
    } catch {
      return null;
    }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}
