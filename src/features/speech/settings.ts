import { perDevice, preferenceTable } from '../../core/session';

/**
 * The chat voice's stored flags (the speaker and transcription buttons): the device's, kept
 * across sign-outs. A small entry of its own, so the chat reads them before the speech code loads.
 */
export const SPEECH_SETTINGS = preferenceTable('speech', {
  audioResponses: perDevice('enable_audio_responses', 'bool'),
  speechToText: perDevice('enable_speech_to_text', 'bool'),
  speechToTextProvider: perDevice('speech_to_text_provider', 'string'),
});
