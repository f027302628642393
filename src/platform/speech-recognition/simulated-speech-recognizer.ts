import { FailureInjector } from '../preferences';
import type { ListenOptions, RecognizerCallbacks, SpeechRecognizer } from './speech-recognizer';

export type RecognizerOp = 'initialize' | 'listen' | 'stop' | 'cancel';

/**
 * A recogniser in memory: records calls, and lets a test (or the browser test build) say
 * what was heard with `hear`, raise an error with `emitError` and end a session with `end`.
 */
export class SimulatedSpeechRecognizer implements SpeechRecognizer {
  readonly calls: { readonly op: RecognizerOp; readonly args: readonly unknown[] }[] = [];
  available: boolean;
  private callbacks: RecognizerCallbacks = {};
  private session: ListenOptions | null = null;
  private readonly failures = new FailureInjector<RecognizerOp>();

  constructor(options: { readonly available?: boolean } = {}) {
    this.available = options.available ?? true;
  }

  failNext(op?: RecognizerOp): void {
    this.failures.failNext(op);
  }

  get isAvailable(): boolean {
    return this.available;
  }

  get isListening(): boolean {
    return this.session !== null;
  }

  /** The language of the running session, or null. */
  get listeningLocale(): string | null {
    return this.session ? (this.session.localeId ?? '') : null;
  }

  async initialize(callbacks: RecognizerCallbacks): Promise<boolean> {
    this.record('initialize');
    this.callbacks = callbacks;
    return this.available;
  }

  async listen(options: ListenOptions): Promise<void> {
    this.record('listen', options.localeId);
    if (!this.available) throw new Error('reconhecimento de voz indisponível');
    if (this.session) throw new Error('reconhecimento de voz já em andamento');
    this.session = options;
    this.callbacks.onStatus?.('listening');
  }

  async stop(): Promise<void> {
    this.record('stop');
    this.end();
  }

  async cancel(): Promise<void> {
    this.record('cancel');
    this.end();
  }

  /** Delivers a transcript to the running session; a final one ends it. False when none runs. */
  hear(text: string, isFinal = true): boolean {
    const session = this.session;
    if (!session) return false;
    session.onResult({ text, isFinal });
    if (isFinal) this.end();
    return true;
  }

  /** Reports an error code and ends the running session, as browsers do. */
  emitError(code = 'no-speech'): void {
    this.callbacks.onError?.(code);
    this.session?.onError?.(code);
    this.end();
  }

  /** Ends the running session without a result. */
  end(): void {
    const session = this.session;
    if (!session) return;
    this.session = null;
    this.callbacks.onStatus?.('notListening');
    this.callbacks.onStatus?.('done');
    session.onEnd?.();
  }

  private record(op: RecognizerOp, ...args: unknown[]): void {
    this.calls.push({ op, args });
    this.failures.check(op);
  }
}
