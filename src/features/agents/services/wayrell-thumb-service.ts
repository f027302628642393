import { base64ToBytes } from '../../../base/crypto';
import { jsonText } from '../../../base/json';
import { Log, logLine } from '../../../base/log';
import {
  BackendClient,
  BffEndpoint,
  BffResponseTooLargeError,
  BffTimeoutError,
  defaultBackendFailure,
  postBff,
  type DirectBffResponse,
} from '../../../core/net';
import type { AppFiles } from '../../../platform/files';
import { servedFromThisMachine } from '../../../core/config';
import { isJsonObject, type JsonObject } from './wayrell-records';

/** Who draws the thumbnail: the public prompt-to-image service or the BFF's OpenRouter image proxy. */
export type WayrellThumbEngine = 'googleFlashOpen' | 'nanoBanana2';

/** A stored thumbnail: its file, the engine's label and the answer bubble's text. */
export interface WayrellThumbResult {
  readonly path: string;
  readonly engineLabel: string;
  readonly caption: string;
}

/** A thumbnail failure worded for the user (Portuguese, shown as it stands). */
export class WayrellThumbException extends Error {
  override readonly name = 'WayrellThumbException';
}

/** How long each wait on the outside may take. */
export interface WayrellThumbTimeouts {
  /** The image proxy's answer (120 s). */
  readonly proxyMs: number;
  /** The download of an image URL the proxy answered with (45 s). */
  readonly downloadMs: number;
  /** The public service's image (90 s). */
  readonly publicMs: number;
}

/** What the thumbnail service runs on. */
export interface WayrellThumbDeps {
  readonly files: AppFiles;
  /** The plain web client: no gate, no session headers (none: the platform's own; tests hand one in). */
  readonly fetch?: typeof fetch;
  /** The session JWT, or none. */
  readonly token: () => Promise<string | null>;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** A POST through the BFF's serialized transport. */
  readonly postBff: (
    url: string,
    body: string,
    headers: Record<string, string>,
    timeoutMs: number,
  ) => Promise<DirectBffResponse>;
  /** The BFF base URL. */
  readonly bffBaseUrl: () => string;
  /** Whether the OpenRouter proxy of the BFF can be reached in this build. */
  readonly openRouterConfigured: () => boolean;
  /** Origin (and base path) of the public prompt-to-image service. */
  readonly promptImageOrigin: () => string;
  /** Whether image URLs may be plain http (development and test builds only). */
  readonly allowHttpImages: boolean;
  readonly timeouts: WayrellThumbTimeouts;
}

export const THUMB_PROMPT_PREFIX =
  'YouTube thumbnail 1280x720, bold readable title text if needed, high contrast, cinematic lighting, click-worthy composition, no watermark, no logo of YouTube. Theme: ';
export const THUMB_PROXY_PATH = '/proxy/ai/chat/openrouter/image';
export const THUMB_PROXY_MODEL = 'google/gemini-3.1-flash-image';
/** Stored thumbnails start their names with this (the app's file area has no subfolders). */
export const THUMB_FOLDER = 'wayrell_thumbs';
/** Most bytes of one image. */
export const THUMB_MAX_IMAGE_BYTES = 10 * 1024 * 1024;
const MAX_BASE64_CHARS = Math.ceil(THUMB_MAX_IMAGE_BYTES / 3) * 4;
const DEFAULT_PUBLIC_ORIGIN = 'https://image.pollinations.ai';
const TAG = 'WayrellThumb';

const DEFAULT_TIMEOUTS: WayrellThumbTimeouts = { proxyMs: 120_000, downloadMs: 45_000, publicMs: 90_000 };

export const THUMB_TEXTS = {
  emptyDescription: 'Descreva a thumb antes de gerar.',
  notConfigured: 'OpenRouter (Nano Banana 2) não configurado neste build.',
  signedOut: 'Faça login no Norvix para usar Nano Banana 2.',
  planLimit: 'Limite de imagens Nano Banana 2 atingido. Assine o plano Solvane ou use Google Flash (open source).',
  invalidAnswer: 'Resposta inválida do Nano Banana 2.',
  noImage: 'Nano Banana 2 não devolveu imagem. Tente outro prompt.',
  downloadFailed: 'Falha ao baixar a imagem gerada.',
  emptyImage: 'Imagem vazia.',
  tooLarge: 'Imagem gerada grande demais (máximo de 10 MB).',
  notAnImage: 'A resposta não é uma imagem PNG, JPEG ou WebP.',
  nanoCaption: 'Thumb gerada com Nano Banana 2 (OpenRouter).',
  flashCaption: 'Thumb gerada com Google Flash (open source / Pollinations).',
} as const;

export const THUMB_ENGINE_LABELS: Readonly<Record<WayrellThumbEngine, string>> = {
  nanoBanana2: 'Nano Banana 2',
  googleFlashOpen: 'Google Flash (open source)',
};

type ImageExtension = 'png' | 'jpg' | 'webp';

/** The image kind by the file's first bytes (PNG, JPEG or WebP), else null. */
export function sniffImageExtension(bytes: Uint8Array): ImageExtension | null {
  const starts = (offset: number, signature: readonly number[]) =>
    bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte);
  if (starts(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts(0, [0xff, 0xd8, 0xff])) return 'jpg';
  if (starts(0, [0x52, 0x49, 0x46, 0x46]) && starts(8, [0x57, 0x45, 0x42, 0x50])) return 'webp';
  return null;
}

/** The build's image settings of the thumbnails, handed in by the composition root. */
export interface WayrellThumbBuild {
  /** The build's mode ("production", "development", "test"). */
  readonly mode: string;
  /** The origin of the page the app runs in. */
  readonly page: string;
  /** The configured prompt-to-image origin (`VITE_WAYRELL_PROMPT_IMAGE_ORIGIN`); empty for the default. */
  readonly promptImageOrigin: string;
}

/** Plain http image URLs are for development and test builds, and a page served from this machine. */
export function httpImagesAllowedInBuild(mode: string, page: string): boolean {
  return ['development', 'test'].includes(mode) || servedFromThisMachine(page);
}

/** The public prompt-to-image service: the configured origin, else the public service itself. */
export function wayrellPromptImageOrigin(build: WayrellThumbBuild): string {
  const configured = build.promptImageOrigin.replace(/\/+$/, '');
  if (configured) return configured;
  return DEFAULT_PUBLIC_ORIGIN;
}

/** The thumbnail service's image facilities from the build's settings. */
export function wayrellThumbImages(
  build: WayrellThumbBuild,
): Pick<WayrellThumbDeps, 'promptImageOrigin' | 'allowHttpImages'> {
  return {
    promptImageOrigin: () => wayrellPromptImageOrigin(build),
    allowHttpImages: httpImagesAllowedInBuild(build.mode, build.page),
  };
}

function trimmedBase(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

function defaults(): Omit<WayrellThumbDeps, 'files' | 'token' | 'promptImageOrigin' | 'allowHttpImages'> {
  return {
    now: Date.now,
    postBff: (url, body, headers, timeoutMs) => postBff(url, body, headers, timeoutMs),
    bffBaseUrl: () => BffEndpoint.baseUrl,
    // As the AI chat reads it: the OpenRouter proxy is there whenever a BFF base URL is.
    openRouterConfigured: () => trimmedBase(BffEndpoint.baseUrl) !== '',
    timeouts: DEFAULT_TIMEOUTS,
  };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function nonBlankText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed ? trimmed : null;
}

/** The first image reference of the proxy's answer: Base64, then a URL, then the first usable list entry. */
export function _firstImageRef(answer: JsonObject): string | null {
  const base64 = nonBlankText(answer['image_base64']);
  if (base64) return base64;
  const url = nonBlankText(answer['image_url']);
  if (url) return url;
  const images = answer['images'];
  if (Array.isArray(images)) {
    for (const entry of images as unknown[]) {
      const text = nonBlankText(entry);
      if (text) return text;
    }
  }
  return null;
}

/** Makes a video thumbnail from a description with the engine the user chose, and stores it. */
export class WayrellThumbService {
  private readonly deps: WayrellThumbDeps;
  // Index updates of this service run one after the other.

  /**
   * `files` is the agent chat's file area and `token` the session's (both the composition root's);
   * the rest has the app's defaults.
   */
  constructor(
    facilities: Partial<WayrellThumbDeps> &
      Pick<WayrellThumbDeps, 'files' | 'token' | 'promptImageOrigin' | 'allowHttpImages'>,
  ) {
    this.deps = { ...defaults(), ...facilities };
  }

  async generate(engine: WayrellThumbEngine, description: string): Promise<WayrellThumbResult> {
    const theme = description.trim();
    if (!theme) throw new WayrellThumbException(THUMB_TEXTS.emptyDescription);
    const prompt = `${THUMB_PROMPT_PREFIX}${theme}`;
    return engine === 'nanoBanana2' ? this._viaNanoBanana2(prompt) : this._viaPollinationsFlash(prompt);
  }

  private async _viaNanoBanana2(prompt: string): Promise<WayrellThumbResult> {
    const deps = this.deps;
    if (!deps.openRouterConfigured()) throw new WayrellThumbException(THUMB_TEXTS.notConfigured);
    const token = (await deps.token())?.trim() ?? '';
    if (!token) throw new WayrellThumbException(THUMB_TEXTS.signedOut);
    // Always under the BFF base URL, so the request goes through the BFF's serialized transport.
    const url = `${trimmedBase(deps.bffBaseUrl())}${THUMB_PROXY_PATH}`;
    const headers = {
      'Content-Type': 'application/json; charset=UTF-8',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    };
    const body = JSON.stringify({ prompt, model: THUMB_PROXY_MODEL, max_tokens: 1024 });
    const answer = await this.post(url, body, headers);
    if (answer.status === 402) throw new WayrellThumbException(THUMB_TEXTS.planLimit);
    if (answer.status < 200 || answer.status > 299) throw new WayrellThumbException(failureText(answer));
    const json = JSON.parse(answer.body) as unknown;
    if (!isJsonObject(json)) throw new WayrellThumbException(THUMB_TEXTS.invalidAnswer);
    const ref = _firstImageRef(json);
    if (!ref) throw new WayrellThumbException(THUMB_TEXTS.noImage);
    const path = await this._persistRef(ref);
    return {
      path,
      engineLabel: THUMB_ENGINE_LABELS.nanoBanana2,
      caption: nonBlankText(json['response']) ?? THUMB_TEXTS.nanoCaption,
    };
  }

  /** Stores an image reference of the proxy: an https URL (http in development) or Base64, bare or as a data URL. */
  async _persistRef(ref: string): Promise<string> {
    if (ref.startsWith('http://') || ref.startsWith('https://')) {
      return this._persistBytes(await this.download(ref), 'nb2');
    }
    const comma = ref.indexOf(',');
    const text = (comma >= 0 ? ref.slice(ref.lastIndexOf(',') + 1) : ref).replace(/\s+/g, '');
    // Base64 holds 3 bytes in 4 characters: the size is known before anything is decoded.
    if (text.length > MAX_BASE64_CHARS) {
      throw new WayrellThumbException(THUMB_TEXTS.tooLarge);
    }
    return this._persistBytes(base64ToBytes(text), 'nb2');
  }

  private async download(ref: string): Promise<Uint8Array> {
    const url = new URL(ref);
    if (!this.imageUrlAllowed(url)) {
      Log.warn(logLine('⚠️', TAG, `URL de imagem recusada (${url.protocol} não é https): ${url.host}`));
      throw new WayrellThumbException(THUMB_TEXTS.downloadFailed);
    }
    const answer = await this.webGet(url, this.deps.timeouts.downloadMs);
    if (answer.status !== 200 || answer.bytes.length === 0) throw new WayrellThumbException(THUMB_TEXTS.downloadFailed);
    return answer.bytes;
  }

  /** The proxy's answer; one too large to hold an image of the allowed size is refused. */
  private async post(url: string, body: string, headers: Record<string, string>): Promise<DirectBffResponse> {
    try {
      return await this.deps.postBff(url, body, headers, this.deps.timeouts.proxyMs);
    } catch (error) {
      if (error instanceof BffResponseTooLargeError) throw new WayrellThumbException(THUMB_TEXTS.tooLarge);
      throw error;
    }
  }

  private imageUrlAllowed(url: URL): boolean {
    return url.protocol === 'https:' || (this.deps.allowHttpImages && url.protocol === 'http:');
  }

  /**
   * Writes a whole image as prefix + "_" + milliseconds + "." + the extension its first bytes
   * name, then keeps only the newest stored thumbnails. Answers the file's path.
   */
  async _persistBytes(bytes: Uint8Array, prefix: 'nb2' | 'flash'): Promise<string> {
    if (bytes.length === 0) throw new WayrellThumbException(THUMB_TEXTS.emptyImage);
    if (bytes.length > THUMB_MAX_IMAGE_BYTES) throw new WayrellThumbException(THUMB_TEXTS.tooLarge);
    const ext = sniffImageExtension(bytes);
    if (!ext) throw new WayrellThumbException(THUMB_TEXTS.notAnImage);
    const files = this.deps.files;
    const name = `${THUMB_FOLDER}_${prefix}_${this.deps.now()}.${ext}`;
    const path = files.documentsPath(name);
    // Every thumbnail stays: an answer bubble keeps showing its file and "Baixar" keeps finding it.
    await files.write(path, bytes);
    return path;
  }

  private async _viaPollinationsFlash(prompt: string): Promise<WayrellThumbResult> {
    const deps = this.deps;
    const seed = deps.now() % 100_000;
    const origin = trimmedBase(deps.promptImageOrigin());
    const url = new URL(
      `${origin}/prompt/${encodeURIComponent(prompt)}?width=1280&height=720&nologo=true&seed=${seed}&model=flux`,
    );
    const answer = await this.webGet(url, deps.timeouts.publicMs);
    if (answer.status < 200 || answer.status > 399 || answer.bytes.length === 0) {
      throw new WayrellThumbException(`Google Flash (open source) falhou (${answer.status}). Tente de novo.`);
    }
    return {
      path: await this._persistBytes(answer.bytes, 'flash'),
      engineLabel: THUMB_ENGINE_LABELS.googleFlashOpen,
      caption: THUMB_TEXTS.flashCaption,
    };
  }

  /** A GET of an image with no headers; the body is read up to the image limit. */
  private async webGet(url: URL, timeoutMs: number): Promise<{ status: number; bytes: Uint8Array }> {
    const client = new BackendClient({
      fetch: this.deps.fetch,
      failure: (failure) => {
        if (failure.kind === 'timeout') {
          return new BffTimeoutError(failure.phase, timeoutMs, `${url.origin}${url.pathname}`);
        }
        if (failure.kind === 'tooLarge') return new WayrellThumbException(THUMB_TEXTS.tooLarge);
        return defaultBackendFailure(failure);
      },
    });
    const answer = await client.send({
      method: 'GET',
      url,
      redirect: 'follow',
      timeouts: { wholeMs: timeoutMs },
      maxBytes: THUMB_MAX_IMAGE_BYTES,
      checkHeaders: (response) => {
        if (response.redirected && !this.imageUrlAllowed(new URL(response.url))) {
          Log.warn(logLine('⚠️', TAG, `Redirecionamento para URL sem https recusado: ${new URL(response.url).host}`));
          throw new WayrellThumbException(THUMB_TEXTS.downloadFailed);
        }
      },
    });
    return { status: answer.status, bytes: answer.bytes };
  }
}

/** The user text of a refused proxy answer: its "detail", else its "error", else the status. */
function failureText(answer: DirectBffResponse): string {
  const json = parseJson(answer.body);
  if (isJsonObject(json)) {
    const detail = json['detail'] ?? json['error'];
    if (detail !== undefined && detail !== null) return jsonText(detail);
  }
  return `Nano Banana 2 falhou (${answer.status})`;
}
