import { Log, errorText } from '../../../base/log';
import { SPEECH_SETTINGS } from '../../speech/settings';
import type { ChatVoice } from './chat-voice';

// The speaker and transcription buttons' stored flags, read at every start after the first frame:
// a small piece of its own, so the start-up does not load the rest of the voice's work with them.
const { keys } = SPEECH_SETTINGS;

/** Reads the speaker's flag (absent or unreadable: on). */
export async function loadAudioResponseSetting(voice: ChatVoice): Promise<void> {
  try {
    voice.audioResponsesEnabled = (await voice.deps.preferences().getBool(keys.audioResponses)) ?? true;
  } catch (error) {
    Log.error(`Erro ao carregar configuração de áudio TTS: ${errorText(error)}`);
    voice.audioResponsesEnabled = true;
  }
  voice.changed();
}

/** Reads the transcription flag (absent: on) and provider (absent: "whisper"). */
export async function loadSpeechToTextSetting(voice: ChatVoice): Promise<void> {
  try {
    const preferences = voice.deps.preferences();
    const enabled = (await preferences.getBool(keys.speechToText)) ?? true;
    const provider = (await preferences.getString(keys.speechToTextProvider)) ?? 'whisper';
    voice.speechToTextEnabled = enabled;
    voice.speechToTextProvider = provider;
  } catch (error) {
    Log.error(`Erro ao carregar configuração: ${errorText(error)}`);
  }
  voice.changed();
}
