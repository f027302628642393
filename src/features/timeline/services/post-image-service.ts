import { Log, errorText, logLine } from '../../../base/log';
import { ApiConfig } from '../../../core/config';
import { BffHostLookupError, BffTimeoutError, type BffDirectTransport } from '../../../core/net';
import { TimelineFacilities } from '../install';
import { HostLookupPause } from './host-lookup-pause';
import { POST_IMAGE_THEMES } from './post-image-themes';

/** The image backend's two styles; requests alternate between them. */
export const POST_IMAGE_STYLES = ['Ultra Realista', 'Foto'] as const;

/** Host of the public prompt-to-image service used when the image backend gives no picture. */
export const DEFAULT_PROMPT_IMAGE_HOST = 'image.pollinations.ai';

/** Time-outs of one backend request (connect, send, receive), bounding the headers and again the body. */
const CONNECT_MS = 12_000;
const SEND_MS = 20_000;
const RECEIVE_MS = 45_000;
const REQUEST_BOUND_MS = CONNECT_MS + SEND_MS + RECEIVE_MS;
const RETRY_PAUSE_MS = 700;
const MAX_ATTEMPTS = 2;
/** The only statuses worth a second attempt; any other (404, 410 and 501 among them) gives way at once. */
const RETRY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);
const MAX_SEED = 2_147_483_647;

/** The canonical theme as the image tables name it: "Biológia" is looked up as "Biologia". */
export function canonicalImageTopic(canonicalTheme: string): string {
  return canonicalTheme === 'Biológia' ? 'Biologia' : canonicalTheme;
}

/** Whether an address is one of the backend's stand-in pictures. */
export function isPostComposerPlaceholderUrl(url: string): boolean {
  return url.toLowerCase().includes('placeholder_');
}

/**
 * The picture's address in the backend's answer: its "image_url", else "imageUrl", else "url",
 * as trimmed text. Data and http(s) addresses are taken as they are; anything else is a path on
 * the backend. Empty when there is none.
 */
export function resolveImageUrl(body: unknown, base: string): string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return '';
  const record = body as Record<string, unknown>;
  const own = (name: string) => (Object.hasOwn(record, name) ? record[name] : undefined);
  const value = own('image_url') ?? own('imageUrl') ?? own('url');
  if (value === undefined || value === null) return '';
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  if (text === '') return '';
  if (text.startsWith('data:image/') || text.startsWith('http://') || text.startsWith('https://')) return text;
  const trimmedBase = base.endsWith('/') ? base.slice(0, -1) : base;
  return `${trimmedBase}${text.startsWith('/') ? text : `/${text}`}`;
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** What the image pipeline is built from; every member has the app's own default. */
export interface PostImageServiceDeps {
  /** The page's host-lookup pause, shared with the posting agents. */
  readonly pause: HostLookupPause;
  /** A plain HTTP transport: no BFF lane, no session headers; the installed one when left out. */
  readonly transport?: BffDirectTransport;
  /** The image backend's base URL, read on every request. */
  readonly baseUrl?: () => string;
  /** Host of the public prompt-to-image service (a setting). */
  readonly promptImageHost?: string;
  /** Uniform in [0, 1): scenes, styles and seeds. */
  readonly random?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
}

/** One failed attempt: the answer's status, or none when no answer came. */
interface AttemptFailure {
  readonly status: number | null;
  readonly error: unknown;
}

/**
 * The composer's AI image: a photographic prompt for the theme, sent to the operator's image
 * backend, with the public prompt-to-image service's address whenever the backend cannot give a
 * picture. A host that does not resolve starts the page's host-lookup pause and gives no image.
 */
export class PostImageService {
  private lastStyle: string | null = null;
  private readonly baseUrl: () => string;
  private readonly host: string;
  private readonly random: () => number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly deps: PostImageServiceDeps) {
    this.baseUrl = deps.baseUrl ?? (() => ApiConfig.zirozOzGenerateBaseUrl);
    this.host = (deps.promptImageHost ?? DEFAULT_PROMPT_IMAGE_HOST).trim() || DEFAULT_PROMPT_IMAGE_HOST;
    this.random = deps.random ?? Math.random;
    this.sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  private draw(count: number): number {
    return Math.min(count - 1, Math.floor(this.random() * count));
  }

  /** The address of an image for the topic, or null during or after a failed name lookup. */
  async generateLegacyImageFromTopic(topic: string): Promise<string | null> {
    if (this.deps.pause.isActive) return null;
    const prompt = this.buildPostComposerImagePrompt(topic);
    const style = this.pickPostComposerImageStyle(topic);
    try {
      const url = await this.requestPostComposerImageFromModelAi(prompt, style);
      if (url !== null && url !== '' && !isPostComposerPlaceholderUrl(url)) return url;
    } catch (error) {
      if (HostLookupPause.isFailure(error)) {
        this.deps.pause.mark();
        Log.warn(logLine('⚠️', 'POST-IMAGE', `Nome do servidor de imagens não resolvido: ${errorText(error)}`));
        return null;
      }
      Log.warn(logLine('⚠️', 'POST-IMAGE', `Falha no servidor de imagens: ${errorText(error)}`));
    }
    return this.buildPostComposerPollinationsUrl(prompt, style);
  }

  /**
   * Asks the backend for a picture, at most twice 700 ms apart. Resolves with its address (null
   * for an answer without one) or the public service's; rejects on a failed name lookup.
   */
  async requestPostComposerImageFromModelAi(prompt: string, style: string): Promise<string | null> {
    const base = this.baseUrl();
    let last: AttemptFailure | null = null;
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      const outcome = await this.attempt(base, prompt, style);
      if ('url' in outcome) return outcome.url;
      last = outcome;
      if (outcome.error instanceof BffHostLookupError) throw outcome.error;
      const worthRetry = outcome.status === null || RETRY_STATUSES.has(outcome.status);
      if (!worthRetry) break;
      if (attempt < MAX_ATTEMPTS) await this.sleep(RETRY_PAUSE_MS);
    }
    if (last !== null && HostLookupPause.isFailure(last.error)) throw last.error;
    return this.buildPostComposerPollinationsUrl(prompt, style);
  }

  private async attempt(base: string, prompt: string, style: string): Promise<{ url: string | null } | AttemptFailure> {
    let uri: URL;
    try {
      uri = new URL(`${base}/generate-image-ai/`);
    } catch (error) {
      return { status: 0, error };
    }
    try {
      const answer = await (this.deps.transport ?? TimelineFacilities.transport).execute({
        uri,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ prompt, style }),
        timeoutMs: REQUEST_BOUND_MS,
      });
      if (answer.status < 200 || answer.status > 299) {
        Log.warn(logLine('⚠️', 'POST-IMAGE', `Servidor de imagens respondeu HTTP ${answer.status}`));
        return { status: answer.status, error: new Error(`HTTP ${answer.status}`) };
      }
      const url = resolveImageUrl(decodeJson(answer.body), base);
      return { url: url === '' ? null : url };
    } catch (error) {
      if (!(error instanceof BffTimeoutError)) Log.warn(logLine('⚠️', 'POST-IMAGE', errorText(error)));
      return { status: null, error };
    }
  }

  /** The public service's address for the prompt and style, with a fresh seed. */
  buildPostComposerPollinationsUrl(prompt: string, style: string): string {
    const seed = Math.min(MAX_SEED, Math.floor(this.random() * (MAX_SEED + 1)));
    const text = encodeURIComponent(`${prompt}, ${style}`);
    return `https://${this.host}/prompt/${text}?width=1024&height=1024&nologo=true&model=flux&enhance=true&seed=${seed}`;
  }

  /** The photographic prompt for a topic. */
  buildPostComposerImagePrompt(topic: string): string {
    const scene = this.pickPostComposerThemeScene(topic);
    const label = englishPostComposerThemeLabel(topic);
    return (
      `Photorealistic professional photograph of ${scene}. The only subject is ${label}. ` +
      `Every object in the frame must belong to ${label}. Shot on a full-frame camera, natural light, ` +
      'tack-sharp focus, 8k, high dynamic range. No illustration, no cartoon, no painting, no 3D render, ' +
      'no text, no letters, no watermark, no logo.'
    );
  }

  /** One of the topic's three scenes, drawn at random; a topic outside the table gets a generic scene. */
  pickPostComposerThemeScene(topic: string): string {
    const theme = POST_IMAGE_THEMES.get(topic);
    if (!theme) return `a real photographic scene whose only subject is ${topic}`;
    return theme.scenes[this.draw(theme.scenes.length)] ?? theme.scenes[0];
  }

  /** The style of this request: the other one than last time (either one the first time). */
  pickPostComposerImageStyle(topic: string): string {
    if (topic.trim() === '') return POST_IMAGE_STYLES[0];
    const candidates = POST_IMAGE_STYLES.filter((style) => style !== this.lastStyle);
    const style = candidates[this.draw(candidates.length)] ?? POST_IMAGE_STYLES[0];
    this.lastStyle = style;
    return style;
  }
}

/** The topic's English label; a topic outside the table is its own label. */
export function englishPostComposerThemeLabel(topic: string): string {
  return POST_IMAGE_THEMES.get(topic)?.label ?? topic;
}
