export type { BiometricType, BiometricPromptOptions, DeviceBiometrics } from './device-biometrics';
export { WebAuthnDeviceBiometrics } from './webauthn-device-biometrics';
export { AccountPasswordFallbackBiometrics } from './account-password-fallback';
export type { AccountPasswordPrompt } from './account-password-fallback';
export type { JpegCompressor, JpegCompressOptions } from './jpeg-compressor';
export { jpegTargetSize } from './jpeg-compressor';
export { CanvasJpegCompressor } from './canvas-jpeg-compressor';
