import { AppNav, type FacialVerificationRouteArgs } from '../../../core/nav';
import { SelfieFacilities } from '../../../core/identity';
import { install } from '../../../features/liveness';
import { BrowserCamera } from '../../../platform/camera';
import { FaceApiFaceDetector } from '../../../platform/face-detector';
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

/**
 * Opens the facial verification over the current page, by its route name. Settles with true
 * after a verified selfie was stored, false after close or cancel, undefined when the route was
 * removed otherwise (the system back action); anything but true means not completed.
 */
export async function openFacialCheck(options: FacialVerificationRouteArgs): Promise<boolean | undefined> {
  installLiveness();
  const result = await AppNav.current.open('/facial-biometric-verification', options);
  return typeof result === 'boolean' ? result : undefined;
}
