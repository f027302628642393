// The talking-photo video: the talking-avatar provider's client and the chat's video service.
// Heavy on purpose (it loads the BFF client factory): reach it only through a dynamic import
// where the first screen could hold it.
export {
  DIdService,
  DID_API_ORIGIN,
  DID_BFF_PROXY_PATH,
  DID_MAX_POLLS,
  DID_POLL_INTERVAL_MS,
  DID_RECEIVE_TIMEOUT_MS,
} from './d-id-service';
export type { DIdServiceOptions, ProgressCallback } from './d-id-service';
export { ChatRozerAvService, AvatarGenerationState, avatarGenerationStateText } from './chat-rozer-av-service';
export type {
  ChatRozerAvResult,
  ChatRozerAvServiceDeps,
  PhotoGenderDetector,
  SessionTokens,
} from './chat-rozer-av-service';
export { fetchVideoBytes } from './video-download';
export type { FetchedVideo } from './video-download';
