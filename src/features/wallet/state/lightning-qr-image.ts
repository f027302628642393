import QRCode from 'qrcode';
import { base64ToBytes } from '../../../base/crypto';

/** Longest image text decoded; a backend QR image is a few kilobytes. */
export const MAX_QR_IMAGE_TEXT = 2 * 1024 * 1024;

/** What the Lightning QR shows. */
export type LightningQrContent =
  | { readonly kind: 'image'; readonly bytes: Uint8Array; readonly mimeType: string }
  | { readonly kind: 'qr'; readonly payload: string; readonly modules: readonly (readonly boolean[])[] }
  | { readonly kind: 'placeholder' };

function decodeDataUri(text: string): { bytes: Uint8Array; mimeType: string } | null {
  const comma = text.indexOf(',');
  if (comma < 0) return null;
  const meta = text.slice('data:'.length, comma);
  const data = text.slice(comma + 1);
  const parts = meta.split(';');
  const mimeType = parts[0] || 'image/png';
  if (parts.slice(1).some((p) => p.toLowerCase() === 'base64')) return { bytes: base64ToBytes(data.trim()), mimeType };
  return { bytes: new TextEncoder().encode(decodeURIComponent(data)), mimeType };
}

/**
 * The invoice QR of the Lightning sheets: the image the backend sent (a data URI or plain
 * Base64), else a QR code drawn from the payment request (error correction H), else a
 * placeholder. The last decoded image is cached by its text.
 */
export class LightningQrImage {
  private cachedText: string | null = null;
  private cached: { bytes: Uint8Array; mimeType: string } | null = null;

  /** The image bytes of a text, or null when it is absent, too long or does not decode. */
  decodeQrBytes(text: string | null | undefined): { bytes: Uint8Array; mimeType: string } | null {
    if (!text) return null;
    if (text === this.cachedText && this.cached) return this.cached;
    if (text.length > MAX_QR_IMAGE_TEXT) return null;
    try {
      const decoded = text.startsWith('data:image')
        ? decodeDataUri(text)
        : { bytes: base64ToBytes(text.replace(/\s+/g, '')), mimeType: 'image/png' };
      if (!decoded || decoded.bytes.length === 0) return null;
      this.cachedText = text;
      this.cached = decoded;
      return decoded;
    } catch {
      return null;
    }
  }

  content(imageText: string | null | undefined, fallbackPayload: string | null | undefined): LightningQrContent {
    if (imageText !== this.cachedText) {
      this.cachedText = null;
      this.cached = null;
    }
    const image = this.decodeQrBytes(imageText);
    if (image) return { kind: 'image', ...image };
    const payload = fallbackPayload?.trim() ?? '';
    if (payload) return { kind: 'qr', payload, modules: qrModules(payload) };
    return { kind: 'placeholder' };
  }
}

/** The dark (true) and light modules of a QR code of the text, error correction level H. */
export function qrModules(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' });
  const rows: boolean[][] = [];
  for (let y = 0; y < modules.size; y++) {
    const row: boolean[] = [];
    for (let x = 0; x < modules.size; x++) row.push(modules.get(y, x) === 1);
    rows.push(row);
  }
  return rows;
}
