export { LoginScreen, LOGIN_TAGLINE, deviceLocalizations } from './ui/login-screen';
export type { LoginScreenProps } from './ui/login-screen';
export { PasswordRecoveryScreen } from './ui/password-recovery-screen';
export { PasswordRecoveryScreenState } from './state/password-recovery-screen-state';
export type { PasswordRecoveryScreenDeps } from './state/password-recovery-screen-state';
export { PasswordRecoveryApi, PasswordRecoveryApiException } from './services/password-recovery-api';
export { SignupPhoneApi, SignupPhoneApiException } from './services/signup-phone-api';
export { DeviceSignupIdentity, DeviceSignupPrefill } from './services/device-signup-prefill';
export {
  LoginScreenState,
  LoginRoutes,
  LOGIN_ATTEMPT_LIMIT,
  LOGIN_BLOCK_MS,
  parseBirthDate,
  formatBirthDateIso,
} from './state/login-screen-state';
export type {
  LoginScreenDeps,
  LoginNavigation,
  LoginGoogleSignIn,
  LoginAnalytics,
  BlockedModalRequest,
} from './state/login-screen-state';
export { TextController } from './state/text-controller';
export { SnackPresenter, DEFAULT_SNACK_MS } from './state/snack-messages';
export type { SnackKind, SnackMessage } from './state/snack-messages';
export { AccountBlockedModalState, calculateRemainingTime } from './state/account-blocked-modal-state';
export { BirthDatePickerState, birthDatePickerStart, daysInMonth } from './state/birth-date-picker-state';
export { CountryPickerState } from './state/country-picker-state';
export {
  applyFilters,
  allowCharacters,
  lengthLimit,
  singleCheckLetterFilter,
  alphanumericLetterCapFilter,
  nationalIdInput,
  maxNationalDigits,
  phoneDigitsFilters,
} from './state/auth-input-filters';
export type { EditValue, InputFilter } from './state/auth-input-filters';
export { AIAgentRegisterService, AIAgentRegisterKeys } from './services/ai-agent-register-service';
export type { AgentRegistration } from './services/ai-agent-register-service';
export { AuthScreenThemeController, AUTH_LIGHT_MODE_KEY } from './services/auth-screen-theme-controller';
export {
  extractAuthErrorMessage,
  isCredentialDenialMessage,
  userFacingLoginSnack,
  signinExceptionText,
  isBffHealthPayload,
  LOGIN_FALLBACK,
  LOGIN_UNAVAILABLE,
} from './services/login-messages';
export { AuthOrDivider, AuthRegisterCard, AuthInviteFab, BiometricGoogleSignInButton } from './ui/auth-buttons';
export { AuthTextField, authFieldSx } from './ui/auth-text-field';
export type { AuthKeyboard } from './ui/auth-text-field';
export { AuthCountryPickerSheet, AuthBirthDatePickerSheet } from './ui/auth-picker-sheets';
export { AuthPhoneField, AuthNationalIdField, AuthBirthDateField } from './ui/auth-identity-fields';
export { AccountBlockedModal } from './ui/account-blocked-modal';
export { LoginSnackBar } from './ui/login-snack-bar';
export { loginPageSizes, biometricIcon } from './ui/login-look-rules';
export { install } from './install';
export type { SignInDeps, SignInBuildSettings } from './install';
