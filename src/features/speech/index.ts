export { AudioService, audioStateText, RECORDING_CONFIG, DEFAULT_TTS_ENGINE_ID } from './services/audio-service';
export type {
  AudioState,
  AudioPermissions,
  AudioServiceDeps,
  SpeakOptions,
  SpeechPlatform,
} from './services/audio-service';
export { TtsFemaleVoicePreferrer, MIN_FEMALE_VOICE_SCORE } from './services/tts-female-voice-preferrer';
export type { TtsVoiceRecord, VoiceEngine } from './services/tts-female-voice-preferrer';
export { PortugueseBrTextNormalizer } from './services/portuguese-br-text-normalizer';
export { RozerAvTtsPronunciation } from './services/rozer-av-tts-pronunciation';
export { sanitizeTextForSpeech } from './services/speech-text-sanitizer';
export { chunkTextForTts, ttsChunkLimit, DEFAULT_TTS_CHUNK_CHARS } from './services/tts-chunking';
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
export { createBrowserSpeechPlatform, createSimulatedSpeechPlatform } from './speech-platform';
export type { SimulatedSpeechPlatform } from './speech-platform';
export { createDeferredBrowserSpeechPlatform, createDeferredSpeechPlatform } from './deferred-speech-platform';
export type { ChatSpeechPlatform, ChatVoicePlayer } from './deferred-speech-platform';
