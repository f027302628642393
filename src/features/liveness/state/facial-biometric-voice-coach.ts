import { Log, errorText } from '../../../base/log';
import type { TextToSpeech } from '../../../platform/tts';

let createTts: (() => TextToSpeech) | null = null;
let tts: TextToSpeech | null = null;
let ttsReady = false;
let lastSpokenText: string | null = null;

/** The two spoken prompts of the facial check, on one speech engine for the process. */
export const FacialBiometricVoiceCoach = {
  /** Sets how the engine is made on first use (the composition root; tests). */
  configure(factory: () => TextToSpeech): void {
    createTts = factory;
    tts = null;
    ttsReady = false;
    lastSpokenText = null;
  },

  get lastSpokenText(): string | null {
    return lastSpokenText;
  },

  clearLastSpoken(): void {
    lastSpokenText = null;
  },

  engine(): TextToSpeech {
    if (!tts) {
      if (!createTts) throw new Error('FacialBiometricVoiceCoach.configure(...) não foi chamado');
      tts = createTts();
    }
    return tts;
  },

  /** Rate 0.48, full volume, normal pitch, English for an "en" tag else Brazilian Portuguese; once. */
  async ensureReady(tag: string): Promise<void> {
    if (ttsReady) return;
    try {
      const engine = FacialBiometricVoiceCoach.engine();
      await engine.setSpeechRate(0.48);
      await engine.setVolume(1.0);
      await engine.setPitch(1.0);
      const language = tag.startsWith('en') ? 'en-US' : 'pt-BR';
      try {
        await engine.setLanguage(language);
      } catch {
        await engine.setLanguage(language);
      }
      ttsReady = true;
    } catch (error) {
      Log.warn(`⚠️ [FACE-BIO-VOICE] init: ${errorText(error)}`);
    }
  },

  /** Speaks the text after stopping whatever is being said; never throws. */
  async speak(text: string, tag: string): Promise<void> {
    try {
      await FacialBiometricVoiceCoach.ensureReady(tag);
      const engine = FacialBiometricVoiceCoach.engine();
      await engine.stop();
      await engine.speak(text);
    } catch (error) {
      Log.warn(`⚠️ [FACE-BIO-VOICE] speak: ${errorText(error)}`);
    }
  },

  /** Speaks a text unless it is empty or the same as the last one spoken this way. */
  async speakOnce(text: string, tag: string): Promise<void> {
    const trimmed = text.trim();
    if (!trimmed || trimmed === lastSpokenText) return;
    lastSpokenText = trimmed;
    await FacialBiometricVoiceCoach.speak(trimmed, tag);
  },

  async stop(): Promise<void> {
    try {
      await tts?.stop();
    } catch {
      // Nothing to stop is fine.
    }
  },
};
