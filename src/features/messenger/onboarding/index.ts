// The way into the messenger: the privacy and permission onboarding and its decision.
export {
  browserPermissionRows,
  MESSENGER_ROUTE,
  openMessengerRoute,
  SwitchableBluetoothAdapter,
  TAB_RADIO_NEEDS,
} from './onboarding-facilities';
export type { OnboardingFacilities, RouteBackGate, RouteBackScreen } from './onboarding-facilities';
export {
  PERMISSIONS_ASKED_KEY,
  PERMISSIONS_GRANTED_KEY,
  PermissionUtils,
  REQUIRED_PERMISSIONS,
} from './permission-utils';
export type { PermissionUtilsDeps } from './permission-utils';
export { PrivacyScreenView } from './privacy-screen';
export type { PrivacyScreenProps } from './privacy-screen';
export { PrivacyScreenState } from './privacy-screen-state';
export type { AdapterStateSource, PrivacyDialog, PrivacyScreenDeps } from './privacy-screen-state';
export { PrivacyScreenWrapperState } from './privacy-screen-wrapper-state';
export type { NodrelScreenCounter, PrivacyScreenWrapperDeps } from './privacy-screen-wrapper-state';
