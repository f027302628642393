/*
 * Keeps the sheet's observable state and passes its actions on to a TessaroUltraService that it
 * creates and disposes. Questions of every origin run through processQuestion(), which clears the
 * old answer, waits for the new one, publishes it and then speaks it. Speech, listening and
 * transcript changes come back from the service through the bind methods, so bind before
 * initialize() or a microphone press: the press decides by isSpeaking and isListening. Work that
 * finishes after dispose() is dropped.
 */
import { ChangeNotifier } from '../../../base/async';
import { tr, type AppLocalizations } from '../../../core/i18n';
import type { TessaroOpeningDashboard } from '../../market-data';
import { TessaroUltraService, type TessaroServiceOptions } from '../services/tessaro-ultra-service';

/**
 * What the Tessaro sheet shows: the opening dashboard, the last answer, the speech state of the
 * engine it owns; it turns the sheet's actions (a typed question, the microphone, a suggestion,
 * an asset card) into questions, answers and speech.
 */
export class TessaroModalController extends ChangeNotifier {
  private readonly service: TessaroUltraService;
  isLoading = true;
  isSpeaking = false;
  isListening = false;
  showTextInput = false;
  transcript = '';
  answer = '';
  statusText = '';
  dashboard: TessaroOpeningDashboard | null = null;

  constructor(languageCode: string, options: TessaroServiceOptions) {
    super();
    this.service = new TessaroUltraService(languageCode, options);
  }

  /**
   * Read from the service each time and not stored, since it can turn false during a session, for
   * instance when the microphone is refused.
   */
  get sttAvailable(): boolean {
    return this.service.sttAvailable;
  }

  get ttsAvailable(): boolean {
    return this.service.ttsAvailable;
  }

  bindSpeaking(callback: (speaking: boolean) => void): void {
    // The service has one slot for this handler, so a second bind replaces the first. The field is
    // set before the callback and the listeners run, so both see the new value.
    this.service.onSpeakingChanged = (value) => {
      this.isSpeaking = value;
      callback(value);
      this.notifyListeners();
    };
  }

  bindListening(callback: (listening: boolean) => void): void {
    this.service.onListeningChanged = (value) => {
      this.isListening = value;
      callback(value);
      this.notifyListeners();
    };
  }

  bindTranscript(callback: (text: string) => void): void {
    this.service.onTranscriptChanged = (value) => {
      this.transcript = value;
      callback(value);
      this.notifyListeners();
    };
  }

  async initialize(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    await this.service.initialize();
    const dashboard = await this.service.getOpeningDashboard();
    // The sheet may have closed during either await; without this check a disposed controller
    // would notify and start to speak.
    if (this.disposed) return;
    this.dashboard = dashboard;
    this.answer = '';
    this.statusText = '';
    this.isLoading = false;
    this.notifyListeners();
    // Spoken last, after the listeners were told, so the dashboard is on screen while the speech
    // runs. The returned promise also covers this call.
    await this.service.speak(dashboard.message);
  }

  async processQuestion(question: string, l10n: AppLocalizations): Promise<void> {
    this.answer = '';
    this.transcript = '';
    this.statusText = tr(l10n, 'Processando sua pergunta...', 'Processing your question...');
    this.notifyListeners();
    const text = await this.service.answerQuestion(question);
    // An answer that arrives after the sheet closed is neither shown nor spoken.
    if (this.disposed) return;
    this.answer = text;
    this.statusText = '';
    this.notifyListeners();
    await this.service.speak(text);
  }

  speakSuggested(question: string, l10n: AppLocalizations): Promise<void> {
    return this.processQuestion(question, l10n);
  }

  analyzeAsset(symbol: string, l10n: AppLocalizations): Promise<void> {
    // The symbol travels inside an ordinary sentence: BTC in Portuguese becomes "Faça uma análise
    // completa do ativo BTC agora", answered like a typed question.
    return this.processQuestion(
      tr(
        l10n,
        `Faça uma análise completa do ativo ${symbol} agora`,
        `Give me a complete analysis of ${symbol} right now`,
      ),
      l10n,
    );
  }

  /** The recognized words of a listening turn, or null (a stopped turn, no recognition). */
  async handleMicrophonePress(l10n: AppLocalizations): Promise<string | null> {
    if (this.sttAvailable) {
      if (!this.isListening) {
        // Awaited so that the speech has been told to stop before the microphone opens.
        if (this.isSpeaking) await this.service.stopSpeaking();
        this.transcript = '';
        this.statusText = tr(l10n, 'Escutando...', 'Listening...');
        this.notifyListeners();
        // Only the words are returned; putting them to processQuestion() is up to the caller.
        return this.service.startListening();
      }
      await this.service.stopListening();
      return null;
    }
    // Without recognition the same button shows and hides the text bar.
    this.showTextInput = !this.showTextInput;
    this.notifyListeners();
    return null;
  }

  clearTextInput(): void {
    this.showTextInput = false;
    this.notifyListeners();
  }

  override dispose(): void {
    // Started but not awaited, because dispose() is synchronous.
    void this.service.dispose();
    super.dispose();
  }
}
