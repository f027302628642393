export type { BiometricType, BiometricPromptOptions, DeviceBiometrics } from './device-biometrics';
export { SimulatedDeviceBiometrics } from './simulated-device-biometrics';
export { WebAuthnDeviceBiometrics } from './webauthn-device-biometrics';
export type { AppFiles, JpegCompressor } from './selfie-files';
export { MemoryAppFiles, SimulatedJpegCompressor } from './memory-app-files';
export { OpfsAppFiles, CanvasJpegCompressor } from './browser-app-files';
