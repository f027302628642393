import { FailureInjector } from '../preferences';
import type { TextToSpeech, TtsEventHandlers, TtsVoice, TtsVoiceSelection } from './text-to-speech';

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
  | 'synthesizeToFile'
  | 'stop'
  | 'setHandlers';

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
  timer?: ReturnType<typeof setTimeout>;
}

/** How long a timed utterance sounds: `msPerChar` per character at normal rate (0.5), at least `minMs`. */
export interface SimulatedSpeechTiming {
  readonly msPerChar: number;
  readonly minMs?: number;
}

export interface SimulatedTextToSpeechOptions {
  readonly voices?: readonly TtsVoice[];
  /** null: the engine does not report a limit. */
  readonly maxInputLength?: number | null;
  /** When true (the default) every utterance finishes at once; otherwise call `finish`/`fail`. */
  readonly autoComplete?: boolean;
  /** What `setVoice` answers (true by default). */
  readonly acceptVoices?: boolean;
  /** Where `synthesizeToFile` writes; without it the engine answers 0 and writes nothing. */
  readonly files?: { write(path: string, bytes: Uint8Array): Promise<void> };
  /**
   * When given, every utterance sounds for a time computed from its length and rate and then
   * completes by itself (start and completion events fire as on a real engine).
   */
  readonly timing?: SimulatedSpeechTiming;
}

/** A short silent WAV (8 kHz, 16-bit mono, 10 ms), as an engine would write it. */
export function shortWav(): Uint8Array {
  const samples = 80;
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => [...text].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 16000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, samples * 2, true);
  return bytes;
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
  /** What the next `synthesizeToFile` calls answer (1: written); the file is written either way. */
  synthesisResult = 1;
  /** Every file `synthesizeToFile` wrote. */
  readonly synthesized: { readonly text: string; readonly path: string }[] = [];
  language = '';
  voice: TtsVoiceSelection | null = null;
  pitch = 1;
  rate = 0.5;
  volume = 1;
  engine = '';
  private readonly pending: Pending[] = [];
  private readonly files: SimulatedTextToSpeechOptions['files'];
  private readonly failures = new FailureInjector<TtsOp>();
  private handlers: TtsEventHandlers = {};
  timing: SimulatedSpeechTiming | null;

  constructor(options: SimulatedTextToSpeechOptions = {}) {
    this.timing = options.timing ?? null;
    this.voices = options.voices ?? [];
    this.maxInputLength = options.maxInputLength ?? null;
    this.autoComplete = options.autoComplete ?? true;
    this.acceptVoices = options.acceptVoices ?? true;
    this.files = options.files;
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
    if (!next) return false;
    clearTimeout(next.timer);
    next.resolve();
    this.handlers.onComplete?.();
    return true;
  }

  /** Fails the oldest running utterance with `error`; false when none runs. */
  fail(error: Error = new Error('falha simulada da fala')): boolean {
    const next = this.pending.shift();
    if (!next) return false;
    clearTimeout(next.timer);
    next.reject(error);
    this.handlers.onError?.(error.message);
    return true;
  }

  /** How long a timed utterance of `text` sounds at the current rate. */
  durationOf(text: string): number {
    const timing = this.timing;
    if (!timing) return 0;
    const rate = this.rate > 0 ? this.rate : 0.5;
    return Math.max(timing.minMs ?? 0, Math.round(text.length * timing.msPerChar * (0.5 / rate)));
  }

  setHandlers(handlers: TtsEventHandlers): void {
    this.calls.push({ op: 'setHandlers', args: [] });
    this.handlers = handlers;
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
      this.handlers.onError?.(error instanceof Error ? error.message : String(error));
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
    this.handlers.onStart?.();
    if (this.timing) {
      return new Promise((resolve, reject) => {
        const entry: Pending = { utterance, resolve, reject };
        entry.timer = setTimeout(() => {
          const at = this.pending.indexOf(entry);
          if (at < 0) return;
          this.pending.splice(at, 1);
          resolve();
          this.handlers.onComplete?.();
        }, this.durationOf(text));
        this.pending.push(entry);
      });
    }
    if (this.autoComplete) {
      this.handlers.onComplete?.();
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => this.pending.push({ utterance, resolve, reject }));
  }

  async synthesizeToFile(text: string, path: string): Promise<number> {
    this.record('synthesizeToFile', text, path);
    if (!this.files) return 0;
    await this.files.write(path, shortWav());
    this.synthesized.push({ text, path });
    return this.synthesisResult;
  }

  async stop(): Promise<void> {
    this.record('stop');
    // A stopped utterance ends normally for its caller, as on a real engine.
    for (const p of this.pending.splice(0)) {
      clearTimeout(p.timer);
      p.resolve();
      this.handlers.onCancel?.();
    }
  }

  private record(op: TtsOp, ...args: unknown[]): void {
    this.calls.push({ op, args });
    this.failures.check(op);
  }
}
