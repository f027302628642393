// The Nodrel route's page, an entry of its own: the privacy onboarding, which loads the
// messenger's page only when its decision opens it.
export { PrivacyScreenWrapper } from './onboarding/privacy-screen-wrapper';
export type { PrivacyScreenWrapperProps } from './onboarding/privacy-screen-wrapper';
