// What speaking a reply needs beyond the voice settings: its text cleaning, its chunking and the
// choice of voice. The chat's voice loads it with the first reply it speaks.
export { sanitizeTextForSpeech, chunkTextForTts, readEngineInputLimit, ttsChunkLimit } from '../../../core/media';
export { TtsFemaleVoicePreferrer } from '../../../core/media';
