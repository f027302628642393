import { base64 } from '../../../base/crypto';
import { MinioPublicConfig } from '../../../core/config';
import { PROFILE_JSON_MAX_BYTES, PROFILE_MEDIA_MAX_BYTES, ProfileBff, ProfileBffClient } from './profile-bff';
import { isJsonObject, textOf } from './profile-json';

/** An object of the product's object store: its bucket and its path inside the bucket. */
interface MinioObjectRef {
  readonly bucket: string;
  readonly key: string;
}

const ZENTU = 'zentu';
const ZENTU18 = 'zentu18';
/** The object store's internal host and the loopback address: never shown to a phone. */
const UNREACHABLE_URL_PARTS = ['norvix-minio', '127.0.0.1'];
const UPLOADED_URL_KEYS = ['url', 'imgUrl', 'coverImage', 'imageUrl', 'image_url', 'fileUrl'];
const UPLOADED_USER_KEYS = ['imgUrl', 'coverImage', 'url'];

/** The buckets one lookup tries: "zentu" and its twin "zentu18" stand in for each other. */
function candidateBuckets(bucket: string): string[] {
  if (bucket === ZENTU) return [ZENTU, ZENTU18];
  if (bucket === ZENTU18) return [ZENTU18, ZENTU];
  return [bucket];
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
  return MinioPublicConfig.objectPathSegments(
    url.pathname
      .split('/')
      .filter((segment) => segment !== '')
      .map(decoded),
  );
}

function bridgeAddress(bridge: string, bucket: string, key: string): string {
  return `${bridge.trim().replace(/\/+$/, '')}/${bucket}/${key}`;
}

function extractMinioObjectRef(address: string): MinioObjectRef | null {
  const text = address.trim();
  if (text === '') return null;
  if (text.startsWith('s3://')) {
    const rest = text.slice('s3://'.length);
    const slash = rest.indexOf('/');
    if (slash <= 0 || slash === rest.length - 1) return null;
    return { bucket: rest.slice(0, slash), key: rest.slice(slash + 1) };
  }
  const url = parseUrl(text);
  if (!url || !MinioPublicConfig.isMinioObjectHost(url.hostname)) return null;
  const segments = pathSegments(url);
  if (segments.length < 2) return null;
  const [bucket = '', ...rest] = segments;
  const key = rest.join('/');
  return bucket !== '' && key !== '' ? { bucket, key } : null;
}

function rewriteLegacyMinioHost(address: string, bridge: string): string {
  const url = parseUrl(address.trim());
  if (!url) return address;
  const host = url.hostname;
  if (!MinioPublicConfig.shouldRewriteToPreferredHost(host) && !MinioPublicConfig.isNxDomainMinioHost(host)) {
    return address;
  }
  const segments = pathSegments(url);
  if (segments.length < 2) return address;
  const [bucket = '', ...rest] = segments;
  return bridgeAddress(bridge, bucket, rest.join('/'));
}

function publicBridgeFallback(ref: MinioObjectRef, bridge: string): string | null {
  return ref.bucket === ZENTU ? null : bridgeAddress(bridge, ref.bucket, ref.key);
}

const belowServerError = (status: number): boolean => status < 500;

async function fetchViaMediaFileProxy(token: string, ref: MinioObjectRef, client: ProfileBffClient): Promise<string> {
  for (const bucket of candidateBuckets(ref.bucket)) {
    try {
      const response = await client.send({
        method: 'GET',
        path: '/media/file',
        query: { bucket, key: ref.key },
        headers: { Authorization: `Bearer ${token}`, Accept: 'image/*,application/octet-stream' },
        binary: true,
        maxBytes: PROFILE_MEDIA_MAX_BYTES,
        accept: belowServerError,
      });
      const bytes = response.data instanceof Uint8Array ? response.data : null;
      if (response.status !== 200 || !bytes || bytes.length === 0) continue;
      const declared = (response.headers.get('content-type')?.split(';')[0] ?? '').trim();
      const type = declared.startsWith('image/') ? declared : 'image/jpeg';
      return `data:${type};base64,${base64(bytes)}`;
    } catch {
      // The next bucket may have it.
    }
  }
  return '';
}

async function fetchPresignedUrl(token: string, ref: MinioObjectRef, client: ProfileBffClient): Promise<string> {
  if (token === '') return '';
  for (const bucket of candidateBuckets(ref.bucket)) {
    try {
      const response = await client.send({
        method: 'GET',
        path: '/media/presign',
        query: { bucket, key: ref.key },
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
        maxBytes: PROFILE_JSON_MAX_BYTES,
        accept: belowServerError,
      });
      if (response.status !== 200 || !isJsonObject(response.data)) continue;
      const url = textOf(response.data.url).trim();
      if (url !== '' && !UNREACHABLE_URL_PARTS.some((part) => url.includes(part))) return url;
    } catch {
      // The next bucket may have it.
    }
  }
  return '';
}

/** A client of `token` alone, for a caller without the page's: 10 s to connect and 20 s to receive. */
function defaultClient(token: string): ProfileBffClient {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token !== '') headers.Authorization = `Bearer ${token}`;
  const tokens = { token: async () => token, renewAfterRefusal: async () => null };
  return new ProfileBffClient(new ProfileBff({ tokens }), {
    timeoutMs: 10_000 + 20_000,
    accept: belowServerError,
    headers,
  });
}

function firstUploadedUrl(answer: Record<string, unknown>): string | null {
  for (const key of UPLOADED_URL_KEYS) {
    const value = textOf(answer[key]).trim();
    if (value.startsWith('http://') || value.startsWith('https://') || value.startsWith('s3://')) return value;
  }
  return null;
}

/**
 * Turns the avatar and cover references of a user record into something an image view can
 * show: the object's bytes through the BFF's file proxy, else a presigned URL, else the public
 * bridge, else the reference itself.
 */
export const ProfileMediaUrlService = {
  /**
   * The text to display for a stored reference; "" when nothing displayable was found. The
   * bridge is the public object store's address of the build.
   */
  async resolveDisplayUrl(
    token: string | null | undefined,
    client: ProfileBffClient | null | undefined,
    storedReference: string,
    bridge: string,
  ): Promise<string> {
    const reference = storedReference.trim();
    if (reference === '') return '';
    if (reference.startsWith('data:image')) return reference;
    const jwt = (token ?? '').trim();
    const bff = client ?? defaultClient(jwt);
    const ref = extractMinioObjectRef(rewriteLegacyMinioHost(reference, bridge));
    if (ref && jwt !== '') {
      const proxied = await fetchViaMediaFileProxy(jwt, ref, bff);
      if (proxied !== '') return proxied;
      const presigned = await fetchPresignedUrl(jwt, ref, bff);
      if (presigned !== '') return presigned;
    }
    if (!reference.startsWith('http://') && !reference.startsWith('https://')) {
      if ((reference.startsWith('s3://') && ref) || jwt === '') return '';
      const keyRef = { bucket: ZENTU, key: reference.replace(/^\/+/, '') };
      const proxied = await fetchViaMediaFileProxy(jwt, keyRef, bff);
      if (proxied !== '') return proxied;
      return fetchPresignedUrl(jwt, keyRef, bff);
    }
    if (ref) return publicBridgeFallback(ref, bridge) ?? reference;
    return reference;
  },

  /** The address of the uploaded file in an upload answer (top level, `data`, then `user`), or null. */
  extractUploadedUrl(answer: unknown): string | null {
    if (!isJsonObject(answer)) return null;
    const top = firstUploadedUrl(answer);
    if (top) return top;
    if (isJsonObject(answer.data)) return ProfileMediaUrlService.extractUploadedUrl(answer.data);
    if (isJsonObject(answer.user)) {
      const user = answer.user;
      for (const key of UPLOADED_USER_KEYS) {
        const value = textOf(user[key]).trim();
        if (value !== '') return value;
      }
    }
    return null;
  },
};
