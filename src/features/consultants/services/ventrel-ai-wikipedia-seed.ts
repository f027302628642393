import { BackendClient } from '../../../core/net';
import { ConsultantSettings } from './consultant-settings';

/** Articles about philosophers and scientists, as each edition titles them. */
export const VENTREL_SEED_TITLES = {
  pt: ['Sócrates', 'Platão', 'Aristóteles', 'Isaac Newton', 'Albert Einstein', 'Marie Curie', 'Galileu Galilei'],
  en: ['Socrates', 'Plato', 'Aristotle', 'Isaac Newton', 'Albert Einstein', 'Marie Curie', 'Immanuel Kant'],
} as const;

export const VENTREL_SEED_MAX_CHARS = 340;
/** A summary is a few kilobytes; anything far larger is not read. */
const MAX_BODY_BYTES = 256 * 1024;

export interface VentrelAiWikipediaSeedOptions {
  /** The HTTPS origin of an edition ("pt" or "en"). */
  readonly originFor?: (edition: 'pt' | 'en') => string;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly random?: () => number;
  readonly fetch?: typeof fetch;
  /**
   * Browsers refuse to set "User-Agent"; there the token goes as "Api-User-Agent", which the
   * encyclopedia reads the same way.
   */
  readonly agentHeader?: 'User-Agent' | 'Api-User-Agent';
}

const runsInBrowser = (): boolean => 'window' in globalThis && 'document' in globalThis;

/**
 * A short excerpt about a philosopher or scientist from the public encyclopedia, in the user's
 * language, for the Ventrel sheet's context. It never fails: every problem gives "".
 */
export class VentrelAiWikipediaSeed {
  private readonly originFor: (edition: 'pt' | 'en') => string;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly random: () => number;
  private readonly fetchFn: typeof fetch | undefined;
  private readonly agentHeader: 'User-Agent' | 'Api-User-Agent';

  constructor(options: VentrelAiWikipediaSeedOptions = {}) {
    this.originFor = options.originFor ?? ((edition) => `https://${edition}.${ConsultantSettings.encyclopediaDomain}`);
    this.connectTimeoutMs = options.connectTimeoutMs ?? 8000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 12000;
    this.random = options.random ?? Math.random;
    this.fetchFn = options.fetch;
    this.agentHeader = options.agentHeader ?? (runsInBrowser() ? 'Api-User-Agent' : 'User-Agent');
  }

  async randomPhilosopherScientistSnippet(languageCode: string): Promise<string> {
    const edition = String(languageCode ?? '')
      .toLowerCase()
      .startsWith('pt')
      ? 'pt'
      : 'en';
    const titles = VENTREL_SEED_TITLES[edition];
    const index = Math.min(titles.length - 1, Math.max(0, Math.floor(this.random() * titles.length)));
    const title = titles[index] ?? titles[0];
    const url = `${this.originFor(edition).replace(/\/+$/, '')}/api/rest_v1/page/summary/${encodeURIComponent(title)}`;
    const body = await this.getJson(url);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return '';
    const extract = (body as Record<string, unknown>)['extract'];
    if (extract === undefined || extract === null) return '';
    const text = (typeof extract === 'string' ? extract : JSON.stringify(extract)).trim();
    if (!text) return '';
    return text.length <= VENTREL_SEED_MAX_CHARS ? text : `${text.slice(0, VENTREL_SEED_MAX_CHARS - 3)}…`;
  }

  private async getJson(url: string): Promise<unknown> {
    try {
      const answer = await new BackendClient({ fetch: this.fetchFn }).send({
        method: 'GET',
        url,
        headers: {
          [this.agentHeader]: `NorvixVentrelAI/1.8 (web; ${ConsultantSettings.encyclopediaContact})`,
          Accept: 'application/json',
        },
        redirect: 'follow',
        timeouts: { headersMs: this.connectTimeoutMs, bodyMs: this.receiveTimeoutMs },
        maxBytes: MAX_BODY_BYTES,
        refuseStatus: (status) => status < 200 || status >= 300,
      });
      return JSON.parse(answer.text()) as unknown;
    } catch {
      return null;
    }
  }
}
