import { SelfieFacilities } from '../../../core/identity';
import { install, openFacialBiometricVerification } from '../../../features/liveness';
import { BrowserCamera } from '../../../platform/camera';
import { FaceApiFaceDetector } from '../../../platform/face-detector';
import { AppNavigation } from '../../../platform/navigation';
import { createBrowserSpeechPlatform } from '../../../platform/speech';
import { once } from '../once';

/** Installs the facial check once: the camera, the face library and the speech engine. */
export const installLiveness = once((): void => {
  install({
    camera: () => new BrowserCamera(),
    createFaceDetector: (options) => FaceApiFaceDetector.create(options),
    createTts: createBrowserSpeechPlatform().createTts,
    files: SelfieFacilities.files,
  });
});

/** Opens the facial verification over the current page; true only for a verified selfie. */
export function openFacialCheck(options: {
  readonly isLight: boolean;
  readonly reasons: readonly string[];
}): Promise<boolean | undefined> {
  installLiveness();
  return openFacialBiometricVerification(AppNavigation.navigator, options);
}
