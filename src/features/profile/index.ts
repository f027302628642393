export { ProfilePageState } from './state/profile-page-state';
export type { ProfilePageDeps, ProfileHost } from './state/profile-host';
export { ProfileAccountSettings, FLOATING_MESSAGE_MS } from './state/profile-account-settings';
export type {
  FloatingMessage,
  OneTimeConfirmation,
  OneTimeField,
  BirthDatePickerBounds,
} from './state/profile-account-settings';
export { ProfileImageUpload, PROFILE_IMAGE_QUALITY } from './state/profile-image-upload';
export { ProfileAiText } from './state/profile-ai-text';
export { LOCKED_FIELD_MASK } from './state/profile-types';
export type {
  ProfilePageArgs,
  ProfileSnack,
  ProfileSnackTone,
  ProfileFieldTexts,
  ProfileField,
  ProfileImageFile,
  ProfileImageKind,
  ProfileUploadTimeouts,
} from './state/profile-types';
export { ProfileMediaUrlService } from './services/profile-media-url-service';
export { profilePostEntries, profileTimelinePostId, readDovoVuOverrides } from './services/profile-posts';
export type { ProfilePostEntry, PersonaPostFilter } from './services/profile-posts';
export {
  ProfilePostGenerator,
  extractAiGeneratedText,
  usableGeneratorBases,
  profileGeneratorBasesFromBuild,
} from './services/profile-post-generator';
export type { ProfilePostInputs, GeneratorTexts } from './services/profile-post-generator';
export { AccountSettingsSheet } from './ui/account-settings-sheet';
export { ProfilePage, ProfileRoutePage } from './ui/profile-page';
export { profileRouteArgs } from './state/profile-route-args';
export type { ProfilePageProps, ProfilePageFacilities } from './ui/profile-page';
export { ProfileActions, PER_USER_KEYS, SELECTED_PERSONA_KEY } from './state/profile-actions';
export { PROFILE_USER_STATE } from './state/profile-user-state';
export type { ProfileActionsDeps, FollowListEntry, FollowSheet, LogoutPhase } from './state/profile-actions';
export { install } from './install';
export type { ProfileDeps } from './install';
