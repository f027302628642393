// What speaking a reply needs beyond the voice settings: its text cleaning, its chunking and the
// choice of voice. The chat's voice loads it with the first reply it speaks.
export { sanitizeTextForSpeech } from '../services/speech-text-sanitizer';
export { chunkTextForTts, readEngineInputLimit, ttsChunkLimit } from '../services/tts-chunking';
export { TtsFemaleVoicePreferrer } from '../services/tts-female-voice-preferrer';
