import { Log } from '../../../base/log';
import {
  directPublicMinioUrlForRef,
  extractMinioObjectRef,
  minioRefFromTimelineImageRaw,
  normalizeTimelineImageUrl,
  type MinioObjectRef,
} from '../../timeline';

const isWebUrl = (text: string): boolean => text.startsWith('http://') || text.startsWith('https://');

/** What a post's image slot shows. */
export type TimelineImageView =
  | { readonly kind: 'none' }
  /** A web image, loaded through the cached network image. */
  | { readonly kind: 'web'; readonly url: string }
  /** An object of the object store: its bridge URL when public, else a presigned one. */
  | { readonly kind: 'object'; readonly ref: MinioObjectRef; readonly raw: string; readonly directUrl: string | null }
  /** A value that names nothing the feed may show ("Imagem não encontrada"). */
  | { readonly kind: 'missing'; readonly raw: string };

/**
 * The image view of a post's `imageUrl`. The value comes from the server, so a value that is
 * not a web address or an object of the store is never read from the device: only the
 * composer's own picks are local files, and they never come through here.
 */
export function timelineImageView(value: string): TimelineImageView {
  const text = value.trim();
  if (text === '') return { kind: 'none' };
  if (text.startsWith('s3://')) {
    const ref = extractMinioObjectRef(text);
    return ref ? objectView(ref, text) : { kind: 'none' };
  }
  if (!isWebUrl(text)) {
    const ref = minioRefFromTimelineImageRaw(text);
    if (ref) return objectView(ref, text);
    Log.warn(`⚠️ Post com imageUrl não-HTTP e não resolvido (provável local): ${text}`);
    return { kind: 'missing', raw: text };
  }
  const normalized = normalizeTimelineImageUrl(text);
  if (normalized === '') return { kind: 'none' };
  const ref = extractMinioObjectRef(normalized);
  if (ref) return objectView(ref, text);
  return { kind: 'web', url: normalized };
}

function objectView(ref: MinioObjectRef, raw: string): TimelineImageView {
  return { kind: 'object', ref, raw, directUrl: directPublicMinioUrlForRef(ref) };
}

/** What a post's video slot shows: nothing, or the inline player of a web address. */
export function timelineVideoUrl(value: string, rewrite: (url: string) => string): string | null {
  const text = value.trim();
  if (text === '') return null;
  if (!isWebUrl(text)) {
    Log.info(`[TIMELINE-VIDEO] URL inválida (não http): ${text}`);
    return null;
  }
  const url = rewrite(text);
  Log.info(`[TIMELINE-VIDEO] render url=${url}`);
  return url;
}

/** The media slot of a card: the video when there is one, else the image. */
export function timelineMediaKind(imageUrl: string, videoUrl: string | undefined): 'video' | 'image' | 'none' {
  if ((videoUrl ?? '').trim() !== '') return 'video';
  if (imageUrl.trim() !== '') return 'image';
  return 'none';
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '0.0.0.0']);

/**
 * A media address whose host is this machine, pointed at the development machine as the viewer
 * reaches it. Only development builds rewrite: elsewhere a post's address is shown as it came,
 * so a post never sends viewers to a private address of ours.
 */
export function rewriteLocalhostIfNeeded(url: string, options: { development: boolean; devHost: string }): string {
  if (!options.development || options.devHost.trim() === '') return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (!LOOPBACK_HOSTS.has(parsed.hostname.toLowerCase())) return url;
  parsed.hostname = options.devHost.trim();
  return parsed.toString();
}
