// The talking-photo page: the avatar video's state, its voice profiles and its views. Heavy on
// purpose (it loads the BFF client factory): reach it only through a dynamic import.
export { VoiceProfile, availableVoiceProfiles } from './services/voice-profile';
export { AvatarVideoData } from './state/avatar-video-data';
export type { AvatarVideoChange, AvatarVideoFields } from './state/avatar-video-data';
export {
  AvatarVideoNotifier,
  AVATAR_DOWNLOAD_TIMEOUT_MS,
  MICROPHONE_REFUSED,
  audioUploadExtension,
  failureText,
} from './state/avatar-video-notifier';
export type { AvatarRecorder, AvatarVideoDeps, RecordedAudio } from './state/avatar-video-notifier';
export { AvatarTimelinePoster, DEFAULT_AVATAR_POST_TEXT } from './services/avatar-timeline-poster';
export type { AvatarPostOutcome, AvatarTimelinePosterDeps } from './services/avatar-timeline-poster';
export { RozerAVPageState, downloadStem, SHARE_SUBJECT as AVATAR_SHARE_SUBJECT } from './state/rozerav-page-state';
export type {
  AvatarCheckoutRequest,
  MessageTone,
  PageMessage,
  RozerAVPageDeps,
  VideoCredits,
} from './state/rozerav-page-state';
export { RozerAVPage } from './ui/rozerav-page';
export type { RozerAVPageProps } from './ui/rozerav-page';
export { rozerAvFacilities, videoFilesArea } from './ui/rozerav-setup';
export type { RozerAVDeviceFacilities } from './ui/rozerav-setup';
export { install } from './install';
export type { TalkingPhotoDeps } from './install';
export type { RozerAVFacilities } from './ui/rozerav-setup';
export { VoiceSelectionDropdown } from './ui/voice-selection-dropdown';
export type { VoiceSelectionDropdownProps } from './ui/voice-selection-dropdown';
