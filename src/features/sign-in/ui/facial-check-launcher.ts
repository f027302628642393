// Loaded only when a sign-up is asked for the face: the camera, the face library and the
// speech engine are configured here, right before the facial screen opens, and not at start.
import { SelfieFacilities } from '../../../core/identity';
import { LivenessFacilities, openFacialBiometricVerification } from '../../liveness';
import { createBrowserSpeechPlatform } from '../../../platform/speech';
import { BrowserCamera } from '../../../platform/camera';
import { FaceApiFaceDetector } from '../../../platform/face-detector';
import { AppNavigation } from '../../../platform/navigation';

function ensureConfigured(): void {
  try {
    void LivenessFacilities.deps;
    return;
  } catch {
    // Not configured yet (a page or test may have configured it already).
  }
  LivenessFacilities.configure({
    camera: () => new BrowserCamera(),
    createFaceDetector: (options) => FaceApiFaceDetector.create(options),
    createTts: createBrowserSpeechPlatform().createTts,
    files: SelfieFacilities.files,
  });
}

/** Opens the facial verification over the sign-up; true only for a verified selfie. */
export async function openSignupFacialCheck(options: {
  readonly isLight: boolean;
  readonly reasons: readonly string[];
}): Promise<boolean | undefined> {
  ensureConfigured();
  return openFacialBiometricVerification(AppNavigation.navigator, options);
}
