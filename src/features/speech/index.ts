export {
  ChatVoiceController,
  speechToTextNotice,
  CHAT_SPEECH_LIMIT_MS,
  ENABLE_AUDIO_RESPONSES_KEY,
  ENABLE_SPEECH_TO_TEXT_KEY,
  SPEECH_TO_TEXT_PROVIDER_KEY,
} from './state/chat-voice-controller';
export type { ChatVoiceDeps, SpeechToTextNotice } from './state/chat-voice-controller';
export { ChatVoiceInput } from './state/chat-voice-input';
export type { RecognizedTextListener } from './state/chat-voice-input';
export { createDeferredInstalledSpeechPlatform, createDeferredSpeechPlatform } from './deferred-speech-platform';
export { SpeechFacilities, install } from './install';
export type { SpeechDeps } from './install';
export type { ChatSpeechPlatform, ChatVoicePlayer } from './deferred-speech-platform';
