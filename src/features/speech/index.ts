export { ChatVoiceController, speechToTextNotice, CHAT_SPEECH_LIMIT_MS } from './state/chat-voice-controller';
export { SPEECH_SETTINGS } from './settings';
export type { ChatVoiceDeps, SpeechToTextNotice } from './state/chat-voice-controller';
export { ChatVoiceInput } from './state/chat-voice-input';
export type { RecognizedTextListener } from './state/chat-voice-input';
export { createDeferredInstalledSpeechPlatform, createDeferredSpeechPlatform } from './deferred-speech-platform';
export { SpeechFacilities, install } from './install';
export type { SpeechDeps } from './install';
export type { ChatSpeechPlatform, ChatVoicePlayer } from './deferred-speech-platform';
