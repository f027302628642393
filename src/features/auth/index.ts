export { GoogleSignInService } from './services/google-sign-in-service';
export type { GoogleSignInData, GoogleSignInServiceDeps } from './services/google-sign-in-service';
export { install, AuthFacilities } from './install';
export type { AuthDeps } from './install';
export { DeferredGoogleSession } from './services/deferred-google-session';
export { GoogleAuthDebugLog } from './services/google-auth-debug-log';
export type { GoogleAuthArea } from './services/google-auth-debug-log';
export { GooglePeopleProfile } from './services/google-people-profile';
export { maskEmail, clipBody } from './services/log-masking';
export { FacialBiometricProfileUploader } from './services/facial-biometric-profile-uploader';
export type { ObjectStorePut } from './services/facial-biometric-profile-uploader';
export { uploadPendingSelfieIfAny } from './services/pending-selfie-upload';
export {
  AmazonSESService,
  escapeHtml,
  formatValidUntil,
  paymentVerificationBody,
  paymentVerificationSubject,
} from './services/amazon-ses-service';
export type { PaymentVerificationEmail } from './services/amazon-ses-service';
export { SplashSessionResolver, BootDestination, validateLegacyToken } from './services/splash-session-resolver';
export type { SplashSessionDeps } from './services/splash-session-resolver';
export { SplashState, SplashRoutes } from './state/splash-state';
export type { SplashStateDeps } from './state/splash-state';
export { UpdateActionState, updateTexts, sheetMessage, sheetVersionLine } from './state/update-action-state';
export { maybeShowSoftUpdatePrompt } from './state/soft-update-prompt';
export type { SoftPromptUpdates } from './state/soft-update-prompt';
export { SplashScreen, SPLASH_TAGLINE } from './ui/splash-screen';
export { LazyRequiredUpdateScreen } from './ui/lazy-pages';
export { showUpdateAvailableModal, configureUpdateModal } from './ui/show-update-available-modal';
export type { ModalHost } from './ui/show-update-available-modal';
