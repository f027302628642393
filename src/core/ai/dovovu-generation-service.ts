/*
 * Obtains a post bundle by trying the primary backend first and the BFF fallback second, and
 * writes each step to the debug log. Both requests go through one private method that sends the
 * body, logs the answer and turns a 200 into a checked result. A failed primary attempt can still
 * hand its text to the fallback, which then receives it in the body. Failures come back as
 * attempts without a result, and the caller finally gets null. The outcome and fallback flags are
 * filled in only at the end, by the step that succeeded.
 */
import { jsonText } from '../../base/json';
import { BffEndpoint } from '../net';
import { DovoVuDebugLog } from './generator-debug-log';
import { GeneratorHttp, firstPresent, isJsonObject, member, type GeneratorHttpDeps } from './generator-http';
import { fallbackFailureText, memberText, postGeneratorAttempt, primaryThenFallback } from './generator-pipeline';
import { capDetail, resolveImage, trimBase, usableUrl } from './generator-text';

/** Where the bundle fallback lives: the BFF proxy path of the post backend. */
export const DovoVuGptFallbackConfig = {
  // A getter, so the URL follows the BFF origin configured at the time of reading and not the one
  // at import time.
  get baseUrl(): string {
    return BffEndpoint.proxyUrl('/proxy/ai/post/generate-bundle');
  },
};

/** A post bundle: text, image and the persona who signs it, with how it was obtained. */
export interface DovoVuGenerationResult {
  /**
   * The answer as received; the text and names below are trimmed copies of its members.
   */
  readonly raw: Readonly<Record<string, unknown>>;
  readonly text: string;
  readonly imageUrl: string;
  readonly personaFirstName: string;
  readonly personaLastName: string;
  /**
   * Null when the answer's persona has no id that is a whole number.
   */
  readonly personaIndex: number | null;
  readonly usedFallback: boolean;
  /**
   * True only when the fallback was given the text the primary had produced.
   */
  readonly usedPrimaryTextPassThrough: boolean;
  /** "primary_ok", "fallback_image_sync" or "fallback_full". */
  readonly outcome: string;
}

/**
 * One request's outcome. A null result means no usable bundle, even if the status is 200; a null
 * status means that no HTTP answer came, which the logs show as "dio".
 */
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
  /**
   * Present only in a fallback request that passes on the primary's text.
   */
  readonly text?: string;
}

const CONNECT_MS = 15_000;
const SEND_MS = 20_000;
/**
 * The wait for an answer with an image. A text-only request gets the shorter limit below, so a
 * failed primary delays the fallback less.
 */
const LONG_RECEIVE_MS = 220_000;
const TEXT_ONLY_RECEIVE_MS = 90_000;
const PRIMARY_LABEL = 'BackendDovoVUGPT';
const FALLBACK_LABEL = 'BackendDovoVUGPTFallback';

/** A whole number written as text ("42", "-3"), else null. */
function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  // The pattern is needed because Number alone would also accept "", "1e3" or "0x10". With it
  // "1.5" and "abc" give null, while "+7" gives 7.
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // Beyond the safe range digits are rounded: "9007199254740993" would become 9007199254740992, so
  // such an id is dropped instead of changed.
  return Number.isSafeInteger(value) ? value : null;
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
    // An unusable URL, such as one without a scheme, becomes '' here, and isFallbackConfigured
    // relies on that.
    this.fallbackUrl = usableUrl(fallbackUrl);
    this.primaryBase = trimBase(primaryBaseUrl);
    this.http = new GeneratorHttp(deps);
  }

  get isFallbackConfigured(): boolean {
    return this.fallbackUrl.length > 0;
  }

  /**
   * Read at each use, so a log installed after the service was built is still the one written to.
   */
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
    // A step returns either a result, which ends the run, or a carry, which is handed to the next
    // step. The carry of the primary step is the saved text, that of the fallback step is its
    // failed attempt.
    return primaryThenFallback<DovoVuGenerationResult, string, Attempt>({
      fallbackConfigured: this.isFallbackConfigured,
      primary: async () => {
        const primary = await this.primaryAttempt(theme, language);
        // The primary's text is saved before the fallback starts, since the fallback's body
        // depends on it. An empty text is a valid carry and still leads to the fallback.
        if (!primary.result) return { carry: await this.savePrimaryText(primary, theme, language) };
        log.ok(
          'bundle.outcome',
          `primary_ok | text_len=${primary.result.text.length} | image_len=${primary.result.imageUrl.length}`,
        );
        return { result: { ...primary.result, outcome: 'primary_ok' } };
      },
      withoutFallback: () => {
        log.error(
          'bundle.outcome',
          'null — fallback NÃO configurado. Preencha backendPublicUrl em post_ai_gpt_fallback_config ou POST_AI_GPT_FALLBACK_URL',
        );
        return null;
      },
      fallback: async (primaryText) => {
        const text = primaryText ?? '';
        const hasPrimaryText = text.length > 0;
        // The image is requested in both cases. With a text the fallback can keep the primary's
        // wording; without one it has to write the post as well.
        const body: BundleRequest = hasPrimaryText
          ? { theme, language, include_image: true, text: text.trim() }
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
        // The whole attempt is carried on, because the failure message needs its status, its
        // detail and the code inside its data.
        if (!fallback.result) return { carry: fallback };
        const outcome = hasPrimaryText ? 'fallback_image_sync' : 'fallback_full';
        const provider = memberText(fallback.data, 'image_provider') || '?';
        log.ok(
          'bundle.outcome',
          `${outcome} | text_len=${fallback.result.text.length} | image_len=${fallback.result.imageUrl.length} | provider=${provider}`,
        );
        // The spread comes first so that these values replace the neutral ones set by parseBundle.
        return {
          result: { ...fallback.result, usedFallback: true, usedPrimaryTextPassThrough: hasPrimaryText, outcome },
        };
      },
      afterFallback: (_primaryText, fallback) => {
        // This is the last entry of a failed run, and the error a caller finds as lastErrorMessage
        // after getting null.
        log.error(
          'bundle.outcome',
          fallbackFailureText(fallback, {
            auth: (status) =>
              `null — fallback auth HTTP ${status}. ` +
              'Use o BFF /proxy/ai/post/generate-bundle com o JWT do usuário, ou POST_AI_GPT_FALLBACK_API_KEY em builds de debug.',
            unconfigured: 'null — BFF sem POST_AI_GPT_FALLBACK_URL/BACKEND_KEY: configure no BFF e faça redeploy.',
            other: (status, code) =>
              `null — fallback falhou http=${status ?? 'dio'} | ${fallback.detail}${code ? ` code=${code}` : ''}`,
          }),
        );
        return null;
      },
    });
  }

  /**
   * includeImage sets three things together: the member in the body, the receive limit and the log
   * key. Relative image paths of the answer are resolved against the primary's own base.
   */
  private primaryAttempt(theme: string, language: string, includeImage = true): Promise<Attempt> {
    return this.postGenerateBundle(
      PRIMARY_LABEL,
      this.primaryBase,
      { theme, language, include_image: includeImage },
      includeImage ? LONG_RECEIVE_MS : TEXT_ONLY_RECEIVE_MS,
      includeImage ? 'dovovu.primary' : 'dovovu.primary.text',
      `${this.primaryBase}/v1/generate-bundle`,
      false,
    );
  }

  /**
   * After a failed primary bundle: the text alone, asked again without the image when the
   * primary answered 502 (its text model worked, its image did not). '' when none was saved.
   */
  private async savePrimaryText(primary: Attempt, theme: string, language: string): Promise<string> {
    const log = this.log;
    const status = primary.status;
    const detail = primary.detail;
    const lower = detail.toLowerCase();
    // This flag goes into the log line only; whether the text is asked again depends on the checks
    // below.
    const imageFailure = status === 502 && lower.startsWith('image:');
    log.warn(
      'dovovu.primary.fail',
      `http=${status ?? 'dio'} | detail=${detail || '(vazio)'} | imageFailure=${imageFailure}`,
    );
    // Signs that the text model's key was refused, in which case a text-only request would fail as
    // well. A bare "401" is not enough: "mistral said 401" matches, "image: 401" does not and is
    // still retried.
    const textAuthFailure =
      lower.includes('unauthorized') ||
      lower.includes('invalid api key') ||
      lower.includes('invalid_api_key') ||
      (lower.includes('mistral') && lower.includes('401'));
    if (textAuthFailure) {
      log.info('dovovu.primary.text', 'pulando text-only — Mistral/token inválido no primário; fallback regenera tudo');
      return '';
    }
    // A 500, a 200 without an image or a missing answer ends here with '', so the fallback writes
    // the text itself.
    if (status !== 502) return '';
    log.info('dovovu.primary.text', 'salvando texto Mistral (include_image=false)');
    const retry = await this.primaryAttempt(theme, language, false);
    // The retry asks for no image, so parseBundle accepts its answer without one. Its text is
    // already trimmed and not empty.
    const text = retry.result?.text ?? '';
    if (text) log.ok('dovovu.primary.text', `texto OK len=${text.length}`);
    else log.warn('dovovu.primary.text', `falhou http=${retry.status ?? 'dio'} — fallback regerará texto`);
    return text;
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
    const attempt = await postGeneratorAttempt(this.http, this.log, {
      key,
      url,
      body,
      timeouts: { connectMs: CONNECT_MS, sendMs: SEND_MS, receiveMs },
      withSession,
      apiKey: this.apiKey,
    });
    // No HTTP answer to read, so only the detail and status reported by the attempt are passed on.
    if (!attempt.answered || attempt.status === null) {
      return { data: null, detail: attempt.detail, result: null, status: attempt.status };
    }
    const { data, status } = attempt;
    const rawDetail = member(data, 'detail');
    const detail = rawDetail === undefined || rawDetail === null ? '' : capDetail(jsonText(rawDetail));
    this.logBundleResponse(label, data, detail, status, body.include_image, `${key}.response`);
    // Exactly 200 with a JSON object counts as success. The data of other answers is kept, as the
    // error code for the final message is read from it.
    if (status !== 200 || !data) return { data, detail, result: null, status };
    const result = parseBundle(data, imageBase, member(body, 'persona_index'), body.include_image);
    // A 200 can still fail here, for example with a blank text. The attempt then keeps status 200
    // beside a null result, and the final message shows http=200.
    if (!result) {
      this.log.warn(`${key}.parse`, '200 OK mas bundle inválido (text/image vazio?)');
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
      `${label} | http=${status} | text_len=${memberText(data, 'text').length} | image_len=${imageLength}` +
      ` | storage=${memberText(data, 'storage')} | text_model=${memberText(data, 'text_model')}` +
      (detail ? ` | detail=${detail}` : '');
    // The same line is written at both levels, so a failed status stands out as a warning.
    if (status === 200) log.info(key, line);
    else log.warn(key, line);
    if (status === 200 && withImage && imageLength === 0) {
      log.warn(key, `${label} | 200 sem imageUrl — primário imagem ausente`);
    }
  }
}

/**
 * Checks and converts an answer. The text is required, the image only if it was requested, and the
 * persona is optional: without a persona object the names are empty and the index is null.
 */
function parseBundle(
  data: Record<string, unknown>,
  imageBase: string,
  requestedIndex: unknown,
  withImage: boolean,
): DovoVuGenerationResult | null {
  const text = memberText(data, 'text').trim();
  if (!text) return null;
  const imageUrl = DovoVuGenerationService.resolveImageUrl(data, imageBase);
  // Accepting a bundle without its image would end the run early; returning null lets the fallback
  // supply one.
  if (withImage && !imageUrl) return null;
  const persona = member(data, 'persona');
  const personaObject = isJsonObject(persona) ? persona : null;
  let personaIndex: number | null = null;
  if (typeof requestedIndex === 'number' && Number.isInteger(requestedIndex)) {
    personaIndex = requestedIndex;
  } else {
    const id = member(personaObject, 'id');
    // The id may come as a number or as text; both pass through text, so 3 and "3" give the same
    // index.
    if (id !== undefined && id !== null) personaIndex = parseInteger(jsonText(id));
  }
  // The last three values are placeholders for a plain success, and generateBundle replaces the
  // outcome once it knows which path was taken.
  return {
    raw: data,
    text,
    imageUrl,
    personaFirstName: memberText(personaObject, 'firstName').trim(),
    personaLastName: memberText(personaObject, 'lastName').trim(),
    personaIndex,
    usedFallback: false,
    usedPrimaryTextPassThrough: false,
    outcome: '',
  };
}
