export {
  OfflineAudioAIAgent,
  matchPeerForContact,
  type DeliveryMetrics,
  type OfflineAudioAIAgentOptions,
  type PeersCallback,
  type SendCallback,
  type SendClipArgs,
} from './offline-audio-ai-agent';
export { MessengerVoiceState, type MessengerVoiceDeps, type VoiceAudioManager } from './messenger-voice-state';
export { PushToTalk, RECORD_CONFIG, emotionForSeconds, type VoiceEmotion } from './push-to-talk';
export { VoiceFrameReceiver } from './voice-frame-receiver';
export {
  MAX_VOICE_CLIP_BYTES,
  extractAudioPayload,
  voiceFrameTexts,
  type VoiceClipMetadata,
  type VoiceFrame,
} from './voice-frames';
export type { VoiceContact, VoiceMessengerHost } from './voice-host';
export { sendClipFrames, type VoiceMesh } from './voice-mesh';
export type { VoiceCarrier, VoicePeerDirectory } from './voice-peers';
export { StandInVoiceHost } from './stand-in-voice-host';
export {
  VoicePlayback,
  isOwnVoiceClip,
  sniffAudioMime,
  SNACK_GREEN,
  SNACK_ORANGE,
  SNACK_RED,
  type PlaybackAudioManager,
  type VoicePlaybackDeps,
} from './voice-playback';
export { VoiceScreenState, voiceScreenMode, type VoiceScreenMode } from './voice-screen-state';
