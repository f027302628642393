import { SelfieFacilities } from '../../core/identity';
import type { JpegCompressor } from '../../platform/biometrics';
import { OpfsAppFiles } from '../../platform/files';
import { deferredFacility } from '../deferred-facility';

/** Where the sign-up's selfie waits for its upload, and the re-encoder that shrinks it first. */
export function installSelfie(): void {
  SelfieFacilities.configure({
    files: new OpfsAppFiles(),
    compressor: deferredFacility<JpegCompressor>(
      async () => new (await import('../../platform/biometrics/browser')).CanvasJpegCompressor(),
      { compress: true },
    ),
  });
}
