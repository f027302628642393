import { SelfieFacilities } from '../../../core/identity';
import { OpfsAppFiles } from '../../../platform/files';
import { deferredJpegCompressor } from './deferred-images';

/** Where the sign-up's selfie waits for its upload, and the re-encoder that shrinks it first. */
export function installSelfie(): void {
  SelfieFacilities.configure({
    files: new OpfsAppFiles(),
    compressor: deferredJpegCompressor(),
  });
}
