/** One recognised phrase; interim results are replaced by later ones of the same phrase. */
export interface RecognitionResult {
  /** The whole transcript of the current listening session so far. */
  readonly text: string;
  readonly isFinal: boolean;
}

/**
 * Status texts of a recogniser: "listening" when it starts, "notListening" when it stops,
 * "done" once it has delivered everything.
 */
export type RecognitionStatus = 'listening' | 'notListening' | 'done';

export interface RecognizerCallbacks {
  /** An error code such as "no-speech", "not-allowed", "network". */
  readonly onError?: (error: string) => void;
  readonly onStatus?: (status: RecognitionStatus) => void;
}

export interface ListenOptions {
  /** BCP 47 language of the speech, e.g. "pt-BR". */
  readonly localeId?: string;
  readonly onResult: (result: RecognitionResult) => void;
  /** This session's errors (the `initialize` callbacks hear them too). */
  readonly onError?: (error: string) => void;
  /** This session ended, by itself, by `stop` or `cancel`, or after an error. */
  readonly onEnd?: () => void;
}

/**
 * Speech recognition: one instance per process. `initialize` answers whether recognition is
 * available at all; `listen` starts a session that reports results until it stops by itself
 * (silence), by `stop` (keeps what was heard) or by `cancel` (drops it).
 */
export interface SpeechRecognizer {
  initialize(callbacks: RecognizerCallbacks): Promise<boolean>;
  readonly isAvailable: boolean;
  readonly isListening: boolean;
  /** Fails when recognition is unavailable or a session already runs. */
  listen(options: ListenOptions): Promise<void>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
}
