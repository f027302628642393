import type { JpegCompressor } from './jpeg-compressor';

/**
 * JPEG re-encoding on a canvas: the picture's own orientation applied (image bitmaps honour
 * EXIF orientation), no metadata kept, scaled down with the aspect kept so that neither side
 * drops below `minSide`, never enlarged.
 */
export class CanvasJpegCompressor implements JpegCompressor {
  async compress(bytes: Uint8Array, options: { quality: number; minSide: number }): Promise<Uint8Array | null> {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]), { imageOrientation: 'from-image' });
    try {
      const scale = Math.min(1, Math.max(options.minSide / bitmap.width, options.minSide / bitmap.height));
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}
