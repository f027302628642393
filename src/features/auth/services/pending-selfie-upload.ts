import { FacialBiometricPendingStore } from '../../../core/identity';

/**
 * Uploads a selfie the sign-up left pending, loading the upload code only when one is waiting
 * (the start-up calls it once the chat opens; most starts have nothing pending). A check that
 * fails leaves the decision to the uploader, which reports it as before.
 */
export async function uploadPendingSelfieIfAny(): Promise<boolean> {
  if (!(await FacialBiometricPendingStore.hasPendingVerifiedSelfie().catch(() => true))) return false;
  const { FacialBiometricProfileUploader } = await import('./facial-biometric-profile-uploader');
  return FacialBiometricProfileUploader.uploadPendingSelfieIfAny();
}
