// The chat's talking-photo video: the flow (send handler, publish and save actions), its
// factory over the app's services, the video bubble (loaded on first use) and the voice picker.
export {
  RozerAvChatFlow,
  rozerAvCaption,
  timelineFailureText,
  failureText,
  DEFAULT_HOSTING_PROVIDER,
} from './rozer-av-chat-flow';
export type {
  RozerAvChatDeps,
  RozerAvChatPage,
  RozerAvSnacks,
  RozerAvSnackTone,
  RozerAvVideo,
  RozerAvVideoService,
} from './rozer-av-chat-flow';
export { createRozerAvChatFlow } from './rozer-av-chat-tool';
export type { RozerAvChatToolOptions } from './rozer-av-chat-tool';
export { VideoBubble } from './video-bubble';
export type { VideoBubbleProps } from './video-bubble';
export { shareVideoToTarget, shareMailLink, browserVideoShare, SHARE_SUBJECT, DEFAULT_SHARE_TEXT } from './video-share';
export type { ShareTarget, VideoShare, VideoShareRequest } from './video-share';
