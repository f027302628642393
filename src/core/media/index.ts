// Speech and voice pieces several features share: text cleaning and chunking for speech, the
// Portuguese pronunciation fixes, the female-voice choice and the app's speech service.
export { AudioService, audioStateText, RECORDING_CONFIG, DEFAULT_TTS_ENGINE_ID } from './audio-service';
export type { AudioState, AudioServiceDeps, SpeakOptions } from './audio-service';
export { TtsFemaleVoicePreferrer, MIN_FEMALE_VOICE_SCORE } from './tts-female-voice-preferrer';
export type { TtsVoiceRecord, VoiceEngine } from './tts-female-voice-preferrer';
export { PortugueseBrTextNormalizer } from './portuguese-br-text-normalizer';
export { RozerAvTtsPronunciation } from './rozer-av-tts-pronunciation';
export { sanitizeTextForSpeech } from './speech-text-sanitizer';
export { chunkTextForTts, readEngineInputLimit, ttsChunkLimit, DEFAULT_TTS_CHUNK_CHARS } from './tts-chunking';
