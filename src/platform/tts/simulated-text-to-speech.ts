import { FailureInjector } from '../preferences';
import type { TextToSpeech, TtsVoice, TtsVoiceSelection } from './text-to-speech';

export type TtsOp =
  | 'getVoices'
  | 'setVoice'
  | 'setLanguage'
  | 'setPitch'
  | 'setSpeechRate'
  | 'setVolume'
  | 'setEngine'
  | 'getMaxSpeechInputLength'
  | 'speak'
  | 'stop';

/** One recorded call: the operation and its arguments. */
export interface TtsCall {
  readonly op: TtsOp;
  readonly args: readonly unknown[];
}

/** What the engine was set to when an utterance was spoken. */
export interface SpokenUtterance {
  readonly text: string;
  readonly language: string;
  readonly voice: TtsVoiceSelection | null;
  readonly pitch: number;
  readonly rate: number;
  readonly volume: number;
}

interface Pending {
  readonly utterance: SpokenUtterance;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

export interface SimulatedTextToSpeechOptions {
  readonly voices?: readonly TtsVoice[];
  /** null: the engine does not report a limit. */
  readonly maxInputLength?: number | null;
  /** When true (the default) every utterance finishes at once; otherwise call `finish`/`fail`. */
  readonly autoComplete?: boolean;
  /** What `setVoice` answers (true by default). */
  readonly acceptVoices?: boolean;
}

/**
 * A text-to-speech engine in memory: records every call, keeps what was spoken with the
 * settings in force, and lets a test finish or fail each utterance. Used by tests and by the
 * browser test build, where no real voice should sound.
 */
export class SimulatedTextToSpeech implements TextToSpeech {
  readonly calls: TtsCall[] = [];
  /** Every utterance in the order `speak` was called. */
  readonly spoken: SpokenUtterance[] = [];
  voices: readonly TtsVoice[];
  maxInputLength: number | null;
  autoComplete: boolean;
  acceptVoices: boolean;
  language = '';
  voice: TtsVoiceSelection | null = null;
  pitch = 1;
  rate = 0.5;
  volume = 1;
  engine = '';
  private readonly pending: Pending[] = [];
  private readonly failures = new FailureInjector<TtsOp>();

  constructor(options: SimulatedTextToSpeechOptions = {}) {
    this.voices = options.voices ?? [];
    this.maxInputLength = options.maxInputLength ?? null;
    this.autoComplete = options.autoComplete ?? true;
    this.acceptVoices = options.acceptVoices ?? true;
  }

  /** Makes the next call of `op` (or of any operation) fail once. */
  failNext(op?: TtsOp): void {
    this.failures.failNext(op);
  }

  failAll(on: boolean): void {
    this.failures.failAll(on);
  }

  /** Utterances started and not yet finished, oldest first. */
  get speaking(): readonly SpokenUtterance[] {
    return this.pending.map((p) => p.utterance);
  }

  /** Finishes the oldest running utterance; false when none runs. */
  finish(): boolean {
    const next = this.pending.shift();
    next?.resolve();
    return next !== undefined;
  }

  /** Fails the oldest running utterance with `error`; false when none runs. */
  fail(error: Error = new Error('falha simulada da fala')): boolean {
    const next = this.pending.shift();
    next?.reject(error);
    return next !== undefined;
  }

  /** The calls of one operation, in order. */
  callsOf(op: TtsOp): TtsCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  async getVoices(): Promise<readonly TtsVoice[]> {
    this.record('getVoices');
    return this.voices;
  }

  async setVoice(voice: TtsVoiceSelection): Promise<boolean> {
    this.record('setVoice', voice);
    if (this.acceptVoices) this.voice = { name: voice.name, locale: voice.locale };
    return this.acceptVoices;
  }

  async setLanguage(language: string): Promise<void> {
    this.record('setLanguage', language);
    this.language = language;
  }

  async setPitch(pitch: number): Promise<void> {
    this.record('setPitch', pitch);
    this.pitch = pitch;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.record('setSpeechRate', rate);
    this.rate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    this.record('setVolume', volume);
    this.volume = volume;
  }

  async setEngine(engineId: string): Promise<boolean> {
    this.record('setEngine', engineId);
    this.engine = engineId;
    return true;
  }

  async getMaxSpeechInputLength(): Promise<number | null> {
    this.record('getMaxSpeechInputLength');
    return this.maxInputLength;
  }

  speak(text: string): Promise<void> {
    try {
      this.record('speak', text);
    } catch (error) {
      return Promise.reject(error);
    }
    const utterance: SpokenUtterance = {
      text,
      language: this.language,
      voice: this.voice,
      pitch: this.pitch,
      rate: this.rate,
      volume: this.volume,
    };
    this.spoken.push(utterance);
    if (this.autoComplete) return Promise.resolve();
    return new Promise((resolve, reject) => this.pending.push({ utterance, resolve, reject }));
  }

  async stop(): Promise<void> {
    this.record('stop');
    // A stopped utterance ends normally for its caller, as on a real engine.
    for (const p of this.pending.splice(0)) p.resolve();
  }

  private record(op: TtsOp, ...args: unknown[]): void {
    this.calls.push({ op, args });
    this.failures.check(op);
  }
}
