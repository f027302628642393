// The way into the messenger: the privacy and permission onboarding and its decision.
export {
  configureOnboarding,
  MESSENGER_ROUTE,
  onboardingFacilities,
  openMessengerRoute,
  SwitchableBluetoothAdapter,
} from './onboarding-facilities';
export type { OnboardingFacilities, RouteBackGate, RouteBackScreen } from './onboarding-facilities';
export {
  PERMISSIONS_ASKED_KEY,
  PERMISSIONS_GRANTED_KEY,
  PermissionUtils,
  REQUIRED_PERMISSIONS,
} from './permission-utils';
export type { PermissionUtilsDeps } from './permission-utils';
export { PrivacyScreen, PrivacyScreenView } from './privacy-screen';
export type { PrivacyScreenProps } from './privacy-screen';
export { PrivacyScreenState } from './privacy-screen-state';
export type { AdapterStateSource, PrivacyDialog, PrivacyScreenDeps } from './privacy-screen-state';
export { PrivacyScreenWrapper } from './privacy-screen-wrapper';
export type { PrivacyScreenWrapperProps } from './privacy-screen-wrapper';
export { PrivacyScreenWrapperState } from './privacy-screen-wrapper-state';
export type { NodrelScreenCounter, PrivacyScreenWrapperDeps } from './privacy-screen-wrapper-state';
