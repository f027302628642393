import { Log, errorText } from '../../../base/log';
import type { ChatSpeechPlatform, ChatVoiceController, RecognizedTextListener, SpeechToTextNotice } from '../../speech';
import { SPEECH_SETTINGS } from '../../speech/settings';
import type { ChatDictation, ChatVoice, SpeechCode } from './chat-voice';

// The chat voice's work, loaded with the first tap of a voice control or the first reply that may
// sound (the stored flags are read by chat-voice-settings.ts); the speech code itself loads only
// when a voice control or reply needs it.

// The stored flags of the speaker and transcription buttons, under the speech controller's keys.
const { keys } = SPEECH_SETTINGS;

let speechCode: Promise<SpeechCode> | null = null;

function loadSpeechCode(): Promise<SpeechCode> {
  return (speechCode ??= import('../../speech').catch((error: unknown) => {
    speechCode = null;
    throw error;
  }));
}

/** The page's speech code and platform, made once; a failed load is tried again next time. */
function speechOf(voice: ChatVoice): Promise<{ code: SpeechCode; platform: ChatSpeechPlatform }> {
  const speech = voice.deps.speech;
  const loading = (voice.platform ??= loadSpeechCode().then((code) => ({
    code,
    platform: 'create' in speech ? speech.create(code) : speech,
  })));
  loading.catch(() => {
    if (voice.platform === loading) voice.platform = null;
  });
  return loading;
}

/** The page's speech controller, made once with the page's own engine and player. */
function controllerOf(voice: ChatVoice): Promise<ChatVoiceController> {
  const deps = voice.deps;
  const loading = (voice.controller ??= speechOf(voice).then(({ code, platform }) => {
    const made = new code.ChatVoiceController({
      tts: platform.createTts(),
      player: platform.createPlayer(),
      preferences: deps.preferences(),
      localeLanguage: deps.localeLanguage,
      isMounted: deps.isMounted,
      isStopped: deps.isStopped,
      showAlert: deps.showAlert,
      maySpeak: platform.maySpeak,
    });
    voice.made = made;
    voice.changed();
    if (voice.disposed) made.dispose();
    return made;
  }));
  loading.catch(() => {
    if (voice.controller === loading) voice.controller = null;
  });
  return loading;
}

export async function saveAudioResponseSetting(voice: ChatVoice): Promise<void> {
  try {
    await voice.deps.preferences().setBool(keys.audioResponses, voice.audioResponsesEnabled);
  } catch (error) {
    Log.error(`Erro ao salvar configuração de áudio TTS: ${errorText(error)}`);
  }
}

/** Stores the transcription flag and provider, then answers the snack bar of the new flag. */
export async function savedSpeechToTextNotice(voice: ChatVoice): Promise<SpeechToTextNotice> {
  const enabled = voice.speechToTextEnabled;
  try {
    const preferences = voice.deps.preferences();
    await preferences.setBool(keys.speechToText, enabled);
    await preferences.setString(keys.speechToTextProvider, voice.speechToTextProvider);
  } catch (error) {
    Log.error(`Erro ao salvar configuração: ${errorText(error)}`);
  }
  return (await loadSpeechCode()).speechToTextNotice(enabled);
}

/** Speaks one reply unless a stop came after `generation` was read. Never fails. */
export async function speak(
  voice: ChatVoice,
  generation: number,
  text: string,
  options: { languageOverride?: string | null },
): Promise<void> {
  let controller: ChatVoiceController;
  try {
    controller = await controllerOf(voice);
  } catch (error) {
    Log.error(`❌ [TTS] Erro ao falar resposta: ${errorText(error)}`);
    return;
  }
  if (generation === voice.generation) await controller.speakIfEnabled(text, options);
}

export async function play(voice: ChatVoice, audioBase64: string): Promise<void> {
  let controller: ChatVoiceController;
  try {
    controller = await controllerOf(voice);
  } catch (error) {
    Log.error(`[chat] falha ao reproduzir speech OpenRouter: ${errorText(error)}`);
    if (voice.deps.isMounted()) voice.deps.showAlert('Áudio', 'Não foi possível reproduzir o áudio gerado.');
    return;
  }
  // A page closed meanwhile plays nothing: its player is released.
  if (!voice.disposed) await controller.playSpeechBase64(audioBase64);
}

/** Starts a dictation session, making the page's voice input with the first; taps while it loads do nothing. */
export async function startDictation(
  dictation: ChatDictation,
  language: string,
  onText: RecognizedTextListener,
): Promise<void> {
  if (dictation.loading && !dictation.input) return;
  const loading = (dictation.loading ??= speechOf(dictation.voice).then(({ code, platform }) => {
    const input = new code.ChatVoiceInput(platform.recognizer);
    if (dictation.disposed) {
      input.dispose();
      return input;
    }
    dictation.input = input;
    input.addListener(() => dictation.changed());
    return input;
  }));
  let input;
  try {
    input = await loading;
  } catch (error) {
    if (dictation.loading === loading) dictation.loading = null;
    Log.error(`❌ [STT] Falha ao iniciar reconhecimento: ${errorText(error)}`);
    return;
  }
  if (!dictation.disposed && !input.listening) await input.start(language, onText);
}
