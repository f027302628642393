// The browser classes alone, for the composition root's on-demand load: the index also carries
// the test doubles, which nothing in the app may pull in with them.
export { WebAuthnDeviceBiometrics } from './webauthn-device-biometrics';
export { AccountPasswordFallbackBiometrics } from './account-password-fallback';
export { CanvasJpegCompressor } from './canvas-jpeg-compressor';
