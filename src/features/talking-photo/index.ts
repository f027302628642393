// The talking-photo video: the talking-avatar provider's client, the chat's video service, the
// file areas it writes and the voice profiles. Heavy on purpose (it loads the BFF client
// factory): reach it only through a dynamic import.
export {
  DIdService,
  DID_API_ORIGIN,
  DID_BFF_PROXY_PATH,
  DID_MAX_POLLS,
  DID_POLL_INTERVAL_MS,
  DID_RECEIVE_TIMEOUT_MS,
} from './services/d-id-service';
export type { DIdServiceOptions, ProgressCallback } from './services/d-id-service';
export { ChatRozerAvService, AvatarGenerationState, avatarGenerationStateText } from './services/chat-rozer-av-service';
export type {
  ChatRozerAvResult,
  ChatRozerAvServiceDeps,
  PhotoGenderDetector,
  SessionTokens,
} from './services/chat-rozer-av-service';
export { MemoryVideoFiles } from './services/video-files';
export type { VideoFiles } from './services/video-files';
export { VoiceProfile, availableVoiceProfiles } from './services/voice-profile';
export { OpfsVideoFiles } from './browser/opfs-video-files';
export { freeDownloadPath } from './services/video-files';
export { fetchVideoBytes } from './services/video-download';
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
export { RozerAVSetup } from './ui/rozerav-setup';
export type { RozerAVFacilities } from './ui/rozerav-setup';
export { VoiceSelectionDropdown } from './ui/voice-selection-dropdown';
export type { VoiceSelectionDropdownProps } from './ui/voice-selection-dropdown';
