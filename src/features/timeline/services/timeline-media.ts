import { KeyedSingleFlight } from '../../../base/async';
import { jsonText } from '../../../base/json';
import { Log, errorText } from '../../../base/log';
import { MinioPublicConfig, Settings, buildSetting, servedFromThisMachine } from '../../../core/config';
import { logSafeBody } from '../../../core/net';
import { isJsonObject, type TimelinePost } from './timeline-post';
import { belowServerError, queryValue, sendTimelineRequest } from './timeline-http';
import { TimelineFacilities } from '../install';

/** An object of the product's object store. */
export interface MinioObjectRef {
  readonly bucket: string;
  /** The path inside the bucket, slashes kept, not percent-encoded. */
  readonly key: string;
}

/** How long a presigned URL is used: 55 minutes. */
export const PRESIGN_TTL_MS = 3_300_000;
/** Posts of each load whose images are presigned ahead, and how many requests run at once. */
export const PREFETCH_POSTS = 15;
export const PREFETCH_WAVE = 4;
/** The presign request's connect (10 s) and receive (15 s) time-outs, as one bound of the exchange. */
const PRESIGN_TIMEOUT_MS = 10_000 + 15_000;
/** Largest presign answer read: a JSON object holding one address. */
const PRESIGN_MAX_BYTES = 64 * 1024;

const BARE_IMAGE_NAME = /^[^\s\\/]+?\.(jpg|jpeg|png|webp|gif)$/i;

/** "zentu" is always written "zentu18"; other names stay as trimmed. */
export function canonicalMemeMinioBucket(bucket: string): string {
  const trimmed = bucket.trim();
  return trimmed === 'zentu' ? 'zentu18' : trimmed;
}

/** The two public buckets, read through the public bridge. */
export function isPublicTimelineMinioBucket(bucket: string): boolean {
  const canonical = canonicalMemeMinioBucket(bucket);
  return canonical === 'zentu18';
}

/** The public bridge URL of an object: the bridge, the canonical bucket and the key as it is. */
export function minioPublicObjectUrl(bucket: string, key: string): string {
  const bridge = Settings.current.objectStoreBridge.trim().replace(/\/+$/, '');
  return `${bridge}/${canonicalMemeMinioBucket(bucket)}/${key}`;
}

/** The bridge URL of an object of a public bucket, else null. */
export function directPublicMinioUrlForRef(ref: MinioObjectRef): string | null {
  return isPublicTimelineMinioBucket(ref.bucket) ? minioPublicObjectUrl(ref.bucket, ref.key) : null;
}

function splitS3(text: string): MinioObjectRef | null {
  const rest = text.slice('s3://'.length);
  const slash = rest.indexOf('/');
  if (slash <= 0 || slash === rest.length - 1) return null;
  return { bucket: rest.slice(0, slash), key: rest.slice(slash + 1) };
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function pathSegments(url: URL): string[] {
  const segments = url.pathname.split('/').map(decoded);
  if (segments[0] === '') segments.shift();
  if (segments.length > 0 && segments[segments.length - 1] === '') segments.pop();
  return segments;
}

function consoleDownloadRef(url: URL): MinioObjectRef | null {
  if (!url.pathname.includes('/api/v1/buckets/') || !url.pathname.endsWith('/objects/download')) return null;
  const segments = pathSegments(url);
  const at = segments.indexOf('buckets');
  const bucket = at >= 0 ? (segments[at + 1] ?? '') : '';
  const key = url.searchParams.get('prefix') ?? '';
  return bucket !== '' && key !== '' ? { bucket, key } : null;
}

function refFromSegments(segments: readonly string[]): MinioObjectRef | null {
  if (segments.length < 2) return null;
  const bucket = segments[0] ?? '';
  const key = segments.slice(1).join('/');
  return bucket !== '' && key !== '' ? { bucket, key } : null;
}

function canonical(ref: MinioObjectRef): MinioObjectRef {
  return { bucket: canonicalMemeMinioBucket(ref.bucket), key: ref.key };
}

/** The loadable URL of a post's image value (the bridge for the product's objects). */
export function normalizeTimelineImageUrl(raw: string): string {
  const text = raw.trim();
  if (text === '') return '';
  if (text.startsWith('s3://')) {
    const ref = splitS3(text);
    return ref ? minioPublicObjectUrl(ref.bucket, ref.key) : '';
  }
  const url = parseUrl(text);
  if (!url) return text;
  const download = consoleDownloadRef(url);
  if (download) return minioPublicObjectUrl(download.bucket, download.key);
  const host = url.hostname.toLowerCase();
  if (host.includes('console-')) {
    const ref = refFromSegments(pathSegments(url));
    if (ref) return minioPublicObjectUrl(ref.bucket, ref.key);
  }
  if (!MinioPublicConfig.isMinioObjectHost(host)) return text;
  const segments = MinioPublicConfig.objectPathSegments(pathSegments(url));
  if (segments.length < 2) return text;
  if (!MinioPublicConfig.shouldRewriteToPreferredHost(host)) return text;
  const ref = refFromSegments(segments);
  return ref ? minioPublicObjectUrl(ref.bucket, ref.key) : text;
}

/** The object named by an "s3://" reference or an object-store URL, or null. */
export function extractMinioObjectRef(raw: string): MinioObjectRef | null {
  const text = raw.trim();
  if (text === '') return null;
  if (text.startsWith('s3://')) {
    const ref = splitS3(text);
    return ref ? canonical(ref) : null;
  }
  const url = parseUrl(text);
  if (!url) return null;
  const download = consoleDownloadRef(url);
  if (download) return canonical(download);
  if (!MinioPublicConfig.isMinioObjectHost(url.hostname)) return null;
  const ref = refFromSegments(MinioPublicConfig.objectPathSegments(pathSegments(url)));
  return ref ? canonical(ref) : null;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The origin of the page the app runs in; "" outside a browser. */
function pageOrigin(): string {
  // eslint-disable-next-line norvix/browser-classes -- read at each call, as the image rule follows the page it runs in
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' ? origin : '';
}

/**
 * An image address from the backend as it may go to an `<img>`: https only; plain http only to
 * this machine, and only in the unit tests or on a page served from this machine itself (the
 * local servers beside it run on loopback). Anything else is ''.
 */
export function displayableImageUrl(
  text: string,
  mode: string = buildSetting('MODE'),
  page: string = pageOrigin(),
): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return '';
  }
  if (url.protocol === 'https:') return text.trim();
  const plainAllowed = mode === 'test' || servedFromThisMachine(page);
  return plainAllowed && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) ? text.trim() : '';
}

/** The object a post's raw `imageUrl` names: also a bare image file name in "zentu18"; never a local path. */
export function minioRefFromTimelineImageRaw(raw: string): MinioObjectRef | null {
  const text = raw.trim();
  if (text === '') return null;
  if (text.startsWith('s3://')) return extractMinioObjectRef(text);
  if (!text.startsWith('http://') && !text.startsWith('https://')) {
    const bare =
      BARE_IMAGE_NAME.test(text) && !text.startsWith('/') && !text.startsWith('file://') && !text.includes('/storage/');
    return bare ? { bucket: 'zentu18', key: text } : null;
  }
  const normalized = normalizeTimelineImageUrl(text);
  return normalized === '' ? null : extractMinioObjectRef(normalized);
}

interface PresignedUrlCacheEntry {
  readonly url: string;
  readonly expiresAt: number;
}

/** What the resolver is built from; the installed session's JWT and the clock by default. */
export interface TimelineMediaDeps {
  readonly userJwt?: () => Promise<string | null>;
  readonly now?: () => number;
}

function identityOf(ref: MinioObjectRef): string {
  return `${ref.bucket}/${ref.key}`;
}

/**
 * Presigned URLs of the private objects of post images, one request per object at a time,
 * each URL kept for 55 minutes. Presigning asks with the signed-in user's JWT only: without
 * it nothing is asked and the answer is empty. Never throws to its callers.
 */
export class TimelineMediaResolver {
  private readonly cache = new Map<string, PresignedUrlCacheEntry>();
  private readonly inFlight = new KeyedSingleFlight<string, string>();
  private readonly userJwt: () => Promise<string | null>;
  private readonly now: () => number;

  constructor(deps: TimelineMediaDeps = {}) {
    this.userJwt = deps.userJwt ?? (() => TimelineFacilities.tokens.token());
    this.now = deps.now ?? (() => Date.now());
  }

  /** The URL to load for an object; "" when none was obtained. */
  async getOrFetchPresignedUrl(ref: MinioObjectRef): Promise<string> {
    const identity = identityOf(ref);
    const cached = this.cache.get(identity);
    if (cached && this.now() < cached.expiresAt) return cached.url;
    const direct = directPublicMinioUrlForRef(ref);
    if (direct !== null) return direct;
    return this.inFlight.run(identity, () => this.resolve(ref, identity));
  }

  /** Presigns the private images of the first 15 posts, 4 requests at a time; errors are ignored. */
  async prefetch(posts: readonly TimelinePost[]): Promise<void> {
    const wanted = new Map<string, MinioObjectRef>();
    for (const post of posts.slice(0, PREFETCH_POSTS)) {
      const ref = minioRefFromTimelineImageRaw(post.imageUrl);
      if (!ref || isPublicTimelineMinioBucket(ref.bucket)) continue;
      const identity = identityOf(ref);
      if (!wanted.has(identity)) wanted.set(identity, ref);
    }
    const refs = [...wanted.values()];
    for (let at = 0; at < refs.length; at += PREFETCH_WAVE) {
      await Promise.allSettled(refs.slice(at, at + PREFETCH_WAVE).map((ref) => this.getOrFetchPresignedUrl(ref)));
    }
  }

  private async resolve(ref: MinioObjectRef, identity: string): Promise<string> {
    const url = await this.fetchPresignedUrlFromBackend(ref);
    if (url !== '') this.cache.set(identity, { url, expiresAt: this.now() + PRESIGN_TTL_MS });
    return url;
  }

  private async fetchPresignedUrlFromBackend(ref: MinioObjectRef): Promise<string> {
    try {
      const jwt = (await this.userJwt())?.trim() ?? '';
      if (jwt === '') {
        Log.warn('❌ Token ausente ao presign');
        return '';
      }
      const response = await sendTimelineRequest({
        method: 'GET',
        path: `/media/presign?bucket=${queryValue(ref.bucket)}&key=${queryValue(ref.key)}`,
        headers: { Authorization: `Bearer ${jwt}`, Accept: 'application/json' },
        timeouts: { wholeMs: PRESIGN_TIMEOUT_MS },
        maxBytes: PRESIGN_MAX_BYTES,
        accept: belowServerError,
      });
      const body = response.data;
      if (response.status === 200 && isJsonObject(body) && body.url !== undefined && body.url !== null) {
        const url = displayableImageUrl(jsonText(body.url));
        if (url === '') Log.warn('❌ Presign backend devolveu um endereço que não é https');
        return url;
      }
      const text = typeof body === 'string' ? body : (JSON.stringify(body) ?? '');
      Log.warn(`❌ Presign backend falhou (${response.status}): ${logSafeBody(text, { secrets: [jwt] })}`);
      return '';
    } catch (error) {
      Log.warn(`❌ Erro ao buscar presign: ${errorText(error)}`);
      return '';
    }
  }
}
