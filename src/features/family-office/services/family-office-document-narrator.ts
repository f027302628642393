import { Log, errorText } from '../../../base/log';
import { languageCodeOf } from '../../../core/i18n';
import type { TextToSpeech } from '../../../platform/tts';
import { PortugueseBrTextNormalizer, TtsFemaleVoicePreferrer } from '../../../core/media';
import { FamilyOfficeDocumentNarration } from './family-office-document-narration';

/** The longest piece handed to the engine at once. */
export const NARRATION_PIECE_LIMIT = 480;

/**
 * Cuts a text into pieces of at most `maxLength` characters, preferring the last sentence end
 * (". ", then "? ", "! ", then a blank) found in the last three quarters of each window.
 */
export function chunkNarration(text: string, maxLength: number): string[] {
  const source = text.trim();
  if (!source) return [];
  if (source.length <= maxLength) return [source];
  const pieces: string[] = [];
  const floor = Math.floor(maxLength / 4);
  let position = 0;
  while (position < source.length) {
    const end = Math.min(position + maxLength, source.length);
    const window = source.slice(position, end);
    let cut = window.length;
    if (end < source.length) {
      for (const separator of ['. ', '? ', '! ', ' ']) {
        const at = window.lastIndexOf(separator);
        if (at >= floor) {
          cut = at + 1;
          break;
        }
      }
    }
    const piece = window.slice(0, cut).trim();
    if (piece) pieces.push(piece);
    position += cut;
  }
  return pieces;
}

/**
 * The specialist's voice in the document viewer: texts spoken one after another with a female
 * voice, in pieces, and muted, stopped or disposed at any moment. Never throws to its caller;
 * an engine that fails only switches narration off.
 */
export class FamilyOfficeDocumentNarrator {
  language = 'pt-BR';
  isInitialized = false;
  isSpeaking = false;
  isMuted = false;
  onSpeakingChanged: (() => void) | null = null;
  private disposed = false;
  private generation = 0;
  private chain: Promise<void> = Promise.resolve();
  private readonly voicePreferrer = new TtsFemaleVoicePreferrer();

  constructor(private readonly engine: TextToSpeech) {}

  /** Prepares the engine for the screen's locale with the agent's pitch and rate. */
  async initialize(localeTag: string, pitch: number, speechRate: number): Promise<void> {
    if (this.disposed) return;
    try {
      this.language = languageCodeOf(localeTag).toLowerCase() === 'en' ? 'en-US' : 'pt-BR';
      await this.engine.setLanguage(this.language);
      await this.voicePreferrer.apply(this.engine, this.language);
      await this.engine.setPitch(pitch);
      await this.engine.setSpeechRate(speechRate);
      await this.engine.setVolume(1.0);
      // Our engines settle `speak` only when the utterance has finished: nothing more to ask.
      this.engine.setHandlers?.({
        onStart: () => this.setSpeaking(true),
        onComplete: () => this.setSpeaking(false),
        onCancel: () => this.setSpeaking(false),
        onError: (message) => {
          if (this.disposed) return;
          Log.warn(`⚠️ [FO TTS] engine error: ${message}`);
          this.setSpeaking(false);
        },
      });
      if (!this.disposed) this.isInitialized = true;
    } catch (error) {
      Log.warn(`⚠️ [FO TTS] initialize falhou (narração desligada): ${errorText(error)}`);
      this.isInitialized = false;
    }
  }

  private setSpeaking(on: boolean): void {
    if (this.disposed) return;
    this.isSpeaking = on;
    this.onSpeakingChanged?.();
  }

  /** Queues a text; settles once it was spoken or abandoned. A stop abandons every text queued before it. */
  speak(text: string): Promise<void> {
    const queuedAt = this.generation;
    const mine = this.chain.then(() => this.speakInternal(text, queuedAt));
    this.chain = mine.catch((error: unknown) => {
      Log.warn(`⚠️ [FO TTS] speak chain: ${errorText(error)}`);
    });
    return this.chain;
  }

  speakCreating(agentName: string, documentType: string): Promise<void> {
    return this.speak(FamilyOfficeDocumentNarration.buildScript(agentName, documentType, this.isEnglish));
  }

  speakReady(agentName: string): Promise<void> {
    return this.speak(FamilyOfficeDocumentNarration.readyScript(agentName, this.isEnglish));
  }

  private get isEnglish(): boolean {
    return this.language.startsWith('en');
  }

  private live(generation: number): boolean {
    return !this.disposed && !this.isMuted && this.isInitialized && generation === this.generation;
  }

  private async speakInternal(text: string, queuedAt: number): Promise<void> {
    if (!this.live(queuedAt) || !text.trim()) return;
    let source = text;
    if (this.language.startsWith('pt')) source = PortugueseBrTextNormalizer.normalize(source);
    if (!source.trim()) return;
    const pieces = chunkNarration(source, NARRATION_PIECE_LIMIT);
    if (pieces.length === 0) return;
    try {
      await this.engine.setLanguage(this.language);
    } catch {
      // The language was set at initialization; a refusal here changes nothing.
    }
    try {
      for (const piece of pieces) {
        if (!this.live(queuedAt)) return;
        await this.engine.speak(piece);
      }
    } catch (error) {
      Log.warn(`⚠️ [FO TTS] speak falhou: ${errorText(error)}`);
      this.isSpeaking = false;
      if (!this.disposed) this.onSpeakingChanged?.();
    }
  }

  setMuted(muted: boolean): void {
    this.isMuted = muted;
    if (muted) void this.stop();
  }

  /** Silences now; every text queued so far is dropped, later ones start at once. */
  async stop(): Promise<void> {
    this.generation += 1;
    this.chain = Promise.resolve();
    try {
      await this.engine.stop();
    } catch {
      // A failing stop leaves nothing more to do.
    }
    this.isSpeaking = false;
    if (!this.disposed) this.onSpeakingChanged?.();
  }

  dispose(): void {
    this.disposed = true;
    this.isInitialized = false;
    this.onSpeakingChanged = null;
    this.isMuted = true;
    this.generation += 1;
    this.isSpeaking = false;
    this.chain = Promise.resolve();
    void this.engine.stop().catch(() => undefined);
  }
}
