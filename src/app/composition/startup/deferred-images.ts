import type { JpegCompressor } from '../../../platform/biometrics';
import { deferredFacility } from '../../deferred-facility';

/** The canvas JPEG encoder, its code loaded with the first picture it shrinks. */
export function deferredJpegCompressor(): JpegCompressor {
  return deferredFacility<JpegCompressor>(
    async () => new (await import('../../../platform/biometrics/browser')).CanvasJpegCompressor(),
    { compress: true },
  );
}

/** The picked image's JPEG re-encoder, its code loaded with the first picked image. */
export async function deferredReencodeAsJpeg(file: Blob, quality: number, maxWidth: number): Promise<Blob> {
  return (await import('../../../platform/image-picker')).reencodeAsJpeg(file, quality, maxWidth);
}
