// The store backend's values as a request brings them, and the error a handler answers with.

export type Json = Record<string, unknown>;

/** Largest inline photo (a data URL) kept with a product. */
export const MAX_INLINE_IMAGE_CHARS = 1_500_000;
/** Most rows a list answer holds. */
export const MAX_LIST = 50;
/** Most items a store holds. */
export const MAX_PRODUCTS = 200;

/** A refusal answered with its status and text. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
export function text(value: unknown, max: number): string {
  if (typeof value === 'string') return value.trim().slice(0, max);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
/** A price in reais as the app sends it, turned into whole centavos; a fraction of a centavo is refused. */
export function centavos(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1e9) {
    throw new HttpError(400, 'price must be a number from 0');
  }
  const cents = Math.round(value * 100);
  if (Math.abs(value * 100 - cents) > 1e-6) throw new HttpError(400, 'price must be in whole centavos');
  return cents;
}
export function count(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1e9) {
    throw new HttpError(400, 'stock must be a whole number from 0');
  }
  return Math.trunc(value);
}

/** A product photo: an http(s) URL or an inline data URL of an image; anything else is dropped. */
export function imageText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const trimmed = value.trim();
  if (/^https?:\/\//.test(trimmed)) return trimmed.slice(0, 2000);
  if (/^data:image\/(jpeg|png|webp|gif);base64,[A-Za-z0-9+/=]+$/.test(trimmed)) {
    if (trimmed.length > MAX_INLINE_IMAGE_CHARS) throw new HttpError(413, 'image too large');
    return trimmed;
  }
  return '';
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}
