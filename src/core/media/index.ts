// Speech and voice pieces several features share: text cleaning and chunking for speech, the
// Portuguese pronunciation fixes, the female-voice choice, the app's speech service, and the
// talking-avatar voice chosen from the gender a photo shows. The video clients are "./video".
export { AudioService, RECORDING_CONFIG, DEFAULT_TTS_ENGINE_ID } from './audio-service';
export type { AudioState, AudioServiceDeps, SpeakOptions } from './audio-service';
export { TtsFemaleVoicePreferrer, MIN_FEMALE_VOICE_SCORE } from './tts-female-voice-preferrer';
export type { TtsVoiceRecord, VoiceEngine } from './tts-female-voice-preferrer';
export { PortugueseBrTextNormalizer } from './portuguese-br-text-normalizer';
export { RozerAvTtsPronunciation } from './rozer-av-tts-pronunciation';
export { sanitizeTextForSpeech } from './speech-text-sanitizer';
export { chunkTextForTts, readEngineInputLimit, ttsChunkLimit, DEFAULT_TTS_CHUNK_CHARS } from './tts-chunking';
export { DetectedGender, GenderMorphometrics, decideGender, detectedGenderText } from './gender-morphometrics';
export { GenderDetectionService, GENDER_DETECTOR_OPTIONS } from './gender-detection-service';
export type { GenderDetectionDeps } from './gender-detection-service';
export { VoiceSelector, VoiceProfile } from './voice-selector';
export { MediaFacilities, installMedia } from './media-facilities';
export type { MediaDeps } from './media-facilities';
