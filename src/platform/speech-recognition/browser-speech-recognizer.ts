/*
 * Runs one browser recognition session at a time and turns its events into transcripts, statuses
 * and error codes. Callbacks given to initialize outlive a session, while those given to listen
 * belong to one session. A session counts as active from just before start until its end event,
 * and listen refuses another one in between.
 */
import type { ListenOptions, RecognizerCallbacks, SpeechRecognizer } from './speech-recognizer';

/** The part of the Web Speech recognition API this layer uses (not in TypeScript's DOM types). */
interface WebRecognitionAlternative {
  readonly transcript: string;
}
interface WebRecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: WebRecognitionAlternative | undefined;
}
interface WebRecognitionEvent {
  readonly results: { readonly length: number; readonly [index: number]: WebRecognitionResult | undefined };
}
export interface WebRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error?: string }) => void) | null;
  onresult: ((event: WebRecognitionEvent) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
export type WebRecognitionConstructor = new () => WebRecognition;

function defaultConstructor(): WebRecognitionConstructor | undefined {
  const scope = globalThis as {
    SpeechRecognition?: WebRecognitionConstructor;
    webkitSpeechRecognition?: WebRecognitionConstructor;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/** Speech recognition over `SpeechRecognition` or Chromium's `webkitSpeechRecognition`. */
export class BrowserSpeechRecognizer implements SpeechRecognizer {
  /**
   * Read when an event fires, so calling initialize during a session redirects that session's
   * later statuses and errors too.
   */
  private callbacks: RecognizerCallbacks = {};
  private active: WebRecognition | null = null;
  /**
   * Set by cancel and reset by the next listen; stop leaves it alone, so a result arriving after
   * stop is still delivered.
   */
  private cancelled = false;

  /** `null` stands for a browser without speech recognition. */
  constructor(private readonly Recognition: WebRecognitionConstructor | null = defaultConstructor() ?? null) {}

  get isAvailable(): boolean {
    return this.Recognition !== null;
  }

  get isListening(): boolean {
    return this.active !== null;
  }

  async initialize(callbacks: RecognizerCallbacks): Promise<boolean> {
    this.callbacks = callbacks;
    return this.isAvailable;
  }

  async listen(options: ListenOptions): Promise<void> {
    if (!this.Recognition) throw new Error('reconhecimento de voz indisponível');
    if (this.active) throw new Error('reconhecimento de voz já em andamento');
    const recognition = new this.Recognition();
    // Callers may name the locale as the phone does ("pt_BR"); browsers take BCP 47 tags ("pt-BR").
    recognition.lang = (options.localeId ?? '').replaceAll('_', '-');
    recognition.continuous = false;
    recognition.interimResults = true;
    this.cancelled = false;
    recognition.onstart = () => this.callbacks.onStatus?.('listening');
    recognition.onresult = (event) => {
      if (this.cancelled) return;
      let text = '';
      // Starts true and is and-ed with each part, so a single interim part makes the whole
      // transcript interim: true and false give false.
      let isFinal = true;
      for (let i = 0; i < event.results.length; i++) {
        const result = event.results[i];
        if (!result) continue;
        text += result[0]?.transcript ?? '';
        isFinal &&= result.isFinal;
      }
      options.onResult({ text: text.trim(), isFinal });
    };
    // An error only reports its code; the session stays active until the end event clears it.
    recognition.onerror = (event) => {
      const code = event.error ?? 'unknown';
      this.callbacks.onError?.(code);
      options.onError?.(code);
    };
    recognition.onend = () => {
      // Only the session that is still current may clear the field, so a late end event from an
      // older one cannot release its successor.
      if (this.active === recognition) this.active = null;
      this.callbacks.onStatus?.('notListening');
      this.callbacks.onStatus?.('done');
      options.onEnd?.();
    };
    // Set before start because handlers may run inside that call, and a status listener should
    // already see isListening as true.
    this.active = recognition;
    try {
      recognition.start();
    } catch (error) {
      // A start that threw leaves no running session to wait for, and keeping the reference would
      // make later listen calls fail as already in progress.
      this.active = null;
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.active?.stop();
  }

  async cancel(): Promise<void> {
    // Raised before abort so that a result delivered while aborting is dropped; the end callbacks
    // still run.
    this.cancelled = true;
    this.active?.abort();
  }
}
