export { GoogleSignInPlatformError } from './google-sign-in';
export type {
  GoogleAccount,
  GoogleTokens,
  GoogleSignInClient,
  GoogleSignInOptions,
  GoogleSignInClientFactory,
} from './google-sign-in';
export type { ChooserOutcome } from './simulated-google-sign-in';
export { WebGoogleSignIn } from './web-google-sign-in';
export { createDeferredWebGoogleSignIn } from './deferred-web-google-sign-in';
