/** One voice as the engine lists it. Engines may leave any field out or empty. */
export interface TtsVoice {
  readonly name?: string;
  /** BCP 47 tag or an engine form such as "pt_BR". */
  readonly locale?: string;
  /** "female", "male" or absent; browsers never report it. */
  readonly gender?: string;
  readonly identifier?: string;
}

/** The voice to select: the name and locale of one listed voice. */
export interface TtsVoiceSelection {
  readonly name: string;
  readonly locale: string;
}

/** Events of the engine's utterances, beside the settling of `speak`. */
export interface TtsEventHandlers {
  /** An utterance began to sound. */
  readonly onStart?: () => void;
  /** An utterance was spoken to its end. */
  readonly onComplete?: () => void;
  /** An utterance was cut short by `stop`. */
  readonly onCancel?: () => void;
  /** An utterance failed. */
  readonly onError?: (message: string) => void;
}

/**
 * A text-to-speech engine. Settings apply to every later `speak`. `speak` settles when the
 * utterance has been spoken (or was cut short by `stop`) and rejects when the engine fails.
 */
export interface TextToSpeech {
  /** The engine's voices; empty when it has none (headless browsers often have none). */
  getVoices(): Promise<readonly TtsVoice[]>;
  /** True when the engine took the voice. */
  setVoice(voice: TtsVoiceSelection): Promise<boolean>;
  setLanguage(language: string): Promise<void>;
  /** 0.5 to 2.0, 1.0 normal. */
  setPitch(pitch: number): Promise<void>;
  /** 0.0 to 1.0, 0.5 normal (the phone engines' scale). */
  setSpeechRate(rate: number): Promise<void>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<void>;
  /** Picks a platform engine by id; false when the platform has no such choice. */
  setEngine(engineId: string): Promise<boolean>;
  /** The longest text one `speak` accepts, or null when the engine does not say. */
  getMaxSpeechInputLength(): Promise<number | null>;
  speak(text: string): Promise<void>;
  /**
   * Writes the spoken text as a WAV file at `path` and answers the engine's result code: 1 when
   * the file was written. Browsers cannot synthesize to a file and answer 0 (callers then
   * speak directly).
   */
  synthesizeToFile(text: string, path: string): Promise<number>;
  /** Ends the current utterance and drops queued ones; their `speak` calls resolve. */
  stop(): Promise<void>;
  /**
   * Installs the utterance event handlers (replacing earlier ones); engines that report no
   * events may leave it out.
   */
  setHandlers?(handlers: TtsEventHandlers): void;
}
