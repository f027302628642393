import { jpegTargetSize, type JpegCompressOptions, type JpegCompressor } from './jpeg-compressor';

/**
 * JPEG re-encoding on a canvas: the picture's own orientation applied (image bitmaps honour
 * EXIF orientation), no metadata kept, scaled down with the aspect kept so that neither side
 * drops below its minimum (`jpegTargetSize`), never enlarged.
 */
export class CanvasJpegCompressor implements JpegCompressor {
  async compress(bytes: Uint8Array, options: JpegCompressOptions): Promise<Uint8Array | null> {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]), { imageOrientation: 'from-image' });
    try {
      const { width, height } = jpegTargetSize(bitmap.width, bitmap.height, options);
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
