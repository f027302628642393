import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { SpeechRecognizer } from '../../../platform/speech-recognition';

/** Receives what was heard so far; `isFinal` once the phrase is complete. */
export type RecognizedTextListener = (text: string, isFinal: boolean) => void;

/**
 * Dictation into the chat's input: while listening, every transcript goes to the listener
 * (the page puts it into its text field). One session at a time; it ends by itself after a
 * phrase or silence, or with `stop` (keeps the text) or `cancel`.
 */
export class ChatVoiceInput extends ChangeNotifier {
  private listeningFlag = false;
  private availableFlag: boolean | null = null;
  private lastError: string | null = null;

  constructor(private readonly recognizer: SpeechRecognizer) {
    super();
  }

  get listening(): boolean {
    return this.listeningFlag;
  }

  /** Null until the first `start`; then whether the device can recognise speech. */
  get available(): boolean | null {
    return this.availableFlag;
  }

  /** The error code that ended the last session, or null. */
  get error(): string | null {
    return this.lastError;
  }

  /** Starts listening in `language` (e.g. "pt-BR"); false when it cannot start. */
  async start(language: string, onText: RecognizedTextListener): Promise<boolean> {
    if (this.listeningFlag || this.disposed) return false;
    try {
      // The recogniser is shared: its process-wide callbacks belong to whoever set it up, so
      // it is initialised here only when nobody has made it available yet.
      this.availableFlag = this.recognizer.isAvailable || (await this.recognizer.initialize({}));
      if (!this.availableFlag) {
        Log.warn('⚠️ [STT] Reconhecimento de voz indisponível');
        this.notifyListeners();
        return false;
      }
      this.lastError = null;
      this.listeningFlag = true;
      this.notifyListeners();
      await this.recognizer.listen({
        localeId: language,
        onResult: (result) => {
          if (!this.disposed && result.text !== '') onText(result.text, result.isFinal);
        },
        onError: (code) => {
          this.lastError = code;
          Log.warn(`⚠️ [STT] Erro no reconhecimento: ${code}`);
        },
        onEnd: () => this.ended(),
      });
      return true;
    } catch (error) {
      Log.error(`❌ [STT] Falha ao iniciar reconhecimento: ${errorText(error)}`);
      this.ended();
      return false;
    }
  }

  /** Ends the session; what was heard is delivered. */
  async stop(): Promise<void> {
    if (!this.listeningFlag) return;
    try {
      await this.recognizer.stop();
    } catch (error) {
      Log.warn(`⚠️ [STT] Falha ao parar reconhecimento: ${errorText(error)}`);
      this.ended();
    }
  }

  /** Ends the session and drops what was not yet delivered. */
  async cancel(): Promise<void> {
    if (!this.listeningFlag) return;
    try {
      await this.recognizer.cancel();
    } catch {
      // The session ends with the page either way.
    }
    this.ended();
  }

  override dispose(): void {
    void this.cancel();
    super.dispose();
  }

  private ended(): void {
    if (!this.listeningFlag) return;
    this.listeningFlag = false;
    this.notifyListeners();
  }
}
