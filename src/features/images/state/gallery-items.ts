import { isJsonObject, jsonValueText } from '../services/json-value-text';

/** One gallery image: "url", "theme", "createdAt" and, when the local copy worked, "localPath". */
export type GalleryItem = Record<string, string>;

/** Preference keys of the image page. */
export const SAVED_IMAGE_URIS_KEY = 'savedImageUris';
export const LOCAL_REPORTS_KEY = 'zirozoz_local_reports';
export const GALLERY_AGENT_KEY = 'gallery_agent_ai';

/** Newest entries kept of the stored gallery and of the saved images. */
export const MAX_STORED_IMAGES = 200;
/** Reports kept while they cannot be sent. */
export const MAX_LOCAL_REPORTS = 100;
export const REPORT_REASON = 'inappropriate_sexual_or_profanity';

/** Whether the address is one of the image service's stand-in pictures. */
export function isLikelyPlaceholderUrl(url: string): boolean {
  return url.toLowerCase().includes('placeholder_');
}

/**
 * The stored gallery as items: every key and value as text. Null keeps it empty; anything that
 * is not a list of objects is refused with an error (the caller then starts empty).
 */
export function decodeStoredGallery(text: string): GalleryItem[] {
  const decoded: unknown = JSON.parse(text);
  if (decoded === null) return [];
  if (!Array.isArray(decoded)) throw new Error('gallery is not a list');
  return decoded.map((element: unknown) => {
    if (!isJsonObject(element)) throw new Error('gallery item is not an object');
    return Object.fromEntries(Object.entries(element).map(([key, value]) => [key, jsonValueText(value)]));
  });
}

/** Two digits. */
function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** A card's time, day/month hour:minute; null when "createdAt" is not a time. */
export function formatGalleryTime(createdAt: string | undefined): string | null {
  if (!createdAt || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(createdAt)) return null;
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return null;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The icon role of a card's theme. */
export type GalleryThemeIcon =
  'camera' | 'palette' | 'scroll' | 'film' | 'brush' | 'quality' | 'sparkles' | 'gamepad' | 'temple';

export function iconForGalleryTheme(theme: string): GalleryThemeIcon {
  const t = theme.trim().toLowerCase();
  if (t.includes('foto') || t === 'photo') return 'camera';
  if (t.includes('digital') && t.includes('art')) return 'palette';
  if (t.includes('bela') || t.includes('belle')) return 'scroll';
  if (t.includes('cinema')) return 'film';
  if (t.includes('óleo') || t.includes('oil') || t.includes('pintura')) return 'brush';
  if (t.includes('ultra') || t.includes('realist')) return 'quality';
  if (t.includes('mágico') || t.includes('magical')) return 'sparkles';
  if (t.includes('minecraft')) return 'gamepad';
  if (t.includes('mitológico') || t.includes('mythological')) return 'temple';
  return 'sparkles';
}

/** One unsent report line: time, reason, image address and prompt joined by "|". */
export function localReportLine(time: string, imageUrl: string | null, prompt: string): string {
  return [time, REPORT_REASON, imageUrl ?? '', prompt].join('|');
}

/** A stored report line back as its request body; the prompt may itself hold "|". */
export function reportBodyOfLine(line: string): Record<string, unknown> | null {
  const parts = line.split('|');
  if (parts.length < 4) return null;
  const [, reason, imageUrl] = parts;
  return {
    image_url: imageUrl ? imageUrl : null,
    prompt: parts.slice(3).join('|'),
    reason: reason || REPORT_REASON,
    source: 'mobile_zirozoz',
  };
}
