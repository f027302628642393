import { Log, errorText } from '../../../base/log';
import { EmojiCatalogue, graphemes, loadEmojiCatalogue } from '../../../core/text';
// Types only: the market engine's code is handed in, so that this folder loads no markets code
// of its own (the exchange page that opens the sheet has it already).
import type { TessaroOpeningDashboard, TessaroUltraService as TessaroMarketEngine } from '../../market-data';
import type { SpeechRecognizer } from '../../../platform/speech-recognition';
import type { TextToSpeech } from '../../../platform/tts';

/** How long one listening turn lasts, from its start. */
export const LISTENING_TURN_MS = 5_000;
/** The simulated speaking time of one UTF-16 unit when no speech engine is usable. */
export const SIMULATED_MS_PER_UNIT = 50;

/** Recognition errors that mean the microphone cannot be used at all (a refusal or no device). */
const FATAL_RECOGNITION_ERRORS = new Set(['not-allowed', 'service-not-allowed', 'audio-capture']);

export interface TessaroSpeechFacilities {
  /** The speech engine; null when the device has none. */
  readonly tts: TextToSpeech | null;
  /** The app-wide recogniser; null when the device has none. */
  readonly recognizer: SpeechRecognizer | null;
}

/** The market half of the assistant: keyword answers and the opening briefing. */
export type TessaroEngine = Pick<TessaroMarketEngine, 'languageCode' | 'answerQuestion' | 'getOpeningDashboard'>;

export interface TessaroServiceOptions extends TessaroSpeechFacilities {
  /** Builds the market engine for the assistant's language. */
  readonly createEngine: (languageCode: string) => TessaroEngine;
  /** The emoji list the speech cleaner drops (the shared one by default). */
  readonly emoji?: () => Promise<EmojiCatalogue>;
}

/**
 * Cleans an answer for the speech engine: drops the emoji, folds white space and respells the
 * product name so that engines say it in two parts.
 */
export function sanitizeForTts(text: string, languageCode: string, emoji: EmojiCatalogue): string {
  if (text === '') return text;
  let out = '';
  for (const cluster of graphemes(text)) if (!emoji.has(cluster)) out += cluster;
  out = out
    .replace(/[ \t\f\v]{2,}/g, ' ')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  const pt = languageCode === 'pt' || languageCode.startsWith('pt-');
  out = out
    .replace(/\bNorvixers?\b/gi, pt ? 'Nor Vix er' : 'Nor Vixer')
    .replace(/\bNorvix\b/gi, 'Nor Vix')
    .replace(/\bNor\s*V\s*I\s*X\b/gi, 'Nor Vix');
  return out.replace(/[ \t]{2,}/g, ' ').trim();
}

/**
 * The Tessaro assistant with its voice: the market engine's answers and briefing, spoken aloud
 * (or in simulated time when no engine is usable), and one spoken question per listening turn.
 * Works in three modes: complete (voice out and in), hybrid (one of the two) and text only.
 */
export class TessaroUltraService {
  readonly engine: TessaroEngine;
  onSpeakingChanged: ((speaking: boolean) => void) | null = null;
  onListeningChanged: ((listening: boolean) => void) | null = null;
  onTranscriptChanged: ((text: string) => void) | null = null;

  private readonly tts: TextToSpeech | null;
  private readonly speech: SpeechRecognizer | null;
  private readonly emoji: () => Promise<EmojiCatalogue>;
  private initializedFlag = false;
  private speakingFlag = false;
  private ttsUsable = false;
  private sttUsable = false;
  /** Counts the engine utterances, so that a superseded one's end reports nothing. */
  private utterance = 0;

  constructor(
    readonly languageCode: string,
    options: TessaroServiceOptions,
  ) {
    this.engine = options.createEngine(languageCode);
    this.tts = options.tts;
    this.speech = options.recognizer;
    this.emoji = options.emoji ?? loadEmojiCatalogue;
  }

  answerQuestion(question: string): Promise<string> {
    return this.engine.answerQuestion(question);
  }

  getOpeningDashboard(): Promise<TessaroOpeningDashboard> {
    return this.engine.getOpeningDashboard();
  }

  get isInitialized(): boolean {
    return this.initializedFlag;
  }
  get isSpeaking(): boolean {
    return this.speakingFlag;
  }
  get ttsAvailable(): boolean {
    return this.ttsUsable;
  }
  get sttAvailable(): boolean {
    return this.sttUsable;
  }

  private get voicePt(): boolean {
    return this.languageCode === 'pt';
  }

  async initialize(): Promise<void> {
    if (this.initializedFlag) return;
    Log.info('🚀 Iniciando Tessaro ULTRA...');
    await this.initializeTts();
    await this.initializeStt();
    this.initializedFlag = true;
    this.logInitializationStatus();
  }

  private async initializeTts(): Promise<void> {
    try {
      if (!this.tts) throw new Error('nenhum mecanismo de fala');
      await this.tts.setLanguage(this.voicePt ? 'pt-BR' : 'en-US');
      await this.tts.setSpeechRate(0.5);
      await this.tts.setVolume(1.0);
      await this.tts.setPitch(1.0);
      this.ttsUsable = true;
      Log.info('✅ TTS inicializado');
    } catch (error) {
      Log.warn(`⚠️ TTS não disponível: ${errorText(error)}`);
      this.ttsUsable = false;
    }
  }

  private async initializeStt(): Promise<void> {
    try {
      if (!this.speech) throw new Error('nenhum reconhecedor de voz');
      this.sttUsable = await this.speech.initialize({
        onError: (code) => this.recognitionError(code),
        onStatus: (status) => Log.info(`📡 STT Status: ${status}`),
      });
      if (this.sttUsable) Log.info('✅ STT inicializado');
    } catch (error) {
      Log.warn(`⚠️ STT não disponível: ${errorText(error)}`);
      this.sttUsable = false;
    }
  }

  private recognitionError(code: string): void {
    Log.warn(`⚠️ STT Error: ${code}`);
    // Silence or an aborted turn ends that turn only; a refusal or a missing microphone stays.
    if (FATAL_RECOGNITION_ERRORS.has(code)) this.sttUsable = false;
  }

  private logInitializationStatus(): void {
    if (this.ttsUsable && this.sttUsable) Log.info('✅ Tessaro ULTRA: Modo completo (Voz + Texto + Dados Reais)');
    else if (this.ttsUsable || this.sttUsable) Log.info('✅ Tessaro ULTRA: Modo híbrido (+ Dados Reais)');
    else Log.info('✅ Tessaro ULTRA: Modo texto (+ Dados Reais)');
  }

  private setSpeaking(speaking: boolean): void {
    this.speakingFlag = speaking;
    this.onSpeakingChanged?.(speaking);
  }

  /** Speaks the text cleaned for the engine, or lets its speaking time pass; never fails. */
  async speak(text: string): Promise<void> {
    if (!this.initializedFlag) await this.initialize();
    const clean = await this.sanitize(text);
    if (this.ttsUsable && this.tts) {
      try {
        if (this.speakingFlag) await this.tts.stop();
        const run = ++this.utterance;
        const spoken = this.tts.speak(clean);
        this.setSpeaking(true);
        await spoken;
        if (run === this.utterance && this.speakingFlag) this.setSpeaking(false);
        return;
      } catch (error) {
        Log.warn(`⚠️ Erro ao falar: ${errorText(error)}`);
        this.ttsUsable = false;
        return this.speak(text);
      }
    }
    this.setSpeaking(true);
    await new Promise<void>((resolve) => setTimeout(resolve, clean.length * SIMULATED_MS_PER_UNIT));
    this.setSpeaking(false);
  }

  private async sanitize(text: string): Promise<string> {
    let emoji: EmojiCatalogue;
    try {
      emoji = await this.emoji();
    } catch (error) {
      // Without the list the text is still spoken; only the pictographs are read out.
      Log.warn(`⚠️ Lista de emoji indisponível: ${errorText(error)}`);
      emoji = EMPTY_CATALOGUE;
    }
    return sanitizeForTts(text, this.languageCode, emoji);
  }

  /** Listens for one question; the last recognized text after the 5-second turn, or null. */
  async startListening(): Promise<string | null> {
    if (!this.initializedFlag) await this.initialize();
    if (!this.sttUsable || !this.speech) return null;
    this.onListeningChanged?.(true);
    let last: string | null = null;
    try {
      await this.speech.listen({
        localeId: this.voicePt ? 'pt_BR' : 'en_US',
        onResult: (result) => {
          last = result.text;
          this.onTranscriptChanged?.(result.text);
        },
        // The recogniser ends the session after an error; the turn still runs its full time.
        onError: () => undefined,
      });
    } catch (error) {
      Log.warn(`⚠️ Erro ao escutar: ${errorText(error)}`);
      this.onListeningChanged?.(false);
      return null;
    }
    await new Promise<void>((resolve) => setTimeout(resolve, LISTENING_TURN_MS));
    await this.stopListening();
    return last;
  }

  async stopListening(): Promise<void> {
    if (this.sttUsable && this.speech) {
      try {
        await this.speech.stop();
      } catch (error) {
        Log.warn(`⚠️ Erro ao parar a escuta: ${errorText(error)}`);
      }
    }
    this.onListeningChanged?.(false);
  }

  async stopSpeaking(): Promise<void> {
    if (this.ttsUsable && this.tts) {
      try {
        await this.tts.stop();
      } catch (error) {
        Log.warn(`⚠️ Erro ao parar a fala: ${errorText(error)}`);
      }
    }
    this.speakingFlag = false;
    this.onSpeakingChanged?.(false);
  }

  async dispose(): Promise<void> {
    await this.stopSpeaking();
    await this.stopListening();
  }
}

const EMPTY_CATALOGUE = new EmojiCatalogue([]);
