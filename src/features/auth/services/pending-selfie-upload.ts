/**
 * Uploads a selfie the sign-up left pending, loading the upload code only now (the start-up
 * calls it once the chat opens; most starts have nothing pending).
 */
export async function uploadPendingSelfieIfAny(): Promise<boolean> {
  const { FacialBiometricProfileUploader } = await import('./facial-biometric-profile-uploader');
  return FacialBiometricProfileUploader.uploadPendingSelfieIfAny();
}
